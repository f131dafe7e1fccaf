import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp, settle, type TestApp } from '../../../../test/appHarness';
import { buildPage } from '../../../../test/pageHarness';
import type { HttpRequestOptions } from '@/platform/http';
import type { PagingListView } from '@/platform/page';
import type { AreaNode } from '@/app/models';
import { newAreaPlace } from '@/components/region-chooser/areaPlace';
import { EventsConfigs } from '@/app/EventsConfigs';
import { Tab1Page } from './Tab1Page';

let app: TestApp;
beforeEach(() => {
  app = freshApp();
});
// Some tests install fake timers and never undo it themselves; left in place they would freeze the
// timeouts of the tests after them.
afterEach(() => vi.useRealTimers());

/**
 * A panel opens through an event whose name joins the level, the page and the panel; the payload
 * `true` is the one that opens it.
 */
const agreePopup = 'app:showCusPopupWindows-Level1-Tab1Page-agree';
const loginPopup = 'app:showCusPopupWindows-Level1-Tab1Page-login';

/**
 * `extra` holds the node's position among its siblings, the index `confirmRegion` takes over for
 * the picker. A district is built without `children`.
 */
const node = (label: string, value: string, extra: number, children?: AreaNode[]): AreaNode => ({
  label,
  value,
  extra,
  children,
});
/** 25 provinces, so that the one at index 24 exists. */
function fullTree(): AreaNode[] {
  // The 24 fillers take indexes 0 to 23, so the province pushed next lands on 24, where the page
  // looks for its starting region. With fewer of them the page would fall back on 云南省.
  const tree = Array.from({ length: 24 }, (_, i) => node(`省${i}`, `p${i}`, i, [node('市', `c${i}`, 0, [])]));
  tree.push(
    node('四川省', '51', 24, [
      node('成都市', '5101', 0, [node('锦江区', '510104', 0), node('青羊区', '510105', 1)]),
      node('绵阳市', '5107', 1, [node('涪城区', '510703', 0)]),
    ]),
  );
  // Built anew on each call, so the nodes a test passes to `confirmRegion` are not the objects it
  // committed to the store.
  return tree;
}

const recPath = '/shipperIndex/getRecommendLine';
const bannerPath = '/banner/getAllBannerList';
/**
 * Modes count from 1 here, while the publish page's `tp` counts from 0: mode 2 opens `tp` 1.
 */
const banners = [1, 2, 3, 4].map((mode) => ({ id: mode, mode, imgUrl: `/oss/seed/banner-${mode}.jpg` }));
const kunming = { province: '云南省', city: '昆明市', country: '市区' };
const line = { lineId: 5, startPlaceProvince: '云南省', startPlaceCity: '昆明市', startPlaceCountry: '' };

/**
 * What the page handed to the list's `complete`, in order: the rows of a page, or `false` for a
 * question that was given up.
 */
let answers: (unknown[] | false)[];
/**
 * Reloads for the same region; they are counted apart from the requeries so a test can tell which
 * of the two the page chose.
 */
let reloads: number;
/** Reloads for another region, which drop the lines shown at once. */
let requeries: number;
beforeEach(() => {
  answers = [];
  reloads = 0;
  requeries = 0;
});

/** The tab with its list of lines, which asks for its first page as the view's does. */
function withLines() {
  // The callbacks use `built` before its declaration below. That works because the page does not
  // call the list while it is being built; a call from `created` would throw.
  const paging: PagingListView = {
    complete: (rows) => answers.push(rows),
    reload: () => {
      reloads++;
      // Page 1 of 10 equals the page's initial `queryParam`, so this asks the same question as the
      // request sent ahead at creation.
      built.page.queryList(1, 10);
    },
    requery: () => {
      requeries++;
      built.page.queryList(1, 10);
    },
    refresh: () => undefined,
    end: () => undefined,
  };
  const built = buildPage(Tab1Page, { refs: { paging } });
  return built;
}

const lineRequests = () => app.platform.http.requests.filter((r) => r.url.includes(recPath));
const toasts = () =>
  app.platform.events.emitted
    .filter((e) => e.name === EventsConfigs.eventNames.showToastMessage)
    .map((e) => (e.payload as { toastParams: { msg: string; icon: string } }).toastParams)
    .map(({ msg, icon }) => [msg, icon]);

