import type SQLite from 'better-sqlite3';
import { createQueryId, type Compilable, type DialectAdapter } from 'kysely';
import type pg from 'pg';
import type { Db } from './database';

/** The driver under a database, on which statements built once run directly. */
export type DriverHandle = { kind: 'sqlite'; sqlite: SQLite.Database } | { kind: 'postgres'; pool: pg.Pool };

// Keyed by the dialect adapter, which a database shares with its transactions.
const drivers = new WeakMap<DialectAdapter, DriverHandle>();

export function registerDriver(db: Db, handle: DriverHandle): void {
  drivers.set(db.getExecutor().adapter, handle);
}

/** Stands for a value that is given each time the statement runs. */
class Param {
  constructor(readonly name: string) {}
}

const placeholders = new Proxy({}, { get: (_, name) => new Param(String(name)) });

type Row = Record<string, unknown>;

/** The keys the app's plugins (camel case) would give the columns, worked out once per statement. */
async function resultKeys(db: Db, columns: string[]): Promise<string[]> {
  let result = { rows: [Object.fromEntries(columns.map((column, i) => [column, i]))] as Row[] };
  for (const plugin of db.getExecutor().plugins) {
    result = await plugin.transformResult({ queryId: createQueryId(), result });
  }
  const keys: string[] = [];
  for (const [key, index] of Object.entries(result.rows[0])) keys[index as number] = key;
  return keys;
}

function toObjects(keys: string[], rows: unknown[][]): Row[] {
  const objects: Row[] = new Array(rows.length);
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r];
    const object: Row = {};
    for (let i = 0; i < keys.length; i++) object[keys[i]] = row[i];
    objects[r] = object;
  }
  return objects;
}

let statementNames = 0;

/** One statement compiled for one database: its text, where each value comes from, and how it runs. */
class Compiled {
  private keys?: string[];
  private readonly sqlite?: SQLite.Statement<unknown[], unknown[]>;
  // PostgreSQL prepares a named statement once on each connection that runs it.
  private readonly name = `tovira_${++statementNames}`;
  /** Per value: the parameter it is given by, or undefined for a value fixed in the query. */
  private readonly params: (string | undefined)[];

  constructor(
    private readonly query: ReturnType<Compilable['compile']>,
    private readonly driver: DriverHandle | undefined,
  ) {
    this.params = query.parameters.map((slot) => (slot instanceof Param ? slot.name : undefined));
    if (driver?.kind === 'sqlite') this.sqlite = driver.sqlite.prepare<unknown[], unknown[]>(query.sql).raw(true);
  }

  private values(params: object): unknown[] {
    const values = this.query.parameters.slice();
    for (let i = 0; i < values.length; i++) {
      const name = this.params[i];
      if (name === undefined) continue;
      const value = (params as Row)[name];
      if (value === undefined) throw new Error(`statement parameter ${name} is missing`);
      values[i] = value;
    }
    return values;
  }

  async run(db: Db, params: object): Promise<Row[]> {
    const values = this.values(params);
    const { sqlite, driver } = this;
    if (sqlite) {
      const keys = (this.keys ??= await resultKeys(
        db,
        sqlite.columns().map((column) => column.name),
      ));
      // Through the connection Kysely hands out, so the read waits for (or joins) a transaction in progress.
      return db.getExecutor().provideConnection(async () => toObjects(keys, sqlite.all(values)));
    }
    if (driver?.kind === 'postgres' && !db.isTransaction) {
      const result = await driver.pool.query({ name: this.name, text: this.query.sql, values, rowMode: 'array' });
      this.keys ??= await resultKeys(
        db,
        result.fields.map((field) => field.name),
      );
      return toObjects(this.keys, result.rows as unknown[][]);
    }
    // A transaction's own PostgreSQL connection is Kysely's: run the compiled text there.
    const result = await db.executeQuery({ ...this.query, parameters: values, queryId: createQueryId() });
    return result.rows as Row[];
  }
}

/**
 * A query built and compiled once per database, with placeholders for the values given each time it runs,
 * e.g. `statement((db, p: { id: number }) => db.selectFrom('orders').select('status').where('id', '=', p.id))`.
 * The build must not look at the placeholders' values: it runs once, with none.
 */
export class Statement<P extends object, R> {
  private readonly compiled = new WeakMap<DialectAdapter, Compiled>();

  constructor(private readonly build: (db: Db, p: P) => Compilable<R>) {}

  private on(db: Db): Compiled {
    const adapter = db.getExecutor().adapter;
    let compiled = this.compiled.get(adapter);
    if (!compiled) {
      compiled = new Compiled(this.build(db, placeholders as P).compile(), drivers.get(adapter));
      this.compiled.set(adapter, compiled);
    }
    return compiled;
  }

  async all(db: Db, params: P): Promise<R[]> {
    return (await this.on(db).run(db, params)) as R[];
  }

  async first(db: Db, params: P): Promise<R | undefined> {
    return (await this.all(db, params))[0];
  }
}

export function statement<P extends object, R>(build: (db: Db, p: P) => Compilable<R>): Statement<P, R> {
  return new Statement(build);
}

/** Statements of one query in a few shapes (which filters it has), each built once when first used. */
export function statements<K extends string, P extends object, R>(
  build: (db: Db, p: P, shape: K) => Compilable<R>,
): (shape: K) => Statement<P, R> {
  const byShape = new Map<K, Statement<P, R>>();
  return (shape) => {
    let found = byShape.get(shape);
    if (!found) {
      found = statement((db, p: P) => build(db, p, shape));
      byShape.set(shape, found);
    }
    return found;
  };
}
