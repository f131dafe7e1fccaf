import type { Kysely } from 'kysely';

/** Freight demands of the four modes and the carriers' quotes on them. */
export async function up(db: Kysely<unknown>): Promise<void> {
  void db;
}
