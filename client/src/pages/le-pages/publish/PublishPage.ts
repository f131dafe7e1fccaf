import { markRaw, toRaw } from 'vue';
import { platform } from '@/platform';
import { EventsConfigs } from '@/app/EventsConfigs';
import { RouteConfigs } from '@/app/RouteConfigs';
import { emptyAddress, type AddressDto } from '@/app/models';
import { BasePage } from '@/utils/BasePage';
import { ComponentsConfigs } from '@/utils/ComponentsConfigs';
import { FormDraft } from '@/utils/FormDraft';
import { shown } from '@/utils/pageGuards';
import { ruler } from '@/utils/ruler';
import type { GoodsAnswer, GoodsDimension } from '../choose-goods/goodsRecords';
import { goodsLineText } from '../choose-goods/goodsText';
import { chooseTime, hourIsOver, pastTimeTip, pickerValue, type PickedTime } from './pickupTime';
import {
  defaultCarPicture,
  emptyGoods,
  emptySelectedCarType,
  publishTabs,
  sizeFields,
  type CarInfoChoice,
  type CarTypeChoice,
  type ChosenCompanies,
  type PublishGoods,
  type PublishMode,
  type PublishSuccessAnswer,
  type SameCityCarType,
  type SameCityModel,
  type SelectedCarType,
  type ServiceTag,
} from './publishRecords';
import { publishDraftName, publishDraftOf, type PublishDraft } from './publishDraft';
import { needsPullTime, publishEndpoints, publishRequest, type PublishForm } from './publishRequests';
import {
  estimateAsk,
  estimateOf,
  farBelow,
  farBelowQuestion,
  referenceText,
  type EstimateAsk,
  type PriceEstimate,
} from './priceEstimate';

/** The chooser the page waits on; only its answer is taken. */
type Awaited = 'deliver' | 'receive' | 'goods' | 'logistics' | 'cartype' | 'carinfo';

export const successPopName = 'publish';
const publishKey = 'publish';
const estimateKey = 'estimate';
const reopenPickerMs = 500;
const priceTip = '请填写正确的意向出价，最多只能有两位小数';
/**
 * The order here is the order of the tips: length, then width, then height, stopping at the first
 * side refused.
 */
const ltlGoodsSides: readonly { key: keyof GoodsDimension; message: string }[] = [
  { key: 'c', message: '请填写正确的货物长度，最多只能有两位小数' },
  { key: 'k', message: '请填写正确的货物宽度，最多只能有两位小数' },
  { key: 'g', message: '请填写正确的货物高度，最多只能有两位小数' },
];

type Payload = Record<string, unknown>;
/**
 * The null test is needed because `typeof null` is 'object'. Arrays pass as well.
 */
const isRecord = (value: unknown): value is Payload => typeof value === 'object' && value !== null;
const text = (value: unknown): string => shown(value, '');
/**
 * Reads the leading number of the text, so "12.5kg" gives 12.5. Text without a finite number
 * becomes 0, which the LTL weight check refuses.
 */
const decimal = (value: unknown): number => {
  const n = Number.parseFloat(text(value));
  return Number.isFinite(n) ? n : 0;
};
/**
 * Cuts off a fraction instead of rounding: "3.9" gives 3. Unreadable text becomes 0, which the LTL
 * count check refuses.
 */
const whole = (value: unknown): number => {
  const n = Number.parseInt(text(value), 10);
  return Number.isFinite(n) ? n : 0;
};

/** The mode of a `tp` query: its number when it names one of the four, else the first. */
export function modeOf(tp: string | undefined): PublishMode {
  // A missing query turns into NaN and fails the integer test, as "1.5" does; "2" gives mode 2,
  // while "4" is past the last tab and gives 0.
  const mode = Number(tp);
  return Number.isInteger(mode) && mode >= 0 && mode < publishTabs.length ? (mode as PublishMode) : 0;
}

