import { RouteConfigs } from '@/app/RouteConfigs';
import { BasicQueryService } from '@/services/BasicQueryService';
import { Service } from '@/services/Service';

/** A cancellation reason the server offers. */
export interface CancelReason {
  name: string;
}

/** The reason whose text the shipper types in. */
export const otherReasonName = '其他原因';

/**
 * The state of the cancel panel of one page: it opens fresh for each order, and loads the reasons on opening
 * while it has none (none given by the page, or an earlier load failed).
 */
export class CancelPanel {
  @Service(BasicQueryService) declare readonly bqsSvc: BasicQueryService;
  show = false;
  orderNo = '';
  cancelReason = '';
  otherReason = '';
  reasonList: CancelReason[] = [];
  /** The reasons are on their way. */
  loadingReasons = false;
  /** The last load of the reasons failed. */
  reasonsFailed = false;

  /** Opens the panel for `orderNo`; `offered` are reasons the page already has. */
  open(orderNo: string, offered: readonly CancelReason[] = []): void {
    if (orderNo !== this.orderNo) {
      this.cancelReason = '';
      this.otherReason = '';
    }
    this.orderNo = orderNo;
    this.show = true;
    if (offered.length) this.reasonList = [...offered];
    if (!this.reasonList.length) this.loadReasons();
  }

  close(): void {
    this.show = false;
  }

  choose(reason: string): void {
    this.cancelReason = reason;
  }

  typeOther(text: string): void {
    this.otherReason = text;
  }

  get isOther(): boolean {
    return this.cancelReason === otherReasonName;
  }

  /** The first failing check, as the alert shows it; undefined when the panel may be sent. */
  problem(): string | undefined {
    if (!this.cancelReason) return '请选择取消原因';
    if (this.isOther && !this.otherReason.trim()) return '请输入其他原因';
    return undefined;
  }

  /** The reason sent: the typed text for "其他原因". */
  reasonSent(): string {
    return this.isOther ? this.otherReason.trim() : this.cancelReason;
  }

  loadReasons(): void {
    if (this.loadingReasons) return;
    this.loadingReasons = true;
    this.reasonsFailed = false;
    this.bqsSvc.get<CancelReason[]>(RouteConfigs.businessRoute.Shipper.cancelOrderReason).subscribe((res) => {
      this.loadingReasons = false;
      const list = res.code === 200 ? res.data?.data : undefined;
      if (Array.isArray(list)) this.reasonList = list;
      else this.reasonsFailed = true;
    });
  }
}
