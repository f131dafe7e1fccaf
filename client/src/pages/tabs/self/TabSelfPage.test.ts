/*
 * Runs the self tab's page model in an app made anew for each test and checks what reaches the
 * platform: emitted events, navigation moves, requests and tips. Sign-in state is put in through
 * the store's updateCurrentUser, never through the page, so one page instance can be tapped first
 * signed out and then signed in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, settle, type TestApp } from '../../../../test/appHarness';
import { buildPage } from '../../../../test/pageHarness';
import { EventsConfigs } from '@/app/EventsConfigs';
import { TabSelfPage, selfMenu } from './TabSelfPage';

let app: TestApp;
beforeEach(() => {
  app = freshApp();
  app.platform.http.route('/customerPhone/getInfo', { code: 200, data: { phone: '400-800-1234' } });
});

const loginPopup = 'app:showCusPopupWindows-Level1-TabSelfPage-login';
/**
 * Looks the row up in the real menu by its text. A renamed row gives undefined, and onMenu then
 * throws on reading its route.
 */
const row = (text: string) => selfMenu.find((r) => r.text === text)!;

describe('TabSelfPage', () => {
  it('loads the service phone once, when created', async () => {
    const { page } = buildPage(TabSelfPage);
    await settle();
    expect(page.servicePhone).toBe('400-800-1234');
    // One request in total: building the page must not load anything beyond the phone.
    expect(app.platform.http.requests).toHaveLength(1);
  });

  it.each([
    ['我的发布', 'myPublish'],
    ['常用地址', 'addressList'],
    ['合作物流', 'logisticsList'],
    ['意见反馈', 'feedBack'],
  ])('signed out, "%s" opens the sign-in panel; signed in, route %s', (text, route) => {
    const { page } = buildPage(TabSelfPage);
    page.onMenu(row(text));
    expect(app.platform.events.emitted.at(-1)).toEqual({ name: loginPopup, payload: true });
    expect(app.platform.nav.moves).toEqual([]);

    // The page is not rebuilt after signing in, because gotoPage checks the state at each tap. The
    // list of moves must then hold the one push, the signed-out tap having added none.
    app.store.commit('updateCurrentUser', { phone: '13800001234', isLogined: true });
    page.onMenu(row(text));
    expect(app.platform.nav.moves).toEqual([{ move: 'push', name: route, query: undefined }]);
  });

  it.each([
    ['客服帮助', 'customerHelp'],
    ['关于我们', 'aboutUs'],
  ])('"%s" opens without an account', (text, route) => {
    buildPage(TabSelfPage).page.onMenu(row(text));
    expect(app.platform.nav.moves).toEqual([{ move: 'push', name: route, query: undefined }]);
  });

  it('"告诉好友" opens the share panel, signed in or not', () => {
    // This row has no route, so onMenu takes the share branch before it looks at gated.
    buildPage(TabSelfPage).page.onMenu(row('告诉好友'));
    expect(app.platform.events.emitted.at(-1)?.name).toBe(EventsConfigs.eventNames.showShareThirdPop);
  });

  it.each([
    [undefined, undefined],
    [{ phone: '1', isLogined: false }, undefined],
    [{ phone: '1', isLogined: true }, 'selfSetting'],
  ])('the settings button for %o', (user, route) => {
    // The first case leaves the store untouched; the second has a user record whose isLogined is
    // false, which must count as signed out too.
    if (user) app.store.commit('updateCurrentUser', user);
    buildPage(TabSelfPage).page.gotoPage('selfSetting');
    expect(app.platform.nav.moves.map((m) => m.name)).toEqual(route ? [route] : []);
  });

  it.each([
    [1, '/static/image/self/tag-personal.png'],
    ['2', '/static/image/self/tag-company.png'],
    [0, ''],
    [undefined, ''],
  ])('identity %j shows the tag %j', (identity, tag) => {
    // The identity is turned into a string before the lookup, so the number 1 and the text '2'
    // both find a tag. 0 becomes '0', which has no entry, and undefined becomes ''; both fall back
    // to the empty path.
    app.store.commit('updateCurrentUser', { phone: '1', isLogined: true, identity });
    expect(buildPage(TabSelfPage).page.identityTag).toBe(tag);
  });

  it('says "认证成功" only when the closed panel left a shipper signed in', () => {
    const { page, probe } = buildPage(TabSelfPage);
    // Closed while still signed out, which must add no tip: the single tip expected below belongs
    // to the second call.
    page.onLoginClosed();
    app.store.commit('updateCurrentUser', { phone: '1', isLogined: true });
    page.onLoginClosed();
    expect(probe.tips).toEqual([{ type: 'success', text: '认证成功' }]);
  });

  it('follows the store for the new-version dot', () => {
    const { page } = buildPage(TabSelfPage);
    expect(page.hasNewVer).toBe(false);
    app.store.commit('updateHasNewVer', true);
    expect(page.hasNewVer).toBe(true);
  });
});
