import { platform } from '@/platform';
import type { EventHandler } from '@/platform/events';
import { EventsConfigs } from '@/app/EventsConfigs';
import { StoreConfigs } from '@/app/StoreConfigs';
import { emptyAddress, type AddressDto, type AreaNode } from '@/app/models';
import { useAppStore } from '@/app/store';
import { AddressGeocoder, geocodingBusyTip, hasPosition } from '@/utils/AddressGeocoder';
import { BasePage } from '@/utils/BasePage';
import { Utils } from '@/utils/Utils';
import { ruler } from '@/utils/ruler';

/** The working record: an address with its contact, the book id when it came from the book, and picker indexes. */
export interface AddressParam extends AddressDto {
  id: number | string;
  contactName: string;
  contactPhone: string;
  provinceIdx: number;
  cityIdx: number;
  countryIdx: number;
}

/** What the page answers through `refreshParentPage`: `tp` 1 for the loading address, 2 for the unloading one. */
export interface AddressAnswer {
  type: 'address';
  tp: 1 | 2;
  addr: AddressParam;
}

const loadingTitle = '发货地址';
const unloadingTitle = '收货地址';

/** Where the region picker opens for a new address once the area tree is there. */
const defaultProvinceIndex = 24;
/** Publish modes whose street (and loading contact) are required: LTL and same-city. */
const streetModes = [0, 2];
/** The fields two addresses are compared on; coordinates, id and indexes are not. */
const comparedFields = ['province', 'city', 'country', 'detailAddress', 'contactName', 'contactPhone'] as const;

const histories = {
  deli: {
    key: `${StoreConfigs.cacheKeys.historyAddress}deli`,
    mutation: StoreConfigs.CurrentUserModule.mutations.updateHistoryDeliverAddress,
  },
  rece: {
    key: `${StoreConfigs.cacheKeys.historyAddress}rece`,
    mutation: StoreConfigs.CurrentUserModule.mutations.updateHistoryReceiveAddress,
  },
} as const;

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function emptyParam(): AddressParam {
  return {
    id: '',
    ...emptyAddress(),
    provinceIdx: 0,
    cityIdx: 0,
    countryIdx: 0,
  };
}

/** A record taken into the form: its own fields travel on, the address fields are texts. */
function paramOf(record: Record<string, unknown>): AddressParam {
  const param = { ...emptyParam(), ...Utils.copy(record) } as AddressParam;
  for (const field of [...comparedFields, 'latitude', 'longitude'] as const) param[field] = text(param[field]);
  return param;
}

function sameAddress(a: AddressDto, b: AddressDto): boolean {
  return comparedFields.every((field) => text(a[field]) === text(b[field]));
}

