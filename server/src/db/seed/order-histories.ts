/*
 * Turns each carrier's counts into finished orders and ratings, and for drivers also the demand
 * and quote behind each order. `seedOrderHistories` loads companies, lines and rates, so their
 * seeds must have run before it. For each record `pastOrders` deals outcomes, times and stars,
 * `lineOrder` or `driverOrder` builds the draft, and `lifeOf` supplies its timestamps. Orders and
 * ratings are gathered and inserted in batches at the end, while demands and quotes are written at
 * once because an order needs their ids. The random numbers come from seeded generators, so
 * adding, removing or reordering a draw changes what follows it.
 */
import type { SeedContext } from '.';
import { chinaTime } from '../../core/time';
import { priceDescribedGoods } from '../../modules/carriers/line-pricing';
import { lapseReason } from '../../modules/orders/order-moves';
import { deliveryDueAt, promisedHours } from '../../modules/orders/promised-transit';
import { ratePriceFen } from '../../modules/price-estimate/estimate.service';
import { drivingDistanceKm } from '../../standins/map/driving';
import type { Company, NewDemand, NewOrder, NewRating, PrefixedAddress, RateColumns, SpecialLine } from '../schema';
import { carrierRecordSeed, tripPlaces, type SeedRecord, type TripPlace } from './carrier-records';
import { emptyOrder } from './empty-order';

// The seeded carriers' past orders on the platform, made from carrier-records.ts, so their records show real
// figures. They belong to the platform's earlier shippers, whose accounts no phone signs in to, and are all finished:
// nothing of them is under way for the sweeps or the simulated carriers.

/** The earlier shippers' phones: not mobile numbers, so no sign-in reaches them. */
const historyShippers = ['seed:history-1', 'seed:history-2', 'seed:history-3'];

const hourMs = 3_600_000;
const dayMs = 24 * hourMs;
const at = (ms: number) => new Date(ms).toISOString();

