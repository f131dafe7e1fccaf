/*
 * Creates the tables behind the app's catalogues and texts: articles, banners, goods and truck
 * lists, service tags, city vehicles, the customer phone and feedback. Most stand alone; city car
 * models hang on their type and feedback replies on their feedback, so those parents are created
 * first. Feedback also references `shippers`, which must exist before this migration runs.
 */
import { sql, type Kysely } from 'kysely';
import { autoId, blank, required, zero } from './columns';

/** Catalogues, articles, banners and feedback. */
export async function up(db: Kysely<unknown>): Promise<void> {
  const id = autoId(db);

  // `key` identifies one article across all kinds, so a policy and a help text cannot share a key.
  // A `kind` outside the three listed is refused by the database itself.
  await db.schema
    .createTable('articles')
    .addColumn('id', 'integer', id)
    .addColumn('key', 'text', (c) => c.notNull().unique())
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('article', 'policy', 'help')`))
    .addColumn('title', 'text', required)
    .addColumn('content', 'text', required)
    .addColumn('sort', 'integer', zero)
    .addColumn('created_at', 'text', required)
    .addColumn('updated_at', 'text', required)
    .execute();
  // With `kind` leading, the articles of one kind come out of the index already in `sort` order.
  await db.schema.createIndex('articles_kind_sort').on('articles').columns(['kind', 'sort']).execute();

  // `between` includes both ends: modes 1 and 4 are accepted, 0 and 5 refused.
  await db.schema
    .createTable('banners')
    .addColumn('id', 'integer', id)
    .addColumn('mode', 'integer', (c) => c.notNull().check(sql`mode between 1 and 4`))
    .addColumn('img_url', 'text', required)
    .addColumn('title', 'text', blank)
    .addColumn('sort', 'integer', zero)
    .execute();

  // Small catalogues read whole in their sort order.
  for (const table of ['goods_categories', 'truck_models', 'truck_lengths', 'cancel_reasons']) {
    // Names are not unique in these four tables, so inserting the same entry twice leaves two
    // rows.
    await db.schema
      .createTable(table)
      .addColumn('id', 'integer', id)
      .addColumn('name', 'text', required)
      .addColumn('sort', 'integer', zero)
      .execute();
  }

  // `need_time` is a flag kept as 0 or 1, since SQLite has no boolean column type. Unlike the
  // small catalogues above, a tag's name is unique.
  await db.schema
    .createTable('service_tags')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('remark', 'text', blank)
    .addColumn('need_time', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`need_time in (0, 1)`),
    )
    .addColumn('sort', 'integer', zero)
    .execute();

  // Sizes and load are text, so the database compares them by character: "10" sorts before "9".
  await db.schema
    .createTable('city_car_types')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', required)
    .addColumn('cabin_long', 'text', blank)
    .addColumn('cabin_wide', 'text', blank)
    .addColumn('cabin_high', 'text', blank)
    .addColumn('cart_high', 'text', blank)
    .addColumn('cabin_load', 'text', blank)
    .addColumn('carrier', 'text', blank)
    .addColumn('car_image', 'text', blank)
    .addColumn('sort', 'integer', zero)
    .execute();

  await db.schema
    .createTable('city_car_models')
    .addColumn('id', 'integer', id)
    .addColumn('city_car_type_id', 'integer', (c) => c.notNull().references('city_car_types.id').onDelete('cascade'))
    .addColumn('name', 'text', required)
    .addColumn('sort', 'integer', zero)
    .execute();
  // Serves reading a type's models in order, and finding them when the type is deleted.
  await db.schema
    .createIndex('city_car_models_type')
    .on('city_car_models')
    .columns(['city_car_type_id', 'sort'])
    .execute();

  // Nothing here limits the table to one row.
  await db.schema
    .createTable('customer_phone')
    .addColumn('id', 'integer', id)
    .addColumn('phone', 'text', required)
    .execute();

  // `images` is a single text column, so however many pictures a feedback has, they share one
  // value.
  await db.schema
    .createTable('feedback')
    .addColumn('id', 'integer', id)
    .addColumn('shipper_id', 'integer', (c) => c.notNull().references('shippers.id').onDelete('cascade'))
    .addColumn('content', 'text', required)
    .addColumn('images', 'text', blank)
    .addColumn('created_at', 'text', required)
    .execute();
  // The shipper's history, newest first.
  await db.schema.createIndex('feedback_shipper').on('feedback').columns(['shipper_id', 'id']).execute();

  // Replies reference only the feedback, so deleting a shipper reaches them in two steps: shipper
  // to feedback, feedback to replies.
  await db.schema
    .createTable('feedback_replies')
    .addColumn('id', 'integer', id)
    .addColumn('feedback_id', 'integer', (c) => c.notNull().references('feedback.id').onDelete('cascade'))
    .addColumn('content', 'text', required)
    .addColumn('created_at', 'text', required)
    .execute();
  // Within one feedback, `id` order gives its replies in the order they were added.
  await db.schema
    .createIndex('feedback_replies_feedback')
    .on('feedback_replies')
    .columns(['feedback_id', 'id'])
    .execute();
}
