import type { Clock } from '../../core/clock';
import { BadRequestError, NotFoundError } from '../../core/errors';
import { pageOffset } from '../../core/schemas';
import type { Db } from '../../db/database';
import type { Order, OrderStatus } from '../../db/schema';
import type { OrderEvents } from './order-events';
import { findBranch, findCompany } from '../carriers/line.repository';
import {
  countOrders,
  findLapsedOrderIds,
  findLapsedOrderIdsOf,
  findOrderByNo,
  findOrdersInTransit,
  findOwnOrder,
  listOrders,
  markReminded,
  moveAcceptDeadline,
} from './order.repository';
import {
  cancelOrder,
  carrierStep,
  completeByRating,
  confirmReceipt,
  lapseOrders,
  type CarrierStep,
} from './order-moves';
import type { OrderDetail, OrderRow, RateTarget } from './order.schemas';
import { OrderStatuses as S } from './order-status';
import { orderDetailView, orderRowView } from './order-view';
import { insertRating, findRatingOfOrder } from './rating.repository';

/** Lapsed orders settled in one go; the sweep comes back for the rest. */
const lapseBatch = 200;
/** A shipper may remind the carrier of one order once in this many minutes. */
const remindIntervalMinutes = 10;
const remindableStatuses: readonly OrderStatus[] = [S.toCollect, S.toShip];

/** What the shipper does with their orders, and the carrier's steps. */
export class OrderService {
  constructor(
    private readonly clock: Clock,
    private readonly events: OrderEvents,
  ) {}

  /**
   * Cancels and refunds the paid orders nobody accepted in time: one shipper's (before each of their
   * reads) or everyone's (the sweep). Answers how many lapsed.
   */
  async lapseDue(db: Db, shipperId?: number): Promise<number> {
    const now = this.clock.now().toISOString();
    const ids =
      shipperId === undefined
        ? await findLapsedOrderIds(db, now, lapseBatch)
        : await findLapsedOrderIdsOf(db, shipperId, now, lapseBatch);
    if (ids.length === 0) return 0;
    const lapsed = await db.transaction().execute((trx) => lapseOrders(trx, ids, now));
    for (const orderNo of lapsed) this.moved(orderNo, S.cancelled);
    return lapsed.length;
  }

  /** One page of the shipper's orders, newest first; status -1 or none lists every order. */
  async list(
    db: Db,
    shipperId: number,
    query: { status?: number; pageNum: number; pageSize: number },
  ): Promise<{ rows: OrderRow[]; total: number }> {
    await this.lapseDue(db, shipperId);
    const status = query.status === undefined || query.status < 0 ? undefined : (query.status as OrderStatus);
    const [rows, total] = await Promise.all([
      listOrders(db, shipperId, status, { limit: query.pageSize, offset: pageOffset(query) }),
      countOrders(db, shipperId, status),
    ]);
    const now = this.clock.now();
    return { rows: rows.map((row) => orderRowView(row, now)), total };
  }

  /** One of the shipper's orders in full. */
  async detail(db: Db, shipperId: number, orderNo: string): Promise<OrderDetail> {
    const order = await this.ownOrder(db, shipperId, orderNo);
    const [company, startBranch, endBranch, rating] = await Promise.all([
      findCompany(db, order.companyId),
      order.startBranchId === null ? undefined : findBranch(db, order.startBranchId),
      order.endBranchId === null ? undefined : findBranch(db, order.endBranchId),
      findRatingOfOrder(db, order.id),
    ]);
    if (!company) throw new Error(`company ${order.companyId} of order ${order.orderNo} is missing`);
    return orderDetailView(order, { company, startBranch, endBranch, rating }, this.clock.now());
  }

  /** The carrier the shipper is about to rate. */
  async rateTarget(db: Db, shipperId: number, orderNo: string): Promise<RateTarget> {
    const order = await this.ownOrder(db, shipperId, orderNo);
    const company = await findCompany(db, order.companyId);
    if (!company) throw new Error(`company ${order.companyId} of order ${order.orderNo} is missing`);
    return {
      img: company.logo,
      companyName: company.name,
      companyType: company.companyType,
      companyUserId: company.id,
      memberStatus: company.memberStatus,
      orderNo: order.orderNo,
      rate: company.rate,
    };
  }

  /** The shipper has received the goods. */
  async confirm(db: Db, shipperId: number, orderNo: string): Promise<void> {
    const order = await this.ownOrder(db, shipperId, orderNo);
    const now = this.clock.now().toISOString();
    await db.transaction().execute((trx) => confirmReceipt(trx, order, now));
    this.moved(orderNo, S.toRate);
  }

