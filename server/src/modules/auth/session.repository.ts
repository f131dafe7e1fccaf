/*
 * Stores sessions under the hash of their token, finds the live one for a hash, and deletes them
 * singly, by shipper or by expiry. Lookup and expiry split time at the same point: a session whose
 * `expiresAt` equals `now` is no longer found and is already due for deletion.
 */
import type { Db } from '../../db/database';
import { statement } from '../../db/prepared';
import type { NewSession } from '../../db/schema';

/** A live session with the phone of its shipper. */
export interface SessionRecord {
  id: number;
  shipperId: number;
  phone: string;
}

export async function insertSession(db: Db, session: NewSession): Promise<void> {
  await db.insertInto('sessions').values(session).execute();
}

// Every signed-in request runs this one.
const liveSession = statement((db, p: { tokenHash: string; now: string }) =>
  db
    .selectFrom('sessions')
    .innerJoin('shippers', 'shippers.id', 'sessions.shipperId')
    .select(['sessions.id', 'sessions.shipperId', 'shippers.phone'])
    .where('sessions.tokenHash', '=', p.tokenHash)
    .where('sessions.expiresAt', '>', p.now),
);

/**
 * Undefined covers both an unknown hash and an expired session; the caller cannot tell them apart.
 */
export function findLiveSessionByHash(db: Db, tokenHash: string, now: string): Promise<SessionRecord | undefined> {
  return liveSession.first(db, { tokenHash, now });
}

/** Deletes one session; answers whether it was still there. */
export async function deleteSession(db: Db, id: number): Promise<boolean> {
  const result = await db.deleteFrom('sessions').where('id', '=', id).executeTakeFirst();
  // Kysely counts deleted rows as a bigint, hence `0n`; false means the session was already gone.
  return result.numDeletedRows > 0n;
}

export async function deleteShipperSessions(db: Db, shipperId: number): Promise<void> {
  await db.deleteFrom('sessions').where('shipperId', '=', shipperId).execute();
}

export async function deleteExpiredSessions(db: Db, now: string): Promise<void> {
  await db.deleteFrom('sessions').where('expiresAt', '<=', now).execute();
}
