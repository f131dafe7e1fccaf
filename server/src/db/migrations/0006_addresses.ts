import type { Kysely } from 'kysely';
import { autoId } from './columns';

const textColumns = [
  'province',
  'city',
  'country',
  'detail_address',
  'latitude',
  'longitude',
  'contact_name',
  'contact_phone',
];

/** The shippers' address books. */
export async function up(db: Kysely<unknown>): Promise<void> {
  let table = db.schema
    .createTable('addresses')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('shipper_id', 'integer', (c) => c.notNull().references('shippers.id').onDelete('cascade'));
  for (const column of textColumns) table = table.addColumn(column, 'text', (c) => c.notNull().defaultTo(''));
  await table
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // The book is listed by shipper, newest first, and every change looks an entry up by shipper and id.
  await db.schema.createIndex('addresses_shipper_id').on('addresses').columns(['shipper_id', 'id']).execute();
}
