/*
 * Exercises sign-in, queries, the WeChat code request and sign-out on a new test app per test. A
 * test first sets up the replies, stored values or signed-in user it needs, then awaits one
 * operation, which starts it. It then checks the delivered result along with its traces: the
 * recorded request, the store, storage, emitted events or the tab badge. Several assertions read
 * the first request or the whole event list, so they depend on nothing being left from an earlier
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequestOptions } from '@/platform/http';
import { freshApp, type TestApp } from '../../test/appHarness';
import { UserService } from './UserService';
import { WechatAuth } from './WechatAuth';

let app: TestApp;
beforeEach(() => {
  app = freshApp();
});

describe('sign-in', () => {
  // The reply's `data` is the bare token string. `tokenOnlyUser` wraps it and commits inside
  // `map`, ahead of the handler, so the store can be checked as soon as the await returns.
  it('commits the token-only user before delivering', async () => {
    app.platform.http.route('/shipperLogin/registerOrLogin', { code: 200, msg: 'ok', data: 'new-token' });
    const res = await new UserService().loginOrRegister({ code: '123456', phone: '13800000000', type: 1 });
    expect(res).toEqual({ code: 200, us: { access_token: 'new-token', isLogined: true } });
    expect(app.store.getters.currentUser).toEqual({ access_token: 'new-token', isLogined: true });
    expect(app.platform.http.requests[0]).toMatchObject({
      method: 'POST',
      data: { code: '123456', phone: '13800000000', type: 1 },
    });
  });

  it('passes a refusal on unchanged and keeps the user signed out', async () => {
    // A code other than 200 leaves `tokenOnlyUser` at its first line: the result goes through as
    // it came and nothing is committed.
    app.platform.http.route('/shipperLogin/registerOrLogin', { code: 400, msg: '验证码错误' });
    const res = await new UserService().loginOrRegister({ code: '000000', phone: '13800000000' });
    expect(res).toEqual({ code: 400, message: '验证码错误', details: '验证码错误' });
    expect(app.store.getters.currentUser).toBeUndefined();
  });

  it('refreshes by phone with the given session token, whoever is in the store', async () => {
    app.platform.storage.setSync('getuiCid', 'cid-9');
    app.platform.http.route('/shipperLogin/loginBySelf', { code: 200, data: 'fresh' });
    // No user is in the store, so the token in the header can only come from the argument, which
    // is spread over the default query headers.
    const res = await new UserService().loginByPhone('13800000000', 'cached-token');
    expect(res.us).toEqual({ access_token: 'fresh', isLogined: true });
    expect(app.platform.http.requests[0]).toMatchObject({
      method: 'GET',
      data: { phone: '13800000000' },
      header: { 'Content-Type': 'application/json', token: 'cached-token', cid: 'cid-9' },
    });
  });
});

describe('queries', () => {
  // The payload's place in the result differs by call: `getUserInfo` delivers it as `us`, the
  // others as `data`.
  it.each([
    {
      name: 'getUserInfo',
      path: '/shipperSetUp/getPersonMsg',
      call: (s: UserService) => s.getUserInfo(),
      payload: { phone: '138', name: '张三' },
      result: { code: 200, us: { phone: '138', name: '张三' } },
    },
    {
      name: 'getUnreadMessageCount',
      path: '/messageNotify/getNoReadMsgNum',
      call: (s: UserService) => s.getUnreadMessageCount(),
      payload: { systemNum: 1, otherNum: 2 },
      result: { code: 200, data: { systemNum: 1, otherNum: 2 } },
    },
    {
      name: 'queryNewVer',
      path: '/dict/data/type/sys_app_version',
      call: (s: UserService) => s.queryNewVer(),
      payload: [{ dictLabel: 'shipper_android', dictValue: '1.0.0318' }],
      result: { code: 200, data: [{ dictLabel: 'shipper_android', dictValue: '1.0.0318' }] },
    },
  ])('$name delivers the payload', async ({ path, call, payload, result }) => {
    app.platform.http.route(path, { code: 200, msg: 'ok', data: payload });
    expect(await call(new UserService())).toEqual(result);
  });

  it('asks for the area tree by type', async () => {
    // The route echoes the query it was sent, so the result reveals the parameter: without an
    // argument `{ type: 0 }` comes back, with 1 `{ type: 1 }`.
    app.platform.http.route('/exportArea/getAreaAddress', (o: HttpRequestOptions) => ({
      code: 200,
      data: [{ type: o.data }],
    }));
    expect(await new UserService().areaInfo()).toEqual({ code: 200, data: [{ type: { type: 0 } }] });
    expect(await new UserService().areaInfo(1)).toEqual({ code: 200, data: [{ type: { type: 1 } }] });
  });

  it('asks for the version record of this app', async () => {
    // No route is set up because the reply plays no part here; only the parameters sent are
    // checked.
    await new UserService().getAppVersionInfo();
    expect(app.platform.http.requests[0].data).toEqual({ testServer: '1', appId: 'net.pexo.hybrid.wardu' });
  });
});

describe('WeChat authorisation code', () => {
  // The cancelled login resolves and gets the fixed message. The `Error` row must come through the
  // rejection handler, since only that one passes the failure's own message on.
  it.each([
    { answer: { errMsg: 'login:ok', code: 'wx-1' }, result: { code: 200, wxcode: 'wx-1' } },
    { answer: { errMsg: 'login:cancel' }, result: { code: 500, message: '系统异常，请联系管理员!' } },
    { answer: new Error('login:fail not supported'), result: { code: 500, message: 'login:fail not supported' } },
  ])('$answer.errMsg$answer.message', async ({ answer, result }) => {
    app.platform.wechat.answer = answer;
    expect(await WechatAuth.getCode()).toEqual(result);
  });
});

describe('sign-out', () => {
  it('logout revokes the session of the current token on the server', async () => {
    // The header's token comes from the store, so the user has to be committed before `logout` is
    // called.
    app.store.commit('updateCurrentUser', { phone: '13800000000', access_token: 'tok', isLogined: true });
    await new UserService().logout();
    expect(app.platform.http.requests[0]).toMatchObject({ method: 'POST', header: { token: 'tok' } });
    expect(app.platform.http.requests[0].url).toMatch(/\/shipperLogin\/logout$/);
  });

  // The columns are the title word, the storage write failure (undefined lets the write succeed)
  // and the result code expected.
  it.each([
    ['stored', undefined, 200],
    ['not stored', 'setStorage:fail quota', 500],
  ])('markSignedOut keeps the record signed out (%s) and emits logoutSuccess', async (_, failure, code) => {
    const user = { phone: '13800000000', name: '张三', access_token: 'tok', isLogined: true };
    app.store.commit('updateCurrentUser', user);
    app.platform.storage.failWrites = failure;
    const res = await new UserService().markSignedOut();
    expect(res.code).toBe(code);
    // Even a failed write signs the running app out: the server session is gone either way.
    expect(app.store.getters.currentUser).toEqual({ ...user, isLogined: false });
    // The cached record wraps the user in a one-element `data` array. It is checked only where the
    // write was allowed to succeed.
    if (!failure)
      expect(app.platform.storage.getSync('app.currentUser')).toMatchObject({ data: [{ isLogined: false }] });
    // Comparing the whole list of names also proves that the event is emitted just once, with or
    // without a failed write.
    expect(app.platform.events.emitted.map((e) => e.name)).toEqual(['app:logout-success']);
  });

  it('markSignedOut clears the unread count and badge, whichever tabs are open', async () => {
    // Only `setTimeout` is faked, so the awaited promises still run normally while the test
    // controls the delayed work.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    app.store.commit('updateCurrentUser', { phone: '13800000000', access_token: 'tok', isLogined: true });
    // Count and badge start out set; otherwise the zero and the missing badge at the end would
    // prove nothing.
    app.store.commit('updateUnreadMessageCount', 2);
    app.platform.tabBar.setBadge(1, '2');
    await new UserService().markSignedOut();
    vi.advanceTimersByTime(500);
    // Real timers return before the assertions, so a failing one cannot leave the fake clock to
    // later tests.
    vi.useRealTimers();
    expect(app.store.getters.unreadMessageCount).toBe(0);
    expect(app.platform.tabBar.badges.has(1)).toBe(false);
  });
});
