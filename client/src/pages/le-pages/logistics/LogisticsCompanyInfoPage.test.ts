/*
 * Checks the company page opened from a quote, together with the behaviour it inherits from the
 * shared profile page. The opener's route data supplies the quote and perhaps the carrier; the
 * page then requests the company and the carrier's record, and the tests follow both through
 * success, failure, retry and a late sign-in. The rest covers what is derived from the loaded
 * company, the bar's opacity while scrolling, and the calls, map and share panel. A helper stubs
 * both replies and fills the route data before building the page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, settle, type TestApp } from '../../../../test/appHarness';
import { buildPage } from '../../../../test/pageHarness';
import { EventsConfigs } from '@/app/EventsConfigs';
import { StoreConfigs } from '@/app/StoreConfigs';
import type { PlaceMapData } from '@/components/place-map/placeMap';
import { companyInfo } from './company-profile/companyFixtures';
import type { CompanyInfo } from './company-profile/companyRecords';
import { LogisticsCompanyInfoPage, type CompanyInfoRouteData } from './LogisticsCompanyInfoPage';

const infoPath = '/myPublishTruckloadDemand/checkCompanyMsg';
const recordPath = '/carrierRecord/record';
const record = {
  completedOrders: 12,
  onTimeRate: 92,
  cancelRate: 3,
  rateCount: 9,
  rateDistribution: [0, 0, 1, 2, 6],
  memberSince: '2024-05-12',
  verified: [{ item: '营业执照', time: '2026-03' }],
};
const mapEvent = 'app:showCusPopupWindows-Level1-LogisticsCompanyInfoPage-companyMap';

let app: TestApp;
beforeEach(() => {
  app = freshApp();
  signIn();
});

/**
 * Kept apart from beforeEach so that the restart test can sign in again midway.
 */
function signIn() {
  app.store.commit(StoreConfigs.CurrentUserModule.mutations.updateCurrentUser, {
    phone: '13912345678',
    isLogined: true,
  });
}

/**
 * Passing undefined as the answer selects the default company, which lets a test vary the route
 * data alone.
 */
async function openInfo(
  answer: unknown = { code: 200, msg: 'ok', data: companyInfo() },
  routeData?: CompanyInfoRouteData,
) {
  app.platform.http.route(infoPath, answer);
  app.platform.http.route(recordPath, { code: 200, msg: 'ok', data: record });
  app.store.commit(
    StoreConfigs.RouteDataModule.mutations.addRouteData,
    routeData ?? { item: { applyId: 41, companyId: 3 }, showHome: false },
  );
  const built = buildPage(LogisticsCompanyInfoPage);
  await settle();
  return built;
}

const emitted = (name: string) => app.platform.events.emitted.filter((e) => e.name === name);

describe('opening', () => {
  // The numeric ids 41 and 3 are turned into text when the page is created, so the requests carry
  // '41' and '3'.
  it('asks for the company of the quote’s applyId and shows it, without "进入主页" from the quotes', async () => {
    const { page } = await openInfo();
    expect(app.platform.http.requests.map((r) => [r.url, r.data])).toEqual([
      [infoPath, { applyId: '41' }],
      [recordPath, { companyUserId: '3' }],
    ]);
    expect(page.info?.commonVo?.companyName).toBe('滇运通物流有限公司');
    expect(page.showFooter).toBe(false);
    expect(app.platform.feedback.loading).toBeNull();
  });

  // The route data names no carrier, so the '3' in the query comes from the loaded company. The
  // page has to be settled before the move, or that id would still be empty.
  it('"进入主页" replaces the page by the home page of the same quote, once', async () => {
    const { page } = await openInfo(undefined, { item: { applyId: 41 }, showHome: true });
    expect(page.showFooter).toBe(true);
    page.intoHome();
    page.intoHome();
    expect(app.platform.nav.moves).toEqual([
      { move: 'replace', name: 'companyHome', query: { applyId: '41', companyUserId: '3' } },
    ]);
  });

  // The retry is the same method as the first load. It clears loadFailed before asking, so a good
  // second answer leaves no trace of the failure.
  it('a failed answer leaves the page empty with a retry that asks again', async () => {
    const { page } = await openInfo({ code: 500, msg: '报价不存在' });
    expect([page.info, page.loadFailed]).toEqual([undefined, true]);
    app.platform.http.route(infoPath, { code: 200, msg: 'ok', data: companyInfo() });
    page.loadProfile();
    await settle();
    expect([page.info?.commonVo?.companyName, page.loadFailed]).toEqual(['滇运通物流有限公司', false]);
  });

  // A null applyId becomes '' rather than the text 'null', which would have been sent as an id.
  // The item names no carrier either, so no record is requested.
  it('a quote without an applyId asks nothing and shows the failure', async () => {
    const { page } = await openInfo(undefined, { item: { applyId: null }, showHome: false });
    expect(app.platform.http.requests).toEqual([]);
    expect(page.loadFailed).toBe(true);
  });

  it('opened after a restart, it waits for the silent sign-in before asking', async () => {
    // Undoes the sign-in of beforeEach. The user is later stored first and announced second, and
    // the waiting requests go out after that.
    app.store.commit(StoreConfigs.CurrentUserModule.mutations.updateCurrentUser, undefined);
    await openInfo();
    expect(app.platform.http.requests).toEqual([]);
    signIn();
    app.platform.events.emit(EventsConfigs.eventNames.refreshLoginedPage);
    await settle();
    expect(app.platform.http.urls()).toEqual([infoPath, recordPath]);
  });
});

