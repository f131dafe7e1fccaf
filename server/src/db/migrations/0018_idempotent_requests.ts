import type { Kysely } from 'kysely';

/**
 * The creating posts a shipper sent with an `Idempotency-Key`: claimed before the post runs, then holding its reply,
 * so that a repeat of the same post answers with the first result instead of running again.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('idempotent_requests')
    .addColumn('shipper_id', 'integer', (c) => c.notNull().references('shippers.id').onDelete('cascade'))
    .addColumn('route', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('body_hash', 'text', (c) => c.notNull())
    // Both null while the first post is still running.
    .addColumn('status_code', 'integer')
    .addColumn('reply', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    // One claim per shipper, route and key: a second insert of it finds the first.
    .addPrimaryKeyConstraint('idempotent_requests_pk', ['shipper_id', 'route', 'key'])
    .execute();
  await db.schema.createIndex('idempotent_requests_created').on('idempotent_requests').column('created_at').execute();
}
