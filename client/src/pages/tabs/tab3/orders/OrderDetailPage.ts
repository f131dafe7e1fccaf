import { platform } from '@/platform';
import { EventsConfigs } from '@/app/EventsConfigs';
import { Service } from '@/services/Service';
import { lapsedStatusText, PublishService, statusColors } from '@/services/PublishService';
import { BasePage } from '@/utils/BasePage';
import { ComponentsConfigs } from '@/utils/ComponentsConfigs';
import { PolicyPopupHost } from '@/utils/PolicyPopupHost';
import { transAgreement } from '@/pages/le-pages/special-line/SubmitOrderPage';
import type { PayOrderRouteData } from '@/pages/le-pages/choose-pay-manner/ChoosePayMannerPage';
import { CancelPanel } from '@/components/order-actions/CancelPanel';
import { waitingDeadline } from '@/components/order-actions/countdown';
import { actionKey, cancelOrder, receiveGoods, remindSend } from '@/components/order-actions/orderActions';
import { UtilsConfigs } from '@/utils/UtilsConfigs';
import { formatDate } from '@/utils/dateFormat';
import { mapDataAt } from '@/components/place-map/placeMap';
import { callPhone, mapPosition, type Coordinate } from '@/utils/contact';
import { TrackFollower } from '@/components/order-track/TrackFollower';
import { orderTrackSource } from '@/components/order-track/trackSources';
import type { MapPlace } from '@/components/place-map/placeMap';
import type { OrderDetailRecord } from './orderDetailRecord';
import { orderPlaces, type OrderPlace } from './orderPlaces';
import { LocationShare } from './LocationShare';

export type OrderAction = 'cancel' | 'remind' | 'receive' | 'evaluate';

/** The buttons beside each status text; every other status has none. */
const statusActions: Record<string, readonly OrderAction[]> = {
  待付款: ['cancel'],
  待接单: ['cancel'],
  待揽货: ['cancel'],
  待发货: ['remind'],
  待收货: ['receive'],
  待评价: ['evaluate'],
};

export const actionTexts: Record<OrderAction, string> = {
  cancel: '取消运单',
  remind: '提醒发货',
  receive: '确定收货',
  evaluate: '评价',
};

/** From the carrier's acceptance on, the detail shows where the goods are and the order's timeline. */
const trackedStatuses = ['待揽货', '待发货', '待收货', '待评价', '已完成'];
/** The goods are on their way or about to be: their position may be shared. */
const shareableStatuses = ['待揽货', '待发货', '待收货'];

const level1 = ComponentsConfigs.popWindows.level1;
export const mapPopName = 'orderMap';

/**
 * One order in full: its status and actions, dates, addresses, goods, carrier with prices and branches,
 * freight, agreement and evaluation; the pay bar while unpaid.
 */
export class OrderDetailPage extends PolicyPopupHost(BasePage, 'orderdetail') {
  @Service(PublishService) declare readonly pbSvc: PublishService;

  ods?: OrderDetailRecord;
  /** The order could not be loaded; the HTTP layer said why. */
  loadFailed = false;
  /** When a waiting order lapses (ms since the epoch), worked out as its answer arrived. */
  deadline = 0;
  readonly cancelPanel = new CancelPanel();
  readonly locationShare = new LocationShare();
  readonly tracking = new TrackFollower(
    orderTrackSource(() => this.orderNo),
    this.latest,
  );
  /** The page is the one on screen: only then does it follow the order live. */
  shown = false;

  get orderNo(): string {
    return this.host.query.orderNo ?? '';
  }

  mounted(): void {
    // Opened from a link after a restart, the order waits for the silent sign-in.
    this.withProfile(() => this.loadOrder());
  }

  onShow(): void {
    this.shown = true;
    this.followTrack();
  }

  onHide(): void {
    this.shown = false;
    this.tracking.stop();
  }

  /** Asks for the order; also the retry of a failed load. */
  loadOrder(): void {
    if (!this.orderNo) {
      this.loadFailed = true;
      return;
    }
    this.loadFailed = false;
    this.showLoading();
    this.askOrder(() => this.hideLoading());
  }

  destroyed(): void {
    this.latest.drop('detail');
    this.latest.drop('track');
    this.tracking.stop();
  }

