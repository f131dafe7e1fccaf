import { platform } from '@/platform';
import type { EventHandler } from '@/platform/events';
import { EventsConfigs } from '@/app/EventsConfigs';
import { StoreConfigs } from '@/app/StoreConfigs';
import type { AreaNode, RegionSelection } from '@/app/models';
import { useAppStore } from '@/app/store';
import type { AgreementAnswer } from '@/components/app-agreement/AppAgreementComponent';
import { ComponentsConfigs } from '@/utils/ComponentsConfigs';
import { MainTabPage } from '@/utils/MainTabPage';

/** The publish modes of the mode buttons, by index (the publish page's `tp`). */
export const publishModes = ['零担', '整车', '同城', '轿车'] as const;

/** Where the region stands when the full area tree has not arrived. */
const fallbackRegion: RegionSelection = { province: '云南省', city: '昆明市', country: '市区' };
/** Index of the province the region starts on once the tree is there. */
const defaultProvinceIndex = 24;
const regionIndexDelay = 1000;
/** Scroll offset (px) from which the header is fully opaque. */
const opaqueOffset = 120;

/** The home tab: the region, the four publish modes, the consent panel at first start and the sign-in panel. */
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
  eventHandleLogout?: EventHandler;
  private regionTimer?: ReturnType<typeof setTimeout>;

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
    this.regionTimer = setTimeout(() => this.applyRegionIndexes(), regionIndexDelay);
  }

  mounted(): void {
    this.openAgreementWhenNeeded();
  }

  destroyed(): void {
    clearTimeout(this.regionTimer);
    if (this.eventHandle) platform.events.off(EventsConfigs.eventNames.refreshLoginedPage, this.eventHandle);
    if (this.eventHandleLogout) platform.events.off(EventsConfigs.eventNames.logoutSuccess, this.eventHandleLogout);
  }

  /** After a sign-in: the position, and the shipper's own region when the profile names one. */
  loadLoginedData(): void {
    this.setCurrentLoc();
    const user = this.currentUser();
    if (!user?.province) return;
    const { province, city = '', country = '' } = user;
    const region = this.selectedRegion;
    if (province === region.province && city === region.city && country === region.country) return;
    this.selectedRegion = { province, city, country };
    this.applyRegionIndexes();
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

  private defaultSelectedRegion(): RegionSelection {
    const province = this.areaFullInfo()[defaultProvinceIndex];
    const city = province?.children?.[0];
    const country = city?.children?.[0];
    if (!province || !city || !country) return { ...fallbackRegion };
    return { province: province.label, city: city.label, country: country.label };
  }

  private applyRegionIndexes(): void {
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
