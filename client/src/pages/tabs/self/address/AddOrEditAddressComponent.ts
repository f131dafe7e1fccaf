import { markRaw } from 'vue';
import { RouteConfigs } from '@/app/RouteConfigs';
import { emptyAddress, type AreaNode } from '@/app/models';
import { AddressGeocoder, geocodingBusyTip, hasPosition } from '@/utils/AddressGeocoder';
import { FormDraft } from '@/utils/FormDraft';
import { PopWindowBasePage } from '@/utils/PopWindowBasePage';
import { ruler } from '@/utils/ruler';
import { addTitle, regionText, type AddressEntry, type AddressPanelAnswer, type AddressPanelData } from './addressBook';

/** The entry being edited, with the region picker's indexes; `id` 0 for a new entry. */
export interface AddressParam extends AddressEntry {
  provinceIdx: number;
  cityIdx: number;
  countryIdx: number;
}

/** The province the region picker opens on for a new entry, once the area tree is loaded. */
const defaultProvinceIndex = 24;

function blankParam(): AddressParam {
  return {
    id: 0,
    ...emptyAddress(),
    provinceIdx: 0,
    cityIdx: 0,
    countryIdx: 0,
  };
}

const blank = (text: string) => ruler.empty(text?.trim());

/** The full-screen panel that adds an entry to the address book or edits one, geocoding its address. */
export class AddOrEditAddressComponent extends PopWindowBasePage {
  title = '';
  param: AddressParam = blankParam();
  /** Province, city and county index the region picker opens on. */
  defaultRegion: number[] = [0, 0, 0];
  showRegion = false;
  readonly geocoder = new AddressGeocoder((text) => this.showTips(text, 'warning'));
  draft?: FormDraft<AddressParam> = undefined;

  get regionText(): string {
    return regionText(this.param);
  }

  override onMeShown(): void {
    const data = (this.popWindowData ?? {}) as Partial<AddressPanelData>;
    this.title = data.title ?? addTitle;
    if (data.item) {
      this.param = { ...blankParam(), ...data.item };
      // An entry without coordinates is geocoded at once; 保存 waits for the answer.
      if (hasPosition(this.param)) this.geocoder.located(this.param);
      else this.geocoder.queryAddressLatLng(this.param);
    }
    this.placeRegionPicker();
    // A new entry and each entry edited keep their own draft.
    const form = `address:${this.param.id || 'new'}`;
    this.draft = markRaw(
      new FormDraft<AddressParam>(this, {
        form: () => form,
        snapshot: () => this.param,
        restore: (kept) => this.restoreDraft(kept),
      }),
    );
    this.draft.open();
  }

  override destroyed(): void {
    // Closed by the shipper (返回, the back key) is given up; only a reload or a kill leaves the draft.
    this.draft?.drop();
    this.geocoder.dispose();
    super.destroyed();
  }

  /** "恢复": the entry as it was typed, its position included; the picker opens on its region. */
  private restoreDraft(kept: AddressParam): void {
    this.param = { ...blankParam(), ...kept, id: this.param.id };
    if (hasPosition(this.param)) this.geocoder.located(this.param);
    this.placeRegionPicker();
  }

  /** The tree may have come since the page was made: the picker is placed as it opens. */
  openRegion(): void {
    this.placeRegionPicker();
    this.showRegion = true;
  }

  /**
   * Where the picker opens: on the entry's region, or on the default province when it has none; the view calls it
   * again once a tree that had not come is there.
   */
  placeRegionPicker(): void {
    if (this.param.province) {
      const { provinceIdx = 0, cityIdx = 0, countryIdx = 0 } = this.renderSelectedRegion(this.param);
      this.defaultRegion = [provinceIdx, cityIdx, countryIdx];
    } else {
      this.defaultRegion = this.areaInfo().length > defaultProvinceIndex ? [defaultProvinceIndex, 0, 0] : [0, 0, 0];
    }
  }

  /** The back key closes the open region picker first; true when it did. */
  closePicker(): boolean {
    if (!this.showRegion) return false;
    this.showRegion = false;
    return true;
  }

  /** The region picker confirmed a province, a city and a county: the address is geocoded again. */
  confirmRegion(nodes: (AreaNode | undefined)[]): void {
    this.showRegion = false;
    const chosen = this.regionOfNodes(nodes, this.areaInfo());
    if (!chosen) return;
    this.geocoder.confirmRegion(this.param, chosen);
    this.defaultRegion = [chosen.provinceIdx ?? 0, chosen.cityIdx ?? 0, chosen.countryIdx ?? 0];
  }

  /** The street lost focus. */
  addressBlur(): void {
    this.geocoder.addressBlur(this.param);
  }

  /** Checks the form and saves the entry; on success the panel closes with its answer. */
  doUpdate(): void {
    const param = this.param;
    if (blank(param.province)) {
      this.openRegion();
      this.showTips('请选择收货地址地区', 'error');
      return;
    }
    const refusals: [failed: boolean, tip: string][] = [
      [blank(param.detailAddress), '请输入详细地址'],
      [blank(param.contactName), '请输入收货人姓名'],
      [blank(param.contactPhone), '请输入收货人联系电话'],
      [!ruler.mobile(param.contactPhone), '请输入正确的电话号码'],
    ];
    const refusal = refusals.find(([failed]) => failed)?.[1];
    if (refusal) {
      this.showTips(refusal, 'error');
      return;
    }
    if (this.geocoder.isQueryPosition) {
      this.showTips(geocodingBusyTip, 'info');
      return;
    }
    this.save(this.title === addTitle);
  }

  private save(isAdd: boolean): void {
    const { addAddress, editAddress } = RouteConfigs.businessRoute.Shipper;
    this.inFlight.run('save', (done) => {
      this.showLoading('正在提交...', true);
      this.bqsSvc.post(isAdd ? addAddress : editAddress, { ...this.param }, { idempotent: isAdd }).subscribe((res) => {
        this.hideLoading();
        done();
        // Refused: the panel stays open with the input in place; the HTTP layer has said why.
        if (res.code !== 200) return;
        const answer: AddressPanelAnswer = { isAdd };
        this.closeMe(answer);
      });
    });
  }
}