/** Posting a demand in one of four modes: its form, its choosers, the time picker, the checks and the post. */
export class PublishPage extends BasePage implements PublishForm {
  current: PublishMode = 0;
  readonly tabList = publishTabs;
  deliverAddressDto: AddressDto = emptyAddress();
  receiveAddressDto: AddressDto = emptyAddress();
  goodsParam: PublishGoods = emptyGoods();
  goodsDimension: GoodsDimension = { c: '', k: '', g: '' };
  company: ChosenCompanies = { ids: '', names: '' };
  carType: CarTypeChoice = { modelsIds: '', conductorIds: '', modelNames: '', conductorName: '' };
  carInfo: CarInfoChoice = { carInfo: '', carImgs: '' };
  serviceTags: ServiceTag[] = [];
  sameCityCarTyps: SameCityCarType[] = [];
  carList: { name: string }[] = [];
  currentCarList = 0;
  selectedCarType: SelectedCarType = emptySelectedCarType();
  pullTimeStr = '';
  remarks = '';
  intentionPrice?: string = undefined;
  showPhone = true;
  showTimer = false;
  /** What the picker opens on: month, day, hour. */
  timerValue: string[] = [];
  isPopwindowShowed = false;
  /** The chooser opened last, until the page is shown again. */
  awaiting?: Awaited = undefined;
  /** The reference price of the form as it stands; none while incomplete, asking or failed. */
  estimate?: PriceEstimate = undefined;
  /** The key of the form the estimate shown (or on its way) is for. */
  private estimateFor = '';
  /** A newer form, asked once the estimate in flight has answered. */
  private estimateNext?: EstimateAsk = undefined;
  /** The offered price the low-price question was last asked for. */
  private lowPriceAsked?: number = undefined;
  /** The form's draft, from the page's start on. */
  draft?: FormDraft<PublishDraft> = undefined;
  /** Choices of a restored draft that wait for their catalogue (services, same-city cars). */
  private restoredChoices?: { serviceTagIds: number[]; sameCity?: PublishDraft['sameCity'] } = undefined;

  /** A ticked LTL service asks for a pick-up time. */
  get needShowPullTime(): boolean {
    return needsPullTime(this.serviceTags);
  }

  get timerTitle(): string {
    return this.current === 0 ? '预约拉货时间' : '预约装货时间';
  }

  get goodsSummary(): string {
    return goodsLineText(this.goodsParam, this.goodsDimension);
  }

  /** "车型:…" and "车长:…米", shown joined by a blank; none while no truck is chosen. */
  get carTypeSummary(): string[] {
    const { modelsIds, modelNames, conductorName } = this.carType;
    // One of the two is enough to show both labels; with only a length chosen, the model label
    // stands with nothing after it.
    if (!modelsIds && !conductorName) return [];
    return [`车型:${modelNames}`, `车长:${conductorName}米`];
  }

  get companyPlaceholder(): string {
    return this.current === 1 ? '请选择指定推的物流公司' : '请选择指定的物流公司';
  }

  /** "参考价 ¥low–high"; empty when the server has no estimate (its basis then says why). */
  get referenceLine(): string {
    return referenceText(this.estimate);
  }

  get remarksPlaceholder(): string {
    return this.current === 2 ? '非必填，请填写备注信息' : '输入您给对方的留言，方便对方按照您的需求服务...';
  }

  mounted(): void {
    this.current = modeOf(this.host.query.tp);
    this.eventHandle = (payload) => this.onChooserAnswer(payload);
    platform.events.on(EventsConfigs.eventNames.refreshParentPage, this.eventHandle);
    this.loadModeData();
    this.draft = markRaw(
      new FormDraft<PublishDraft>(this, {
        form: () => publishDraftName(this.current),
        snapshot: () => publishDraftOf(this),
        restore: (draft) => this.restoreDraft(draft),
      }),
    );
    this.draft.open();
  }

  destroyed(): void {
    this.draft?.close();
    if (this.eventHandle) platform.events.off(EventsConfigs.eventNames.refreshParentPage, this.eventHandle);
    this.eventHandle = undefined;
  }

  /** Back from a chooser: its answer, if any, is in; a later one was not asked for. */
  onShow(): void {
    this.awaiting = undefined;
  }

  onBackPress(): boolean {
    if (this.isPopwindowShowed) {
      // As its X: the panel closes and the page goes, on the back key's own move through the history.
      this.isPopwindowShowed = false;
      this.closePopupWindow(ComponentsConfigs.popWindows.level1, this.myPageName(), successPopName);
      return false;
    }
    if (this.showTimer) {
      this.showTimer = false;
      return true;
    }
    return this.closeLatestPopup();
  }

