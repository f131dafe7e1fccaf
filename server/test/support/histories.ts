import type { App } from '../../src/app';
import type { DemandType, OrderStatus } from '../../src/db/schema';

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
  const status: OrderStatus = accepted ? 4 : 5;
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
  const order = await app.db
    .insertInto('orders')
    .values({
      orderNo: `TVFIXTURE${String(nextOrder++).padStart(8, '0')}`,
      shipperId: trip.shipperId,
      companyId: trip.companyId,
      source: 'quote',
      quoteId: quote.id,
      proposalId: null,
      demandId: demand.id,
      lineId: null,
      status,
      isShelve: 0,
      settleType: null,
      ...side('deliver'),
      ...side('receive'),
      ...goods,
      remarks: '',
      onlinePriceFen: 0,
      pullPriceFen: 0,
      sendPriceFen: 0,
      totalFen,
      goodsWeightText: '',
      pullTime: '',
      servicesJson: '[]',
      tonPriceFen: 0,
      kgPriceFen: 0,
      lightPriceFen: 0,
      piecePriceFen: 0,
      transTime: '',
      departNumber: '',
      startBranchId: null,
      endBranchId: null,
      payType: 'wxpay',
      cancelReason: accepted ? '' : '计划有变',
      createdAt: at,
      paidAt: at,
      acceptDeadline: at,
      acceptedAt: accepted ? at : null,
      collectedAt: accepted ? at : null,
      shippedAt: accepted ? at : null,
      receivedAt: accepted ? at : null,
      ratedAt: accepted ? at : null,
      cancelledAt: accepted ? null : at,
      refundedAt: accepted ? null : at,
      remindedAt: null,
    } as never)
    .returning('id')
    .executeTakeFirstOrThrow();
  return order.id;
}
