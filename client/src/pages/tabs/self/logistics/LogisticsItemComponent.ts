import { platform } from '@/platform';
import { EventsConfigs } from '@/app/EventsConfigs';
import { RouteConfigs } from '@/app/RouteConfigs';
import type { CooperativeCarrier } from '@/pages/le-pages/logistics/logisticsRecords';
import { ComponentsConfigs } from '@/utils/ComponentsConfigs';
import { ListBasePage } from '@/utils/ListBasePage';

/** A partner as the list shows it: the search's badges come with it. */
export interface PartnerRow extends CooperativeCarrier {
  img?: string;
  memberStatus?: unknown;
  companyType?: string;
  rate?: unknown;
}

/** What a row's delete icon asks the page to delete. */
export interface DeletePartner {
  companyUserIds: number | string;
}

/** One tab of the partner list: the partners of one mode, loaded on the tab's first visit. */
export class LogisticsItemComponent extends ListBasePage {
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
    // The partners changed (a delete, an addition): a tab not visited yet loads them on its first visit anyway.
    this.eventHandle = () => {
      if (this.firstLoaded) this.reload();
    };
    platform.events.on(EventsConfigs.eventNames.refreshParentPage, this.eventHandle);
  }

  destroyed(): void {
    if (this.eventHandle) platform.events.off(EventsConfigs.eventNames.refreshParentPage, this.eventHandle);
    this.eventHandle = undefined;
  }

  /** The swiper shows tab `index`: this tab's first load, a moment after it came into view. */
  currentIndexChange(index: number): void {
    if (index !== this.tabIndex || this.firstLoaded || this.firstLoadAsked) return;
    this.firstLoadAsked = true;
    this.timers.timeout(() => this.reload(), ComponentsConfigs.pagingSwiperQueryTimeout);
  }

  queryList(pageNum: number, pageSize: number): void {
    this.queryParam = { pageNum, pageSize };
    this.showLoading();
    this.bqsSvc
      .get<unknown, PartnerRow>(RouteConfigs.businessRoute.Shipper.getCooLogistics, {
        type: this.tabIndex + 1,
        ...this.queryParam,
      })
      .subscribe((res) => {
        this.hideLoading();
        if (res.code !== 200) {
          // A failed first load is tried again the next time the tab is shown.
          this.firstLoadAsked = this.firstLoaded;
          this.complete(false);
          return;
        }
        this.complete(res.data?.rows ?? []);
        this.firstLoaded = true;
      });
  }

  delLogistics(row: PartnerRow): void {
    const request: DeletePartner = { companyUserIds: row.companyUserId };
    this.host.emit('del-logistics', request);
  }
}