  change(index: number): void {
    this.current = modeOf(String(index));
    this.loadModeData();
    this.company = { ids: '', names: '' };
    this.refreshEstimate();
  }

  /**
   * Asks the estimate again when what it depends on changed: one request at a time, the form's latest state asked
   * once the one in flight has answered, and an answer for an older form dropped.
   */
  refreshEstimate(): void {
    const ask = estimateAsk(this.current, toRaw(this));
    const key = ask?.key ?? '';
    if (key === this.estimateFor) {
      this.estimateNext = undefined;
      return;
    }
    this.estimateFor = key;
    this.estimate = undefined;
    this.latest.drop(estimateKey);
    this.estimateNext = undefined;
    if (!ask) return;
    if (this.inFlight.has(estimateKey)) this.estimateNext = ask;
    else this.askEstimate(ask);
  }

  // --- choosers ---

  openDeliverAddress(): void {
    // The spread hands over a copy, so changing its fields in the chooser cannot alter the form
    // before an answer arrives.
    this.openChooser(
      'deliver',
      'chooseAddress',
      { title: '发货地址', tp: this.current },
      { ...this.deliverAddressDto },
    );
  }

  openReceiveAddress(): void {
    this.openChooser(
      'receive',
      'chooseAddress',
      { title: '收货地址', tp: this.current },
      { ...this.receiveAddressDto },
    );
  }

  openGoods(): void {
    // The chooser's `type` counts from one: mode 0 is sent as 1.
    this.openChooser('goods', 'chooseGoods', { type: this.current + 1 }, this.goodsParam);
  }

  openLogistics(): void {
    this.openChooser('logistics', 'chooseLogistics', { type: this.current + 1 }, this.company);
  }

  openCarType(): void {
    this.openChooser('cartype', 'chooseCarType', undefined, this.carType);
  }

  openCarInfo(): void {
    this.openChooser('carinfo', 'carInfo', undefined, this.carInfo);
  }

  /** The address of a row, as the row shows it. */
  addressLines(address: AddressDto): { region: string; street: string; contact: string } | undefined {
    // Undefined tells the row that there is nothing to show. Below, empty parts are filtered out
    // before joining, so a missing city leaves no double blank.
    if (!address.province) return undefined;
    return {
      region: [address.province, address.city, address.country].map(text).filter(Boolean).join(' '),
      street: text(address.detailAddress),
      contact: [address.contactName, address.contactPhone].map(text).filter(Boolean).join(' '),
    };
  }

  // --- services, same-city car types ---

  serviceChange(): void {
    if (!this.needShowPullTime) this.pullTimeStr = '';
    this.refreshEstimate();
  }

  changeCarList(index: number): void {
    this.currentCarList = index;
    const car = this.sameCityCarTyps.find((type) => type.index === index);
    if (!car) return;
    for (const model of car.sameCityModelVo) model.checked = false;
    this.selectedCarType = { ...emptySelectedCarType(), ...car, sendDemand: this.selectedCarType.sendDemand };
    this.refreshEstimate();
  }

  selectCarModel(model: SameCityModel): void {
    const selected = this.selectedCarType;
    if (model.checked) {
      model.checked = false;
      selected.selectedModel = { modelsIds: '', carType: '' };
    } else {
      for (const other of selected.sameCityModelVo) other.checked = false;
      model.checked = true;
      selected.selectedModel = { modelsIds: String(model.modelsIds), carType: model.carType };
    }
    this.refreshEstimate();
  }

  // --- time ---

  openTimer(): void {
    // Opens on the time already chosen, or on the current month, day and hour if there is none.
    this.timerValue = pickerValue(this.pullTimeStr, new Date());
    this.showTimer = true;
  }

  confirmPullTime(picked: PickedTime): void {
    this.showTimer = false;
    const chosen = chooseTime(picked, new Date());
    // `chooseTime` returns either a `tip` or a `text`. After a refusal `pullTimeStr` is untouched,
    // so the picker reopens on the earlier choice or the present, not on the refused time.
    if ('tip' in chosen) {
      this.showTips(chosen.tip, 'error');
      this.timers.timeout(() => this.openTimer(), reopenPickerMs);
      return;
    }
    this.pullTimeStr = chosen.text;
  }

