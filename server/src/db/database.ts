import SQLite from 'better-sqlite3';
import {
  CamelCasePlugin,
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type Dialect,
  type Driver,
  type SqliteDatabase,
} from 'kysely';
import pg from 'pg';
import { driverOf, registerDriver } from './prepared';
import type { Database } from './schema';

/** The query builder over the app's tables; a transaction is one too, so repositories take either. */
export type Db = Kysely<Database>;

// COUNT and SUM come back from PostgreSQL as bigint text; the app's counts and sums fit in a number.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (value) => Number(value));

/** Hears how long each query took, in milliseconds: the app's metrics, once an app runs on the database. */
export interface QueryTiming {
  listener?: (ms: number) => void;
}

function kysely(dialect: Dialect, timing: QueryTiming): Db {
  return new Kysely<Database>({
    dialect,
    plugins: [new CamelCasePlugin()],
    log: (event) => timing.listener?.(event.queryDurationMillis),
  });
}

const statementCacheSize = 500;

/**
 * Keeps the prepared statements of the queries seen last: the driver prepares every query anew,
 * which costs more than running most of the app's indexed queries. Safe because statements run
 * to completion one at a time on the connection.
 */
function withStatementCache(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(text: string) {
      let statement = statements.get(text);
      if (statement) {
        // Map keeps insertion order: re-inserting marks the statement as used last.
        statements.delete(text);
      } else {
        statement = sqlite.prepare(text);
        if (statements.size >= statementCacheSize) statements.delete(statements.keys().next().value!);
      }
      statements.set(text, statement);
      return statement;
    },
  };
}

/**
 * SQLite with transactions that take the write lock as they begin. A deferred transaction that reads
 * first fails at once (SQLITE_BUSY) when another process writes meanwhile, where this one waits its turn.
 */
class ImmediateSqliteDialect extends SqliteDialect {
  /** Whether a query or a transaction holds the one connection. */
  held = false;

  override createDriver(): Driver {
    const driver = super.createDriver();
    driver.beginTransaction = async (connection) => {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'));
    };
    const acquire = driver.acquireConnection.bind(driver);
    const release = driver.releaseConnection.bind(driver);
    driver.acquireConnection = async () => {
      const connection = await acquire();
      this.held = true;
      return connection;
    };
    driver.releaseConnection = async (connection) => {
      this.held = false;
      await release(connection);
    };
    return driver;
  }
}

/** Has `listener` told the time of every query run on the database, the statements built once included. */
export function timeQueries(db: Db, listener: (ms: number) => void): void {
  const driver = driverOf(db);
  if (driver) driver.timing.listener = listener;
}

/** Opens the SQLite file (or ":memory:") with the durability and integrity settings the app relies on. */
export function openSqlite(file: string): Db {
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const dialect = new ImmediateSqliteDialect({ database: withStatementCache(sqlite) });
  const timing: QueryTiming = {};
  const db = kysely(dialect, timing);
  registerDriver(db, { kind: 'sqlite', sqlite, held: () => dialect.held, timing });
  return db;
}

/** Opens a PostgreSQL connection pool. */
export function openPostgres(connectionString: string): Db {
  const pool = new pg.Pool({ connectionString, max: 10 });
  const timing: QueryTiming = {};
  const db = kysely(new PostgresDialect({ pool }), timing);
  registerDriver(db, { kind: 'postgres', pool, timing });
  return db;
}
