/*
 * Checks the order histories an app is seeded with when SEED_ORDER_HISTORIES is 1, and starsFor,
 * which turns a score into single ratings. The expectations are worked out from carrierRecordSeed
 * and compared with what the routes and the database give. Tests that need the histories build an
 * app of their own through seeded(), so nothing one test adds reaches another.
 */
import { describe, expect, it } from 'vitest';
import type { App } from '../src/app';
import { seedIfEmpty } from '../src/db/seed';
import { carrierRecordSeed } from '../src/db/seed/carrier-records';
import { starsFor } from '../src/db/seed/order-histories';
import { loadConfig } from '../src/config';
import { buildTestApp, freshPhone, signIn } from './helpers';
import { catalogueIds, publishBody } from './support/demands';
import { client } from './support/orders';

const seeded = () => buildTestApp({ SEED_ORDER_HISTORIES: '1' });

async function recordOf(app: App, api: ReturnType<typeof client>, name: string) {
  const { id } = await app.db.selectFrom('companies').select('id').where('name', '=', name).executeTakeFirstOrThrow();
  return (await api.get('/carrierRecord/record', { companyUserId: id })).data;
}

describe('the seeded carriers’ histories', () => {
  it('yield the records their seed describes, the ratings averaging each carrier’s score', async () => {
    const { app } = await seeded();
    const api = client(app, await signIn(app, freshPhone()));
    const scores = new Map(
      (await app.db.selectFrom('companies').select(['name', 'rate']).execute()).map((c) => [c.name, c.rate]),
    );
    for (const seed of carrierRecordSeed) {
      const record = await recordOf(app, api, seed.name);
      // Lapsed orders count in the cancel rate but not as delivered: 8 delivered and 2 lapsed
      // would give 20. A carrier with no orders gets null instead of a division by zero, and the
      // on-time rate stays null below five deliveries.
      const delivered = seed.onTime + seed.late;
      expect(record, seed.name).toMatchObject({
        completedOrders: delivered,
        onTimeRate: delivered < 5 ? null : Math.round((seed.onTime / delivered) * 100),
        cancelRate: delivered + seed.lapsed ? Math.round((seed.lapsed / (delivered + seed.lapsed)) * 100) : null,
        rateCount: seed.rated,
        memberSince: seed.memberSince,
      });
      expect(record.verified.map((check: { item: string }) => check.item).sort()).toEqual(
        Object.keys(seed.verified).sort(),
      );
      // Entry i of the distribution counts the ratings of i + 1 stars. Whole stars can miss the
      // score by 0.5 divided by their number, so one decimal is compared only from ten ratings on;
      // two ratings can average 4.5 or 5, but not 4.7.
      if (seed.rated >= 10) {
        const stars = record.rateDistribution.reduce((sum: number, n: number, i: number) => sum + n * (i + 1), 0);
        expect(Math.round((stars / seed.rated) * 10) / 10, seed.name).toBe(scores.get(seed.name));
      }
    }
  });

  it('are all finished, belong to no one who signs in, and change no other shipper’s lists', async () => {
    const { app } = await seeded();
    const statuses = await app.db.selectFrom('orders').select('status').distinct().execute();
    expect(statuses.map((row) => row.status).sort()).toEqual([3, 4, 5]);
    // Read before the test signs in a shipper of its own, so that the phones checked are those of
    // the seeded owners.
    const owners = await app.db.selectFrom('shippers').select('phone').execute();
    expect(owners.every((owner) => !/^1[3-9][0-9]{9}$/.test(owner.phone))).toBe(true);
    // Each seeded quote's demand counts it.
    const demands = await app.db.selectFrom('demands').select(['id', 'applySum']).execute();
    expect(demands.every((demand) => demand.applySum === 1)).toBe(true);

    const api = client(app, await signIn(app, freshPhone()));
    expect((await api.get('/myTruckloadOrder/orderList', { status: -1, pageNum: 1, pageSize: 10 })).total).toBe(0);
    expect((await api.get('/myPublishDemand/demandList', { type: 2, pageNum: 1, pageSize: 10 })).total).toBe(0);
  });

  it('widen the reference price of a 9.6 m truck from 昆明 to 成都 by its accepted quotes', async () => {
    const { app, clock } = await seeded();
    const api = client(app, await signIn(app, freshPhone()));
    const length = (await catalogueIds(app)).lengths.get('9.6')!;
    const chengdu = {
      province: '四川省',
      city: '成都市',
      country: '新都区',
      detailAddress: '',
      latitude: '30.8071',
      longitude: '104.1285',
      contactName: '',
      contactPhone: '',
    };
    const body = publishBody(2, clock, { receiveAddress: chengdu, conductorIds: String(length) });
    const reply = await api.post('/priceEstimate/estimate', { type: 2, ...body });
    expect(reply.data.basis).toMatch(/^按9\.6米车型、约\d+公里估算，参考\d+笔成交$/);
  });

  it('are seeded once', async () => {
    const { app, clock } = await seeded();
    const count = async () => (await app.db.selectFrom('orders').select('id').execute()).length;
    const before = await count();
    // The app was already seeded while it was built, so this second run with the same setting must
    // leave the count as it was.
    await seedIfEmpty(app.db, loadConfig({ SEED_ORDER_HISTORIES: '1' }), clock);
    expect(await count()).toBe(before);
  });
});

describe('seeded stars', () => {
  it.each([
    [38, 4.8],
    [10, 4.1],
    [44, 4.9],
    [2, 4.7],
  ])('of %i ratings average %d', (count, score) => {
    const stars = starsFor(count, score);
    expect(stars).toHaveLength(count);
    expect(stars.every((n) => n >= 1 && n <= 5)).toBe(true);
    // The sum can only be a whole number, so it may lie up to 0.5 from count times score. For 2
    // ratings at 4.7 the target is 9.4; a sum of 9 averages 4.5, which is 0.2 off and within the
    // 0.25 allowed.
    expect(Math.abs(stars.reduce((a, b) => a + b, 0) / count - score)).toBeLessThanOrEqual(0.5 / count);
  });
});
