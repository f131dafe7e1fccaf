/*
 * Creates the carrier side of the schema: companies, their branches, the special lines they run
 * between branches, and the partner links between shippers and companies. Tables are built parents
 * first, because a line references its company and two branches, and a partner link references
 * `companies` and the earlier `shippers`. Deleting a company cascades to its branches, lines and
 * partner links. Prices are whole fen, kept from going negative by the database.
 */
import { sql, type Kysely } from 'kysely';
import { autoId, blank, required, zero } from './columns';

/** Logistics companies, drivers, branches, special lines and partner carriers. */
export async function up(db: Kysely<unknown>): Promise<void> {
  const id = autoId(db);

  // One table holds all four kinds of company, told apart by `kind`. Coordinates are text, as in
  // `AddressDto`, so distances cannot be computed from them without converting first.
  await db.schema
    .createTable('companies')
    .addColumn('id', 'integer', id)
    .addColumn('kind', 'integer', (c) => c.notNull().check(sql`kind between 1 and 4`))
    .addColumn('name', 'text', required)
    .addColumn('logo', 'text', blank)
    .addColumn('company_type', 'text', blank)
    .addColumn('member_status', 'integer', zero)
    .addColumn('rate', 'real', zero)
    .addColumn('browse_num', 'integer', zero)
    .addColumn('contact_name', 'text', blank)
    .addColumn('contact_phone', 'text', blank)
    .addColumn('contact_mobile', 'text', blank)
    .addColumn('province', 'text', blank)
    .addColumn('city', 'text', blank)
    .addColumn('country', 'text', blank)
    .addColumn('address', 'text', blank)
    .addColumn('latitude', 'text', blank)
    .addColumn('longitude', 'text', blank)
    .addColumn('banner_imgs', 'text', blank)
    .addColumn('company_intro', 'text', blank)
    .addColumn('claim_standard', 'text', blank)
    .addColumn('heavy_light_intro', 'text', blank)
    .addColumn('car_license', 'text', blank)
    .addColumn('models_name', 'text', blank)
    .addColumn('car_length', 'text', blank)
    .execute();
  // The carriers of a kind, members and the best rated first.
  await db.schema
    .createIndex('companies_kind_rank')
    .on('companies')
    .columns(['kind', 'member_status', 'rate', 'id'])
    .execute();

  await db.schema
    .createTable('branches')
    .addColumn('id', 'integer', id)
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('point_name', 'text', required)
    .addColumn('contact_name', 'text', blank)
    .addColumn('contact_phone', 'text', blank)
    .addColumn('contact_mobile', 'text', blank)
    .addColumn('province', 'text', blank)
    .addColumn('city', 'text', blank)
    .addColumn('country', 'text', blank)
    .addColumn('address', 'text', blank)
    .addColumn('latitude', 'text', blank)
    .addColumn('longitude', 'text', blank)
    .execute();
  // Gives a company's branches in `id` order and spares a full scan when a company is deleted.
  await db.schema.createIndex('branches_company').on('branches').columns(['company_id', 'id']).execute();

  // The statement is only being assembled here and nothing reaches the database before
  // `execute()`. The builder is kept in a variable so that the loop below can add the price
  // columns, which differ only in name.
  let lines = db.schema
    .createTable('special_lines')
    .addColumn('id', 'integer', id)
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('start_place_province', 'text', required)
    .addColumn('start_place_city', 'text', required)
    .addColumn('start_place_country', 'text', blank)
    .addColumn('end_place_province', 'text', required)
    .addColumn('end_place_city', 'text', required)
    .addColumn('end_place_country', 'text', blank);
  for (const column of [
    'ton_price_fen',
    'kg_price_fen',
    'light_price_fen',
    'piece_price_fen',
    'pull_price_fen',
    'send_price_fen',
    'min_charge_fen',
  ]) {
    // Kysely builders are immutable: `addColumn` returns a new one, so without the reassignment
    // the column would be lost. `sql.ref` writes the name as a quoted identifier, where a plain
    // `${column}` would become a bound parameter, which a check constraint cannot hold. Zero
    // passes the check and -1 is refused; a price of 12.34 yuan is stored as 1234.
    lines = lines.addColumn(column, 'integer', (c) => zero(c).check(sql`${sql.ref(column)} >= 0`));
  }
  // The branch references have no cascade, so deleting a branch on its own is refused while a line
  // still starts or ends there. Both ends are mandatory, so the branches must be inserted before
  // the line. A new line is enabled unless the insert says otherwise.
  await lines
    .addColumn('trans_time', 'text', blank)
    .addColumn('depart_number', 'text', blank)
    .addColumn('start_branch_id', 'integer', (c) => c.notNull().references('branches.id'))
    .addColumn('end_branch_id', 'integer', (c) => c.notNull().references('branches.id'))
    .addColumn('enabled', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(1)
        .check(sql`enabled in (0, 1)`),
    )
    .execute();
  // Lines are found by their start (recommendations, searches) or their end, newest first, and per company.
  await db.schema
    .createIndex('special_lines_start')
    .on('special_lines')
    .columns(['start_place_province', 'start_place_city', 'start_place_country', 'id'])
    .execute();
  // An index like this is searched from its left: province, or province and city, narrows it, but
  // a city without its province does not.
  await db.schema
    .createIndex('special_lines_end')
    .on('special_lines')
    .columns(['end_place_province', 'end_place_city', 'end_place_country', 'id'])
    .execute();
  await db.schema.createIndex('special_lines_company').on('special_lines').columns(['company_id', 'id']).execute();

  // The unique pair lets a shipper add a company as partner once; a repeated insert fails with a
  // unique violation instead of leaving a duplicate.
  await db.schema
    .createTable('coop_companies')
    .addColumn('id', 'integer', id)
    .addColumn('shipper_id', 'integer', (c) => c.notNull().references('shippers.id').onDelete('cascade'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('created_at', 'text', required)
    // Its leading column also serves a shipper's list of partners.
    .addUniqueConstraint('coop_companies_shipper_company', ['shipper_id', 'company_id'])
    .execute();
  // The unique constraint leads with `shipper_id`, so it cannot find rows by company alone; this
  // index does, as the cascade from `companies` needs.
  await db.schema.createIndex('coop_companies_company').on('coop_companies').column('company_id').execute();
}
