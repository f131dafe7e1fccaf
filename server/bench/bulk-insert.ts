// Bulk inserts for seeding large bench databases: straight on the driver, many rows a statement,
// in one transaction. Kysely's builder would compile a million rows one batch at a time, slower
// than the database takes to store them.
import type { Db } from '../src/db/database';
import { driverOf } from '../src/db/prepared';

type Row = Record<string, unknown>;

const snakeCase = (key: string) => key.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);

// SQLite takes at most 32 766 values a statement.
const sqliteValues = 30_000;
const postgresRows = 5_000;

/** Inserts `count` rows made by `row(i)` into `table`; every row has the keys of the first. */
export async function bulkInsert(db: Db, table: string, count: number, row: (i: number) => Row): Promise<void> {
  if (!count) return;
  const driver = driverOf(db);
  if (!driver) throw new Error('bulk inserts need a database opened by openSqlite or openPostgres');
  const keys = Object.keys(row(0));
  const columns = keys.map(snakeCase).join(', ');
  const values = (from: number, to: number) => {
    const flat: unknown[] = [];
    for (let i = from; i < to; i++) {
      const made = row(i);
      for (const key of keys) flat.push(made[key] ?? null);
    }
    return flat;
  };

  if (driver.kind === 'sqlite') {
    const perStatement = Math.max(1, Math.floor(sqliteValues / keys.length));
    const tuple = `(${keys.map(() => '?').join(', ')})`;
    const prepare = (rows: number) =>
      driver.sqlite.prepare(`insert into ${table} (${columns}) values ${Array(rows).fill(tuple).join(', ')}`);
    const full = prepare(perStatement);
    driver.sqlite.transaction(() => {
      for (let from = 0; from < count; from += perStatement) {
        const to = Math.min(count, from + perStatement);
        (to - from === perStatement ? full : prepare(to - from)).run(values(from, to));
      }
    })();
    return;
  }

  // PostgreSQL: one array a column, unnested into rows, so a statement carries thousands of rows.
  const client = await driver.pool.connect();
  try {
    const { rows: types } = await client.query<{ name: string; type: string }>(
      `select column_name as name, udt_name as type from information_schema.columns
        where table_schema = current_schema() and table_name = $1`,
      [table],
    );
    const typeOf = new Map(types.map((t) => [t.name, t.type]));
    const arrays = keys.map((key, k) => `$${k + 1}::${typeOf.get(snakeCase(key))}[]`).join(', ');
    const text = `insert into ${table} (${columns}) select * from unnest(${arrays})`;
    await client.query('begin');
    for (let from = 0; from < count; from += postgresRows) {
      const to = Math.min(count, from + postgresRows);
      const flat = values(from, to);
      const byColumn = keys.map((_, k) => {
        const column: unknown[] = [];
        for (let r = k; r < flat.length; r += keys.length) column.push(flat[r]);
        return column;
      });
      await client.query(text, byColumn);
    }
    await client.query('commit');
  } catch (error) {
    await client.query('rollback').catch(() => {});
    throw error;
  } finally {
    client.release();
  }
}
