import type { PolicyData } from '@/components/policy/PolicyComponent';
import type { BasePage } from './BasePage';
import { ComponentsConfigs } from './ComponentsConfigs';

// A mixin's base must be typed as taking any[] (TS2545).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type PageBase = abstract new (...args: any[]) => BasePage;

const level1 = ComponentsConfigs.popWindows.level1;

/**
 * A page that shows articles in its own level-1 popup `popName` hosting the article viewer. While the viewer is
 * open the back key closes it instead of leaving the page.
 */
export function PolicyPopupHost<B extends PageBase>(Base: B, popName: string) {
  abstract class PolicyHost extends Base {
    /** The article viewer is open. */
    isPopwindowShowed = false;

    /** Opens the viewer with what it is to show. */
    viewPolicy(data: PolicyData): void {
      this.isPopwindowShowed = true;
      this.showPopupWindow(level1, this.myPageName(), popName, data);
    }

    /** The viewer reported that it closed, by its own arrow or by the back key. */
    onViewPolicyBack(): void {
      this.isPopwindowShowed = false;
    }

    onBackPress(): boolean {
      if (!this.isPopwindowShowed) return false;
      // The viewer reports its closing too; clearing here keeps a lost report from trapping the back key.
      this.isPopwindowShowed = false;
      this.closePopupWindow(level1, this.myPageName(), popName);
      return true;
    }
  }
  return PolicyHost;
}
