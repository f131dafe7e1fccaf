import type { Db } from '../../db/database';
import { statement, statements } from '../../db/prepared';
import type { NewOrder, Order, OrderStatus, OrderUpdate } from '../../db/schema';

/** Inserts an order and answers its id; a second order on the same quote or proposal violates a unique index. */
export async function insertOrder(db: Db, order: NewOrder): Promise<number> {
  const { id } = await db.insertInto('orders').values(order).returning('id').executeTakeFirstOrThrow();
  return id;
}

/** One of the shipper's orders by its number; another shipper's order is not found. */
export function findOwnOrder(db: Db, shipperId: number, orderNo: string): Promise<Order | undefined> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('orderNo', '=', orderNo)
    .where('shipperId', '=', shipperId)
    .executeTakeFirst();
}

export function findOrderByNo(db: Db, orderNo: string): Promise<Order | undefined> {
  return db.selectFrom('orders').selectAll().where('orderNo', '=', orderNo).executeTakeFirst();
}

export function findOrderById(db: Db, id: number): Promise<Order | undefined> {
  return db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * The shipper's order made from a quote or a proposal, if one was made. A cancelled order on a quote does not count:
 * its demand opened again, and the quote may be ordered anew.
 */
export function findOrderBySource(
  db: Db,
  shipperId: number,
  source: { quoteId: number } | { proposalId: number },
): Promise<Order | undefined> {
  let query = db.selectFrom('orders').selectAll().where('shipperId', '=', shipperId);
  query =
    'quoteId' in source
      ? query.where('quoteId', '=', source.quoteId).where('status', '<>', 5)
      : query.where('proposalId', '=', source.proposalId);
  return query.executeTakeFirst();
}

/** The accept deadline a move needs still ahead (an acceptance). */
export type DeadlineGuard = { openAt: string };

/**
 * Changes an order only while it is still in the status it was read in, so two moves cannot both
 * start from the same state; answers whether the row changed.
 */
export async function updateOrderInStatus(
  db: Db,
  id: number,
  status: OrderStatus,
  set: OrderUpdate,
  deadline?: DeadlineGuard,
): Promise<boolean> {
  let query = db.updateTable('orders').set(set).where('id', '=', id).where('status', '=', status);
  if (deadline) query = query.where('acceptDeadline', '>', deadline.openAt);
  const result = await query.executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Sets when a paid order lapses (dev routes). */
export async function moveAcceptDeadline(db: Db, id: number, at: string): Promise<void> {
  await db.updateTable('orders').set({ acceptDeadline: at }).where('id', '=', id).execute();
}

/** Notes a reminder unless one was sent since `notBefore`; answers whether it was noted. */
export async function markReminded(
  db: Db,
  id: number,
  statuses: readonly OrderStatus[],
  now: string,
  notBefore: string,
): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set({ remindedAt: now })
    .where('id', '=', id)
    .where('status', 'in', statuses)
    .where((eb) => eb.or([eb('remindedAt', 'is', null), eb('remindedAt', '<=', notBefore)]))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Paid orders whose accept deadline has passed, oldest deadline first. */
export async function findLapsedOrderIds(db: Db, now: string, limit: number): Promise<number[]> {
  const rows = await db
    .selectFrom('orders')
    .select('id')
    .where('status', '=', 7)
    .where('acceptDeadline', '<=', now)
    .orderBy('acceptDeadline')
    .limit(limit)
    .execute();
  return rows.map((row) => row.id);
}

// Runs before each of the shipper's order lists.
const lapsedOfShipper = statement((db, p: { shipperId: number; now: string; limit: number }) =>
  db
    .selectFrom('orders')
    .select('id')
    .where('shipperId', '=', p.shipperId)
    .where('status', '=', 7)
    .where('acceptDeadline', '<=', p.now)
    .orderBy('acceptDeadline')
    .limit(p.limit),
);

/** The shipper's paid orders whose accept deadline has passed, oldest deadline first. */
export async function findLapsedOrderIdsOf(db: Db, shipperId: number, now: string, limit: number): Promise<number[]> {
  return (await lapsedOfShipper.all(db, { shipperId, now, limit })).map((row) => row.id);
}

/**
 * Cancels those of the orders that are still waiting past their deadline, as of the deadline, and
 * answers the ones it cancelled.
 */
export function cancelLapsedOrders(db: Db, ids: number[], now: string, reason: string) {
  return db
    .updateTable('orders')
    .set((eb) => ({ status: 5, cancelReason: reason, cancelledAt: eb.ref('acceptDeadline'), refundedAt: now }))
    .where('id', 'in', ids)
    .where('status', '=', 7)
    .where('acceptDeadline', '<=', now)
    .returning(['id', 'orderNo', 'shipperId', 'demandId'])
    .execute();
}

/** Paid orders a carrier still has to accept, collect or ship. */
export function findOrdersInTransit(db: Db) {
  return db.selectFrom('orders').select(['orderNo', 'status']).where('status', 'in', [7, 6, 1]).orderBy('id').execute();
}

/** Every order of the shipper, or those of one status. */
type ListShape = 'all' | 'status';
/** The first page, or one further down. */
type PageShape = `${ListShape} ${'first' | 'deep'}`;

/** The columns an order card shows, with its carrier's name; only these, as the list is the busiest read. */
const orderCards = statements(
  (db, p: { shipperId: number; status?: OrderStatus; limit: number; offset: number }, shape: PageShape) => {
    const [filter, depth] = shape.split(' ') as [ListShape, 'first' | 'deep'];
    let query = db
      .selectFrom('orders')
      .innerJoin('companies', 'companies.id', 'orders.companyId')
      .select([
        'orders.id',
        'orders.orderNo',
        'orders.status',
        'orders.isShelve',
        'orders.createdAt',
        'orders.paidAt',
        'orders.acceptDeadline',
        'orders.acceptedAt',
        'orders.cancelledAt',
        'orders.refundedAt',
        'orders.deliverProvince',
        'orders.deliverCity',
        'orders.deliverCountry',
        'orders.receiveProvince',
        'orders.receiveCity',
        'orders.receiveCountry',
        'orders.goodsName',
        'orders.goodsNum',
        'orders.goodsWeight',
        'orders.goodsWeightUnit',
        'orders.goodsVolu',
        'orders.servicesJson',
        'orders.totalFen',
        'orders.companyId',
        'companies.name as companyName',
      ]);
    if (depth === 'first') {
      query = query.where('orders.shipperId', '=', p.shipperId);
      if (filter === 'status') query = query.where('orders.status', '=', p.status!);
      return query.orderBy('orders.id', 'desc').limit(p.limit);
    }
    // Further down, the rows before the page are skipped in the index alone (shipper, status, id),
    // and only the page's own rows are read and joined.
    let page = db.selectFrom('orders as page').select('page.id').where('page.shipperId', '=', p.shipperId);
    if (filter === 'status') page = page.where('page.status', '=', p.status!);
    return query
      .where('orders.id', 'in', page.orderBy('page.id', 'desc').limit(p.limit).offset(p.offset))
      .orderBy('orders.id', 'desc');
  },
);
export type OrderRow = Awaited<ReturnType<typeof listOrders>>[number];

/** One page of the shipper's orders, newest first; all of them when no status is given. */
export function listOrders(
  db: Db,
  shipperId: number,
  status: OrderStatus | undefined,
  page: { limit: number; offset: number },
) {
  const shape: PageShape = `${status === undefined ? 'all' : 'status'} ${page.offset ? 'deep' : 'first'}`;
  return orderCards(shape).all(db, { shipperId, status, ...page });
}

const orderCount = statements((db, p: { shipperId: number; status?: OrderStatus }, shape: ListShape) => {
  const query = db.selectFrom('orderCounts').where('shipperId', '=', p.shipperId);
  return shape === 'all'
    ? query.select((eb) => eb.fn.sum<number>('total').as('total'))
    : query.select('total').where('status', '=', p.status!);
});

/** How many orders the list has in all, from the counts the database keeps per shipper and status. */
export async function countOrders(db: Db, shipperId: number, status: OrderStatus | undefined): Promise<number> {
  const row = await orderCount(status === undefined ? 'all' : 'status').first(db, { shipperId, status });
  return Number(row?.total ?? 0);
}
