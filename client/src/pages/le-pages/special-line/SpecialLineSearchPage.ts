import { markRaw } from 'vue';
import { RouteConfigs } from '@/app/RouteConfigs';
import type { RegionSelection } from '@/app/models';
import { endPlaceTips, newAreaPlace, startPlaceTips, type AreaPlace } from '@/components/region-chooser/areaPlace';
import { LinePageQuery } from '@/components/special-line-list/linePageQuery';
import type { SpecialLineRow } from '@/components/special-line-list/SpecialLineListComponent';
import { ComponentsConfigs } from '@/utils/ComponentsConfigs';
import { ListBasePage } from '@/utils/ListBasePage';

/** What the home tab opens the page with: its region, and the two places of a search it already ran. */
export interface SpecialLineSearchRouteData {
  recLine: Pick<RegionSelection, 'province' | 'city' | 'country'>;
  startPlace?: AreaPlace;
  endPlace?: AreaPlace;
}

/** The recommended special lines of a region, and the lines between two places once searched. */
export class SpecialLineSearchPage extends ListBasePage {
  startPlace: AreaPlace = newAreaPlace(startPlaceTips);
  endPlace: AreaPlace = newAreaPlace(endPlaceTips);
  recPlace = { province: '', city: '', country: '' };
  /** On: the list shows the recommended lines; off, for the rest of the page's life: search results. */
  showRec = true;
  tips = '未查到相关线路';
  /** The first page brought lines. */
  hasRows = false;
  private readonly lines = markRaw(new LinePageQuery(this));

  // The paging list asks for its first page while it mounts, before this page's own mount.
  created(): void {
    const data = this.routeData as Partial<SpecialLineSearchRouteData> | undefined;
    const { province = '', city = '', country = '' } = data?.recLine ?? {};
    this.recPlace = { province, city, country };
    if (data?.startPlace && data.endPlace) {
      this.showRec = false;
      this.startPlace = { ...data.startPlace };
      this.endPlace = { ...data.endPlace };
    }
  }

  queryList(pageNum: number, pageSize: number): void {
    this.queryParam = { pageNum, pageSize };
    const { Shipper } = RouteConfigs.businessRoute;
    const [url, params] = this.showRec
      ? [Shipper.recLine, { ...this.recPlace, ...this.queryParam }]
      : [
          Shipper.searchCompanyLine,
          { startPlace: placeText(this.startPlace), endPlace: placeText(this.endPlace), ...this.queryParam },
        ];
    const searching = !this.showRec;
    this.showLoading();
    this.lines.ask(url, params, (rows) => {
      this.hideLoading();
      if (!rows || pageNum !== 1) return;
      this.hasRows = rows.length > 0;
      if (searching && !rows.length) this.tips = '没有符合条件的专线信息';
    });
  }

  /** "查询" of the region chooser: both provinces are needed. */
  searchLine(): void {
    if (!this.startPlace.province) return this.showToast('请选择发货地', 'error');
    if (!this.endPlace.province) return this.showToast('请选择卸货地', 'error');
    this.showRec = false;
    this.requery();
  }

  /** "发货" on a line: its consignment form, once signed in. */
  onlineSend(row: SpecialLineRow): void {
    if (this.currentUser()?.isLogined === true) this.navToPage('specialLinePublish', undefined, row);
    else this.showLoginComponent();
  }

  showLoginComponent(): void {
    this.showPopupWindow(ComponentsConfigs.popWindows.level1, this.myPageName(), 'login');
  }

  onLoginClosed(): void {
    if (this.currentUser()?.isLogined === true) this.showToast('认证成功', 'success');
  }

  /** The back key closes the sign-in panel or the region chooser first. */
  onBackPress(): boolean {
    return this.closeLatestPopup();
  }
}

/** A place as the search takes it: "province,city,country". */
function placeText(place: AreaPlace): string {
  return [place.province, place.city, place.country].join(',');
}
