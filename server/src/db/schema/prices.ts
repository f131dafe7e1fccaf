import type { Generated } from 'kysely';

/** A starting price covering the first kilometres of a trip, then a price per further kilometre. */
export interface RateColumns {
  startFen: number;
  startKm: number;
  perKmFen: number;
}

/** The full-truck rate of a truck length. */
export interface TruckLengthRateTable extends RateColumns {
  truckLengthId: number;
}

/** The same-city rate of a vehicle class. */
export interface CityCarRateTable extends RateColumns {
  cityCarTypeId: number;
}

/** The car-transport rate per car; the first row is the one in force. */
export interface CarCarriageRateTable extends RateColumns {
  id: Generated<number>;
}

/** The rate tables reference prices are worked out from; edited in the database, read by the estimate. */
export interface PriceTables {
  truckLengthRates: TruckLengthRateTable;
  cityCarRates: CityCarRateTable;
  carCarriageRates: CarCarriageRateTable;
}
