import { yuan } from '../../core/money';
import { chinaTime } from '../../core/time';
import type { Demand, DemandStatus } from '../../db/schema';
import type { DemandCard, DemandServiceName } from './demand.repository';
import type { AddressDto, DemandDetail, DemandRow, ServiceMsg } from './demand.schemas';

const statusTexts: Record<DemandStatus, string> = { 0: '已发布', 1: '已取消', 2: '已结束', 3: '已下单' };

/** The status as the app shows it; "已取消" and "已结束" are the closed ones. */
export function demandStatusText(status: DemandStatus): string {
  return statusTexts[status];
}

// The two sides are written out rather than read by keys built from a prefix: building and looking up
// sixteen keys a card cost several times what the rest of the card does.
function deliverAddress(demand: DemandCard): AddressDto {
  return {
    province: demand.deliverProvince,
    city: demand.deliverCity,
    country: demand.deliverCountry,
    detailAddress: demand.deliverDetailAddress,
    latitude: demand.deliverLatitude,
    longitude: demand.deliverLongitude,
    contactName: demand.deliverContactName,
    contactPhone: demand.deliverContactPhone,
  };
}

function receiveAddress(demand: DemandCard): AddressDto {
  return {
    province: demand.receiveProvince,
    city: demand.receiveCity,
    country: demand.receiveCountry,
    detailAddress: demand.receiveDetailAddress,
    latitude: demand.receiveLatitude,
    longitude: demand.receiveLongitude,
    contactName: demand.receiveContactName,
    contactPhone: demand.receiveContactPhone,
  };
}

const decimal = (value: number) => String(Math.round(value * 100) / 100);

/** The texts that are not empty, joined as a list of goods is: "12件，1.5吨". */
function listed(first: string, next: string): string {
  return first && next ? `${first}，${next}` : first || next;
}

/** Pieces, weight and volume, those that were given: "12件，1.5吨，0.96方". */
export function goodsQuantityText(demand: DemandCard): string {
  const pieces = demand.goodsNum > 0 ? `${demand.goodsNum}件` : '';
  const weight = demand.goodsWeight > 0 ? `${decimal(demand.goodsWeight)}${demand.goodsWeightUnit || '吨'}` : '';
  const volume = demand.goodsVolu > 0 ? `${decimal(demand.goodsVolu)}方` : '';
  return listed(listed(pieces, weight), volume);
}

/** One line of goods for a list card: the name, its category and the quantities; the cars for a car transport. */
export function goodsSummary(demand: DemandCard): string {
  if (demand.demandType === 4) return demand.goodsName;
  const name = demand.tagsValue ? `${demand.goodsName}[${demand.tagsValue}]` : demand.goodsName;
  return listed(name, goodsQuantityText(demand));
}

/** The services of a demand; a service that needs a time carries the demand's pick-up time. */
export function serviceMsgOf(demand: Pick<Demand, 'pullTime'>, services: DemandServiceName[]): ServiceMsg[] {
  return services.map((service) => ({ name: service.name, pullTime: service.needTime ? demand.pullTime : '' }));
}

/** The reference price a demand was posted with, as its detail and its quotes carry it. */
export function estimateRange(demand: Pick<Demand, 'estimateLowFen' | 'estimateHighFen'>) {
  return { estimateLow: yuan(demand.estimateLowFen), estimateHigh: yuan(demand.estimateHighFen) };
}

/** A demand as the shipper's lists show it. */
export function demandRow(demand: DemandCard, services: DemandServiceName[]): DemandRow {
  return {
    id: demand.id,
    demandId: demand.id,
    demandType: demand.demandType,
    status: demandStatusText(demand.status),
    statusCode: demand.status,
    publishTime: chinaTime(demand.createdAt),
    deliverAddress: deliverAddress(demand),
    receiveAddress: receiveAddress(demand),
    goodsMsg: goodsSummary(demand),
    serviceMsg: serviceMsgOf(demand, services),
    pullTime: demand.pullTime,
    car: demand.needCarInfo,
    applySum: demand.applySum,
    intentionPrice: yuan(demand.intentionPriceFen),
  };
}

/** A demand in full, as its detail page shows it. */
export function demandDetail(demand: Demand, services: DemandServiceName[]): DemandDetail {
  return {
    demandId: demand.id,
    demandType: demand.demandType,
    status: demandStatusText(demand.status),
    statusCode: demand.status,
    publishTime: chinaTime(demand.createdAt),
    cancelTime: demand.cancelledAt ? chinaTime(demand.cancelledAt) : '',
    finishTime: demand.finishedAt ? chinaTime(demand.finishedAt) : '',
    deliveryAddress: deliverAddress(demand),
    receiveAddress: receiveAddress(demand),
    goodsMsgVo: {
      goodsName: demand.goodsName,
      goodsNumStr: goodsQuantityText(demand),
      goodsImage: demand.goodsImg,
      pullTime: demand.pullTime,
      remarks: demand.remarks,
      serviceMsg: serviceMsgOf(demand, services),
    },
    needCarInfo: demand.needCarInfo,
    sendDemand: demand.sendDemand ? '专业搬家' : '',
    intentionPrice: yuan(demand.intentionPriceFen),
    showPhone: demand.showPhone,
    applySum: demand.applySum,
    ...estimateRange(demand),
  };
}
