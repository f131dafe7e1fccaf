import { PostgresAdapter, sql, type Kysely } from 'kysely';

/**
 * What the order named `row` (`new`, `old` or an alias) adds to its carrier's tally: delivered (received, rated or
 * not), delivered under a promised time, delivered within it, and lapsed (cancelled unaccepted as of
 * its deadline). The same rules the record once counted over every finished order of the carrier.
 */
function shares(row: string) {
  const delivered = `${row}.status in (3, 4)`;
  const promised = `${delivered} and ${row}.delivery_due_at is not null`;
  return {
    completed: `case when ${delivered} then 1 else 0 end`,
    promised: `case when ${promised} then 1 else 0 end`,
    on_time: `case when ${promised} and coalesce(${row}.delivered_at, ${row}.received_at) <= ${row}.delivery_due_at then 1 else 0 end`,
    lapsed: `case when ${row}.status = 5 and ${row}.accepted_at is null and ${row}.accept_deadline is not null
      and ${row}.cancelled_at >= ${row}.accept_deadline then 1 else 0 end`,
  };
}

const figures = ['completed', 'promised', 'on_time', 'lapsed'] as const;
// The columns the shares read: only a change of one of them moves a tally.
const watched =
  'company_id, status, delivery_due_at, delivered_at, received_at, accepted_at, accept_deadline, cancelled_at';

function change(row: 'new' | 'old', sign: '+' | '-') {
  const share = shares(row);
  return `update carrier_tallies set ${figures.map((f) => `${f} = ${f} ${sign} (${share[f]})`).join(', ')}
    where company_id = ${row}.company_id;`;
}

/**
 * Each carrier's record figures, kept beside its orders by triggers in the transaction of every write
 * of an order (the app's moves, the sweeps, the seed, plain SQL alike), so a quote list reads a row a
 * carrier instead of counting the carrier's whole history. (A later migration that rebuilds `orders`
 * on SQLite must create these triggers again.)
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('carrier_tallies')
    .addColumn('company_id', 'integer', (c) => c.primaryKey().references('companies.id').onDelete('cascade'))
    .addColumn('completed', 'integer', (c) => c.notNull())
    .addColumn('promised', 'integer', (c) => c.notNull())
    .addColumn('on_time', 'integer', (c) => c.notNull())
    .addColumn('lapsed', 'integer', (c) => c.notNull())
    .execute();
  const share = shares('orders');
  await sql
    .raw(
      `insert into carrier_tallies (company_id, ${figures.join(', ')})
      select company_id, ${figures.map((f) => `sum(${share[f]})`).join(', ')} from orders group by company_id`,
    )
    .execute(db);

  if (db.getExecutor().adapter instanceof PostgresAdapter) await postgresTriggers(db);
  else await sqliteTriggers(db);
}

const openTally = (insert: string) =>
  `${insert} into carrier_tallies (company_id, ${figures.join(', ')}) values (new.company_id, 0, 0, 0, 0)`;

async function sqliteTriggers(db: Kysely<unknown>) {
  for (const trigger of [
    `create trigger orders_tallied_insert after insert on orders begin
      ${openTally('insert or ignore')}; ${change('new', '+')} end`,
    `create trigger orders_tallied_delete after delete on orders begin ${change('old', '-')} end`,
    `create trigger orders_tallied_update after update of ${watched} on orders begin
      ${change('old', '-')} ${openTally('insert or ignore')}; ${change('new', '+')} end`,
  ]) {
    await sql.raw(trigger).execute(db);
  }
}

/**
 * On PostgreSQL inserts and deletes are tallied once a statement, from its rows grouped by carrier
 * (a bulk insert updates each carrier's row once, not once a row); an update, one row at a time, only
 * when a column the shares read changed.
 */
async function postgresTriggers(db: Kysely<unknown>) {
  const share = shares('r');
  const sums = `select company_id, ${figures.map((f) => `sum(${share[f]}) as ${f}`).join(', ')}`;
  await sql
    .raw(
      `create function orders_tallied_insert() returns trigger language plpgsql as $$
      begin
        insert into carrier_tallies (company_id, ${figures.join(', ')})
          ${sums} from added r group by company_id order by company_id
          on conflict (company_id) do update set ${figures.map((f) => `${f} = carrier_tallies.${f} + excluded.${f}`).join(', ')};
        return null;
      end $$`,
    )
    .execute(db);
  await sql
    .raw(
      `create function orders_tallied_delete() returns trigger language plpgsql as $$
      begin
        update carrier_tallies t set ${figures.map((f) => `${f} = t.${f} - gone.${f}`).join(', ')}
          from (${sums} from removed r group by company_id) gone where t.company_id = gone.company_id;
        return null;
      end $$`,
    )
    .execute(db);
  await sql
    .raw(
      `create function orders_tallied_update() returns trigger language plpgsql as $$
      begin
        ${change('old', '-')}
        ${openTally('insert')} on conflict (company_id) do nothing;
        ${change('new', '+')}
        return null;
      end $$`,
    )
    .execute(db);
  for (const trigger of [
    `create trigger orders_tallied_insert after insert on orders referencing new table as added
      for each statement execute function orders_tallied_insert()`,
    `create trigger orders_tallied_delete after delete on orders referencing old table as removed
      for each statement execute function orders_tallied_delete()`,
    `create trigger orders_tallied_update after update of ${watched} on orders for each row
      execute function orders_tallied_update()`,
  ]) {
    await sql.raw(trigger).execute(db);
  }
}
