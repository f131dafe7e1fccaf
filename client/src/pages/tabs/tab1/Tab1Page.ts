import { markRaw } from 'vue';
import { platform } from '@/platform';
import type { EventHandler } from '@/platform/events';
import { EventsConfigs } from '@/app/EventsConfigs';
import { RouteConfigs } from '@/app/RouteConfigs';
import { StoreConfigs } from '@/app/StoreConfigs';
import type { AreaNode, RegionSelection } from '@/app/models';
import { useAppStore } from '@/app/store';
import type { AgreementAnswer } from '@/components/app-agreement/AppAgreementComponent';
import { endPlaceTips, newAreaPlace, startPlaceTips, type AreaPlace } from '@/components/region-chooser/areaPlace';
import { LinePageQuery } from '@/components/special-line-list/linePageQuery';
import type { SpecialLineRow } from '@/components/special-line-list/SpecialLineListComponent';
import type { SpecialLineSearchRouteData } from '@/pages/le-pages/special-line/SpecialLineSearchPage';
import { ComponentsConfigs } from '@/utils/ComponentsConfigs';
import { MainTabPage } from '@/utils/MainTabPage';

/** The publish modes of the mode buttons, by index (the publish page's `tp`). */
export const publishModes = ['零担', '整车', '同城', '轿车'] as const;

/** A banner of the carousel; `mode` is the publish mode it advertises (1 "零担" … 4 "轿车"). */
export interface Banner {
  id?: number;
  mode?: number;
  imgUrl: string;
  title?: string;
}

/** Where the region stands when the full area tree has not arrived. */
const fallbackRegion: RegionSelection = { province: '云南省', city: '昆明市', country: '市区' };
/** Index of the province the region starts on once the tree is there. */
const defaultProvinceIndex = 24;
const regionIndexDelay = 1000;
/** Scroll offset (px) from which the header is fully opaque. */
const opaqueOffset = 120;

/**
 * The home tab: the region, the four publish modes, the banners, the special-line search and the recommended lines
 * of the region; the consent panel at first start and the sign-in panel.
 */
export class Tab1Page extends MainTabPage {
  readonly tabName = 'tab1';

  selectedRegion: RegionSelection = { ...fallbackRegion };
  /** Indexes the region picker opens on. */
  defaultRegion: number[] = [0, 0, 0];
  showRegion = false;
  /** The picker has been opened once; it is not built before. */
  regionPickerUsed = false;
  /** Opacity of the header's white background. */
  opacity = 0;
  swiperList: Banner[] = [];
  /** The banner list has answered once, with banners or not. */
  bannersAnswered = false;
  /** The pull-down indicator is showing. */
  refreshing = false;
  /** The two places of the special-line search block. */
  startPlace: AreaPlace = newAreaPlace(startPlaceTips);
  endPlace: AreaPlace = newAreaPlace(endPlaceTips);
  queryParam = { pageNum: 1, pageSize: 10 };
  eventHandleLogout?: EventHandler;
  private readonly lines = markRaw(new LinePageQuery(this));

  /** The banners' place is kept while their list is on its way, so the blocks below do not jump down when it comes. */
  get bannerSpace(): boolean {
    return this.swiperList.length > 0 || !this.bannersAnswered;
  }

  /** The region's short name shown in the header. */
  get regionName(): string {
    const { province, city, country } = this.selectedRegion;
    return this.renderSelectedCityName(province, city, country, false);
  }

  created(): void {
    this.eventHandle = () => {
      this.loadLoginedData();
      this.updateMessageBadge();
    };
    this.eventHandleLogout = () => this.updateMessageBadge();
    platform.events.on(EventsConfigs.eventNames.refreshLoginedPage, this.eventHandle);
    platform.events.on(EventsConfigs.eventNames.logoutSuccess, this.eventHandleLogout);
    this.selectedRegion = this.defaultSelectedRegion();
    this.timers.timeout(() => this.applyRegionIndexes(), regionIndexDelay);
    this.loadBanners();
    // The list comes a little later than the first screen; its first page need not wait for it.
    this.lines.prefetch(RouteConfigs.businessRoute.Shipper.recLine, this.linesAsked());
  }

  /** The consent is asked once the home tab is on screen, never below a page opened by its address (a share link). */
  agreementAsked = false;

  override onShow(): void {
    super.onShow();
    if (this.agreementAsked) return;
    this.agreementAsked = true;
    // A task of its own after the tab's first render, which is long enough without the panel.
    this.timers.timeout(() => this.openAgreementWhenNeeded(), 0);
  }

  destroyed(): void {
    if (this.eventHandle) platform.events.off(EventsConfigs.eventNames.refreshLoginedPage, this.eventHandle);
    if (this.eventHandleLogout) platform.events.off(EventsConfigs.eventNames.logoutSuccess, this.eventHandleLogout);
  }

  /** After a sign-in: the position, the shipper's own region when the profile names one, and its lines. */
  loadLoginedData(): void {
    this.setCurrentLoc();
    const user = this.currentUser();
    const region = this.selectedRegion;
    if (user?.province) {
      const { province, city = '', country = '' } = user;
      if (province !== region.province || city !== region.city || country !== region.country) {
        this.selectedRegion = { province, city, country };
        this.applyRegionIndexes();
        this.pagingRef?.requery();
        return;
      }
    }
    this.reloadLines();
  }

