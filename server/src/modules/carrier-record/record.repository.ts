import type { Db } from '../../db/database';
import type { CarrierVerificationTable } from '../../db/schema';

/** What a carrier's finished orders add up to. */
export interface OrderTally {
  companyId: number;
  /** Delivered: received, rated or not. */
  completed: number;
  /** Of those, the ones shipped under a promised transit time, and the ones delivered within it. */
  promised: number;
  onTime: number;
  /** Paid orders the carrier let lapse unaccepted. */
  lapsed: number;
}

/** The finished orders of each of the carriers, from the tallies the database keeps; a carrier without any has no row. */
export async function tallyOrders(db: Db, companyIds: number[]): Promise<OrderTally[]> {
  if (!companyIds.length) return [];
  return db
    .selectFrom('carrierTallies')
    .select(['companyId', 'completed', 'promised', 'onTime', 'lapsed'])
    .where('companyId', 'in', companyIds)
    .execute();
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
