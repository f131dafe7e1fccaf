import { platform } from '@/platform';
import { EventsConfigs } from '@/app/EventsConfigs';
import { RouteConfigs } from '@/app/RouteConfigs';
import { CancelPanel, type CancelReason } from '@/components/order-actions/CancelPanel';
import { cancelOrder } from '@/components/order-actions/orderActions';
import { MainTabPage } from '@/utils/MainTabPage';

/** The panes of the tab strip and the swiper, in this order. */
export const orderTabs: readonly { name: string }[] = [
  { name: '全部' },
  { name: '待付款' },
  { name: '待接单' },
  { name: '待揽货' },
  { name: '待发货' },
  { name: '待收货' },
  { name: '待评价' },
];

/** The orders tab: seven lists of the shipper's orders by status, swiped in a circle under a tab strip. */
export class Tab3Page extends MainTabPage {
  readonly tabName = 'tab3';
  readonly tabList = orderTabs;
  /** Tab highlighted in the strip. */
  current = 0;
  /** Pane the swiper shows. */
  swiperCurrent = 0;
  reasonList: CancelReason[] = [];
  /** The cancel panel all panes share. */
  readonly cancelPanel = new CancelPanel();

  created(): void {
    this.eventHandle = () => this.loadLoginedData();
    platform.events.on(EventsConfigs.eventNames.refreshLoginedPage, this.eventHandle);
    if (this.isSignedIn) this.loadLoginedData();
  }

  destroyed(): void {
    if (this.eventHandle) platform.events.off(EventsConfigs.eventNames.refreshLoginedPage, this.eventHandle);
  }

  /** The back key closes the cancel panel before anything else. */
  override onBackPress(): boolean {
    if (this.cancelPanel.show) {
      this.cancelPanel.close();
      return true;
    }
    return super.onBackPress();
  }

  loadLoginedData(): void {
    this.latest.take(
      'reasons',
      this.bqsSvc.get<CancelReason[]>(RouteConfigs.businessRoute.Shipper.cancelOrderReason),
      (res) => {
        if (res.code === 200 && Array.isArray(res.data?.data)) this.reasonList = res.data.data;
      },
    );
  }

  /** The tab strip was tapped on a position. */
  tabsChange(index: number): void {
    this.swiperCurrent = index;
  }

  /** The swiper settled on a pane. */
  animationfinish(index: number): void {
    this.swiperCurrent = index;
    this.current = index;
  }

  /** The cancel panel's "确定": a cancelled order changes every list and the other signed-in pages. */
  cancelOrder(): void {
    cancelOrder(this, this.cancelPanel, () => platform.events.emit(EventsConfigs.eventNames.refreshLoginedPage));
  }
}
