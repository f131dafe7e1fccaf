/*
 * Drives the payment page and its cashier dialog in a browser, then asks the server what became of
 * the order. The tests sign in first, and all but the last put an order from lineOrder on screen
 * through openPayment, which writes to the app's own store and navigator instead of walking the
 * order form. listedOrder reads the order back over the API, so that the screen can be set against
 * the stored status: 0 while unpaid, 7 once paid. Failures and delays are made by routing the
 * preparing or the confirming call, and a route is removed before the same test lets that call
 * succeed.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { openSignedIn, shot, topPage } from './support/app';
import { lineOrder, type PlacedOrder } from './support/orders';

/**
 * Opens the payment page as the order submission does once the order exists: the order as route data, query `tp`
 * "waitReceiving", in place of the page on top. The app keeps its store and page stack on the root view.
 */
async function openPayment(page: Page, order: PlacedOrder): Promise<void> {
  // The callback runs inside the browser and cannot see `order` from the test, so the order goes
  // in as an argument and is serialised on the way. `Mount` only types the Vue internals reached
  // from the root element.
  await page.evaluate((routeData) => {
    type Mount = {
      __vue_app__: { config: { globalProperties: { $store: { commit(name: string, data: unknown): void } } } };
      _vnode: { component: { props: { platform: { nav: { replace(name: string, query: object): void } } } } };
    };
    const root = document.querySelector('#app') as unknown as Mount;
    // The commit has to come before the navigation, so that the order is already in the store when
    // the payment page is set up.
    root.__vue_app__.config.globalProperties.$store.commit('addRouteData', routeData);
    root._vnode.component.props.platform.nav.replace('choosePayManner', { tp: 'waitReceiving' });
  }, order);
  await expect(topPage(page).getByRole('heading', { name: '订单信息' })).toBeVisible();
}

/** The shipper's order as the order list answers it. */
async function listedOrder(request: APIRequestContext, token: string, orderNo: string) {
  const list = await (await request.get('/api/myTruckloadOrder/orderList', { headers: { token } })).json();
  // An order that is not among the returned rows gives undefined, which fails a status check
  // instead of passing for unpaid.
  return (list.rows as { orderNo: string; status: number; totalAmount: number }[]).find((r) => r.orderNo === orderNo);
}

/**
 * A locator is looked up afresh at each use, so one made while the dialog is closed still finds it
 * later, and the same one serves a second opening.
 */
const cashier = (page: Page) => page.getByRole('dialog', { name: '收银台' });

const channels = [
  { name: '微信支付', tag: 'wxpay' },
  { name: '支付宝支付', tag: 'alipay' },
];

