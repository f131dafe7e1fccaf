import { describe, expect, it, vi } from 'vitest';
import type { App } from '../src/app';
import { findQuoteForShipper, markDemandOrdered } from '../src/modules/demands/quote.repository';
import { driverAmountFen } from '../src/modules/demands/quote-maker';
import { buildTestApp, freshPhone, signIn, type FakeClock } from './helpers';
import {
  addPartner,
  catalogueIds,
  hoursAhead,
  insertCarrier,
  insertLine,
  kunming,
  publish,
  publishBody,
  publishOk,
  shanghai,
  shipperIdOf,
} from './support/demands';

/**
 * Derived from the helper's return type, so a change in the catalogue helper shows up as type
 * errors in the case tables below.
 */
type Ids = Awaited<ReturnType<typeof catalogueIds>>;

/**
 * Signs in with a fresh phone number on each call, so two calls in one test give two separate
 * shippers. The id is needed beside the token because partners are inserted directly into the
 * database by shipper id.
 */
async function shipper(app: App) {
  const token = await signIn(app, freshPhone());
  return { token, id: await shipperIdOf(app, token) };
}

/**
 * Injects with the default method, GET. Query values are turned into strings as they would arrive
 * on a real URL; an empty string is still sent as a present but empty parameter, which the quote
 * sorting test relies on.
 */
function get(app: App, token: string, url: string, query: Record<string, string | number> = {}) {
  return app.inject({
    url,
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
    headers: { token },
  });
}

function post(app: App, token: string, url: string, payload: object) {
  return app.inject({ method: 'POST', url, headers: { token }, payload });
}

const listPath = '/api/myPublishDemand/demandList';
const detailPath = '/api/myPublishDemand/demandView';
/**
 * The segments are positional: demand type, demand id, sort type, sort direction. As the sorting
 * cases below show, sort type 1 is price and 2 is distance, while direction 1 is ascending and 2
 * descending.
 */
const quotesPath = (type: number, demandId: number, sortType: number, sortDir: number) =>
  `/api/myPublishDemand/${type}/${demandId}/${sortType}/${sortDir}/applyListMsg`;
/**
 * Which route closes a demand depends on its type: 1 is cancelled through the first, 2 and 3 are
 * finished through the second, 4 through the third. The keys are used as table values in the
 * closing tests, so renaming one means changing those tables too.
 */
const closePaths = {
  cancelTruckLoad: '/api/myPublishTruckloadDemand/cancelDemand',
  finishCityCarLoad: '/api/myPublishVehicleDemand/finish',
  finishCarLoad: '/api/myPublishCarGoodsDemand/finish',
};

/**
 * Counts the demands of every shipper, so a test can prove that nothing at all was stored. The
 * count is converted because the query builder types it as string, number or bigint, and a strict
 * comparison with 0 needs a number.
 */
async function demandCount(app: App): Promise<number> {
  const { count } = await app.db
    .selectFrom('demands')
    .select((eb) => eb.fn.countAll().as('count'))
    .executeTakeFirstOrThrow();
  return Number(count);
}

