import { sql, type Kysely } from 'kysely';
import { autoId } from './columns';

/**
 * Live tracking: the positions of an order's goods on their way, the links a shipper shares them by,
 * and the order's delivery with its receipt pictures.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('track_positions')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('time', 'text', (c) => c.notNull())
    .addColumn('longitude', 'double precision', (c) => c.notNull())
    .addColumn('latitude', 'double precision', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull())
    .execute();
  // An order's positions in time, the newest last.
  await db.schema
    .createIndex('track_positions_order_time')
    .on('track_positions')
    .columns(['order_id', 'time', 'id'])
    .execute();

  await db.schema
    .createTable('share_links')
    // A random id the link's code is derived from; the code itself is kept only as its hash.
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('code_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('ended_at', 'text')
    .execute();
  // One link per order not ended by hand; one run out is ended before the next is made.
  await db.schema
    .createIndex('share_links_open')
    .on('share_links')
    .column('order_id')
    .unique()
    .where(sql.ref('ended_at'), 'is', null)
    .execute();

  // One column a statement: SQLite adds no more.
  await db.schema.alterTable('orders').addColumn('delivered_at', 'text').execute();
  await db.schema
    .alterTable('orders')
    .addColumn('receipt_imgs', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}
