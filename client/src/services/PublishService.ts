import { RouteConfigs } from '@/app/RouteConfigs';
import { formatDate } from '@/utils/dateFormat';
import { UtilsConfigs } from '@/utils/UtilsConfigs';
import { AbstractService } from './AbstractService';
import type { HttpResult, ServiceOperation, ServiceResult } from './ServiceOperation';

const { Shipper } = RouteConfigs.businessRoute;

/** An optional service chosen on a demand or an order. */
export interface ServiceMsg {
  name: string;
  pullTime?: string | null;
  /** Added on order rows when the service has a time. */
  pullTimeStr?: string;
}

/** A demand row of the shipper's lists; fields the service does not read pass through. */
export interface DemandRow {
  demandType: number;
  pullTime?: string | null;
  serviceMsg?: ServiceMsg[] | null;
  /** Added for LTL demands. */
  serviceMsgStr?: string;
  [field: string]: unknown;
}

/** An order row of the orders tab, with the display fields the service adds. */
export interface OrderRow {
  orderNo: string;
  status: number;
  /** Seconds an unaccepted order has left before it lapses. */
  backMinute: number;
  isShelve: number;
  /** A payment of the order was refunded. */
  refunded?: boolean;
  /** Cancelled because no carrier accepted it in time. */
  lapsed?: boolean;
  serviceMsg?: ServiceMsg[] | null;
  statusStr?: string;
  statusColor?: string;
  payTip?: string;
  serviceMsgStr?: string;
  [field: string]: unknown;
}

/** The order detail; `status` is the status text itself. */
export interface OrderDetail {
  orderNo: string;
  status: string;
  backMinute: number;
  isShelve: number;
  refunded?: boolean;
  lapsed?: boolean;
  goodsMsg: { goodsImage?: string | null; goodsImages?: string[]; pullTime?: string | null; [field: string]: unknown };
  [field: string]: unknown;
}

/** Where a demand stands, read from its status text: open for quotes, ordered on one, or closed for good. */
export type DemandState = 'open' | 'ordered' | 'closed';

const closedDemandTexts = ['已取消', '已结束'];
export const orderedDemandText = '已下单';

/** An ordered demand takes no cancel and no second order; the server reopens it when its order is cancelled. */
export function demandState(status: unknown): DemandState {
  if (status === orderedDemandText) return 'ordered';
  return closedDemandTexts.includes(String(status)) ? 'closed' : 'open';
}

export type PagingRecord = { pageNum: number; pageSize: number };

/** Order status codes of the lists and their texts. */
export const OrderStatus = {
  toPay: 0,
  toShip: 1,
  toReceive: 2,
  toRate: 3,
  done: 4,
  cancelled: 5,
  toCollect: 6,
  toAccept: 7,
} as const;

/** Red for a status that waits on someone, grey for a settled one; the cards and the detail read alike. */
export const statusColors = { urgent: 'var(--app-danger)', quiet: 'var(--app-text-secondary)' } as const;
const { urgent, quiet } = statusColors;

const statusLooks: Record<number, [text: string, color: string]> = {
  0: ['待付款', urgent],
  1: ['待发货', urgent],
  2: ['待收货', urgent],
  3: ['待评价', urgent],
  4: ['已完成', quiet],
  5: ['已取消', quiet],
  6: ['待揽货', urgent],
  7: ['待接单', urgent],
};

export const lapsedStatusText = '超时已取消';

/** Whether an unaccepted order's waiting time is over: at or below 0 seconds left. */
export function hasLapsed(backMinute: unknown): boolean {
  return typeof backMinute === 'number' && backMinute <= 0;
}

/** "yyyy-MM-dd HH:mm:ss" as "MM月dd日 HH:mm"; an empty or absent time stays as it is. */
function shortTime<T extends string | null | undefined>(time: T): T | string {
  return time ? formatDate(time, UtilsConfigs.dateFormat.dateTimeZhShort) : time;
}

function serviceText(services: ServiceMsg[] | null | undefined, timeOf: (service: ServiceMsg) => string | undefined) {
  return (services ?? [])
    .map((service) => {
      const time = timeOf(service);
      return time ? `${service.name}/${time}` : service.name;
    })
    .join(',');
}