  /** The shipper rates the order's carrier, which completes the order. */
  async rate(
    db: Db,
    shipperId: number,
    input: { orderNo: string; companyUserId: number; rateValue: number; remarks?: string },
  ): Promise<void> {
    const order = await this.ownOrder(db, shipperId, input.orderNo);
    // The carrier rated is the order's; a different one in the request is a stale or altered page.
    if (input.companyUserId !== order.companyId) throw new BadRequestError('评价的承运商与订单不符');
    const now = this.clock.now().toISOString();
    await db.transaction().execute(async (trx) => {
      await completeByRating(trx, order, now);
      await insertRating(trx, {
        orderId: order.id,
        companyId: order.companyId,
        rateValue: input.rateValue,
        remarks: input.remarks?.trim() ?? '',
        createdAt: now,
      });
    });
    this.moved(order.orderNo, S.done);
  }

  /** The shipper cancels an order the carrier has not collected yet; a paid one is refunded. */
  async cancel(db: Db, shipperId: number, orderNo: string, reason: string): Promise<void> {
    const cancelReason = reason.trim();
    if (!cancelReason) throw new BadRequestError('请填写取消原因');
    const order = await this.ownOrder(db, shipperId, orderNo);
    const now = this.clock.now().toISOString();
    await db.transaction().execute((trx) => cancelOrder(trx, order, now, cancelReason));
    this.moved(orderNo, S.cancelled);
  }

  /** The shipper asks the carrier to ship; at most once in ten minutes per order. */
  async remind(db: Db, shipperId: number, orderNo: string): Promise<void> {
    const order = await this.ownOrder(db, shipperId, orderNo);
    if (!remindableStatuses.includes(order.status)) throw new BadRequestError('当前订单状态不能提醒发货');
    const now = this.clock.now();
    const notBefore = new Date(now.getTime() - remindIntervalMinutes * 60_000).toISOString();
    const reminded = await markReminded(db, order.id, remindableStatuses, now.toISOString(), notBefore);
    if (!reminded) {
      const current = await findOrderByNo(db, orderNo);
      if (current && !remindableStatuses.includes(current.status)) {
        throw new BadRequestError('当前订单状态不能提醒发货');
      }
      throw new BadRequestError(`已经提醒过承运商了，请${remindIntervalMinutes}分钟后再试`);
    }
  }

  /** One step of the order's carrier (the simulator, dev routes); answers the status reached. */
  async carrierStep(db: Db, orderNo: string, step: CarrierStep): Promise<OrderStatus> {
    const order = await this.settled(db, await findOrderByNo(db, orderNo));
    const now = this.clock.now().toISOString();
    await db.transaction().execute((trx) => carrierStep(trx, order, step, now));
    const { status } = (await findOrderByNo(db, orderNo))!;
    this.moved(orderNo, status);
    return status;
  }

  /** Paid orders a carrier still has to accept, collect or ship. */
  inTransit(db: Db): Promise<{ orderNo: string; status: OrderStatus }[]> {
    return findOrdersInTransit(db);
  }

  /** Lets a paid order's time run out now (dev routes); answers the status reached. */
  async lapseNow(db: Db, orderNo: string): Promise<OrderStatus> {
    const order = await this.settled(db, await findOrderByNo(db, orderNo));
    if (order.status !== S.toAccept) throw new BadRequestError('只有待接单的订单会超时取消');
    const now = this.clock.now().toISOString();
    const lapsed = await db.transaction().execute(async (trx) => {
      await moveAcceptDeadline(trx, order.id, now);
      return lapseOrders(trx, [order.id], now);
    });
    if (lapsed.length > 0) this.moved(orderNo, S.cancelled);
    return (await findOrderByNo(db, orderNo))!.status;
  }

  /** The shipper's order as it stands now (another shipper's is not found), for the domains built on orders. */
  own(db: Db, shipperId: number, orderNo: string): Promise<Order> {
    return this.ownOrder(db, shipperId, orderNo);
  }

  /** The shipper's order, lapsed first when its time has run out, so every read and move sees its true status. */
  private async ownOrder(db: Db, shipperId: number, orderNo: string): Promise<Order> {
    return this.settled(db, await findOwnOrder(db, shipperId, orderNo));
  }

  /** Tells the listeners, once the change is committed. */
  private moved(orderNo: string, status: OrderStatus): void {
    this.events.emit('moved', { orderNo, status });
  }

  private async settled(db: Db, order: Order | undefined): Promise<Order> {
    if (!order) throw new NotFoundError('订单不存在');
    const now = this.clock.now().toISOString();
    if (order.status !== S.toAccept || !order.acceptDeadline || order.acceptDeadline > now) return order;
    const lapsed = await db.transaction().execute((trx) => lapseOrders(trx, [order.id], now));
    if (lapsed.length > 0) this.moved(order.orderNo, S.cancelled);
    return (await findOrderByNo(db, order.orderNo))!;
  }
}