  // --- submission ---

  /** "确定": the checks of the shown mode in order, then the request made afresh and its post. */
  publish(): void {
    // Tapped again while the question or the post is open.
    if (this.inFlight.has(publishKey)) return;
    const failure = this.firstFailure();
    if (failure) {
      this.showTips(failure.tip, 'error');
      if (failure.openTimer) this.openTimer();
      return;
    }
    const mode = this.current;
    const body = publishRequest(mode, toRaw(this));
    const price = 'intentionPrice' in body ? body.intentionPrice : 0;
    // Asked once for a price: tapped again with it, the shipper has already chosen to go on.
    if (farBelow(price, this.estimate) && this.lowPriceAsked !== price) {
      this.lowPriceAsked = price;
      this.doPublish(publishEndpoints[mode], body, farBelowQuestion, '继续');
      return;
    }
    this.doPublish(publishEndpoints[mode], body);
  }

  doPublish(url: string, body: unknown, question = '是否确定发布此需求？', confirmText = '确定'): void {
    this.inFlight.run(publishKey, (done) => {
      this.showConfirm(
        question,
        () => {
          this.showLoading('正在提交...', true);
          this.bqsSvc.post(url, body, { idempotent: true }).subscribe((res) => {
            this.hideLoading();
            done();
            // Refused or lost on the way: the form stays as it was, and the next try sends the same request.
            if (res.code !== 200) return;
            this.draft?.drop();
            platform.events.emit(EventsConfigs.eventNames.refreshLoginedPage);
            this.isPopwindowShowed = true;
            this.showPopupWindow(ComponentsConfigs.popWindows.level1, this.myPageName(), successPopName);
          });
        },
        done,
        '操作确认',
        confirmText,
      );
    });
  }

  /** The success panel closed: back to the page that opened this one, or to the main tab it names. */
  onPubSuccessBack(): void {
    // Closed by the back key, which takes the page back itself.
    if (!this.isPopwindowShowed) return;
    this.isPopwindowShowed = false;
    const answer = this.popWindowData as Partial<PublishSuccessAnswer> | undefined;
    if (answer?.loc === 'tab1' || answer?.loc === 'tabSelf') this.switchMainTab(answer.loc);
    else this.navBack();
  }

  private openChooser(
    awaiting: Awaited,
    route: string,
    query: Record<string, string | number> | undefined,
    data: unknown,
  ): void {
    // Set before navigating, so that the page is already waiting when the chooser answers.
    this.awaiting = awaiting;
    // Page parameters are text: `{ type: 1 }` becomes `{ type: '1' }`. A chooser without a query
    // passes undefined on.
    const params = query && Object.fromEntries(Object.entries(query).map(([key, value]) => [key, String(value)]));
    this.navToPage(route, params, data);
  }

  private loadModeData(): void {
    // Each list is fetched only while empty, so returning to a mode keeps the ticks made there,
    // and a failed load is tried again on the next change. Modes 1 and 3 need neither list.
    if (this.current === 0 && this.serviceTags.length === 0) this.loadServiceTags();
    if (this.current === 2 && this.sameCityCarTyps.length === 0) this.loadSameCityCarTypes();
  }

  private loadServiceTags(): void {
    this.latest.take(
      'serviceTags',
      this.bqsSvc.get<ServiceTag[]>(RouteConfigs.businessRoute.Shipper.getServiceTag),
      (res) => {
        if (res.code !== 200 || !Array.isArray(res.data?.data)) return;
        this.serviceTags = res.data.data.map((tag) => ({ ...tag, checked: false }));
        this.applyRestoredChoices();
      },
    );
  }

  private loadSameCityCarTypes(): void {
    this.latest.take(
      'sameCityCarTypes',
      this.bqsSvc.get<SameCityCarType[]>(RouteConfigs.businessRoute.Shipper.getSameCityCarTypes),
      (res) => {
        if (res.code !== 200 || !Array.isArray(res.data?.data)) return;
        const types = res.data.data.map((type, index) => this.renderCarType(type, index));
        this.carList = types.map((type) => ({ name: type.cartName }));
        if (types.length > 0) this.selectedCarType = { ...emptySelectedCarType(), ...types[0] };
        this.sameCityCarTyps = types;
        this.applyRestoredChoices();
        this.refreshEstimate();
      },
    );
  }

