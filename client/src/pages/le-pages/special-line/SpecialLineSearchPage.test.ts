/*
 * Drives the special line page as its paging list would: a case opens the page with route data,
 * asks for a page of rows or starts a search, lets the replies settle, then compares the requests
 * sent with what the list received. The paging object in openPage writes to the shared answers and
 * restarts arrays, which are emptied before each case together with a new app. Replies come from
 * fixed routes, except in the case about overtaking, which releases them by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, settle, type TestApp } from '../../../../test/appHarness';
import { buildPage } from '../../../../test/pageHarness';
import type { HttpRequestOptions } from '@/platform/http';
import type { PagingListView } from '@/platform/page';
import { EventsConfigs } from '@/app/EventsConfigs';
import { newAreaPlace, type AreaPlace } from '@/components/region-chooser/areaPlace';
import { SpecialLineSearchPage, type SpecialLineSearchRouteData } from './SpecialLineSearchPage';

const recPath = '/shipperIndex/getRecommendLine';
const searchPath = '/shipperIndex/selectCompanyLine';
const kunming = { province: '云南省', city: '昆明市', country: '市区' };
const place = (tips: string, province: string, city: string, country: string): AreaPlace => ({
  ...newAreaPlace(tips),
  tips,
  province,
  city,
  country,
});
const line = { lineId: 3, startPlaceProvince: '云南省', startPlaceCity: '昆明市', startPlaceCountry: '' };

let app: TestApp;
/**
 * One element for each completed query: its rows, or false for one that failed or was superseded.
 */
let answers: (unknown[] | false)[];
/** How the list was asked to start again: "reload" keeps the rows shown, "requery" drops them. */
let restarts: string[];
beforeEach(() => {
  app = freshApp();
  answers = [];
  restarts = [];
});

/** The page opened with route data, its paging list recording the answers. */
function openPage(data?: SpecialLineSearchRouteData) {
  // The route data has to be stored before the page is built, because created reads it to choose
  // between recommended lines and a search.
  app.store.commit('addRouteData', data);
  const paging: PagingListView = {
    complete: (rows) => answers.push(rows),
    reload: () => {
      restarts.push('reload');
      // `built` is declared further down, so this works only once buildPage has returned; a
      // restart during the build would throw.
      built.page.queryList(1, 10);
    },
    // Asks for page one straight away, so searchLine alone is enough to send the search request.
    requery: () => {
      restarts.push('requery');
      built.page.queryList(1, 10);
    },
    refresh: () => undefined,
    end: () => undefined,
  };
  const built = buildPage(SpecialLineSearchPage, { refs: { paging } });
  return built;
}

const toasts = () =>
  app.platform.events.emitted
    .filter((e) => e.name === EventsConfigs.eventNames.showToastMessage)
    .map((e) => (e.payload as { toastParams: { msg: string; icon: string } }).toastParams)
    .map(({ msg, icon }) => [msg, icon]);

describe('SpecialLineSearchPage opening', () => {
  it('with the home tab region only, lists its recommended lines under "推荐路线"', async () => {
    app.platform.http.route(recPath, { code: 200, rows: [line], total: 1 });
    // The cast admits provinceIdx, which the route data type lacks; created takes just the three
    // names from the region.
    const { page } = openPage({ recLine: { ...kunming, provinceIdx: 24 } as SpecialLineSearchRouteData['recLine'] });
    page.queryList(1, 10);
    expect(app.platform.http.requests[0]).toMatchObject({
      url: expect.stringContaining(recPath),
      data: { ...kunming, pageNum: 1, pageSize: 10 },
    });
    // Checked before settling, because the reply takes the loading notice down again.
    expect(app.platform.feedback.loading).toEqual({ title: '加载中...', mask: false });
    await settle();
    expect(answers).toEqual([[line]]);
    expect(page).toMatchObject({ showRec: true, hasRows: true, tips: '未查到相关线路' });
    expect(app.platform.feedback.loading).toBeNull();
  });

  it('with the places of a search, searches at once', async () => {
    app.platform.http.route(searchPath, { code: 200, rows: [], total: 0 });
    const { page } = openPage({
      recLine: kunming,
      startPlace: place('昆明市', '云南省', '昆明市', '市区'),
      endPlace: place('新都区', '四川省', '成都市', '新都区'),
    });
    expect(page.startPlace.tips).toBe('昆明市');
    page.queryList(1, 10);
    // Each place travels as one comma-joined string in the order province, city, country, unlike
    // the separate fields of the recommended query.
    expect(app.platform.http.requests[0]).toMatchObject({
      url: expect.stringContaining(searchPath),
      data: { startPlace: '云南省,昆明市,市区', endPlace: '四川省,成都市,新都区', pageNum: 1, pageSize: 10 },
    });
    await settle();
    expect(page).toMatchObject({ showRec: false, tips: '没有符合条件的专线信息' });
  });

  it('a failed page completes the list as failed and keeps the empty text', async () => {
    app.platform.http.route(recPath, { code: 500, msg: '服务器错误' });
    const { page } = openPage({ recLine: kunming });
    page.queryList(1, 10);
    await settle();
    expect(answers).toEqual([false]);
    // The empty text changes only when a search brings an empty first page, so a failed reply
    // leaves it alone.
    expect(page.tips).toBe('未查到相关线路');
  });
});

