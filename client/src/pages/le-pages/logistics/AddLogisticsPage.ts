import { platform } from '@/platform';
import { EventsConfigs } from '@/app/EventsConfigs';
import { RouteConfigs } from '@/app/RouteConfigs';
import { ListBasePage } from '@/utils/ListBasePage';
import { distanceFromUser, partnerModeOf, type FoundCarrier, type PartnerMode } from './logisticsRecords';

/** A search result as the page lists it: ticked when picked, with its distance from the user ("" for none). */
export interface FoundCarrierRow extends FoundCarrier {
  checked: boolean;
  distance: string;
}

/** Searches the platform's carriers of one mode and makes the ticked ones partners. */
export class AddLogisticsPage extends ListBasePage {
  type: PartnerMode = 1;
  /** The text in the search field. */
  searchKey = '';
  /** The text the list shows results for: the field may have been changed since 查询. */
  private searchedKey = '';
  /** The carriers ticked, by user id; kept across searches, so one search can add what another found. */
  picked: string[] = [];
  /** A page of results is on its way. */
  private searching = false;

  created(): void {
    this.type = partnerModeOf(this.host.query.type);
  }

  /** 查询: the results for the text in the field, from the first page. */
  searchLogistics(): void {
    this.searchedKey = this.searchKey.trim();
    this.requery();
  }

  queryList(pageNum: number, pageSize: number): void {
    this.queryParam = { pageNum, pageSize };
    // Asked again (another search) while a page is on its way: the older query is answered at once, which the list
    // disregards, and its reply is dropped however late it comes.
    if (this.searching) this.complete(false);
    this.searching = true;
    this.showLoading();
    const operation = this.bqsSvc.get<unknown, FoundCarrier>(RouteConfigs.businessRoute.Shipper.searchLogistics, {
      params: this.searchedKey,
      type: this.type,
      ...this.queryParam,
    });
    this.latest.take('search', operation, (res) => {
      this.searching = false;
      this.hideLoading();
      if (res.code === 200) this.complete((res.data?.rows ?? []).map((row) => this.foundRow(row)));
      else this.complete(false);
    });
  }

  toggle(row: FoundCarrierRow): void {
    row.checked = !row.checked;
    const id = String(row.companyUserId);
    const at = this.picked.indexOf(id);
    if (row.checked && at < 0) this.picked.push(id);
    if (!row.checked && at >= 0) this.picked.splice(at, 1);
  }

  /** 确定: adds the ticked carriers and goes back to the page that lists partners, which loads them again. */
  confirmSelect(): void {
    if (this.picked.length === 0) {
      this.showTips('请至少选择一个物流公司或司机', 'error');
      return;
    }
    this.inFlight.run('add', (done) => {
      this.showLoading('正在提交...', true);
      this.bqsSvc
        .post(RouteConfigs.businessRoute.Shipper.addCooLogistics, { companyUserIds: this.picked.join(',') })
        .subscribe((res) => {
          this.hideLoading();
          // Refused: the ticks stay for another try; the HTTP layer has said why.
          if (res.code !== 200) {
            done();
            return;
          }
          // Not released: the page goes back, and a second tap must not add again on the way.
          platform.events.emit(EventsConfigs.eventNames.refreshParentPage);
          this.showToast('添加成功', 'success');
          this.navBack();
        });
    });
  }

  private foundRow(carrier: FoundCarrier): FoundCarrierRow {
    return {
      ...carrier,
      checked: this.picked.includes(String(carrier.companyUserId)),
      distance: distanceFromUser(this.currentUser(), carrier.companyCoordinate),
    };
  }
}
