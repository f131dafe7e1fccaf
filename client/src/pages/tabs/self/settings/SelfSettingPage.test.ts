/*
 * Drives SelfSettingPage through the faked app that freshApp builds and checks what the page
 * leaves behind: its own fields, the requests sent, tips, dialog, storage, events and navigation.
 * Opening the page already queries the newest version, so the platform, the signed-in user and the
 * HTTP replies are usually set before buildPage. Replies arrive asynchronously, and settle lets
 * them land before the results are checked. A dialog is answered by calling the confirm or cancel
 * callback that the probe holds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, settle, type TestApp } from '../../../../../test/appHarness';
import { buildPage } from '../../../../../test/pageHarness';
import { AppConfig } from '@/app/AppConfig';
import { EventsConfigs } from '@/app/EventsConfigs';
import type { HttpReply } from '@/platform/http';
import { SelfSettingPage, androidMarketUrl } from './SelfSettingPage';

/**
 * Replaced before each test, so requests, storage and listeners do not carry over; the helpers
 * below read it when called and therefore work on the current app.
 */
let app: TestApp;
beforeEach(() => {
  app = freshApp();
});

const versionPath = '/dict/data/type/sys_app_version';
const msgWarnPath = '/shipperSetUp/updateMsgWarn';
/**
 * Matches the end of the URL without its query string, so neither the host nor added parameters
 * matter.
 */
const sent = (path: string) => app.platform.http.requests.filter((r) => r.url.split('?')[0].endsWith(path));

/**
 * With one argument both platforms get the same version. A second one sets them apart, which shows
 * that the page picks the row of its own platform.
 */
function versions(android: string, ios = android, remark = '') {
  return {
    code: 200,
    data: [
      { dictLabel: 'shipper_android', dictValue: android, remark: '' },
      { dictLabel: 'shipper_ios', dictValue: ios, remark },
    ],
  };
}

/**
 * Commits to the store only: the refused switch cases below expect storage to hold no user. The
 * given fields override the defaults, and the returned object serves as the expected value later.
 */
function signIn(fields: Record<string, unknown> = {}) {
  const user = { phone: '13800001234', access_token: 'tok-1', isLogined: true, msgWarn: 1, ...fields };
  app.store.commit('updateCurrentUser', user);
  return user;
}

describe('SelfSettingPage on opening', () => {
  // The flag may come as a number or as text, and both forms of 1 turn the switch on; a profile
  // without the flag leaves it off.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
  ])('msgWarn %j starts the switch at %s', (msgWarn, checked) => {
    signIn({ msgWarn });
    expect(buildPage(SelfSettingPage).page.msgChecked).toBe(checked);
  });

  // The page is built before anyone is signed in, so the switch can only follow through the
  // refresh event. Destroying the page has to remove that listener, hence the count of 0 at the
  // end.
  it('opened straight after a reload, takes the switch from the profile once it arrives', () => {
    const { page } = buildPage(SelfSettingPage);
    expect(page.msgChecked).toBe(false);
    signIn({ msgWarn: 1 });
    app.platform.events.emit(EventsConfigs.eventNames.refreshLoginedPage);
    expect(page.msgChecked).toBe(true);
    page.destroyed();
    expect(app.platform.events.count(EventsConfigs.eventNames.refreshLoginedPage)).toBe(0);
  });

  // Android compares only the shipper_android row: with 1.0.0318 there and 1.0.0400 for iOS it
  // reports nothing new. The web case takes the Android row too, as its 1.0.0400 shows.
  it.each([
    { platform: 'android', rows: versions('1.0.0318'), show: false, ver: '' },
    // A lower version still counts: any difference is an update.
    { platform: 'android', rows: versions('1.0.0314'), show: true, ver: '1.0.0314' },
    { platform: 'android', rows: versions('1.0.0318', '1.0.0400'), show: false, ver: '' },
    { platform: 'ios', rows: versions('1.0.0318', '1.0.0400'), show: true, ver: '1.0.0400' },
    { platform: 'web', rows: versions('1.0.0400', '1.0.0318'), show: true, ver: '1.0.0400' },
    {
      platform: 'android',
      rows: { code: 200, data: [{ dictLabel: 'shipper_ios', dictValue: '2' }] },
      show: false,
      ver: '',
    },
    { platform: 'android', rows: { code: 200, data: [] }, show: false, ver: '' },
    { platform: 'android', rows: { code: 500, msg: '服务繁忙' }, show: false, ver: '' },
  ])('on $platform with $rows.data silently marks a new version: $show', async ({ platform, rows, show, ver }) => {
    // Platform and reply must be in place before the page is built, because opening it starts the
    // query without any further call.
    app.platform.device.info.platform = platform;
    app.platform.http.route(versionPath, rows);
    const { page, probe } = buildPage(SelfSettingPage);
    await settle();
    expect(page.appVersion).toBe('1.0.0318');
    expect(page.newVerParam).toEqual({ show, ver, url: '' });
    expect(probe.tips).toEqual([]);
    expect(probe.dialog.show).toBe(false);
  });

  it('shows an empty version when the runtime reports none', () => {
    app.platform.device.version = '';
    expect(buildPage(SelfSettingPage).page.appVersion).toBe('');
  });
});

