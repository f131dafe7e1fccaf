import { pageOffset } from '../../core/schemas';
import type { Db } from '../../db/database';
import type { AddressUpdate, NewAddress } from '../../db/schema';
import type { AddressEntry } from './address.schemas';

const entryColumns = [
  'id',
  'province',
  'city',
  'country',
  'detailAddress',
  'latitude',
  'longitude',
  'contactName',
  'contactPhone',
] as const;

/** One page of a shipper's book, newest first, and the size of the whole book. */
export async function listAddresses(
  db: Db,
  shipperId: number,
  page: { pageNum: number; pageSize: number },
): Promise<{ rows: AddressEntry[]; total: number }> {
  const own = db.selectFrom('addresses').where('shipperId', '=', shipperId);
  const [rows, count] = await Promise.all([
    own.select(entryColumns).orderBy('id', 'desc').limit(page.pageSize).offset(pageOffset(page)).execute(),
    own.select((eb) => eb.fn.countAll().as('count')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.count) };
}

export function insertAddress(db: Db, address: NewAddress): Promise<AddressEntry> {
  return db.insertInto('addresses').values(address).returning(entryColumns).executeTakeFirstOrThrow();
}

/** Changes an entry of the shipper's own book; undefined when they have no such entry. */
export function updateOwnAddress(
  db: Db,
  shipperId: number,
  id: number,
  changes: AddressUpdate,
): Promise<AddressEntry | undefined> {
  return db
    .updateTable('addresses')
    .set(changes)
    .where('id', '=', id)
    .where('shipperId', '=', shipperId)
    .returning(entryColumns)
    .executeTakeFirst();
}

/** Deletes an entry of the shipper's own book; answers whether there was one. */
export async function deleteOwnAddress(db: Db, shipperId: number, id: number): Promise<boolean> {
  const result = await db
    .deleteFrom('addresses')
    .where('id', '=', id)
    .where('shipperId', '=', shipperId)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}
