import type { Db } from '../../db/database';
import type { DemandType, RateColumns } from '../../db/schema';

const rateColumns = ['startFen', 'startKm', 'perKmFen'] as const;

/** The full-truck rates of the truck lengths given, with the lengths' names (metres as text). */
export function findTruckLengthRates(db: Db, lengthIds: number[]): Promise<(RateColumns & { name: string })[]> {
  if (!lengthIds.length) return Promise.resolve([]);
  return db
    .selectFrom('truckLengthRates')
    .innerJoin('truckLengths', 'truckLengths.id', 'truckLengthRates.truckLengthId')
    .select([...rateColumns, 'truckLengths.name'])
    .where('truckLengthRates.truckLengthId', 'in', lengthIds)
    .execute();
}

/** The same-city rate of a vehicle class, with the class's name. */
export function findCityCarRate(db: Db, cityCarTypeId: number): Promise<(RateColumns & { name: string }) | undefined> {
  return db
    .selectFrom('cityCarRates')
    .innerJoin('cityCarTypes', 'cityCarTypes.id', 'cityCarRates.cityCarTypeId')
    .select([...rateColumns, 'cityCarTypes.name'])
    .where('cityCarRates.cityCarTypeId', '=', cityCarTypeId)
    .executeTakeFirst();
}

/** The car-transport rate per car in force. */
export function findCarCarriageRate(db: Db): Promise<RateColumns | undefined> {
  return db.selectFrom('carCarriageRates').select(rateColumns).orderBy('id').limit(1).executeTakeFirst();
}

/** Which earlier trips count as similar: the mode, a distance band and the vehicle asked for. */
export interface SimilarTrips {
  demandType: Exclude<DemandType, 1>;
  minKm: number;
  maxKm: number;
  /** Full truck: the truck lengths as the demands stored them ("5", "5,6"). */
  conductorIds?: string[];
  /** Same city: the vehicle class. */
  cityModelId?: number;
}

// The newest of them are enough to read a spread from.
const similarLimit = 200;

/**
 * The amounts of quotes ordered and taken on by their carriers on similar trips, newest first, with each trip's
 * distance and, for car transport, its cars' description.
 */
export function findAcceptedOnSimilarTrips(db: Db, trips: SimilarTrips) {
  let query = db
    .selectFrom('orders')
    .innerJoin('demands', 'demands.id', 'orders.demandId')
    .select(['orders.totalFen', 'demands.estimateDistanceKm as distanceKm', 'demands.goodsName'])
    .where('orders.source', '=', 'quote')
    .where('orders.acceptedAt', 'is not', null)
    .where('orders.status', '<>', 5)
    .where('demands.demandType', '=', trips.demandType)
    .where('demands.estimateDistanceKm', '>=', trips.minKm)
    .where('demands.estimateDistanceKm', '<=', trips.maxKm);
  if (trips.conductorIds) query = query.where('demands.conductorIds', 'in', trips.conductorIds);
  if (trips.cityModelId !== undefined) query = query.where('demands.cityModelId', '=', trips.cityModelId);
  return query.orderBy('orders.id', 'desc').limit(similarLimit).execute();
}
