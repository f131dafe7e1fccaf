/*
 * Checks the HTTP answers of the catalogue, article and feedback routes by injecting requests into
 * an app that each test builds for itself. The tests compare the code and data inside the JSON
 * body, not the HTTP status. Catalogue and article reads that should succeed go through one helper
 * that insists on code 200 and unwraps the data. The feedback tests sign in first, pass the token
 * along with each request, and read the history back to see what was stored. Several expectations
 * repeat seeded texts and values word for word, so a change to the seed can require a change here.
 */
import { describe, expect, it } from 'vitest';
import type { App } from '../src/app';
import { seedIfEmpty } from '../src/db/seed';
import { buildTestApp, freshPhone, signIn } from './helpers';

/**
 * Asserts code 200 before returning the data, so a refused request fails here and not later in a
 * confusing shape check. Tests that expect a refusal have to inject the request themselves.
 */
async function data(app: App, url: string, query: Record<string, string> = {}) {
  const reply = await app.inject({ url: `/api${url}`, query });
  expect(reply.json()).toMatchObject({ code: 200 });
  return reply.json().data;
}

describe('catalogues', () => {
  type Case = [url: string, check: (data: never) => void];
  // Each row pairs a route with its own check. The parameter type never lets callbacks with
  // different row types share one table, which is why the data is cast to never when the check is
  // called.
  it.each<Case>([
    [
      '/banner/getAllBannerList',
      (rows: { mode: number; imgUrl: string }[]) => {
        // The home tab opens the mode of a banner's position.
        expect(rows.map((row) => row.mode)).toEqual([1, 2, 3, 4]);
        for (const row of rows) expect(row.imgUrl).toMatch(/^\/oss\/seed\/banner-\d\.jpg$/);
      },
    ],
    [
      '/truckload/getServiceTags',
      (rows: unknown[]) => {
        // A loop over an empty list would pass without checking anything. The two toContainEqual
        // checks after it rule that out, and also pin one service that needs a time and one that
        // does not.
        for (const row of rows) {
          expect(row).toEqual({
            id: expect.any(Number),
            value: expect.any(String),
            remark: expect.any(String),
            needTime: expect.any(Boolean),
          });
        }
        expect(rows).toContainEqual(expect.objectContaining({ value: '上门提货', needTime: true }));
        expect(rows).toContainEqual(expect.objectContaining({ value: '送货上门', needTime: false }));
      },
    ],
    [
      '/truckload/getGoodsCategory',
      (rows: unknown[]) => {
        expect(rows).toContainEqual({ id: expect.any(Number), value: '普通货物' });
        for (const row of rows) expect(Object.keys(row as object).sort()).toEqual(['id', 'value']);
      },
    ],
    [
      '/Carload/getCarInfo',
      (catalogue: { models: unknown[]; conductor: { conductor: string }[] }) => {
        expect(catalogue.models).toContainEqual({ modelsIds: expect.any(Number), modelsName: '厢式货车' });
        // The order is by numeric length although the values are strings: sorted as text, '13' and
        // '17.5' would come before '4.2'.
        expect(catalogue.conductor.map((length) => length.conductor)).toEqual([
          '4.2',
          '5.2',
          '6.8',
          '7.6',
          '9.6',
          '13',
          '17.5',
        ]);
        expect(catalogue.conductor[0]).toEqual({ conductorIds: expect.any(Number), conductor: '4.2' });
      },
    ],
    [
      '/City/getCar',
      (types: { cityModelId: number; cabinLong: string; carImage: string; sameCityModelVo: unknown[] }[]) => {
        // One value or a range of two joined by ",".
        const size = expect.stringMatching(/^\d+(\.\d+)?(,\d+(\.\d+)?)?$/);
        // All six fields get the same matcher, spread into the expected object by name. '4.2' and
        // '1.8,2.1' pass, while a plain number, an empty string or '4.2,' fails.
        const sizes = ['cabinLong', 'cabinWide', 'cabinHigh', 'cartHigh', 'cabinLoad', 'carrier'];
        for (const type of types) {
          expect(type).toMatchObject({
            cityModelId: expect.any(Number),
            cartName: expect.any(String),
            ...Object.fromEntries(sizes.map((name) => [name, size])),
          });
          for (const model of type.sameCityModelVo) {
            expect(model).toEqual({ modelsIds: expect.any(Number), carType: expect.any(String) });
          }
        }
        // These four checks require the list to cover the special shapes: a type without models,
        // one with models, a size given as a range, and a type with no image. Without a type that
        // has models, the inner loop above would test nothing.
        expect(types.some((type) => type.sameCityModelVo.length === 0)).toBe(true);
        expect(types.some((type) => type.sameCityModelVo.length > 0)).toBe(true);
        expect(types.some((type) => type.cabinLong.includes(','))).toBe(true);
        expect(types.some((type) => type.carImage === '')).toBe(true);
      },
    ],
    [
      '/myTruckloadOrder/cancelOrderReason',
      (rows: { name: string }[]) => {
        expect(rows.length).toBeGreaterThanOrEqual(5);
        for (const row of rows) expect(Object.keys(row)).toEqual(['name']);
        expect(rows.at(-1)).toEqual({ name: '其他原因' });
      },
    ],
    ['/customerPhone/getInfo', (phone: object) => expect(phone).toEqual({ phone: '400-800-1234' })],
  ])('%s answers what the screens read, without a token', async (url, check) => {
    const { app } = await buildTestApp();
    check((await data(app, url)) as never);
  });

  it('keeps the seeded catalogues as they are when seeding runs again', async () => {
    const { app, clock } = await buildTestApp();
    const before = await data(app, '/City/getCar');
    await seedIfEmpty(app.db, app.config, clock);
    // Ids are part of the comparison, so rows that were deleted and inserted again under new ids
    // would fail too. The banner count catches duplicates.
    expect(await data(app, '/City/getCar')).toEqual(before);
    expect(await data(app, '/banner/getAllBannerList')).toHaveLength(4);
  });

  it('answers an empty service phone when the platform has none', async () => {
    const { app } = await buildTestApp();
    // With the table emptied, the route must still answer code 200 and an object whose phone is an
    // empty string, not null.
    await app.db.deleteFrom('customerPhone').execute();
    expect(await data(app, '/customerPhone/getInfo')).toEqual({ phone: '' });
  });
});

