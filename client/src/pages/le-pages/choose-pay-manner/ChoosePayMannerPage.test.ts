/*
 * Checks how an order is paid, from the route data the page opens with to the move to the success
 * page, against a fake platform. Before a test runs, a new app gets a prepare route whose reply
 * follows the pay type sent. A test then puts an order in the store, builds the page, taps, and
 * calls settle() to let pending replies arrive. Results are read from the records of the fake:
 * requests, payment calls, loading indicator, tips, events and moves. Assertions placed before
 * settle() see the page while the server has not answered yet.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, settle, type TestApp } from '../../../../test/appHarness';
import { buildPage } from '../../../../test/pageHarness';
import { StoreConfigs } from '@/app/StoreConfigs';
import type { HttpRequestOptions } from '@/platform/http';
import { PAYMENT_CANCEL_TEXT } from '@/platform/payment';
import { ChoosePayMannerPage, type PayOrderRouteData } from './ChoosePayMannerPage';

let app: TestApp;

const order: PayOrderRouteData = { orderNo: 'TL202612240001', amount: 326.5, orderTime: '2026-12-24 20:30:00' };
/**
 * The data of a successful prepare reply. The page hands this object to the payment service
 * unchanged, so the tests compare it whole. Its amount is 326.5 whatever amount the page was
 * opened with, which the last test relies on.
 */
const prepared = (payType: number) => ({
  channel: payType === 0 ? 'wxpay' : 'alipay',
  prepayId: 'ab12',
  orderNo: order.orderNo,
  amount: 326.5,
  nonce: 'n',
  timestamp: 1,
  sign: 'f'.repeat(64),
});

beforeEach(() => {
  app = freshApp();
  app.platform.http.route('/myPublishTruckloadDemand/orderPay', (o: HttpRequestOptions) => ({
    code: 200,
    msg: 'ok',
    data: prepared((o.data as { payType: number }).payType),
  }));
});

/**
 * The route data is committed before the page is built because the page copies it in created();
 * committed later, the order number would stay empty and payOrder() would stop at its tip.
 */
function openPage(routeData: unknown, query: Record<string, string> = {}) {
  app.store.commit(StoreConfigs.RouteDataModule.mutations.addRouteData, routeData);
  return buildPage(ChoosePayMannerPage, { query });
}

const prepares = () => app.platform.http.requests.filter((r) => r.url.endsWith('/myPublishTruckloadDemand/orderPay'));

describe('opening', () => {
  it('shows the order of the route data, WeChat Pay chosen', () => {
    const { page } = openPage(order);
    expect(page.payParam).toEqual({ orderNo: 'TL202612240001', payType: 0 });
    expect([page.orderDateText, page.orderNoText, page.amountText]).toEqual([
      '2026-12-24 20:30:00',
      'TL202612240001',
      '326.5元',
    ]);
  });

  // A missing amount and "abc" both become NaN, which yuanText() shows as "--". The missing order
  // number is kept as "", so payOrder() returns before it takes the in-flight lock or sends a
  // request.
  it.each([
    ['no route data', undefined],
    ['a record without the order', { amount: 'abc' }],
  ])('reads "--" with %s, and pays nothing', (_, data) => {
    const { page, probe } = openPage(data);
    expect([page.orderDateText, page.orderNoText, page.amountText]).toEqual(['--', '--', '--']);
    page.payOrder();
    expect(prepares()).toEqual([]);
    expect(probe.tips).toEqual([{ type: 'error', text: '订单信息缺失，请到订单中心支付' }]);
  });
});

