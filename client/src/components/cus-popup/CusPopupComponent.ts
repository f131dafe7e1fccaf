import { platform } from '@/platform';
import { ComponentsConfigs } from '@/utils/ComponentsConfigs';
import { openPopups } from '@/utils/openPopups';
import { PopWindowBasePage } from '@/utils/PopWindowBasePage';

/** The host of a popup panel: opens and closes on the popup event of its level, page and popup name. */
export class CusPopupComponent extends PopWindowBasePage {
  showCusPopupWindows = false;

  // The host only follows the event; announcing the closing to the page is the panel's part.
  override mounted(): void {
    this.onPopupEvent((open) => (this.showCusPopupWindows = open === true));
  }

  override destroyed(): void {
    // A page left while its level-1 popup was open would otherwise leave the tab bar hidden for good.
    if (this.showCusPopupWindows && this.lv === ComponentsConfigs.popWindows.level1) platform.tabBar.show();
    openPopups.closed({ level: this.lv, pageName: this.parent, popName: this.popName });
    super.destroyed();
  }
}