describe('Tab1Page region', () => {
  it('without an area tree stands on 云南省 昆明市 市区 and shows 昆明市', () => {
    const { page } = buildPage(Tab1Page);
    expect(page.selectedRegion).toMatchObject({ province: '云南省', city: '昆明市', country: '市区' });
    // 市区 is no telling name for the header, so the city stands in for it; a real district such as
    // 锦江区 in the next test is shown itself.
    expect(page.regionName).toBe('昆明市');
  });

  it('with the tree starts on the province at index 24 and sets the picker indexes a second later', () => {
    vi.useFakeTimers();
    // Has to come before the page is built: `created` picks the starting region from the tree
    // once, and without a tree it takes the fallback.
    app.store.commit('saveAreaFullInfo', fullTree());
    const { page } = buildPage(Tab1Page);
    expect(page.selectedRegion).toMatchObject({ province: '四川省', city: '成都市', country: '锦江区' });
    expect(page.regionName).toBe('锦江区');
    vi.advanceTimersByTime(1000);
    expect(page.defaultRegion).toEqual([24, 0, 0]);
  });

  it('a tree that comes after the indexes were set puts the picker on the region when it opens', () => {
    vi.useFakeTimers();
    const { page } = buildPage(Tab1Page);
    page.selectedRegion = { province: '四川省', city: '绵阳市', country: '涪城区' };
    vi.advanceTimersByTime(1000);
    // The timer has fired, but without a tree no index can be found, so each one falls back to 0.
    expect(page.defaultRegion).toEqual([0, 0, 0]);
    app.store.commit('saveAreaFullInfo', fullTree());
    page.openRegionPicker();
    expect(page.showRegion).toBe(true);
    // `openRegionPicker` works the indexes out again before showing the picker: 四川省 is at 24, 绵阳市
    // is its second city (1), 涪城区 the first district (0).
    expect(page.defaultRegion).toEqual([24, 1, 0]);
  });

  it('confirming the region shown changes nothing; another one is taken with its indexes and its lines', () => {
    app.store.commit('saveAreaFullInfo', fullTree());
    const { page } = withLines();
    const [sichuan] = fullTree().slice(24);
    const chengdu = sichuan.children![0];
    page.confirmRegion([sichuan, chengdu, chengdu.children![0]]);
    // Still the initial zeros, not [24, 0, 0]: the same region returns before the indexes are
    // written, and the one-second timer has not fired yet.
    expect(page.defaultRegion).toEqual([0, 0, 0]);
    expect([reloads, requeries]).toEqual([0, 0]);

    const mianyang = sichuan.children![1];
    // The district arrives without its `extra`; its index must still come out as 0 and not as
    // undefined.
    page.confirmRegion([sichuan, mianyang, { ...mianyang.children![0], extra: undefined as unknown as number }]);
    expect(page.selectedRegion).toMatchObject({ province: '四川省', city: '绵阳市', country: '涪城区' });
    expect(page.defaultRegion).toEqual([24, 1, 0]);
    // Another question: the lines of the old region go at once rather than stay under the new name.
    expect([reloads, requeries]).toEqual([0, 1]);
    // Holds because the new region is stored before the list is told to requery; in the other
    // order the request would carry the old one.
    expect(lineRequests().at(-1)?.data).toMatchObject({ province: '四川省', city: '绵阳市', country: '涪城区' });
  });

  it('takes the profile region on sign-in and reloads the lines once for it', () => {
    app.store.commit('saveAreaFullInfo', fullTree());
    const { page } = withLines();
    reloads = 0;
    // The profile goes into the store before the event, since the handler reads the current user
    // as soon as it runs.
    app.store.commit('updateCurrentUser', {
      isLogined: true,
      province: '四川省',
      city: '绵阳市',
      country: '涪城区',
    });
    app.platform.events.emit(EventsConfigs.eventNames.refreshLoginedPage);
    expect(page.selectedRegion).toMatchObject({ province: '四川省', city: '绵阳市', country: '涪城区' });
    expect(page.defaultRegion).toEqual([24, 1, 0]);
    expect(app.platform.location.calls).toBe(1);
    // A changed region ends in `requery` and returns there; falling through to the plain reload as
    // well would ask for the lines twice.
    expect([reloads, requeries]).toEqual([0, 1]);
  });
});

