import { nextTick } from 'vue';
import { platform } from '@/platform';
import type { EventHandler } from '@/platform/events';
import type { CusComponentsApi } from '@/platform/page';
import { EventsConfigs } from '@/app/EventsConfigs';
import { OrderStatus, PublishService, type OrderRow } from '@/services/PublishService';
import { Service } from '@/services/Service';
import type { CancelPanel, CancelReason } from '@/components/order-actions/CancelPanel';
import { waitingDeadline } from '@/components/order-actions/countdown';
import { receiveGoods, remindSend } from '@/components/order-actions/orderActions';
import { inServerPages } from '@/components/paging-list/serverPages';
import { SwipedTabPane } from '@/components/swiped-tabs/SwipedTabPane';

/** An order card's row: the listed order and the moment its waiting time runs out. */
export interface OrderCardRow extends OrderRow {
  /** ms since the epoch; set when the answer arrived. */
  deadline: number;
}

/** The status filter each pane sends, by its position. */
const statusFilters = [-1, OrderStatus.toPay, OrderStatus.toAccept, OrderStatus.toCollect, 1, 2, 3];

export function statusFilterOf(tabIndex: number): number {
  return statusFilters[tabIndex] ?? -1;
}

export type CardAction = 'cancel' | 'pay' | 'remind' | 'receive' | 'evaluate';
export interface CardButton {
  text: string;
  action: CardAction;
  main?: boolean;
}

const cancel: CardButton = { text: '取消运单', action: 'cancel' };
const buttonsByStatus: Record<number, CardButton[]> = {
  [OrderStatus.toPay]: [cancel, { text: '立即支付', action: 'pay', main: true }],
  [OrderStatus.toShip]: [{ text: '提醒发货', action: 'remind' }],
  [OrderStatus.toReceive]: [{ text: '确定收货', action: 'receive', main: true }],
  [OrderStatus.toRate]: [{ text: '评价', action: 'evaluate' }],
  [OrderStatus.toCollect]: [cancel],
  [OrderStatus.toAccept]: [cancel],
};

/** The buttons of a card, left to right. */
export function cardButtons(status: number): CardButton[] {
  return buttonsByStatus[status] ?? [];
}

/** One pane of the orders tab: the shipper's orders of one status, a page at a time. */
export class OrderItemComponent extends SwipedTabPane {
  @Service(PublishService) declare readonly pbSvc: PublishService;

  currentType = -1;
  cancelOrderNo = '';
  /** Made anew (and so empty) after a sign-out, so the next account never sees these orders. */
  listGeneration = 0;
  eventHandleLogout?: EventHandler;

  get reasonList(): CancelReason[] {
    return (this.host.props.reasonList as CancelReason[] | undefined) ?? [];
  }

  get cancelPanel(): CancelPanel | undefined {
    return this.host.props.cancelPanel as CancelPanel | undefined;
  }

  /** The tab page's tips and dialogs. */
  override get cusComponentsRef(): CusComponentsApi | undefined {
    return (this.host.props.dialogs as (() => CusComponentsApi | undefined) | undefined)?.();
  }

  get isSignedIn(): boolean {
    return this.currentUser()?.isLogined === true;
  }

  created(): void {
    const names = EventsConfigs.eventNames;
    // A pane not visited yet loads on its first visit instead.
    this.eventHandle = () => {
      if (this.firstLoaded || this.isCurrent) this.reload();
    };
    this.eventHandleBack = () => {
      if (this.firstLoaded) this.refresh();
    };
    this.eventHandleLogout = () => this.clear();
    platform.events.on(names.refreshLoginedPage, this.eventHandle);
    platform.events.on(names.refreshOrderListPage, this.eventHandleBack);
    platform.events.on(names.logoutSuccess, this.eventHandleLogout);
  }

  destroyed(): void {
    const names = EventsConfigs.eventNames;
    if (this.eventHandle) platform.events.off(names.refreshLoginedPage, this.eventHandle);
    if (this.eventHandleBack) platform.events.off(names.refreshOrderListPage, this.eventHandleBack);
    if (this.eventHandleLogout) platform.events.off(names.logoutSuccess, this.eventHandleLogout);
  }

  /** Signed out, the pane stays empty and loads on a later visit. */
  protected override firstLoad(): void {
    if (this.isSignedIn) {
      this.reload();
      return;
    }
    this.firstLoadAsked = false;
    this.end();
  }

  queryList(pageNum: number, pageSize: number): void {
    if (!this.isSignedIn) {
      this.end();
      this.host.emit('show-login');
      return;
    }
    this.currentType = statusFilterOf(this.tabIndex);
    this.queryParam = { pageNum, pageSize };
    this.showLoading();
    const status = this.currentType;
    inServerPages(
      (paging) => this.pbSvc.myOrderList(status, paging),
      (row) => row.orderNo,
      this.queryParam,
    ).subscribe((res) => {
      this.hideLoading();
      if (res.code !== 200) {
        this.loaded(false);
        return;
      }
      const answeredAt = Date.now();
      const rows = (res.data ?? []).map((row): OrderCardRow => {
        const card = row as OrderCardRow;
        card.deadline = waitingDeadline(row.backMinute, answeredAt);
        return card;
      });
      this.loaded(rows);
    });
  }

  /** After a sign-out: no rows, no pending first load, nothing asked until the next sign-in. */
  clear(): void {
    this.firstLoaded = false;
    this.firstLoadAsked = false;
    this.listGeneration++;
    void nextTick(() => this.end());
  }

  /** The start and end of the route, as short city names. */
  placeName(place: OrderRow['deliverAddress']): string {
    const { province = '', city = '', country = '' } = (place ?? {}) as Record<string, string>;
    return this.renderSelectedCityName(province, city, country);
  }

  act(action: CardAction, row: OrderCardRow): void {
    const actions: Record<CardAction, () => void> = {
      cancel: () => this.onShowCancle(row),
      pay: () => this.payOrder(row),
      remind: () => this.remindSend(row),
      receive: () => this.receiveGoods(row),
      evaluate: () => this.evaluate(row),
    };
    actions[action]();
  }

  viewDetail(row: OrderCardRow): void {
    this.navToPage('orderDetail', { orderNo: row.orderNo });
  }

  evaluate(row: OrderCardRow): void {
    this.navToPage('evaluateOrder', undefined, row);
  }

  payOrder(row: OrderCardRow): void {
    this.navToPage('choosePayManner', undefined, {
      orderNo: row.orderNo,
      amount: row.amount,
      orderTime: row.orderTime,
    });
  }

  receiveGoods(row: OrderCardRow): void {
    receiveGoods(this, row.orderNo, () => this.refresh());
  }

  remindSend(row: OrderCardRow): void {
    remindSend(this, row.orderNo);
  }

  onShowCancle(row: OrderCardRow): void {
    this.cancelOrderNo = row.orderNo;
    this.cancelPanel?.open(row.orderNo, this.reasonList);
  }

  /** The waiting time ran out: the row lapses by the same rule as a listed lapsed order, with no request. */
  closeOrder(row: OrderCardRow): void {
    row.backMinute = 0;
    this.pbSvc.renderOrderItemData(row);
  }
}
