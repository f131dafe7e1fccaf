import { BadRequestError } from '../../core/errors';
import type { Db } from '../../db/database';
import type { Order, OrderStatus, OrderUpdate, PayChannel } from '../../db/schema';
import { reopenOrderedDemands } from '../demands/quote.repository';
import { insertNotice } from '../messages/notice.repository';
import { cancelLapsedOrders, updateOrderInStatus, type DeadlineGuard } from './order.repository';
import { OrderStatuses as S } from './order-status';
import { closePreparedPayments, refundPaidPayments } from './payment.repository';
import { deliveryDueAt } from './promised-transit';

/** The reason a lapsed order carries. */
export const lapseReason = '超时未接单，已自动取消';

interface MoveRule {
  from: readonly OrderStatus[];
  to: OrderStatus;
  /** Why the move is refused in any other status. */
  refused: string;
  /** The waybill notice the shipper gets. */
  title: string;
  content(orderNo: string, paid: boolean): string;
}

const refundText = (paid: boolean) => (paid ? '已支付的运费将原路退回。' : '');

const rules = {
  pay: {
    from: [S.unpaid],
    to: S.toAccept,
    refused: '当前订单状态不能支付',
    title: '订单已支付',
    content: (no) => `您的订单${no}已支付成功，正在等待承运商接单。`,
  },
  accept: {
    from: [S.toAccept],
    to: S.toCollect,
    refused: '当前订单状态不能接单',
    title: '承运商已接单',
    content: (no) => `您的订单${no}已被承运商接单，请尽快将货物送到收货点发货。`,
  },
  collect: {
    from: [S.toCollect],
    to: S.toShip,
    refused: '当前订单状态不能揽货',
    title: '货物已揽收',
    content: (no) => `您的订单${no}的货物已由承运商揽收，等待发车。`,
  },
  ship: {
    from: [S.toShip],
    to: S.toReceive,
    refused: '当前订单状态不能发货',
    title: '货物已发货',
    content: (no) => `您的订单${no}的货物已发出，请注意查收。`,
  },
  confirm: {
    from: [S.toReceive],
    to: S.toRate,
    refused: '当前订单状态不能确认收货',
    title: '已确认收货',
    content: (no) => `您已确认收到订单${no}的货物，欢迎评价本次运输服务。`,
  },
  rate: {
    from: [S.toRate],
    to: S.done,
    refused: '当前订单状态不能评价',
    title: '订单已完成',
    content: (no) => `感谢您评价订单${no}，订单已完成。`,
  },
  cancel: {
    from: [S.unpaid, S.toCollect, S.toAccept],
    to: S.cancelled,
    refused: '当前订单状态不能取消',
    title: '订单已取消',
    content: (no, paid) => `您的订单${no}已取消。${refundText(paid)}`,
  },
} satisfies Record<string, MoveRule>;

type MoveName = keyof typeof rules;

const lapseNotice = {
  title: '订单已超时取消',
  content: (no: string) => `您的订单${no}超时未被承运商接单，已自动取消。${refundText(true)}`,
};

/** The moves a carrier makes, in the order it makes them. */
export const carrierSteps = ['accept', 'collect', 'ship'] as const satisfies readonly MoveName[];
export type CarrierStep = (typeof carrierSteps)[number];

/** Tells the shipper what happened to one of their orders; pass the transaction of the change. */
export async function writeWaybillNotice(
  trx: Db,
  order: Pick<Order, 'shipperId' | 'orderNo'>,
  title: string,
  content: string,
  now: string,
): Promise<void> {
  await insertNotice(trx, {
    shipperId: order.shipperId,
    kind: 'waybill',
    title,
    content,
    orderNo: order.orderNo,
    createdAt: now,
  });
}

/**
 * Moves an order read in `order.status` by one rule, writing the shipper's notice in the same
 * transaction; refuses (and changes nothing) when the status does not allow it or changed meanwhile.
 */
async function move(
  trx: Db,
  order: Order,
  name: MoveName,
  now: string,
  set: OrderUpdate,
  deadline?: DeadlineGuard,
): Promise<void> {
  const rule: MoveRule = rules[name];
  if (!rule.from.includes(order.status)) throw new BadRequestError(rule.refused);
  const moved = await updateOrderInStatus(trx, order.id, order.status, { ...set, status: rule.to }, deadline);
  if (!moved) throw new BadRequestError(rule.refused);
  await writeWaybillNotice(trx, order, rule.title, rule.content(order.orderNo, order.paidAt !== null), now);
}

/** Payment confirmed: the order waits for its carrier until `acceptDeadline`. */
export function payOrder(trx: Db, order: Order, now: string, payType: PayChannel, acceptDeadline: string) {
  return move(trx, order, 'pay', now, { paidAt: now, payType, acceptDeadline });
}

/** One step of the carrier; an order past its accept deadline can no longer be accepted. */
export function carrierStep(trx: Db, order: Order, step: CarrierStep, now: string) {
  switch (step) {
    case 'accept':
      return move(trx, order, 'accept', now, { acceptedAt: now }, { openAt: now });
    case 'collect':
      return move(trx, order, 'collect', now, { collectedAt: now });
    case 'ship':
      return move(trx, order, 'ship', now, { shippedAt: now, deliveryDueAt: deliveryDueAt(order.transTime, now) });
  }
}

/** The shipper has the goods. */
export function confirmReceipt(trx: Db, order: Order, now: string) {
  return move(trx, order, 'confirm', now, { receivedAt: now });
}

/** The shipper's evaluation ends the order; the rating itself is the caller's to store. */
export function completeByRating(trx: Db, order: Order, now: string) {
  return move(trx, order, 'rate', now, { ratedAt: now });
}

/** The demands of cancelled orders made on quotes; other orders have none. */
const demandsOf = (orders: Pick<Order, 'demandId'>[]) =>
  orders.flatMap((o) => (o.demandId === null ? [] : [o.demandId]));

/** Ends an order before the carrier has it, refunding what was paid; its demand opens again. */
export async function cancelOrder(trx: Db, order: Order, now: string, reason: string): Promise<void> {
  const paid = order.paidAt !== null;
  await move(trx, order, 'cancel', now, { cancelReason: reason, cancelledAt: now, refundedAt: paid ? now : null });
  await closePreparedPayments(trx, [order.id]);
  if (paid) await refundPaidPayments(trx, [order.id], now);
  await reopenOrderedDemands(trx, demandsOf([order]));
}

/** Cancels and refunds those of the paid orders that nobody accepted in time, opening their demands again; answers how many. */
export async function lapseOrders(trx: Db, ids: number[], now: string): Promise<number> {
  if (ids.length === 0) return 0;
  const lapsed = await cancelLapsedOrders(trx, ids, now, lapseReason);
  if (lapsed.length === 0) return 0;
  const lapsedIds = lapsed.map((order) => order.id);
  await refundPaidPayments(trx, lapsedIds, now);
  await reopenOrderedDemands(trx, demandsOf(lapsed));
  for (const order of lapsed) {
    await writeWaybillNotice(trx, order, lapseNotice.title, lapseNotice.content(order.orderNo), now);
  }
  return lapsed.length;
}
