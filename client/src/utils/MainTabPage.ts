import { StoreConfigs } from '@/app/StoreConfigs';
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
  }

  onHide(): void {
    useAppStore().commit(routeMutations.setPreviousTab, this.tabName);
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