describe('posting a demand', () => {
  // Each case gives the change to a valid body (`patch`), then what the list row (`row`) and the
  // detail view (`detail`) must show for it. The two views word the same demand differently, so
  // both are spelled out.
  const modes: {
    name: string;
    type: 1 | 2 | 3 | 4;
    patch: (ids: Ids, clock: FakeClock) => Record<string, unknown>;
    row: (ids: Ids, clock: FakeClock) => Record<string, unknown>;
    detail: (ids: Ids, clock: FakeClock) => Record<string, unknown>;
  }[] = [
    {
      name: 'LTL with services, a category and a pick-up time',
      type: 1,
      // The services are sent with delivery first but come back with pick-up first, so the reply
      // does not follow the order of the request. The free text in `tagsValue` must lose to the
      // catalogue name found by `tagsId`, and a field the server does not know must be ignored
      // instead of refused.
      patch: (ids, clock) => ({
        serviceTagsIds: `${ids.services.get('送货上门')},${ids.services.get('上门提货')}`,
        pullTimeStr: hoursAhead(clock, 2),
        tagsId: ids.categories.get('电子产品'),
        tagsValue: '随便写的',
        unknownField: 'ignored',
      }),
      // The category name is put in brackets after the goods name here, while the detail view
      // leaves it out. The pick-up time belongs to the pick-up service alone; delivery carries an
      // empty string.
      row: (_ids, clock) => ({
        goodsMsg: '办公桌椅[电子产品]，12件，1.5吨，0.96方',
        serviceMsg: [
          { name: '上门提货', pullTime: hoursAhead(clock, 2) },
          { name: '送货上门', pullTime: '' },
        ],
        pullTime: hoursAhead(clock, 2),
        car: '',
        intentionPrice: 0,
      }),
      detail: (_ids, clock) => ({
        goodsMsgVo: {
          goodsName: '办公桌椅',
          goodsNumStr: '12件，1.5吨，0.96方',
          goodsImage: '/oss/a.jpg,/oss/b.jpg',
          pullTime: hoursAhead(clock, 2),
          remarks: '轻拿轻放',
          serviceMsg: [
            { name: '上门提货', pullTime: hoursAhead(clock, 2) },
            { name: '送货上门', pullTime: '' },
          ],
        },
        needCarInfo: '',
        sendDemand: '',
      }),
    },
    {
      name: 'full truck with models and a range of lengths',
      type: 2,
      // Two lengths are read as the ends of a range and joined with a tilde, giving 6.8~4.2米,
      // while models are joined by a comma. The price with half a yuan checks that decimals
      // survive storage.
      patch: (ids) => ({
        modelsIds: `${ids.models.get('厢式货车')},${ids.models.get('平板车')}`,
        conductorIds: `${ids.lengths.get('6.8')},${ids.lengths.get('4.2')}`,
        intentionPrice: 3000.5,
      }),
      row: () => ({
        car: '厢式货车,平板车 6.8~4.2米',
        intentionPrice: 3000.5,
        goodsMsg: '办公桌椅，12件，1.5吨，0.96方',
      }),
      detail: () => ({ needCarInfo: '厢式货车,平板车 6.8~4.2米', intentionPrice: 3000.5, showPhone: 1 }),
    },
    {
      name: 'full truck without a vehicle asked for',
      type: 2,
      // Zero means "not given" for a truck load: pieces and volume drop out of the text and just
      // 1.5吨 is left. With no model or length asked for, the vehicle reads 不限 instead of being
      // empty.
      patch: () => ({ goodsNum: 0, goodsVolu: 0 }),
      row: () => ({ car: '不限', goodsMsg: '办公桌椅，1.5吨' }),
      detail: () => ({ needCarInfo: '不限' }),
    },
    {
      name: 'same city with a model and removal service',
      type: 3,
      // A same-city vehicle is a class plus one of its models, shown as both names with a space
      // between. `sendDemand: 1` becomes the removal text in the detail view; the next case,
      // without it, gets an empty string.
      patch: (ids) => ({
        cityModelId: ids.cityTypeWithModel.id,
        modelsIds: String(ids.cityTypeWithModel.modelId),
        sendDemand: 1,
      }),
      row: (ids) => ({ car: `${ids.cityTypeWithModel.name} ${ids.cityTypeWithModel.modelName}` }),
      detail: (ids) => ({
        needCarInfo: `${ids.cityTypeWithModel.name} ${ids.cityTypeWithModel.modelName}`,
        sendDemand: '专业搬家',
      }),
    },
    {
      name: 'same city with a vehicle class that has no models',
      type: 3,
      // No `modelsIds` is sent, which is accepted because this class has no models. The refusal
      // table holds the opposite case, a class that has models and none chosen.
      patch: (ids) => ({ cityModelId: ids.cityTypeWithoutModel.id }),
      row: (ids) => ({ car: ids.cityTypeWithoutModel.name }),
      detail: () => ({ sendDemand: '' }),
    },
    {
      name: 'car transport',
      type: 4,
      // Car transport describes its goods in one free text, so that text appears unchanged both as
      // the list's goods message and as the goods name in the detail view.
      patch: () => ({ goodsImg: '/oss/car.jpg' }),
      row: () => ({ goodsMsg: '大众朗逸1辆', intentionPrice: 2500.5, car: '' }),
      detail: () => ({ goodsMsgVo: expect.objectContaining({ goodsName: '大众朗逸1辆', goodsImage: '/oss/car.jpg' }) }),
    },
  ];

  // Posts the patched body, then finds the new demand by the returned id in the list and in the
  // detail. Partial matching is used for both views, so extra fields do not fail the test, while
  // the case's own expectations are spread last and would win over a common field of the same
  // name.
  it.each(modes)('stores $name and shows it in the list and the detail', async ({ type, patch, row, detail }) => {
    const { app, clock } = await buildTestApp();
    const { token } = await shipper(app);
    const ids = await catalogueIds(app);

    const reply = await publish(app, token, type, publishBody(type, clock, patch(ids, clock)));
    expect(reply).toEqual({ code: 200, msg: '发布成功', data: { demandId: expect.any(Number) } });
    const { demandId } = reply.data;

    const list = (await get(app, token, listPath, { type, pageNum: 1, pageSize: 10 })).json();
    expect(list).toMatchObject({ code: 200, total: 1 });
    expect(list.rows[0]).toMatchObject({
      id: demandId,
      demandId,
      demandType: type,
      status: '已发布',
      statusCode: 0,
      publishTime: '2025-03-18 16:00:00',
      deliverAddress: kunming,
      applySum: 0,
      ...row(ids, clock),
    });

    // The detail is asked for by type and id together; a wrong type answers as not found, as a
    // later test shows. Both closing times are empty strings, not null, while the demand is open.
    const view = (await get(app, token, detailPath, { type, demandId })).json();
    expect(view.code).toBe(200);
    expect(view.data).toMatchObject({
      demandId,
      status: '已发布',
      publishTime: '2025-03-18 16:00:00',
      cancelTime: '',
      finishTime: '',
      deliveryAddress: kunming,
      receiveAddress: expect.objectContaining({ province: expect.any(String) }),
      ...detail(ids, clock),
    });
  });

  // Loading times are judged by the hour, not the minute. The clock starts at 16:00:00 and is
  // moved 59 minutes on, so a time in the hour that began at 16:00 must still pass at 16:59.
  it('accepts a loading time within the hour that has begun', async () => {
    const { app, clock } = await buildTestApp();
    const { token } = await shipper(app);
    clock.advance(59 * 60);
    expect((await publish(app, token, 2, publishBody(2, clock, { loadTimeStr: hoursAhead(clock, 0) }))).code).toBe(200);
  });

  // Each case breaks a body that is otherwise valid and names the exact message expected. A patch
  // with a second fault could be stopped by another check first and fail on the wrong message, so
  // new cases should break one rule at a time.
  const refusals: {
    name: string;
    type: 1 | 2 | 3 | 4;
    /**
     * `own` is a carrier partnered with the posting shipper and `others` one partnered with a
     * different shipper. Both are inserted with type 2, which is what makes `own` unusable on a
     * type 1 demand.
     */
    patch: (ids: Ids, clock: FakeClock, partners: { own: number; others: number }) => Record<string, unknown>;
    msg: string;
  }[] = [
    { name: 'no loading address', type: 1, patch: () => ({ deliverAddressDto: undefined }), msg: '请填写装货地址' },
    {
      name: 'loading province missing',
      type: 2,
      patch: () => ({ deliverAddress: { ...kunming, province: '' } }),
      msg: '请填写装货地址',
    },
    {
      name: 'unloading city missing',
      type: 3,
      patch: () => ({ receiveAddress: { ...kunming, city: '' } }),
      msg: '请填写卸货地址',
    },
    {
      name: 'unknown province',
      type: 4,
      patch: () => ({ receiveAddress: { ...shanghai, province: '火星省' } }),
      msg: '卸货地址的省份不正确',
    },
    {
      name: 'bad loading phone',
      type: 1,
      patch: () => ({ deliverAddressDto: { ...kunming, contactPhone: '12345' } }),
      msg: '发货人电话不正确',
    },
    {
      name: 'bad unloading phone',
      type: 2,
      // Eleven characters long like a real mobile number, so a check of the length alone would let
      // it through; the trailing letter must be caught.
      patch: () => ({ receiveAddress: { ...shanghai, contactPhone: '1391234567x' } }),
      msg: '收货人电话不正确',
    },
    { name: 'no goods name', type: 1, patch: () => ({ goodsName: ' ' }), msg: '请填写货物信息' },
    { name: 'LTL without pieces', type: 1, patch: () => ({ goodsNum: 0 }), msg: '请填写正确的货物件数' },
    { name: 'no car information', type: 4, patch: () => ({ goodsMsg: '' }), msg: '请填写车辆信息' },
    { name: 'no loading time', type: 3, patch: () => ({ loadTimeStr: '' }), msg: '请选择装货时间' },
    {
      name: 'a time not in the form',
      type: 2,
      // The text has the right shape but an hour of 25, so the server has to check the values and
      // not just the pattern of digits.
      patch: () => ({ loadTimeStr: '2025-03-18 25:00:00' }),
      msg: '装货时间格式不正确',
    },
    {
      name: 'a loading time of an hour gone by',
      type: 4,
      // One full hour back is refused, which is the other side of the rule that the hour already
      // begun is still accepted.
      patch: (_i, clock) => ({ loadTimeStr: hoursAhead(clock, -1) }),
      msg: '装货时间不能早于当前时间',
    },
    {
      name: 'a pick-up time gone by',
      type: 1,
      patch: (_i, clock) => ({ pullTimeStr: hoursAhead(clock, -2) }),
      msg: '拉货时间不能早于当前时间',
    },
    {
      name: 'a price of three decimals',
      type: 2,
      // Prices are kept in whole fen elsewhere in these tests, and 12.345 yuan would be 1234.5
      // fen, so a third decimal is refused rather than rounded.
      patch: () => ({ intentionPrice: 12.345 }),
      msg: '请填写正确的意向出价，最多只能有两位小数',
    },
    { name: 'a negative price', type: 3, patch: () => ({ intentionPrice: -1 }), msg: 'intentionPrice 格式不正确' },
    { name: 'an unknown service tag', type: 1, patch: () => ({ serviceTagsIds: '999999' }), msg: '所选服务不存在' },
    {
      name: 'a service that needs a time, without one',
      type: 1,
      // The pick-up service is the one that needs a time. This is the same service as in the first
      // posting case, sent here without `pullTimeStr`.
      patch: (ids) => ({ serviceTagsIds: String(ids.services.get('上门提货')) }),
      msg: '请选择拉货时间',
    },
    {
      name: 'ids not joined by commas',
      type: 1,
      // The empty entry between the commas must fail as a format error naming the field, before
      // the ids are looked up as services.
      patch: () => ({ serviceTagsIds: '1,,2' }),
      msg: 'serviceTagsIds 格式不正确',
    },
    {
      name: 'four truck models',
      type: 2,
      // All four ids exist in the catalogue, so the number chosen is the fault and not an unknown
      // id. The case needs at least four truck models in the catalogue.
      patch: (ids) => ({ modelsIds: [...ids.models.values()].slice(0, 4).join(',') }),
      msg: '最多只能选择3种车型',
    },
    {
      name: 'three truck lengths',
      type: 2,
      patch: (ids) => ({ conductorIds: [...ids.lengths.values()].slice(0, 3).join(',') }),
      msg: '最多只能选择2种车长代表范围',
    },
    { name: 'an unknown truck length', type: 2, patch: () => ({ conductorIds: '999999' }), msg: '所选车长不存在' },
    { name: 'no same-city vehicle class', type: 3, patch: () => ({ cityModelId: 0 }), msg: '请选择车型' },
    {
      name: 'a class with models, none chosen',
      type: 3,
      patch: (ids) => ({ cityModelId: ids.cityTypeWithModel.id }),
      msg: '请选择需要的车型',
    },
    {
      name: 'a model of no class',
      type: 3,
      // The model does exist, but under another class. It has to be looked up within the chosen
      // class, or a mismatched pair would be stored.
      patch: (ids) => ({ cityModelId: ids.cityTypeWithoutModel.id, modelsIds: String(ids.cityTypeWithModel.modelId) }),
      msg: '所选车型不存在',
    },
    {
      name: "another shipper's partner",
      type: 2,
      // This carrier has the right type for the demand and is someone's partner, just not this
      // shipper's, so the lookup must include the shipper.
      patch: (_i, _c, partners) => ({ companyIds: String(partners.others) }),
      msg: '指定的物流公司不在您的合作列表中',
    },
    {
      name: 'a partner of another mode',
      type: 1,
      // Here the partner is the shipper's own but of type 2, while the demand is of type 1. It
      // gives the same message as a stranger's partner.
      patch: (_i, _c, partners) => ({ companyIds: String(partners.own) }),
      msg: '指定的物流公司不在您的合作列表中',
    },
    { name: 'an unknown goods category', type: 1, patch: () => ({ tagsId: 999999 }), msg: '所选货物类别不存在' },
    {
      name: 'a photo from another site',
      type: 1,
      patch: () => ({ goodsImg: 'https://elsewhere.example/a.png' }),
      msg: '货物照片地址不正确',
    },
    {
      name: 'eleven car photos',
      type: 4,
      // One more than the ten allowed, with paths of the same kind as the accepted photo, so that
      // the count is what gets refused.
      patch: () => ({ goodsImg: Array.from({ length: 11 }, (_, i) => `/oss/car-${i}.jpg`).join(',') }),
      msg: '车辆照片最多10张',
    },
    { name: 'remarks too long', type: 3, patch: () => ({ remarks: '好'.repeat(501) }), msg: 'remarks 格式不正确' },
    {
      name: 'a goods name too long',
      type: 2,
      patch: () => ({ goodsName: '货'.repeat(51) }),
      msg: 'goodsName 格式不正确',
    },
  ];

  it.each(refusals)('refuses $name and stores nothing', async ({ type, patch, msg }) => {
    const { app, clock } = await buildTestApp();
    // Both shippers and both partners are set up for every case, though few use them, so that
    // `patch` can be called in the same way throughout.
    const me = await shipper(app);
    const other = await shipper(app);
    const own = await insertCarrier(app, 2);
    const others = await insertCarrier(app, 2);
    await addPartner(app, me.id, own);
    await addPartner(app, other.id, others);
    const ids = await catalogueIds(app);
    // The patch is applied once the app is built because catalogue and carrier ids are known only
    // then.
    const body = publishBody(type, clock, patch(ids, clock, { own, others }));
    expect(await publish(app, me.token, type, body)).toEqual({ code: 400, msg, data: null });
    expect(await demandCount(app)).toBe(0);
  });

  it('takes the partners given when they are the shipper’s own of that mode', async () => {
    const { app, clock } = await buildTestApp();
    const me = await shipper(app);
    const driver = await insertCarrier(app, 2);
    await addPartner(app, me.id, driver);
    // The same carrier is named twice on purpose. The stored list must hold it once, as the last
    // check of this test shows.
    const demandId = await publishOk(app, me.token, 2, publishBody(2, clock, { companyIds: `${driver},${driver}` }));
    const stored = await app.db
      .selectFrom('demands')
      .select('companyIds')
      .where('id', '=', demandId)
      .executeTakeFirst();
    expect(stored?.companyIds).toBe(String(driver));
  });
});

