import { platform } from '@/platform';
import { EventsConfigs } from '@/app/EventsConfigs';
import { RouteConfigs } from '@/app/RouteConfigs';
import { CarrierRecordHost } from '@/components/carrier-record/CarrierRecordHost';
import { BasePage } from '@/utils/BasePage';
import { literal } from '@/utils/dialogText';
import { shown } from '@/utils/pageGuards';
import { isMember } from '@/utils/carrier';

const { Shipper } = RouteConfigs.businessRoute;

/** The carrier being rated, as the server describes it. */
export interface RateTarget {
  img: string;
  companyName: string;
  companyType: string;
  companyUserId: number | string;
  /** Not 0: a member. */
  memberStatus: number;
  orderNo: string;
  /** The carrier's present score. */
  rate: number;
}

export interface RateParam {
  companyUserId: number | string;
  orderNo: string;
  /** Stars, 1 to 5. */
  rateValue: number;
  remarks: string;
}

export const remarksMaxLength = 500;
/** After a rating is in, the thanks wait this long, so the success is seen before the page goes. */
const thanksDelayMs = 500;

/** The carrier as the order handed over names it: an order card's `companyId`, a detail's `carrierMsg`. */
function carrierOf(order: unknown): unknown {
  if (!order || typeof order !== 'object') return undefined;
  const given = order as { companyId?: unknown; carrierMsg?: { companyUserId?: unknown } | null };
  return given.carrierMsg?.companyUserId ?? given.companyId;
}

/** Rates the carrier of a received order with one to five stars and a remark, beside the carrier's record. */
export class OrderEvaluatePage extends CarrierRecordHost(BasePage) {
  readonly totalRate = 5;
  submitParam: RateParam = { companyUserId: '', orderNo: '', rateValue: 0, remarks: '' };
  comp: RateTarget = {
    img: '',
    companyName: '',
    companyType: '',
    companyUserId: '',
    memberStatus: 0,
    orderNo: '',
    rate: 0,
  };
  /** The order asked for, from the route data. */
  orderNo = '';
  /** Its carrier, when the opener knew it. */
  carrierId: unknown = undefined;
  /** The carrier has arrived: only then can the rating be sent. */
  loaded = false;
  /** The carrier could not be loaded (or the page lost its order with a reload). */
  loadFailed = false;
  /** The rating is in: nothing on the page changes any more. */
  rated = false;
  /** The page has been closed; nothing may lead back from it any more. */
  left = false;

  created(): void {
    // Copied now: the route data slot is handed on at the next move.
    this.orderNo = shown((this.routeData as { orderNo?: unknown } | undefined)?.orderNo, '');
    this.carrierId = carrierOf(this.routeData);
  }

  mounted(): void {
    // Opened again after a restart, the carrier waits for the silent sign-in.
    this.withProfile(() => {
      this.loadCarrier();
      if (this.orderNo) this.loadCarrierRecord(this.carrierId);
    });
  }

  destroyed(): void {
    this.left = true;
    this.latest.drop('carrier');
    this.dropCarrierRecord();
  }

  /** Asks who carried the order; also the retry of a failed load. */
  loadCarrier(): void {
    if (!this.orderNo) {
      this.loadFailed = true;
      return;
    }
    this.loadFailed = false;
    this.showLoading();
    this.latest.take('carrier', this.bqsSvc.get<RateTarget>(Shipper.initRate, { orderNo: this.orderNo }), (res) => {
      this.hideLoading();
      const target = res.data?.data;
      if (res.code !== 200 || !target) {
        this.loadFailed = true;
        return;
      }
      this.comp = { ...this.comp, ...target };
      this.submitParam.companyUserId = target.companyUserId;
      this.submitParam.orderNo = target.orderNo;
      this.loaded = true;
      this.ensureCarrierRecord(target.companyUserId);
    });
  }

  get isMember(): boolean {
    return isMember(this.comp.memberStatus);
  }

  /** The carrier's score; nothing made up while it loads. */
  get rateText(): string {
    return this.loaded ? `${shown(this.comp.rate)}分` : '--';
  }

  /** "确定" is held while the carrier loads, while the rating is sent and once it is in. */
  get canSubmit(): boolean {
    return this.loaded && !this.rated && !this.inFlight.has('rate');
  }

  get submitting(): boolean {
    return this.inFlight.has('rate');
  }

  /** "确定": at least one star, then asks and sends once. */
  doEvaluate(): void {
    if (!this.canSubmit) return;
    const stars = this.submitParam.rateValue;
    if (!Number.isInteger(stars) || stars < 1 || stars > this.totalRate) {
      this.showTips('请为承运商选择评分', 'error');
      return;
    }
    this.showConfirm(`是否确定给《${literal(this.comp.companyName)}》打出${stars}分的评价？`, () => this.commit());
  }

  private commit(): void {
    this.inFlight.run('rate', (done) => {
      this.showLoading('正在提交...', true);
      const body: RateParam = { ...this.submitParam, remarks: this.submitParam.remarks.slice(0, remarksMaxLength) };
      this.bqsSvc.post(Shipper.commitRate, body).subscribe((res) => {
        this.hideLoading();
        done();
        // Refused: the rating and the remark stay as they were; the HTTP layer has said why.
        if (res.code !== 200) return;
        this.rated = true;
        platform.events.emit(EventsConfigs.eventNames.refreshOrderListPage);
        this.timers.timeout(
          () => this.showAlert('评价成功，感谢您提交的宝贵意见!', () => this.leave(), '提交成功'),
          thanksDelayMs,
        );
      });
    });
  }

  // Back once, and only while this page is still open.
  private leave(): void {
    if (this.left) return;
    this.left = true;
    this.navBack();
  }
}