describe('articles', () => {
  it.each([
    ['userServiceAgreement', '用户服务协议'],
    ['privacyPolicy', '隐私政策'],
    ['userAuthorizationAgreement', '用户授权协议'],
    ['transServiceAgreement', '运输服务协议'],
    ['zhzxxy', '账号注销协议'],
    ['aboutUs', '关于我们'],
  ])('answers the article "%s"', async (judge, name) => {
    const { app } = await buildTestApp();
    const article = await data(app, '/article/getArticle', { judge });
    expect(article).toEqual({ id: expect.any(Number), judge, name, content: expect.stringContaining('<p>') });
  });

  // A well-formed key that matches no article gives 404, while a malformed or absent key gives
  // 400.
  it.each([
    ['an unknown key', 'noSuchArticle', 404],
    ['a key with other characters', '../privacyPolicy', 400],
    ['no key', undefined, 400],
  ])('refuses %s', async (_case, judge, code) => {
    const { app } = await buildTestApp();
    // An undefined judge becomes an empty query, so the parameter is really absent from the
    // request.
    const reply = await app.inject({ url: '/api/article/getArticle', query: judge === undefined ? {} : { judge } });
    expect(reply.json()).toMatchObject({ code, data: null });
  });

  it('lists the policies, each of which opens by its key', async () => {
    const { app } = await buildTestApp();
    const policies: { id: number; name: string; judge: string }[] = await data(app, '/article/getTextList');
    // The list is exact and ordered. The aboutUs article can be opened by its key but does not
    // belong here.
    expect(policies.map((policy) => policy.name)).toEqual([
      '用户服务协议',
      '隐私政策',
      '用户授权协议',
      '运输服务协议',
      '账号注销协议',
    ]);
    for (const policy of policies) {
      expect(Object.keys(policy).sort()).toEqual(['id', 'judge', 'name']);
      expect((await data(app, '/article/getArticle', { judge: policy.judge })).name).toBe(policy.name);
    }
  });

  it('lists the help entries with their texts', async () => {
    const { app } = await buildTestApp();
    const help: { name: string; content: string }[] = await data(app, '/article/customerService');
    expect(help.length).toBeGreaterThanOrEqual(5);
    expect(help).toContainEqual({
      id: expect.any(Number),
      name: '如何取消订单',
      judge: expect.any(String),
      content: expect.stringContaining('取消'),
    });
    for (const entry of help) expect(entry.content).not.toBe('');
  });
});

