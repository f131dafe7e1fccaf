/*
 * Drives the shipper address book through its HTTP routes: add, list, update and delete. The tests
 * share no state: each builds an app with `buildTestApp` and, except for the check without a
 * token, signs in a `freshPhone`, so a book starts empty and exact totals can be expected. `entry`
 * supplies a valid record that a test varies, `post` and `list` send it, and later steps use the
 * id that the add reply returned.
 */
import { describe, expect, it } from 'vitest';
import type { App } from '../src/app';
import { buildTestApp, freshPhone, signIn } from './helpers';

/**
 * Without a token the header is left out altogether, not sent empty, which lets the last test use
 * the same helper for its 401 replies.
 */
function post(app: App, url: string, payload: object, token?: string) {
  return app.inject({ method: 'POST', url: `/api/shipperAddress/${url}`, payload, headers: token ? { token } : {} });
}

function list(app: App, token: string, query: Record<string, string> = {}) {
  return app.inject({ url: '/api/shipperAddress/list', query, headers: { token } });
}

/** The panel's working record of a new entry. */
function entry(detailAddress = '人民中路1号') {
  // The id of 0 is only a placeholder, as the add reply brings the real one. The three index
  // fields match positions in the full area tree: 云南省 is 24, 昆明市 is 0 and 五华区 is 1, because "市区"
  // takes place 0.
  return {
    id: 0,
    province: '云南省',
    city: '昆明市',
    country: '五华区',
    detailAddress,
    latitude: '24.8815',
    longitude: '102.8337',
    contactName: '张三',
    contactPhone: '13912345678',
    provinceIdx: 24,
    cityIdx: 0,
    countryIdx: 1,
  };
}

describe('address book', () => {
  it('adds, lists newest first, edits and deletes the entries', async () => {
    const { app } = await buildTestApp();
    const token = await signIn(app, freshPhone());
    const first = (await post(app, 'add', entry('人民中路1号'), token)).json();
    expect(first).toMatchObject({ code: 200, msg: '地址添加成功' });
    const second = (await post(app, 'add', entry('北京路2号'), token)).json().data;

    // The id sent was 0 and the index fields don't come back from the list, so the four are taken
    // off before the rest is compared.
    const { id: _id, provinceIdx: _p, cityIdx: _c, countryIdx: _k, ...fields } = entry('人民中路1号');
    // `toEqual` is exact here: an index field leaking into a row would fail it. The second entry
    // stands first because the newest leads.
    expect((await list(app, token)).json()).toEqual({
      code: 200,
      msg: '操作成功',
      rows: [{ ...second }, { id: first.data.id, ...fields }],
      total: 2,
    });
    expect(second.detailAddress).toBe('北京路2号');

    // Both coordinates are emptied together, which is allowed; one without the other is refused as
    // 经纬度不正确.
    const edited = { ...second, country: '市区', latitude: '', longitude: '', contactName: '李四' };
    expect((await post(app, 'update', edited, token)).json()).toMatchObject({ code: 200, data: edited });
    expect((await list(app, token)).json().rows[0]).toEqual(edited);

    expect((await post(app, 'delete', { id: first.data.id }, token)).json()).toEqual({
      code: 200,
      msg: '删除成功',
      data: null,
    });
    expect((await list(app, token)).json()).toMatchObject({ rows: [edited], total: 1 });
  });

  it('pages the book', async () => {
    const { app } = await buildTestApp();
    const token = await signIn(app, freshPhone());
    for (let i = 1; i <= 3; i++) await post(app, 'add', entry(`路${i}号`), token);
    // Newest first the book reads 路3号, 路2号, 路1号, so a page size of 2 leaves 路1号 alone on page 2,
    // while `total` still counts all three.
    const page2 = (await list(app, token, { pageNum: '2', pageSize: '2' })).json();
    expect(page2.total).toBe(3);
    expect(page2.rows.map((row: { detailAddress: string }) => row.detailAddress)).toEqual(['路1号']);
  });

  it("keeps another shipper's entries out of reach", async () => {
    const { app } = await buildTestApp();
    const owner = await signIn(app, freshPhone());
    const other = await signIn(app, freshPhone());
    const own = (await post(app, 'add', entry(), owner)).json().data;

    expect((await list(app, other)).json()).toMatchObject({ rows: [], total: 0 });
    // Another shipper's id gets the same "does not exist" answer on both routes, so the reply
    // doesn't confirm that the entry is there.
    for (const [url, payload] of [
      ['update', { ...entry('改了'), id: own.id }],
      ['delete', { id: own.id }],
    ] as const) {
      const reply = await post(app, url, payload, other);
      expect(reply.statusCode, url).toBe(404);
      expect(reply.json().msg, url).toBe('常用地址不存在');
    }
    expect((await list(app, owner)).json().rows).toEqual([own]);
  });

  it('refuses a bad entry with the reason and stores nothing', async () => {
    const { app } = await buildTestApp();
    const token = await signIn(app, freshPhone());
    const cases: [string, object, string][] = [
      ['no region', { province: '', city: '', country: '' }, '请选择地区'],
      ['a county of another city', { country: '锦江区' }, '所选地区不存在'],
      ['no street address', { detailAddress: '  ' }, '请输入详细地址'],
      ['a street address over 200 characters', { detailAddress: '路'.repeat(201) }, 'detailAddress 格式不正确'],
      ['no contact name', { contactName: '' }, '请输入联系人姓名'],
      ['no contact phone', { contactPhone: '' }, '请输入联系电话'],
      ['a contact phone that is no mobile number', { contactPhone: '0871-1234567' }, '请输入正确的电话号码'],
      ['a latitude that is no number', { latitude: 'north' }, 'latitude 格式不正确'],
      ['a latitude out of range', { latitude: '91.5' }, '经纬度不正确'],
      ['a longitude out of range', { longitude: '-181' }, '经纬度不正确'],
      ['a latitude without longitude', { longitude: '' }, '经纬度不正确'],
    ];
    // Each change breaks one rule of an otherwise valid entry, so the message can be traced to
    // that rule. One shipper sends them all, which is why a single total of 0 at the end covers
    // every case.
    for (const [name, change, msg] of cases) {
      const reply = await post(app, 'add', { ...entry(), ...change }, token);
      expect({ status: reply.statusCode, msg: reply.json().msg }, name).toEqual({ status: 400, msg });
    }
    expect((await list(app, token)).json().total).toBe(0);
  });

  // JSON drops a key whose value is undefined, so the update really arrives without an id.
  it.each([
    ['an id that is not positive', 'delete', { id: 0 }],
    ['an update without id', 'update', { ...entry(), id: undefined }],
  ])('refuses %s', async (_case, url, payload) => {
    const { app } = await buildTestApp();
    const token = await signIn(app, freshPhone());
    const reply = await post(app, url, payload, token);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().msg).toMatch(/^id /);
  });

  it('needs a token on every route', async () => {
    const { app } = await buildTestApp();
    const replies = [
      await app.inject({ url: '/api/shipperAddress/list' }),
      await post(app, 'add', entry()),
      await post(app, 'update', { ...entry(), id: 1 }),
      await post(app, 'delete', { id: 1 }),
    ];
    expect(replies.map((reply) => reply.statusCode)).toEqual([401, 401, 401, 401]);
  });
});
