import { platform } from '@/platform';
import type { EventHandler } from '@/platform/events';
import { EventsConfigs } from '@/app/EventsConfigs';
import { Service } from '@/services/Service';
import { UserService } from '@/services/UserService';
import { MainTabPage } from '@/utils/MainTabPage';

/** Unread notices of each kind. */
export interface MessageUnreadParam {
  sysUnreadNum: number;
  orderUnreadNum: number;
}

/** A kind of notice as the tab lists it: its `type`, name, icon and where its unread count is kept. */
export interface NoticeKind {
  type: number;
  name: string;
  icon: string;
  color: string;
  count: keyof MessageUnreadParam;
}

export const noticeKinds: readonly NoticeKind[] = [
  { type: 0, name: '系统通知', icon: 'volume', color: '#ff9900', count: 'sysUnreadNum' },
  { type: 1, name: '运单通知', icon: 'logistics', color: '#2979ff', count: 'orderUnreadNum' },
];

const unreadKey = 'unread';

/** The messages tab: the two kinds of notice with their unread dots, behind the sign-in gate. */
export class Tab2Page extends MainTabPage {
  readonly tabName = 'tab2';
  @Service(UserService) declare readonly usSvc: UserService;

  messageUnreadParam: MessageUnreadParam = { sysUnreadNum: 0, orderUnreadNum: 0 };
  eventHandleLogout?: EventHandler;

  created(): void {
    this.eventHandle = () => {
      this.loadLoginedData();
      this.updateMessageBadge();
    };
    this.eventHandleLogout = () => this.clearUnread();
    platform.events.on(EventsConfigs.eventNames.refreshLoginedPage, this.eventHandle);
    platform.events.on(EventsConfigs.eventNames.logoutSuccess, this.eventHandleLogout);
    // The counts themselves come with `onShow`, which follows at once: a tab is created when it is first shown.
  }

  destroyed(): void {
    if (this.eventHandle) platform.events.off(EventsConfigs.eventNames.refreshLoginedPage, this.eventHandle);
    if (this.eventHandleLogout) platform.events.off(EventsConfigs.eventNames.logoutSuccess, this.eventHandleLogout);
  }

  override onShow(): void {
    super.onShow();
    if (!this.isSignedIn) return;
    this.loadLoginedData();
    this.updateMessageBadge();
  }

  loadLoginedData(): void {
    this.latest.take(unreadKey, this.usSvc.getUnreadMessageCount(), (res) => {
      if (res.code !== 200 || !res.data) return;
      this.messageUnreadParam = { sysUnreadNum: res.data.systemNum, orderUnreadNum: res.data.otherNum };
    });
  }

  /** After a sign-out: no dots, no badge, and a count still on its way for the last account is dropped. */
  clearUnread(): void {
    this.latest.drop(unreadKey);
    this.messageUnreadParam = { sysUnreadNum: 0, orderUnreadNum: 0 };
    this.updateMessageBadge();
  }

  hasUnread(kind: NoticeKind): boolean {
    return this.messageUnreadParam[kind.count] > 0;
  }

  /** The line under a kind's name. */
  unreadText(kind: NoticeKind): string {
    if (!this.isSignedIn) return '登录后查看';
    const count = this.messageUnreadParam[kind.count];
    return count > 0 ? `${count}条未读消息` : '暂无未读消息';
  }

  /** Opens the list of a kind for a signed-in shipper; otherwise the sign-in panel. */
  viewMsg(type: number): void {
    if (!this.isSignedIn) {
      this.showLoginComponent();
      return;
    }
    this.navToPage('messagesList', { type, title: type === 0 ? '系统通知' : '运单通知' });
  }
}
