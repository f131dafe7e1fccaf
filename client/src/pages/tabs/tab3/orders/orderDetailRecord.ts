import type { AddressDto } from '@/app/models';
import type { OrderDetail, ServiceMsg } from '@/services/PublishService';
import type { OrderProposal } from '@/pages/le-pages/special-line/SubmitOrderPage';
import type { Coordinate } from '@/utils/contact';

export type { Coordinate };

type Amount = number | string | null | undefined;

export interface PointContact {
  contactName?: string;
  contactPhone?: string;
  /** Fixed line. */
  contactMobile?: string;
}

/** A departure or arrival branch of the carrier's line. */
export interface OrderPoint {
  pointName?: string;
  pointAddress?: string;
  pointLatitude?: Coordinate;
  pointLongitude?: Coordinate;
  pointContactPerson?: PointContact | null;
}

/** The line with its prices, as the submission's proposal names it. */
type LineCarrier = NonNullable<OrderProposal['carrierMsg']>;

/** The carrier and the prices of its line, with the carrier's own address once it has the order. */
export interface OrderCarrier extends PointContact, LineCarrier {
  address?: string;
  latitude?: Coordinate;
  longitude?: Coordinate;
}

export interface OrderGoods {
  goodsName?: string;
  goodsNumStr?: string;
  goodsImage?: string | null;
  goodsImages?: string[];
  remarks?: string;
  /** Already in its short form. */
  pullTime?: string | null;
  serviceMsg?: ServiceMsg[] | null;
  [field: string]: unknown;
}

/** The shipper's evaluation of the order. */
export interface OrderRating {
  rateTime?: string;
  rateValue?: number;
  remarks?: string;
}

/** The order detail as the server describes it, after the publish service's fix-ups. */
export interface OrderDetailRecord extends OrderDetail {
  orderTime?: string;
  payTime?: string;
  cancelTime?: string;
  sendTime?: string;
  receiveTime?: string;
  totalAmount?: Amount;
  /** The carrier has the order: its phones and addresses are the shipper's. */
  isDeal?: boolean;
  deliverAddress?: AddressDto;
  receiveAddress?: AddressDto;
  goodsMsg: OrderGoods;
  carrierMsg?: OrderCarrier;
  startPoint?: OrderPoint;
  endPoint?: OrderPoint;
  onlinePrice?: Amount;
  pullPrice?: Amount;
  sendPrice?: Amount;
  goodsWeight?: string;
  rateVo?: OrderRating | null;
}
