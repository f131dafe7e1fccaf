import { StoreConfigs } from '@/app/StoreConfigs';
import { useAppStore } from '@/app/store';
import { BasePage } from './BasePage';

const routeMutations = StoreConfigs.RouteDataModule.mutations;

/** Base of the four main tabs: they record which tab is shown, refresh the position and ask before quitting. */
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

  onBackPress(): boolean {
    return this.confirmExitApp();
  }
}