describe('payOrder', () => {
  it.each([
    { payType: 0, provider: 'wxpay' },
    { payType: 1, provider: 'alipay' },
  ] as const)('pay type $payType prepares with it and asks $provider', async ({ payType, provider }) => {
    const { page } = openPage(order);
    page.choosePayType(payType);
    page.payOrder();
    // The indicator goes up within the tap, before the server replies. It is gone after settle()
    // because the page hides it before it opens the cashier.
    expect(app.platform.feedback.loading).toEqual({ title: '正在提交...', mask: true });
    expect(prepares().map((r) => [r.method, r.data])).toEqual([['POST', { orderNo: 'TL202612240001', payType }]]);
    await settle();
    expect(app.platform.feedback.loading).toBeNull();
    expect(app.platform.payment.requests).toEqual([{ provider, orderInfo: prepared(payType) }]);
  });

  // The lock taken by the first tap spans two waits, for the server and for the payment service.
  // The second tap falls in the first wait and the third tap in the second, so neither prepares
  // anything.
  it('prepares one payment for a double tap, and none while the shipper is at the cashier', async () => {
    // The executor of a promise runs at once, so leave is set before it is called; until that call
    // the gate keeps the payment service from answering.
    let leave!: () => void;
    app.platform.payment.gate = new Promise((resolve) => (leave = resolve));
    // A cancel makes the page release its lock. After a success the lock stays held, and the last
    // tap would prepare nothing.
    app.platform.payment.answer = new Error(PAYMENT_CANCEL_TEXT);
    const { page } = openPage(order);
    page.payOrder();
    page.payOrder();
    await settle();
    page.payOrder();
    expect(prepares()).toHaveLength(1);
    expect(app.platform.payment.requests).toHaveLength(1);
    leave();
    await settle();
    page.payOrder();
    expect(prepares()).toHaveLength(2);
  });

  it('asks no payment service when the server refuses to prepare, and can pay again', async () => {
    app.platform.http.route('/myPublishTruckloadDemand/orderPay', { code: 500, msg: '当前订单状态不能支付' });
    const { page, probe } = openPage(order);
    page.payOrder();
    await settle();
    expect(app.platform.payment.requests).toEqual([]);
    expect(app.platform.feedback.loading).toBeNull();
    // The HTTP layer's modal says why; the page adds nothing.
    expect(app.platform.feedback.modals.map((m) => m.content)).toEqual(['当前订单状态不能支付']);
    expect(probe.tips).toEqual([]);
    // The refusal called done(), so this tap gets through; its request is recorded before any
    // reply to it arrives.
    page.payOrder();
    expect(prepares()).toHaveLength(2);
  });

  it('opens no cashier once the page was left while the payment was prepared', async () => {
    const { page } = openPage(order);
    page.payOrder();
    // Leaving before settle() drops the waiting reply, so the callback that would open the cashier
    // does not run.
    page.destroyed();
    await settle();
    expect(app.platform.payment.requests).toEqual([]);
  });
});

describe('the payment service answers', () => {
  // The marker is cut at the start of the text alone: "requestPayment:fail 该支付单已失效，请重新发起支付" loses
  // it and gets "支付失败:" in front, while the bracketed part of the last case stays in the tip.
  it.each([
    { failure: new Error(PAYMENT_CANCEL_TEXT), tip: '您取消了支付' },
    {
      failure: new Error('requestPayment:fail 该支付单已失效，请重新发起支付'),
      tip: '支付失败:该支付单已失效，请重新发起支付',
    },
    // Another client's failure that is not a cancel is not read as one.
    {
      failure: new Error('requestPayment:fail [payment支付宝:62009]未能完成支付'),
      tip: '支付失败:[payment支付宝:62009]未能完成支付',
    },
  ])('failure "$tip": the page stays and tells it', async ({ failure, tip }) => {
    app.platform.payment.answer = failure;
    const { page, probe } = openPage(order);
    page.payOrder();
    await settle();
    expect(probe.tips).toEqual([{ type: 'error', text: tip }]);
    expect(app.platform.nav.moves).toEqual([]);
    // The order is still unpaid, so the order lists have nothing new to load.
    expect(app.platform.events.emitted.map((e) => e.name)).not.toContain('app:refresh-orderListPage');
  });

  // Without tp in the page's query the move carries undefined, not an empty object.
  it.each<{ query: Record<string, string>; moved?: Record<string, string> }>([
    { query: { tp: 'waitReceiving' }, moved: { tp: 'waitReceiving' } },
    { query: {}, moved: undefined },
  ])('paid (query $query): tells the order lists, then gives way to the success page', async ({ query, moved }) => {
    const { page } = openPage(order, query);
    page.choosePayType(1);
    page.payOrder();
    await settle();
    expect(app.platform.events.emitted.map((e) => e.name)).toEqual(['app:refresh-orderListPage']);
    expect(app.platform.nav.moves).toEqual([{ move: 'replace', name: 'paySuccess', query: moved }]);
    // The slot that held the order when the page opened now holds what the success page needs. Pay
    // type 1 proves that the choice is handed on, not the default 0.
    expect(app.store.getters.routeData).toEqual({ payType: 1, amount: 326.5 });
  });

  // The page shows 300 from its route data while the prepared payment says 326.5. The prepared
  // amount wins; the page's own would be used if the reply held no finite number.
  it('hands on the amount the server charged when it differs from the one shown', async () => {
    const { page } = openPage({ ...order, amount: '300' });
    expect(page.amountText).toBe('300元');
    page.payOrder();
    await settle();
    expect(app.store.getters.routeData).toEqual({ payType: 0, amount: 326.5 });
  });
});
