/*
 * Checks how the payment result page turns route data, the query and the clock into its texts, and
 * how its buttons move to the main tabs. Route data goes into the store first, then the page is
 * built, then its getters or the recorded moves are compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp, type TestApp } from '../../../../test/appHarness';
import { buildPage } from '../../../../test/pageHarness';
import { StoreConfigs } from '@/app/StoreConfigs';
import { PaySuccessPage } from './PaySuccessPage';

let app: TestApp;

beforeEach(() => {
  // The expected payTime repeats these digits, so it matches only when dates are formatted at
  // +08:00.
  vi.useFakeTimers({ now: new Date('2026-12-24T20:31:05+08:00') });
  app = freshApp();
});
afterEach(() => vi.useRealTimers());

function openPage(routeData: unknown, query: Record<string, string> = {}) {
  // Has to come before the build: created() reads the route data once, and later data would not
  // show.
  app.store.commit(StoreConfigs.RouteDataModule.mutations.addRouteData, routeData);
  return buildPage(PaySuccessPage, { query }).page;
}

describe('PaySuccessPage', () => {
  it.each<{ data: unknown; query: Record<string, string>; texts: string[] }>([
    {
      data: { payType: 0, amount: 326.5 },
      query: { tp: 'waitReceiving' },
      texts: ['微信支付', '326.5元', '等待商家接单'],
    },
    { data: { payType: 1, amount: 80 }, query: {}, texts: ['支付宝支付', '80元', '请到订单中心查询详情'] },
    // Opened again after a reload: nothing is known of the payment, and nothing reads "0".
    { data: undefined, query: {}, texts: ['--', '--', '请到订单中心查询详情'] },
  ])('route data $data, query $query', ({ data, query, texts }) => {
    const page = openPage(data, query);
    expect(page.payTime).toBe('2026-12-24 20:31:05');
    expect([page.payTypeText, page.payAmountText, page.tipText]).toEqual(texts);
  });

  it.each(['tab1', 'tabSelf', 'tab3'] as const)('"%s" switches to that main tab', (name) => {
    openPage({ payType: 0, amount: 1 }).gotoPage(name);
    expect(app.platform.nav.moves).toEqual([{ move: 'switchTab', name }]);
  });
});