describe('the carrier’s record', () => {
  it('is asked beside the company, not after it', async () => {
    // This reply never resolves, so a record request that waited for the company would never be
    // sent. Nothing is settled before the check either: both requests must leave during mounting.
    app.platform.http.route(infoPath, () => new Promise(() => undefined));
    app.store.commit(StoreConfigs.RouteDataModule.mutations.addRouteData, { item: { applyId: 41, companyId: 3 } });
    const { page } = buildPage(LogisticsCompanyInfoPage);
    expect(app.platform.http.urls()).toEqual([infoPath, recordPath]);
    expect(page.carrierRecordState).toBe('loading');
  });

  // Here the order is reversed by need: the carrier's id is first known from the company's answer,
  // so its record is requested second.
  it('opened without the carrier, it is asked once the company names it', async () => {
    const { page } = await openInfo(undefined, { item: { applyId: 41 }, showHome: false });
    expect(app.platform.http.requests.map((r) => [r.url, r.data])).toEqual([
      [infoPath, { applyId: '41' }],
      [recordPath, { companyUserId: '3' }],
    ]);
    expect([page.carrierRecordState, page.carrierRecord?.completedOrders]).toEqual(['done', 12]);
  });

  // The page is built by hand because openInfo would stub the record with a success. Code 404
  // counts as having no record and 500 as a failure that can be retried; neither may disturb the
  // company already shown.
  it.each([
    ['a refusal', { code: 500, msg: '服务繁忙' }, 'failed'],
    ['an unknown carrier', { code: 404, msg: '承运商不存在' }, 'none'],
  ])('%s leaves the page as it is, without a dialog: %s', async (_, answer, state) => {
    app.platform.http.route(infoPath, { code: 200, msg: 'ok', data: companyInfo() });
    app.platform.http.route(recordPath, answer);
    app.store.commit(StoreConfigs.RouteDataModule.mutations.addRouteData, { item: { applyId: 41, companyId: 3 } });
    const built = buildPage(LogisticsCompanyInfoPage);
    await settle();
    expect(built.page.info?.commonVo?.companyName).toBe('滇运通物流有限公司');
    expect(built.page.carrierRecordState).toBe(state);
    expect(app.platform.feedback.modals).toEqual([]);
  });

  it('a failed record is asked again by its retry', async () => {
    const { page } = await openInfo();
    app.platform.http.route(recordPath, { code: 500, msg: '服务繁忙' });
    page.loadCarrierRecord();
    await settle();
    expect(page.carrierRecordState).toBe('failed');
    app.platform.http.route(recordPath, { code: 200, msg: 'ok', data: record });
    page.loadCarrierRecord();
    // The state has to leave 'failed' at once, before the reply arrives, so that the retry is
    // visible.
    expect(page.carrierRecordState).toBe('loading');
    await settle();
    expect(page.carrierRecordState).toBe('done');
    // One request from opening, one that failed and one retry make three.
    expect(app.platform.http.urls().filter((url) => url === recordPath)).toHaveLength(3);
  });
});

