import type { Kysely } from 'kysely';

/**
 * The addresses each phone last signed in from (an IPv6 address as its /64), a few per phone: their owner is let
 * through the phone's daily bound of SMS codes, which others asking from elsewhere may have spent.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('sign_in_addresses')
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('client_address', 'text', (c) => c.notNull())
    .addColumn('signed_in_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('sign_in_addresses_pk', ['phone', 'client_address'])
    .execute();
}
