/*
 * Starts the app through its launch hook on the test harness's platform and checks what comes out:
 * store state, stored records, requests sent, events emitted and tab badges. A test prepares
 * storage, routes or network first and then calls `launch`, because the hook reads them as soon as
 * it runs. The clock is faked, so delays such as the 30 ms badge update and the 500 ms refresh can
 * be checked to the millisecond. Later groups go past launch to changes from another tab, sessions
 * the server ends, unread counts, version marks and the global event listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpReply, HttpRequestOptions } from '@/platform/http';
import { freshApp, type TestApp } from '../../test/appHarness';
import { App } from './App';
import { UserService } from '@/services/UserService';
import { EventsConfigs } from './EventsConfigs';

/**
 * Replaced before each test. The helpers below read it when called, so they see the current test's
 * app.
 */
let app: TestApp;
beforeEach(() => {
  // The clock is faked before the app is made, so timers the app sets from here on move only when
  // a test advances them.
  vi.useFakeTimers();
  app = freshApp();
  // With an id ready the first poll at launch already succeeds. The polling test removes it to see
  // the repeats.
  app.platform.push.clientid = 'cid-0';
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The shape in which the app keeps a single value: wrapped in a one-element `data` with `isArray`
 * false. A stored list is `data` itself with `isArray` true, as in the history test. Expected
 * records are compared whole, so `cacheDate` and `expireTime` must match what the app writes too.
 */
const cacheRecord = (key: string, value: unknown) => ({
  _id: key,
  cacheDate: '999',
  data: [value],
  isArray: false,
  expireTime: 0,
});

/** When the idle work runs where the browser cannot tell. */
const idleMs = 1500;

/**
 * `onLaunch` starts its actions without returning a promise. Advancing by 0 ms lets the pending
 * promise callbacks and timers already due run, but does not reach the idle work or the delayed
 * refresh.
 */
async function launch(): Promise<void> {
  App.onLaunch();
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Only the path is kept, so assertions do not depend on the host or a query string.
 */
const paths = () => app.platform.http.urls().map((u) => new URL(u).pathname);
const refreshes = () =>
  app.platform.events.emitted.filter((e) => e.name === EventsConfigs.eventNames.refreshLoginedPage);

describe('launch', () => {
  it('on first start asks for the area trees and the versions only, once the first screen is up, and changes nothing', async () => {
    await launch();
    // Without a cached user the launch actions send nothing. The three requests below all come
    // from the idle callback.
    expect(paths()).toEqual([]);
    await vi.advanceTimersByTimeAsync(idleMs);
    await vi.waitFor(() => expect(paths()).toHaveLength(3));
    // Sorted because the order of sending is not what is tested. The address path appears twice,
    // once for each area tree, which differ only in the `type` they send.
    expect(paths().sort()).toEqual([
      '/api/dict/data/type/sys_app_version',
      '/api/exportArea/getAreaAddress',
      '/api/exportArea/getAreaAddress',
    ]);
    expect(app.store.state.CurrentUserModule).toMatchObject({
      currentUser: undefined,
      agreementState: false,
      historyDeliverAddress: [],
      historyReceiveAddress: [],
    });
  });

  it('restores the consent flag, the histories and both area trees', async () => {
    const deli = [{ province: '云南省' }];
    // Only the "deli" history is stored, so the empty "rece" list checked below shows what a
    // missing record gives.
    app.platform.storage.setSync('app.agreementState', cacheRecord('app.agreementState', { isAgree: true }));
    app.platform.storage.setSync('app.historyAddress-deli', {
      _id: 'x',
      cacheDate: '999',
      data: deli,
      isArray: true,
      expireTime: 0,
    });
    // The reply repeats the requested `type` in its label, which shows which request filled which
    // getter: type 0 ends up in `areaInfo`, type 1 in `areaFullInfo`.
    app.platform.http.route('/exportArea/getAreaAddress', (o: HttpRequestOptions) => ({
      code: 200,
      data: [{ label: `type${(o.data as { type: number }).type}` }],
    }));
    await launch();
    await vi.advanceTimersByTimeAsync(idleMs);
    await vi.waitFor(() => expect(app.store.getters.areaFullInfo).toEqual([{ label: 'type1' }]));
    expect(app.store.getters.agreementState).toBe(true);
    expect(app.store.getters.historyDeliverAddress).toEqual(deli);
    expect(app.store.getters.historyReceiveAddress).toEqual([]);
    expect(app.store.getters.areaInfo).toEqual([{ label: 'type0' }]);
    expect(app.store.getters.areaFullInfo).toEqual([{ label: 'type1' }]);
  });

  it('does not sign in a user who signed out', async () => {
    app.platform.storage.setSync('app.currentUser', cacheRecord('app.currentUser', { phone: '138', isLogined: false }));
    await launch();
    expect(paths()).not.toContain('/api/shipperLogin/loginBySelf');
    expect(app.store.getters.currentUser).toBeUndefined();
  });

  it.each([
    ['refused', { statusCode: 401, data: { code: 401, msg: '登录已过期，请重新登录' } }, false],
    ['not reached', new Error('无法连接服务器，请稍后重试'), true],
  ])(
    'signs out a user whose token is %s, keeping the record for the next start only when not refused',
    async (_case, answer, keptSignedIn) => {
      const cached = { phone: '138', access_token: 'old', isLogined: true };
      app.platform.storage.setSync('app.currentUser', cacheRecord('app.currentUser', cached));
      // The earlier responder still answers the other requests, so only the silent sign-in fails.
      const previous = app.platform.http.responder;
      app.platform.http.responder = (o) => (o.url.includes('/shipperLogin/loginBySelf') ? answer : previous(o));
      await launch();
      // Well past the 500 ms after which a successful sign-in announces a refresh, so the empty
      // list below means none was sent, not that it was still due.
      await vi.advanceTimersByTimeAsync(1000);
      // The profile lives under `/api/shipperSetUp`, which this prefix also matches, so the single
      // entry proves the profile is not requested after a failed sign-in.
      expect(paths().filter((p) => p.startsWith('/api/shipper'))).toEqual(['/api/shipperLogin/loginBySelf']);
      expect(app.store.getters.currentUser).toBeUndefined();
      expect(refreshes()).toEqual([]);
      // A refused token turns the stored `isLogined` to false, so the next start does not try it
      // again. After a connection error the record stays as it was and the next start can retry.
      expect(app.platform.storage.getSync('app.currentUser')).toEqual(
        cacheRecord('app.currentUser', { ...cached, isLogined: keptSignedIn }),
      );
    },
  );

  it('signs a cached user in again silently', async () => {
    const cached = { phone: '138', access_token: 'old', isLogined: true, latitude: 25.04, longitude: 102.71 };
    app.platform.storage.setSync('app.currentUser', cacheRecord('app.currentUser', cached));
    app.platform.http
      .route('/shipperLogin/loginBySelf', { code: 200, data: 'new' })
      .route('/shipperSetUp/getPersonMsg', { code: 200, data: { phone: '138', name: '张三' } })
      .route('/messageNotify/getNoReadMsgNum', { code: 200, data: { systemNum: 2, otherNum: 3 } });
    await launch();

    const sent = Object.fromEntries(app.platform.http.requests.map((r) => [new URL(r.url).pathname, r.header.token]));
    // The cached token is used just to get a new one. The profile and unread requests must already
    // carry the new token.
    expect(sent['/api/shipperLogin/loginBySelf']).toBe('old');
    expect(sent['/api/shipperSetUp/getPersonMsg']).toBe('new');
    expect(sent['/api/messageNotify/getNoReadMsgNum']).toBe('new');
    // Merged from three sources: the position from the cached record, the name from the profile
    // reply and the token from the sign-in reply.
    const user = {
      phone: '138',
      name: '张三',
      access_token: 'new',
      latitude: 25.04,
      longitude: 102.71,
      isLogined: true,
    };
    expect(app.store.getters.currentUser).toEqual(user);
    expect(app.platform.storage.getSync('app.currentUser')).toEqual(cacheRecord('app.currentUser', user));
    expect(app.store.getters.unreadMessageCount).toBe(5);

    await vi.advanceTimersByTimeAsync(30);
    expect(app.platform.tabBar.badges.get(1)).toBe('5');
    // 30 + 469 = 499 ms since launch, one short of the refresh. The next millisecond brings it,
    // which pins the delay at 500 ms.
    await vi.advanceTimersByTimeAsync(469);
    expect(refreshes()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(refreshes()).toHaveLength(1);
  });

  it('started offline, keeps the cached user signed in for the kept lists, and signs in again once online', async () => {
    const cached = { id: 7, phone: '138', name: '张三', access_token: 'old', isLogined: true };
    app.platform.storage.setSync('app.currentUser', cacheRecord('app.currentUser', cached));
    // The network state makes the difference here: the same kind of failed request while online
    // removes the user from the store, as the "not reached" case above shows.
    app.platform.network.set(false);
    app.platform.http.responder = () => new Error('request:fail abort statusCode:-1 网络连接已断开');
    await launch();
    expect(app.store.getters.currentUser).toEqual(cached);
    await vi.advanceTimersByTimeAsync(500);
    // The pages are told to refresh even though the sign-in failed, since a cached user is in the
    // store.
    expect(refreshes()).toHaveLength(1);

    app.platform.http
      .route('/shipperLogin/loginBySelf', { code: 200, data: 'new' })
      .route('/shipperSetUp/getPersonMsg', { code: 200, data: { id: 7, phone: '138', name: '张三' } });
    app.platform.network.set(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.store.getters.currentUser).toMatchObject({ id: 7, access_token: 'new', isLogined: true });
    // Once only: a later drop and return of the network signs nobody in again.
    app.platform.network.set(false);
    app.platform.network.set(true);
    await vi.advanceTimersByTimeAsync(0);
    // Two in all: the failed attempt at launch and the one after the first return of the network.
    // The second return adds none.
    expect(paths().filter((p) => p === '/api/shipperLogin/loginBySelf')).toHaveLength(2);
  });

  it('started offline and signed out before the network came back, stays signed out', async () => {
    const cached = { id: 7, phone: '138', access_token: 'old', isLogined: true };
    app.platform.storage.setSync('app.currentUser', cacheRecord('app.currentUser', cached));
    app.platform.network.set(false);
    app.platform.http.responder = () => new Error('request:fail abort statusCode:-1 网络连接已断开');
    await launch();
    await new UserService().markSignedOut();
    app.platform.network.set(true);
    await vi.advanceTimersByTimeAsync(0);
    // The one request is the failed attempt at launch. The retry waiting for the network must not
    // bring back a user who has left meanwhile.
    expect(paths().filter((p) => p === '/api/shipperLogin/loginBySelf')).toHaveLength(1);
    expect(app.store.getters.currentUser?.isLogined).toBe(false);
  });

  // A new token alone is not enough: the sign-in succeeds here, but without a profile no user is
  // put in the store.
  it('signs out when the profile does not load', async () => {
    app.platform.storage.setSync('app.currentUser', cacheRecord('app.currentUser', { phone: '138', isLogined: true }));
    app.platform.http
      .route('/shipperLogin/loginBySelf', { code: 200, data: 'new' })
      .route('/shipperSetUp/getPersonMsg', { code: 500, msg: '服务器内部错误' });
    await launch();
    expect(app.store.getters.currentUser).toBeUndefined();
  });

  it('polls for the push client id every 50 ms until it is reported', async () => {
    app.platform.push.clientid = undefined;
    await launch();
    await vi.advanceTimersByTimeAsync(120);
    // Asked at 0, 50 and 100 ms, so three times within 120 ms. The fourth ask at 150 ms finds the
    // id, and the count staying at 4 afterwards shows that polling has stopped.
    expect(app.platform.push.asked).toBe(3);
    expect(app.platform.storage.getSync('getuiCid')).toBeUndefined();
    app.platform.push.clientid = 'cid-42';
    await vi.advanceTimersByTimeAsync(30);
    expect(app.platform.storage.getSync('getuiCid')).toBe('cid-42');
    await vi.advanceTimersByTimeAsync(500);
    expect(app.platform.push.asked).toBe(4);
  });
});

describe('one session for the tabs of a browser', () => {
  const signedIn = { phone: '138', name: '张三', access_token: 'mine', isLogined: true };
  const logouts = () => app.platform.events.emitted.filter((e) => e.name === EventsConfigs.eventNames.logoutSuccess);

  // Runs after the outer setup, so it launches a fresh app. Launch finds no stored user, and the
  // session is then committed straight to the store without a sign-in request.
  beforeEach(async () => {
    app.platform.http.route('/messageNotify/getNoReadMsgNum', { code: 200, data: { systemNum: 1, otherNum: 0 } });
    await launch();
    app.store.commit('updateCurrentUser', signedIn);
  });

  it('takes the token another tab signed in with, which ended this tab’s', async () => {
    const renewed = { ...signedIn, access_token: 'renewed' };
    app.platform.storage.writeElsewhere('app.currentUser', cacheRecord('app.currentUser', renewed));
    await vi.advanceTimersByTimeAsync(0);
    expect(app.store.getters.currentUser).toEqual(renewed);
    expect(refreshes()).toHaveLength(1);
    // Requests made after the takeover use the other tab's token, since this tab's old one no
    // longer works.
    expect(app.platform.http.requests.at(-1)?.header.token).toBe('renewed');
  });

  // A record marked signed out and a missing record must have the same effect in this tab.
  it.each([
    ['signed out there', cacheRecord('app.currentUser', { ...signedIn, isLogined: false })],
    ['the storage cleared there', undefined],
  ])('signs out when %s', async (_, record) => {
    app.platform.storage.writeElsewhere('app.currentUser', record);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.store.getters.currentUser?.isLogined).toBe(false);
    expect(logouts()).toHaveLength(1);
    expect(app.store.getters.unreadMessageCount).toBe(0);
  });

  // Only a record that differs from the session held counts as news. An equal one causes neither a
  // refresh nor a sign-out.
  it('changes nothing when the record another tab wrote is the session it holds', async () => {
    app.platform.storage.writeElsewhere('app.currentUser', cacheRecord('app.currentUser', signedIn));
    await vi.advanceTimersByTimeAsync(0);
    expect(refreshes()).toHaveLength(0);
    expect(logouts()).toHaveLength(0);
  });
});

describe('a session the server ended', () => {
  it('signs out as "退出登录" does and asks the tabs for the sign-in panel, after saying why', async () => {
    await launch();
    app.store.commit('updateCurrentUser', { phone: '138', access_token: 'ended', isLogined: true });
    app.platform.http.route('/myPublishDemand/demandList', { code: 401, msg: '登录已过期，请重新登录' });
    const asked = () => app.platform.events.emitted.filter((e) => e.name === EventsConfigs.eventNames.signInAsked);
    // Resolves on the first emitted value, so the test relies on a refused request still
    // delivering a value to its subscriber.
    await new Promise<void>((done) =>
      new UserService().DataSvc.getData('/myPublishDemand/demandList').subscribe(() => done()),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(app.platform.feedback.modals.at(-1)).toMatchObject({ content: '登录已过期，请重新登录' });
    expect(app.store.getters.currentUser).toMatchObject({ phone: '138', isLogined: false });
    expect(app.platform.storage.getSync('app.currentUser')).toMatchObject({ data: [{ isLogined: false }] });
    // The request for the panel is both kept in the store and emitted as an event. The listener
    // commits the flag first, so it is already set when the event's handlers run.
    expect(app.store.state.CurrentUserModule.signInAsked).toBe(true);
    expect(asked()).toHaveLength(1);
  });

  // A 401 leads to the sign-in panel only if there was a session to end. A visitor who never
  // signed in is not prompted.
  it('asks nothing of a refusal while signed out', async () => {
    await launch();
    app.platform.http.route('/myPublishDemand/demandList', { code: 401, msg: '未授权请求' });
    await new Promise<void>((done) =>
      new UserService().DataSvc.getData('/myPublishDemand/demandList').subscribe(() => done()),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(app.store.state.CurrentUserModule.signInAsked).toBe(false);
  });
});

describe('unread badge', () => {
  it.each([
    { counts: { systemNum: 2, otherNum: 3 }, badge: '5' },
    { counts: { systemNum: 0, otherNum: 0 }, badge: undefined },
    // Counts sent as text add up as numbers, never as "23".
    { counts: { systemNum: '2', otherNum: '3' }, badge: '5' },
    { counts: { systemNum: 4 }, badge: '4' },
    { counts: { systemNum: 'x', otherNum: -1 }, badge: undefined },
    { counts: null, badge: undefined },
  ])('$counts gives the badge $badge 30 ms after the reply', async ({ counts, badge }) => {
    // An old badge is put up first, so the cases expecting `undefined` prove that it is removed
    // and not merely never set.
    app.platform.tabBar.setBadge(1, '9');
    app.platform.http.route('/messageNotify/getNoReadMsgNum', { code: 200, data: counts });
    void app.store.dispatch('updateUnreadMessageCountAction', { isLogined: true, access_token: 't' });
    // At 29 ms the old badge must still stand, and one millisecond later the new one replaces it.
    await vi.advanceTimersByTimeAsync(29);
    expect(app.platform.tabBar.badges.get(1)).toBe('9');
    await vi.advanceTimersByTimeAsync(1);
    expect(app.platform.tabBar.badges.get(1)).toBe(badge);
  });

  it("drops the last account's count when it arrives after the sign-out", async () => {
    let answer: (reply: HttpReply) => void = () => undefined;
    // The reply is held back until `answer` is called, which lets the sign-out be dispatched while
    // the count is still on its way.
    app.platform.http.responder = () => new Promise((resolve) => (answer = resolve));
    void app.store.dispatch('updateUnreadMessageCountAction', { isLogined: true, access_token: 't' });
    void app.store.dispatch('updateUnreadMessageCountAction', { isLogined: false });
    answer({ statusCode: 200, data: { code: 200, data: { systemNum: 2, otherNum: 3 } } });
    // Covers both the 30 ms badge update and the 500 ms removal, so nothing is still pending when
    // the result is checked.
    await vi.advanceTimersByTimeAsync(600);
    expect(app.store.getters.unreadMessageCount).toBe(0);
    expect(app.platform.tabBar.badges.has(1)).toBe(false);
  });

  it("keeps the next account's badge from the sign-out's late removal", async () => {
    app.platform.http.route('/messageNotify/getNoReadMsgNum', { code: 200, data: { systemNum: 1, otherNum: 0 } });
    // The sign-out plans a badge removal for 500 ms, while the next account's badge is due at
    // about 30 ms. At 600 ms the removal would have wiped the "1" if signing in had not made it
    // void.
    void app.store.dispatch('updateUnreadMessageCountAction', undefined);
    void app.store.dispatch('updateUnreadMessageCountAction', { isLogined: true, access_token: 'next' });
    await vi.advanceTimersByTimeAsync(600);
    expect(app.platform.tabBar.badges.get(1)).toBe('1');
  });

  it('clears the count without asking when nobody is signed in, and the badge 500 ms later', async () => {
    app.store.commit('updateUnreadMessageCount', 4);
    app.platform.tabBar.setBadge(1, '4');
    void app.store.dispatch('updateUnreadMessageCountAction', undefined);
    expect(app.store.getters.unreadMessageCount).toBe(0);
    await vi.advanceTimersByTimeAsync(499);
    expect(app.platform.tabBar.badges.get(1)).toBe('4');
    await vi.advanceTimersByTimeAsync(1);
    expect(app.platform.tabBar.badges.has(1)).toBe(false);
    expect(app.platform.http.requests).toEqual([]);
  });
});

describe('new version', () => {
  const rows = (android?: string, ios?: string) => [
    ...(android ? [{ dictLabel: 'shipper_android', dictValue: android }] : []),
    ...(ios ? [{ dictLabel: 'shipper_ios', dictValue: ios }] : []),
  ];
  // The expected results fit an installed version of 1.0.0318 on both systems. What counts is a
  // difference, not a higher number: 1.0.0314 is reported as new too. Only the row of the device's
  // own system is compared, and a missing row means no update.
  it.each([
    { name: 'same version', os: 'android', list: rows('1.0.0318', '1.0.0400'), isNew: false },
    { name: 'lower version', os: 'android', list: rows('1.0.0314'), isNew: true },
    { name: 'no android row', os: 'android', list: rows(undefined, '1.0.0400'), isNew: false },
    { name: 'empty list', os: 'android', list: [], isNew: false },
    { name: 'iOS row differs', os: 'ios', list: rows('1.0.0318', '1.0.0400'), isNew: true },
    { name: 'iOS row equal', os: 'ios', list: rows('1.0.0400', '1.0.0318'), isNew: false },
  ])('$name', async ({ os, list, isNew }) => {
    app.platform.device.info.platform = os;
    app.platform.tabBar.setBadge(3, 'new');
    app.platform.http.route('/dict/data/type/sys_app_version', { code: 200, data: list });
    void app.store.dispatch('updateHasNewVerAction');
    // The old mark goes as soon as the action is dispatched, before the version list arrives. It
    // returns within 30 ms only if the versions differ.
    expect(app.platform.tabBar.badges.has(3)).toBe(false);
    await vi.advanceTimersByTimeAsync(30);
    expect(app.store.getters.hasNewVer).toBe(isNew);
    expect(app.platform.tabBar.badges.get(3)).toBe(isNew ? 'new' : undefined);
  });
});

describe('global listeners', () => {
  // The listeners are subscribed by the launch hook, so without it the events below would reach
  // nobody.
  beforeEach(launch);

  it('sets the navigation bar title', () => {
    app.platform.events.emit(EventsConfigs.eventNames.changeNavBarTitle, '系统通知');
    expect(app.platform.nav.title).toBe('系统通知');
  });

  it('hands the data to the tab, then switches to it', () => {
    // The listener stores the data before switching, so the tab can read it from the store as soon
    // as it opens. The assertions check both results but not their order.
    app.platform.events.emit(EventsConfigs.eventNames.changeMainTabSelect, { name: 'tab3', data: { tab: 1 } });
    expect(app.store.getters.routeData).toEqual({ tab: 1 });
    expect(app.platform.nav.moves).toEqual([{ move: 'switchTab', name: 'tab3' }]);
  });

  it('shows a toast without mask and calls back once it is shown', async () => {
    const success = vi.fn();
    app.platform.feedback.loading = { title: '正在提交...', mask: true };
    app.platform.events.emit(EventsConfigs.eventNames.showToastMessage, {
      needCloseLoading: true,
      toastParams: { msg: '保存成功', icon: 'success', duration: 2000, success },
    });
    // The loading indicator closes during the emit itself. The toast's callback follows its
    // promise, which is why the clock is advanced by 0 ms before `success` is checked.
    expect(app.platform.feedback.loading).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.platform.feedback.toasts).toEqual([{ title: '保存成功', icon: 'success', duration: 2000, mask: false }]);
    expect(success).toHaveBeenCalledOnce();
  });

  it('only closes the loading indicator when there is no message', () => {
    app.platform.feedback.loading = { title: '加载中...', mask: false };
    // Without `toastParams` the listener returns right after hiding the indicator, so no empty
    // toast appears.
    app.platform.events.emit(EventsConfigs.eventNames.showToastMessage, { needCloseLoading: true });
    expect(app.platform.feedback.loading).toBeNull();
    expect(app.platform.feedback.toasts).toEqual([]);
  });
});
