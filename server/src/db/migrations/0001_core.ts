import { sql, type Kysely } from 'kysely';
import { autoId } from './columns';

/** Shippers, their sessions and SMS codes, the dictionary and the notices. */
export async function up(db: Kysely<unknown>): Promise<void> {
  const id = autoId(db);

  // The unique phone lets one number have one row; a second insert fails with an error
  // `isUniqueViolation` recognises. `gender` alone may be null, while other optional details
  // default to an empty text or a number.
  await db.schema
    .createTable('shippers')
    .addColumn('id', 'integer', id)
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('head_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('gender', 'integer')
    .addColumn('birthday', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('identity', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('province', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('country', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('msg_warn', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // The unique constraint on `token_hash` brings its own index, so finding a session by hash needs
  // no further one.
  await db.schema
    .createTable('sessions')
    .addColumn('id', 'integer', id)
    .addColumn('shipper_id', 'integer', (c) => c.notNull().references('shippers.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  // Neither database indexes a referencing column by itself; without this, deleting a shipper
  // would scan all sessions.
  await db.schema.createIndex('sessions_shipper_id').on('sessions').column('shipper_id').execute();
  // Moments in `toISOString()` form have a fixed width, so text order is time order and expired
  // rows form one range.
  await db.schema.createIndex('sessions_expires_at').on('sessions').column('expires_at').execute();

  // `phone` is no foreign key, so a code can be stored for a number without a shipper.
  // `consumed_at` stays null until it is set.
  await db.schema
    .createTable('sms_codes')
    .addColumn('id', 'integer', id)
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('client_address', 'text', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('consumed_at', 'text')
    .execute();
  // Equality on the phone, then a range or order on time, is answered from this one index.
  await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'created_at']).execute();
  await db.schema
    .createIndex('sms_codes_client_address')
    .on('sms_codes')
    .columns(['client_address', 'created_at'])
    .execute();

  // A label may recur under another type but not within its own.
  await db.schema
    .createTable('dict_data')
    .addColumn('id', 'integer', id)
    .addColumn('dict_type', 'text', (c) => c.notNull())
    .addColumn('dict_label', 'text', (c) => c.notNull())
    .addColumn('dict_value', 'text', (c) => c.notNull())
    .addColumn('dict_sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addUniqueConstraint('dict_data_type_label', ['dict_type', 'dict_label'])
    .execute();

  // `shipper_id` may be null, and a null passes the foreign key, so a notice need not belong to a
  // shipper.
  await db.schema
    .createTable('notices')
    .addColumn('id', 'integer', id)
    .addColumn('shipper_id', 'integer', (c) => c.references('shippers.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('system', 'waybill')`))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('notices_shipper_id').on('notices').column('shipper_id').execute();

  // The composite key allows one read mark per notice and shipper; a repeated insert conflicts.
  await db.schema
    .createTable('notice_reads')
    .addColumn('notice_id', 'integer', (c) => c.notNull().references('notices.id').onDelete('cascade'))
    .addColumn('shipper_id', 'integer', (c) => c.notNull().references('shippers.id').onDelete('cascade'))
    .addColumn('read_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('notice_reads_pk', ['notice_id', 'shipper_id'])
    .execute();
}
