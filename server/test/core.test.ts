import { Type } from '@fastify/type-provider-typebox';
import { describe, expect, it } from 'vitest';
import { buildTestApp, freshPhone, signIn } from './helpers';
import { publishBody, publishPaths } from './support/demands';
import { addLine, consignment } from './support/orders';

describe('envelope and errors', () => {
  it('answers unknown API addresses with a 404 envelope, whatever the method', async () => {
    const { app } = await buildTestApp();
    for (const method of ['GET', 'POST', 'DELETE'] as const) {
      const reply = await app.inject({ method, url: '/api/no/such/route' });
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual({ code: 404, msg: '请求的地址不存在', data: null });
    }
  });

  it('turns away a client that keeps probing unknown API addresses', async () => {
    const { app } = await buildTestApp();
    const codes: number[] = [];
    for (let i = 0; i < 61; i++) codes.push((await app.inject({ url: `/api/probe/${i}` })).json().code);
    expect(codes.slice(0, 60).every((code) => code === 404)).toBe(true);
    const refused = await app.inject({ url: '/api/probe/again' });
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toEqual({ code: 403, msg: '请求过于频繁，请稍后再试', data: null });
    // Another client is not affected.
    expect((await app.inject({ url: '/api/probe/x', remoteAddress: '10.0.0.9' })).statusCode).toBe(404);
  });

  // Every refused probe wrote to the shared counter, so a flood of them slowed every other request.
  it('stops counting a client in the database once it is over its limit', async () => {
    const { app } = await buildTestApp();
    const codes: number[] = [];
    for (let i = 0; i < 100; i++) codes.push((await app.inject({ url: `/api/probe/${i}` })).statusCode);
    expect(codes).toEqual([...Array(60).fill(404), ...Array(40).fill(403)]);
    // The count that reached the limit told that every further request of the window is over it.
    const counted = await app.db.selectFrom('rateHits').select('hits').execute();
    expect(counted).toEqual([{ hits: 60 }]);
  });

  it.each([
    ['a missing query field', { url: '/api/sendSms/aliyunSendMessage' }, 'phone 不能为空'],
    ['a malformed query field', { url: '/api/sendSms/aliyunSendMessage?phone=12345678901' }, 'phone 格式不正确'],
    [
      'a malformed body field',
      { method: 'POST' as const, url: '/api/shipperLogin/registerOrLogin', payload: { phone: '138', code: '1' } },
      'phone 格式不正确',
    ],
    [
      'a missing body field',
      { method: 'POST' as const, url: '/api/shipperLogin/registerOrLogin', payload: { phone: '13800000000' } },
      'code 不能为空',
    ],
    ['a malformed path field', { url: '/api/dict/data/type/Bad-Type' }, 'dictType 格式不正确'],
    [
      'a body that is not JSON',
      {
        method: 'POST' as const,
        url: '/api/shipperLogin/registerOrLogin',
        headers: { 'content-type': 'application/json' },
        payload: '{"phone":',
      },
      '请求格式不正确',
    ],
    [
      'a JSON body that pollutes the prototype',
      {
        method: 'POST' as const,
        url: '/api/shipperLogin/registerOrLogin',
        headers: { 'content-type': 'application/json' },
        payload: '{"phone":"13800000000","code":"1","type":0,"__proto__":{"admin":true}}',
      },
      '请求格式不正确',
    ],
  ])('answers %s with 400 naming the problem', async (_case, request, msg) => {
    const { app } = await buildTestApp();
    const reply = await app.inject(request);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ code: 400, msg, data: null });
  });

  it('answers a crash with 500 and no internals, and logs the cause', async () => {
    const lines: string[] = [];
    const { app } = await buildTestApp({}, { write: (line) => lines.push(line) });
    app.get('/api/crash', async () => {
      throw new Error('database file /secret/path is locked');
    });
    const reply = await app.inject({ url: '/api/crash' });
    expect(reply.statusCode).toBe(500);
    expect(reply.body).toBe(JSON.stringify({ code: 500, msg: '服务器内部错误', data: null }));
    expect(lines.join('')).toContain('database file /secret/path is locked');
  });

  it('asks for sign-in on a business route without a live session', async () => {
    const { app } = await buildTestApp();
    for (const [headers, msg] of [
      [{}, '请先登录'],
      [{ token: '' }, '请先登录'],
      [{ token: 'not-a-token' }, '登录已过期，请重新登录'],
    ] as const) {
      const reply = await app.inject({ url: '/api/messageNotify/getNoReadMsgNum', headers });
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toEqual({ code: 401, msg, data: null });
    }
  });

  it('logs requests with the token header redacted', async () => {
    const lines: string[] = [];
    const { app } = await buildTestApp({}, { write: (line) => lines.push(line) });
    const token = await signIn(app, freshPhone());
    await app.inject({ url: '/api/shipperSetUp/getPersonMsg', headers: { token, 'user-agent': 'phone-test' } });
    const log = lines.join('');
    expect(log).toContain('phone-test');
    expect(log).toContain('[redacted]');
    expect(log).not.toContain(token);
  });
});

