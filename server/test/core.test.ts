import { describe, expect, it } from 'vitest';
import { buildTestApp, freshPhone, signIn } from './helpers';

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