/** A small deterministic source of numbers in [0, 1), so every seed makes the same histories. */
function numbers(seed: number): () => number {
  // Kept as an unsigned 32-bit number. The step added on each call is odd, so the state passes
  // through all 2^32 values before it repeats.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    // `Math.imul` keeps the exact low 32 bits; a plain product could pass 2^53 and lose them.
    let t = Math.imul(state ^ (state >>> 15), state | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned before dividing by 2^32, so the result stays below 1 and `Math.floor(random()
    // * n)` cannot reach n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function shuffled<T>(items: T[], random: () => number): T[] {
  // Works on a copy, so the caller's list keeps its order.
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    // j may equal i, which leaves the item in place; without that choice the orders would not be
    // equally likely. A list of n items uses n - 1 draws.
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/**
 * Stars of `count` ratings averaging the carrier's score: all five, then lowered one by one (mostly to four, now and
 * then to three, two or one) until the sum is the score's.
 */
export function starsFor(count: number, score: number): number[] {
  const stars = Array<number>(count).fill(5);
  // The stars to take away from a full five each: ten ratings at 4.6 have 50 - 46 = 4 to lose, and
  // drops of 1, 1 and 2 give 4, 4, 3 and seven fives.
  let deficit = 5 * count - Math.round(score * count);
  const drops = [1, 1, 2, 1, 1, 3, 1, 4];
  // Each rating is lowered once at most, so there is a floor: ten ratings can lose up to 16 stars,
  // an average of 3.4.
  for (let i = 0; deficit > 0 && i < count; i++) {
    // The last drop is cut to what remains, so the sum is not overshot. The largest drop is 4,
    // which keeps every rating at one star or more.
    const drop = Math.min(drops[i % drops.length], deficit);
    stars[i] -= drop;
    deficit -= drop;
  }
  return stars;
}

/**
 * Read at stars minus 1, so it needs five entries running from worst to best.
 */
const remarksByStars = [
  '货物有损坏，沟通也不顺畅',
  '晚到了两天，服务一般',
  '还可以，就是慢了点',
  '准时送达，服务不错',
  '非常专业，货物完好，下次还找他们',
];

type Outcome = 'onTime' | 'late' | 'lapsed';

/** One past order of a carrier: when it was paid, how it ended, and whether and how it was rated. */
interface PastOrder {
  /**
   * Milliseconds since the epoch; the other moments of the order are counted from it.
   */
  paidAt: number;
  outcome: Outcome;
  /**
   * Missing for lapsed orders and for deliveries nobody rated.
   */
  stars?: number;
}

/** A carrier's past orders, spread over its last year on the platform, newest last. */
function pastOrders(record: SeedRecord, score: number, now: Date, seed: number): PastOrder[] {
  // A generator of its own, apart from the one that fills in goods and prices, so changes there do
  // not move the dates or outcomes.
  const random = numbers(seed);
  const outcomes = shuffled<Outcome>(
    [
      ...Array<Outcome>(record.onTime).fill('onTime'),
      ...Array<Outcome>(record.late).fill('late'),
      ...Array<Outcome>(record.lapsed).fill('lapsed'),
    ],
    random,
  );
  const stars = shuffled(starsFor(record.rated, score), random);
  const joined = Date.parse(record.memberSince);
  // Finished by now: the last one was paid over a week ago.
  const end = now.getTime() - 8 * dayMs;
  // The window is at most 365 days and starts no earlier than the joining day, but is kept at
  // least 20 days long. A carrier that joined 100 days before `end` gets 100 days; one that joined
  // 5 days before it still gets 20.
  const start = Math.min(end - 20 * dayMs, Math.max(joined, end - 365 * dayMs));
  // The floor of 1 avoids dividing by zero for a carrier without orders, which then gets an empty
  // list.
  const step = (end - start) / Math.max(1, outcomes.length);
  // Each order falls in the first 80% of its own slot, so times keep rising: 50 orders over 365
  // days have slots of 7.3 days and shift by up to 5.84. Stars are popped from the oldest delivery
  // on, so with 38 ratings for 49 deliveries the newest 11 stay unrated.
  return outcomes.map((outcome, i) => ({
    paidAt: Math.round(start + step * (i + random() * 0.8)),
    outcome,
    stars: outcome !== 'lapsed' ? stars.pop() : undefined,
  }));
}

/** The moments of an order's life as its outcome had them. */
function lifeOf(order: PastOrder, promise: number | undefined, random: () => number) {
  const paid = order.paidAt;
  const deadline = paid + 0.5 * hourMs;
  // Nobody accepted in the half hour, so cancellation and refund both fall on the deadline. There
  // is no `shippedAt`, which is how the callers know to leave the due time null.
  if (order.outcome === 'lapsed') {
    return {
      status: 5 as const,
      paidAt: at(paid),
      acceptDeadline: at(deadline),
      cancelledAt: at(deadline),
      refundedAt: at(deadline),
      cancelReason: lapseReason,
    };
  }
  // 6 to 24 hours after payment, so it follows the acceptance at 12 minutes and the pick-up at 3
  // hours.
  const shipped = paid + (6 + random() * 18) * hourMs;
  // Two days stand in when the transit text yields no number of hours.
  const hours = promise ?? 48;
  // On time takes 50 to 95% of the promise, late runs 4 to 34 hours over it. For 48 hours that is
  // 24 to 45.6 against 52 to 82.
  const underWay = order.outcome === 'onTime' ? hours * (0.5 + random() * 0.45) : hours + 4 + random() * 30;
  const received = shipped + underWay * hourMs;
  // Stars run from 1 to 5, so testing them for truth is enough to tell a rated order (4) from a
  // delivered one (3).
  return {
    status: order.stars ? (4 as const) : (3 as const),
    paidAt: at(paid),
    acceptDeadline: at(deadline),
    acceptedAt: at(paid + 0.2 * hourMs),
    collectedAt: at(paid + 3 * hourMs),
    shippedAt: at(shipped),
    receivedAt: at(received),
    ratedAt: order.stars ? at(received + 20 * hourMs) : null,
  };
}

type Side = 'deliver' | 'receive';
/** A place with its contact as an order or a demand copies it in. */
function placeColumns<P extends Side>(
  prefix: P,
  place: { province: string; city: string; country: string; latitude: string; longitude: string },
  contactName: string,
): PrefixedAddress<P> {
  // The cast is needed because TypeScript does not track keys built from a template. It also means
  // a column missing here is not reported, so keep the list in step with `PrefixedAddress`.
  return {
    [`${prefix}Province`]: place.province,
    [`${prefix}City`]: place.city,
    [`${prefix}Country`]: place.country,
    [`${prefix}DetailAddress`]: '',
    [`${prefix}Latitude`]: place.latitude,
    [`${prefix}Longitude`]: place.longitude,
    [`${prefix}ContactName`]: contactName,
    [`${prefix}ContactPhone`]: '',
  } as PrefixedAddress<P>;
}

const contactNames = ['王先生', '李女士', '陈经理', '刘师傅', '赵女士', '周先生'];
const goodsNames = ['日用百货', '建材', '五金配件', '食品饮料', '电子产品', '家具'];

/** What a driver promises to deliver a trip in: the same day in town, else a day per 600 km begun. */
function driverPromise(kind: number, km: number): string {
  // 1200 km gives 2 days and 1201 km gives 3; the minimum of 1 covers a distance of zero.
  // `promisedHours` and `deliveryDueAt` read this text, so its wording has to stay one they
  // understand.
  return kind === 3 ? '当天到达' : `${Math.max(1, Math.ceil(km / 600))}天`;
}

/**
 * The digits of the payment time in China, then a six-digit counter that keeps two orders paid at
 * the same moment apart.
 */
const orderNo = (paidAt: string, n: number) => `TV${chinaTime(paidAt).replace(/\D/g, '')}${String(n).padStart(6, '0')}`;

/** Seeds the histories once: when the earlier shippers are not there yet. */
export async function seedOrderHistories(ctx: SeedContext): Promise<void> {
  const { trx, now } = ctx;
  // The earlier shippers serve as the mark that the histories exist: finding any one of them skips
  // the whole seed. The shared transaction makes that sound, since shippers and orders are
  // committed together.
  if (await trx.selectFrom('shippers').select('id').where('phone', 'in', historyShippers).executeTakeFirst()) return;
  const stamp = now.toISOString();
  const shipperIds: number[] = [];
  for (const [i, phone] of historyShippers.entries()) {
    const row = {
      phone,
      name: `平台货主${i + 1}`,
      identity: 2,
      msgWarn: 0,
      gender: null,
      createdAt: stamp,
      updatedAt: stamp,
    };
    shipperIds.push((await trx.insertInto('shippers').values(row).returning('id').executeTakeFirstOrThrow()).id);
  }

  const carriers = new Map((await trx.selectFrom('companies').selectAll().execute()).map((c) => [c.name, c]));
  // Ordered by id so that each carrier's orders take its lines in the same turn on every seed.
  const lines = await trx.selectFrom('specialLines').selectAll().where('enabled', '=', 1).orderBy('id').execute();
  // Keyed by name because a company holds its truck length, and a record its vehicle class, as
  // text. The ids are kept for the demand's columns.
  const rates = {
    truck: new Map(
      (
        await trx
          .selectFrom('truckLengthRates')
          .innerJoin('truckLengths', 'truckLengths.id', 'truckLengthRates.truckLengthId')
          .select(['truckLengths.id', 'truckLengths.name', 'startFen', 'startKm', 'perKmFen'])
          .execute()
      ).map((r) => [r.name, r]),
    ),
    city: new Map(
      (
        await trx
          .selectFrom('cityCarRates')
          .innerJoin('cityCarTypes', 'cityCarTypes.id', 'cityCarRates.cityCarTypeId')
          .select(['cityCarTypes.id', 'cityCarTypes.name', 'startFen', 'startKm', 'perKmFen'])
          .execute()
      ).map((r) => [r.name, r]),
    ),
    car: await trx
      .selectFrom('carCarriageRates')
      .select(['startFen', 'startKm', 'perKmFen'])
      .orderBy('id')
      .executeTakeFirst(),
  };

  const orders: NewOrder[] = [];
  // Ratings carry the order number until the insert has given the orders their ids.
  const ratings: (Omit<NewRating, 'orderId'> & { orderNo: string })[] = [];
  let n = 0;
  for (const [index, record] of carrierRecordSeed.entries()) {
    const carrier = carriers.get(record.name);
    if (!carrier) continue;
    const random = numbers(7919 * (index + 1));
    // May be empty: i % 0 is NaN, the lookup gives undefined, and `lineOrder` answers with no
    // draft.
    const own = lines.filter((line) => line.companyId === carrier.id);
    // The score comes from the company row, so the seeded stars average what the carrier already
    // shows.
    for (const [i, past] of pastOrders(record, carrier.rate, now, index + 1).entries()) {
      const shipperId = shipperIds[i % shipperIds.length];
      const contact = contactNames[(index + i) % contactNames.length];
      const made =
        carrier.kind === 1
          ? lineOrder(own[i % own.length], past, random, contact)
          : await driverOrder(trx, carrier, record, rates, past, i, random, shipperId, contact);
      // Without a line, price, trip or rate there is no order, and its stars are dropped with it.
      if (!made) continue;
      // Both kinds of life set `paidAt`, hence the assertion. The counter runs on across carriers.
      const no = orderNo(made.paidAt!, 900_000 + n++);
      orders.push({
        ...made,
        orderNo: no,
        shipperId,
        companyId: carrier.id,
        createdAt: at(past.paidAt - 0.2 * hourMs),
      } as NewOrder);
      if (past.stars) {
        ratings.push({
          orderNo: no,
          companyId: carrier.id,
          rateValue: past.stars,
          remarks: remarksByStars[past.stars - 1],
          createdAt: made.ratedAt!,
        });
      }
    }
  }

  const ids = new Map<string, number>();
  // Batches bound the number of values sent in one statement; ratings have fewer columns, so
  // theirs are larger.
  for (let i = 0; i < orders.length; i += 200) {
    const rows = await trx
      .insertInto('orders')
      .values(orders.slice(i, i + 200))
      .returning(['id', 'orderNo'])
      .execute();
    // Matched by order number, so nothing depends on the order in which rows come back.
    for (const row of rows) ids.set(row.orderNo, row.id);
  }
  const ratingRows = ratings.map(({ orderNo: no, ...rating }) => ({ ...rating, orderId: ids.get(no)! }));
  for (let i = 0; i < ratingRows.length; i += 500) {
    await trx
      .insertInto('ratings')
      .values(ratingRows.slice(i, i + 500))
      .execute();
  }
}

/**
 * Without the four columns `seedOrderHistories` adds itself.
 */
type OrderDraft = Omit<NewOrder, 'orderNo' | 'shipperId' | 'companyId' | 'createdAt'>;

/** An order on one of a company's lines, priced as the line prices it. */
function lineOrder(
  line: SpecialLine | undefined,
  past: PastOrder,
  random: () => number,
  contact: string,
): OrderDraft | undefined {
  if (!line) return undefined;
  // Between 0.3 and 5 tons with one decimal. The volume is three times that figure: 2.5 gives 7.5.
  const weight = Math.round((0.3 + random() * 4.7) * 10) / 10;
  const goods = {
    goodsWeight: weight,
    goodsWeightUnit: '吨',
    goodsVolu: Math.round(weight * 30) / 10,
    goodsNum: 1 + Math.floor(random() * 30),
    pull: false,
    send: false,
  };
  const price = priceDescribedGoods(line, goods);
  if (!price) return undefined;
  const life = lifeOf(past, promisedHours(line.transTime), random);
  // Later spreads win, so `emptyOrder` comes first and `life` replaces its empty moments. The
  // line's unit prices, branches and transit time are copied in. `settleType` is 0 when the line
  // has a ton or kilogram price, else 1 with a volume price, else 2.
  return {
    ...emptyOrder,
    ...placeColumns(
      'deliver',
      {
        province: line.startPlaceProvince,
        city: line.startPlaceCity,
        country: line.startPlaceCountry,
        latitude: '',
        longitude: '',
      },
      contact,
    ),
    ...placeColumns(
      'receive',
      {
        province: line.endPlaceProvince,
        city: line.endPlaceCity,
        country: line.endPlaceCountry,
        latitude: '',
        longitude: '',
      },
      '',
    ),
    source: 'line',
    lineId: line.id,
    isShelve: 1,
    settleType: goods.goodsWeight > 0 && (line.tonPriceFen || line.kgPriceFen) ? 0 : line.lightPriceFen ? 1 : 2,
    goodsName: goodsNames[Math.floor(random() * goodsNames.length)],
    goodsNum: goods.goodsNum,
    goodsWeight: weight,
    goodsWeightUnit: '吨',
    goodsVolu: goods.goodsVolu,
    onlinePriceFen: price.onlinePriceFen,
    totalFen: price.totalFen,
    goodsWeightText: price.goodsWeight,
    tonPriceFen: line.tonPriceFen,
    kgPriceFen: line.kgPriceFen,
    lightPriceFen: line.lightPriceFen,
    piecePriceFen: line.piecePriceFen,
    transTime: line.transTime,
    departNumber: line.departNumber,
    startBranchId: line.startBranchId,
    endBranchId: line.endBranchId,
    ...life,
    deliveryDueAt: life.shippedAt ? deliveryDueAt(line.transTime, life.shippedAt) : null,
  };
}

type Rates = {
  truck: Map<string, RateColumns & { id: number }>;
  city: Map<string, RateColumns & { id: number }>;
  car: RateColumns | undefined;
};

/** A driver's trip: the demand it was posted as, the driver's quote on it and the order made of the quote. */
async function driverOrder(
  trx: SeedContext['trx'],
  carrier: Company,
  record: SeedRecord,
  rates: Rates,
  past: PastOrder,
  i: number,
  random: () => number,
  shipperId: number,
  contact: string,
): Promise<OrderDraft | undefined> {
  const trips = record.trips ?? [];
  if (!trips.length) return undefined;
  const [from, to] = trips[i % trips.length].map((key) => tripPlaces[key as TripPlace]);
  const km = drivingDistanceKm(
    { lat: Number(from.latitude), lng: Number(from.longitude) },
    { lat: Number(to.latitude), lng: Number(to.longitude) },
  );
  // Drawn for every kind though just kind 4 uses it, so the draws after it keep their places.
  const cars = 1 + Math.floor(random() * 3);
  // Kind 2 is priced by truck length, kind 3 by vehicle class and the rest by the car carriage
  // rate.
  const vehicle: (RateColumns & { id?: number }) | undefined =
    carrier.kind === 2
      ? rates.truck.get(carrier.carLength)
      : carrier.kind === 3
        ? rates.city.get(record.cityCarType ?? '')
        : rates.car;
  // Leaves before anything is written, so no demand is stored without its order.
  if (!vehicle) return undefined;
  const tableFen = ratePriceFen(vehicle, km) * (carrier.kind === 4 ? cars : 1);
  // 90 to 115% of the table price, rounded to whole yuan: 123456 fen at a factor of 1 becomes
  // 123500.
  const amountFen = Math.round((tableFen * (0.9 + random() * 0.25)) / 100) * 100;
  const promise = driverPromise(carrier.kind, km);
  const life = lifeOf(past, promisedHours(promise), random);
  const goodsName = carrier.kind === 4 ? `轿车${cars}辆` : goodsNames[Math.floor(random() * goodsNames.length)];
  // Posted three hours before payment and quoted two hours before; the order itself is created 12
  // minutes before.
  const postedAt = at(past.paidAt - 3 * hourMs);
  // Built once, so the demand and the order carry the same addresses and contact.
  const sides = { ...placeColumns('deliver', from, contact), ...placeColumns('receive', to, '') };
  // `finishedAt` is the delivery, or the cancellation for a lapsed order. The estimate spans 10%
  // either side of the table price, so a quote may lie above it.
  const demand = {
    shipperId,
    demandType: carrier.kind,
    status: 2,
    ...sides,
    goodsName,
    goodsNum: carrier.kind === 4 ? cars : 1,
    goodsSize: '',
    goodsVolu: 0,
    goodsWeight: carrier.kind === 4 ? 0 : Math.round((1 + random() * 9) * 10) / 10,
    goodsWeightUnit: carrier.kind === 4 ? '' : '吨',
    goodsImg: '',
    tagsId: 0,
    tagsValue: '',
    pullTime: chinaTime(at(past.paidAt + 2 * hourMs)),
    remarks: '',
    intentionPriceFen: 0,
    showPhone: 1,
    modelsIds: '',
    conductorIds: carrier.kind === 2 ? String(vehicle.id) : '',
    cityModelId: carrier.kind === 3 ? (vehicle.id ?? 0) : 0,
    needCarInfo: carrier.kind === 2 ? `${carrier.carLength}米` : carrier.kind === 3 ? (record.cityCarType ?? '') : '',
    sendDemand: 0,
    companyIds: '',
    applySum: 1,
    estimateLowFen: Math.round((tableFen * 0.9) / 100) * 100,
    estimateHighFen: Math.round((tableFen * 1.1) / 100) * 100,
    estimateDistanceKm: km,
    createdAt: postedAt,
    cancelledAt: null,
    finishedAt: life.receivedAt ?? life.cancelledAt ?? null,
  } as NewDemand;
  // Inserted first because the quote refers to its id, and the order to both.
  const { id: demandId } = await trx.insertInto('demands').values(demand).returning('id').executeTakeFirstOrThrow();
  const { id: quoteId } = await trx
    .insertInto('quotes')
    .values({
      demandId,
      companyId: carrier.id,
      lineId: null,
      onlinePriceFen: 0,
      pullPriceFen: 0,
      sendPriceFen: 0,
      totalPriceFen: amountFen,
      applyAmountFen: amountFen,
      createdAt: at(past.paidAt - 2 * hourMs),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The due time counts from shipping, not from payment, by the same promise `lifeOf` used, so
  // on-time and late orders fall on their own side of it.
  return {
    ...emptyOrder,
    ...sides,
    source: 'quote',
    quoteId,
    demandId,
    isShelve: 0,
    settleType: null,
    goodsName,
    goodsNum: demand.goodsNum!,
    goodsWeight: demand.goodsWeight!,
    goodsWeightUnit: demand.goodsWeightUnit!,
    totalFen: amountFen,
    pullTime: demand.pullTime!,
    transTime: promise,
    ...life,
    deliveryDueAt: life.shippedAt ? deliveryDueAt(promise, life.shippedAt) : null,
  };
}