/** The publish mode of the `tp` query; a value outside 0–3 is mode 0. */
function modeOf(tp: string): number {
  const mode = Number.parseInt(tp, 10);
  return mode >= 0 && mode <= 3 ? mode : 0;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One address of a demand with its contact: by region and street, on the map, from the book or the history. */
export class ChooseAddressPage extends BasePage {
  param: AddressParam = emptyParam();
  title = loadingTitle;
  /** The publish mode, 0 to 3. */
  current = 0;
  showRegion = false;
  /** The indexes the region picker opens on. */
  defaultRegion: number[] = [0, 0, 0];
  readonly geocoder = new AddressGeocoder((warning) => this.showTips(warning, 'warning'));
  /** The address book was opened from here: its pick is the only `selectItemOk` taken. */
  askedBook = false;
  /** The answer went out: a second tap on 确定 neither answers nor goes back again. */
  answered = false;
  selectItemHandle?: EventHandler;

  get isLoading(): boolean {
    return this.title === loadingTitle;
  }

  get kind(): keyof typeof histories {
    return this.isLoading ? 'deli' : 'rece';
  }

  get historyAddress(): AddressParam[] {
    const getters = useAppStore().getters;
    return (this.isLoading ? getters.historyDeliverAddress : getters.historyReceiveAddress) as AddressParam[];
  }

  get historyTitle(): string {
    return `历史${this.title}`;
  }

  get isQueryPosition(): boolean {
    return this.geocoder.isQueryPosition;
  }

  get streetRequired(): boolean {
    return streetModes.includes(this.current);
  }

  get contactRequired(): boolean {
    return this.isLoading && this.streetRequired;
  }

  get contactLabel(): string {
    return this.isLoading ? '发货人' : '收货人';
  }

  get regionText(): string {
    const { province, city, country } = this.param;
    return province === '' ? '' : [province, city, country].join(' ');
  }

  get streetPlaceholder(): string {
    return `${this.streetRequired ? '' : '非'}必填，请填写详细地址`;
  }

  get contactPlaceholder(): string {
    return `${this.contactRequired ? '' : '非'}必填，请填写${this.contactLabel}`;
  }

  get phonePlaceholder(): string {
    return `${this.isLoading ? '' : '非'}必填，请填写联系电话`;
  }

  mounted(): void {
    const { title, tp } = this.host.query;
    this.title = title === unloadingTitle ? unloadingTitle : loadingTitle;
    if (tp !== undefined) this.current = modeOf(tp);
    this.changeNavBarTitle(this.title);
    const given = this.routeData;
    if (isRecord(given) && text(given.province) !== '') {
      this.take(given);
    } else {
      this.placeRegionPicker();
      this.withProfile(() => this.fillContact());
    }
    this.selectItemHandle = (payload) => this.onBookPick(payload);
    platform.events.on(EventsConfigs.eventNames.selectItemOk, this.selectItemHandle);
  }

  destroyed(): void {
    if (this.selectItemHandle) platform.events.off(EventsConfigs.eventNames.selectItemOk, this.selectItemHandle);
    this.selectItemHandle = undefined;
    this.geocoder.dispose();
  }

  /** Back from the address book, picked or not: later picks are another page's. */
  onShow(): void {
    this.askedBook = false;
  }

  /** The back key closes the region picker before it leaves the page. */
  onBackPress(): boolean {
    if (!this.showRegion) return false;
    this.showRegion = false;
    return true;
  }

  /** A new address starts with the shipper's phone, and for a loading address the shipper's name. */
  fillContact(): void {
    const user = this.currentUser();
    if (this.param.contactPhone === '') this.param.contactPhone = text(user?.phone);
    if (this.isLoading && this.param.contactName === '') this.param.contactName = text(user?.name);
  }

  /** The tree may have come since the page was made: the picker is placed as it opens. */
  openRegion(): void {
    this.placeRegionPicker();
    this.showRegion = true;
  }

  /**
   * Where the picker opens: on the address's region, or on the default province when it has none; the view calls it
   * again once a tree that had not come is there.
   */
  placeRegionPicker(): void {
    if (this.param.province) this.showRegionOf(this.param);
    else this.defaultRegion = [this.areaInfo().length > 0 ? defaultProvinceIndex : 0, 0, 0];
  }

  openAddressBook(): void {
    this.askedBook = true;
    this.navToPage('selectAddress');
  }

  /** The region picker confirmed a province, a city and a county. */
  confirmRegion(nodes: (AreaNode | undefined)[]): void {
    this.showRegion = false;
    const region = this.regionOfNodes(nodes, this.areaInfo());
    if (!region) return;
    this.geocoder.confirmRegion(this.param, region);
    this.defaultRegion = [this.param.provinceIdx, this.param.cityIdx, this.param.countryIdx];
  }

  addressBlur(): void {
    this.geocoder.addressBlur(this.param);
  }

  /** A history entry: taken as it is, and geocoded when it has no coordinates. */
  selectHisAddress(entry: AddressParam): void {
    this.take(entry);
    if (!hasPosition(this.param)) this.geocoder.queryAddressLatLng(this.param);
  }

  /** The map chooser opens on the address's position; a place picked there replaces the address, not the contact. */
  chooseFromMap(): void {
    this.inFlight.run('map', (done) => {
      void Utils.chooseFromMap(this.param.latitude, this.param.longitude).then((place) => {
        done();
        // Cancelled: the address stays as it was.
        if (place.latitude === '' || place.longitude === '' || this.answered) return;
        Object.assign(this.param, {
          province: place.province,
          city: place.city,
          country: place.country,
          detailAddress: place.detailAddress,
          latitude: String(place.latitude),
          longitude: String(place.longitude),
        });
        this.showRegionOf(this.param);
        this.geocoder.located(this.param);
      });
    });
  }

  /** "确定": checks the form, answers with the address once (adding it to the history when new) and goes back. */
  selectedAddress(): void {
    if (this.answered) return;
    const failure = this.firstFailure();
    if (failure) {
      if (this.param.province === '') this.openRegion();
      this.showTips(failure, 'error');
      return;
    }
    if (this.isQueryPosition) {
      this.showTips(geocodingBusyTip, 'info');
      return;
    }
    this.answered = true;
    const addr = Utils.copy(this.param);
    if (!this.historyAddress.some((entry) => sameAddress(entry, addr))) this.addAddressToHistory(addr);
    const answer: AddressAnswer = { type: 'address', tp: this.isLoading ? 1 : 2, addr };
    platform.events.emit(EventsConfigs.eventNames.refreshParentPage, answer);
    this.navBack();
  }

  /** Appends to this kind's history; the list shown keeps the entry even when storing it fails. */
  addAddressToHistory(addr: AddressParam): void {
    const history = histories[this.kind];
    const list = [...this.historyAddress, addr];
    useAppStore().commit(history.mutation, list);
    this.bqsSvc.addCache(history.key, list).subscribe(() => undefined);
  }

  clearHisAddress(): void {
    const history = histories[this.kind];
    this.showConfirm(`是否确定清空${this.historyTitle}？`, () => {
      this.bqsSvc.deleteCache(history.key).subscribe((res) => {
        if (res.code === 200) useAppStore().commit(history.mutation, []);
      });
    });
  }

  /** The message of the first check the form fails, in its order. */
  private firstFailure(): string | undefined {
    const { province, detailAddress, contactName, contactPhone } = this.param;
    if (province === '') return `请选择${this.title}地区`;
    if (this.streetRequired && detailAddress.trim() === '') return '请输入详细地址';
    if (this.isLoading) {
      if (this.contactRequired && contactName.trim() === '') return '请输入发货人姓名';
      if (!ruler.mobile(contactPhone)) return '发货人电话不正确';
    } else if (contactPhone !== '' && !ruler.mobile(contactPhone)) {
      return '收货人电话不正确';
    }
    return undefined;
  }

  /** The picker opens where the address's region is. */
  private showRegionOf(param: AddressParam): void {
    this.renderSelectedRegion(param);
    this.defaultRegion = [param.provinceIdx, param.cityIdx, param.countryIdx];
  }

  /** A whole record (the caller's, a book or history entry) becomes the form, with the coordinates it has. */
  private take(record: Record<string, unknown>): void {
    this.param = paramOf(record);
    this.showRegionOf(this.param);
    this.geocoder.located(this.param);
  }

  /** The address book's pick, when the book was opened from here. */
  private onBookPick(payload: unknown): void {
    if (!this.askedBook || !isRecord(payload) || !isRecord(payload.addr)) return;
    this.askedBook = false;
    this.take(payload.addr);
  }
}
