import { sql, type Kysely } from 'kysely';
import { autoId } from './columns';

/** Each picture upload of a shipper, for the upload rate and the daily quota. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('uploads')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('shipper_id', 'integer', (c) => c.notNull().references('shippers.id').onDelete('cascade'))
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status in ('receiving', 'stored', 'refused')`))
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bytes', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // The limits count a shipper's uploads of the last minute and the last day.
  await db.schema.createIndex('uploads_shipper_created').on('uploads').columns(['shipper_id', 'created_at']).execute();
}
