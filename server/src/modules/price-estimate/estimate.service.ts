import type { Db } from '../../db/database';
import type { DemandType, RateColumns } from '../../db/schema';
import { findLinesServing } from '../carriers/line.repository';
import { askedServices, priceDescribedGoods } from '../carriers/line-pricing';
import type { DemandDraft } from '../demands/demand-draft';
import { geoPoint, type GeoPoint } from '../demands/geo';
import { findServiceTags } from '../demands/reference.repository';
import { carCount } from './car-count';
import {
  findAcceptedOnSimilarTrips,
  findCarCarriageRate,
  findCityCarRate,
  findTruckLengthRates,
  type SimilarTrips,
} from './rate.repository';

/** A reference price in fen, whole yuan, with what it rests on and the road distance (km, one decimal; 0 unknown). */
export interface PriceEstimate {
  lowFen: number;
  highFen: number;
  basis: string;
  distanceKm: number;
}

/** The road distance between two points in km, one decimal. */
export type RoadDistance = (from: GeoPoint, to: GeoPoint) => number;

export const noEstimate = '暂无参考价';
const noLine = `${noEstimate}：该线路暂无可参考的专线`;

/** How many of the cheapest lines an LTL estimate spans. */
const linesCompared = 3;
/** A rate table's price stands for the middle of a range this far either side. */
const tableSpread = 0.1;
/** Accepted quotes widen an estimate once there are this many on similar trips. */
const leastAccepted = 5;
/** Similar trips are this much shorter or longer at most. */
const similarDistance = { below: 0.8, above: 1.25 };

const none = (distanceKm = 0, basis = noEstimate): PriceEstimate => ({ lowFen: 0, highFen: 0, basis, distanceKm });

/** Whole yuan, in fen. */
const wholeYuan = (fen: number) => Math.round(fen / 100) * 100;

/** The price of a trip by a rate: the starting price, then the kilometres beyond those it covers. */
export function ratePriceFen(rate: RateColumns, km: number): number {
  return rate.startFen + Math.max(0, km - rate.startKm) * rate.perKmFen;
}

/** "约2105公里", "约12.5公里". */
function aboutKm(km: number): string {
  return `约${km >= 100 ? Math.round(km) : Math.round(km * 10) / 10}公里`;
}

/** The nearest-rank percentile of sorted values. */
function percentile(sorted: number[], share: number): number {
  return sorted[Math.max(0, Math.ceil(share * sorted.length) - 1)];
}

/** What an estimate from the rate tables needs: the trip, its price by the table, and how to find similar trips. */
interface TableTrip {
  km: number;
  lowFen: number;
  highFen: number;
  /** The basis before any accepted quotes: "按9.6米车型、约840公里估算". */
  basis: string;
  similar: SimilarTrips;
  /** An accepted amount of a similar trip brought to this trip. */
  scale(amountFen: number, trip: { distanceKm: number; goodsName: string }): number;
}

/**
 * Reference prices: for LTL the cheapest lines on the route, priced as their quotes and orders are; for the other
 * modes the rate tables over the road distance, widened by what similar trips were ordered at.
 */
export class EstimateService {
  constructor(private readonly roadKm: RoadDistance) {}

  /** The estimate of a demand as its publish body describes it, complete or not. */
  async estimate(db: Db, draft: DemandDraft): Promise<PriceEstimate> {
    const from = geoPoint(draft.deliver.latitude, draft.deliver.longitude);
    const to = geoPoint(draft.receive.latitude, draft.receive.longitude);
    const km = from && to ? this.roadKm(from, to) : 0;
    if (draft.demandType === 1) return this.lineEstimate(db, draft, km);
    if (!km) return none();
    const trip = await this.tableTrip(db, draft, km);
    return trip ? this.widened(db, trip) : none(km);
  }

