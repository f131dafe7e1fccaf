import { markRaw, toRaw } from 'vue';
import { platform } from '@/platform';
import { EventsConfigs } from '@/app/EventsConfigs';
import { RouteConfigs } from '@/app/RouteConfigs';
import { emptyAddress, type AddressDto } from '@/app/models';
import type { UploadItem } from '@/components/image-uploader/CusImageUploaderComponent';
import type { SpecialLineRow } from '@/components/special-line-list/SpecialLineListComponent';
import { BasePage } from '@/utils/BasePage';
import { FormDraft } from '@/utils/FormDraft';
import { PhotoUploads } from '@/utils/PhotoUploads';
import { ruler } from '@/utils/ruler';
import type { GoodsDimension, GoodsNameRecord, GoodsTagsAnswer, GoodsWeightUnit } from '../choose-goods/goodsRecords';
import { goodsNameOf } from '../choose-goods/goodsRouteData';
import { goodsNameText, volumeEstimateText } from '../choose-goods/goodsText';
import { estimateVolume } from '../choose-goods/goodsVolume';

/** How a consignment is charged: 0 heavy goods by weight, 1 light goods by volume, 2 by piece. */
export type SettleType = 0 | 1 | 2;

/** The consignment the order submission prices and submits. */
export interface TruckLoadParam {
  deliverAddressDto: AddressDto;
  goodsImg: string;
  goodsName: string;
  goodsNum: number;
  goodsSize: string;
  goodsVolu: number;
  /** A number once the form is complete; the weight field's text while it is edited. */
  goodsWeight: number | string;
  goodsWeightUnit: GoodsWeightUnit | '';
  lineId: number;
  receiveAddressDto: AddressDto;
  remarks: string;
  tagsId: number;
  settleType: SettleType;
}

/** A charging mode the line offers, with its price text. */
export interface ChargingMode {
  value: SettleType;
  name: string;
  price: string;
}

/** What the consignment form keeps of a line: contacts, goods, charging mode, photos by their store addresses. */
export interface LineDraft {
  truckLoadParam: TruckLoadParam;
  goodsParam: SpecialLinePublishPage['goodsParam'];
  goodsDimension: GoodsDimension;
  current: SettleType;
  weightTyped: boolean;
}

/** Each line keeps its own consignment draft, dropped once an order is made of it. */
export const lineDraftName = (lineId: number) => `line:${lineId}`;

export const maxPhotos = 10;
export const noPriceTip = '该专线暂未报价，不能下单';

const offered = (price: number | null | undefined): price is number => Number(price) > 0;

/** The consignment on one special line: contacts, goods, charging mode, photos; handed to the order submission. */
export class SpecialLinePublishPage extends BasePage {
  truckLoadParam: TruckLoadParam = {
    deliverAddressDto: emptyAddress(),
    goodsImg: '',
    goodsName: '',
    goodsNum: 1,
    goodsSize: '',
    goodsVolu: 0,
    goodsWeight: 0,
    goodsWeightUnit: '',
    lineId: 0,
    receiveAddressDto: emptyAddress(),
    remarks: '',
    tagsId: 0,
    settleType: 0,
  };
  goodType: ChargingMode[] = [];
  current: SettleType = 0;
  goodsParam = { goodsName: '', goodsWeightUnit: '吨' as GoodsWeightUnit, tagsId: 0, tagsValue: '', goodsVolu: '' };
  /** The weight units the line prices, as the unit popover lists them. */
  unitOptions: { text: GoodsWeightUnit; value: GoodsWeightUnit }[] = [];
  goodsDimension: GoodsDimension = { c: '', k: '', g: '' };
  readonly photos = new PhotoUploads(this.timers);
  heavyLightInfo = '';
  /** The page was opened with a line (route data does not outlive a reload). */
  hasLine = false;
  /** The shipper typed a weight: a change of charging mode keeps it. */
  weightTyped = false;
  /** The unit dropdown is open. */
  showUnits = false;
  draft?: FormDraft<LineDraft> = undefined;

  mounted(): void {
    this.eventHandle = (payload) => this.onGoodsChosen(payload);
    platform.events.on(EventsConfigs.eventNames.selectItemOk, this.eventHandle);
    const line = this.routeData as SpecialLineRow | undefined;
    if (!line || !(Number(line.lineId) > 0)) return;
    this.hasLine = true;
    this.showLoading();
    const body = this.truckLoadParam;
    body.lineId = Number(line.lineId);
    Object.assign(body.deliverAddressDto, {
      province: line.startPlaceProvince ?? '',
      city: line.startPlaceCity ?? '',
      country: line.startPlaceCountry ?? '',
    });
    Object.assign(body.receiveAddressDto, {
      province: line.endPlaceProvince ?? '',
      city: line.endPlaceCity ?? '',
      country: line.endPlaceCountry ?? '',
    });
    this.withProfile(() => this.fillContacts());
    this.buildModes(line);
    this.draft = markRaw(
      new FormDraft<LineDraft>(this, {
        form: () => lineDraftName(body.lineId),
        // Read as JSON by the draft, so the live fields serve.
        snapshot: () => ({
          truckLoadParam: this.truckLoadParam,
          goodsParam: this.goodsParam,
          goodsDimension: this.goodsDimension,
          current: this.current,
          weightTyped: this.weightTyped,
        }),
        restore: (kept) => this.restoreDraft(kept),
      }),
    );
    this.draft.open();
    this.bqsSvc
      .get<string>(RouteConfigs.businessRoute.Shipper.heavyLightGoodsInfo, { lineId: body.lineId })
      .subscribe((res) => {
        this.hideLoading();
        if (res.code === 200) this.heavyLightInfo = res.data?.data ?? '';
      });
  }

