import { platform } from '@/platform';
import { whenIdle } from '@/platform/idle';
import type { ToastIcon } from '@/platform/feedback';
import { EventsConfigs } from './EventsConfigs';
import { StoreConfigs } from './StoreConfigs';
import { UserService } from '@/services/UserService';
import { installRequestRule } from './requestRule';
import { useAppStore } from './store';

/** Payload of `showToastMessage`. */
export interface ToastMessage {
  needCloseLoading?: boolean;
  toastParams?: { msg?: string; icon?: ToastIcon; duration?: number; success?: () => void };
}

/** Payload of `changeMainTabSelect`. */
export interface MainTabSelect {
  name: string;
  data?: unknown;
}

const { eventNames } = EventsConfigs;
const { CurrentUserModule, ComponentsModule, RouteDataModule } = StoreConfigs;

function subscribeGlobalListeners(): void {
  // The session has ended on the server: signed out here as by "退出登录", and the sign-in panel asked for.
  platform.events.on(eventNames.showLoginPage, () => {
    new UserService().markSignedOut().subscribe(() => {
      useAppStore().commit(CurrentUserModule.mutations.updateSignInAsked, true);
      platform.events.emit(eventNames.signInAsked);
    });
  });
  platform.events.on(eventNames.changeNavBarTitle, (title: string) => platform.nav.setTitle(title));
  platform.events.on(eventNames.changeMainTabSelect, ({ name, data }: MainTabSelect) => {
    useAppStore().commit(RouteDataModule.mutations.addRouteData, data);
    platform.nav.switchTab(name);
  });
  platform.events.on(eventNames.showToastMessage, ({ needCloseLoading, toastParams }: ToastMessage = {}) => {
    if (needCloseLoading) platform.feedback.hideLoading();
    if (!toastParams?.msg) return;
    const { msg, icon = 'none', duration = 2000, success } = toastParams;
    void platform.feedback.toast({ title: msg, icon, duration, mask: false }).then(() => success?.());
  });
}

/** The application object: its launch hook starts the app; the other hooks have nothing to do. */
export const App = {
  onLaunch(): void {
    installRequestRule();
    subscribeGlobalListeners();
    // One after the other without waiting: their replies arrive in any order.
    const store = useAppStore();
    void store.dispatch(CurrentUserModule.actions.updateAgreementStateAction);
    void store.dispatch(CurrentUserModule.actions.followSessionElsewhereAction);
    void store.dispatch(CurrentUserModule.actions.updateCurrentUserAction);
    void store.dispatch(CurrentUserModule.actions.updateHistoryAddressAction, 'deli');
    void store.dispatch(CurrentUserModule.actions.updateHistoryAddressAction, 'rece');
    // The first screen shows neither the area trees nor the new-version mark: they load once it is up. A screen that
    // needs a tree sooner asks for it and shares this request.
    whenIdle(() => {
      void store.dispatch(ComponentsModule.actions.saveAreaFullInfoAction);
      void store.dispatch(ComponentsModule.actions.saveAreaInfoAction);
      void store.dispatch(CurrentUserModule.actions.updateHasNewVerAction);
    });
  },
  onShow(): void {},
  onHide(): void {},
  onError(): void {},
};
