/*
 * Checks a carrier's track record as shippers read it: on its own route, beside the quotes on a
 * demand, and in the reading of a transit time text as hours. Orders are mostly written straight
 * into a fresh app's database at set times; one test instead drives them through the routes and
 * moves the test clock. Times count in hours after one payment moment, so on time or late is plain
 * arithmetic. One fixture serves both the record test and the quotes test, which expect the same
 * figures from it.
 */
import { describe, expect, it } from 'vitest';
import type { App } from '../src/app';
import { buildTestApp, freshPhone, signIn } from './helpers';
import { insertCarrier, insertLine, publishBody, shipperIdOf } from './support/demands';
import { delivered, insertOrder } from './support/histories';
import { client, consignment, pay } from './support/orders';
import { promisedHours } from '../src/modules/orders/promised-transit';

const paid = '2025-02-01T08:00:00.000Z';
/**
 * Fractions work too: hours(0.5) is 2025-02-01T08:30:00.000Z, and hours(72) is
 * 2025-02-04T08:00:00.000Z.
 */
const hours = (n: number) => new Date(Date.parse(paid) + n * 3_600_000).toISOString();
// Shipped a day after payment under a promise of two days: due 72 hours after payment.
const due = hours(72);

/**
 * Signs in under a new phone number, so two calls on one app give two shippers. The tests use the
 * second one to show that the figures do not depend on who asks.
 */
async function signedIn(app: App) {
  const token = await signIn(app, freshPhone());
  return { token, api: client(app, token), shipperId: await shipperIdOf(app, token) };
}

/**
 * A carrier's finished orders: four on time and two late under a promise, one without a promise, one lapsed, and
 * five ratings; beside them another shipper's orders still under way or cancelled by the shipper, which count for
 * nothing.
 */
async function recordFixture(app: App, shipperId: number, otherShipperId: number) {
  const companyId = await insertCarrier(app, 1, { memberSince: '2019-04-12' });
  const order = (patch: Parameters<typeof insertOrder>[1]) => insertOrder(app, patch);
  const mine = { shipperId, companyId, transTime: '2天', deliveryDueAt: due };
  const rated: [number, number][] = [];
  // Pairs of hours until receipt and stars. Against the due time of 72 hours, 60, 70, 48 and
  // exactly 72 are on time, and 90 is late.
  for (const [received, stars] of [
    [60, 5],
    [70, 5],
    [72, 4],
    [48, 3],
    [90, 1],
  ] as const) {
    rated.push([await order({ ...mine, ...delivered(paid, hours(received)) }), stars]);
  }
  // The second late order. It stays out of `rated`, so it adds to the completed orders but not to
  // the five ratings.
  await order({ ...mine, ...delivered(paid, hours(100), false) });
  // Without a promise even 200 hours is not late: the order counts as completed but stays out of
  // the on-time rate altogether.
  await order({ ...mine, ...delivered(paid, hours(200)), transTime: '', deliveryDueAt: null });
  // The lapse is cancelled at the very moment the half hour for accepting runs out. An earlier
  // cancelledAt would make it a cancellation by the shipper, like the last order below.
  await order({ ...mine, status: 5, paidAt: paid, acceptDeadline: hours(0.5), cancelledAt: hours(0.5) });
  // Ratings go in after the orders because they need the ids that insertOrder gave back.
  for (const [orderId, rateValue] of rated) {
    await app.db
      .insertInto('ratings')
      .values({ orderId, companyId, rateValue, remarks: '', createdAt: paid })
      .execute();
  }

  const theirs = { shipperId: otherShipperId, companyId, transTime: '2天' };
  // In the rows below the nulls come after this spread, so they blank the later timestamps of a
  // delivered order and leave it unfinished.
  const { status: _, ...underWay } = delivered(paid, hours(60));
  await order({ ...theirs, status: 0, paidAt: null });
  await order({ ...theirs, status: 7, paidAt: paid, acceptDeadline: hours(0.5) });
  await order({ ...theirs, ...underWay, status: 6, shippedAt: null, receivedAt: null, ratedAt: null });
  // A due time alone must not bring an order into the on-time rate: this one has no receipt yet.
  await order({ ...theirs, ...underWay, status: 2, receivedAt: null, ratedAt: null, deliveryDueAt: due });
  // Cancelled by the shipper before the deadline: no lapse of the carrier's.
  await order({ ...theirs, status: 5, paidAt: paid, acceptDeadline: hours(0.5), cancelledAt: hours(0.2) });

  // Inserted oldest first, so the newest-first order expected of the answer cannot come from the
  // order of insertion.
  await app.db
    .insertInto('carrierVerifications')
    .values([
      { companyId, item: '道路运输许可证', verifiedOn: '2024-11-20' },
      { companyId, item: '营业执照', verifiedOn: '2026-03-02' },
    ])
    .execute();
  return companyId;
}

