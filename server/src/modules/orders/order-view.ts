import { yuan } from '../../core/money';
import { chinaTime } from '../../core/time';
import type {
  AddressField,
  Branch,
  Company,
  GoodsColumns,
  Order,
  PrefixedAddress,
  PriceColumns,
  Rating,
  SpecialLine,
} from '../../db/schema';
import { carrierContactSeen, orderContactStage, type ContactStage } from '../carriers/carrier-contacts';
import { linePointOf } from '../carriers/company-profile';
import { fullAddress } from '../carriers/region';
import type { OrderRow as OrderListRecord } from './order.repository';
import type { AddressDto, CarrierMsg, GoodsMsg, OrderDetail, OrderRow, ServiceMsg } from './order.schemas';
import { OrderStatuses, statusText } from './order-status';

const addressFields: readonly AddressField[] = [
  'province',
  'city',
  'country',
  'detailAddress',
  'latitude',
  'longitude',
  'contactName',
  'contactPhone',
];

const goodsFields: readonly (keyof GoodsColumns)[] = [
  'goodsName',
  'goodsNum',
  'goodsWeight',
  'goodsWeightUnit',
  'goodsVolu',
  'goodsSize',
  'goodsImg',
  'tagsId',
  'remarks',
];

type AddressPrefix = 'deliver' | 'receive';
type Addressed = PrefixedAddress<'deliver'> & PrefixedAddress<'receive'>;

function column<P extends AddressPrefix>(prefix: P, field: AddressField): keyof PrefixedAddress<P> {
  return `${prefix}${field[0].toUpperCase()}${field.slice(1)}` as keyof PrefixedAddress<P>;
}

/** The sender or receiver of a row as an `AddressDto`. */
export function addressOf(row: Addressed, prefix: AddressPrefix): AddressDto {
  const source = row as unknown as Record<string, string>;
  const dto = {} as AddressDto;
  for (const field of addressFields) dto[field] = source[column(prefix, field) as string];
  return dto;
}

/** An `AddressDto` as the prefixed columns of a row. */
export function addressColumns<P extends AddressPrefix>(prefix: P, dto: AddressDto): PrefixedAddress<P> {
  const columns = {} as Record<string, string>;
  for (const field of addressFields) columns[column(prefix, field) as string] = dto[field];
  return columns as PrefixedAddress<P>;
}

/** The sender, receiver and goods of any row that holds them (a demand, a proposal), to copy into an order. */
export function consignmentOf(row: Addressed & GoodsColumns): Addressed & GoodsColumns {
  const source = row as unknown as Record<string, unknown>;
  const picked = {} as Record<string, unknown>;
  for (const prefix of ['deliver', 'receive'] as const) {
    for (const field of addressFields)
      picked[column(prefix, field) as string] = source[column(prefix, field) as string];
  }
  for (const field of goodsFields) picked[field] = source[field];
  return picked as unknown as Addressed & GoodsColumns;
}

/** A quantity without float noise: 1.5, 0.48, 12. */
function quantity(value: number): string {
  return String(Math.round(value * 100) / 100);
}

type Quantities = Pick<GoodsColumns, 'goodsNum' | 'goodsWeight' | 'goodsWeightUnit' | 'goodsVolu'>;

/** The quantity text of the goods, e.g. "3件，1.5吨，0.48方". */
export function goodsNumStr(goods: Quantities): string {
  let text = `${goods.goodsNum}件`;
  if (goods.goodsWeight > 0) text += `，${quantity(goods.goodsWeight)}${goods.goodsWeightUnit || '公斤'}`;
  if (goods.goodsVolu > 0) text += `，${quantity(goods.goodsVolu)}方`;
  return text;
}

/** The quantity an order on a quote was charged on: the weight, else the volume, else the pieces. */
export function chargedQuantityText(goods: Quantities): string {
  if (goods.goodsWeight > 0) return `${quantity(goods.goodsWeight)}${goods.goodsWeightUnit || '公斤'}`;
  if (goods.goodsVolu > 0) return `${quantity(goods.goodsVolu)}方`;
  return `${goods.goodsNum}件`;
}

/** The services stored with an order. */
export function servicesOf(json: string): ServiceMsg[] {
  // Most orders have none: the list spares itself parsing their "[]".
  return json === '[]' ? [] : (JSON.parse(json) as ServiceMsg[]);
}

/** A stored moment as the app shows it; empty when the step has not happened. */
export function timeText(moment: string | null): string {
  return moment ? chinaTime(moment) : '';
}

/** Seconds a paid order has left for its carrier to accept it; 0 in every other status. */
export function backMinute(order: Pick<Order, 'status' | 'acceptDeadline'>, now: Date): number {
  if (order.status !== OrderStatuses.toAccept || !order.acceptDeadline) return 0;
  return Math.max(0, Math.ceil((Date.parse(order.acceptDeadline) - now.getTime()) / 1000));
}

type Settled = Pick<Order, 'status' | 'acceptDeadline' | 'acceptedAt' | 'cancelledAt' | 'refundedAt'>;

/**
 * Whether the money went back and whether the order lapsed. A lapse cancels as of the deadline, while a shipper
 * can cancel an unaccepted order only before it, so the times tell the two apart whatever reason text was typed.
 */
