/*
 * Tests the page that loads one notice by id and links to its order. `open` stores the route data,
 * builds the page and returns without waiting, so a test can look at the running request first and
 * call `settle` when it needs the answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, settle, type TestApp } from '../../../../test/appHarness';
import { buildPage } from '../../../../test/pageHarness';
import { MessageDetailPage } from './MessageDetailPage';

let app: TestApp;
beforeEach(() => {
  app = freshApp();
});

const detailPath = '/messageNotify/view';
const news = {
  id: 7,
  title: '订单已支付',
  sendTime: '2026-03-18 10:20:00',
  content: '<p>您的订单已支付成功。</p>',
  messageStatus: 1,
  orderNo: 'TO123',
};

function open(routeData: unknown, query: Record<string, string> = {}) {
  app.store.commit('addRouteData', routeData);
  return buildPage(MessageDetailPage, { query }).page;
}

describe('MessageDetailPage', () => {
  it("loads the notice of the route data's id, and its order link opens the order", async () => {
    app.platform.http.route(detailPath, { code: 200, data: news });
    // The route data says `messageStatus` 0 and the answer 1, so the comparison with `news` below
    // passes only if the page shows the loaded notice and not the copy it was opened with.
    const page = open({ ...news, messageStatus: 0 });
    expect(app.platform.http.requests).toMatchObject([{ method: 'GET', data: { id: 7 } }]);
    expect(app.platform.feedback.loading).not.toBeNull();
    expect(page.news).toBeUndefined();
    await settle();
    expect(app.platform.feedback.loading).toBeNull();
    expect(page.news).toEqual(news);

    page.viewOrder();
    expect(app.platform.nav.moves).toEqual([{ move: 'push', name: 'orderDetail', query: { orderNo: 'TO123' } }]);
  });

  it('reads the id from its query after a reload, when there is no route data', () => {
    open(undefined, { id: '9' });
    // The id from the query stays text, while the one from route data is sent as the number it
    // was.
    expect(app.platform.http.requests).toMatchObject([{ data: { id: '9' } }]);
  });

  it.each([
    { name: 'without an order number', data: { ...news, orderNo: '' } },
    { name: 'without the field', data: { ...news, orderNo: undefined } },
  ])('has no order link $name', async ({ data }) => {
    app.platform.http.route(detailPath, { code: 200, data });
    // The route data still carries 'TO123', so an empty `orderNo` shows that the number is taken
    // from the answer alone.
    const page = open(news);
    await settle();
    expect(page.orderNo).toBe('');
    page.viewOrder();
    expect(app.platform.nav.moves).toEqual([]);
  });

  it('stays blank and hides the indicator when the notice does not load', async () => {
    app.platform.http.route(detailPath, { code: 404, msg: '消息不存在' });
    const page = open(news);
    await settle();
    expect(page.news).toBeUndefined();
    // The indicator has to go away on failure as well, or it would stay over a blank page.
    expect(app.platform.feedback.loading).toBeNull();
  });
});
