import type { Kysely } from 'kysely';

/** Logistics companies, drivers, branches, special lines and partner carriers. */
export async function up(db: Kysely<unknown>): Promise<void> {
  void db;
}