describe('a carrier record', () => {
  it('is worked out from the finished orders, ratings and lapses alone', async () => {
    const { app } = await buildTestApp();
    const { api, shipperId } = await signedIn(app);
    const other = await signedIn(app);
    const companyId = await recordFixture(app, shipperId, other.shipperId);

    // Whoever asks reads the same figures: the platform's, not the asker's own orders.
    for (const asker of [api, other.api]) {
      // Four of the six promised deliveries were on time: 66.7, rounded to 67. One lapse beside
      // seven completed orders is 1 of 8: 12.5, rounded to 13. The distribution runs from one star
      // to five, and verification dates are cut to the month.
      expect(await asker.get('/carrierRecord/record', { companyUserId: companyId })).toEqual({
        code: 200,
        msg: '操作成功',
        data: {
          completedOrders: 7,
          onTimeRate: 67,
          cancelRate: 13,
          rateCount: 5,
          rateDistribution: [1, 0, 1, 1, 2],
          memberSince: '2019-04-12',
          verified: [
            { item: '营业执照', time: '2026-03' },
            { item: '道路运输许可证', time: '2024-11' },
          ],
        },
      });
    }
  });

  it('gives no on-time rate under five promised deliveries and no cancel rate without offers', async () => {
    const { app } = await buildTestApp();
    const { api, shipperId } = await signedIn(app);
    const fresh = await insertCarrier(app, 2);
    const few = await insertCarrier(app, 1);
    // Four promised deliveries, each well within 72 hours, and one more below without a due time:
    // five completed orders, yet no rate, because the threshold counts promised deliveries only.
    for (let i = 0; i < 4; i++) {
      await insertOrder(app, { shipperId, companyId: few, ...delivered(paid, hours(50)), deliveryDueAt: due });
    }
    await insertOrder(app, { shipperId, companyId: few, ...delivered(paid, hours(50)) });

    // A null rate means there was nothing to work it out from. It differs from the 0 of the other
    // carrier below, which had orders and let none lapse.
    expect((await api.get('/carrierRecord/record', { companyUserId: fresh })).data).toEqual({
      completedOrders: 0,
      onTimeRate: null,
      cancelRate: null,
      rateCount: 0,
      rateDistribution: [0, 0, 0, 0, 0],
      memberSince: '',
      verified: [],
    });
    expect((await api.get('/carrierRecord/record', { companyUserId: few })).data).toMatchObject({
      completedOrders: 5,
      onTimeRate: null,
      cancelRate: 0,
    });
  });

  // A well-formed id that matches no carrier is 404; a missing or non-numeric one is already
  // refused as a bad request.
  it.each([
    ['an unknown carrier', { companyUserId: 999_999 }, 404],
    ['no carrier', {}, 400],
    ['a carrier id that is no number', { companyUserId: 'abc' }, 400],
  ])('answers %s with %i', async (_name, query, code) => {
    const { app } = await buildTestApp();
    const { api } = await signedIn(app);
    expect((await api.get('/carrierRecord/record', query)).code).toBe(code);
  });

  it('is for signed-in shippers only', async () => {
    const { app } = await buildTestApp();
    const companyId = await insertCarrier(app, 1);
    expect((await client(app).get('/carrierRecord/record', { companyUserId: companyId })).code).toBe(401);
  });

  it('counts an order shipped on a line as late past the line’s transit time', async () => {
    const { app, clock } = await buildTestApp();
    const { api } = await signedIn(app);
    const companyId = await insertCarrier(app, 1);
    const lineId = await insertLine(
      app,
      companyId,
      [
        { province: '云南省', city: '昆明市' },
        { province: '上海市', city: '市辖区' },
      ],
      {
        tonPriceFen: 30000,
      },
    );
    const step = (orderNo: string, name: string) =>
      app.inject({ method: 'POST', url: `/api/dev/orders/${orderNo}/${name}` });
    // Takes one order from pricing to receipt; the priced data is posted back to commit it. The
    // clock moves between shipping and confirmation, so the advance is the time under way, in
    // seconds. Calls must run one after another because they share that clock.
    const deliver = async (hoursUnderWay: number) => {
      const priced = await api.post('/shipperIndex/onlinePublish', consignment(lineId));
      const { orderNo } = (await api.post('/shipperIndex/commitOrder', priced.data)).data;
      await pay(api, orderNo);
      for (const name of ['accept', 'collect', 'ship']) await step(orderNo, name);
      clock.advance(hoursUnderWay * 3600);
      await api.post('/myTruckloadOrder/confirmOrder', { orderNo });
    };
    // The line promises 3-4天: 96 hours.
    for (const hoursUnderWay of [90, 96, 95, 30, 97]) await deliver(hoursUnderWay);
    // Exactly 96 hours is still on time and 97 is late, so 4 of 5 gives 80. With one delivery
    // fewer there would be no rate at all.
    expect((await api.get('/carrierRecord/record', { companyUserId: companyId })).data).toMatchObject({
      completedOrders: 5,
      onTimeRate: 80,
    });
  });
});

