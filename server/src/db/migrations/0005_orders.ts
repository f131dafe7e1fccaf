import type { Kysely } from 'kysely';

/** Line proposals, orders, payments and ratings. */
export async function up(db: Kysely<unknown>): Promise<void> {
  void db;
}