describe("the shipper's demand lists", () => {
  it('pages one mode newest first, lists the newest of all modes, and shows nothing of others', async () => {
    const { app, clock } = await buildTestApp();
    const me = await shipper(app);
    const other = await shipper(app);
    const ltl: number[] = [];
    // The clock is not moved between these posts, so the newest-first order expected below has to
    // hold even for demands posted at the same time.
    for (let i = 0; i < 3; i++) ltl.push(await publishOk(app, me.token, 1, publishBody(1, clock)));
    const truck = await publishOk(app, me.token, 2, publishBody(2, clock));
    const foreign = await publishOk(app, other.token, 1, publishBody(1, clock));

    const page = async (token: string, type: number, pageNum: number, pageSize: number) => {
      const reply = (await get(app, token, listPath, { type, pageNum, pageSize })).json();
      return { ids: reply.rows.map((row: { demandId: number }) => row.demandId), total: reply.total };
    };
    // With three demands and a page size of two, page one holds the third and second and page two
    // the first. `total` stays 3 on both pages, as it counts the matches and not the rows
    // returned.
    expect(await page(me.token, 1, 1, 2)).toEqual({ ids: [ltl[2], ltl[1]], total: 3 });
    expect(await page(me.token, 1, 2, 2)).toEqual({ ids: [ltl[0]], total: 3 });
    expect(await page(me.token, 2, 1, 10)).toEqual({ ids: [truck], total: 1 });
    expect(await page(me.token, 3, 1, 10)).toEqual({ ids: [], total: 0 });
    expect(await page(other.token, 1, 1, 10)).toEqual({ ids: [foreign], total: 1 });

    const latest = (await get(app, me.token, '/api/shipperIndex/myPublish')).json();
    // The latest list mixes types: the truck demand was posted after the three others, so it comes
    // first, and the other shipper's demand is absent. `reverse()` changes `ltl` in place, which
    // is harmless here because it is not used again.
    expect(latest.data.map((row: { demandId: number }) => row.demandId)).toEqual([truck, ...ltl.reverse()]);
  });

  // Each query breaks one bound and leaves the other two values good: the type goes up to 4, pages
  // count from 1, and a page size of 101 is too large. The message names the offending field.
  it.each([
    { query: { type: 5, pageNum: 1, pageSize: 10 }, field: 'type' },
    { query: { type: 1, pageNum: 0, pageSize: 10 }, field: 'pageNum' },
    { query: { type: 1, pageNum: 1, pageSize: 101 }, field: 'pageSize' },
  ])('refuses a list query with a bad $field', async ({ query, field }) => {
    const { app } = await buildTestApp();
    const { token } = await shipper(app);
    expect((await get(app, token, listPath, query)).json()).toEqual({
      code: 400,
      msg: `${field} 格式不正确`,
      data: null,
    });
  });
});

