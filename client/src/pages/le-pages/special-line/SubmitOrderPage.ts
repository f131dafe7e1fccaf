import { platform } from '@/platform';
import { EventsConfigs } from '@/app/EventsConfigs';
import { RouteConfigs } from '@/app/RouteConfigs';
import type { PolicyData } from '@/components/policy/PolicyComponent';
import { BasePage } from '@/utils/BasePage';
import { PolicyPopupHost } from '@/utils/PolicyPopupHost';
import { shown } from '@/utils/pageGuards';
import { waitReceiving, type PayOrderRouteData } from '../choose-pay-manner/ChoosePayMannerPage';
import { draftOwner, formDrafts } from '@/services/formDrafts';
import { lineDraftName, type TruckLoadParam } from './SpecialLinePublishPage';

type Amount = number | string | null | undefined;

interface Contact {
  contactName?: string;
  contactPhone?: string;
}

/** A departure or arrival branch of the line. */
export interface LinePoint {
  pointName?: string;
  pointContactPerson?: { contactName?: string } | null;
  pointAddress?: string;
}

/** The priced consignment the server answers; amounts in yuan, computed by the server. */
export interface OrderProposal {
  deliverAddress?: Contact;
  receiveAddress?: Contact;
  goodsMsg?: {
    goodsName?: string;
    goodsNumStr?: string;
    goodsImage?: string;
    remarks?: string;
    /** The photos' addresses, added on arrival. */
    goodsImages: string[];
  };
  carrierMsg?: {
    companyName?: string;
    startPlaceProvince?: string;
    startPlaceCity?: string;
    startPlaceCountry?: string;
    endPlaceProvince?: string;
    endPlaceCity?: string;
    endPlaceCountry?: string;
    tonPrice?: Amount;
    kgPrice?: Amount;
    lightPrice?: Amount;
    piecePrice?: Amount;
    transTime?: string;
    departNumber?: string;
  };
  startPoint?: LinePoint;
  endPoint?: LinePoint;
  onlinePrice?: Amount;
  pullPrice?: Amount;
  sendPrice?: Amount;
  goodsWeight?: string;
  totalAmount?: Amount;
  /** Sent back unchanged when submitting. */
  apply?: unknown;
  demand?: unknown;
  order?: unknown;
}

/** The order the server created: what the payment page needs. */
export interface PlacedOrder {
  orderNo: string;
  amount: number;
  orderTime: string;
}

export const transAgreement: Required<Pick<PolicyData, 'tp' | 'title'>> = {
  tp: 'transServiceAgreement',
  title: '运输服务协议',
};

const { Shipper } = RouteConfigs.businessRoute;

/** An amount the server gave and that is not 0. */
export const charged = (value: Amount): boolean => Number(value) > 0;

/** A line price with its unit ("200元/吨"); "--" for a mode the line does not offer (0) or a price left out. */
export function linePrice(value: Amount, unit: string): string {
  return charged(value) ? `${shown(value)}元/${unit}` : '--';
}

/** An amount in yuan ("￥250"), or "--" where the server left it out. */
export function money(value: Amount): string {
  const text = shown(value);
  return text === '--' ? text : `￥${text}`;
}

/**
 * The order on a special line: prices the consignment on the server, shows the proposal and submits it. Once the
 * order exists, the payment page takes the place of this page and of the form below it, so that nothing is left
 * from which the same consignment could be ordered again.
 */
export class SubmitOrderPage extends PolicyPopupHost(BasePage, 'orderdetail') {
  ods?: OrderProposal;
  /** The line the consignment is on, whose draft the order ends. */
  private lineId = 0;
  agreed = false;
  /** The page was opened without a consignment (route data does not outlive a reload). */
  missing = false;
  /** The server did not price the consignment; the HTTP layer has said why. */
  priceFailed = false;

  mounted(): void {
    const body = this.routeData as TruckLoadParam | undefined;
    if (!body) {
      this.missing = true;
      return;
    }
    this.lineId = Number(body.lineId);
    this.showLoading();
    this.bqsSvc.post<OrderProposal>(Shipper.onlinePublish, body).subscribe((res) => {
      this.hideLoading();
      const proposal = res.data?.data;
      if (res.code !== 200 || !proposal) {
        this.priceFailed = true;
        return;
      }
      const images = proposal.goodsMsg?.goodsImage ? proposal.goodsMsg.goodsImage.split(',') : [];
      this.ods = { ...proposal, goodsMsg: { ...proposal.goodsMsg, goodsImages: images } };
    });
  }

  /** The back key closes the agreement first, then leaves for the form. */
  override onBackPress(): boolean {
    if (this.closeLatestPopup()) {
      this.isPopwindowShowed = false;
      return true;
    }
    return super.onBackPress();
  }

  /** The receiver section shows when the proposal names the receiver or their phone. */
  get hasReceiver(): boolean {
    const receiver = this.ods?.receiveAddress;
    return Boolean(receiver?.contactName || receiver?.contactPhone);
  }

  /** The line's two ends as the carrier section shows them. */
  get routeNames(): { start: string; end: string } {
    const line = this.ods?.carrierMsg ?? {};
    return {
      start: this.renderSelectedCityName(
        line.startPlaceProvince ?? '',
        line.startPlaceCity ?? '',
        line.startPlaceCountry ?? '',
      ),
      end: this.renderSelectedCityName(
        line.endPlaceProvince ?? '',
        line.endPlaceCity ?? '',
        line.endPlaceCountry ?? '',
      ),
    };
  }

  /** A submission is on its way, or the order exists. */
  get submitting(): boolean {
    return this.inFlight.has('submit');
  }

  openAgreement(): void {
    this.viewPolicy(transAgreement);
  }

  previewPhoto(index: number): void {
    this.showImgGallery(this.ods?.goodsMsg?.goodsImages ?? [], index);
  }

  /** "提交订单": needs the tick, asks, then creates the order once. */
  submitOrder(ods: OrderProposal | undefined = this.ods): void {
    if (!ods || this.submitting) return;
    if (!this.agreed) {
      this.showTips('请勾选同意协议', 'error');
      return;
    }
    this.showConfirm('是否确定提交订单？', () => this.commit(ods));
  }

  private commit(ods: OrderProposal): void {
    this.inFlight.run('submit', (done) => {
      this.showLoading('正在提交...', true);
      const { apply, demand, order } = ods;
      const submission = { apply, demand, order };
      this.bqsSvc
        .post<PlacedOrder>(Shipper.goodsSheldSubmitOrder, submission, { idempotent: true })
        .subscribe((res) => {
          this.hideLoading();
          const placed = res.data?.data;
          if (res.code !== 200 || !placed) {
            // Refused: the page stays as it was, tick included; the HTTP layer has said why.
            done();
            return;
          }
          // The order exists: the page is never released to post it again, and its consignment's draft is done.
          const owner = draftOwner(this.currentUser());
          if (owner !== undefined) formDrafts.drop(owner, lineDraftName(this.lineId));
          platform.events.emit(EventsConfigs.eventNames.refreshLoginedPage);
          const { orderNo, amount, orderTime } = placed;
          const pay: PayOrderRouteData = { orderNo, amount, orderTime };
          this.navReplaceAll('choosePayManner', { tp: waitReceiving }, pay);
        });
    });
  }
}