describe('framework errors', () => {
  it.each([
    ['a bad URL encoding in a path parameter', '/api/dict/data/type/%E0%A4%A', 400, '请求地址格式不正确'],
    ['a bad URL encoding outside the API', '/pages/%zz', 400, '请求地址格式不正确'],
    ['an over-long path parameter', `/api/dict/data/type/${'a'.repeat(300)}`, 414, '请求地址过长'],
  ])('answer %s in the envelope without echoing the address', async (_case, url, status, msg) => {
    const { app } = await buildTestApp();
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ code: status, msg, data: null });
    expect(reply.body).not.toContain(url.slice(5, 25));
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    [
      'a body over the limit',
      'application/json',
      JSON.stringify({ phone: '13800000000', code: 'x'.repeat(1_100_000) }),
      413,
      '请求内容过大',
    ],
    ['a body of an unknown type', 'text/x-unknown', 'phone=1', 415, '不支持的请求内容类型'],
  ])('answers %s with %i in the envelope', async (_case, contentType, payload, status, msg) => {
    const { app } = await buildTestApp();
    const reply = await app.inject({
      method: 'POST',
      url: '/api/shipperLogin/registerOrLogin',
      headers: { 'content-type': contentType },
      payload,
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ code: status, msg, data: null });
  });
});

describe('members no schema declares', () => {
  const Echoed = Type.Object({
    name: Type.String(),
    inner: Type.Object({ count: Type.Integer() }),
    rows: Type.Array(Type.Object({ id: Type.Integer() })),
    either: Type.Union([Type.Integer(), Type.String()]),
  });

  /** A test app with a route that answers the body and query as its schemas left them. */
  async function echoApp() {
    const { app } = await buildTestApp();
    app.post(
      '/api/echo',
      { schema: { body: Echoed, querystring: Type.Object({ page: Type.Integer({ default: 1 }) }) } },
      async (request) => ({ body: request.body, query: request.query }),
    );
    return app;
  }

  it.each([
    ['at the top', { pad: [0, 0, 0] }, {}],
    ['in a nested object', { inner: { count: 1, pad: 'x' } }, {}],
    ['in the objects of a list', { rows: [{ id: 1, pad: true }, { id: 2 }] }, {}],
    ['in the query', {}, { pad: '1' }],
  ])('are dropped %s before anything reads them', async (_case, extra, query) => {
    const app = await echoApp();
    const body = { name: 'a', inner: { count: 1 }, rows: [{ id: 1 }, { id: 2 }], either: 'b' };
    const reply = await app.inject({ method: 'POST', url: '/api/echo', query, payload: { ...body, ...extra } });
    expect(reply.json()).toEqual({ body, query: { page: 1 } });
  });

  // A 1 MB list of numbers in an undeclared member was walked number by number on every request, token or none.
  it('are not looked into, whatever they hold', async () => {
    const { app, sms } = await buildTestApp();
    const phone = freshPhone();
    await app.inject({ url: '/api/sendSms/aliyunSendMessage', query: { phone } });
    const pad = Array(100_000).fill(0).join(',');
    const reply = await app.inject({
      method: 'POST',
      url: '/api/shipperLogin/registerOrLogin',
      headers: { 'content-type': 'application/json' },
      payload: `{"phone":"${phone}","code":"${sms.lastCode(phone)}","type":0,"pad":[${pad}],"huge":1e400}`,
    });
    expect(reply.json()).toMatchObject({ code: 200, data: expect.any(String) });
  });
});

