/*
 * Creates the tables for a shipper's freight request, the service tags attached to it and the
 * carriers' priced quotes. The steps follow the foreign keys, because PostgreSQL refuses a
 * reference to a table that does not exist yet; the shippers, service tags, companies and special
 * lines must therefore come from earlier migrations. Deleting a shipper removes its demands, and
 * with them their tag links and quotes.
 */
import type { Kysely } from 'kysely';
import { autoId, blank, zero } from './columns';

/** Freight demands of the four modes and the carriers' quotes on them. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // A callback applied to a column, not a column itself, so both tables that use it are numbered
  // independently.
  const id = autoId(db);

  // An insert must give only shipper_id, demand_type and created_at; other omitted columns become
  // '' or 0 rather than null. The exceptions are cancelled_at and finished_at, which stay null
  // until written.
  await db.schema
    .createTable('demands')
    .addColumn('id', 'integer', id)
    .addColumn('shipper_id', 'integer', (c) => c.notNull().references('shippers.id').onDelete('cascade'))
    .addColumn('demand_type', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', zero)
    .addColumn('deliver_province', 'text', blank)
    .addColumn('deliver_city', 'text', blank)
    .addColumn('deliver_country', 'text', blank)
    .addColumn('deliver_detail_address', 'text', blank)
    .addColumn('deliver_latitude', 'text', blank)
    .addColumn('deliver_longitude', 'text', blank)
    .addColumn('deliver_contact_name', 'text', blank)
    .addColumn('deliver_contact_phone', 'text', blank)
    .addColumn('receive_province', 'text', blank)
    .addColumn('receive_city', 'text', blank)
    .addColumn('receive_country', 'text', blank)
    .addColumn('receive_detail_address', 'text', blank)
    .addColumn('receive_latitude', 'text', blank)
    .addColumn('receive_longitude', 'text', blank)
    .addColumn('receive_contact_name', 'text', blank)
    .addColumn('receive_contact_phone', 'text', blank)
    .addColumn('goods_name', 'text', blank)
    .addColumn('goods_num', 'integer', zero)
    .addColumn('goods_size', 'text', blank)
    .addColumn('goods_volu', 'real', zero)
    .addColumn('goods_weight', 'real', zero)
    .addColumn('goods_weight_unit', 'text', blank)
    .addColumn('goods_img', 'text', blank)
    .addColumn('tags_id', 'integer', zero)
    .addColumn('tags_value', 'text', blank)
    .addColumn('pull_time', 'text', blank)
    .addColumn('remarks', 'text', blank)
    .addColumn('intention_price_fen', 'integer', zero)
    .addColumn('show_phone', 'integer', zero)
    .addColumn('models_ids', 'text', blank)
    .addColumn('conductor_ids', 'text', blank)
    .addColumn('city_model_id', 'integer', zero)
    .addColumn('need_car_info', 'text', blank)
    .addColumn('send_demand', 'integer', zero)
    .addColumn('company_ids', 'text', blank)
    .addColumn('apply_sum', 'integer', zero)
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('cancelled_at', 'text')
    .addColumn('finished_at', 'text')
    .execute();
  // The shipper's lists: one mode newest first, and all modes newest first.
  await db.schema
    .createIndex('demands_shipper_type')
    .on('demands')
    .columns(['shipper_id', 'demand_type', 'id'])
    .execute();
  // The index above sorts by demand_type before id: demands 1 and 3 of type 2 and demand 2 of type
  // 1 come out as 2, 1, 3. Listing all modes by id needs this one to avoid a sort.
  await db.schema.createIndex('demands_shipper').on('demands').columns(['shipper_id', 'id']).execute();

  // The paired key admits a tag once per demand. A tag in use cannot be deleted, since its
  // reference has no delete action.
  await db.schema
    .createTable('demand_services')
    .addColumn('demand_id', 'integer', (c) => c.notNull().references('demands.id').onDelete('cascade'))
    .addColumn('service_tag_id', 'integer', (c) => c.notNull().references('service_tags.id'))
    .addPrimaryKeyConstraint('demand_services_pk', ['demand_id', 'service_tag_id'])
    .execute();

  // Deleting the special line only sets line_id to null and keeps the quote; deleting the demand
  // or the company deletes it.
  await db.schema
    .createTable('quotes')
    .addColumn('id', 'integer', id)
    .addColumn('demand_id', 'integer', (c) => c.notNull().references('demands.id').onDelete('cascade'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('line_id', 'integer', (c) => c.references('special_lines.id').onDelete('set null'))
    .addColumn('online_price_fen', 'integer', zero)
    .addColumn('pull_price_fen', 'integer', zero)
    .addColumn('send_price_fen', 'integer', zero)
    .addColumn('total_price_fen', 'integer', zero)
    .addColumn('apply_amount_fen', 'integer', zero)
    .addColumn('created_at', 'text', (c) => c.notNull())
    // One quote per carrier per demand; its leading column also serves the quote list of a demand.
    .addUniqueConstraint('quotes_demand_company', ['demand_id', 'company_id'])
    .execute();
}