describe('Tab1Page panels', () => {
  it.each([
    { what: 'nothing stored', stored: undefined, opens: true },
    { what: 'the consent stored', stored: { isAgree: true }, opens: false },
  ])('with $what, the consent panel opens after the tab is first shown: $opens', async ({ stored, opens }) => {
    vi.useFakeTimers();
    if (stored) app.platform.storage.setSync('app.agreementState', { data: [stored], isArray: false });
    const { page } = buildPage(Tab1Page);
    // Runs whatever zero-delay work the creation might have queued, to show that building the page
    // alone does not ask for consent.
    vi.advanceTimersByTime(0);
    await settle();
    // Mounted below another page (a share link opened by its address), it asks nothing.
    expect(app.platform.events.emitted.some((e) => e.name === agreePopup)).toBe(false);
    // Shown, hidden and shown again before the queued task has run: `agreementAsked` is already
    // set, so the second showing queues nothing more.
    page.onShow();
    page.onHide();
    page.onShow();
    await settle();
    // Nothing yet, because the question sits in a zero-delay timeout and the fake clock has not
    // moved since. Once it does, the stored consent is read asynchronously, hence the second
    // `settle`.
    expect(app.platform.events.emitted.some((e) => e.name === agreePopup)).toBe(false);
    vi.advanceTimersByTime(0);
    await settle();
    expect(app.platform.events.emitted.some((e) => e.name === agreePopup && e.payload === true)).toBe(opens);
    expect(app.platform.tabBar.hidden).toBe(opens);
  });

  it('a refused consent leaves the tip "您没有同意协议，不能使用系统"', () => {
    const { page, probe } = buildPage(Tab1Page);
    // The panel's answer reaches the page through the store, so it is committed before the close
    // handler runs. The agreeing answer further down must add no second tip.
    app.store.commit('addPopWindowData', { result: false });
    page.onAgreeClosed();
    app.store.commit('addPopWindowData', { result: true });
    page.onAgreeClosed();
    expect(probe.tips).toEqual([{ type: 'error', text: '您没有同意协议，不能使用系统' }]);
  });

  it('a mode button opens the sign-in panel when signed out, the publish page when signed in', () => {
    app.store.commit('updateAgreementState', true);
    const { page } = buildPage(Tab1Page);
    page.openPublish(1);
    expect(app.platform.events.emitted.at(-1)).toEqual({ name: loginPopup, payload: true });
    app.store.commit('updateCurrentUser', { isLogined: true });
    page.openPublish(1);
    // Exactly one move, so the signed-out press before it did not navigate.
    expect(app.platform.nav.moves).toEqual([{ move: 'push', name: 'publish', query: { tp: 1 } }]);
  });

  // Columns: current tab, previous tab, signed in, expected moves, expected tips. The way back to
  // `tabSelf` needs both tabs to match and is taken before the general handling, which greets a
  // signed-in user and otherwise does nothing here.
  it.each([
    ['tab1', 'tabSelf', false, [{ move: 'switchTab', name: 'tabSelf' }], []],
    ['tab1', 'tab2', true, [], [{ type: 'success', text: '认证成功' }]],
    ['tab1', 'tab2', false, [], []],
  ])('sign-in closed on %s after %s (signed in: %s)', (current, previous, signedIn, moves, tips) => {
    const { page, probe } = buildPage(Tab1Page);
    app.store.commit('setCurrentTab', current);
    app.store.commit('setPreviousTab', previous);
    if (signedIn) app.store.commit('updateCurrentUser', { isLogined: true });
    page.onLoginClosed();
    expect(app.platform.nav.moves).toEqual(moves);
    expect(probe.tips).toEqual(tips);
  });

  it('the header turns opaque over the first 120 px of scrolling', () => {
    const { page } = buildPage(Tab1Page);
    // 60 / 120 gives 0.5; 300 / 120 would give 2.5 and is capped at 1.
    page.onScroll(60);
    expect(page.opacity).toBe(0.5);
    page.onScroll(300);
    expect(page.opacity).toBe(1);
  });

  it('stops listening when destroyed', () => {
    const { page } = buildPage(Tab1Page);
    page.destroyed();
    expect(app.platform.events.count(EventsConfigs.eventNames.refreshLoginedPage)).toBe(0);
    expect(app.platform.events.count(EventsConfigs.eventNames.logoutSuccess)).toBe(0);
  });
});

