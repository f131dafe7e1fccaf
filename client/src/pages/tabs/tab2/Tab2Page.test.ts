/*
 * Checks the messages tab through its page object: the unread dots, the tab bar badge, the sign-in
 * gate and the listeners. A test signs in through the store, sets the count reply, then triggers
 * loading with `onShow` or the sign-in event, because creating the page requests nothing. The fake
 * clock has to be moved on before the dots and the badge are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp, type TestApp } from '../../../../test/appHarness';
import { buildPage } from '../../../../test/pageHarness';
import type { HttpReply } from '@/platform/http';
import { EventsConfigs } from '@/app/EventsConfigs';
import { Tab2Page, noticeKinds } from './Tab2Page';

let app: TestApp;
beforeEach(() => {
  app = freshApp();
  // Fakes `setTimeout` alone; the other clock functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});
afterEach(() => vi.useRealTimers());

const countPath = '/messageNotify/getNoReadMsgNum';
const loginPopup = 'app:showCusPopupWindows-Level1-Tab2Page-login';
const { refreshLoginedPage, logoutSuccess } = EventsConfigs.eventNames;

/**
 * Changes the store without emitting an event, so a page already built does not load until
 * `refreshLoginedPage` is emitted or it is shown.
 */
function signIn() {
  app.store.commit('updateCurrentUser', { phone: '13800001234', access_token: 'tok', isLogined: true });
}

function counts(systemNum: unknown, otherNum: unknown) {
  app.platform.http.route(countPath, { code: 200, data: { systemNum, otherNum } });
}

/**
 * In the order of `noticeKinds`: system first, waybill second.
 */
const dots = (page: Tab2Page) => noticeKinds.map((kind) => page.hasUnread(kind));
const countRequests = () => app.platform.http.requests.filter((r) => r.url.endsWith(countPath));

describe('Tab2Page unread dots and badge', () => {
  // The badge is the sum of both counts: 3 and 2 give '5'. Counts sent as text must add up as
  // numbers, '0' and '2' to '2' and not '02'; a missing one counts as nothing, and a sum of 0
  // leaves no badge.
  it.each([
    { name: '3 system and 2 waybill', system: 3, other: 2, dots: [true, true], badge: '5' },
    { name: 'only waybill, sent as text', system: '0', other: '2', dots: [false, true], badge: '2' },
    { name: 'none', system: 0, other: 0, dots: [false, false], badge: undefined },
    { name: 'a missing count', system: 1, other: undefined, dots: [true, false], badge: '1' },
  ])('$name: dots $dots, badge $badge', async ({ system, other, dots: expected, badge }) => {
    signIn();
    counts(system, other);
    const { page } = buildPage(Tab2Page);
    page.onShow();
    await vi.advanceTimersByTimeAsync(30);
    expect(dots(page)).toEqual(expected);
    expect(app.platform.tabBar.badges.get(1)).toBe(badge);
    expect(page.unreadText(noticeKinds[0])).toBe(expected[0] ? `${system}条未读消息` : '暂无未读消息');
  });

  it('asks nothing while signed out and says the notices need a sign-in', () => {
    const { page } = buildPage(Tab2Page);
    page.onShow();
    // `onShow` records the current tab first and returns before the requests when nobody is signed
    // in.
    expect(countRequests()).toEqual([]);
    expect(page.unreadText(noticeKinds[1])).toBe('登录后查看');
    expect(app.store.getters.currentTab).toBe('tab2');
  });

  it('keeps the dots when the count fails', async () => {
    signIn();
    counts(1, 1);
    const { page } = buildPage(Tab2Page);
    page.onShow();
    await vi.advanceTimersByTimeAsync(30);
    // Replaces the reply for the second showing. A code other than 200 leaves the stored counts
    // alone, so the dots of the first one remain.
    app.platform.http.route(countPath, { code: 500, msg: '服务器内部错误' });
    page.onShow();
    await vi.advanceTimersByTimeAsync(30);
    expect(dots(page)).toEqual([true, true]);
  });

  it('loads after a sign-in', async () => {
    const { page } = buildPage(Tab2Page);
    signIn();
    counts(0, 4);
    // The account and the reply are set up before this, since the handler asks for the counts at
    // once.
    app.platform.events.emit(refreshLoginedPage);
    await vi.advanceTimersByTimeAsync(30);
    expect(dots(page)).toEqual([false, true]);
    expect(app.platform.tabBar.badges.get(1)).toBe('4');
  });

  it("clears dots and badge on sign-out, and drops the last account's count still on its way", async () => {
    signIn();
    counts(3, 2);
    const { page } = buildPage(Tab2Page);
    page.onShow();
    await vi.advanceTimersByTimeAsync(30);

    let answer: (reply: HttpReply) => void = () => undefined;
    // Keeps the reply open until the test calls `answer`, which resolves the latest request made.
    app.platform.http.responder = () => new Promise((resolve) => (answer = resolve));
    page.onShow();
    app.store.commit('updateCurrentUser', { phone: '13800001234', isLogined: false });
    app.platform.events.emit(logoutSuccess);
    // The old account's 3 and 2 arrive after the sign-out. `clearUnread` has dropped that
    // question; otherwise both dots would come back.
    answer({ statusCode: 200, data: { code: 200, data: { systemNum: 3, otherNum: 2 } } });
    await vi.advanceTimersByTimeAsync(500);
    expect(dots(page)).toEqual([false, false]);
    expect(app.platform.tabBar.badges.has(1)).toBe(false);
  });

  it('removes exactly its listeners when destroyed', () => {
    const { page } = buildPage(Tab2Page);
    // One listener for each event while the page lives. Removal needs the very functions that were
    // registered, which is why the page keeps them in fields.
    expect([app.platform.events.count(refreshLoginedPage), app.platform.events.count(logoutSuccess)]).toEqual([1, 1]);
    page.destroyed();
    expect([app.platform.events.count(refreshLoginedPage), app.platform.events.count(logoutSuccess)]).toEqual([0, 0]);
  });
});

describe('Tab2Page viewMsg', () => {
  it.each([
    { type: 0, title: '系统通知' },
    { type: 1, title: '运单通知' },
  ])('opens the list of kind $type titled $title', ({ type, title }) => {
    signIn();
    buildPage(Tab2Page).page.viewMsg(type);
    // The title is derived from the type and travels with it in the query.
    expect(app.platform.nav.moves).toEqual([{ move: 'push', name: 'messagesList', query: { type, title } }]);
  });

  it('opens the sign-in panel instead while signed out, and greets after a sign-in', () => {
    const { page, probe } = buildPage(Tab2Page);
    page.viewMsg(1);
    expect(app.platform.nav.moves).toEqual([]);
    expect(app.platform.events.emitted.filter((e) => e.name === loginPopup)).toEqual([
      { name: loginPopup, payload: true },
    ]);
    signIn();
    // Greets because the store says signed in by the time the panel closes.
    page.onLoginClosed();
    expect(probe.tips).toEqual([{ type: 'success', text: '认证成功' }]);
  });
});
