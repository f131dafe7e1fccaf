import { PostgresAdapter, sql, type Kysely } from 'kysely';

/** A counter table and the column of its rows it counts by, beside the shipper. */
interface Counted {
  rows: 'orders' | 'demands';
  counts: 'order_counts' | 'demand_counts';
  by: 'status' | 'demand_type';
}

const counted: Counted[] = [
  { rows: 'orders', counts: 'order_counts', by: 'status' },
  { rows: 'demands', counts: 'demand_counts', by: 'demand_type' },
];

/**
 * The totals of the shipper's order and demand lists, per status and per mode. Triggers keep them in
 * the transaction of every write of a row, whatever writes it: the app's moves, the sweeps, the
 * simulator, the dev routes and plain SQL alike. (A later migration that rebuilds `orders` or
 * `demands` on SQLite must create its triggers again.)
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  for (const { rows, counts, by } of counted) {
    await db.schema
      .createTable(counts)
      .addColumn('shipper_id', 'integer', (c) => c.notNull())
      .addColumn(by, 'integer', (c) => c.notNull())
      .addColumn('total', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint(`${counts}_pk`, ['shipper_id', by])
      .execute();
    await sql`insert into ${sql.table(counts)} (shipper_id, ${sql.ref(by)}, total)
      select shipper_id, ${sql.ref(by)}, count(*) from ${sql.table(rows)} group by shipper_id, ${sql.ref(by)}`.execute(
      db,
    );
    if (postgres) await postgresTriggers(db, { rows, counts, by });
    else await sqliteTriggers(db, { rows, counts, by });
  }
}

async function sqliteTriggers(db: Kysely<unknown>, { rows, counts, by }: Counted) {
  const add = `insert or ignore into ${counts} (shipper_id, ${by}, total) values (new.shipper_id, new.${by}, 0);
    update ${counts} set total = total + 1 where shipper_id = new.shipper_id and ${by} = new.${by};`;
  const remove = `update ${counts} set total = total - 1 where shipper_id = old.shipper_id and ${by} = old.${by};`;
  for (const trigger of [
    `create trigger ${rows}_counted_insert after insert on ${rows} begin ${add} end`,
    `create trigger ${rows}_counted_delete after delete on ${rows} begin ${remove} end`,
    `create trigger ${rows}_counted_update after update of shipper_id, ${by} on ${rows}
      when old.shipper_id <> new.shipper_id or old.${by} <> new.${by} begin ${remove} ${add} end`,
  ]) {
    await sql.raw(trigger).execute(db);
  }
}

async function postgresTriggers(db: Kysely<unknown>, { rows, counts, by }: Counted) {
  await sql
    .raw(
      `create function ${rows}_counted() returns trigger language plpgsql as $$
      begin
        if tg_op in ('UPDATE', 'DELETE') then
          update ${counts} set total = total - 1 where shipper_id = old.shipper_id and ${by} = old.${by};
        end if;
        if tg_op in ('INSERT', 'UPDATE') then
          insert into ${counts} (shipper_id, ${by}, total) values (new.shipper_id, new.${by}, 1)
          on conflict (shipper_id, ${by}) do update set total = ${counts}.total + 1;
        end if;
        return null;
      end $$`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger ${rows}_counted_write after insert or delete on ${rows}
      for each row execute function ${rows}_counted()`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger ${rows}_counted_update after update of shipper_id, ${by} on ${rows} for each row
      when (old.shipper_id <> new.shipper_id or old.${by} <> new.${by}) execute function ${rows}_counted()`,
    )
    .execute(db);
}
