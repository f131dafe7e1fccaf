import type { Kysely } from 'kysely';

/** Waybill notices name their order, so the notice can lead to it; the message list reads by kind. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('notices')
    .addColumn('order_no', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('notices_shipper_kind').on('notices').columns(['shipper_id', 'kind', 'id']).execute();
}
