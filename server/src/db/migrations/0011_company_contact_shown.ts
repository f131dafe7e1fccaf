import type { Kysely } from 'kysely';

/** A company may keep its contacts off its profile pages; they are shown unless it says otherwise. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('companies')
    .addColumn('show_contact', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
}
