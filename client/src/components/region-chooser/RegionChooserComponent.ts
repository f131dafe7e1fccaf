import { platform } from '@/platform';
import type { EventHandler } from '@/platform/events';
import { RouteConfigs } from '@/app/RouteConfigs';
import { BasePage, popupEventName } from '@/utils/BasePage';
import { ComponentsConfigs } from '@/utils/ComponentsConfigs';
import { endPlaceTips, newAreaPlace, startPlaceTips, type AreaPlace } from './areaPlace';

/** An entry of an area list as the server gives it. */
export interface AreaEntry {
  label: string;
  value: string;
}

export type AreaLevel = 'province' | 'city' | 'country';

/** The popup the panel opens in, on the level of the hosting page's own panels. */
const popName = 'regionChooser';
const level = ComponentsConfigs.popWindows.level1;
const areaKey = 'area';
const noCounty = { country: '', countryValue: '' };
const noCity = { city: '', cityValue: '', ...noCounty };

type End = 'start' | 'end';

/**
 * Two selectors, loading and unloading place, and "查询". A selector opens a panel in which the place is chosen
 * province, city, county, one list from the server at a time. The choice is made on a copy: the place record
 * changes only when a county completes it, so closing the panel (back key, a tap beside it) leaves it as it was.
 */
export class RegionChooserComponent extends BasePage {
  showStartArea = false;
  showEndArea = false;
  /** The list shown, of the level `currentSelectedType`. */
  areaData: AreaEntry[] = [];
  /** The level of `areaData`; it changes only with the arrival of its list. */
  currentSelectedType: AreaLevel | '' = '';
  showAreaLoading = false;
  /** The last list asked for did not arrive; the panel offers to ask again. */
  areaFailed = false;
  /** The place as chosen so far in the open panel. */
  draft: AreaPlace = newAreaPlace('');
  private ownStart = newAreaPlace(startPlaceTips);
  private ownEnd = newAreaPlace(endPlaceTips);
  private lastAsked?: { level: AreaLevel; parent: string };
  private popupHandle?: EventHandler;

  /** After a province or a city, the next level opens by itself. */
  get autoNext(): boolean {
    return this.host.props.autoNext !== false;
  }

  get startPlace(): AreaPlace {
    return (this.host.props.startPlace as AreaPlace | undefined) ?? this.ownStart;
  }

  get endPlace(): AreaPlace {
    return (this.host.props.endPlace as AreaPlace | undefined) ?? this.ownEnd;
  }

  /** The hosting page, whose back key closes the panel. */
  get parent(): string {
    return String(this.host.props.parent ?? '');
  }

  get isOpen(): boolean {
    return this.showStartArea || this.showEndArea;
  }

  mounted(): void {
    this.popupHandle = (open) => {
      if (open === false) this.dismiss();
    };
    platform.events.on(popupEventName(level, this.parent, popName), this.popupHandle);
  }

  destroyed(): void {
    if (this.popupHandle) platform.events.off(popupEventName(level, this.parent, popName), this.popupHandle);
  }

  chooseStartPlace(): void {
    this.open('start');
  }

  chooseEndPlace(): void {
    this.open('end');
  }

  /** Closes the panel without a choice; the place stays as it was. */
  closePanel(): void {
    if (this.isOpen) this.closePopupWindow(level, this.parent, popName);
  }

  /** "查询": the page searches with the places it holds. */
  searchLine(): void {
    this.host.emit('search-line');
  }

  /** An entry of the list tapped, at the level the list shows. */
  selectArea(entry: AreaEntry): void {
    const place = this.draft;
    switch (this.currentSelectedType) {
      case 'province':
        if (entry.value !== place.provinceValue) {
          Object.assign(place, { province: entry.label, provinceValue: entry.value }, noCity);
        }
        if (this.autoNext) this.selectCity();
        break;
      case 'city':
        if (entry.value !== place.cityValue)
          Object.assign(place, { city: entry.label, cityValue: entry.value }, noCounty);
        if (this.autoNext) this.selectCountry();
        break;
      case 'country':
        Object.assign(place, { country: entry.label, countryValue: entry.value });
        this.chooseOk();
        break;
    }
  }

