import { platform } from '@/platform';
import { EventsConfigs } from '@/app/EventsConfigs';
import { inServerPages } from '@/components/paging-list/serverPages';
import { PublishService } from '@/services/PublishService';
import { Service } from '@/services/Service';
import { ComponentsConfigs } from '@/utils/ComponentsConfigs';
import { ListBasePage } from '@/utils/ListBasePage';
import type { PublishRow } from './MyPublishListComponent';

/** One tab of the shipper's publishes: their demands of one mode, a page at a time, loaded on the first visit. */
export class PublishItemComponent extends ListBasePage {
  @Service(PublishService) declare readonly pbSvc: PublishService;

  /** The demand type queried: the tab's position plus one. */
  currentType = 1;
  /** The first page has been loaded. */
  firstLoaded = false;
  /** The first load is waiting or under way, so showing the tab again asks nothing more. */
  private firstLoadAsked = false;

  get tabIndex(): number {
    return Number(this.host.props.tabIndex ?? 0);
  }

  get isCurrent(): boolean {
    return Number(this.host.props.currentIndex ?? 0) === this.tabIndex;
  }

  mounted(): void {
    // A tab not visited yet loads on its first visit instead.
    this.eventHandle = () => {
      if (this.firstLoaded) this.refresh();
    };
    platform.events.on(EventsConfigs.eventNames.refreshParentPage, this.eventHandle);
  }

  destroyed(): void {
    if (this.eventHandle) platform.events.off(EventsConfigs.eventNames.refreshParentPage, this.eventHandle);
  }

  /** The swiper shows tab `index`: this tab's first load, a moment after it came into view. */
  currentIndexChange(index: number): void {
    if (index !== this.tabIndex || this.firstLoaded || this.firstLoadAsked) return;
    this.firstLoadAsked = true;
    this.timers.timeout(() => this.reload(), ComponentsConfigs.pagingSwiperQueryTimeout);
  }

  queryList(pageNum: number, pageSize: number): void {
    this.currentType = this.tabIndex + 1;
    this.queryParam = { pageNum, pageSize };
    this.showLoading();
    const type = this.currentType;
    inServerPages(
      (paging) => this.pbSvc.selfPublishList(type, paging),
      (row) => row.id,
      this.queryParam,
    ).subscribe((res) => {
      this.hideLoading();
      if (res.code !== 200) {
        // A failed first load is tried again the next time the tab is shown.
        this.firstLoadAsked = this.firstLoaded;
        this.complete(false);
        return;
      }
      this.complete((res.data ?? []) as PublishRow[]);
      this.firstLoaded = true;
    });
  }

  viewPubDetail(row: PublishRow): void {
    this.host.emit('view-detail', row);
  }

  cancelPublish(row: PublishRow): void {
    this.host.emit('cancel-publish', row);
  }
}
