import type { Kysely } from 'kysely';
import { autoId } from './columns';

/**
 * What several server processes on one database share instead of keeping it in memory: the timed
 * work of the carrier simulator, the rounds of the periodic sweeps, the rate-limit counters and the
 * dev gateway's last code of each phone.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('due_work')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('due_at', 'text', (c) => c.notNull())
    .addColumn('claimed_until', 'text')
    // One pending piece of work per kind and subject: scheduling it again changes nothing.
    .addUniqueConstraint('due_work_kind_subject', ['kind', 'subject'])
    .execute();
  await db.schema.createIndex('due_work_due').on('due_work').column('due_at').execute();

  await db.schema
    .createTable('timer_rounds')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('claimed_until', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('rate_hits')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('resets_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('rate_hits_resets').on('rate_hits').column('resets_at').execute();

  await db.schema
    .createTable('dev_sms_codes')
    .addColumn('phone', 'text', (c) => c.primaryKey())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text', (c) => c.notNull())
    .execute();
}
