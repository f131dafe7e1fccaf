import type { SeedContext } from '.';
import { fen } from '../../core/money';

// The rate tables of the reference prices, in yuan and km: a starting price covering the first kilometres, then a
// price per further kilometre. They follow what full-truck, same-city and car-transport freight costs on the market
// (a 9.6 m truck 昆明–成都, about 840 km, comes to some 5,800 yuan); the estimate reads them from the database, so
// operators tune them there.
//
// | 整车 truck length | start | covers | per km |   | 同城 vehicle class | start | covers | per km |
// | ----------------- | ----- | ------ | ------ | - | ------------------ | ----- | ------ | ------ |
// | 4.2 m             | 350   | 30 km  | 3.2    |   | 小面包车           | 30    | 5 km   | 2.5    |
// | 5.2 m             | 420   | 30 km  | 3.8    |   | 中面包车           | 40    | 5 km   | 3.0    |
// | 6.8 m             | 600   | 50 km  | 4.8    |   | 小货车             | 60    | 5 km   | 3.5    |
// | 7.6 m             | 700   | 50 km  | 5.3    |   | 中货车             | 120   | 10 km  | 4.5    |
// | 9.6 m             | 900   | 50 km  | 6.2    |   | 大货车             | 260   | 10 km  | 6.0    |
// | 13 m              | 1300  | 50 km  | 7.8    |   |                    |       |        |        |
// | 17.5 m            | 1800  | 50 km  | 9.5    |   | 轿车, per car      | 500   | 100 km | 1.2    |

interface SeedRate {
  start: number;
  startKm: number;
  perKm: number;
}

/** Full-truck rates by truck length (the catalogue's length names). */
export const truckLengthRateSeed: Record<string, SeedRate> = {
  '4.2': { start: 350, startKm: 30, perKm: 3.2 },
  '5.2': { start: 420, startKm: 30, perKm: 3.8 },
  '6.8': { start: 600, startKm: 50, perKm: 4.8 },
  '7.6': { start: 700, startKm: 50, perKm: 5.3 },
  '9.6': { start: 900, startKm: 50, perKm: 6.2 },
  '13': { start: 1300, startKm: 50, perKm: 7.8 },
  '17.5': { start: 1800, startKm: 50, perKm: 9.5 },
};

/** Same-city rates by vehicle class (the catalogue's class names). */
export const cityCarRateSeed: Record<string, SeedRate> = {
  小面包车: { start: 30, startKm: 5, perKm: 2.5 },
  中面包车: { start: 40, startKm: 5, perKm: 3 },
  小货车: { start: 60, startKm: 5, perKm: 3.5 },
  中货车: { start: 120, startKm: 10, perKm: 4.5 },
  大货车: { start: 260, startKm: 10, perKm: 6 },
};

/** The car-transport rate, per car. */
export const carCarriageRateSeed: SeedRate = { start: 500, startKm: 100, perKm: 1.2 };

const rateRow = (rate: SeedRate) => ({ startFen: fen(rate.start), startKm: rate.startKm, perKmFen: fen(rate.perKm) });

/** Seeds each rate table that is still empty, for the catalogue entries it names. */
export async function seedPriceRates(ctx: SeedContext): Promise<void> {
  const { trx } = ctx;
  if (!(await trx.selectFrom('truckLengthRates').select('truckLengthId').limit(1).executeTakeFirst())) {
    const lengths = await trx.selectFrom('truckLengths').select(['id', 'name']).execute();
    const rows = lengths.flatMap(({ id, name }) => {
      const rate = truckLengthRateSeed[name];
      return rate ? [{ truckLengthId: id, ...rateRow(rate) }] : [];
    });
    if (rows.length) await trx.insertInto('truckLengthRates').values(rows).execute();
  }
  if (!(await trx.selectFrom('cityCarRates').select('cityCarTypeId').limit(1).executeTakeFirst())) {
    const types = await trx.selectFrom('cityCarTypes').select(['id', 'name']).execute();
    const rows = types.flatMap(({ id, name }) => {
      const rate = cityCarRateSeed[name];
      return rate ? [{ cityCarTypeId: id, ...rateRow(rate) }] : [];
    });
    if (rows.length) await trx.insertInto('cityCarRates').values(rows).execute();
  }
  if (!(await trx.selectFrom('carCarriageRates').select('id').limit(1).executeTakeFirst())) {
    await trx.insertInto('carCarriageRates').values(rateRow(carCarriageRateSeed)).execute();
  }
}