/** The shipper's demands and orders, with the texts the list and detail screens show as they are. */
export class PublishService extends AbstractService {
  declare static readonly instance: PublishService;

  homePublishList(): ServiceOperation<ServiceResult<DemandRow[]>> {
    return this.DataSvc.getData<DemandRow[]>(Shipper.myPublish).map((res) => this.demands(res, res.data?.data));
  }

  selfPublishList(type: number, paging: PagingRecord): ServiceOperation<ServiceResult<DemandRow[]>> {
    return this.DataSvc.getData<unknown, DemandRow>(Shipper.selfPublish, { type, ...paging }).map((res) =>
      this.demands(res, res.data?.rows),
    );
  }

  /** Cancels an LTL demand or finishes a vehicle one; the result as received. */
  cancelPublish(demandType: number, demandId: number | string): ServiceOperation<HttpResult> {
    const endpoint =
      demandType === 1 ? Shipper.cancelTruckLoad : demandType === 4 ? Shipper.finishCarLoad : Shipper.finishCityCarLoad;
    return this.DataSvc.postData(endpoint, { demandId });
  }

  myOrderList(status: number, paging: PagingRecord): ServiceOperation<ServiceResult<OrderRow[]>> {
    return this.DataSvc.getData<unknown, OrderRow>(Shipper.myOrders, { status, ...paging }).map((res) => {
      if (res.code !== 200) return res as ServiceResult<OrderRow[]>;
      const rows = res.data?.rows ?? [];
      rows.forEach((row) => this.renderOrderItemData(row));
      return { code: 200, data: rows };
    });
  }

  orderDetail(orderNo: string): ServiceOperation<ServiceResult<OrderDetail>> {
    return this.DataSvc.getData<OrderDetail>(Shipper.orderDetail, { orderNo }).map((res) => {
      const detail = res.data?.data;
      if (res.code !== 200 || !detail) return res as ServiceResult<OrderDetail>;
      if (detail.lapsed || (detail.status === '待接单' && hasLapsed(detail.backMinute))) {
        detail.status = lapsedStatusText;
      }
      const goods = detail.goodsMsg ?? (detail.goodsMsg = {});
      goods.goodsImages = goods.goodsImage ? goods.goodsImage.split(',') : [];
      goods.pullTime = shortTime(goods.pullTime);
      return { code: 200, data: detail };
    });
  }

  renderPublishListData(rows: DemandRow[]): void {
    for (const row of rows) {
      row.pullTime = shortTime(row.pullTime);
      if (row.demandType !== 1) continue;
      row.serviceMsgStr = serviceText(row.serviceMsg, (service) => (service.pullTime ? (row.pullTime ?? '') : ''));
    }
  }

  renderOrderItemData(row: OrderRow): void {
    const [text, color] = statusLooks[row.status] ?? ['未知状态', quiet];
    row.statusStr = text;
    row.statusColor = color;
    const lapsed = row.lapsed || (row.status === OrderStatus.toAccept && hasLapsed(row.backMinute));
    if (lapsed) {
      row.status = OrderStatus.cancelled;
      row.statusStr = lapsedStatusText;
    }
    row.payTip = this.payTip(row, lapsed);
    for (const service of row.serviceMsg ?? []) {
      if (service.pullTime) service.pullTimeStr = shortTime(service.pullTime);
    }
    row.serviceMsgStr = serviceText(row.serviceMsg, (service) => service.pullTimeStr);
  }

  /**
   * Money that came back is never "owed": a lapsed order was paid, and the server says whether a cancelled one
   * was refunded; only a reply without that word falls back on the kind of order.
   */
  private payTip(row: OrderRow, lapsed: boolean): string {
    if (row.status === OrderStatus.toPay) return '应付';
    if (row.status !== OrderStatus.cancelled) return '实付';
    return lapsed || (row.refunded ?? row.isShelve === 1) ? '实付（已退款）' : '应付';
  }

  private demands(res: HttpResult, rows: DemandRow[] | undefined): ServiceResult<DemandRow[]> {
    if (res.code !== 200) return res as ServiceResult<DemandRow[]>;
    const list = rows ?? [];
    this.renderPublishListData(list);
    return { code: 200, data: list };
  }
}
