import { PostgresAdapter, sql, type Kysely } from 'kysely';

/**
 * A quote holds at most one live order: once its order is cancelled the demand opens again and the same quote may be
 * ordered anew, so the uniqueness of `quote_id` leaves cancelled orders out.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`alter table orders drop constraint orders_quote_id_key`.execute(db);
  } else {
    await dropSqliteQuoteUnique(db);
  }
  await db.schema
    .createIndex('orders_live_quote')
    .on('orders')
    .column('quote_id')
    .unique()
    .where(sql.ref('status'), '<>', 5)
    .execute();
}

/**
 * SQLite cannot drop a column's UNIQUE, so the table is rebuilt from its own definition without it, in the way
 * SQLite documents: foreign keys off, so dropping the old table deletes no payments or ratings with it.
 */
async function dropSqliteQuoteUnique(db: Kysely<unknown>): Promise<void> {
  const master = await sql<{ type: string; sql: string }>`
    select type, sql from sqlite_master where tbl_name = 'orders' and sql is not null`.execute(db);
  const table = master.rows.find((row) => row.type === 'table')!.sql;
  // Indexes and triggers go with the dropped table: made again from their own definitions.
  const dependents = master.rows.filter((row) => row.type !== 'table').map((row) => row.sql);
  const rebuilt = table
    .replace(/^create table "orders"/i, 'create table "orders_rebuilt"')
    .replace(/("quote_id" integer) unique/i, '$1');
  if (
    rebuilt === table ||
    !/^create table "orders_rebuilt"/i.test(rebuilt) ||
    /"quote_id" integer unique/i.test(rebuilt)
  ) {
    throw new Error('unexpected definition of the orders table');
  }
  const sequence = await sql<{ seq: number }>`select seq from sqlite_sequence where name = 'orders'`.execute(db);

  await sql`pragma foreign_keys = off`.execute(db);
  try {
    await sql`begin`.execute(db);
    try {
      await sql.raw(rebuilt).execute(db);
      await sql`insert into orders_rebuilt select * from orders`.execute(db);
      await sql`drop table orders`.execute(db);
      await sql`alter table orders_rebuilt rename to orders`.execute(db);
      for (const dependent of dependents) await sql.raw(dependent).execute(db);
      // Ids of deleted orders stay unused, as AUTOINCREMENT promised.
      if (sequence.rows[0]) {
        await sql`delete from sqlite_sequence where name = 'orders'`.execute(db);
        await sql`insert into sqlite_sequence (name, seq) values ('orders', ${sequence.rows[0].seq})`.execute(db);
      }
      const broken = await sql`pragma foreign_key_check`.execute(db);
      if (broken.rows.length) throw new Error('the rebuilt orders table breaks a foreign key');
      await sql`commit`.execute(db);
    } catch (error) {
      await sql`rollback`.execute(db);
      throw error;
    }
  } finally {
    await sql`pragma foreign_keys = on`.execute(db);
  }
}
