import { reactive } from 'vue';
import type { TabBarFacility } from '../tabBar';

export interface TabBarState {
  /** Badge texts by tab position. */
  badges: Record<number, string>;
  hidden: boolean;
  /** The last hide or show slides the bar. */
  animated: boolean;
}

/** The state the shell's tab bar renders. */
export class WebTabBar implements TabBarFacility {
  readonly state: TabBarState = reactive({ badges: {}, hidden: false, animated: false });

  setBadge(index: number, text: string): void {
    this.state.badges[index] = text;
  }

  removeBadge(index: number): void {
    delete this.state.badges[index];
  }

  hide(animated = false): void {
    this.state.animated = animated;
    this.state.hidden = true;
  }

  show(animated = false): void {
    this.state.animated = animated;
    this.state.hidden = false;
  }
}
