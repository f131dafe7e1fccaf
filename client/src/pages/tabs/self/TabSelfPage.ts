import { platform } from '@/platform';
import { EventsConfigs } from '@/app/EventsConfigs';
import { RouteConfigs } from '@/app/RouteConfigs';
import type { CurrentUser } from '@/app/models';
import { useAppStore } from '@/app/store';
import { MainTabPage } from '@/utils/MainTabPage';

/** A row of the self tab's menu: a page to open (behind the sign-in gate when `gated`), or the share panel. */
export interface SelfMenuRow {
  text: string;
  icon: string;
  color: string;
  route?: string;
  gated?: boolean;
}

export const selfMenu: readonly SelfMenuRow[] = [
  { text: '我的发布', icon: 'orders-o', color: '#2979ff', route: 'myPublish', gated: true },
  { text: '常用地址', icon: 'location-o', color: '#19be6b', route: 'addressList', gated: true },
  { text: '合作物流', icon: 'logistics', color: '#ff9900', route: 'logisticsList', gated: true },
  { text: '客服帮助', icon: 'service-o', color: '#2979ff', route: 'customerHelp' },
  { text: '意见反馈', icon: 'comment-o', color: '#19be6b', route: 'feedBack', gated: true },
  { text: '关于我们', icon: 'info-o', color: '#909399', route: 'aboutUs' },
  { text: '告诉好友', icon: 'share-o', color: '#fa3534', route: undefined },
];

const identityTags: Record<string, string> = {
  '1': '/static/image/self/tag-personal.png',
  '2': '/static/image/self/tag-company.png',
};

/** The fourth tab: who is signed in, the shipper's records, the service pages and the settings. */
export class TabSelfPage extends MainTabPage {
  readonly tabName = 'tabSelf';

  /** Customer service number, shown beside "客服帮助". */
  servicePhone = '';

  get hasNewVer(): boolean {
    return useAppStore().getters.hasNewVer;
  }

  /** The signed-in shipper, or nothing. */
  get user(): CurrentUser | undefined {
    const user = this.currentUser();
    return user?.isLogined === true ? user : undefined;
  }

  /** The tag picture after the name: personal or company shipper; empty for any other identity. */
  get identityTag(): string {
    return identityTags[String(this.user?.identity ?? '')] ?? '';
  }

  created(): void {
    this.loadServicePhone();
  }

  loadServicePhone(): void {
    this.bqsSvc.get<{ phone?: string }>(RouteConfigs.businessRoute.Common.servicePhone).subscribe((res) => {
      if (res.code === 200) this.servicePhone = res.data?.data?.phone ?? '';
    });
  }

  /** Opens a page for a signed-in shipper; otherwise the sign-in panel. */
  gotoPage(name: string): void {
    if (!this.isSignedIn) {
      this.showLoginComponent();
      return;
    }
    this.navToPage(name);
  }

  onMenu(row: SelfMenuRow): void {
    if (!row.route) this.showShare();
    else if (row.gated) this.gotoPage(row.route);
    else this.navToPage(row.route);
  }

  showShare(): void {
    platform.events.emit(EventsConfigs.eventNames.showShareThirdPop);
  }
}
