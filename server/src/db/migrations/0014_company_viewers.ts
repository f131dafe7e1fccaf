import type { Kysely } from 'kysely';

/**
 * Who viewed a company's pages on which China-time day, so a company's view count takes each viewer once a day.
 * Only the current day's rows are of use; earlier ones are deleted as views come.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('company_views')
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('shipper_id', 'integer', (c) => c.notNull().references('shippers.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('company_views_pk', ['company_id', 'day', 'shipper_id'])
    .execute();
}
