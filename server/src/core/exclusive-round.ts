import { sql, type Kysely } from 'kysely';
import type { Db } from '../db/database';
import type { Database } from '../db/schema';
import { onPostgres } from './on-postgres';

/**
 * Runs `job` holding the PostgreSQL advisory lock `name` on a connection of its own (the job uses the
 * pool as usual); `lock` takes it, waiting or not. Answers undefined when the lock was not taken.
 */
async function underAdvisoryLock<T>(
  db: Db,
  name: string,
  lock: (connection: Kysely<Database>) => Promise<boolean>,
  job: () => Promise<T>,
): Promise<T | undefined> {
  return db.connection().execute(async (connection) => {
    if (!(await lock(connection))) return undefined;
    try {
      return await job();
    } finally {
      await sql`select pg_advisory_unlock(hashtext(${name}))`.execute(connection);
    }
  });
}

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
    const tryLock = async (connection: Kysely<Database>) => {
      const { rows } = await sql<{ locked: boolean }>`select pg_try_advisory_lock(hashtext(${name})) as locked`.execute(
        connection,
      );
      return rows[0].locked;
    };
    return underAdvisoryLock(db, name, tryLock, job);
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
  const waitForLock = async (connection: Kysely<Database>) => {
    await sql`select pg_advisory_lock(hashtext(${name}))`.execute(connection);
    return true;
  };
  return (await underAdvisoryLock(db, name, waitForLock, job)) as T;
}