describe('SpecialLineSearchPage searching', () => {
  it.each([
    ['neither place', newAreaPlace('装货地'), newAreaPlace('卸货地'), '请选择发货地'],
    ['only the loading place', place('昆明市', '云南省', '昆明市', '市区'), newAreaPlace('卸货地'), '请选择卸货地'],
  ])('"查询" with %s says "%s" and asks nothing', (_, start, end, text) => {
    const { page } = openPage({ recLine: kunming });
    Object.assign(page.startPlace, start);
    Object.assign(page.endPlace, end);
    page.searchLine();
    // The loading place is checked first, so with neither place chosen there is one toast, not
    // two. Both checks come before showRec is switched off, which is why the page stays on
    // recommended lines.
    expect(toasts()).toEqual([[text, 'error']]);
    expect(app.platform.http.requests).toEqual([]);
    expect(page.showRec).toBe(true);
  });

  it('drops the recommended lines that arrive after the search was asked', async () => {
    // Every request parks its resolver here in the order asked: index 0 is the recommended query,
    // index 1 the search. This lets the replies be released in reverse.
    const held: ((o: HttpRequestOptions) => void)[] = [];
    app.platform.http.responder = (o) =>
      new Promise((resolve) =>
        held.push(() =>
          resolve({
            statusCode: 200,
            data: { code: 200, rows: [{ ...line, lineId: o.url.includes(recPath) ? 1 : 2 }], total: 1 },
          }),
        ),
      );
    const { page } = openPage({ recLine: kunming });
    page.queryList(1, 10);
    Object.assign(page.startPlace, place('昆明市', '云南省', '昆明市', '市区'));
    Object.assign(page.endPlace, place('成都市', '四川省', '成都市', '市区'));
    page.searchLine();
    // The search is answered first and the older query last; the late rows with lineId 1 must not
    // replace those with lineId 2.
    held[1]({} as HttpRequestOptions);
    await settle();
    held[0]({} as HttpRequestOptions);
    await settle();
    // The superseded query is answered at once and disregarded; only the search's rows reach the list.
    expect(answers).toEqual([false, [{ ...line, lineId: 2 }]]);
    expect(page.showRec).toBe(false);
    // A search is another question: the recommended lines shown go at once, even when it fails.
    expect(restarts).toEqual(['requery']);
  });
});

describe('SpecialLineSearchPage 发货', () => {
  it('opens the consignment form with the line when signed in, the sign-in panel otherwise', () => {
    const { page } = openPage({ recLine: kunming });
    page.onlineSend(line as never);
    expect(app.platform.events.emitted.at(-1)).toEqual({
      name: 'app:showCusPopupWindows-Level1-SpecialLineSearchPage-login',
      payload: true,
    });
    // The first back press closes the sign-in panel and is consumed; the second finds nothing open
    // and returns false.
    expect(page.onBackPress()).toBe(true);
    expect(page.onBackPress()).toBe(false);

    // onLoginClosed looks at the stored user, so the sign-in must be committed before it is
    // called. It only shows the toast and does not resume the consignment, hence the second
    // onlineSend.
    app.store.commit('updateCurrentUser', { isLogined: true });
    page.onLoginClosed();
    expect(toasts()).toEqual([['认证成功', 'success']]);
    page.onlineSend(line as never);
    expect(app.platform.nav.moves).toEqual([{ move: 'push', name: 'specialLinePublish', query: undefined }]);
    // The row travels as route data rather than in the query, which stays undefined.
    expect(app.store.getters.routeData).toEqual(line);
  });
});