  /** The order's detail; the track follows once the order is the carrier's. */
  private askOrder(answered: () => void = () => undefined): void {
    this.latest.take('detail', this.pbSvc.orderDetail(this.orderNo), (res) => {
      answered();
      if (res.code !== 200 || !res.data) {
        if (!this.ods) this.loadFailed = true;
        return;
      }
      this.deadline = waitingDeadline(Number(res.data.backMinute));
      this.ods = res.data as OrderDetailRecord;
      this.followTrack();
    });
  }

  /** The map and the timeline are shown. */
  get isTracked(): boolean {
    return !!this.ods && trackedStatuses.includes(this.ods.status);
  }

  get isShareable(): boolean {
    return !!this.ods && shareableStatuses.includes(this.ods.status);
  }

  /** Follows the order's track while the page is on screen and the order has one; stopped by onHide. */
  private followTrack(): void {
    if (!this.shown || !this.isTracked) return;
    this.tracking.start((status) => this.trackStatusChanged(status));
  }

  /** The order moved on while shown: its detail is asked again (times, actions), the lists follow. */
  private trackStatusChanged(status: string): void {
    const ods = this.ods;
    // While the detail is still on its way, its answer is the newer one.
    if (!ods || ods.status === status) return;
    ods.status = status;
    this.askOrder();
    platform.events.emit(EventsConfigs.eventNames.refreshOrderListPage);
  }

  /** The two ends of the way, named by their cities. */
  get trackPlaces(): MapPlace[] {
    const track = this.tracking.track;
    if (!track?.from || !track.to) return [];
    const end = (key: string, role: string, at: { latitude: number; longitude: number }, tone: string): MapPlace => ({
      key,
      role,
      name: '',
      address: '',
      latitude: at.latitude,
      longitude: at.longitude,
      tone,
    });
    return [
      end('from', track.from.city || '装货地', track.from, '#19be6b'),
      end('to', track.to.city || '卸货地', track.to, '#fe0f17'),
    ];
  }

  /** The goods are delivered and wait for "确认收货", which sits below the receipts then. */
  get isReceivable(): boolean {
    return this.ods?.status === '待收货' && this.tracking.delivered;
  }

  /** "分享位置": the share panel of this order, its link made or the live one. */
  openShare(): void {
    const track = this.tracking.track;
    const route = track ? `${track.fromCity}→${track.toCity}` : '';
    if (this.ods) this.locationShare.open(this.ods.orderNo, route);
  }

  previewReceipt(index: number): void {
    this.showImgGallery(this.tracking.track?.receiptImgs ?? [], index);
  }

  /** The back key closes the open panel first (cancel, share, agreement, map), then leaves. */
  override onBackPress(): boolean {
    if (this.cancelPanel.show) {
      this.cancelPanel.close();
      return true;
    }
    if (this.locationShare.show) {
      this.locationShare.close();
      return true;
    }
    if (this.closeLatestPopup()) {
      this.isPopwindowShowed = false;
      return true;
    }
    return super.onBackPress();
  }

  /** Once delivered, "确认收货" stands below the receipts instead. */
  get actions(): readonly OrderAction[] {
    const actions = (this.ods && statusActions[this.ods.status]) ?? [];
    return this.isReceivable ? actions.filter((a) => a !== 'receive') : actions;
  }

  /** The waiting banner: paid, not accepted yet, time left. */
  get isWaiting(): boolean {
    return this.ods?.status === '待接单' && Number(this.ods.backMinute) > 0;
  }

  /** Settled orders read grey, as their cards do; every other status, a lapsed one too, in red. */
  get statusColor(): string {
    const settled = this.ods?.status === '已完成' || this.ods?.status === '已取消';
    return settled ? statusColors.quiet : statusColors.urgent;
  }

  get isUnpaid(): boolean {
    return this.ods?.status === '待付款';
  }

  /** The money paid for this order came back: the server says so, or the order lapsed (only paid ones wait). */
  get isRefunded(): boolean {
    const ods = this.ods;
    return !!ods && (ods.refunded === true || ods.lapsed === true || ods.status === lapsedStatusText);
  }

