import { PostgresAdapter } from 'kysely';
import type { Db } from '../db/database';

/** Whether the database is PostgreSQL (else SQLite), for the few statements the two spell differently. */
export function onPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
