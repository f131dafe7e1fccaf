import type { Kysely } from 'kysely';

/** A closed account keeps its row, anonymised, for the orders, payments and ratings that name it. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('shippers').addColumn('closed_at', 'text').execute();
}