describe('what it shows', () => {
  // The flag may come as a number, a string or a boolean. Just 1, '1' and true show the row; a
  // missing flag hides it.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    [undefined, false],
  ])('isShowContact %j shows the contact row: %j', async (flag, shownRow) => {
    const { page } = await openInfo({ code: 200, data: companyInfo({ isShowContact: flag }) });
    expect(page.contactShown).toBe(shownRow);
    // The address stays either way.
    expect(page.companyAddress).toBe('云南省昆明市官渡区日新中路518号');
  });

  // The delivery address gives the from side and the receiving address the to side. Each is worked
  // out alone, so a missing or null one becomes undefined without affecting the other.
  it.each<[Partial<CompanyInfo>, { from?: string; to?: string }]>([
    [{}, { from: '云南省-昆明市', to: '四川省-成都市' }],
    [{ deliverAddress: undefined }, { from: undefined, to: '四川省-成都市' }],
    [{ receiveAddress: null }, { from: '云南省-昆明市', to: undefined }],
  ])('the route of %j reads %j', async (fields, ends) => {
    const { page } = await openInfo({ code: 200, data: companyInfo(fields) });
    expect(page.routeEnds).toEqual(ends);
  });
});

describe('the bar over the banner', () => {
  // Opacity is the offset divided by 120 and held between 0 and 1: 60 gives 0.5, -30 gives 0 and
  // 400 gives 1. The bar counts as solid from 1 on.
  it.each([
    [0, 0, false],
    [-30, 0, false],
    [60, 0.5, false],
    [120, 1, true],
    [400, 1, true],
  ])('scrolled %i px, it is %f opaque (solid: %j)', async (offset, opacity, solid) => {
    const { page } = await openInfo();
    page.onPageScroll(offset);
    expect([page.bgOpacity, page.barSolid]).toEqual([opacity, solid]);
  });

  // The opacity is still 0 here; the bar is solid because no company has loaded.
  it('is solid while there is no banner under it', async () => {
    const { page } = await openInfo({ code: 500, msg: 'x' });
    expect(page.barSolid).toBe(true);
  });
});

describe('calls, the map and the share panel', () => {
  // The company comes first, then departure and arrival in the order of linePoints. The key
  // 'company' decides which place is marked.
  it('"去这里" opens the map on the company, among the line’s branches', async () => {
    const { page } = await openInfo();
    page.navigatePlace('25.0008', '102.7400', 'company');
    expect(emitted(mapEvent).map((e) => e.payload)).toEqual([true]);
    const data = app.store.getters.popWindowData as PlaceMapData;
    expect(data.places.map((p) => p.role)).toEqual(['物流公司', '出发网点', '到达网点']);
    expect(data.places[data.focus]).toMatchObject({ name: '滇运通物流有限公司', latitude: 25.0008 });
  });

  // Coordinates may arrive as text, including the literal 'null'. One bad half is enough to refuse
  // the pair, as 'abc' with a valid longitude shows.
  it.each([
    ['', ''],
    ['null', 'null'],
    ['abc', '102.7'],
  ])('a branch at %j, %j opens no map and says there is no position', async (lat, lng) => {
    const { page, probe } = await openInfo();
    page.navigatePlace(lat, lng, 'end');
    expect(probe.tips).toEqual([{ type: 'info', text: '没有合法的定位信息' }]);
    expect(emitted(mapEvent)).toEqual([]);
  });

  it('calls a number, and says so when there is none', async () => {
    const { page, probe } = await openInfo();
    page.callPhone('13700000002');
    page.callPhone('');
    expect(app.platform.device.calls).toEqual(['13700000002']);
    expect(probe.tips).toEqual([{ type: 'info', text: '没有可用电话号码' }]);
  });

  // The event carries the page's name so that the panel of this page opens and not another one.
  // True from onBackPress means the key was used up by closing the map, seen as the false payload;
  // the second press finds nothing open and returns false, letting the page be left.
  it('the share button opens this page’s panel; the back key closes the open panel before leaving', async () => {
    const { page } = await openInfo();
    page.showShare();
    expect(emitted(EventsConfigs.eventNames.showShareThirdPop)).toEqual([
      { name: EventsConfigs.eventNames.showShareThirdPop, payload: 'LogisticsCompanyInfoPage' },
    ]);
    page.navigatePlace('25.0008', '102.7400', 'company');
    expect(page.onBackPress()).toBe(true);
    expect(emitted(mapEvent).map((e) => e.payload)).toEqual([true, false]);
    expect(page.onBackPress()).toBe(false);
  });
});