describe("another shipper's demand", () => {
  it('answers not found for its detail, its quotes and its closing, like a demand that does not exist', async () => {
    const { app, clock } = await buildTestApp();
    const owner = await shipper(app);
    const stranger = await shipper(app);
    const demandId = await publishOk(app, owner.token, 1, publishBody(1, clock));
    const missing = { code: 404, msg: '需求不存在', data: null };
    // Three ways to miss: another shipper's token, the owner with the wrong type, and an id that
    // does not exist. All three must give the identical reply, so a caller cannot tell a foreign
    // demand from an absent one.
    for (const [token, type, id] of [
      [stranger.token, 1, demandId],
      [owner.token, 2, demandId],
      [owner.token, 1, demandId + 100],
    ] as const) {
      expect((await get(app, token, detailPath, { type, demandId: id })).json()).toEqual(missing);
      expect((await get(app, token, quotesPath(type, id, 1, 2), { pageNum: 1, pageSize: 10 })).json()).toEqual(missing);
    }
    expect((await post(app, stranger.token, closePaths.cancelTruckLoad, { demandId })).json()).toEqual(missing);
    // Read back as the owner to make sure the refused cancel did not change the demand before
    // answering.
    expect((await get(app, owner.token, detailPath, { type: 1, demandId })).json().data.status).toBe('已发布');
  });
});