describe('numbers that are not finite', () => {
  const lists: [string, Record<string, string>][] = [
    ['/shipperFeedback/selectFeedback', {}],
    ['/shipperAddress/list', {}],
    ['/shipperIndex/getRecommendLine', {}],
    ['/shipperIndex/selectCompanyLine', { startPlace: '云南省', endPlace: '' }],
    ['/myTruckloadOrder/orderList', {}],
    ['/myPublishDemand/demandList', { type: '1' }],
    ['/messageNotify/list', {}],
    ['/coopCompany/getCoopCompanyList', { type: '1' }],
    ['/coopCompany/selectCoopCompanyList', { type: '1' }],
  ];

  it.each(lists)('are refused as a page of %s', async (url, query) => {
    const { app } = await buildTestApp();
    const token = await signIn(app, freshPhone());
    for (const [field, value] of [
      ['pageNum', 'Infinity'],
      ['pageNum', '-Infinity'],
      ['pageNum', '1e400'],
      ['pageSize', 'Infinity'],
    ]) {
      const reply = await app.inject({ url: `/api${url}`, query: { ...query, [field]: value }, headers: { token } });
      expect(reply.statusCode, `${field}=${value}`).toBe(400);
      expect(reply.json()).toEqual({ code: 400, msg: `${field} 格式不正确`, data: null });
    }
  });

  it.each([
    ['a text', '"Infinity"'],
    ['a JSON number too large for a double', '1e400'],
    ['a negative one', '-1e999'],
  ])('are refused as the piece count of a demand: %s', async (_case, goodsNum) => {
    const { app, clock } = await buildTestApp();
    const token = await signIn(app, freshPhone());
    const body = JSON.stringify(publishBody(1, clock, { goodsNum: 1234567 })).replace(
      '"goodsNum":1234567',
      `"goodsNum":${goodsNum}`,
    );
    const reply = await app.inject({
      method: 'POST',
      url: publishPaths[1],
      headers: { token, 'content-type': 'application/json' },
      payload: body,
    });
    expect(reply.json()).toEqual({ code: 400, msg: 'goodsNum 格式不正确', data: null });
    const stored = await app.db.selectFrom('demands').select('id').execute();
    expect(stored).toEqual([]);
  });

  it.each([
    ['goodsNum', '"Infinity"'],
    ['goodsVolu', '"-Infinity"'],
    ['goodsVolu', '1e400'],
  ])('are refused as the %s of a special-line consignment, which is neither priced nor kept', async (field, value) => {
    const { app } = await buildTestApp();
    const token = await signIn(app, freshPhone());
    const lineId = await addLine(app, { piecePriceFen: 1000, lightPriceFen: 12000 });
    const body = JSON.stringify(consignment(lineId, { [field]: 7654321 })).replace(
      `"${field}":7654321`,
      `"${field}":${value}`,
    );
    const reply = await app.inject({
      method: 'POST',
      url: '/api/shipperIndex/onlinePublish',
      headers: { token, 'content-type': 'application/json' },
      payload: body,
    });
    expect(reply.json()).toEqual({ code: 400, msg: `${field} 格式不正确`, data: null });
    expect(await app.db.selectFrom('lineProposals').select('id').execute()).toEqual([]);
  });

  it('still takes finite numbers written as text or with an exponent', async () => {
    const { app } = await buildTestApp();
    const token = await signIn(app, freshPhone());
    const reply = await app.inject({
      url: '/api/myTruckloadOrder/orderList',
      query: { pageNum: '1e0', pageSize: '20' },
      headers: { token },
    });
    expect(reply.json()).toMatchObject({ code: 200, total: 0 });
  });
});
