import type { Clock } from '../../core/clock';
import { BadRequestError } from '../../core/errors';
import type { Db } from '../../db/database';
import type { Company, Demand, DemandType, NewQuote, Quote } from '../../db/schema';
import { findLinesServing } from '../carriers/line.repository';
import { askedServices, priceDescribedGoods } from '../carriers/line-pricing';
import { findDemand, findDemandServices } from './demand.repository';
import { demandNotFound } from './demand.service';
import { distanceKm, geoPoint } from './geo';
import { findQuotedCompanyIds, insertQuotes } from './quote.repository';
import { findCarriersOfKind } from './reference.repository';
import { idList } from './demand-draft';

/** A source of numbers in [0, 1); tests pass a fixed one. */
export type Random = () => number;

/** What one carrier asks for a demand. */
type Offer = Omit<NewQuote, 'demandId' | 'createdAt'>;

// How a full-truck, same-city or car-transport trip is priced when the shipper offers no price:
// a base plus a rate per kilometre, or a range of prices when the distance is not known.
const driverTariffs: Record<
  Exclude<DemandType, 1>,
  { base: number; perKm: number; least: number; range: [number, number] }
> = {
  2: { base: 200, perKm: 5.5, least: 300, range: [800, 3000] },
  3: { base: 40, perKm: 4, least: 50, range: [80, 300] },
  4: { base: 300, perKm: 2, least: 500, range: [1000, 4000] },
};

/** A driver's amount in fen: near the offered price, else from the distance or a plausible range; whole yuan. */
export function driverAmountFen(
  demandType: Exclude<DemandType, 1>,
  intentionPriceFen: number,
  km: number | undefined,
  random: Random,
): number {
  const tariff = driverTariffs[demandType];
  const baseYuan =
    intentionPriceFen > 0
      ? intentionPriceFen / 100
      : km !== undefined
        ? Math.max(tariff.least, tariff.base + tariff.perKm * km)
        : tariff.range[0] + (tariff.range[1] - tariff.range[0]) * random();
  // Drivers ask from a tenth below to a sixth above.
  return Math.max(1, Math.round(baseYuan * (0.9 + 0.25 * random()))) * 100;
}

/** Picks how many and which of the candidates quote: two to five, at random. */
function pick<T>(candidates: T[], random: Random): T[] {
  const shuffled = [...candidates];
  for (let i = shuffled.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [shuffled[i], shuffled[j]] = [shuffled[j], shuffled[i]];
  }
  return shuffled.slice(0, 2 + Math.floor(random() * 4));
}

/** Makes the seeded carriers quote on a demand, as real carriers would on the platform. */
export class QuoteMaker {
  constructor(
    private readonly clock: Clock,
    private readonly random: Random = Math.random,
  ) {}

  /**
   * Two to five carriers that have not quoted yet quote on an open demand, or only the carrier `companyId`;
   * answers the new quotes.
   */
  async makeQuotes(db: Db, demandId: number, companyId?: number): Promise<Quote[]> {
    const demand = await findDemand(db, demandId);
    if (!demand) throw demandNotFound();
    if (demand.status !== 0) throw new BadRequestError('该需求已不再接受报价');
    const quoted = await findQuotedCompanyIds(db, demandId);
    const createdAt = this.clock.now().toISOString();
    const offers =
      demand.demandType === 1 ? await this.lineOffers(db, demand, quoted) : await this.driverOffers(db, demand, quoted);
    const chosen =
      companyId === undefined ? pick(offers, this.random) : offers.filter((o) => o.companyId === companyId);
    if (companyId !== undefined && !chosen.length) throw new BadRequestError('该承运方不承运此需求或已报价');
    const quotes: NewQuote[] = chosen.map((offer) => ({ ...offer, demandId, createdAt }));
    return db.transaction().execute(async (trx) => {
      const added = await insertQuotes(trx, demandId, quotes);
      if (!added) throw new BadRequestError('该需求已不再接受报价');
      return added;
    });
  }

  /** For LTL: each company with a line serving the trip offers its cheapest line for the goods. */
  private async lineOffers(db: Db, demand: Demand, quoted: number[]): Promise<Offer[]> {
    const region = (side: 'deliver' | 'receive') => ({
      province: demand[`${side}Province`],
      city: demand[`${side}City`],
      country: demand[`${side}Country`],
    });
    const only = idList(demand.companyIds);
    const lines = await findLinesServing(db, region('deliver'), region('receive'), only.length ? only : undefined);
    const services = ((await findDemandServices(db, [demand.id])).get(demand.id) ?? []).map((service) => service.name);
    const asked = askedServices(services);

    const cheapest = new Map<number, Offer>();
    for (const line of lines) {
      if (quoted.includes(line.companyId)) continue;
      const price = priceDescribedGoods(line, { ...demand, ...asked });
      if (!price || (cheapest.get(line.companyId)?.totalPriceFen ?? Infinity) <= price.totalFen) continue;
      cheapest.set(line.companyId, {
        companyId: line.companyId,
        lineId: line.id,
        onlinePriceFen: price.onlinePriceFen,
        pullPriceFen: price.pullPriceFen,
        sendPriceFen: price.sendPriceFen,
        totalPriceFen: price.totalFen,
        applyAmountFen: price.totalFen,
      });
    }
    return [...cheapest.values()];
  }

  /** For the other modes: the drivers of the same kind each ask an amount for the trip. */
  private async driverOffers(db: Db, demand: Demand, quoted: number[]): Promise<Offer[]> {
    const demandType = demand.demandType as Exclude<DemandType, 1>;
    const drivers: Company[] = await findCarriersOfKind(db, demandType, idList(demand.companyIds), quoted);
    const from = geoPoint(demand.deliverLatitude, demand.deliverLongitude);
    const to = geoPoint(demand.receiveLatitude, demand.receiveLongitude);
    const km = from && to ? distanceKm(from, to) : undefined;
    return drivers.map((driver) => {
      const amount = driverAmountFen(demandType, demand.intentionPriceFen, km, this.random);
      return {
        companyId: driver.id,
        lineId: null,
        onlinePriceFen: 0,
        pullPriceFen: 0,
        sendPriceFen: 0,
        totalPriceFen: amount,
        applyAmountFen: amount,
      };
    });
  }
}