  /** "恢复": every field and choice as it was typed; catalogue choices once their catalogue is there. */
  private restoreDraft(draft: PublishDraft): void {
    this.deliverAddressDto = { ...emptyAddress(), ...draft.deliverAddressDto };
    this.receiveAddressDto = { ...emptyAddress(), ...draft.receiveAddressDto };
    this.goodsParam = { ...emptyGoods(), ...draft.goodsParam };
    this.goodsDimension = { ...this.goodsDimension, ...draft.goodsDimension };
    this.company = { ...this.company, ...draft.company };
    this.carType = { ...this.carType, ...draft.carType };
    this.carInfo = { ...this.carInfo, ...draft.carInfo };
    this.pullTimeStr = text(draft.pullTimeStr);
    this.remarks = text(draft.remarks);
    this.intentionPrice = text(draft.intentionPrice) || undefined;
    this.showPhone = draft.showPhone !== false;
    this.restoredChoices = { serviceTagIds: draft.serviceTagIds ?? [], sameCity: draft.sameCity };
    this.applyRestoredChoices();
    this.refreshEstimate();
  }

  private applyRestoredChoices(): void {
    const choices = this.restoredChoices;
    if (!choices) return;
    if (this.serviceTags.length > 0) {
      for (const tag of this.serviceTags) tag.checked = choices.serviceTagIds.includes(tag.id);
      choices.serviceTagIds = [];
    }
    const city = choices.sameCity;
    if (city && this.sameCityCarTyps.length > 0) {
      this.changeCarList(city.index);
      const model = this.selectedCarType.sameCityModelVo.find((m) => String(m.modelsIds) === city.modelsIds);
      if (model) this.selectCarModel(model);
      this.selectedCarType.sendDemand = city.sendDemand === true;
      choices.sameCity = undefined;
    }
    if (choices.serviceTagIds.length === 0 && !choices.sameCity) this.restoredChoices = undefined;
  }

  private renderCarType(type: SameCityCarType, index: number): SameCityCarType {
    const rendered: SameCityCarType = { ...type, index, cartName: text(type.cartName) };
    // A range of two sizes reads "a~b"; a size the server left out reads "".
    for (const field of sizeFields) rendered[field] = text(type[field]).replace(',', '~');
    // Empty pieces are dropped, so "a.png,,b.png" gives two pictures, and no text at all gives the
    // default picture.
    const pictures = text(type.carImage)
      .split(',')
      .filter((url) => url !== '');
    rendered.carImgs = pictures.length > 0 ? pictures : [defaultCarPicture];
    // A missing list becomes an empty one, for which `firstFailure` asks for no model.
    rendered.sameCityModelVo = (Array.isArray(type.sameCityModelVo) ? type.sameCityModelVo : []).map((model) => ({
      ...model,
      carType: text(model.carType),
      checked: false,
    }));
    return rendered;
  }

  /** Takes a chooser's answer when it is the one the page asked for. */
  private onChooserAnswer(payload: unknown): void {
    if (!isRecord(payload) || this.awaiting === undefined) return;
    const awaiting = this.awaiting;
    const data = payload.data;
    switch (payload.type) {
      case 'address': {
        const tp = Number(payload.tp);
        if (!isRecord(payload.addr)) return;
        if (awaiting === 'deliver' && tp === 1) this.deliverAddressDto = { ...emptyAddress(), ...payload.addr };
        else if (awaiting === 'receive' && tp === 2) this.receiveAddressDto = { ...emptyAddress(), ...payload.addr };
        else return;
        break;
      }
      case 'goods':
        if (awaiting !== 'goods' || !isRecord(data)) return;
        this.takeGoods(payload as unknown as GoodsAnswer);
        break;
      case 'logistics':
        if (awaiting !== 'logistics' || !isRecord(data)) return;
        this.company = { ids: text(data.ids), names: text(data.names) };
        break;
      case 'cartype':
        if (awaiting !== 'cartype' || !isRecord(data)) return;
        this.carType = {
          modelsIds: text(data.modelsIds),
          conductorIds: text(data.conductorIds),
          modelNames: text(data.modelNames),
          conductorName: text(data.conductorName),
        };
        break;
      case 'carinfo':
        if (awaiting !== 'carinfo' || !isRecord(data)) return;
        this.carInfo = { carInfo: text(data.carInfo), carImgs: text(data.carImgs) };
        break;
      default:
        return;
    }
    this.awaiting = undefined;
    this.refreshEstimate();
  }

