import { sql, type CreateTableBuilder, type Kysely } from 'kysely';
import { deliveryDueAt } from '../../modules/orders/promised-transit';
import { autoId, blank, zero } from './columns';

/**
 * The rate tables reference prices are worked out from, the estimate a demand was posted with, when a shipped order
 * is due by, what the platform checked of each carrier and since when it is on the platform.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await rateTable(db, 'truck_length_rates', (table) =>
    table.addColumn('truck_length_id', 'integer', (c) =>
      c.primaryKey().references('truck_lengths.id').onDelete('cascade'),
    ),
  );
  await rateTable(db, 'city_car_rates', (table) =>
    table.addColumn('city_car_type_id', 'integer', (c) =>
      c.primaryKey().references('city_car_types.id').onDelete('cascade'),
    ),
  );
  // Per car; the first row is the one in force.
  await rateTable(db, 'car_carriage_rates', (table) => table.addColumn('id', 'integer', autoId(db)));

  for (const column of ['estimate_low_fen', 'estimate_high_fen']) {
    await db.schema.alterTable('demands').addColumn(column, 'integer', zero).execute();
  }
  await db.schema.alterTable('demands').addColumn('estimate_distance_km', 'double precision', zero).execute();
  // Accepted quotes on similar trips widen an estimate.
  await db.schema
    .createIndex('demands_type_distance')
    .on('demands')
    .columns(['demand_type', 'estimate_distance_km'])
    .execute();

  await db.schema.alterTable('companies').addColumn('member_since', 'text', blank).execute();
  await db.schema
    .createTable('carrier_verifications')
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('item', 'text', (c) =>
      c.notNull().check(sql`item in ('实名认证', '营业执照', '道路运输许可证', '车辆行驶证')`),
    )
    .addColumn('verified_on', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('carrier_verifications_pk', ['company_id', 'item'])
    .execute();

  await db.schema.alterTable('orders').addColumn('delivery_due_at', 'text').execute();
  // A carrier's record counts its orders by status.
  await db.schema.createIndex('orders_company_status').on('orders').columns(['company_id', 'status']).execute();
  await backfillDueTimes(db);
}

/** Orders shipped before the due time was kept get it from their transit time text, as new ones do. */
export async function backfillDueTimes(db: Kysely<unknown>): Promise<void> {
  // One-word names, which read the same with or without the camel-case plugin of the app's connection.
  const shipped = await sql<{ id: number; shipped: string; promise: string }>`
    select id, shipped_at as shipped, trans_time as promise from orders where shipped_at is not null`.execute(db);
  for (const order of shipped.rows) {
    const due = deliveryDueAt(order.promise, order.shipped);
    if (due) await sql`update orders set delivery_due_at = ${due} where id = ${order.id}`.execute(db);
  }
}

type Table = CreateTableBuilder<string, string>;

/** A rate table: its key, then a starting price (fen) covering the first kilometres, then a price per kilometre. */
async function rateTable(db: Kysely<unknown>, name: string, key: (table: Table) => Table): Promise<void> {
  let table = key(db.schema.createTable(name));
  for (const column of ['start_fen', 'start_km', 'per_km_fen']) {
    table = table.addColumn(column, 'integer', (c) => c.notNull().check(sql`${sql.ref(column)} >= 0`));
  }
  await table.execute();
}
