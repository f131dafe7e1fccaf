import type SQLite from 'better-sqlite3';
import {
  AliasNode,
  ColumnNode,
  createQueryId,
  IdentifierNode,
  ReferenceNode,
  SelectionNode,
  SelectQueryNode,
  type CompiledQuery,
  type DialectAdapter,
  type OperationNode,
  type RootOperationNode,
} from 'kysely';
import { performance } from 'node:perf_hooks';
import type pg from 'pg';
import type { Db, QueryTiming } from './database';

/** The driver under a database, on which statements built once run directly. */
export type DriverHandle = (
  | {
      kind: 'sqlite';
      sqlite: SQLite.Database;
      /** Whether a query or a transaction holds the connection. */
      held: () => boolean;
    }
  | { kind: 'postgres'; pool: pg.Pool }
) & { timing: QueryTiming };

// Keyed by the dialect adapter, which a database shares with its transactions.
const drivers = new WeakMap<DialectAdapter, DriverHandle>();

export function registerDriver(db: Db, handle: DriverHandle): void {
  drivers.set(db.getExecutor().adapter, handle);
}

/** The driver under a database opened by `openSqlite` or `openPostgres`. */
export function driverOf(db: Db): DriverHandle | undefined {
  return drivers.get(db.getExecutor().adapter);
}

/** Stands for a value that is given each time the statement runs. */
class Param {
  constructor(readonly name: string) {}
}

const placeholders = new Proxy({}, { get: (_, name) => new Param(String(name)) });

type Row = Record<string, unknown>;

/** The keys the app's plugins (camel case) give result columns of these names. */
async function resultKeys(db: Db, columns: string[]): Promise<Map<string, string>> {
  let result = { rows: [Object.fromEntries(columns.map((column) => [column, column]))] as Row[] };
  for (const plugin of db.getExecutor().plugins) {
    result = await plugin.transformResult({ queryId: createQueryId(), result });
  }
  return new Map(Object.entries(result.rows[0]).map(([key, column]) => [column as string, key]));
}

/** The name a selection comes back under: its alias, else its column's. */
function outputName(node: OperationNode): string | undefined {
  if (AliasNode.is(node)) return IdentifierNode.is(node.alias) ? node.alias.name : undefined;
  if (ReferenceNode.is(node) && ColumnNode.is(node.column)) return node.column.column.name;
  return undefined;
}

/**
 * The query with each selection aliased to the key the app reads it by, so rows come from the driver
 * as they are used and nothing maps their keys on every run.
 */
async function withResultKeys(db: Db, node: RootOperationNode): Promise<RootOperationNode> {
  if (!SelectQueryNode.is(node) || !node.selections) return node;
  const names = node.selections.map((selection) => outputName(selection.selection));
  // Such a column would come back under its database name, which the row's type does not know.
  if (names.includes(undefined)) throw new Error('a statement built once names every column it selects');
  const keys = await resultKeys(
    db,
    names.filter((name) => name !== undefined),
  );
  const selections = node.selections.map((selection, i) => {
    const name = names[i];
    if (name === undefined) return selection;
    const expression = AliasNode.is(selection.selection) ? selection.selection.node : selection.selection;
    return SelectionNode.create(AliasNode.create(expression, IdentifierNode.create(keys.get(name)!)));
  });
  return { ...node, selections };
}

let statementNames = 0;

/** One statement compiled for one database: its text, where each value comes from, and how it runs. */
class Compiled {
  private readonly sqlite?: { statement: SQLite.Statement<unknown[], Row>; held: () => boolean };
  // PostgreSQL prepares a named statement once on each connection that runs it.
  private readonly name = `tovira_${++statementNames}`;
  /** Per value: the parameter it is given by, or undefined for a value fixed in the query. */
  private readonly params: (string | undefined)[];

  constructor(
    private readonly query: CompiledQuery,
    private readonly driver: DriverHandle | undefined,
  ) {
    this.params = query.parameters.map((slot) => (slot instanceof Param ? slot.name : undefined));
    if (driver?.kind === 'sqlite') {
      this.sqlite = { statement: driver.sqlite.prepare<unknown[], Row>(query.sql), held: driver.held };
    }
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
      // A statement runs to its end at once: while nothing holds the connection, no transaction is open
      // and the read need not queue for it behind every other request's.
      if (!sqlite.held()) return this.timed(() => sqlite.statement.all(values));
      // Else through the connection Kysely hands out, so the read waits for (or joins) the transaction.
      return db.getExecutor().provideConnection(() => this.timed(() => sqlite.statement.all(values)));
    }
    if (driver?.kind === 'postgres' && !db.isTransaction) {
      return this.timed(
        async () => (await driver.pool.query<Row>({ name: this.name, text: this.query.sql, values })).rows,
      );
    }
    // A transaction's own PostgreSQL connection is Kysely's: run the compiled text there (Kysely times it).
    const result = await db.executeQuery<Row>({ ...this.query, parameters: values, queryId: createQueryId() });
    return result.rows;
  }

  /** Runs a statement past Kysely, which times the rest, and tells the database's listener how long it took. */
  private async timed(run: () => Row[] | Promise<Row[]>): Promise<Row[]> {
    const listener = this.driver?.timing.listener;
    if (!listener) return run();
    const started = performance.now();
    try {
      return await run();
    } finally {
      listener(performance.now() - started);
    }
  }
}

/** A query builder: its tree (with the app's plugins applied) and, for its row type, what it compiles to. */
export type Buildable<R> = { toOperationNode(): RootOperationNode; compile(): CompiledQuery<R> };

/**
 * A query built and compiled once per database, with placeholders for the values given each time it runs,
 * e.g. `statement((db, p: { id: number }) => db.selectFrom('orders').select('status').where('id', '=', p.id))`.
 * The build must not look at the placeholders' values: it runs once, with none.
 */
export class Statement<P extends object, R> {
  private readonly compiling = new WeakMap<DialectAdapter, Promise<Compiled>>();
  private readonly compiled = new WeakMap<DialectAdapter, Compiled>();

  constructor(private readonly build: (db: Db, p: P) => Buildable<R>) {}

  private compile(db: Db): Promise<Compiled> {
    const executor = db.getExecutor();
    let compiling = this.compiling.get(executor.adapter);
    if (!compiling) {
      compiling = (async () => {
        const node = await withResultKeys(db, this.build(db, placeholders as P).toOperationNode());
        const compiled = new Compiled(executor.compileQuery(node, createQueryId()), drivers.get(executor.adapter));
        this.compiled.set(executor.adapter, compiled);
        return compiled;
      })();
      this.compiling.set(executor.adapter, compiling);
    }
    return compiling;
  }

  async all(db: Db, params: P): Promise<R[]> {
    // Compiled already on every run but the first: no waiting for it.
    const compiled = this.compiled.get(db.getExecutor().adapter) ?? (await this.compile(db));
    return (await compiled.run(db, params)) as R[];
  }

  async first(db: Db, params: P): Promise<R | undefined> {
    return (await this.all(db, params))[0];
  }
}

export function statement<P extends object, R>(build: (db: Db, p: P) => Buildable<R>): Statement<P, R> {
  return new Statement(build);
}

/** Statements of one query in a few shapes (which filters it has), each built once when first used. */
export function statements<K extends string, P extends object, R>(
  build: (db: Db, p: P, shape: K) => Buildable<R>,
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