describe('the records on a demand’s quotes', () => {
  it('carries each quoting carrier’s delivered orders and on-time rate', async () => {
    const { app, clock } = await buildTestApp();
    const { api, shipperId } = await signedIn(app);
    const other = await signedIn(app);
    // The shipper who reads the quotes takes the second role here, whose orders count for nothing,
    // so the figures cannot come from the reader's own history.
    const seasoned = await recordFixture(app, other.shipperId, shipperId);
    const newcomer = await insertCarrier(app, 2);
    const demandId = (await api.post('/Carload/addDemand', publishBody(2, clock))).data.demandId;
    for (const companyId of [seasoned, newcomer]) {
      await app.db
        .insertInto('quotes')
        .values({
          demandId,
          companyId,
          lineId: null,
          onlinePriceFen: 0,
          pullPriceFen: 0,
          sendPriceFen: 0,
          totalPriceFen: 300000,
          applyAmountFen: 300000,
          createdAt: paid,
        })
        .execute();
    }
    const quotes = await api.get(`/myPublishDemand/2/${demandId}/1/1/applyListMsg`, { pageNum: 1, pageSize: 10 });
    const records = Object.fromEntries(
      quotes.rows.map((row: { companyNameOrUserName: string; record: unknown }) => [
        row.companyNameOrUserName,
        row.record,
      ]),
    );
    // The order of the quotes is left open. The newcomer has no deliveries, so its rate is null,
    // not 0.
    expect(Object.values(records)).toEqual(
      expect.arrayContaining([
        { completedOrders: 7, onTimeRate: 67 },
        { completedOrders: 0, onTimeRate: null },
      ]),
    );
  });
});

describe('a transit time text read as a promise', () => {
  // A range counts by its upper end, so 4-6天 is 6 × 24 = 144, and arrival on the same day counts
  // as one full day. A text that names no time gives undefined instead of a guessed promise.
  it.each([
    ['当天到达', 24],
    ['1天', 24],
    ['1-2天', 48],
    ['4-6天', 144],
    ['48小时', 48],
    ['面议', undefined],
    ['', undefined],
  ])('reads %j as %s hours', (text, hours) => {
    expect(promisedHours(text)).toBe(hours);
  });
});
