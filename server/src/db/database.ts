import SQLite from 'better-sqlite3';
import { CamelCasePlugin, Kysely, PostgresDialect, SqliteDialect, type Dialect } from 'kysely';
import pg from 'pg';
import type { Database } from './schema';

/** The query builder over the app's tables; a transaction is one too, so repositories take either. */
export type Db = Kysely<Database>;

// COUNT and SUM come back from PostgreSQL as bigint text; the app's counts and sums fit in a number.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (value) => Number(value));

function kysely(dialect: Dialect): Db {
  return new Kysely<Database>({ dialect, plugins: [new CamelCasePlugin()] });
}

/** Opens the SQLite file (or ":memory:") with the durability and integrity settings the app relies on. */
export function openSqlite(file: string): Db {
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return kysely(new SqliteDialect({ database: sqlite }));
}

/** Opens a PostgreSQL connection pool; `searchPath` puts the tables in a schema of their own (tests). */
export function openPostgres(connectionString: string, searchPath?: string): Db {
  const pool = new pg.Pool({
    connectionString,
    max: 10,
    ...(searchPath ? { options: `-c search_path=${searchPath}` } : {}),
  });
  return kysely(new PostgresDialect({ pool }));
}