  private async lineEstimate(db: Db, draft: DemandDraft, km: number): Promise<PriceEstimate> {
    const place = (address: DemandDraft['deliver']) => ({
      province: address.province.trim(),
      city: address.city.trim(),
      country: address.country.trim(),
    });
    const [start, end] = [place(draft.deliver), place(draft.receive)];
    const { goods } = draft;
    if (!start.province || !start.city || !end.province || !end.city) return none(km);
    if (!(goods.goodsWeight > 0 || goods.goodsVolu > 0 || goods.goodsNum > 0)) return none(km);

    const only = draft.companyIds.length ? draft.companyIds : undefined;
    const [lines, services] = await Promise.all([
      findLinesServing(db, start, end, only),
      findServiceTags(db, draft.serviceTagIds),
    ]);
    const asked = askedServices(services.map((service) => service.name));
    const prices = lines
      .flatMap((line) => priceDescribedGoods(line, { ...goods, ...asked })?.totalFen ?? [])
      .sort((a, b) => a - b)
      .slice(0, linesCompared);
    if (!prices.length) return none(km, noLine);
    return {
      lowFen: wholeYuan(prices[0]),
      highFen: wholeYuan(prices[prices.length - 1]),
      basis: `参考${prices.length}条专线报价`,
      distanceKm: km,
    };
  }

  /** The trip priced by its mode's rate table; undefined when the form does not say enough or no rate fits. */
  private async tableTrip(db: Db, draft: DemandDraft, km: number): Promise<TableTrip | undefined> {
    const band = { minKm: km * similarDistance.below, maxKm: km * similarDistance.above };
    const byDistance = (amountFen: number, trip: { distanceKm: number }) => (amountFen * km) / trip.distanceKm;
    const demandType = draft.demandType as Exclude<DemandType, 1>;
    switch (demandType) {
      case 2: {
        const rates = (await findTruckLengthRates(db, draft.conductorIds)).sort(
          (a, b) => Number(a.name) - Number(b.name),
        );
        if (!rates.length) return undefined;
        const [shortest, longest] = [rates[0], rates[rates.length - 1]];
        const lengths = rates.length > 1 ? `${shortest.name}~${longest.name}` : shortest.name;
        return {
          km,
          lowFen: ratePriceFen(shortest, km) * (1 - tableSpread),
          highFen: ratePriceFen(longest, km) * (1 + tableSpread),
          basis: `按${lengths}米车型、${aboutKm(km)}估算`,
          similar: {
            demandType,
            ...band,
            conductorIds: [...new Set([draft.conductorIds.join(','), ...draft.conductorIds.map(String)])],
          },
          scale: byDistance,
        };
      }
      case 3: {
        const rate = draft.cityModelId ? await findCityCarRate(db, draft.cityModelId) : undefined;
        if (!rate) return undefined;
        const fen = ratePriceFen(rate, km);
        return {
          km,
          lowFen: fen * (1 - tableSpread),
          highFen: fen * (1 + tableSpread),
          basis: `按${rate.name}车型、${aboutKm(km)}估算`,
          similar: { demandType, ...band, cityModelId: draft.cityModelId },
          scale: byDistance,
        };
      }
      case 4: {
        const cars = carCount(draft.goods.goodsName);
        const rate = cars ? await findCarCarriageRate(db) : undefined;
        if (!rate) return undefined;
        const fen = ratePriceFen(rate, km) * cars;
        return {
          km,
          lowFen: fen * (1 - tableSpread),
          highFen: fen * (1 + tableSpread),
          basis: `按${cars}辆车、${aboutKm(km)}估算`,
          similar: { demandType, ...band },
          // Per car as well as per kilometre.
          scale: (amountFen, trip) => (byDistance(amountFen, trip) * cars) / Math.max(1, carCount(trip.goodsName)),
        };
      }
    }
  }

  /** The table's range, widened to the spread of accepted quotes on similar trips when there are enough. */
  private async widened(db: Db, trip: TableTrip): Promise<PriceEstimate> {
    let { lowFen, highFen, basis } = trip;
    const accepted = await findAcceptedOnSimilarTrips(db, trip.similar);
    if (accepted.length >= leastAccepted) {
      const amounts = accepted.map((row) => trip.scale(row.totalFen, row)).sort((a, b) => a - b);
      lowFen = Math.min(lowFen, percentile(amounts, 0.1));
      highFen = Math.max(highFen, percentile(amounts, 0.9));
      basis += `，参考${accepted.length}笔成交`;
    }
    return { lowFen: wholeYuan(lowFen), highFen: wholeYuan(highFen), basis, distanceKm: trip.km };
  }
}
