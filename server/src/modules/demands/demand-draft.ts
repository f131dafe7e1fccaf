import { BadRequestError } from '../../core/errors';
import { parseChinaTime } from '../../core/time';
import type { DemandType } from '../../db/schema';
import type { AddressInput, CarInfoBody, CarLoadBody, CityLoadBody, TruckLoadBody } from './demand.schemas';

/** The goods of a demand; a car-transport demand keeps its car description as `goodsName`. */
export interface GoodsDraft {
  goodsName: string;
  goodsNum: number;
  goodsSize: string;
  goodsVolu: number;
  goodsWeight: number;
  goodsWeightUnit: string;
  goodsImg: string;
  tagsId: number;
  tagsValue: string;
}

/** A demand of any mode as the four publish bodies describe it, before its references are checked. */
export interface DemandDraft {
  demandType: DemandType;
  deliver: AddressInput;
  receive: AddressInput;
  goods: GoodsDraft;
  /** Pick-up (LTL) or loading time, "yyyy-MM-dd HH:mm:ss"; empty when none was given. */
  time: string;
  remarks: string;
  intentionPrice: number;
  showPhone: number;
  serviceTagIds: number[];
  modelIds: number[];
  conductorIds: number[];
  cityModelId: number;
  sendDemand: number;
  companyIds: number[];
}

/** The ids of a text of ids joined by "," (the schema has checked its form), each once, in order. */
export function idList(text: string): number[] {
  return text ? [...new Set(text.split(',').map(Number))] : [];
}

const noGoods: GoodsDraft = {
  goodsName: '',
  goodsNum: 0,
  goodsSize: '',
  goodsVolu: 0,
  goodsWeight: 0,
  goodsWeightUnit: '',
  goodsImg: '',
  tagsId: 0,
  tagsValue: '',
};

const emptyDraft = {
  remarks: '',
  intentionPrice: 0,
  showPhone: 0,
  serviceTagIds: [],
  modelIds: [],
  conductorIds: [],
  cityModelId: 0,
  sendDemand: 0,
  companyIds: [],
} satisfies Partial<DemandDraft>;

function goodsOf(body: GoodsDraft): GoodsDraft {
  const { goodsName, goodsNum, goodsSize, goodsVolu, goodsWeight, goodsWeightUnit, goodsImg, tagsId, tagsValue } = body;
  return { goodsName, goodsNum, goodsSize, goodsVolu, goodsWeight, goodsWeightUnit, goodsImg, tagsId, tagsValue };
}

/** An LTL demand ("零担"). */
export function truckLoadDraft(body: TruckLoadBody): DemandDraft {
  return {
    ...emptyDraft,
    demandType: 1,
    deliver: body.deliverAddressDto,
    receive: body.receiveAddressDto,
    goods: goodsOf(body),
    time: body.pullTimeStr,
    remarks: body.remarks,
    serviceTagIds: idList(body.serviceTagsIds),
    companyIds: idList(body.companyIds),
  };
}

/** A full-truck demand ("整车"). */
export function carLoadDraft(body: CarLoadBody): DemandDraft {
  return {
    ...emptyDraft,
    demandType: 2,
    deliver: body.deliverAddress,
    receive: body.receiveAddress,
    goods: goodsOf(body),
    time: body.loadTimeStr,
    remarks: body.remarks,
    intentionPrice: body.intentionPrice,
    showPhone: body.showPhone,
    modelIds: idList(body.modelsIds),
    conductorIds: idList(body.conductorIds),
    companyIds: idList(body.companyIds),
  };
}

/** A same-city demand ("同城"). */
export function cityLoadDraft(body: CityLoadBody): DemandDraft {
  return {
    ...emptyDraft,
    demandType: 3,
    deliver: body.deliverAddress,
    receive: body.receiveAddress,
    goods: goodsOf(body),
    time: body.loadTimeStr,
    remarks: body.remarks,
    intentionPrice: body.intentionPrice,
    showPhone: body.showPhone,
    modelIds: idList(body.modelsIds),
    cityModelId: body.cityModelId,
    sendDemand: body.sendDemand,
    companyIds: idList(body.companyIds),
  };
}

/** A car-transport demand ("轿车"): the cars described in `goodsMsg`, their photos in `goodsImg`. */
export function carInfoDraft(body: CarInfoBody): DemandDraft {
  return {
    ...emptyDraft,
    demandType: 4,
    deliver: body.deliverAddress,
    receive: body.receiveAddress,
    goods: { ...noGoods, goodsName: body.goodsMsg, goodsImg: body.goodsImg },
    time: body.loadTimeStr,
    remarks: body.remarks,
    intentionPrice: body.intentionPrice,
    showPhone: body.showPhone,
    companyIds: idList(body.companyIds),
  };
}

const mobilePattern = /^1[3-9][0-9]{9}$/;
// The picker offers whole hours; an hour that has begun may still be chosen.
const pickerHourMs = 60 * 60 * 1000;

function hasTwoDecimalsAtMost(value: number): boolean {
  return Math.abs(value * 100 - Math.round(value * 100)) < 1e-6;
}

function checkAddress(
  address: AddressInput,
  [name, contact]: [string, string],
  isProvince: (name: string) => boolean,
): void {
  if (!address.province.trim() || !address.city.trim()) throw new BadRequestError(`请填写${name}`);
  if (!isProvince(address.province)) throw new BadRequestError(`${name}的省份不正确`);
  if (address.contactPhone && !mobilePattern.test(address.contactPhone)) {
    throw new BadRequestError(`${contact}电话不正确`);
  }
}

/**
 * Checks what a draft says on its own, in the order the publish page checks it, so the first fault
 * is the one the shipper reads. References to catalogues and carriers are the service's to check.
 */
export function checkDraft(draft: DemandDraft, now: Date, isProvince: (name: string) => boolean): void {
  checkAddress(draft.deliver, ['装货地址', '发货人'], isProvince);
  checkAddress(draft.receive, ['卸货地址', '收货人'], isProvince);

  const { demandType, goods } = draft;
  if (demandType === 4 && !goods.goodsName.trim()) throw new BadRequestError('请填写车辆信息');
  if ((demandType === 1 || demandType === 2) && !goods.goodsName.trim()) throw new BadRequestError('请填写货物信息');
  if (demandType === 1 && goods.goodsNum < 1) throw new BadRequestError('请填写正确的货物件数');

  const timeName = demandType === 1 ? '拉货时间' : '装货时间';
  if (demandType !== 1 && !draft.time) throw new BadRequestError('请选择装货时间');
  if (draft.time) {
    const time = parseChinaTime(draft.time);
    if (!time) throw new BadRequestError(`${timeName}格式不正确`);
    if (time.getTime() + pickerHourMs <= now.getTime()) throw new BadRequestError(`${timeName}不能早于当前时间`);
  }

  if (!hasTwoDecimalsAtMost(draft.intentionPrice)) {
    throw new BadRequestError('请填写正确的意向出价，最多只能有两位小数');
  }
  if (demandType === 2 && draft.modelIds.length > 3) throw new BadRequestError('最多只能选择3种车型');
  if (demandType === 2 && draft.conductorIds.length > 2) throw new BadRequestError('最多只能选择2种车长代表范围');
  if (demandType === 3 && draft.modelIds.length > 1) throw new BadRequestError('只能选择一种车型');
}
