/*
 * Checks the reference price a shipper gets from the estimate route, and the copy of it that a
 * posted demand carries. Each test builds its own app, signs a shipper in and seeds whatever
 * lines, rates or past trips it needs before asking, since an estimate reflects what the database
 * holds at that moment. Less-than-truckload prices come from the seeded carrier lines, the other
 * modes from rate tables plus accepted quotes. Expected amounts are in yuan, while the seeded
 * columns ending in Fen hold hundredths of a yuan.
 */
import { describe, expect, it } from 'vitest';
import type { App } from '../src/app';
import { buildTestApp, freshPhone, signIn, type FakeClock } from './helpers';
import { catalogueIds, hoursAhead, insertCarrier, insertLine, publishBody, shipperIdOf } from './support/demands';
import { client, consignment } from './support/orders';
import { insertTrip } from './support/histories';

const harbin = { province: '黑龙江省', city: '哈尔滨市' };
const changchun = { province: '吉林省', city: '长春市' };
/**
 * Coordinates stay blank unless given. The line-priced cases leave them so and expect distance 0,
 * while the rate-table cases need them to work out kilometres.
 */
const address = (place: { province: string; city: string }, country = '', latitude = '', longitude = '') => ({
  ...place,
  country,
  detailAddress: '物流园1号',
  latitude,
  longitude,
  contactName: '张三',
  contactPhone: '',
});
// A degree of latitude apart: 111.19 km straight, 144.6 km by road.
const north = address({ province: '云南省', city: '昆明市' }, '五华区', '26.0', '102.7');
/**
 * The road figure is the straight one times 1.3: 111.19 × 1.3 = 144.55, shown as 144.6, and for
 * the shorter pair below 5.56 × 1.3 = 7.23, shown as 7.2.
 */
const south = address({ province: '云南省', city: '昆明市' }, '五华区', '25.0', '102.7');
// 5.56 km straight, 7.2 km by road.
const nearSouth = address({ province: '云南省', city: '昆明市' }, '盘龙区', '25.05', '102.7');

/**
 * Every call gives a fresh app and a new shipper, so a test may rewrite whole rate tables without
 * touching another test. The raw token is handed back for looking up the shipper's id.
 */
async function signedIn() {
  const { app, clock } = await buildTestApp();
  const token = await signIn(app, freshPhone());
  return { app, clock, token, api: client(app, token) };
}

const estimate = (api: ReturnType<typeof client>, body: Record<string, unknown>) =>
  api.post('/priceEstimate/estimate', body);

/** Four lines 哈尔滨→长春 of four companies; tonnes at 300, 280, 350 and 420 yuan with a 200 yuan minimum. */
async function lineFixture(app: App) {
  // Ids come back in the order of the prices, so index 1 is the 280 yuan line, the cheapest. Tests
  // pick it by that position; keep the order when changing the list.
  const ids: number[] = [];
  for (const ton of [300, 280, 350, 420]) {
    const companyId = await insertCarrier(app, 1);
    ids.push(await insertLine(app, companyId, [harbin, changchun], { tonPriceFen: ton * 100, minChargeFen: 20000 }));
  }
  return ids;
}

/**
 * The patch is spread last and so wins over everything before it, including `type`: passing `type:
 * undefined` takes the mode out again for the publishing routes.
 */
function ltlBody(clock: FakeClock, patch: Record<string, unknown> = {}) {
  return {
    type: 1,
    ...publishBody(1, clock, { deliverAddressDto: address(harbin), receiveAddressDto: address(changchun) }),
    ...patch,
  };
}