describe('the quotes on a demand', () => {
  // Writes three quotes straight into the table instead of letting simulated carriers quote, so
  // prices and places are fixed. `near` has coordinates close to the loading place in Kunming,
  // `far` has those of Shanghai, and `unplaced` is given none.
  async function quotedDemand(app: App, clock: FakeClock, token: string) {
    const demandId = await publishOk(app, token, 1, publishBody(1, clock));
    const carriers = {
      near: await insertCarrier(app, 1, { latitude: '25.05', longitude: '102.72', memberStatus: 1 }),
      far: await insertCarrier(app, 1, { latitude: '31.23', longitude: '121.47' }),
      unplaced: await insertCarrier(app, 1),
    };
    // Price order is far, unplaced, near, which differs from the order of insertion and from the
    // order by distance, so a sort on the wrong column is noticed.
    const prices = { near: 50000, far: 30000, unplaced: 40000 };
    for (const name of ['near', 'far', 'unplaced'] as const) {
      await app.db
        .insertInto('quotes')
        .values({
          demandId,
          companyId: carriers[name],
          lineId: null,
          onlinePriceFen: prices[name] - 3000,
          pullPriceFen: 3000,
          sendPriceFen: 0,
          totalPriceFen: prices[name],
          applyAmountFen: prices[name],
          createdAt: clock.now().toISOString(),
        })
        .execute();
    }
    return { demandId, carriers };
  }

  // A carrier without coordinates comes last in both distance directions, so descending is not
  // simply ascending reversed. The last case measures from Shanghai instead of the loading place,
  // which swaps `near` and `far`.
  it.each([
    { sort: 'price ascending', sortType: 1, sortDir: 1, query: {}, order: ['far', 'unplaced', 'near'] },
    { sort: 'price descending', sortType: 1, sortDir: 2, query: {}, order: ['near', 'unplaced', 'far'] },
    {
      sort: 'distance from the loading place, ascending',
      sortType: 2,
      sortDir: 1,
      query: {},
      order: ['near', 'far', 'unplaced'],
    },
    {
      sort: 'distance from the loading place, descending',
      sortType: 2,
      sortDir: 2,
      query: {},
      order: ['far', 'near', 'unplaced'],
    },
    {
      sort: 'distance from the given place, ascending',
      sortType: 2,
      sortDir: 1,
      query: { latitude: shanghai.latitude, longitude: shanghai.longitude },
      order: ['far', 'near', 'unplaced'],
    },
  ] as const)('sorts by $sort', async ({ sortType, sortDir, query, order }) => {
    const { app, clock } = await buildTestApp();
    const { token } = await shipper(app);
    const { demandId, carriers } = await quotedDemand(app, clock, token);
    // Empty coordinates are sent unless the case overrides them, and must count as not given, so
    // that the distance is measured from the demand's loading address. `query` is spread after the
    // empty values for that reason.
    const reply = (
      await get(app, token, quotesPath(1, demandId, sortType, sortDir), {
        latitude: '',
        longitude: '',
        ...query,
        pageNum: 1,
        pageSize: 10,
      })
    ).json();
    expect(reply.total).toBe(3);
    expect(reply.rows.map((row: { companyId: number }) => row.companyId)).toEqual(order.map((name) => carriers[name]));
  });

  it('pages the quotes and gives each the fields of its carrier', async () => {
    const { app, clock } = await buildTestApp();
    const { token } = await shipper(app);
    const { demandId, carriers } = await quotedDemand(app, clock, token);
    const reply = (await get(app, token, quotesPath(1, demandId, 2, 1), { pageNum: 1, pageSize: 1 })).json();
    expect(reply).toMatchObject({ code: 200, total: 3 });
    expect(reply.rows).toEqual([
      {
        applyId: expect.any(Number),
        companyId: carriers.near,
        companyLogoOrUserImg: expect.stringMatching(/^\/oss\/test\/logo-/),
        companyNameOrUserName: expect.stringMatching(/^测试承运方/),
        applyTime: '2025-03-18 16:00:00',
        memberStatus: 1,
        companyType: '专线物流',
        rate: 4.5,
        latitude: '25.05',
        longitude: '102.72',
        onlinePrice: 470,
        pullPrice: 30,
        sendPrice: 0,
        totalPrice: 500,
        carLicense: '',
        modelsName: '',
        carLength: '',
        applyAmount: 500,
        phone: '13700000000',
        estimateLow: expect.any(Number),
        estimateHigh: expect.any(Number),
        record: { completedOrders: 0, onTimeRate: null },
      },
    ]);
    const last = (await get(app, token, quotesPath(1, demandId, 2, 1), { pageNum: 3, pageSize: 1 })).json();
    expect(last.rows.map((row: { companyId: number }) => row.companyId)).toEqual([carriers.unplaced]);
  });

  it('is found for the orders only on a demand of the shipper, and ordering closes the demand once', async () => {
    const { app, clock } = await buildTestApp();
    const owner = await shipper(app);
    const stranger = await shipper(app);
    const { demandId, carriers } = await quotedDemand(app, clock, owner.token);
    // Sorted by ascending price, so the first row is the `far` carrier at 30000 fen. No page
    // parameters are sent, which the route accepts.
    const [{ applyId }] = (await get(app, owner.token, quotesPath(1, demandId, 1, 1), {})).json().rows;

    const found = await findQuoteForShipper(app.db, owner.id, applyId);
    expect(found).toMatchObject({
      quote: { id: applyId, demandId, companyId: carriers.far, totalPriceFen: 30000 },
      demand: { id: demandId, demandType: 1, status: 0, deliverCity: '昆明市' },
      company: { id: carriers.far },
      services: [],
    });
    // A quote on someone else's demand and a quote that does not exist both give undefined, so the
    // order code has one case to handle for either.
    expect(await findQuoteForShipper(app.db, stranger.id, applyId)).toBeUndefined();
    expect(await findQuoteForShipper(app.db, owner.id, applyId + 100)).toBeUndefined();

    // The first call closes the demand and returns true; the second finds it already ordered and
    // returns false. A caller must check the result, as it is what tells a first order from a
    // repeated one.
    expect(await markDemandOrdered(app.db, demandId)).toBe(true);
    expect(await markDemandOrdered(app.db, demandId)).toBe(false);
    expect((await get(app, owner.token, detailPath, { type: 1, demandId })).json().data.status).toBe('已下单');
    // An ordered demand can no longer be cancelled by its owner, and the refusal has its own
    // wording, different from that for one already cancelled.
    expect((await post(app, owner.token, closePaths.cancelTruckLoad, { demandId })).json()).toEqual({
      code: 400,
      msg: '该需求已下单，不能取消',
      data: null,
    });
  });
});

