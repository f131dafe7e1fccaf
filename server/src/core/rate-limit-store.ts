import type { FastifyRateLimitOptions, FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Db } from '../db/database';

/** Counts past their window are removed once in this many counted requests. */
const cleanEvery = 1000;

/** Most keys one process remembers as at their limit; a flood of addresses cannot grow it further. */
const maxRemembered = 10_000;

/** A key's count in its window. */
interface Count {
  current: number;
  /** Epoch milliseconds at which the window ends. */
  resetsAt: number;
}

/**
 * A rate-limit store counting in the database, so every server process on it counts the same requests.
 * Each key counts in fixed windows: the first request of a window starts it. Once the database says a
 * key has reached its limit, every further request of the window is over it, whichever process counts
 * it: this process refuses them from memory until the window ends, so a flood of refused requests
 * writes nothing.
 */
export function databaseRateStore(db: Db): FastifyRateLimitStoreCtor {
  let counted = 0;
  const atLimit = new Map<string, Count>();

  const remember = (key: string, count: Count) => {
    // The oldest goes first; a key forgotten early is only asked of the database again.
    if (atLimit.size >= maxRemembered) atLimit.delete(atLimit.keys().next().value!);
    atLimit.set(key, count);
  };

  const incr = async (key: string, windowMs: number, max: number): Promise<{ current: number; ttl: number }> => {
    const now = new Date();
    const known = atLimit.get(key);
    if (known && known.resetsAt > now.getTime()) {
      known.current++;
      return { current: known.current, ttl: known.resetsAt - now.getTime() };
    }
    atLimit.delete(key);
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
    const count = { current: row.hits, resetsAt: Date.parse(row.resetsAt) };
    if (count.current >= max) remember(key, count);
    return { current: count.current, ttl: Math.max(0, count.resetsAt - now.getTime()) };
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
      max?: number,
    ): void {
      incr(this.prefix + key, windowMs ?? 60_000, max ?? Number.POSITIVE_INFINITY).then(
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
