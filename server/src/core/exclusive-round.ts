import { sql } from 'kysely';
import type { Db } from '../db/database';
import { onPostgres } from './on-postgres';

/**
 * Runs one round of a periodic job unless another process runs it: answers the job's result, or
 * undefined when the round was not this process's.
 *
 * On PostgreSQL the round holds an advisory lock, so no two processes run the job at once. On SQLite
 * a round is claimed in a row for most of `roundMs`, so across the processes the job runs about once
 * a round, by whichever process comes first once the last claim has run out.
 */
export async function runOwnRound<T>(
  db: Db,
  name: string,
  roundMs: number,
  job: () => Promise<T>,
): Promise<T | undefined> {
  if (onPostgres(db)) {
    return db.connection().execute(async (connection) => {
      const { rows } = await sql<{ locked: boolean }>`select pg_try_advisory_lock(hashtext(${name})) as locked`.execute(
        connection,
      );
      if (!rows[0].locked) return undefined;
      try {
        return await job();
      } finally {
        await sql`select pg_advisory_unlock(hashtext(${name}))`.execute(connection);
      }
    });
  }
  const now = Date.now();
  // A little short of the round, so the owner's next tick finds its own claim run out.
  const until = new Date(now + roundMs * 0.9).toISOString();
  await db
    .insertInto('timerRounds')
    .values({ name, claimedUntil: new Date(0).toISOString() })
    .onConflict((conflict) => conflict.column('name').doNothing())
    .execute();
  const claimed = await db
    .updateTable('timerRounds')
    .set({ claimedUntil: until })
    .where('name', '=', name)
    .where('claimedUntil', '<=', new Date(now).toISOString())
    .executeTakeFirst();
  return claimed.numUpdatedRows > 0n ? job() : undefined;
}

/**
 * Runs `job` once no other process runs a job of the same name, waiting for its turn: on PostgreSQL
 * under an advisory lock; on SQLite as it is, since its transactions already take turns.
 */
export async function runInTurn<T>(db: Db, name: string, job: () => Promise<T>): Promise<T> {
  if (!onPostgres(db)) return job();
  return db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(hashtext(${name}))`.execute(connection);
    try {
      return await job();
    } finally {
      await sql`select pg_advisory_unlock(hashtext(${name}))`.execute(connection);
    }
  });
}