describe('closing a demand', () => {
  it.each([
    { type: 1, route: 'cancelTruckLoad', status: '已取消', again: '该需求已取消', time: 'cancelTime' },
    { type: 2, route: 'finishCityCarLoad', status: '已结束', again: '该需求已结束', time: 'finishTime' },
    { type: 3, route: 'finishCityCarLoad', status: '已结束', again: '该需求已结束', time: 'finishTime' },
    { type: 4, route: 'finishCarLoad', status: '已结束', again: '该需求已结束', time: 'finishTime' },
  ] as const)('closes a type $type demand once through $route', async ({ type, route, status, again, time }) => {
    const { app, clock } = await buildTestApp();
    const { token } = await shipper(app);
    const ids = await catalogueIds(app);
    // The vehicle class is there for type 3, which cannot be posted without one. The other types
    // get the same field and are still accepted, which keeps one body for the whole table.
    const demandId = await publishOk(
      app,
      token,
      type,
      publishBody(type, clock, { cityModelId: ids.cityTypeWithoutModel.id }),
    );
    // The clock counts in seconds: 90 of them take 16:00:00 to 16:01:30, the closing time expected
    // below. Without the step, a closing time copied from the posting time would go unnoticed.
    clock.advance(90);
    expect((await post(app, token, closePaths[route], { demandId })).json()).toEqual({
      code: 200,
      msg: '操作成功',
      data: { status },
    });
    const detail = (await get(app, token, detailPath, { type, demandId })).json().data;
    expect(detail).toMatchObject({ status, [time]: '2025-03-18 16:01:30' });
    expect((await get(app, token, listPath, { type, pageNum: 1, pageSize: 10 })).json().rows[0].status).toBe(status);

    // Closing again is an error and not a silent success, and the message tells which closed state
    // the demand is in.
    expect((await post(app, token, closePaths[route], { demandId })).json()).toEqual({
      code: 400,
      msg: again,
      data: null,
    });
    // A closed demand takes no more quotes.
    expect((await app.inject({ method: 'POST', url: `/api/dev/demands/${demandId}/quotes` })).json()).toEqual({
      code: 400,
      msg: '该需求已不再接受报价',
      data: null,
    });
  });

  // The shipper owns the demand and it is open, so just the route is wrong for its type. That
  // gives 400 with its own message, unlike the 404 for a demand that cannot be found.
  it.each([
    { type: 1, route: 'finishCityCarLoad' },
    { type: 1, route: 'finishCarLoad' },
    { type: 2, route: 'cancelTruckLoad' },
    { type: 2, route: 'finishCarLoad' },
    { type: 4, route: 'finishCityCarLoad' },
  ] as const)('refuses a type $type demand on $route and leaves it open', async ({ type, route }) => {
    const { app, clock } = await buildTestApp();
    const { token } = await shipper(app);
    const demandId = await publishOk(app, token, type, publishBody(type, clock));
    expect((await post(app, token, closePaths[route], { demandId })).json()).toEqual({
      code: 400,
      msg: '该操作不适用于此类需求',
      data: null,
    });
    expect((await get(app, token, detailPath, { type, demandId })).json().data.status).toBe('已发布');
  });
});

