// The statements a route runs and how each database plans them: caught on the driver (whatever
// built them), then explained with the very values they ran with.
import pg from 'pg';
import type { Db } from '../src/db/database';
import { driverOf } from '../src/db/prepared';
import { recordStatements } from './bare-routes';

export interface Ran {
  sql: string;
  args: unknown[];
}

export interface Planned extends Ran {
  plan: string[];
  /** The big table read from end to end, when one is. */
  fullScan: string | undefined;
}

// The tables that grow with the platform: reading one whole is what must never happen on a hot path.
const grown = 'orders|demands|notices|quotes|order_counts|demand_counts';
const sqliteScan = new RegExp(`\\bSCAN (${grown})\\b`);
const postgresScan = new RegExp(`Seq Scan on (${grown})\\b`);

type Query = (this: pg.Client, ...args: unknown[]) => unknown;

async function recordPostgres(work: () => Promise<void>): Promise<Ran[]> {
  const prototype = pg.Client.prototype as unknown as { query: Query };
  const original = prototype.query;
  const ran: Ran[] = [];
  prototype.query = function (this: pg.Client, ...args: unknown[]) {
    const [config, values] = args as [string | { text: string; values?: unknown[] }, unknown[] | undefined];
    if (typeof config === 'string') ran.push({ sql: config, args: Array.isArray(values) ? values : [] });
    else if (config && typeof config.text === 'string') ran.push({ sql: config.text, args: config.values ?? [] });
    return original.apply(this, args);
  };
  try {
    await work();
  } finally {
    prototype.query = original;
  }
  return ran;
}

/** The statements `work` ran on `db`'s database. */
export async function recordSql(db: Db, work: () => Promise<void>): Promise<Ran[]> {
  if (driverOf(db)?.kind === 'postgres') return recordPostgres(work);
  return (await recordStatements(work)).map(({ sql, args }) => ({ sql, args }));
}

/** The plan of each read among `ran`, once per statement text. */
export async function explain(db: Db, ran: Ran[]): Promise<Planned[]> {
  const driver = driverOf(db);
  const reads = [...new Map(ran.filter((r) => /^\s*(select|with)\b/i.test(r.sql)).map((r) => [r.sql, r])).values()];
  const planned: Planned[] = [];
  for (const read of reads) {
    let plan: string[];
    if (driver?.kind === 'postgres') {
      const { rows } = await driver.pool.query<{ 'QUERY PLAN': string }>(`explain ${read.sql}`, read.args);
      plan = rows.map((row) => row['QUERY PLAN']);
    } else if (driver?.kind === 'sqlite') {
      const rows = driver.sqlite.prepare(`explain query plan ${read.sql}`).all(...read.args) as { detail: string }[];
      plan = rows.map((row) => row.detail);
    } else {
      throw new Error('explain needs a database opened by openSqlite or openPostgres');
    }
    const scan = driver.kind === 'postgres' ? postgresScan : sqliteScan;
    planned.push({ ...read, plan, fullScan: plan.map((line) => scan.exec(line)?.[1]).find(Boolean) });
  }
  return planned;
}