describe('SelfSettingPage msgWarnChange', () => {
  // Both directions, each accepted and refused. From 1 to 0 with code 500, the request carries 0,
  // then the switch returns to on and the store still holds 1.
  it.each([
    { from: 1, to: 0, code: 200 },
    { from: 0, to: 1, code: 200 },
    { from: 1, to: 0, code: 500 },
    { from: 0, to: 1, code: 500 },
  ])('switched from $from to $to, server $code', async ({ from, to, code }) => {
    const user = signIn({ msgWarn: from });
    // Assigned once the page sends its request, since a promise runs its executor at once. Holding
    // the reply back makes the loading state observable; other requests are answered immediately.
    let answer!: (reply: HttpReply) => void;
    app.platform.http.responder = (o) =>
      o.url.endsWith(msgWarnPath) ? new Promise((resolve) => (answer = resolve)) : { statusCode: 200, data: {} };
    const { page, probe } = buildPage(SelfSettingPage);
    // The handler takes no argument and sends the value the switch already has, so the new
    // position is set first.
    page.msgChecked = to === 1;
    page.msgWarnChange();
    expect(page.checkLoading).toBe(true);
    expect(sent(msgWarnPath)[0].data).toEqual({ msgWarn: to });

    answer({ statusCode: 200, data: { code, msg: code === 200 ? '操作成功' : '服务繁忙' } });
    await settle();
    expect(page.checkLoading).toBe(false);
    const accepted = code === 200;
    expect(page.msgChecked).toBe(accepted ? to === 1 : from === 1);
    const kept = { ...user, msgWarn: accepted ? to : from };
    expect(app.store.getters.currentUser).toEqual(kept);
    // Storage is written only after the server accepts; a refusal leaves it without an entry.
    expect(app.platform.storage.getSync('app.currentUser')).toEqual(
      accepted ? expect.objectContaining({ data: [kept] }) : undefined,
    );
    expect(probe.tips).toEqual(accepted ? [{ type: 'success', text: '操作成功' }] : []);
  });
});

describe('SelfSettingPage clearCache', () => {
  it.each([
    { confirmed: true, size: '0KB' },
    { confirmed: false, size: '0.5MB' },
  ])('asks first; confirmed $confirmed', ({ confirmed, size }) => {
    // Two address histories and the user record: clearing removes the histories but must keep the
    // user.
    for (const key of ['app.historyAddress-deli', 'app.historyAddress-rece', 'app.currentUser']) {
      app.platform.storage.setSync(key, { data: [] });
    }
    const { page, probe } = buildPage(SelfSettingPage);
    page.clearCache();
    expect(probe.dialog).toMatchObject({ show: true, title: '操作确认', content: '是否确定清空本地缓存？' });
    (confirmed ? probe.dialog.confirm : probe.dialog.cancel)?.();
    expect([...app.platform.storage.items.keys()]).toEqual(
      confirmed ? ['app.currentUser'] : ['app.historyAddress-deli', 'app.historyAddress-rece', 'app.currentUser'],
    );
    expect(page.cacheSize).toBe(size);
    expect(probe.tips).toEqual(confirmed ? [{ type: 'info', text: '操作成功' }] : []);
  });
});

