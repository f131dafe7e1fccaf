/*
 * Creates the tables that carry a shipment from a priced proposal through the order to its
 * payments and rating, each after the tables it references. Two helpers append the same address
 * and consignment columns to proposals and orders, so both rows hold full copies of that data. An
 * order therefore stays readable after its quote, proposal, demand or line is deleted and the
 * reference becomes null.
 */
import type { CreateTableBuilder, Kysely } from 'kysely';
import { autoId } from './columns';

/**
 * Kysely adds each new column name to the builder's type. Plain string absorbs them all, so one
 * variable can be reassigned in a loop and passed through the helpers.
 */
type Table = CreateTableBuilder<string, string>;

/** The sender and receiver copied into a row. */
function addressColumns(table: Table): Table {
  // Kysely builders are immutable: addColumn returns a new one, and a result that is not
  // reassigned loses its column.
  let built = table;
  // Two prefixes by eight fields give 16 columns, from deliver_province to receive_contact_phone,
  // under the same names as in demands.
  for (const prefix of ['deliver', 'receive']) {
    for (const field of [
      'province',
      'city',
      'country',
      'detail_address',
      'latitude',
      'longitude',
      'contact_name',
      'contact_phone',
    ]) {
      // Without a default, unlike in demands: an insert that leaves one out fails, so an unknown
      // value must be written as '' explicitly.
      built = built.addColumn(`${prefix}_${field}`, 'text', (c) => c.notNull());
    }
  }
  return built;
}

/** The goods as described and the freight as priced. */
function consignmentColumns(table: Table): Table {
  // These columns have no defaults either, so the writer supplies every one. The total is
  // total_fen here but total_price_fen in quotes, so copying a quote has to map that name.
  return (
    table
      .addColumn('goods_name', 'text', (c) => c.notNull())
      .addColumn('goods_num', 'integer', (c) => c.notNull())
      // Double precision: PostgreSQL's real is four bytes and would turn 1.1 into 1.10000002.
      .addColumn('goods_weight', 'double precision', (c) => c.notNull())
      .addColumn('goods_weight_unit', 'text', (c) => c.notNull())
      .addColumn('goods_volu', 'double precision', (c) => c.notNull())
      .addColumn('goods_size', 'text', (c) => c.notNull())
      .addColumn('goods_img', 'text', (c) => c.notNull())
      .addColumn('tags_id', 'integer', (c) => c.notNull())
      .addColumn('remarks', 'text', (c) => c.notNull())
      .addColumn('online_price_fen', 'integer', (c) => c.notNull())
      .addColumn('pull_price_fen', 'integer', (c) => c.notNull())
      .addColumn('send_price_fen', 'integer', (c) => c.notNull())
      .addColumn('total_fen', 'integer', (c) => c.notNull())
      .addColumn('goods_weight_text', 'text', (c) => c.notNull())
  );
}

