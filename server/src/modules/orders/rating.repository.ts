/*
 * Stores and reads order ratings; the lookup gives one row, or undefined when the order has no
 * rating.
 */
import type { Db } from '../../db/database';
import type { NewRating, Rating } from '../../db/schema';

export async function insertRating(db: Db, rating: NewRating): Promise<void> {
  await db.insertInto('ratings').values(rating).execute();
}

export function findRatingOfOrder(db: Db, orderId: number): Promise<Rating | undefined> {
  return db.selectFrom('ratings').selectAll().where('orderId', '=', orderId).executeTakeFirst();
}
