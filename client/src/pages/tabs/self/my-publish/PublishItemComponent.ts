import { platform } from '@/platform';
import { EventsConfigs } from '@/app/EventsConfigs';
import { inServerPages } from '@/components/paging-list/serverPages';
import { SwipedTabPane } from '@/components/swiped-tabs/SwipedTabPane';
import { PublishService } from '@/services/PublishService';
import { Service } from '@/services/Service';
import type { PublishRow } from './MyPublishListComponent';

/** One tab of the shipper's publishes: their demands of one mode, a page at a time, loaded on the first visit. */
export class PublishItemComponent extends SwipedTabPane {
  @Service(PublishService) declare readonly pbSvc: PublishService;

  /** The demand type queried: the tab's position plus one. */
  currentType = 1;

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
      this.loaded(res.code === 200 ? ((res.data ?? []) as PublishRow[]) : false);
    });
  }

  viewPubDetail(row: PublishRow): void {
    this.host.emit('view-detail', row);
  }

  cancelPublish(row: PublishRow): void {
    this.host.emit('cancel-publish', row);
  }
}