export function settlementOf(order: Settled): { refunded: boolean; lapsed: boolean } {
  const lapsed =
    order.status === OrderStatuses.cancelled &&
    order.acceptedAt === null &&
    order.acceptDeadline !== null &&
    order.cancelledAt !== null &&
    order.cancelledAt >= order.acceptDeadline;
  return { refunded: order.refundedAt !== null, lapsed };
}

/** A line's prices and texts, as the line holds them or as an order copied them. */
export type LineTerms = Pick<
  SpecialLine,
  'tonPriceFen' | 'kgPriceFen' | 'lightPriceFen' | 'piecePriceFen' | 'transTime' | 'departNumber'
>;

/**
 * The carrier of an order or proposal with its line's prices, on the route of `places`, its contact as the stage
 * lets the shipper see it.
 */
export function carrierMsgOf(company: Company, terms: LineTerms, places: Addressed, stage: ContactStage): CarrierMsg {
  return {
    companyId: company.id,
    companyUserId: company.id,
    companyName: company.name,
    companyType: company.companyType,
    logo: company.logo,
    startPlaceProvince: places.deliverProvince,
    startPlaceCity: places.deliverCity,
    startPlaceCountry: places.deliverCountry,
    endPlaceProvince: places.receiveProvince,
    endPlaceCity: places.receiveCity,
    endPlaceCountry: places.receiveCountry,
    ...carrierContactSeen(company, stage),
    address: fullAddress(company),
    latitude: company.latitude,
    longitude: company.longitude,
    tonPrice: yuan(terms.tonPriceFen),
    kgPrice: yuan(terms.kgPriceFen),
    lightPrice: yuan(terms.lightPriceFen),
    piecePrice: yuan(terms.piecePriceFen),
    transTime: terms.transTime,
    departNumber: terms.departNumber,
  };
}

/** The freight in yuan. */
export function freightOf(prices: PriceColumns) {
  return {
    onlinePrice: yuan(prices.onlinePriceFen),
    pullPrice: yuan(prices.pullPriceFen),
    sendPrice: yuan(prices.sendPriceFen),
    goodsWeight: prices.goodsWeightText,
    totalAmount: yuan(prices.totalFen),
  };
}

/** The goods record of an order or a proposal. */
export function goodsMsgOf(row: GoodsColumns, pullTime = '', serviceMsg: ServiceMsg[] = []): GoodsMsg {
  return {
    goodsName: row.goodsName,
    goodsNumStr: goodsNumStr(row),
    goodsImage: row.goodsImg,
    remarks: row.remarks,
    pullTime,
    serviceMsg,
  };
}

/** An order card. */
export function orderRowView(row: OrderListRecord, now: Date): OrderRow {
  const { refunded, lapsed } = settlementOf(row);
  return {
    orderNo: row.orderNo,
    orderTime: chinaTime(row.createdAt),
    status: row.status,
    backMinute: backMinute(row, now),
    isShelve: row.isShelve,
    refunded,
    lapsed,
    deliverAddress: { province: row.deliverProvince, city: row.deliverCity, country: row.deliverCountry },
    receiveAddress: { province: row.receiveProvince, city: row.receiveCity, country: row.receiveCountry },
    goodsMsg: `${row.goodsName}（${goodsNumStr(row)}）`,
    serviceMsg: servicesOf(row.servicesJson),
    companyId: row.companyId,
    companyName: row.companyName,
    amount: yuan(row.totalFen),
    totalAmount: yuan(row.totalFen),
    payTime: timeText(row.paidAt),
    cancelTime: timeText(row.cancelledAt),
  };
}

/** What the detail shows besides the order row itself. */
export interface OrderDetailParts {
  company: Company;
  startBranch: Branch | undefined;
  endBranch: Branch | undefined;
  rating: Rating | undefined;
}

/** The order detail. */
export function orderDetailView(order: Order, parts: OrderDetailParts, now: Date): OrderDetail {
  const stage = orderContactStage(order);
  return {
    orderNo: order.orderNo,
    status: statusText(order.status),
    backMinute: backMinute(order, now),
    isShelve: order.isShelve,
    ...settlementOf(order),
    // The carrier's and the branches' phones and addresses are the shipper's once the carrier has accepted.
    isDeal: stage === 'accepted',
    orderTime: chinaTime(order.createdAt),
    payTime: timeText(order.paidAt),
    cancelTime: timeText(order.cancelledAt),
    sendTime: timeText(order.shippedAt),
    receiveTime: timeText(order.receivedAt),
    cancelReason: order.cancelReason,
    amount: yuan(order.totalFen),
    deliverAddress: addressOf(order, 'deliver'),
    receiveAddress: addressOf(order, 'receive'),
    goodsMsg: goodsMsgOf(order, order.pullTime, servicesOf(order.servicesJson)),
    carrierMsg: carrierMsgOf(parts.company, order, order, stage),
    startPoint: linePointOf(parts.startBranch, stage),
    endPoint: linePointOf(parts.endBranch, stage),
    ...freightOf(order),
    ...(parts.rating && {
      rateVo: {
        rateTime: chinaTime(parts.rating.createdAt),
        rateValue: parts.rating.rateValue,
        remarks: parts.rating.remarks,
      },
    }),
  };
}
