import { EventsConfigs } from '@/app/EventsConfigs';
import { StoreConfigs } from '@/app/StoreConfigs';
import { platform } from '@/platform';
import { useAppStore } from '@/app/store';
import { BasePage } from './BasePage';
import { ComponentsConfigs } from './ComponentsConfigs';

const routeMutations = StoreConfigs.RouteDataModule.mutations;

/**
 * Base of the four main tabs: they record which tab is shown, refresh the position, ask before quitting and host
 * the sign-in panel as their level-1 popup "login".
 */
export abstract class MainTabPage extends BasePage {
  /** Route name of this tab. */
  abstract readonly tabName: string;

  onShow(): void {
    useAppStore().commit(routeMutations.setCurrentTab, this.tabName);
    if (this.currentUser()) this.setCurrentLoc();
    // While this tab is on screen it answers a sign-in asked for now; one asked for before is answered at once.
    this.onAskedSignIn ??= () => this.openAskedSignIn();
    platform.events.off(EventsConfigs.eventNames.signInAsked, this.onAskedSignIn);
    platform.events.on(EventsConfigs.eventNames.signInAsked, this.onAskedSignIn);
    this.openAskedSignIn();
  }

  onHide(): void {
    useAppStore().commit(routeMutations.setPreviousTab, this.tabName);
    if (this.onAskedSignIn) platform.events.off(EventsConfigs.eventNames.signInAsked, this.onAskedSignIn);
  }

  private onAskedSignIn?: () => void;

  /** The server ended the session: the sign-in panel opens, once, unless the shipper has signed in since. */
  private openAskedSignIn(): void {
    const store = useAppStore();
    if (!store.state.CurrentUserModule.signInAsked) return;
    store.commit(StoreConfigs.CurrentUserModule.mutations.updateSignInAsked, false);
    if (!this.isSignedIn) this.showLoginComponent();
  }

  /** The back key closes an open panel first; the consent panel stays until it is answered. */
  onBackPress(): boolean {
    if (this.closeLatestPopup(['agree'])) return true;
    return this.confirmExitApp();
  }

  /** A shipper is signed in. */
  get isSignedIn(): boolean {
    return this.currentUser()?.isLogined === true;
  }

  showLoginComponent(): void {
    this.showPopupWindow(ComponentsConfigs.popWindows.level1, this.myPageName(), 'login');
  }

  /** The sign-in panel closed; the store tells whether a sign-in happened. */
  onLoginClosed(): void {
    if (this.isSignedIn) this.showTips('认证成功', 'success');
  }
}
