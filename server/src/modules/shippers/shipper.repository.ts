import type { Db } from '../../db/database';
import type { NewShipper, Shipper, ShipperUpdate } from '../../db/schema';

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

/** Changes a shipper and answers the changed row; undefined when there is no such shipper. */
export function updateShipper(db: Db, id: number, changes: ShipperUpdate): Promise<Shipper | undefined> {
  return db.updateTable('shippers').set(changes).where('id', '=', id).returningAll().executeTakeFirst();
}

/** Changes the user type only when it differs from the stored one; undefined when nothing changed. */
export function updateShipperIdentity(
  db: Db,
  id: number,
  identity: number,
  updatedAt: string,
): Promise<Shipper | undefined> {
  return db
    .updateTable('shippers')
    .set({ identity, updatedAt })
    .where('id', '=', id)
    .where('identity', '!=', identity)
    .returningAll()
    .executeTakeFirst();
}
