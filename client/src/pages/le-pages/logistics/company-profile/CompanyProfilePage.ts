import { platform } from '@/platform';
import { EventsConfigs } from '@/app/EventsConfigs';
import type { MapPlace } from '@/components/place-map/placeMap';
import { mapDataAt } from '@/components/place-map/placeMap';
import { CarrierRecordHost } from '@/components/carrier-record/CarrierRecordHost';
import { BasePage } from '@/utils/BasePage';
import { ComponentsConfigs } from '@/utils/ComponentsConfigs';
import { callPhone, mapPosition, position, type Coordinate } from '@/utils/contact';
import { runTogether, type CompanyProfile } from './companyRecords';

/** Scrolled this far (px), the bar over the banner is fully opaque. */
export const opaqueOffset = 120;
export const companyMapPopName = 'companyMap';

/**
 * What both company pages share: the profile loaded once by the quote's `applyId` after the sign-in, beside the
 * carrier's record, the bar that turns opaque as the page scrolls, calls, the map of the company's places and the
 * share panel.
 */
export abstract class CompanyProfilePage<T extends CompanyProfile> extends CarrierRecordHost(BasePage) {
  /** The answer; nothing below the bar shows until it is here. */
  info?: T;
  /** The company could not be loaded; the HTTP layer said why. */
  loadFailed = false;
  opacity = 0;

  /** The quote the company is opened through. */
  protected abstract get applyId(): string;
  /** The company's id when the opener knew it, so that its record is asked at once; else the profile gives it. */
  protected abstract get companyUserId(): string;
  protected abstract readonly endpoint: string;
  /** The places "去这里" and "导航" show on the map, the company's own first. */
  protected abstract branchPlaces(info: T): MapPlace[];

  get bgOpacity(): number {
    return this.opacity;
  }

  set bgOpacity(value: number) {
    this.opacity = value;
  }

  /** Without a banner to lie over (loading, failed), the bar is drawn opaque. */
  get barSolid(): boolean {
    return !this.info || this.opacity >= 1;
  }

  mounted(): void {
    // Opened from a link after a restart, the profile waits for the silent sign-in.
    this.withProfile(() => {
      this.loadProfile();
      this.loadCarrierRecord(this.companyUserId);
    });
  }

  destroyed(): void {
    this.latest.drop('profile');
    this.dropCarrierRecord();
  }

  /** Asks for the company; also the retry of a failed load. */
  loadProfile(): void {
    this.loadFailed = false;
    if (!this.applyId) {
      this.loadFailed = true;
      return;
    }
    this.showLoading('加载中...');
    this.latest.take('profile', this.bqsSvc.get<T>(this.endpoint, { applyId: this.applyId }), (res) => {
      this.hideLoading();
      const info = res.code === 200 ? res.data?.data : undefined;
      if (!info) {
        this.loadFailed = true;
        return;
      }
      this.info = info;
      this.ensureCarrierRecord(info.commonVo?.companyId);
    });
  }

  /** The bar follows the scroll offset; past full opacity nothing changes, so nothing is drawn again. */
  onPageScroll(offset: number): void {
    const next = Math.min(1, Math.max(0, offset) / opaqueOffset);
    if (next !== this.opacity) this.bgOpacity = next;
  }

  get contactShown(): boolean {
    const flag = this.info?.isShowContact;
    return flag === true || flag === 1 || flag === '1';
  }

  /** The company's address parts run together. */
  get companyAddress(): string {
    const vo = this.info?.commonVo;
    return runTogether(vo?.province, vo?.city, vo?.country, vo?.address);
  }

  callPhone(phoneNumber: unknown): void {
    callPhone(this, phoneNumber);
  }

  /** Shows the position on the map among the company's places, marking the place `key` when given. */
  navigatePlace(latitude: Coordinate, longitude: Coordinate, key?: string): void {
    const at = this.info && mapPosition(this, latitude, longitude);
    if (!this.info || !at) return;
    const data = mapDataAt([...this.companyPlace(), ...this.branchPlaces(this.info)], at, key);
    this.showPopupWindow(ComponentsConfigs.popWindows.level1, this.myPageName(), companyMapPopName, data);
  }

  /** Opens this page's share panel (and not the self tab's below it). */
  showShare(): void {
    platform.events.emit(EventsConfigs.eventNames.showShareThirdPop, this.myPageName());
  }

  /** The back key closes the open panel first (map, share), then leaves. */
  onBackPress(): boolean {
    return this.closeLatestPopup();
  }

  private companyPlace(): MapPlace[] {
    const vo = this.info?.commonVo;
    const company = { key: 'company', role: '物流公司', name: vo?.companyName ?? '', address: this.companyAddress };
    return placeAt({ ...company, tone: '#fe0f17' }, vo?.latitude, vo?.longitude);
  }
}

/** A place for the company's map, when its position can be put on one. */
export function placeAt(
  place: Omit<MapPlace, 'latitude' | 'longitude'>,
  latitude: Coordinate,
  longitude: Coordinate,
): MapPlace[] {
  const at = position(latitude, longitude);
  return at ? [{ ...place, latitude: at[0], longitude: at[1] }] : [];
}
