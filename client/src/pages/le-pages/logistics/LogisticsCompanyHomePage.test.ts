/*
 * Checks the company home page: what it requests from its query, how its tabs and address texts
 * behave, and which branches reach the map. Every test opens the page through one helper that
 * stubs the company reply, builds the page and lets the requests finish. The map is observed from
 * two sides, the popup event that opens it and the popup data left in the store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, settle, type TestApp } from '../../../../test/appHarness';
import { buildPage } from '../../../../test/pageHarness';
import { StoreConfigs } from '@/app/StoreConfigs';
import type { PlaceMapData } from '@/components/place-map/placeMap';
import { companyHome } from './company-profile/companyFixtures';
import { LogisticsCompanyHomePage, pointKey } from './LogisticsCompanyHomePage';

const homePath = '/myPublishTruckloadDemand/checkCompanyIndex';
/**
 * Ends in the page's name and the map's popup name; if either changes, the test that expects no
 * such event would pass without proving anything.
 */
const mapEvent = 'app:showCusPopupWindows-Level1-LogisticsCompanyHomePage-companyMap';

let app: TestApp;
// A signed-in user is needed because the page holds back its profile request until sign-in.
beforeEach(() => {
  app = freshApp();
  app.store.commit(StoreConfigs.CurrentUserModule.mutations.updateCurrentUser, {
    phone: '13912345678',
    isLogined: true,
  });
});

/**
 * The reply is stubbed before the page is built, since mounting already sends the request.
 */
async function openHome(query: Record<string, string> = { applyId: '41', companyUserId: '3' }) {
  app.platform.http.route(homePath, { code: 200, msg: 'ok', data: companyHome() });
  const built = buildPage(LogisticsCompanyHomePage, { query });
  await settle();
  return built;
}

describe('LogisticsCompanyHomePage', () => {
  it('asks once for the applyId of its query; the four tabs switch without asking again', async () => {
    const { page } = await openHome();
    expect(app.platform.http.requests.map((r) => [r.url, r.data])).toEqual([
      [homePath, { applyId: '41' }],
      ['/carrierRecord/record', { companyUserId: '3' }],
    ]);
    expect([page.tabList, page.current]).toEqual([['物流线路', '网点信息', '公司简介', '理赔标准'], 0]);
    for (const index of [1, 2, 3, 0]) page.tabsChange(index);
    expect(page.current).toBe(0);
    expect(app.platform.http.requests).toHaveLength(2);
  });

  // With an empty query both ids become '', so neither the company nor the carrier's record is
  // requested.
  it('without an applyId it asks nothing and shows the failure', async () => {
    const { page } = await openHome({});
    expect([app.platform.http.requests.length, page.loadFailed]).toEqual([0, true]);
  });

  it('names a line’s ends and runs a branch’s address together', async () => {
    const { page } = await openHome();
    const [line] = page.info!.lineList!;
    expect(page.lineEnd(line.startPlaceProvince, line.startPlaceCity)).toBe('云南省 昆明市');
    expect(page.pointAddress(page.info!.pointList![1])).toBe('云南省曲靖市麒麟区');
  });

  // The second branch has no position and is dropped, leaving the company at 0 and the first
  // branch at 1. The focus is checked by key, which comes from the branch's index in the full
  // list.
  it('"导航" marks its branch on the map, among the company and the branches that have a position', async () => {
    const { page } = await openHome();
    page.navigatePlace('25.0981', '102.7700', pointKey(0));
    const data = app.store.getters.popWindowData as PlaceMapData;
    expect(data.places.map((p) => p.name)).toEqual(['滇运通物流有限公司', '昆明总部网点']);
    expect(data.places[data.focus].key).toBe(pointKey(0));
  });

  // The position is checked before the popup is shown, so a tip replaces the map event.
  it('a branch without a position opens no map', async () => {
    const { page, probe } = await openHome();
    page.navigatePlace('', '', pointKey(1));
    expect(probe.tips).toEqual([{ type: 'info', text: '没有合法的定位信息' }]);
    expect(app.platform.events.emitted.filter((e) => e.name === mapEvent)).toEqual([]);
  });
});