/** Line proposals, orders, payments and ratings. */
export async function up(db: Kysely<unknown>): Promise<void> {
  const id = autoId(db);

  // Deleting the shipper or the line deletes the proposal, but a company cannot be deleted while a
  // proposal names it.
  let proposals: Table = db.schema
    .createTable('line_proposals')
    .addColumn('id', 'integer', id)
    .addColumn('shipper_id', 'integer', (c) => c.notNull().references('shippers.id').onDelete('cascade'))
    .addColumn('line_id', 'integer', (c) => c.notNull().references('special_lines.id').onDelete('cascade'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('settle_type', 'integer', (c) => c.notNull());
  // Only builds the definition; nothing reaches the database until execute.
  proposals = consignmentColumns(addressColumns(proposals));
  await proposals
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  // Neither SQLite nor PostgreSQL indexes a foreign key by itself; without this, deleting a
  // shipper would scan the whole table for its proposals.
  await db.schema.createIndex('line_proposals_shipper_id').on('line_proposals').column('shipper_id').execute();

  // Unique columns still admit many nulls, so orders without a quote or proposal coexist, while a
  // second order with quote_id 7 is refused. Migration 0010 relaxes this for quote_id and depends
  // on how it is declared here: it matches the column's text in SQLite's stored definition and
  // drops the constraint by its default name on PostgreSQL.
  let orders: Table = db.schema
    .createTable('orders')
    .addColumn('id', 'integer', id)
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('shipper_id', 'integer', (c) => c.notNull().references('shippers.id').onDelete('cascade'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('source', 'text', (c) => c.notNull())
    // Unique: a second submission of the same quote or proposal finds the first order.
    .addColumn('quote_id', 'integer', (c) => c.unique().references('quotes.id').onDelete('set null'))
    .addColumn('proposal_id', 'integer', (c) => c.unique().references('line_proposals.id').onDelete('set null'))
    .addColumn('demand_id', 'integer', (c) => c.references('demands.id').onDelete('set null'))
    .addColumn('line_id', 'integer', (c) => c.references('special_lines.id').onDelete('set null'))
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('is_shelve', 'integer', (c) => c.notNull())
    .addColumn('settle_type', 'integer');
  orders = consignmentColumns(addressColumns(orders));
  // The nullable times start out null and are filled in later, whereas cancel_reason needs a value
  // even on an order that is not cancelled. Times are text, so accept_deadline sorts
  // chronologically only if every writer uses the same sortable format.
  await orders
    .addColumn('pull_time', 'text', (c) => c.notNull())
    .addColumn('services_json', 'text', (c) => c.notNull())
    .addColumn('ton_price_fen', 'integer', (c) => c.notNull())
    .addColumn('kg_price_fen', 'integer', (c) => c.notNull())
    .addColumn('light_price_fen', 'integer', (c) => c.notNull())
    .addColumn('piece_price_fen', 'integer', (c) => c.notNull())
    .addColumn('trans_time', 'text', (c) => c.notNull())
    .addColumn('depart_number', 'text', (c) => c.notNull())
    .addColumn('start_branch_id', 'integer', (c) => c.references('branches.id').onDelete('set null'))
    .addColumn('end_branch_id', 'integer', (c) => c.references('branches.id').onDelete('set null'))
    .addColumn('pay_type', 'text')
    .addColumn('cancel_reason', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('paid_at', 'text')
    .addColumn('accept_deadline', 'text')
    .addColumn('accepted_at', 'text')
    .addColumn('collected_at', 'text')
    .addColumn('shipped_at', 'text')
    .addColumn('received_at', 'text')
    .addColumn('rated_at', 'text')
    .addColumn('cancelled_at', 'text')
    .addColumn('refunded_at', 'text')
    .addColumn('reminded_at', 'text')
    .execute();
  // The order list: all of a shipper's orders, or those of one status, newest first.
  await db.schema.createIndex('orders_shipper_status').on('orders').columns(['shipper_id', 'status', 'id']).execute();
  // With status ahead of id in the index above, order 1 in status 3 would come after order 2 in
  // status 1; this one keeps a shipper's orders in id order across statuses.
  await db.schema.createIndex('orders_shipper').on('orders').columns(['shipper_id', 'id']).execute();
  // The sweep of paid orders nobody accepted in time.
  await db.schema.createIndex('orders_lapse').on('orders').columns(['status', 'accept_deadline']).execute();

  // An order may have several payments, but a prepay_id leads to exactly one. The timestamp is
  // bigint because PostgreSQL's integer stops at 2147483647.
  await db.schema
    .createTable('payments')
    .addColumn('id', 'integer', id)
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('pay_type', 'text', (c) => c.notNull())
    .addColumn('prepay_id', 'text', (c) => c.notNull().unique())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('nonce', 'text', (c) => c.notNull())
    .addColumn('timestamp', 'bigint', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('confirmed_at', 'text')
    .addColumn('refunded_at', 'text')
    .execute();
  // The leading order_id serves both all payments of an order and those in one status.
  await db.schema.createIndex('payments_order_id').on('payments').columns(['order_id', 'status']).execute();

  // The unique order_id limits an order to one rating; a second insert fails. Keeping company_id
  // here lets a company's ratings be read without joining orders.
  await db.schema
    .createTable('ratings')
    .addColumn('id', 'integer', id)
    .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('orders.id').onDelete('cascade'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('rate_value', 'integer', (c) => c.notNull())
    .addColumn('remarks', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}