for (const channel of channels) {
  test(`${channel.name}: cancelled once, then paid, and the order waits for its carrier`, async ({ page, request }) => {
    const { token } = await openSignedIn(page, request, '/');
    const order = await lineOrder(request, token);
    await openPayment(page, order);

    const pay = topPage(page);
    await expect(pay.getByText(`下单时间：${order.orderTime}`)).toBeVisible();
    await expect(pay.getByText(`订单编号：${order.orderNo}`)).toBeVisible();
    await expect(pay.getByText(`应付金额：${order.amount}元`)).toBeVisible();
    await expect(pay.getByRole('radio', { name: '微信支付' })).toBeChecked();
    // 微信支付 starts out checked, as just asserted, so only the other channel needs a tap.
    if (channel.tag === 'alipay') {
      // A tap anywhere on the row chooses it.
      await pay.getByText('支付宝支付').click();
      await expect(pay.getByRole('radio', { name: '支付宝支付' })).toBeChecked();
    }
    await shot(page, `payment-${channel.tag}`);

    // Names match by substring unless `exact` is set, and 支付 is also part of 确认支付 on the cashier's
    // button.
    await pay.getByRole('button', { name: '支付', exact: true }).click();
    const sheet = cashier(page);
    await expect(sheet.getByText(order.orderNo)).toBeVisible();
    // The cashier pads to two decimals while the page prints the number as it is: an amount of
    // 1280.5 reads 1280.5元 there and ￥1280.50 here.
    await expect(sheet.getByLabel('支付金额')).toHaveText(`￥${order.amount.toFixed(2)}`);
    await expect(sheet.getByText(channel.name)).toBeVisible();
    await shot(page, `cashier-${channel.tag}`);

    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toBeHidden();
    await expect(pay.getByRole('alert')).toHaveText('您取消了支付');
    await shot(page, `cancelled-${channel.tag}`);
    // Cancelling must leave the stored order unpaid, because the second round below pays this same
    // order.
    expect((await listedOrder(request, token, order.orderNo))?.status).toBe(0);

    await pay.getByRole('button', { name: '支付', exact: true }).click();
    await sheet.getByRole('button', { name: '确认支付' }).click();
    const done = topPage(page);
    await expect(done.getByRole('heading', { name: '支付成功' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '支付完成' })).toBeVisible();
    await expect(done.getByText(channel.name)).toBeVisible();
    await expect(done.getByText(`${order.amount}元`)).toBeVisible();
    await expect(done.getByText('等待商家接单')).toBeVisible();
    await expect(sheet).toBeHidden();
    await shot(page, `paid-${channel.tag}`);

    // 7 is "待接单": paid, waiting for the carrier to accept; the amount is the server's.
    expect(await listedOrder(request, token, order.orderNo)).toMatchObject({ status: 7, totalAmount: order.amount });

    // The success page took the payment page's place: back leads below it.
    await page.goBack();
    await expect(page.locator('nav.tab-bar')).toBeVisible();
    // A count of zero is stricter than hidden: no payment page may remain in the DOM, not even one
    // covered by another page.
    await expect(page.getByRole('heading', { name: '订单信息' })).toHaveCount(0);
  });
}

test('the back key at the cashier cancels the payment and stays on the payment page', async ({ page, request }) => {
  const { token } = await openSignedIn(page, request, '/');
  await openPayment(page, await lineOrder(request, token));
  const pay = topPage(page);
  await pay.getByRole('button', { name: '支付', exact: true }).click();
  await expect(cashier(page)).toBeVisible();
  // The back step has to be used up by the dialog. The heading checked last shows that the page
  // beneath was not left along with it.
  await page.goBack();
  await expect(cashier(page)).toBeHidden();
  await expect(pay.getByRole('alert')).toHaveText('您取消了支付');
  await expect(pay.getByRole('heading', { name: '订单信息' })).toBeVisible();
});

test('a payment the sandbox refuses says that it failed, and paying again works', async ({ page, request }) => {
  const { token } = await openSignedIn(page, request, '/');
  const order = await lineOrder(request, token);
  await openPayment(page, order);
  const pay = topPage(page);
  // Only the confirming call is faked. The preparation still reaches the server, but the
  // confirmation does not, so the order stays at 0 until the route is removed and the payment is
  // made again.
  await page.route('**/api/paySandbox/confirm', (route) =>
    route.fulfill({ json: { code: 400, msg: '支付签名无效', data: null } }),
  );
  await pay.getByRole('button', { name: '支付', exact: true }).click();
  await cashier(page).getByRole('button', { name: '确认支付' }).click();
  await expect(pay.getByRole('alert')).toHaveText('支付失败:支付签名无效');
  await expect(cashier(page)).toBeHidden();
  await shot(page, 'payment-failed');
  expect((await listedOrder(request, token, order.orderNo))?.status).toBe(0);

  await page.unroute('**/api/paySandbox/confirm');
  await pay.getByRole('button', { name: '支付', exact: true }).click();
  await cashier(page).getByRole('button', { name: '确认支付' }).click();
  await expect(topPage(page).getByRole('heading', { name: '支付成功' })).toBeVisible();
  expect((await listedOrder(request, token, order.orderNo))?.status).toBe(7);
});