  /** The page of recommended lines of the selected region the list asks for. */
  queryList(pageNum: number, pageSize: number): void {
    this.queryParam = { pageNum, pageSize };
    // The list shows its own progress; a loading toast would bring the kit's feedback code to the first screen.
    this.lines.ask(RouteConfigs.businessRoute.Shipper.recLine, this.linesAsked(), () => (this.refreshing = false));
  }

  /** Pulled down: the banners and the lines load again. */
  onPullDown(): void {
    this.loadBanners();
    this.refreshing = this.pagingRef !== undefined;
    this.reloadLines();
  }

  loadBanners(): void {
    this.bqsSvc.get<Banner[]>(RouteConfigs.businessRoute.Common.indexAllBanner).subscribe((res) => {
      this.bannersAnswered = true;
      if (res.code === 200) this.swiperList = res.data?.data ?? [];
    });
  }

  /** A banner opens the publish mode it advertises (by its position when it names none). */
  openBanner(index: number): void {
    const mode = Number(this.swiperList[index]?.mode) - 1;
    const target = mode >= 0 && mode < publishModes.length ? mode : index;
    if (target < publishModes.length) this.openPublish(target);
  }

  /** "查询" of the search block: both provinces are needed. */
  searchLine(): void {
    if (!this.startPlace.province) return this.showToast('请选择发货地', 'error');
    if (!this.endPlace.province) return this.showToast('请选择卸货地', 'error');
    this.openLineSearch({ startPlace: { ...this.startPlace }, endPlace: { ...this.endPlace } });
  }

  /** "全部" of the recommended lines, or a search: the special-line page, on this tab's region. */
  openLineSearch(search: Omit<SpecialLineSearchRouteData, 'recLine'> = {}): void {
    const { province, city, country } = this.selectedRegion;
    const data: SpecialLineSearchRouteData = { recLine: { province, city, country }, ...search };
    this.navToPage('specialLineSearch', undefined, data);
  }

  /** "发货" on a recommended line: its consignment form, once signed in. */
  onlineSend(row: SpecialLineRow): void {
    if (this.isSignedIn) this.navToPage('specialLinePublish', undefined, row);
    else this.showLoginComponent();
  }

  /** The back key closes the region picker first, as it does the panels. */
  override onBackPress(): boolean {
    if (!this.showRegion) return super.onBackPress();
    this.showRegion = false;
    return true;
  }

  /** A mode button or banner at `index`: the publish page in that mode, or the sign-in panel. */
  openPublish(index: number): void {
    if (!this.isSignedIn) {
      this.showLoginComponent();
      return;
    }
    this.navToPage('publish', { tp: index });
  }

  openRegionPicker(): void {
    // The tree may have come after the indexes were first set.
    this.applyRegionIndexes();
    this.regionPickerUsed = true;
    this.showRegion = true;
  }

  /** The picker confirmed three nodes; the same region changes nothing. */
  confirmRegion(nodes: (AreaNode | undefined)[]): void {
    this.showRegion = false;
    const chosen = this.regionOfNodes(nodes, this.areaFullInfo());
    if (!chosen) return;
    const { province, city, country } = this.selectedRegion;
    if (chosen.province === province && chosen.city === city && chosen.country === country) return;
    this.selectedRegion = chosen;
    this.defaultRegion = [chosen.provinceIdx ?? 0, chosen.cityIdx ?? 0, chosen.countryIdx ?? 0];
    this.pagingRef?.requery();
  }

  onScroll(offset: number): void {
    this.opacity = Math.min(1, Math.max(0, offset) / opaqueOffset);
  }

  override onLoginClosed(): void {
    const store = useAppStore();
    if (store.getters.currentTab === 'tab1' && store.getters.previousTab === 'tabSelf') {
      this.switchMainTab('tabSelf');
      return;
    }
    super.onLoginClosed();
  }

  onAgreeClosed(): void {
    const answer = this.popWindowData as AgreementAnswer | undefined;
    if (answer?.result === false) this.showTips('您没有同意协议，不能使用系统', 'error');
  }

  /** The recommended lines asked for: those of the selected region, the page the list is at. */
  private linesAsked(): Record<string, unknown> {
    const { province, city, country } = this.selectedRegion;
    return { province, city, country, ...this.queryParam };
  }

  private reloadLines(): void {
    this.pagingRef?.reload();
  }

  private defaultSelectedRegion(): RegionSelection {
    const province = this.areaFullInfo()[defaultProvinceIndex];
    const city = province?.children?.[0];
    const country = city?.children?.[0];
    if (!province || !city || !country) return { ...fallbackRegion };
    return { province: province.label, city: city.label, country: country.label };
  }

  /** The picker indexes of the region; the view calls it again once a tree that had not come is there. */
  applyRegionIndexes(): void {
    const region = this.renderSelectedRegion({ ...this.selectedRegion }, true);
    this.selectedRegion = region;
    this.defaultRegion = [region.provinceIdx ?? 0, region.cityIdx ?? 0, region.countryIdx ?? 0];
  }

  /** The consent panel while the shipper has not agreed; the flag read at launch may still be on its way. */
  private openAgreementWhenNeeded(): void {
    if (useAppStore().getters.agreementState) return;
    this.bqsSvc.getCache<{ isAgree?: boolean }>(StoreConfigs.cacheKeys.agreementState).subscribe((res) => {
      if (res.code === 200 && res.data?.isAgree === true) return;
      this.showPopupWindow(ComponentsConfigs.popWindows.level1, this.myPageName(), 'agree');
    });
  }
}
