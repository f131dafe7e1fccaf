import type { Db } from '../db/database';
import { onPostgres } from './on-postgres';

/** A piece of timed work as claimed by one process. */
export interface ClaimedWork {
  id: number;
  kind: string;
  subject: string;
  /** The claim this process holds; a later claim by another process does not match it. */
  claimedUntil: string;
}

/** Schedules work for `dueAt`, unless the same kind of work on the same subject is already pending. */
export async function scheduleWork(db: Db, kind: string, subject: string, dueAt: string): Promise<void> {
  await db
    .insertInto('dueWork')
    .values({ kind, subject, dueAt, claimedUntil: null })
    .onConflict((conflict) => conflict.columns(['kind', 'subject']).doNothing())
    .execute();
}

/**
 * Claims up to `limit` pieces of work due at `now` that nobody holds, until `until`. The claim is one
 * statement, so two processes never both claim a piece; PostgreSQL skips rows another process is
 * claiming instead of waiting for it.
 */
export async function claimDueWork(db: Db, now: string, until: string, limit: number): Promise<ClaimedWork[]> {
  const due = db
    .selectFrom('dueWork')
    .select('id')
    .where('dueAt', '<=', now)
    .where((eb) => eb.or([eb('claimedUntil', 'is', null), eb('claimedUntil', '<=', now)]))
    .orderBy('dueAt')
    .limit(limit);
  const rows = await db
    .updateTable('dueWork')
    .set({ claimedUntil: until })
    .where('id', 'in', onPostgres(db) ? due.forUpdate().skipLocked() : due)
    .returning(['id', 'kind', 'subject', 'claimedUntil'])
    .execute();
  return rows.map((row) => ({ ...row, claimedUntil: row.claimedUntil! }));
}

/** Whether any work is due at `now` and free to claim: a read, so idle processes do not queue for writes. */
export async function hasDueWork(db: Db, now: string): Promise<boolean> {
  const row = await db
    .selectFrom('dueWork')
    .select('id')
    .where('dueAt', '<=', now)
    .where((eb) => eb.or([eb('claimedUntil', 'is', null), eb('claimedUntil', '<=', now)]))
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Ends claimed work: done, or followed by its next step (`kind`) due at `dueAt`. Does nothing when the
 * claim ran out and another process took the work over.
 */
export async function settleWork(db: Db, work: ClaimedWork, next?: { kind: string; dueAt: string }): Promise<void> {
  if (next) {
    await db
      .updateTable('dueWork')
      .set({ kind: next.kind, dueAt: next.dueAt, claimedUntil: null })
      .where('id', '=', work.id)
      .where('claimedUntil', '=', work.claimedUntil)
      .execute();
    return;
  }
  await db.deleteFrom('dueWork').where('id', '=', work.id).where('claimedUntil', '=', work.claimedUntil).execute();
}