test('a slow preparation shows that it is under way and prepares one payment for a double tap', async ({
  page,
  request,
}) => {
  const { token } = await openSignedIn(page, request, '/');
  await openPayment(page, await lineOrder(request, token));
  let prepares = 0;
  await page.route('**/api/myPublishTruckloadDemand/orderPay', async (route) => {
    prepares++;
    // The hold keeps the first preparation in flight while the second click lands, and leaves time
    // to see the toast.
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  const button = topPage(page).getByRole('button', { name: '支付', exact: true });
  await button.dblclick();
  await expect(page.locator('.van-toast').filter({ hasText: '正在提交...' })).toBeVisible();
  await shot(page, 'payment-preparing');
  await expect(cashier(page)).toBeVisible();
  await expect(page.locator('.van-toast').filter({ hasText: '正在提交...' })).toBeHidden();
  expect(prepares).toBe(1);
});

test('a preparation the server refuses or that never arrives opens no cashier', async ({ page, request }) => {
  const { token } = await openSignedIn(page, request, '/');
  await openPayment(page, await lineOrder(request, token));
  const pay = topPage(page);
  const modal = page.locator('.van-dialog').filter({ hasText: '提示' });

  // With no status given the reply goes out as HTTP 200, so the refusal is carried by `code` in
  // the body alone.
  await page.route('**/api/myPublishTruckloadDemand/orderPay', (route) =>
    route.fulfill({ json: { code: 500, msg: '当前订单状态不能支付', data: null } }),
  );
  await pay.getByRole('button', { name: '支付', exact: true }).click();
  await expect(modal.getByText('当前订单状态不能支付')).toBeVisible();
  await shot(page, 'payment-prepare-refused');
  await modal.getByRole('button', { name: '我知道了' }).click();
  await expect(cashier(page)).toBeHidden();
  await expect(pay.getByRole('alert')).toBeHidden();

  await page.unroute('**/api/myPublishTruckloadDemand/orderPay');
  // Here no response arrives at all, so there is no server message to look for and the modal's
  // appearance is what counts.
  await page.route('**/api/myPublishTruckloadDemand/orderPay', (route) => route.abort('connectionfailed'));
  await pay.getByRole('button', { name: '支付', exact: true }).click();
  await expect(modal).toBeVisible();
  await shot(page, 'payment-prepare-unreachable');
  await modal.getByRole('button', { name: '我知道了' }).click();
  await expect(cashier(page)).toBeHidden();
  await expect(page.locator('.van-toast').filter({ hasText: '正在提交...' })).toBeHidden();
});

test('opened again without its order (a reload), the pages read "--" and pay nothing', async ({ page, request }) => {
  // Loading the address directly starts the app without the route data that openPayment would have
  // committed, which is the state after a reload.
  await openSignedIn(page, request, '/pages/le-pages/choose-pay-manner/choose-pay-manner?tp=waitReceiving');
  const pay = topPage(page);
  await expect(pay.getByText('订单编号：--')).toBeVisible();
  await expect(pay.getByText('应付金额：--')).toBeVisible();
  await pay.getByRole('button', { name: '支付', exact: true }).click();
  await expect(pay.getByRole('alert')).toHaveText('订单信息缺失，请到订单中心支付');
  await expect(cashier(page)).toBeHidden();
  await shot(page, 'payment-without-order');

  await page.goto('/pages/le-pages/pay-success/pay-success');
  const done = topPage(page);
  await expect(done.getByText('支付方式：')).toBeVisible();
  // The anchored pattern counts only cells that read exactly "--", not longer values that contain
  // it.
  await expect(done.locator('dd').filter({ hasText: /^--$/ })).toHaveCount(2);
  await expect(done.getByText('请到订单中心查询详情')).toBeVisible();
  await shot(page, 'paid-without-record');
});