describe('reference price of an LTL demand', () => {
  // 1.5 t costs 420, 450, 525 and 630 yuan on the four lines. The three cheapest set the range,
  // 420 to 525; counting the fourth would lift the high end to 630.
  it('spans the cheapest three lines, the cheapest as dear as ordering on it', async () => {
    const { app, clock, api } = await signedIn();
    const lines = await lineFixture(app);
    const reply = await estimate(api, ltlBody(clock, { goodsWeight: 1.5, goodsWeightUnit: '吨' }));
    expect(reply).toMatchObject({ code: 200, data: { low: 420, high: 525, basis: '参考3条专线报价', distance: 0 } });

    // The cheapest line's priced proposal for the same goods charges the low end.
    const proposal = await api.post(
      '/shipperIndex/onlinePublish',
      consignment(lines[1], { goodsWeight: 1.5, goodsWeightUnit: '吨', goodsNum: 12, goodsVolu: 0.96 }),
    );
    expect(proposal.data.totalAmount).toBe(reply.data.low);
  });

  it('prices the services asked for as the line quotes them', async () => {
    const { app, clock, api } = await signedIn();
    const [, cheapest] = await lineFixture(app);
    // There is no `where`, so all four lines get the same pickup and delivery prices and their
    // order by price stays as it was.
    await app.db.updateTable('specialLines').set({ pullPriceFen: 5000, sendPriceFen: 8000 }).execute();
    const { services } = await catalogueIds(app);
    const serviceTagsIds = [services.get('上门提货'), services.get('送货上门')].join(',');
    const body = ltlBody(clock, { goodsWeight: 2, serviceTagsIds, pullTimeStr: hoursAhead(clock, 3) });
    const reply = await estimate(api, body);
    // 2 t at 280, 300 and 350 yuan, plus 50 and 80.
    expect(reply.data).toMatchObject({ low: 690, high: 830, basis: '参考3条专线报价' });

    // The publish route gets the same goods and services without `type`, so the quote made below
    // is for exactly what was estimated.
    const { type: _type, ...publish } = body;
    const demandId = (await api.post('/truckload/publishDemand', publish)).data.demandId;
    const line = await app.db
      .selectFrom('specialLines')
      .select('companyId')
      .where('id', '=', cheapest)
      .executeTakeFirstOrThrow();
    // Naming the company makes the 280 yuan line's carrier the one that quotes. Its total must be
    // 2 × 280 + 50 + 80 = 690, the low end of the estimate.
    const made = await app.inject({
      method: 'POST',
      url: `/api/dev/demands/${demandId}/quotes`,
      query: { companyId: String(line.companyId) },
    });
    expect(made.json().data[0].totalPrice).toBe(reply.data.low);
  });

  it('counts fewer lines when fewer price the goods, and none answers 暂无参考价', async () => {
    const { app, clock, api } = await signedIn();
    await lineFixture(app);
    // Lines that charge by weight only cannot price goods given by volume.
    const byVolume = await estimate(api, ltlBody(clock, { goodsWeight: 0, goodsVolu: 3 }));
    expect(byVolume.data).toMatchObject({ low: 0, high: 0 });
    expect(byVolume.data.basis).toMatch(/^暂无参考价/);

    // A fifth line that does charge by volume is now the only one able to price these goods: 3 ×
    // 90 = 270 yuan. With a single price, low and high are equal.
    const companyId = await insertCarrier(app, 1);
    await insertLine(app, companyId, [harbin, changchun], { lightPriceFen: 9000 });
    const one = await estimate(api, ltlBody(clock, { goodsWeight: 0, goodsVolu: 3 }));
    expect(one.data).toMatchObject({ low: 270, high: 270, basis: '参考1条专线报价' });

    const noLine = await estimate(
      api,
      ltlBody(clock, { receiveAddressDto: address({ province: '辽宁省', city: '沈阳市' }) }),
    );
    expect(noLine.data).toMatchObject({ low: 0, high: 0, distance: 0 });
    expect(noLine.data.basis).toMatch(/^暂无参考价/);
  });
});