describe('Tab1Page recommended lines', () => {
  it('a sign-in without a region in the profile reloads the lines of the region shown', () => {
    const { page } = withLines();
    app.store.commit('updateCurrentUser', { isLogined: true });
    app.platform.events.emit(EventsConfigs.eventNames.refreshLoginedPage);
    // Without a province in the profile the region stays, so the page takes the reload that keeps
    // the lines on show, not the requery.
    expect([reloads, requeries]).toEqual([1, 0]);
    expect(page.selectedRegion).toMatchObject(kunming);
  });

  it('asks for the first page at once, and the list takes that reply', async () => {
    app.platform.http.route(recPath, { code: 200, rows: [line], total: 1 });
    const { page } = withLines();
    // Sent by `created` before the list has asked for anything.
    expect(lineRequests().map((r) => r.data)).toEqual([{ ...kunming, pageNum: 1, pageSize: 10 }]);
    // Puts the question already sent ahead, so it takes over that reply and no second request goes
    // out. Page 2 below is a different question and gets a request of its own.
    page.queryList(1, 10);
    await settle();
    expect(lineRequests()).toHaveLength(1);
    expect(answers).toEqual([[line]]);

    page.queryList(2, 10);
    await settle();
    expect(lineRequests().at(-1)?.data).toEqual({ ...kunming, pageNum: 2, pageSize: 10 });
  });

  it('drops the lines of a region left before they arrived', async () => {
    app.store.commit('saveAreaFullInfo', fullTree());
    const held: (() => void)[] = [];
    app.platform.http.responder = (o: HttpRequestOptions) =>
      new Promise((resolve) => {
        // The rows carry the city they were asked for, so the final check can tell which request
        // an answer came from.
        const rows = [{ ...line, startPlaceCity: (o.data as { city: string }).city }];
        held.push(() => resolve({ statusCode: 200, data: { code: 200, rows, total: 1 } }));
      });
    const { page } = withLines();
    page.queryList(1, 10);
    const [sichuan] = fullTree().slice(24);
    page.confirmRegion([sichuan, sichuan.children![1], sichuan.children![1].children![0]]);
    // Answers both requests in the order sent, the one for 成都市 first. Its question ends as
    // `false`, and the rows of 绵阳市 are the ones that reach the list.
    held.forEach((answer) => answer());
    await settle();
    expect(answers).toEqual([false, [{ ...line, startPlaceCity: '绵阳市' }]]);
  });

  it('a pull reloads the banners and the lines, and ends with their answer', async () => {
    app.platform.http.route(recPath, { code: 200, rows: [], total: 0 });
    const { page } = withLines();
    const bannerAsks = () => app.platform.http.requests.filter((r) => r.url.includes(bannerPath)).length;
    page.onPullDown();
    // Two banner requests: one from the creation, one from the pull. `refreshing` is set because a
    // list is attached, and the end of its question clears it.
    expect([page.refreshing, bannerAsks(), reloads]).toEqual([true, 2, 1]);
    await settle();
    expect(page.refreshing).toBe(false);
  });

  it.each([
    ['signed out', false, []],
    ['signed in', true, [{ move: 'push', name: 'specialLinePublish', query: undefined }]],
  ])('"发货" on a line %s', (_, signedIn, moves) => {
    if (signedIn) app.store.commit('updateCurrentUser', { isLogined: true });
    const { page } = buildPage(Tab1Page);
    page.onlineSend(line as never);
    expect(app.platform.nav.moves).toEqual(moves);
    expect(app.platform.events.emitted.some((e) => e.name === loginPopup && e.payload === true)).toBe(!signedIn);
    // The row travels through the store's route data, which is why the move above has no query.
    if (signedIn) expect(app.store.getters.routeData).toEqual(line);
  });
});

