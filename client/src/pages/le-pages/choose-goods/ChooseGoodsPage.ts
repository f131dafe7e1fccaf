import { platform } from '@/platform';
import { EventsConfigs } from '@/app/EventsConfigs';
import type { UploadItem } from '@/components/image-uploader/CusImageUploaderComponent';
import { BasePage } from '@/utils/BasePage';
import { PhotoUploads } from '@/utils/PhotoUploads';
import { ruler } from '@/utils/ruler';
import type { GoodsAnswer, GoodsDimension, GoodsParam, GoodsWeightUnit } from './goodsRecords';
import { goodsNameOf, goodsParamOf } from './goodsRouteData';
import { goodsNameText, volumeEstimateText } from './goodsText';
import { estimateVolume } from './goodsVolume';

/** The demand type of a full truck, whose size is optional. */
const fullTruckType = 2;
/** At most this many photos. */
export const maxGoodsPhotos = 10;

const unitOptions: { text: string; value: GoodsWeightUnit }[] = [
  { text: '吨', value: '吨' },
  { text: '公斤', value: '公斤' },
];

const sides: readonly { key: keyof GoodsDimension; message: string }[] = [
  { key: 'c', message: '请填写正确的货物长度，最多只能有两位小数' },
  { key: 'k', message: '请填写正确的货物宽度，最多只能有两位小数' },
  { key: 'g', message: '请填写正确的货物高度，最多只能有两位小数' },
];
const volumeMessage = '请填写正确的货物体积，最多只能有两位小数';

/** The goods of a demand: name and category, weight, size and volume, pieces and photos; answers the page that opened it. */
export class ChooseGoodsPage extends BasePage {
  /** The demand type the form checks by (1 LTL, 2 full truck). */
  currentType = 0;
  goodsParam: GoodsParam = goodsParamOf({});
  goodsDimension: GoodsDimension = { c: '', k: '', g: '' };
  /** The weight units, in the dropdown's order. */
  readonly unitOptions = unitOptions;
  /** Photos already stored when the page opened, shown on the uploader. */
  fileList: UploadItem[] = [];
  readonly photos = new PhotoUploads(this.timers);
  /** The answer went out: a second tap on 确定 neither answers nor goes back again. */
  answered = false;

  /** The goods line: the name with its category, or "" while none is given. */
  get renderGoodsName(): string {
    return goodsNameText(this.goodsParam.goodsName, this.goodsParam.tagsValue);
  }

  /** The estimate, or nothing while the volume is unknown. */
  get volumeText(): string {
    return volumeEstimateText(this.goodsParam.goodsVolu);
  }

  get photoCounter(): string {
    return `当前上传照片（${this.photos.count}/${maxGoodsPhotos}）`;
  }

  /** The caller's record is taken before the uploader is made, so that it starts with the photos. */
  created(): void {
    this.currentType = Number.parseInt(this.host.query.type ?? '', 10);
    const given = goodsParamOf(this.routeData);
    if (given.goodsName === '') return;
    this.goodsParam = given;
    if (given.goodsSize !== '') {
      const [c = '', k = '', g = ''] = given.goodsSize.split(',');
      this.goodsDimension = { c, k, g };
    }
    this.fileList = this.photos.present(given.goodsImg);
  }

  mounted(): void {
    this.eventHandle = (payload: unknown) => {
      if (!payload) return;
      Object.assign(this.goodsParam, goodsNameOf((payload as { data?: unknown }).data));
    };
    platform.events.on(EventsConfigs.eventNames.selectItemOk, this.eventHandle);
  }

  destroyed(): void {
    if (this.eventHandle) platform.events.off(EventsConfigs.eventNames.selectItemOk, this.eventHandle);
  }

  openGoodsTags(): void {
    this.navToPage('chooseGoodsTags', undefined, { ...this.goodsParam });
  }

  /** A dimension was left: the volume follows the three. */
  dmBlur(): void {
    this.goodsParam.goodsVolu = estimateVolume(this.goodsDimension);
  }

  onUploading(): void {
    this.photos.started();
  }

  /** Every upload under way answered, with the photos now on the uploader. */
  onFileUploaded(items: readonly UploadItem[]): void {
    const urls = this.photos.answered(items);
    if (urls !== undefined) this.goodsParam.goodsImg = urls;
  }

  /** A photo was taken off, with the photos left. */
  removePic(items: readonly UploadItem[]): void {
    this.goodsParam.goodsImg = this.photos.removed(items);
  }

  /** Checks the goods by the demand type and answers with them. */
  confirmGoods(): void {
    if (this.answered) return;
    // The last dimension typed may not have been left yet.
    this.dmBlur();
    // The number box holds a text while it is being typed in.
    this.goodsParam.goodsNum = Number(this.goodsParam.goodsNum) || 0;
    const failure = this.firstFailure();
    if (failure) {
      this.showTips(failure, 'error');
      return;
    }
    const { c, k, g } = this.goodsDimension;
    const size = [c, k, g].map((side) => (side === '' ? '0' : side)).join(',');
    this.goodsParam.goodsSize = size === '0,0,0' ? '' : size;
    if (this.goodsParam.goodsVolu === '') this.goodsParam.goodsVolu = '0';
    this.answered = true;
    const answer: GoodsAnswer = { type: 'goods', data: { ...this.goodsParam }, dim: { ...this.goodsDimension } };
    platform.events.emit(EventsConfigs.eventNames.refreshParentPage, answer);
    this.navBack();
  }

  /** The message of the first check the goods fail, in the form's order. */
  private firstFailure(): string | undefined {
    const goods = this.goodsParam;
    const dim = this.goodsDimension;
    if (goods.goodsName === '') return '请填写货物名称';
    if (!ruler.amount(goods.goodsWeight) || Number(goods.goodsWeight) === 0) {
      return '请填写正确的货物重量，最多只能有两位小数';
    }
    if (this.currentType !== fullTruckType) {
      if (!ruler.amount(goods.goodsVolu)) return volumeMessage;
      for (const side of sides) if (!ruler.amount(dim[side.key])) return side.message;
      if (!(goods.goodsNum > 0)) return '请填写正确的货物件数';
    } else {
      // The size is optional; the volume follows the sides, so only the sides given are checked.
      for (const side of sides) if (dim[side.key] !== '' && !ruler.amount(dim[side.key])) return side.message;
      // Three sides not all 0 make a volume: a side of 0 among them would hand back a volume of 0.
      const measured = sides.every((side) => dim[side.key] !== '');
      const sized = sides.some((side) => Number(dim[side.key]) !== 0);
      if (measured && sized && goods.goodsVolu === '') return volumeMessage;
    }
    if (this.photos.busy) return '正在上传货物照片，请稍后...';
    return undefined;
  }
}