  /** The line's two ends as the carrier block names them. */
  get routeNames(): { start: string; end: string } {
    const line = this.ods?.carrierMsg ?? {};
    const name = (province?: string, city?: string, country?: string) =>
      this.renderSelectedCityName(province ?? '', city ?? '', country ?? '');
    return {
      start: name(line.startPlaceProvince, line.startPlaceCity, line.startPlaceCountry),
      end: name(line.endPlaceProvince, line.endPlaceCity, line.endPlaceCountry),
    };
  }

  /** The action's request is on its way: its button shows busy. */
  isBusy(action: OrderAction): boolean {
    return action !== 'evaluate' && !!this.ods && this.inFlight.has(actionKey(action, this.ods.orderNo));
  }

  act(action: OrderAction): void {
    const actions: Record<OrderAction, () => void> = {
      cancel: () => this.onShowCancel(),
      remind: () => this.remindSend(),
      receive: () => this.receiveGoods(),
      evaluate: () => this.evaluate(),
    };
    actions[action]();
  }

  /** "取消运单": the cancel panel for this order. */
  onShowCancel(): void {
    if (this.ods) this.cancelPanel.open(this.ods.orderNo);
  }

  /** The cancel panel's "确定". */
  cancelOrder(): void {
    cancelOrder(this, this.cancelPanel, (orderNo) => {
      const ods = this.ods;
      if (ods?.orderNo !== orderNo) return;
      ods.status = '已取消';
      ods.cancelTime = now();
      this.tracking.stop();
      // What was paid goes back with the cancellation.
      if (ods.payTime) ods.refunded = true;
      platform.events.emit(EventsConfigs.eventNames.refreshOrderListPage);
      platform.events.emit(EventsConfigs.eventNames.refreshLoginedPage);
    });
  }

  receiveGoods(): void {
    const ods = this.ods;
    if (!ods) return;
    receiveGoods(this, ods.orderNo, () => {
      ods.status = '待评价';
      ods.receiveTime = now();
      // Its timeline gains 签收; nothing moves any more.
      this.tracking.load();
      this.tracking.stop();
      platform.events.emit(EventsConfigs.eventNames.refreshOrderListPage);
    });
  }

  remindSend(): void {
    if (this.ods) remindSend(this, this.ods.orderNo);
  }

  openAgreement(): void {
    this.viewPolicy(transAgreement);
  }

  previewPhoto(index: number): void {
    this.showImgGallery(this.ods?.goodsMsg.goodsImages ?? [], index);
  }

  /** Calls the number; a blank one says there is none. */
  callPhone(phoneNumber: unknown): void {
    callPhone(this, phoneNumber);
  }

  /** Shows the point (the place `key` of the order, when given) on the order's map. */
  navigatePlace(latitude: Coordinate, longitude: Coordinate, key?: OrderPlace['key']): void {
    const at = this.ods && mapPosition(this, latitude, longitude);
    if (!this.ods || !at) return;
    this.showPopupWindow(level1, this.myPageName(), mapPopName, mapDataAt(orderPlaces(this.ods), at, key));
  }

  /** "支付": the payment page takes this page's place, once. */
  payOrder(): void {
    const ods = this.ods;
    if (!ods) return;
    const data: PayOrderRouteData = {
      orderNo: ods.orderNo,
      amount: Number(ods.totalAmount),
      orderTime: ods.orderTime ?? '',
    };
    this.leaveFor('choosePayManner', data);
  }

  /** "评价": the evaluation takes this page's place, once. */
  evaluate(): void {
    if (this.ods) this.leaveFor('evaluateOrder', { ...this.ods });
  }

  /** The waiting time ran out: the order reads as lapsed at once, without a request, and the lists refresh. */
  closeOrder(): void {
    const ods = this.ods;
    if (!ods || ods.status !== '待接单') return;
    ods.status = lapsedStatusText;
    platform.events.emit(EventsConfigs.eventNames.refreshOrderListPage);
  }

  // The page is replaced: a second tap before it goes opens nothing more.
  private leaveFor(name: string, routeData: unknown): void {
    this.inFlight.run('leave', () => this.navReplace(name, undefined, routeData));
  }
}

function now(): string {
  return formatDate(new Date(), UtilsConfigs.dateFormat.dateTime);
}