  private askEstimate(ask: EstimateAsk): void {
    this.inFlight.run(estimateKey, (done) => {
      const answered = this.bqsSvc
        .post<PriceEstimate>(RouteConfigs.businessRoute.Shipper.priceEstimate, ask.body, { quiet: true })
        .map((res) => {
          done();
          const next = this.estimateNext;
          this.estimateNext = undefined;
          // Asking again makes this answer, for an older form, a stale one.
          if (next) this.askEstimate(next);
          return res;
        });
      // A failed estimate only hides the line.
      this.latest.take(estimateKey, answered, (res) => (this.estimate = estimateOf(res)));
    });
  }

  private takeGoods(answer: GoodsAnswer): void {
    const data = answer.data as unknown as Payload;
    this.goodsParam = {
      goodsImg: text(data.goodsImg),
      goodsName: text(data.goodsName),
      goodsNum: whole(data.goodsNum),
      goodsSize: text(data.goodsSize),
      goodsVolu: decimal(data.goodsVolu),
      goodsWeight: decimal(data.goodsWeight),
      goodsWeightUnit: text(data.goodsWeightUnit),
      tagsId: whole(data.tagsId),
      tagsValue: text(data.tagsValue),
    };
    // Goods without dimensions reset all three sides, so none of the previous goods' sides remain.
    const dim: Payload = isRecord(answer.dim) ? answer.dim : {};
    this.goodsDimension = { c: text(dim.c), k: text(dim.k), g: text(dim.g) };
  }

  /** The first check the shown mode fails, in the fixed order. */
  private firstFailure(): { tip: string; openTimer?: boolean } | undefined {
    const mode = this.current;
    if (!this.deliverAddressDto.province) return { tip: '请填写装货地址' };
    if (!this.receiveAddressDto.province) return { tip: '请填写卸货地址' };
    const car = this.selectedCarType;
    // A model is demanded only if the selected type offers some; otherwise the user would have no
    // way past this check.
    if (mode === 2 && car.sameCityModelVo.length > 0 && !car.selectedModel.modelsIds)
      return { tip: '请选择需要的车型' };
    if ((mode === 0 || mode === 1) && !this.goodsParam.goodsName) return { tip: '请填写货物信息' };
    if (mode === 0) {
      const goods = this.ltlGoodsFailure();
      if (goods) return { tip: goods };
    }
    if (mode === 3 && !this.carInfo.carInfo) return { tip: '请填写车辆信息' };
    // Modes 1 to 3 always need a time, mode 0 only when a ticked service asks for one. `openTimer`
    // makes `publish` bring up the picker along with the tip.
    const timed = mode !== 0 || this.needShowPullTime;
    if (timed && !this.pullTimeStr) return { tip: mode === 0 ? '请选择拉货时间' : '请选择装货时间', openTimer: true };
    // The form may have stood open past the chosen hour.
    if (timed && hourIsOver(this.pullTimeStr, new Date())) return { tip: pastTimeTip, openTimer: true };
    const price = this.intentionPrice;
    if (mode !== 0 && price !== undefined && price !== '' && !ruler.amount(price)) return { tip: priceTip };
    return undefined;
  }

  /** Goods taken under the full-truck form may lack what an LTL demand needs. */
  private ltlGoodsFailure(): string | undefined {
    const goods = this.goodsParam;
    // Weight must be above zero as well as a proper amount, since unreadable weights were stored
    // as 0. Writing `!(x > 0)` refuses NaN too.
    if (!(goods.goodsWeight > 0) || !ruler.amount(goods.goodsWeight)) return '请填写正确的货物重量，最多只能有两位小数';
    if (!ruler.amount(goods.goodsVolu)) return '请填写正确的货物体积，最多只能有两位小数';
    for (const side of ltlGoodsSides) if (!ruler.amount(this.goodsDimension[side.key])) return side.message;
    if (!(goods.goodsNum > 0)) return '请填写正确的货物件数';
    return undefined;
  }
}
