import type { Kysely } from 'kysely';

/** Catalogues, articles, banners and feedback. */
export async function up(db: Kysely<unknown>): Promise<void> {
  void db;
}
