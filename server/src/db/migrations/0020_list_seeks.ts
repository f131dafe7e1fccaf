import type { Kysely } from 'kysely';

/**
 * The lapse check run before each of a shipper's order lists seeks that shipper's paid orders past
 * their deadline, instead of every shipper's waiting orders or all of this shipper's.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('orders_shipper_lapse')
    .on('orders')
    .columns(['shipper_id', 'status', 'accept_deadline'])
    .execute();
}