describe('SelfSettingPage checkNewVersion', () => {
  async function checkWith(rows: unknown, platform = 'android') {
    app.platform.device.info.platform = platform;
    const { page, probe } = buildPage(SelfSettingPage);
    // Lets the query made on opening finish before the reply is routed, so that what follows comes
    // from the explicit check alone.
    await settle();
    app.platform.http.route(versionPath, rows);
    page.checkNewVersion();
    // Checked before settling, while the query is still pending; the mask is part of what is
    // expected.
    expect(app.platform.feedback.loading).toEqual({ title: '正在查询...', mask: true });
    await settle();
    expect(app.platform.feedback.loading).toBeNull();
    return { page, probe };
  }

  // A missing row counts as being up to date, unlike a failed query, which gives no such tip.
  it.each([
    ['the running version', versions('1.0.0318')],
    ['no rows', { code: 200, data: [] }],
    ['no row for the platform', { code: 200, data: [{ dictLabel: 'shipper_ios', dictValue: '2' }] }],
  ])('with %s says it is the latest', async (_, rows) => {
    const { page, probe } = await checkWith(rows);
    expect(probe.tips).toEqual([{ type: 'info', text: '当前已经是最新版' }]);
    expect(probe.dialog.show).toBe(false);
    expect(page.newVerParam.show).toBe(false);
  });

  it('stops on a failed query (the HTTP layer reports it)', async () => {
    const { probe } = await checkWith({ code: 500, msg: '服务繁忙' });
    expect(probe.tips).toEqual([]);
    expect(probe.dialog.show).toBe(false);
  });

  // The answer stands for the market's response: an error means it could not be opened, which the
  // page turns into a warning.
  it.each([
    { answer: undefined, tips: [] },
    {
      answer: new Error('openMarket:fail'),
      tips: [{ type: 'warning', text: '此应用还未在您手机的型号的应用市场上架' }],
    },
  ])('on Android opens the store page (refused: $answer)', async ({ answer, tips }) => {
    app.platform.device.marketAnswer = answer;
    const { page, probe } = await checkWith(versions('1.0.0400'));
    expect(page.newVerParam).toEqual({ show: true, ver: '1.0.0400', url: '' });
    expect(probe.dialog).toMatchObject({ show: true, content: '检测到有新版本，是否立即更新？' });
    probe.dialog.confirm?.();
    await settle();
    // The attempt is recorded in both cases, even when the market refuses.
    expect(app.platform.device.openedUrls).toEqual([androidMarketUrl]);
    expect(probe.tips).toEqual(tips);
  });

  // The remark of the iOS row can carry the address to open, which the page keeps as url; the
  // second case ends at the configured App Store address.
  it.each([
    ['https://example.com/tovira.ipa', 'https://example.com/tovira.ipa'],
    ['', AppConfig.appStoreUrl],
  ])('on iOS with remark %j opens %s', async (remark, url) => {
    const { page, probe } = await checkWith(versions('1.0.0318', '1.0.0400', remark), 'ios');
    expect(page.newVerParam).toEqual({ show: true, ver: '1.0.0400', url });
    probe.dialog.confirm?.();
    expect(app.platform.device.openedUrls).toEqual([url]);
  });

  it('does nothing when the update is declined', async () => {
    const { probe } = await checkWith(versions('1.0.0400'));
    probe.dialog.cancel?.();
    expect(app.platform.device.openedUrls).toEqual([]);
  });
});

describe('SelfSettingPage logOut', () => {
  it('revokes the session, keeps the user signed out, tells the app and goes back', async () => {
    const user = signIn();
    const { page, probe } = buildPage(SelfSettingPage);
    page.logOut();
    expect(probe.dialog).toMatchObject({ show: true, content: '是否确定退出登录？' });
    probe.dialog.confirm?.();
    // The request has to carry the session's token, so it is checked right after confirming,
    // before the reply changes the user.
    expect(sent('/shipperLogin/logout')[0]).toMatchObject({ method: 'POST', header: { token: 'tok-1' } });
    await settle();
    // Signing out keeps the user record and only turns isLogined off, in the store and in storage
    // alike.
    const signedOut = { ...user, isLogined: false };
    expect(app.store.getters.currentUser).toEqual(signedOut);
    expect(app.platform.storage.getSync('app.currentUser')).toMatchObject({ data: [signedOut] });
    expect(app.platform.events.emitted.map((e) => e.name)).toContain(EventsConfigs.eventNames.logoutSuccess);
    expect(app.platform.nav.moves).toEqual([{ move: 'back' }]);
  });

  it('stays signed in when the question is declined', () => {
    const user = signIn();
    const { page, probe } = buildPage(SelfSettingPage);
    page.logOut();
    probe.dialog.cancel?.();
    // Declining must not reach the server at all, and the user stays exactly as signed in.
    expect(sent('/shipperLogin/logout')).toEqual([]);
    expect(app.store.getters.currentUser).toEqual(user);
  });
});