  destroyed(): void {
    this.draft?.close();
    if (this.eventHandle) platform.events.off(EventsConfigs.eventNames.selectItemOk, this.eventHandle);
    this.eventHandle = undefined;
  }

  /** The route as the form's head shows it. */
  get routeNames(): { start: string; end: string } {
    const { deliverAddressDto: from, receiveAddressDto: to } = this.truckLoadParam;
    return {
      start: this.renderSelectedCityName(from.province, from.city, from.country),
      end: this.renderSelectedCityName(to.province, to.city, to.country),
    };
  }

  /** The goods line: the name with its category, or the prompt while none is chosen. */
  get renderGoodsName(): string {
    return goodsNameText(this.goodsParam.goodsName, this.goodsParam.tagsValue) || '请填写货物名称';
  }

  /** The estimate, or nothing while the volume is unknown. */
  get volumeText(): string {
    return volumeEstimateText(this.goodsParam.goodsVolu);
  }

  /** The line offers no charging mode at all: nothing can be ordered on it. */
  get noPrice(): boolean {
    return this.goodType.length === 0;
  }

  /** The mode whose fields are required: none on a line without any price. */
  get requiredMode(): SettleType | undefined {
    return this.noPrice ? undefined : this.current;
  }

  openGoodsTags(): void {
    const { goodsName, tagsId, tagsValue } = this.goodsParam;
    this.navToPage('chooseGoodsTags', undefined, { goodsName, tagsId, tagsValue });
  }

  onToggle(mode: SettleType): void {
    if (mode === this.current) return;
    this.current = mode;
    const body = this.truckLoadParam;
    body.settleType = mode;
    // What the shipper typed stays across modes; only untouched fields take the mode's defaults.
    if (!this.weightTyped) body.goodsWeight = mode === 0 ? 1 : 0;
    body.goodsVolu = mode === 1 ? 1 : 0;
  }

  /** The shipper typed a weight (the field's own formatting does not count); a cleared field takes the mode's default. */
  onWeightInput(): void {
    this.weightTyped = this.truckLoadParam.goodsWeight !== '';
  }

  chooseUnit(unit: GoodsWeightUnit): void {
    this.goodsParam.goodsWeightUnit = unit;
    this.showUnits = false;
  }

  dmBlur(): void {
    this.goodsParam.goodsVolu = estimateVolume(this.goodsDimension);
  }

  onUploading(): void {
    this.photos.started();
  }

  /** Every upload under way answered, with the photos now on the uploader. */
  onFileUploaded(items: readonly UploadItem[]): void {
    const urls = this.photos.answered(items);
    if (urls !== undefined) this.truckLoadParam.goodsImg = urls;
  }

  /** A photo was taken off, with the photos left; the counter counts those. */
  removePic(items: readonly UploadItem[]): void {
    this.truckLoadParam.goodsImg = this.photos.removed(items);
  }

  /** "确定": checks the form in order, completes the consignment and hands it to the order submission. */
  publish(): void {
    this.dmBlur();
    const failure = this.firstFailure();
    if (failure) {
      this.showTips(failure, 'error');
      return;
    }
    this.completeBody();
    this.doPublish();
  }

  doPublish(): void {
    // A copy: the form stays editable below the submission without changing what it prices.
    this.navToPage('submitOrderPage', undefined, structuredClone(toRaw(this.truckLoadParam)));
  }

  /** "恢复": the consignment as it was typed, on the line the page is open for; only modes it still offers. */
  private restoreDraft(kept: LineDraft): void {
    const lineId = this.truckLoadParam.lineId;
    Object.assign(this.truckLoadParam, kept.truckLoadParam, { lineId });
    Object.assign(this.goodsParam, kept.goodsParam);
    Object.assign(this.goodsDimension, kept.goodsDimension);
    if (this.goodType.some((mode) => mode.value === kept.current)) {
      this.current = kept.current;
      this.truckLoadParam.settleType = kept.current;
    }
    this.weightTyped = kept.weightTyped === true;
    this.photos.restore(this.truckLoadParam.goodsImg);
  }

