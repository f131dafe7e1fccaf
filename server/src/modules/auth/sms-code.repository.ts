import type { Db } from '../../db/database';
import type { NewSmsCode, SmsCode } from '../../db/schema';

/**
 * Used and expired codes come back too: send needs them for the waiting time, and check turns them
 * down itself.
 */
export function findLatestSmsCode(db: Db, phone: string): Promise<SmsCode | undefined> {
  return db
    .selectFrom('smsCodes')
    .selectAll()
    .where('phone', '=', phone)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export async function countSmsCodesFromAddress(db: Db, clientAddress: string, since: string): Promise<number> {
  const row = await db
    .selectFrom('smsCodes')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('clientAddress', '=', clientAddress)
    .where('createdAt', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Codes sent to a phone since a moment, at the asking of one address when given, else of any. */
export async function countSmsCodesForPhone(
  db: Db,
  phone: string,
  since: string,
  clientAddress?: string,
): Promise<number> {
  let query = db
    .selectFrom('smsCodes')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('phone', '=', phone)
    .where('createdAt', '>=', since);
  if (clientAddress !== undefined) query = query.where('clientAddress', '=', clientAddress);
  const row = await query.executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Whether the phone signed in from the address lately (one of the few kept for it). */
export async function isSignInAddress(db: Db, phone: string, clientAddress: string): Promise<boolean> {
  const row = await db
    .selectFrom('signInAddresses')
    .select('phone')
    .where('phone', '=', phone)
    .where('clientAddress', '=', clientAddress)
    .executeTakeFirst();
  return row !== undefined;
}

/** Notes a sign-in of the phone from the address, and keeps only the `keep` latest addresses of the phone. */
export async function noteSignInAddress(
  db: Db,
  phone: string,
  clientAddress: string,
  signedInAt: string,
  keep: number,
): Promise<void> {
  await db
    .insertInto('signInAddresses')
    .values({ phone, clientAddress, signedInAt })
    .onConflict((conflict) => conflict.columns(['phone', 'clientAddress']).doUpdateSet({ signedInAt }))
    .execute();
  await db
    .deleteFrom('signInAddresses')
    .where('phone', '=', phone)
    .where(
      'clientAddress',
      'not in',
      db
        .selectFrom('signInAddresses')
        .select('clientAddress')
        .where('phone', '=', phone)
        .orderBy('signedInAt', 'desc')
        .orderBy('clientAddress')
        .limit(keep),
    )
    .execute();
}

/** Forgets where a phone signed in from (its account is closed). */
export async function deleteSignInAddresses(db: Db, phone: string): Promise<void> {
  await db.deleteFrom('signInAddresses').where('phone', '=', phone).execute();
}

/** Retires every open code of a phone, so only the newest one can be used. */
export async function consumeOpenSmsCodes(db: Db, phone: string, now: string): Promise<void> {
  await db
    .updateTable('smsCodes')
    .set({ consumedAt: now })
    .where('phone', '=', phone)
    .where('consumedAt', 'is', null)
    .execute();
}

export async function insertSmsCode(db: Db, code: NewSmsCode): Promise<number> {
  const row = await db.insertInto('smsCodes').values(code).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Uses a code up; answers false when it was used already (a concurrent sign-in won). */
export async function consumeSmsCode(db: Db, id: number, now: string): Promise<boolean> {
  const result = await db
    .updateTable('smsCodes')
    .set({ consumedAt: now })
    .where('id', '=', id)
    .where('consumedAt', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Counts one more attempt unless the code has had `maxTries`; answers whether this attempt may go on. */
export async function claimSmsTry(db: Db, id: number, maxTries: number): Promise<boolean> {
  // Limit and increment share one UPDATE, so parallel guesses cannot both take the last try. With
  // maxTries 5, a row at 4 goes to 5 and passes; the next call matches no row and answers false.
  const result = await db
    .updateTable('smsCodes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', id)
    .where('tries', '<', maxTries)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * The row is removed, not marked used, because a used row would still count towards the waiting
 * time and the limits.
 */
export async function deleteSmsCode(db: Db, id: number): Promise<void> {
  await db.deleteFrom('smsCodes').where('id', '=', id).execute();
}

export async function deleteSmsCodesCreatedBefore(db: Db, before: string): Promise<void> {
  await db.deleteFrom('smsCodes').where('createdAt', '<', before).execute();
}