// Without enough past quotes the range is the computed price less and plus 10 percent, in whole
// yuan. Two cars at 996 to 1218 fit a price of 1107, for instance.
describe('reference price from the rate tables', () => {
  // Each row holds a name, the mode, address or goods fields, truck lengths, and the expected low,
  // high, basis and distance. The two lengths are given longest first on purpose: the basis must
  // still read 4.2~9.6, with the low end from the shorter truck and the high end from the longer.
  it.each([
    [
      'a 9.6 m truck',
      2,
      { deliverAddress: north, receiveAddress: south },
      ['9.6'],
      [1338, 1635, '按9.6米车型、约145公里估算', 144.6],
    ],
    [
      'a range of 4.2 to 9.6 m',
      2,
      { deliverAddress: north, receiveAddress: south },
      ['9.6', '4.2'],
      [645, 1635, '按4.2~9.6米车型、约145公里估算', 144.6],
    ],
    [
      'a same-city 小货车 within the kilometres its start covers',
      3,
      { deliverAddress: south, receiveAddress: nearSouth },
      [],
      [61, 74, '按小货车车型、约7.2公里估算', 7.2],
    ],
    [
      'two cars',
      4,
      { deliverAddress: north, receiveAddress: south, goodsMsg: '轿车2辆' },
      [],
      [996, 1218, '按2辆车、约145公里估算', 144.6],
    ],
  ] as const)('prices %s', async (_name, type, patch, lengths, [low, high, basis, distance]) => {
    const { app, clock, api } = await signedIn();
    const ids = await catalogueIds(app);
    // Ids are looked up by name in the test's own database instead of being written into the rows.
    // Only modes 2 and 3 name a vehicle; mode 4 takes its number of cars from the goods text.
    const vehicle =
      type === 2
        ? { conductorIds: lengths.map((length) => ids.lengths.get(length)).join(',') }
        : type === 3
          ? {
              cityModelId: (
                await app.db
                  .selectFrom('cityCarTypes')
                  .select('id')
                  .where('name', '=', '小货车')
                  .executeTakeFirstOrThrow()
              ).id,
            }
          : {};
    const reply = await estimate(api, { type, ...publishBody(type, clock, { ...patch, ...vehicle }) });
    expect(reply).toMatchObject({ code: 200, data: { low, high, basis, distance } });
  });

  it('reads the rates from the database', async () => {
    const { app, clock, api } = await signedIn();
    const length = (await catalogueIds(app)).lengths.get('9.6')!;
    // The start price of 1000 yuan now covers 200 km, more than the 144.6 km driven, and extra
    // kilometres cost nothing. The price is thus exactly 1000, giving 900 to 1100.
    await app.db
      .updateTable('truckLengthRates')
      .set({ startFen: 100000, startKm: 200, perKmFen: 0 })
      .where('truckLengthId', '=', length)
      .execute();
    const body = publishBody(2, clock, { deliverAddress: north, receiveAddress: south, conductorIds: String(length) });
    expect((await estimate(api, { type: 2, ...body })).data).toMatchObject({ low: 900, high: 1100 });
  });

  it('widens to the spread of five accepted quotes on similar trips, not of four', async () => {
    const { app, clock, token, api } = await signedIn();
    const length = (await catalogueIds(app)).lengths.get('9.6')!;
    const shipperId = await shipperIdOf(app, token);
    const driver = await insertCarrier(app, 2);
    const trip = { shipperId, companyId: driver, demandType: 2 as const, conductorIds: String(length) };
    // 1000 to 2400 yuan over 144.6 km, and trips too short, of another truck or never accepted, which count for nothing.
    for (const yuan of [1000, 2400, 1500, 1600])
      await insertTrip(app, { ...trip, distanceKm: 144.6, totalFen: yuan * 100 });
    // These three trips cost 9000 yuan each. If one were counted, it would be the fifth quote, and
    // the first estimate below would already widen far beyond 1635.
    await insertTrip(app, { ...trip, distanceKm: 100, totalFen: 900000 });
    await insertTrip(app, { ...trip, conductorIds: '1', distanceKm: 144.6, totalFen: 900000 });
    await insertTrip(app, { ...trip, distanceKm: 144.6, totalFen: 900000, accepted: false });
    const body = {
      type: 2,
      ...publishBody(2, clock, { deliverAddress: north, receiveAddress: south, conductorIds: String(length) }),
    };
    // 1000 and 2400 both lie outside this range, yet four quotes leave it unchanged and the basis
    // does not mention them.
    expect((await estimate(api, body)).data).toMatchObject({
      low: 1338,
      high: 1635,
      basis: '按9.6米车型、约145公里估算',
    });

    // An accepted quote on a longer trip counts in proportion: 1700 yuan over 170 km is 1446 over 144.6 km.
    await insertTrip(app, { ...trip, distanceKm: 170, totalFen: 170000 });
    // The fifth quote, worth 1446, lies inside the old range. It only brings the count to five;
    // the new ends are the 1000 and 2400 seeded earlier.
    expect((await estimate(api, body)).data).toMatchObject({
      low: 1000,
      high: 2400,
      basis: '按9.6米车型、约145公里估算，参考5笔成交',
    });
  });
});