  private fillContacts(): void {
    const user = this.currentUser();
    const name = String(user?.name ?? '');
    const phone = String(user?.phone ?? '');
    // After a reload the profile may come late: what the shipper typed meanwhile stays.
    for (const address of [this.truckLoadParam.deliverAddressDto, this.truckLoadParam.receiveAddressDto]) {
      if (!address.contactName) address.contactName = name;
      if (!address.contactPhone) address.contactPhone = phone;
    }
  }

  private buildModes(line: SpecialLineRow): void {
    const modes: ChargingMode[] = [];
    if (offered(line.tonPrice) || offered(line.kgPrice)) {
      this.truckLoadParam.goodsWeight = 1;
      const prices: string[] = [];
      if (offered(line.tonPrice)) {
        this.unitOptions.push({ text: '吨', value: '吨' });
        prices.push(`${line.tonPrice}元/吨`);
      }
      if (offered(line.kgPrice)) {
        if (this.unitOptions.length === 0) this.goodsParam.goodsWeightUnit = '公斤';
        this.unitOptions.push({ text: '公斤', value: '公斤' });
        prices.push(`${line.kgPrice}元/公斤`);
      }
      modes.push({ value: 0, name: '重货', price: `（${prices.join('，')}）` });
    }
    if (offered(line.lightPrice)) {
      if (modes.length === 0) this.select(1);
      modes.push({ value: 1, name: '轻货', price: `（${line.lightPrice}元/方）` });
    }
    if (offered(line.piecePrice)) {
      if (modes.length === 0) this.select(2);
      modes.push({ value: 2, name: '按件', price: `（${line.piecePrice}元/件）` });
    }
    this.goodType = modes;
  }

  /** The first mode offered, chosen at the start. */
  private select(mode: SettleType): void {
    this.current = mode;
    this.truckLoadParam.settleType = mode;
    if (mode === 1) this.truckLoadParam.goodsVolu = 1;
  }

  private onGoodsChosen(payload: unknown): void {
    // The event is shared with the address book: only a goods name answer is taken.
    const choice = (payload as Partial<GoodsTagsAnswer> | undefined)?.data as Partial<GoodsNameRecord> | undefined;
    if (typeof choice?.goodsName !== 'string') return;
    Object.assign(this.goodsParam, goodsNameOf(choice));
  }

  /** The first check the form fails, in the fixed order, or ''. */
  private firstFailure(): string {
    const body = this.truckLoadParam;
    const weight = String(body.goodsWeight ?? '');
    const volume = this.goodsParam.goodsVolu;
    const { c, k, g } = this.goodsDimension;
    const dimensionOk = (side: string) => side === '' || ruler.amount(side);
    const weightMessage = '请填写正确的货物重量，最多只能有两位小数';
    const checks: [boolean, string][] = [
      [this.noPrice, noPriceTip],
      [ruler.empty(body.deliverAddressDto.contactName), '请填写发货人'],
      [!ruler.mobile(body.deliverAddressDto.contactPhone), '请填写正确的发货人电话'],
      [
        !ruler.empty(body.receiveAddressDto.contactPhone) && !ruler.mobile(body.receiveAddressDto.contactPhone),
        '请填写正确的收货人电话',
      ],
      [ruler.empty(this.goodsParam.goodsName), '请填写货物名称'],
      // Heavy goods are charged by a weight above 0; elsewhere a weight is optional but still a number.
      [this.current === 0 && !(ruler.amount(weight) && Number(weight) > 0), weightMessage],
      [this.current !== 0 && weight !== '' && !ruler.amount(weight), weightMessage],
      // Light goods are charged by a volume above 0.
      [this.current === 1 && !(ruler.amount(volume) && Number(volume) > 0), '请填写正确的货物体积，最多只能有两位小数'],
      [!dimensionOk(c), '请填写正确的货物长度，最多只能有两位小数'],
      [!dimensionOk(k), '请填写正确的货物宽度，最多只能有两位小数'],
      [!dimensionOk(g), '请填写正确的货物高度，最多只能有两位小数'],
      [!ruler.digits(body.goodsNum), '请填写正确的货物件数，只能为正整数'],
      [this.photos.busy, '正在上传货物照片，请稍后...'],
    ];
    return checks.find(([failed]) => failed)?.[1] ?? '';
  }

  private completeBody(): void {
    const body = this.truckLoadParam;
    body.goodsName = this.goodsParam.goodsName;
    body.tagsId = this.goodsParam.tagsId;
    const { c, k, g } = this.goodsDimension;
    const size = [c, k, g].map((side) => side || '0').join(',');
    body.goodsSize = size === '0,0,0' ? '' : size;
    body.goodsWeightUnit = this.current === 0 ? this.goodsParam.goodsWeightUnit : '';
    if (this.current === 1) body.goodsVolu = Number(this.goodsParam.goodsVolu);
    // The field gives text; the server prices a number.
    body.goodsWeight = Number(body.goodsWeight || 0);
    body.goodsNum = Number(body.goodsNum);
  }
}
