import type { FastifyRateLimitOptions, FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Db } from '../db/database';

/** Counts past their window are removed once in this many counted requests. */
const cleanEvery = 1000;

/**
 * A rate-limit store counting in the database, so every server process on it counts the same requests.
 * Each key counts in fixed windows: the first request of a window starts it.
 */
export function databaseRateStore(db: Db): FastifyRateLimitStoreCtor {
  let counted = 0;

  const incr = async (key: string, windowMs: number) => {
    const now = new Date();
    const nowText = now.toISOString();
    const resetsAt = new Date(now.getTime() + windowMs).toISOString();
    if (++counted % cleanEvery === 0) await db.deleteFrom('rateHits').where('resetsAt', '<=', nowText).execute();
    const row = await db
      .insertInto('rateHits')
      .values({ key, hits: 1, resetsAt })
      .onConflict((conflict) =>
        conflict.column('key').doUpdateSet((eb) => {
          const over = eb('rateHits.resetsAt', '<=', nowText);
          return {
            hits: eb
              .case()
              .when(over)
              .then(1)
              .else(eb('rateHits.hits', '+', 1))
              .end(),
            resetsAt: eb.case().when(over).then(resetsAt).else(eb.ref('rateHits.resetsAt')).end(),
          };
        }),
      )
      .returning(['hits', 'resetsAt'])
      .executeTakeFirstOrThrow();
    return { current: row.hits, ttl: Math.max(0, Date.parse(row.resetsAt) - now.getTime()) };
  };

  class DatabaseRateStore implements FastifyRateLimitStore {
    constructor(
      _options: FastifyRateLimitOptions,
      private readonly prefix = '',
    ) {}

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      windowMs?: number,
    ): void {
      incr(this.prefix + key, windowMs ?? 60_000).then(
        (result) => callback(null, result),
        (error: Error) => callback(error),
      );
    }

    child(options: FastifyRateLimitOptions & { routeInfo?: { method?: string; url?: string } }): FastifyRateLimitStore {
      const route = options.routeInfo ?? {};
      return new DatabaseRateStore(options, `${this.prefix}${route.method ?? ''}${route.url ?? ''}:`);
    }
  }
  return DatabaseRateStore;
}
