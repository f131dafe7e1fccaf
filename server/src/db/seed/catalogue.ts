/*
 * Fills the catalogue tables from the seed lists, testing each list's table on its own, so a list
 * that was emptied is filled again on the next run while the others keep their rows. Sort numbers
 * follow the position in the seed arrays, except for banners, which carry their own.
 */
import type { SeedContext } from '.';
import type { CatalogueTables } from '../schema';
import { articleSeed } from './catalogue-articles';
import {
  bannerSeed,
  cancelReasonSeed,
  cityCarTypeSeed,
  customerPhoneSeed,
  goodsCategorySeed,
  serviceTagSeed,
  truckLengthSeed,
  truckModelSeed,
} from './catalogue-lists';

/**
 * Fetches at most one id, so the check stays cheap however large the table is.
 */
async function isEmpty(ctx: SeedContext, table: keyof CatalogueTables): Promise<boolean> {
  return !(await ctx.trx.selectFrom(table).select('id').limit(1).executeTakeFirst());
}

/** Names in their order, as rows of a plain catalogue. */
function named(names: string[]) {
  // Sorting starts at 1: in the truck lengths, "4.2" gets 1 and "17.5" gets 7.
  return names.map((name, index) => ({ name, sort: index + 1 }));
}

/** Seeds the domain's tables that are still empty. */
export async function seedCatalogue(ctx: SeedContext): Promise<void> {
  const { trx } = ctx;
  const now = ctx.now.toISOString();

  if (await isEmpty(ctx, 'articles')) {
    const rows = articleSeed.map((article, index) => ({
      ...article,
      content: article.content.trim(),
      sort: index + 1,
      createdAt: now,
      updatedAt: now,
    }));
    await trx.insertInto('articles').values(rows).execute();
  }
  if (await isEmpty(ctx, 'banners')) await trx.insertInto('banners').values(bannerSeed).execute();
  if (await isEmpty(ctx, 'goodsCategories')) {
    await trx.insertInto('goodsCategories').values(named(goodsCategorySeed)).execute();
  }
  if (await isEmpty(ctx, 'serviceTags')) {
    const rows = serviceTagSeed.map((tag, index) => ({ ...tag, sort: index + 1 }));
    await trx.insertInto('serviceTags').values(rows).execute();
  }
  if (await isEmpty(ctx, 'truckModels')) await trx.insertInto('truckModels').values(named(truckModelSeed)).execute();
  if (await isEmpty(ctx, 'truckLengths')) {
    await trx.insertInto('truckLengths').values(named(truckLengthSeed)).execute();
  }
  // Only the classes are tested; body models are written along with their class and are not
  // restored separately.
  if (await isEmpty(ctx, 'cityCarTypes')) {
    // Classes go in one at a time because the models need the id of their class. The third class,
    // with three models, gets sort 3, and its models get 1 to 3 under its id.
    for (const [index, { models, ...type }] of cityCarTypeSeed.entries()) {
      const { id } = await trx
        .insertInto('cityCarTypes')
        .values({ ...type, sort: index + 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      // A class without models, such as the first two, has no rows to insert.
      if (models.length) {
        const rows = named(models).map((model) => ({ ...model, cityCarTypeId: id }));
        await trx.insertInto('cityCarModels').values(rows).execute();
      }
    }
  }
  if (await isEmpty(ctx, 'cancelReasons')) {
    await trx.insertInto('cancelReasons').values(named(cancelReasonSeed)).execute();
  }
  if (await isEmpty(ctx, 'customerPhone')) {
    await trx.insertInto('customerPhone').values({ phone: customerPhoneSeed }).execute();
  }
}