describe('simulated carriers quoting', () => {
  // With an offer, the bounds are 90% and 115% of it: 300000 fen gives 270000 to 345000. With no
  // offer the amount depends on the distance, and when that is unknown too, a much wider range is
  // accepted.
  it.each([
    { intention: 300000, km: undefined, low: 270000, high: 345000 },
    { intention: 0, km: 100, low: 67500, high: 86300 },
    { intention: 0, km: undefined, low: 72000, high: 345000 },
  ])('asks a plausible full-truck amount (offer $intention fen, $km km)', ({ intention, km, low, high }) => {
    // The random source is passed in, so both ends and the middle of its range can be tried
    // without chance. The amount must stay a multiple of 100 fen, which is whole yuan.
    for (const r of [0, 0.5, 0.999]) {
      const amount = driverAmountFen(2, intention, km, () => r);
      expect(amount).toBeGreaterThanOrEqual(low);
      expect(amount).toBeLessThanOrEqual(high);
      expect(amount % 100).toBe(0);
    }
  });

  // Creates the given number of type 2 carriers, makes each a partner and names all of them on one
  // demand. The partner rows must exist before posting, since naming a carrier that is not a
  // partner gets the demand refused.
  async function driverDemand(app: App, clock: FakeClock, drivers: number) {
    const me = await shipper(app);
    const ids: number[] = [];
    for (let i = 0; i < drivers; i++) {
      const id = await insertCarrier(app, 2, { carLicense: `云A·3K2${i}M`, modelsName: '厢式货车', carLength: '4.2' });
      await addPartner(app, me.id, id);
      ids.push(id);
    }
    const demandId = await publishOk(app, me.token, 2, publishBody(2, clock, { companyIds: ids.join(',') }));
    return { me, demandId, drivers: ids };
  }

  it('has only the partners named on the demand quote, once each, near the offered price', async () => {
    const { app, clock } = await buildTestApp();
    const { me, demandId, drivers } = await driverDemand(app, clock, 6);
    const first = (await app.inject({ method: 'POST', url: `/api/dev/demands/${demandId}/quotes` })).json();
    expect(first.code).toBe(200);
    expect(first.data.length).toBeGreaterThanOrEqual(2);
    // Asking a second time may bring in drivers who have not quoted yet. The two replies are
    // joined, and the set of company ids must be as large as the list, which proves that no driver
    // quoted twice.
    const second = (await app.inject({ method: 'POST', url: `/api/dev/demands/${demandId}/quotes` })).json();
    const made = [...first.data, ...second.data];
    expect(new Set(made.map((quote: { companyId: number }) => quote.companyId)).size).toBe(made.length);
    for (const quote of made) {
      expect(drivers).toContain(quote.companyId);
      expect(quote.lineId).toBeNull();
      // In yuan, this is the same band as the 270000 to 345000 fen checked on `driverAmountFen`
      // above.
      expect(quote.applyAmount).toBeGreaterThanOrEqual(2700);
      expect(quote.applyAmount).toBeLessThanOrEqual(3450);
    }
    const row = (await get(app, me.token, listPath, { type: 2, pageNum: 1, pageSize: 10 })).json().rows[0];
    // The list's quote count, the total of the quote page and the number of quotes made must
    // agree.
    expect(row.applySum).toBe(made.length);
    const listed = (await get(app, me.token, quotesPath(2, demandId, 1, 1), {})).json();
    expect(listed.total).toBe(made.length);
    expect(listed.rows[0]).toMatchObject({
      // A driver has no company page to open.
      companyId: '',
      carLicense: expect.stringMatching(/^云A/),
      modelsName: '厢式货车',
      carLength: '4.2',
    });
  });

  it('has only the carrier asked for quote, once, and refuses a carrier that cannot', async () => {
    const { app, clock } = await buildTestApp();
    const { demandId, drivers } = await driverDemand(app, clock, 4);
    const make = (companyId: number) =>
      app.inject({
        method: 'POST',
        url: `/api/dev/demands/${demandId}/quotes`,
        query: { companyId: String(companyId) },
      });
    const made = (await make(drivers[2])).json();
    expect(made.data).toEqual([expect.objectContaining({ companyId: drivers[2] })]);
    const notNamed = await insertCarrier(app, 2);
    // Two reasons with one reply: the first carrier has already quoted, the second is of the right
    // type but is not named on the demand.
    for (const companyId of [drivers[2], notNamed]) {
      expect((await make(companyId)).json()).toEqual({ code: 400, msg: '该承运方不承运此需求或已报价', data: null });
    }
  });

  it('has the companies with a line serving the trip quote their cheapest line for the goods', async () => {
    const { app, clock } = await buildTestApp();
    const me = await shipper(app);
    const ids = await catalogueIds(app);
    const lhasa = { province: '西藏自治区', city: '拉萨市' };
    const xining = { province: '青海省', city: '西宁市' };
    const byWeight = await insertCarrier(app, 1);
    const byPiece = await insertCarrier(app, 1);
    const notNamed = await insertCarrier(app, 1);
    // For 1.5 tons this line costs 1.5 × 20000 = 30000 fen plus 3000 for pick-up, 33000 in all.
    // Its delivery price must not be added, because the demand asks for pick-up alone.
    const cheap = await insertLine(app, byWeight, [lhasa, xining], {
      tonPriceFen: 20000,
      pullPriceFen: 3000,
      sendPriceFen: 2000,
    });
    // Pick-up is cheaper on this line, but 45000 + 1000 makes 46000 fen, so the other line must
    // win. Lines have to be compared by their full price for the goods.
    await insertLine(app, byWeight, [lhasa, xining], { tonPriceFen: 30000, pullPriceFen: 1000 });
    // No weight or volume price: charged by piece, and no less than its minimum.
    const pieces = await insertLine(app, byPiece, [lhasa, xining], {
      piecePriceFen: 300,
      minChargeFen: 5000,
      pullPriceFen: 2500,
    });
    // By far the cheapest line, and its company is made a partner just below. Being left out of
    // the demand's `companyIds` is all that keeps it from quoting.
    await insertLine(app, notNamed, [lhasa, xining], { tonPriceFen: 100 });
    for (const company of [byWeight, byPiece, notNamed]) await addPartner(app, me.id, company);

    // Starts from the Kunming address to keep the contact fields, then replaces the place. The
    // coordinates are blanked because Kunming's would otherwise stay attached to another city.
    const place = (city: typeof lhasa) => ({ ...kunming, ...city, country: '城关区', latitude: '', longitude: '' });
    const demandId = await publishOk(
      app,
      me.token,
      1,
      publishBody(1, clock, {
        deliverAddressDto: place(lhasa),
        receiveAddressDto: place(xining),
        serviceTagsIds: String(ids.services.get('上门提货')),
        pullTimeStr: hoursAhead(clock, 4),
        companyIds: `${byWeight},${byPiece}`,
      }),
    );
    const made = (await app.inject({ method: 'POST', url: `/api/dev/demands/${demandId}/quotes` })).json().data;
    // Keyed by company so that the check does not depend on the order in which the carriers
    // quoted.
    const byCompany = Object.fromEntries(made.map((quote: { companyId: number }) => [quote.companyId, quote]));
    expect(byCompany).toEqual({
      [byWeight]: {
        applyId: expect.any(Number),
        companyId: byWeight,
        lineId: cheap,
        totalPrice: 330,
        applyAmount: 330,
      },
      [byPiece]: { applyId: expect.any(Number), companyId: byPiece, lineId: pieces, totalPrice: 75, applyAmount: 75 },
    });
    // Descending price puts the company charging by weight (330) before the one charging by piece
    // (75). The split shows the minimum charge applied to the transport part, with pick-up added
    // on top.
    const rows = (await get(app, me.token, quotesPath(1, demandId, 1, 2), {})).json().rows;
    expect(
      rows.map((row: { onlinePrice: number; pullPrice: number; sendPrice: number }) => [
        row.onlinePrice,
        row.pullPrice,
        row.sendPrice,
      ]),
    ).toEqual([
      [300, 30, 0],
      [50, 25, 0],
    ]);
  });

  it('has seeded companies quote on a trip between cities their lines serve', async () => {
    const { app, clock } = await buildTestApp();
    const { token } = await shipper(app);
    // Takes an enabled line from the seeded data and posts a demand between its two ends, so the
    // test does not depend on particular cities being seeded.
    const line = await app.db.selectFrom('specialLines').selectAll().where('enabled', '=', 1).executeTakeFirstOrThrow();
    const end = (province: string, city: string) => ({
      ...kunming,
      province,
      city,
      country: '',
      latitude: '',
      longitude: '',
    });
    const demandId = await publishOk(
      app,
      token,
      1,
      publishBody(1, clock, {
        deliverAddressDto: end(line.startPlaceProvince, line.startPlaceCity),
        receiveAddressDto: end(line.endPlaceProvince, line.endPlaceCity),
      }),
    );
    const made = (await app.inject({ method: 'POST', url: `/api/dev/demands/${demandId}/quotes` })).json().data;
    // At least one quote is required here, as the loops below would otherwise pass without
    // checking anything.
    expect(made.length).toBeGreaterThanOrEqual(1);
    const rows = (await get(app, token, quotesPath(1, demandId, 1, 1), {})).json().rows;
    for (const row of rows) {
      expect(row.onlinePrice).toBeGreaterThan(0);
      // The amounts are yuan with decimals, so the sum is compared to two places to allow for
      // floating-point error.
      expect(row.totalPrice).toBeCloseTo(row.onlinePrice + row.pullPrice + row.sendPrice, 2);
    }
    // Looks up the line behind each quote, to confirm that every company quoted on a line with
    // exactly the demand's start and end cities, whichever companies they were.
    const lines = await app.db
      .selectFrom('specialLines')
      .select(['id', 'companyId', 'startPlaceCity', 'endPlaceCity'])
      .where(
        'id',
        'in',
        made.map((quote: { lineId: number }) => quote.lineId),
      )
      .execute();
    for (const quoted of lines) {
      expect([quoted.startPlaceCity, quoted.endPlaceCity]).toEqual([line.startPlaceCity, line.endPlaceCity]);
    }
  });

  it('has no one quote on a trip no line serves', async () => {
    const { app, clock } = await buildTestApp();
    const { token } = await shipper(app);
    const remote = { ...kunming, province: '西藏自治区', city: '阿里地区', country: '', latitude: '', longitude: '' };
    const demandId = await publishOk(app, token, 1, publishBody(1, clock, { deliverAddressDto: remote }));
    // Finding no carrier is a normal result: code 200 with an empty list and a count of zero in
    // the message, not an error.
    expect((await app.inject({ method: 'POST', url: `/api/dev/demands/${demandId}/quotes` })).json()).toEqual({
      code: 200,
      msg: '已有0家承运方报价',
      data: [],
    });
  });

  it('quotes on its own a while after the demand is posted', async () => {
    // The simulation is switched on by settings for this app, with a delay of one second measured
    // on the test clock.
    const { app, clock } = await buildTestApp({ CARRIER_SIM: '1', CARRIER_SIM_DELAY_SECONDS: '1' });
    const { me, demandId } = await driverDemand(app, clock, 3);
    const count = async () => (await get(app, me.token, quotesPath(2, demandId, 1, 1), {})).json().total;
    expect(await count()).toBe(0);
    // Moving the clock makes the quotes due, but they are written in the background, so the count
    // is polled in real time for up to three seconds. The zero before this step shows that nothing
    // is quoted early.
    clock.advance(1);
    await vi.waitFor(async () => expect(await count()).toBeGreaterThanOrEqual(2), { timeout: 3000, interval: 100 });
  });

  // Has no assertion of its own: it passes if `close()` completes while quotes are still waiting
  // for their delay, as the clock is never moved.
  it('leaves nothing running when the app closes before the carriers quote', async () => {
    const { app, clock } = await buildTestApp({ CARRIER_SIM: '1', CARRIER_SIM_DELAY_SECONDS: '1' });
    await driverDemand(app, clock, 2);
    await app.close();
  });
});

describe('authentication', () => {
  it.each([
    ['POST', '/api/truckload/publishDemand'],
    ['POST', '/api/Carload/addDemand'],
    ['POST', '/api/City/addDemand'],
    ['POST', '/api/myPublishCarGoodsDemand/carNewDemandView'],
    ['GET', '/api/shipperIndex/myPublish'],
    ['GET', `${listPath}?type=1`],
    ['GET', `${detailPath}?type=1&demandId=1`],
    ['GET', quotesPath(1, 1, 1, 1)],
    ['POST', closePaths.cancelTruckLoad],
    ['POST', closePaths.finishCityCarLoad],
    ['POST', closePaths.finishCarLoad],
  ] as const)('%s %s needs a token', async (method, url) => {
    const { app } = await buildTestApp();
    // The bodies are empty and demand 1 was never posted, so getting 401 every time shows that the
    // token is checked before the input is validated or a demand looked up. GET requests are sent
    // without a payload.
    const reply = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
    expect(reply.json()).toEqual({ code: 401, msg: '请先登录', data: null });
  });
});
