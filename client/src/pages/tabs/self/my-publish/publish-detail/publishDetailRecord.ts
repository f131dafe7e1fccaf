import type { RecordSummary } from '@/components/carrier-record/carrierRecord';
import type { ServiceMsg } from '@/services/PublishService';
import type { StoredEstimate } from './quoteStanding';
import type { DemandPlace } from '../MyPublishListComponent';

/** The goods (or, for a car transport, the cars) of a demand. */
export interface DemandGoods {
  goodsName?: string;
  goodsNumStr?: string;
  /** Photo addresses joined with ",". */
  goodsImage?: string | null;
  /** The photos as a list, added on arrival. */
  goodsImages: string[];
  /** "MM月dd日 HH:mm" once arrived. */
  pullTime?: string | null;
  remarks?: string;
  serviceMsg?: ServiceMsg[] | null;
}

/** One of the shipper's demands in full, as the detail shows it, with the estimate it was posted with. */
export interface PublishDetailRecord extends StoredEstimate {
  demandId: number | string;
  status: string;
  publishTime?: string;
  cancelTime?: string;
  finishTime?: string;
  deliveryAddress?: DemandPlace | null;
  receiveAddress?: DemandPlace | null;
  goodsMsgVo: DemandGoods;
  needCarInfo?: string;
  sendDemand?: string;
  /** Yuan; 0 or absent is no offer. */
  intentionPrice?: number | string | null;
}

type Amount = number | string | null;

/**
 * A carrier's quote on a demand; the line fields are the LTL ones, the car fields those of the other modes. It carries
 * the demand's stored estimate and what its carrier's record says.
 */
export interface QuoteRow extends StoredEstimate {
  applyId: number | string;
  /** Empty for a driver without a company. */
  companyId?: number | string | null;
  companyLogoOrUserImg?: string;
  companyNameOrUserName?: string;
  applyTime?: string;
  memberStatus?: number | string | null;
  companyType?: string;
  rate?: Amount;
  latitude?: Amount;
  longitude?: Amount;
  onlinePrice?: Amount;
  pullPrice?: Amount;
  sendPrice?: Amount;
  totalPrice?: Amount;
  carLicense?: string;
  modelsName?: string;
  carLength?: Amount;
  applyAmount?: Amount;
  phone?: string | number | null;
  record?: Partial<RecordSummary> | null;
  /** From the shipper to the carrier ("850m", "12.5km"), added on arrival; empty when either position is unknown. */
  distance: string;
}

/** What the company information page is opened with. */
export interface CompanyInfoRouteData {
  item: QuoteRow;
  showHome: boolean;
}