  selectProvince(): void {
    if (!this.isAtLevel('province')) this.loadSpecificAreaData('province', '');
  }

  selectCity(): void {
    if (this.isAtLevel('city')) return;
    if (!this.draft.province) {
      this.showToast('请选择所在省份', 'error');
      return;
    }
    this.loadSpecificAreaData('city', this.draft.provinceValue);
  }

  selectCountry(): void {
    if (this.isAtLevel('country')) return;
    if (!this.draft.province) {
      this.showToast('请选择省份', 'error');
      return;
    }
    if (!this.draft.city) {
      this.showToast('请选择城市', 'error');
      return;
    }
    this.loadSpecificAreaData('country', this.draft.cityValue);
  }

  /** Asks again for the list that did not arrive. */
  retry(): void {
    if (this.lastAsked) this.loadSpecificAreaData(this.lastAsked.level, this.lastAsked.parent);
  }

  /** Asks for the list of `level` under `parent`; only the answer to the latest request is taken. */
  loadSpecificAreaData(level: AreaLevel, parent: string): void {
    this.lastAsked = { level, parent };
    this.showAreaLoading = true;
    this.areaFailed = false;
    const request = this.bqsSvc.get<AreaEntry[]>(RouteConfigs.businessRoute.Common.area, { value: parent });
    this.latest.take(areaKey, request, (res) => {
      this.showAreaLoading = false;
      if (res.code !== 200) {
        this.areaFailed = true;
        return;
      }
      this.areaData = res.data?.data ?? [];
      this.currentSelectedType = level;
    });
  }

  /** Whether an entry is the place's choice at the level shown. */
  isChosen(entry: AreaEntry): boolean {
    const { provinceValue, cityValue, countryValue } = this.draft;
    const chosen = { province: provinceValue, city: cityValue, country: countryValue, '': '' }[
      this.currentSelectedType
    ];
    return chosen !== '' && entry.value === chosen;
  }

  /** Whether `level` is shown or on its way; a tap back to the level shown drops the list on its way. */
  private isAtLevel(level: AreaLevel): boolean {
    if (!this.showAreaLoading) return this.currentSelectedType === level;
    if (this.lastAsked?.level === level) return true;
    if (this.currentSelectedType !== level) return false;
    this.latest.drop(areaKey);
    this.showAreaLoading = false;
    return true;
  }

  /** A county completes the place: the record takes the choice, the panel closes and the page hears of it. */
  private chooseOk(): void {
    const place = this.draft;
    if (!place.province) return this.showToast('请选择所在省份', 'error');
    if (!place.city) return this.showToast('请选择所在城市', 'error');
    if (!place.country) return this.showToast('请选择所在县/区', 'error');
    const end: End = this.showStartArea ? 'start' : 'end';
    const target = end === 'start' ? this.startPlace : this.endPlace;
    Object.assign(target, place, {
      tips: this.renderSelectedCityName(place.province, place.city, place.country, false),
    });
    this.closePanel();
    this.host.emit(end === 'start' ? 'choose-start' : 'choose-end', target);
  }

  private open(end: End): void {
    if (this.isOpen) return;
    const place = end === 'start' ? this.startPlace : this.endPlace;
    this.showStartArea = end === 'start';
    this.showEndArea = end === 'end';
    this.draft = { ...place };
    this.areaData = [];
    this.currentSelectedType = '';
    this.showPopupWindow(level, this.parent, popName);
    // A place already chosen reopens on its city's counties.
    if (place.cityValue) this.loadSpecificAreaData('country', place.cityValue);
    else this.loadSpecificAreaData('province', '');
  }

  /** The panel's popup closed, by the page's back key, a tap beside the panel or a completed place. */
  private dismiss(): void {
    this.latest.drop(areaKey);
    this.showStartArea = false;
    this.showEndArea = false;
    this.showAreaLoading = false;
  }
}