describe('the estimate route', () => {
  it('answers 暂无参考价 for what the form has not filled yet', async () => {
    const { clock, api } = await signedIn();
    // A half-filled form is a normal state, so it gets code 200 with zeros, not an error. The
    // bodies range from a bare mode to a truck demand lacking only its length or one latitude.
    for (const body of [
      { type: 1 },
      { type: 2 },
      { type: 2, ...publishBody(2, clock, { deliverAddress: north, receiveAddress: south }) },
      {
        type: 2,
        ...publishBody(2, clock, {
          deliverAddress: { ...north, latitude: '' },
          receiveAddress: south,
          conductorIds: '5',
        }),
      },
      { type: 3, ...publishBody(3, clock) },
      { type: 4, deliverAddress: north, receiveAddress: south },
    ]) {
      const reply = await estimate(api, body);
      // The body is passed as the failure message, since one test loops over all of them and the
      // failing one could not be told otherwise.
      expect(reply.code, JSON.stringify(body)).toBe(200);
      expect(reply.data).toMatchObject({ low: 0, high: 0 });
      expect(reply.data.basis).toMatch(/^暂无参考价/);
    }
  });

  // In contrast to fields still missing, a value of the wrong kind is refused, and so is a missing
  // or unknown mode.
  it.each([
    ['an unknown mode', { type: 5 }],
    ['no mode', {}],
    ['a weight that is text', { type: 1, goodsWeight: '很重' }],
    ['an address that is text', { type: 2, deliverAddress: '昆明' }],
    ['truck lengths that are not ids', { type: 2, conductorIds: '9.6米' }],
  ])('refuses %s with 400', async (_name, body) => {
    const { api } = await signedIn();
    expect((await estimate(api, body)).code).toBe(400);
  });

  it("answers each shipper a minute's share", async () => {
    const { app } = await buildTestApp({ ESTIMATE_PER_MINUTE: '2' });
    // Both shippers use the same app, so the last check shows that the limit is counted per
    // shipper: the second still gets 200 after the first has run out.
    const [first, second] = [
      client(app, await signIn(app, freshPhone())),
      client(app, await signIn(app, freshPhone())),
    ];
    const codes = [];
    // Requests go one at a time so that the third is surely the one refused. Answers without a
    // price use up the share too, as `{ type: 2 }` shows.
    for (let i = 0; i < 3; i++) codes.push((await estimate(first, { type: 2 })).code);
    expect(codes).toEqual([200, 200, 403]);
    expect((await estimate(second, { type: 2 })).code).toBe(200);
  });

  it('is for signed-in shippers only and creates no demand', async () => {
    const { app, clock, api } = await signedIn();
    expect((await estimate(client(app), { type: 2 })).code).toBe(401);
    // A complete body is sent, one with what publishing needs, so the empty table shows that
    // estimating stores no demand.
    await estimate(api, { type: 4, ...publishBody(4, clock) });
    expect(await app.db.selectFrom('demands').select('id').execute()).toEqual([]);
  });
});

describe('the estimate a demand is posted with', () => {
  it('is worked out by the server at posting and carried by the detail and every quote', async () => {
    const { app, clock, api } = await signedIn();
    const length = (await catalogueIds(app)).lengths.get('9.6')!;
    const body = publishBody(2, clock, { deliverAddress: north, receiveAddress: south, conductorIds: String(length) });
    // Figures of the client's own are not the server's to take.
    const posted = await api.post('/Carload/addDemand', { ...body, estimateLow: 1, estimateHigh: 2, low: 1 });
    const demandId = posted.data.demandId;
    await app.inject({ method: 'POST', url: `/api/dev/demands/${demandId}/quotes` });

    const detail = await api.get('/myPublishDemand/demandView', { type: 2, demandId });
    expect(detail.data).toMatchObject({ estimateLow: 1338, estimateHigh: 1635 });
    const quotes = await api.get(`/myPublishDemand/2/${demandId}/1/1/applyListMsg`, { pageNum: 1, pageSize: 10 });
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(quotes.rows.length).toBeGreaterThan(0);
    for (const quote of quotes.rows) expect(quote).toMatchObject({ estimateLow: 1338, estimateHigh: 1635 });

    // Editing the rates later changes what new demands are measured against, not this one.
    await app.db.updateTable('truckLengthRates').set({ perKmFen: 0 }).execute();
    expect((await api.get('/myPublishDemand/demandView', { type: 2, demandId })).data.estimateLow).toBe(1338);
  });

  it('is 0 and 0 for a demand posted without one', async () => {
    const { app, clock, api } = await signedIn();
    // No carrier lines are seeded here, so the goods have nothing to be priced by and the demand
    // is still accepted.
    const demandId = (await api.post('/truckload/publishDemand', ltlBody(clock, { type: undefined }))).data.demandId;
    const detail = await api.get('/myPublishDemand/demandView', { type: 1, demandId });
    expect(detail.data).toMatchObject({ estimateLow: 0, estimateHigh: 0 });
    expect(await app.db.selectFrom('demands').select('estimateDistanceKm').executeTakeFirst()).toEqual({
      estimateDistanceKm: 0,
    });
  });
});
