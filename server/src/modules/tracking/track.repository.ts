import type { Db } from '../../db/database';
import type { NewShareLink, NewTrackPosition, OrderUpdate } from '../../db/schema';

/** A position as the track answers it. */
export interface PositionRow {
  time: string;
  longitude: number;
  latitude: number;
}

export async function insertPosition(db: Db, position: NewTrackPosition): Promise<void> {
  await db.insertInto('trackPositions').values(position).execute();
}

/** How many positions the order's goods have had on their way. */
export async function countPositions(db: Db, orderId: number): Promise<number> {
  const row = await db
    .selectFrom('trackPositions')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('orderId', '=', orderId)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** The order's positions, oldest first. */
export function listPositions(db: Db, orderId: number): Promise<PositionRow[]> {
  return db
    .selectFrom('trackPositions')
    .select(['time', 'longitude', 'latitude'])
    .where('orderId', '=', orderId)
    .orderBy('time')
    .orderBy('id')
    .execute();
}

/**
 * Holds the order's row until the transaction ends, so two drives (the timer's, a dev route's) or a drive
 * and a move of the shipper take turns; answers whether the order is still on its way undelivered.
 */
export async function lockOrderOnItsWay(db: Db, orderId: number): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set((eb) => ({ deliveredAt: eb.ref('deliveredAt') }))
    .where('id', '=', orderId)
    .where('status', '=', 2)
    .where('deliveredAt', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function markDelivered(db: Db, orderId: number, set: Pick<OrderUpdate, 'deliveredAt' | 'receiptImgs'>) {
  await db.updateTable('orders').set(set).where('id', '=', orderId).execute();
}

/** Holds the order's row until the transaction ends, so two shares of one order take turns. */
export async function lockOrder(db: Db, orderId: number): Promise<void> {
  await db
    .updateTable('orders')
    .set((eb) => ({ deliveredAt: eb.ref('deliveredAt') }))
    .where('id', '=', orderId)
    .execute();
}

/** The order's link not ended by hand, live or run out. */
export function findOpenLink(db: Db, orderId: number) {
  return db
    .selectFrom('shareLinks')
    .selectAll()
    .where('orderId', '=', orderId)
    .where('endedAt', 'is', null)
    .executeTakeFirst();
}

/** Ends the order's open link; answers the ids of those it ended. */
export async function endOpenLinks(db: Db, orderId: number, now: string): Promise<string[]> {
  const rows = await db
    .updateTable('shareLinks')
    .set({ endedAt: now })
    .where('orderId', '=', orderId)
    .where('endedAt', 'is', null)
    .returning('id')
    .execute();
  return rows.map((row) => row.id);
}

export async function insertLink(db: Db, link: NewShareLink): Promise<void> {
  await db.insertInto('shareLinks').values(link).execute();
}

/** A link by its code's hash, with what the shared view shows of its order. */
export function findLinkByHash(db: Db, codeHash: string) {
  return db
    .selectFrom('shareLinks')
    .innerJoin('orders', 'orders.id', 'shareLinks.orderId')
    .innerJoin('companies', 'companies.id', 'orders.companyId')
    .select([
      'shareLinks.id as linkId',
      'shareLinks.expiresAt',
      'shareLinks.endedAt',
      'orders.orderNo',
      'orders.status',
      'companies.name as carrierName',
    ])
    .where('shareLinks.codeHash', '=', codeHash)
    .executeTakeFirst();
}
