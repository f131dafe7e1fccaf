import type { AppConfig } from '../../config';
import type { Clock } from '../../core/clock';
import type { Db } from '../database';
import { seedCarriers } from './carriers';
import { seedCatalogue } from './catalogue';
import { dictSeed } from './dict';
import { seedCarrierRecords } from './carrier-records';
import { noticeSeed } from './notices';
import { seedOrderHistories } from './order-histories';
import { seedPriceRates } from './prices';

/** What a domain's seed works with: the transaction of the whole seed, the settings and the time. */
export interface SeedContext {
  trx: Db;
  config: AppConfig;
  now: Date;
}

/** Fills the catalogue tables on first run; a table that already holds rows is left as it is. */
export async function seedIfEmpty(db: Db, config: AppConfig, clock: Clock): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (!(await trx.selectFrom('dictData').select('id').limit(1).executeTakeFirst())) {
      await trx.insertInto('dictData').values(dictSeed(config)).execute();
    }
    if (!(await trx.selectFrom('notices').select('id').limit(1).executeTakeFirst())) {
      await trx.insertInto('notices').values(noticeSeed(clock.now())).execute();
    }
    const ctx: SeedContext = { trx, config, now: clock.now() };
    await seedCatalogue(ctx);
    await seedPriceRates(ctx);
    await seedCarriers(ctx);
    await seedCarrierRecords(ctx);
    if (config.seedOrderHistories) await seedOrderHistories(ctx);
  });
}
