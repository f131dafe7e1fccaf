import { platform } from '@/platform';
import { EventsConfigs } from '@/app/EventsConfigs';
import { RouteConfigs } from '@/app/RouteConfigs';
import { SwipedTabPane } from '@/components/swiped-tabs/SwipedTabPane';
import type { CooperativeCarrier } from '@/pages/le-pages/logistics/logisticsRecords';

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
export class LogisticsItemComponent extends SwipedTabPane {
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
        this.loaded(res.code === 200 ? (res.data?.rows ?? []) : false);
      });
  }

  delLogistics(row: PartnerRow): void {
    const request: DeletePartner = { companyUserIds: row.companyUserId };
    this.host.emit('del-logistics', request);
  }
}