describe('feedback', () => {
  function send(app: App, token: string, payload: object) {
    return app.inject({ method: 'POST', url: '/api/shipperFeedback/insertFeedback', headers: { token }, payload });
  }

  function history(app: App, token: string, query: Record<string, string> = {}) {
    return app.inject({ url: '/api/shipperFeedback/selectFeedback', headers: { token }, query });
  }

  // Plays the platform's part, so that the history has replies to show.
  function reply(app: App, feedbackId: number, content: string) {
    return app.inject({ method: 'POST', url: `/api/dev/feedback/${feedbackId}/reply`, payload: { content } });
  }

  it('takes an opinion with three photos and lists it in the history', async () => {
    const { app } = await buildTestApp();
    const token = await signIn(app, freshPhone());
    // Three is the largest number accepted, as four are refused below. The paths also cover
    // different extensions and a subfolder.
    const photos = ['/oss/a1.png', '/oss/b2.jpg', '/oss/seed/c3.webp'];
    const sent = await send(app, token, {
      feedbackContent: '  报价页面能否显示网点电话？ ',
      feedbackImage: photos.join(','),
    });
    expect(sent.json()).toEqual({ code: 200, msg: '提交成功', data: { id: expect.any(Number) } });

    // The stored text has lost the spaces around it, while the photo list comes back unchanged.
    // The exact time depends on where the test app's clock starts.
    expect((await history(app, token)).json()).toEqual({
      code: 200,
      msg: '操作成功',
      rows: [
        {
          id: sent.json().data.id,
          feedbackTime: '2025-03-18 16:00:00',
          feedbackContent: '报价页面能否显示网点电话？',
          feedbackImage: photos.join(','),
        },
      ],
      total: 1,
    });
  });

  it('takes an opinion without photos', async () => {
    const { app } = await buildTestApp();
    const token = await signIn(app, freshPhone());
    expect((await send(app, token, { feedbackContent: '很好用' })).json().code).toBe(200);
    // A missing photo field reads back as an empty string, not as null or an absent key.
    expect((await history(app, token)).json().rows[0].feedbackImage).toBe('');
  });

  // Each row holds only what differs from a valid request. The script address contains /oss/x.png,
  // so finding that path somewhere inside the text must not be enough. Whitespace alone gets a
  // different message from a missing text, and 501 characters is one past the limit.
  it.each([
    ['four photos', { feedbackImage: '/oss/1.png,/oss/2.png,/oss/3.png,/oss/4.png' }, '最多只能上传3张图片'],
    ['a photo on another path', { feedbackImage: 'https://evil.example.com/x.png' }, '图片地址不正确，请重新上传图片'],
    ['a path leaving the store', { feedbackImage: '/oss/../config.json' }, '图片地址不正确，请重新上传图片'],
    ['a script address', { feedbackImage: 'javascript:alert(1)//oss/x.png' }, '图片地址不正确，请重新上传图片'],
    ['an address with a query', { feedbackImage: 'https://h.example/oss/x.png?a=1' }, '图片地址不正确，请重新上传图片'],
    ['a blank opinion', { feedbackContent: ' \n ' }, '请输入您的反馈意见'],
    ['no opinion', { feedbackContent: undefined }, 'feedbackContent 不能为空'],
    ['an opinion over 500 characters', { feedbackContent: '慢'.repeat(501) }, 'feedbackContent 格式不正确'],
  ])('refuses %s and stores nothing', async (_case, change, msg) => {
    const { app } = await buildTestApp();
    const token = await signIn(app, freshPhone());
    // The change is spread last so that it overrides the valid fields. An undefined
    // feedbackContent is dropped when the payload becomes JSON, which makes the "no opinion" case
    // send no such field.
    const sent = await send(app, token, { feedbackContent: '货物照片上传太慢', feedbackImage: '', ...change });
    expect(sent.json()).toEqual({ code: 400, msg, data: null });
    expect((await history(app, token)).json().total).toBe(0);
  });

  it('needs a signed-in shipper', async () => {
    const { app } = await buildTestApp();
    for (const request of [send(app, '', { feedbackContent: '你好' }), history(app, 'no-such-token')]) {
      expect((await request).json()).toMatchObject({ code: 401 });
    }
  });

  it('lists only the caller own feedback, newest first, with the platform replies', async () => {
    const { app, clock } = await buildTestApp();
    const alice = await signIn(app, freshPhone());
    const bob = await signIn(app, freshPhone());
    const first = (await send(app, alice, { feedbackContent: '希望增加发票功能' })).json().data.id;
    // Gives Alice's two entries different times, so that newest first does not rest on a tie.
    clock.advance(3600);
    await send(app, alice, { feedbackContent: '同城车型能否再多一些', feedbackImage: '/oss/x.png' });
    // Bob writes last, so without a filter by owner his entry would top Alice's list and raise her
    // total to 3.
    await send(app, bob, { feedbackContent: 'Bob 的意见' });
    expect((await reply(app, first, '感谢建议，发票功能正在开发中')).json().code).toBe(200);
    await reply(app, first, '已上线，请更新到最新版本');

    const page = (await history(app, alice)).json();
    expect(page.total).toBe(2);
    expect(page.rows.map((row: { feedbackContent: string }) => row.feedbackContent)).toEqual([
      '同城车型能否再多一些',
      '希望增加发票功能',
    ]);
    // An entry without a reply lacks the key altogether. Several replies are joined by a line
    // break in the order they were sent.
    expect(page.rows[0]).not.toHaveProperty('replyFeedback');
    expect(page.rows[1].replyFeedback).toBe('感谢建议，发票功能正在开发中\n已上线，请更新到最新版本');

    // With one row per page, page 2 skips the newer entry and holds only the first one. The total
    // stays 2 because it counts all of the caller's entries, not the rows on the page.
    const second = (await history(app, alice, { pageNum: '2', pageSize: '1' })).json();
    expect(second).toMatchObject({ total: 2, rows: [{ id: first }] });

    const bobs = (await history(app, bob)).json();
    expect(bobs).toMatchObject({ total: 1, rows: [{ feedbackContent: 'Bob 的意见' }] });
    const carol = await signIn(app, freshPhone());
    expect((await history(app, carol)).json()).toMatchObject({ rows: [], total: 0 });
  });

  it('answers a reply to an unknown feedback as not found', async () => {
    const { app } = await buildTestApp();
    // This test sends no feedback beforehand, so the id has nothing to match.
    expect((await reply(app, 999, '你好')).json()).toMatchObject({ code: 404 });
  });
});
