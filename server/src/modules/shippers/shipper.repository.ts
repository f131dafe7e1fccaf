import type { Db } from '../../db/database';
import type { NewShipper, Shipper } from '../../db/schema';

export function findShipperById(db: Db, id: number): Promise<Shipper | undefined> {
  return db.selectFrom('shippers').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findShipperByPhone(db: Db, phone: string): Promise<Shipper | undefined> {
  return db.selectFrom('shippers').selectAll().where('phone', '=', phone).executeTakeFirst();
}

/** Inserts the shipper unless one with that phone exists already (two first sign-ins may race). */
export async function insertShipperIfAbsent(db: Db, shipper: NewShipper): Promise<void> {
  await db
    .insertInto('shippers')
    .values(shipper)
    .onConflict((conflict) => conflict.column('phone').doNothing())
    .execute();
}
