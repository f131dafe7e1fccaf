import { ComponentsConfigs } from '@/utils/ComponentsConfigs';
import { ListBasePage } from '@/utils/ListBasePage';

/**
 * The paged list on one page of the swiped tabs (props `tabIndex` and `currentIndex`): it loads a moment after its
 * tab first comes into view, so a page of tabs does not ask for every list at once.
 */
export abstract class SwipedTabPane extends ListBasePage {
  /** The first page has been loaded. */
  firstLoaded = false;
  /** The first load is waiting or under way, so showing the tab again asks nothing more. */
  protected firstLoadAsked = false;

  get tabIndex(): number {
    return Number(this.host.props.tabIndex ?? 0);
  }

  get isCurrent(): boolean {
    return Number(this.host.props.currentIndex ?? 0) === this.tabIndex;
  }

  /** The swiper shows tab `index`: this tab's first load, a moment after it came into view. */
  currentIndexChange(index: number): void {
    if (index !== this.tabIndex || this.firstLoaded || this.firstLoadAsked) return;
    this.firstLoadAsked = true;
    this.timers.timeout(() => this.firstLoad(), ComponentsConfigs.pagingSwiperQueryTimeout);
  }

  protected firstLoad(): void {
    this.reload();
  }

  /** Answers the pending query with its rows, or false when loading failed. */
  protected loaded(rows: unknown[] | false): void {
    if (rows === false) {
      // A failed first load is tried again the next time the tab is shown.
      this.firstLoadAsked = this.firstLoaded;
      this.complete(false);
      return;
    }
    this.complete(rows);
    this.firstLoaded = true;
  }
}
