import type { App } from '../../src/app';
import type { DemandType, NewOrder, OrderStatus } from '../../src/db/schema';
import { emptyOrder } from '../../src/db/seed/empty-order';

let nextOrder = 1;

/** A trip ordered on a carrier's quote: its demand, the quote and the order, straight into the tables. */
export interface TripFixture {
  shipperId: number;
  companyId: number;
  demandType?: DemandType;
  conductorIds?: string;
  cityModelId?: number;
  goodsName?: string;
  /** The road distance the demand was posted with. */
  distanceKm?: number;
  totalFen?: number;
  /** Whether the carrier took the order on; one it did not was cancelled before. */
  accepted?: boolean;
}

/** Inserts a finished trip (or, when not accepted, one cancelled unaccepted); answers the order's id. */
export async function insertTrip(app: App, trip: TripFixture): Promise<number> {
  const at = '2025-03-01T08:00:00.000Z';
  const accepted = trip.accepted ?? true;
  const totalFen = trip.totalFen ?? 100000;
  const place = {
    province: '云南省',
    city: '昆明市',
    country: '五华区',
    detailAddress: '',
    latitude: '',
    longitude: '',
  };
  const contact = { contactName: '张三', contactPhone: '' };
  const side = (prefix: 'deliver' | 'receive') =>
    Object.fromEntries(
      Object.entries({ ...place, ...contact }).map(([key, value]) => [
        `${prefix}${key[0].toUpperCase()}${key.slice(1)}`,
        value,
      ]),
    ) as Record<string, string>;
  const goods = {
    goodsName: trip.goodsName ?? '建材',
    goodsNum: 1,
    goodsSize: '',
    goodsVolu: 0,
    goodsWeight: 10,
    goodsWeightUnit: '吨',
    goodsImg: '',
    tagsId: 0,
  };
  const demand = await app.db
    .insertInto('demands')
    .values({
      shipperId: trip.shipperId,
      demandType: trip.demandType ?? 2,
      status: 2,
      ...side('deliver'),
      ...side('receive'),
      ...goods,
      tagsValue: '',
      pullTime: '',
      remarks: '',
      intentionPriceFen: 0,
      showPhone: 0,
      modelsIds: '',
      conductorIds: trip.conductorIds ?? '',
      cityModelId: trip.cityModelId ?? 0,
      needCarInfo: '',
      sendDemand: 0,
      companyIds: '',
      estimateDistanceKm: trip.distanceKm ?? 0,
      createdAt: at,
      cancelledAt: null,
      finishedAt: at,
    } as never)
    .returning('id')
    .executeTakeFirstOrThrow();
  const quote = await app.db
    .insertInto('quotes')
    .values({
      demandId: demand.id,
      companyId: trip.companyId,
      lineId: null,
      onlinePriceFen: 0,
      pullPriceFen: 0,
      sendPriceFen: 0,
      totalPriceFen: totalFen,
      applyAmountFen: totalFen,
      createdAt: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return insertOrder(app, {
    shipperId: trip.shipperId,
    companyId: trip.companyId,
    source: 'quote',
    isShelve: 0,
    settleType: null,
    quoteId: quote.id,
    demandId: demand.id,
    totalFen,
    ...(accepted ? delivered(at, at) : { status: 5, paidAt: at, acceptDeadline: at, cancelledAt: at }),
  });
}

const hourMs = 3_600_000;
const plus = (moment: string, hours: number) => new Date(Date.parse(moment) + hours * hourMs).toISOString();

/** An order's life up to its delivery: paid at `paidAt`, shipped a day later, received at `receivedAt`; rated (4) or not (3). */
export function delivered(
  paidAt: string,
  receivedAt: string,
  rated = true,
): Partial<NewOrder> & { status: OrderStatus } {
  return {
    status: rated ? 4 : 3,
    paidAt,
    acceptDeadline: plus(paidAt, 0.5),
    acceptedAt: plus(paidAt, 0.1),
    collectedAt: plus(paidAt, 2),
    shippedAt: plus(paidAt, 24),
    receivedAt,
    ratedAt: rated ? plus(receivedAt, 1) : null,
  };
}

/** An order of a shipper with a carrier in any state, straight into the table; answers its id. */
export async function insertOrder(
  app: App,
  order: Partial<NewOrder> & { shipperId: number; companyId: number; status: OrderStatus },
): Promise<number> {
  const at = order.paidAt ?? '2025-03-01T08:00:00.000Z';
  const side = (prefix: 'deliver' | 'receive') =>
    Object.fromEntries(
      ['province', 'city', 'country', 'detailAddress', 'latitude', 'longitude', 'contactName', 'contactPhone'].map(
        (key) => [`${prefix}${key[0].toUpperCase()}${key.slice(1)}`, key === 'province' ? '云南省' : ''],
      ),
    );
  const row = await app.db
    .insertInto('orders')
    .values({
      ...emptyOrder,
      orderNo: `TVFIXTURE${String(nextOrder++).padStart(8, '0')}`,
      source: 'line',
      isShelve: 1,
      settleType: 0,
      ...side('deliver'),
      ...side('receive'),
      goodsName: '建材',
      goodsNum: 1,
      goodsWeight: 1,
      goodsWeightUnit: '吨',
      totalFen: 100000,
      goodsWeightText: '1吨',
      payType: order.paidAt === null ? null : 'wxpay',
      createdAt: at,
      paidAt: null,
      acceptDeadline: null,
      ...order,
    } as NewOrder)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