describe('Tab1Page banners and special-line search', () => {
  // A missing envelope stands for a reply that never comes. A refusal counts as an answer too, so
  // it gives the place up just as an empty list does.
  it.each([
    ['on its way', undefined, true],
    ['answered with banners', { code: 200, data: banners }, true],
    ['answered with none', { code: 200, data: [] }, false],
    ['refused', { code: 500, msg: '服务器开小差了' }, false],
  ])('the banners keep their place while the list is %s: %s', async (_case, envelope, kept) => {
    if (envelope) app.platform.http.route(bannerPath, envelope);
    else app.platform.http.responder = () => new Promise(() => undefined);
    const { page } = buildPage(Tab1Page);
    await settle();
    expect(page.bannerSpace).toBe(kept);
  });

  it('shows the banners; each opens the mode it advertises, signed out the sign-in panel', async () => {
    // The modes disagree with the positions on purpose, and the third banner names none.
    app.platform.http.route(bannerPath, { code: 200, data: [banners[1], banners[0], { imgUrl: '/x.jpg' }] });
    const { page } = buildPage(Tab1Page);
    await settle();
    expect(page.swiperList).toHaveLength(3);
    page.openBanner(0);
    expect(app.platform.events.emitted.at(-1)).toEqual({ name: loginPopup, payload: true });

    app.store.commit('updateCurrentUser', { isLogined: true });
    [0, 1, 2].forEach((index) => page.openBanner(index));
    // Index 0 has mode 2 and opens 1; index 1 has mode 1 and opens 0; index 2 has no mode, which
    // computes to NaN, fails the range check and leaves the position, 2.
    expect(app.platform.nav.moves.map((m) => m.query)).toEqual([{ tp: 1 }, { tp: 0 }, { tp: 2 }]);
  });

  it('a banner past the four modes opens nothing', async () => {
    // Signed in, so the missing move cannot come from the sign-in gate. Mode 9 is out of range,
    // and the position it falls back on, 4, is too.
    app.store.commit('updateCurrentUser', { isLogined: true });
    app.platform.http.route(bannerPath, { code: 200, data: [...banners, { id: 9, mode: 9, imgUrl: '/x.jpg' }] });
    const { page } = buildPage(Tab1Page);
    await settle();
    page.openBanner(4);
    expect(app.platform.nav.moves).toEqual([]);
  });

  // The loading place is checked first and ends the search, so a single message appears even when
  // both places are missing.
  it.each([
    ['neither place', false, false, '请选择发货地'],
    ['only the loading place', true, false, '请选择卸货地'],
  ])('searching with %s says "%s"', (_, start, end, text) => {
    const { page } = buildPage(Tab1Page);
    if (start) Object.assign(page.startPlace, { province: '云南省', city: '昆明市', country: '市区' });
    if (end) Object.assign(page.endPlace, { province: '四川省' });
    page.searchLine();
    expect(toasts()).toEqual([[text, 'error']]);
    expect(app.platform.nav.moves).toEqual([]);
  });

  it('a search and "全部" open the special lines on the region, with the places of a search', () => {
    const { page } = buildPage(Tab1Page);
    page.openLineSearch();
    expect(app.store.getters.routeData).toEqual({ recLine: kunming });
    Object.assign(page.startPlace, { ...newAreaPlace('昆明市'), province: '云南省', city: '昆明市', country: '市区' });
    Object.assign(page.endPlace, { ...newAreaPlace('成都市'), province: '四川省', city: '成都市', country: '市区' });
    page.searchLine();
    // Compared with the full places, not just their three names, since the search page receives
    // copies of the whole objects.
    expect(app.store.getters.routeData).toEqual({
      recLine: kunming,
      startPlace: { ...page.startPlace },
      endPlace: { ...page.endPlace },
    });
    expect(app.platform.nav.moves.map((m) => m.name)).toEqual(['specialLineSearch', 'specialLineSearch']);
  });
});

describe('Tab1Page back key', () => {
  it('closes the region picker first, then asks to quit', () => {
    const { page } = buildPage(Tab1Page);
    page.openRegionPicker();
    // `true` reports the press as handled. The second press finds the picker closed and goes on to
    // the general handling, which asks to quit.
    expect(page.onBackPress()).toBe(true);
    expect(page.showRegion).toBe(false);
    expect(app.platform.feedback.modals).toEqual([]);
    page.onBackPress();
    expect(app.platform.feedback.modals[0]).toMatchObject({ content: '是否退出？' });
  });
});
