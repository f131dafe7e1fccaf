import type { Kysely } from 'kysely';

/** The shippers' address books. */
export async function up(db: Kysely<unknown>): Promise<void> {
  void db;
}
