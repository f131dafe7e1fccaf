import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../../db/database';
import type { CarrierVerificationTable, Database } from '../../db/schema';
import { OrderStatuses as S } from '../orders/order-status';

/** What a carrier's finished orders add up to. */
export interface OrderTally {
  companyId: number;
  /** Delivered: received, rated or not. */
  completed: number;
  /** Of those, the ones shipped under a promised transit time, and the ones received within it. */
  promised: number;
  onTime: number;
  /** Paid orders the carrier let lapse unaccepted. */
  lapsed: number;
}

type Orders = ExpressionBuilder<Database, 'orders'>;

const delivered = (eb: Orders) => eb('orders.status', 'in', [S.toRate, S.done]);
const promised = (eb: Orders) => eb.and([delivered(eb), eb('orders.deliveryDueAt', 'is not', null)]);
const onTime = (eb: Orders) => eb.and([promised(eb), eb('orders.receivedAt', '<=', eb.ref('orders.deliveryDueAt'))]);
// A lapse cancels as of the deadline, while a shipper can cancel an unaccepted order only before it.
const lapsed = (eb: Orders) =>
  eb.and([
    eb('orders.status', '=', S.cancelled),
    eb('orders.acceptedAt', 'is', null),
    eb('orders.acceptDeadline', 'is not', null),
    eb('orders.cancelledAt', '>=', eb.ref('orders.acceptDeadline')),
  ]);

/** The finished orders of each of the carriers, counted in one statement; a carrier without any has no row. */
export async function tallyOrders(db: Db, companyIds: number[]): Promise<OrderTally[]> {
  if (!companyIds.length) return [];
  const count = (eb: Orders, when: (eb: Orders) => ReturnType<typeof delivered>) =>
    eb.fn.sum<number | string>(eb.case().when(when(eb)).then(1).else(0).end());
  const rows = await db
    .selectFrom('orders')
    .select((eb) => [
      'orders.companyId',
      count(eb, delivered).as('completed'),
      count(eb, promised).as('promised'),
      count(eb, onTime).as('onTime'),
      count(eb, lapsed).as('lapsed'),
    ])
    .where('orders.companyId', 'in', companyIds)
    // Only finished orders: the index on (company, status) leaves out the open ones.
    .where('orders.status', 'in', [S.toRate, S.done, S.cancelled])
    .groupBy('orders.companyId')
    .execute();
  // PostgreSQL sums as numeric, which its driver reads as text.
  return rows.map((row) => ({
    companyId: row.companyId,
    completed: Number(row.completed),
    promised: Number(row.promised),
    onTime: Number(row.onTime),
    lapsed: Number(row.lapsed),
  }));
}

/** How many ratings of each number of stars the carrier got. */
export async function countRatings(db: Db, companyId: number): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('ratings')
    .select((eb) => ['rateValue', eb.fn.countAll<number | string>().as('count')])
    .where('companyId', '=', companyId)
    .groupBy('rateValue')
    .execute();
  return new Map(rows.map((row) => [row.rateValue, Number(row.count)]));
}

export function findVerifications(
  db: Db,
  companyId: number,
): Promise<Pick<CarrierVerificationTable, 'item' | 'verifiedOn'>[]> {
  return db
    .selectFrom('carrierVerifications')
    .select(['item', 'verifiedOn'])
    .where('companyId', '=', companyId)
    .execute();
}

export function findCarrierSince(db: Db, companyId: number): Promise<{ memberSince: string } | undefined> {
  return db.selectFrom('companies').select('memberSince').where('id', '=', companyId).executeTakeFirst();
}
