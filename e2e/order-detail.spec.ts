/*
 * Takes orders through their states and checks what the detail and evaluation pages show in each.
 * Every test signs in and places its own order through the API, so none depends on an order left
 * by another. Payment and carrier steps are mostly made through the API behind the browser, after
 * which the detail is opened again; where the page must update by itself, it is left open instead.
 * Request counters and the number of stacked pages show that double taps act once and that a lapse
 * needs no reload.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { openSignedIn, recordCalls, shot, topPage } from './support/app';
import { detailStatus, lineOrder, moveOrder, openDetail, payByApi, pickUpDay, quoteOrder } from './support/orders';

/**
 * For the loading test, which has to watch the page while its data is still on the way or has
 * failed.
 */
const detailPath = (orderNo: string) => `/pages/tabs/tab3/orders/order-detail?orderNo=${orderNo}`;

/**
 * One class can mark several blocks: '.order-goods' holds both the goods and the services, and a
 * text found in just one of them picks it out. Without a text, everything the selector matches is
 * returned.
 */
const group = (detail: Locator, css: string, text?: string) =>
  text ? detail.locator(css).filter({ hasText: text }) : detail.locator(css);
/**
 * The title is matched as a substring of the whole cell, so '发货人' also finds the '发货人电话' cell.
 * Callers with such a title have to narrow the result themselves.
 */
const cell = (scope: Locator, title: string) => scope.locator('.van-cell').filter({ hasText: title });
/** The pages open over the tabs. */
const stacked = (page: Page) => page.locator('section.page-layer:not(.page-layer--tab)');
/**
 * Limited to the top page, so an alert on a page lying beneath is not mistaken for the current
 * one.
 */
const tip = (page: Page) => topPage(page).getByRole('alert');
/**
 * Only dialogs with this footer count. The map, the agreement and the cancel panel are found by
 * their accessible names instead.
 */
const dialog = (page: Page) => page.getByRole('dialog').filter({ has: page.locator('.cus-dialog__footer') });

test('a line order in full: every block, the carrier’s contacts only once it accepts, calls, the map and the agreement', async ({
  page,
  request,
}) => {
  const { token } = await openSignedIn(page, request, '/');
  const order = await lineOrder(request, token);
  // Reassigned after each change of state below, since those changes are made through the API and
  // not by this page.
  let detail = await openDetail(page, order.orderNo);

  await expect(detail.getByRole('heading', { name: '待付款' })).toBeVisible();
  await expect(detail.getByRole('button', { name: '取消运单' })).toBeVisible();
  await expect(detail.getByText(`下单时间：${order.orderTime}`)).toBeVisible();
  await expect(detail.getByText(`运费金额：￥${order.amount}元`)).toBeVisible();
  // The label must be absent, not just empty, while nothing is paid; it is looked for again once
  // the order is paid.
  await expect(detail.getByText('支付时间：')).toHaveCount(0);
  // A line order names only the two contacts.
  const parties = group(detail, '.order-parties');
  await expect(cell(parties, '发货人电话')).toContainText('13912345678');
  await expect(cell(parties, '收货人电话')).toContainText('13800000000');
  // Both the name cell and the phone cell contain '发货人', so first() relies on the name standing
  // above the phone.
  await expect(cell(parties, '发货人').first()).toContainText('张三');
  await expect(parties.getByText('日新中路1号')).toHaveCount(0);
  const goods = group(detail, '.order-goods', '货物名称');
  await expect(cell(goods, '货物名称')).toContainText('日用百货');
  await expect(cell(goods, '货物数量')).toContainText('3件，2吨');
  await expect(detail.getByText('仅发专线')).toBeVisible();
  await expect(detail.getByText('备注信息')).toHaveCount(0);
  const carrier = group(detail, '.order-carrier');
  // The pattern fixes the direction, departure before arrival, and allows any text between the two
  // cities.
  await expect(cell(carrier, '运输线路')).toContainText(/昆明市.*成都市/);
  await expect(cell(carrier, '联系人')).not.toContainText('--');
  await expect(cell(carrier, '轻货价')).toContainText('元/方');
  await expect(cell(carrier, '运输时效')).toBeVisible();
  await shot(page, 'detail-unpaid-top');

  // Not the shipper's carrier yet: no phone, fixed line, address or their buttons anywhere.
  for (const hidden of ['联系电话', '固定电话', '所在地址']) await expect(detail.getByText(hidden)).toHaveCount(0);
  await expect(detail.getByRole('button', { name: /拨打电话|去这里/ })).toHaveCount(0);
  const freight = group(detail, '.order-freight');
  await expect(cell(freight, '专线价格')).toContainText('￥');
  await expect(cell(freight, '运费合计')).toContainText(`￥${order.amount}`);
  // The amount from the order has to agree in three places: the header, the freight total and this
  // bar.
  await expect(detail.locator('.order-detail__paybar')).toContainText(`合计￥${order.amount}`);
  await detail.getByText('运输服务协议').scrollIntoViewIfNeeded();
  await shot(page, 'detail-unpaid-bottom');

  // Paid: it waits for the carrier, counting down; still no contacts. (The simulated carrier accepts a few
  // seconds after the payment; the app is quicker.)
  await payByApi(request, token, order.orderNo);
  detail = await openDetail(page, order.orderNo);
  await expect(detail.getByRole('heading', { name: '待接单' })).toBeVisible();
  // Both parts need two digits: '09分05秒' passes and '9分5秒' does not.
  await expect(detail.getByRole('timer')).toHaveText(/^\d\d分\d\d秒$/);
  await expect(detail.locator('.order-detail__banner')).toContainText('等待商品接单，');
  await expect(detail.locator('.order-detail__banner')).toContainText('后自动取消订单并退款');
  await expect(detail.getByText('联系电话')).toHaveCount(0);
  // With the payment made, the bar that asked for it has to be gone.
  await expect(detail.locator('.order-detail__paybar')).toHaveCount(0);
  await shot(page, 'detail-waiting');
  await expect(detail.getByText('支付时间：')).toBeVisible();

  // Accepted: the carrier's and the branches' phones and addresses, with their buttons.
  await moveOrder(request, order.orderNo, 'accept');
  detail = await openDetail(page, order.orderNo);
  await expect(detail.getByRole('heading', { name: '待揽货' })).toBeVisible();
  await expect(detail.locator('.order-detail__banner')).toHaveCount(0);
  await expect(cell(group(detail, '.order-carrier'), '联系电话')).toContainText(/1\d{10}/);
  // Three means the carrier and the two branches, each with its own button. The address buttons
  // below come to one fewer.
  await expect(detail.getByRole('button', { name: '拨打电话：联系电话' })).toHaveCount(3);
  await expect(detail.getByRole('button', { name: '拨打电话：固定电话' })).toHaveCount(3);
  // The arrival branch's address has no "去这里".
  await expect(detail.getByRole('button', { name: '去这里：所在地址' })).toHaveCount(2);
  await group(detail, '.order-carrier').scrollIntoViewIfNeeded();
  await shot(page, 'detail-accepted-carrier');
  await detail.locator('.order-point--end').scrollIntoViewIfNeeded();
  await shot(page, 'detail-accepted-points');

  // Recording starts before the first tap, and calls() is read after both, so the numbers come
  // back in the order they were tapped.
  const calls = await recordCalls(page);
  // The number is read from the page, which makes the later check compare what is dialled with
  // what the shipper sees, whichever carrier the order got.
  const carrierPhone = (
    await cell(group(detail, '.order-carrier'), '联系电话').locator('.van-cell__value').innerText()
  ).trim();
  await group(detail, '.order-carrier').getByRole('button', { name: '拨打电话：联系电话' }).click();
  const endFixed = detail.locator('.order-point--end').getByRole('button', { name: '拨打电话：固定电话' });
  await endFixed.click();
  // The branch's number has to be a landline: a 0 with two or three more digits, a hyphen, then
  // seven or eight digits.
  expect(await calls()).toEqual([carrierPhone, expect.stringMatching(/^0\d{2,3}-\d{7,8}$/)]);

  // The map of the order's places, the carrier marked.
  await group(detail, '.order-carrier').getByRole('button', { name: '去这里：所在地址' }).click();
  const map = page.getByRole('dialog', { name: '位置' });
  await expect(map.locator('.leaflet-container')).toBeVisible();
  const places = map.locator('.place-map__places').getByRole('button');
  // An array checks count and order as well as text, so the five places must follow the route from
  // loading to unloading.
  await expect(places).toHaveText([/装货地/, /出发网点/, /承运商/, /到达网点/, /卸货地/]);
  // and() keeps the place buttons that are also pressed. The text check accepts a single element
  // only, so two places selected at once would fail.
  await expect(places.and(map.getByRole('button', { pressed: true }))).toContainText('承运商');
  // The carrier sits at its departure branch: one marker, named for both.
  await expect(map.locator('.leaflet-interactive')).toHaveCount(4);
  await expect(map.locator('.place-map-label')).toHaveText(['出发网点 · 承运商']);
  await shot(page, 'detail-map');
  // Choosing another place must move both the pressed button and the one label on the map; the
  // former label may not stay behind.
  await places.filter({ hasText: '卸货地' }).click();
  await expect(places.and(map.getByRole('button', { pressed: true }))).toContainText('卸货地');
  await expect(map.locator('.place-map-label')).toHaveText(['卸货地']);
  await shot(page, 'detail-map-unloading');
  // Going back may close only the map. The detail underneath has to be there still, in the same
  // state.
  await page.goBack();
  await expect(map).toBeHidden();
  await expect(detail.getByRole('heading', { name: '待揽货' })).toBeVisible();

  // The transport agreement in its viewer; the back key closes it and stays.
  await detail.getByText('运输服务协议').click();
  const agreement = page.getByRole('dialog', { name: '运输服务协议' });
  await expect(agreement.locator('.policy__body')).not.toBeEmpty();
  await shot(page, 'detail-agreement');
  await page.goBack();
  await expect(agreement).toBeHidden();
  await expect(detail.getByRole('heading', { name: '待揽货' })).toBeVisible();
});

test('a quote order shows both addresses and its remark, and "支付" pays it in place of the detail', async ({
  page,
  request,
}) => {
  const { token } = await openSignedIn(page, request, '/');
  const order = await quoteOrder(request, token);
  const detail = await openDetail(page, order.orderNo);
  const parties = group(detail, '.order-parties');
  // Both patterns are anchored, so each end must hold exactly this text, with loading first and
  // unloading second. Anything added to either block breaks the match.
  await expect(parties.locator('.order-parties__end')).toHaveText([
    /^装云南省 昆明市 官渡区日新中路1号张三13912345678$/,
    /^卸四川省 成都市 武侯区人民南路四段李四13800000000$/,
  ]);
  await expect(detail.getByText('备注信息')).toBeVisible();
  await expect(detail.getByText('轻拿轻放')).toBeVisible();
  // The booked service with the goods' pick-up time, the other one alone.
  const [, month, day] = pickUpDay.split('-');
  const services = group(detail, '.order-goods', '上门提货');
  await expect(cell(services, '上门提货')).toContainText(`预约时间 ${month}月${day}日 09:00`);
  await expect(cell(services, '送货上门')).not.toContainText('预约时间');
  // The counterpart of the line order's check, where this mark must appear.
  await expect(detail.getByText('仅发专线')).toHaveCount(0);
  await shot(page, 'detail-quote-order');
  await group(detail, '.order-freight').scrollIntoViewIfNeeded();
  await shot(page, 'detail-quote-freight');

  // Counting starts before the double tap and is read only after the payment, so a late second
  // request would be caught too.
  let prepares = 0;
  page.on('request', (r) => r.url().includes('/myPublishTruckloadDemand/orderPay') && prepares++);
  // Without exact, the name would also match longer ones such as '确认支付'. The second tap must
  // neither stack another payment page nor prepare the payment again.
  await detail.getByRole('button', { name: '支付', exact: true }).dblclick();
  const pay = topPage(page);
  await expect(pay.getByText(`订单编号：${order.orderNo}`)).toBeVisible();
  await expect(pay.getByText(`应付金额：${order.amount}元`)).toBeVisible();
  await expect(stacked(page)).toHaveCount(1);
  await pay.getByRole('button', { name: '支付', exact: true }).click();
  await page.getByRole('dialog', { name: '收银台' }).getByRole('button', { name: '确认支付' }).click();
  await expect(topPage(page).getByText('请到订单中心查询详情')).toBeVisible();
  expect(prepares).toBe(1);
  // Only the unpaid state is ruled out, because the simulated carrier may already have accepted
  // and moved the order past waiting.
  expect(await detailStatus(request, token, order.orderNo)).not.toBe('待付款');
  // Payment took the detail's place: back leads below both.
  await page.goBack();
  await expect(page.locator('nav.tab-bar')).toBeVisible();
  await expect(page.getByText(`订单编号：${order.orderNo}`)).toHaveCount(0);
});

test('from the orders tab’s card to the detail: remind once, confirm receipt, rate with stars and a remark → 已完成', async ({
  page,
  request,
}) => {
  const { token } = await openSignedIn(page, request, '/');
  const order = await lineOrder(request, token);
  await payByApi(request, token, order.orderNo);
  await moveOrder(request, order.orderNo, 'accept', 'collect');
  // The detail is reached by tapping through the app, so this also covers the way from the list to
  // the page. The card locator is used again at the end to read the list's new status.
  await page.locator('nav.tab-bar button').filter({ hasText: '订单' }).click();
  const card = page.locator(`#order-pane-0 article.order-card[data-order-no="${order.orderNo}"]`);
  await card.locator('.order-card__route').click();
  let detail = topPage(page);
  await expect(detail.getByText(`订单编号：${order.orderNo}`)).toBeVisible();
  await expect(detail.getByRole('heading', { name: '待发货' })).toBeVisible();

  await detail.getByRole('button', { name: '提醒发货' }).click();
  await expect(dialog(page).getByText('是否确定提醒发货？')).toBeVisible();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(tip(page)).toHaveText('成功提醒了承运商发货');
  await shot(page, 'detail-reminded');
  // The first tip has to be gone before the second try, or its success message could still be on
  // screen when the refusal is due.
  await expect(tip(page)).toBeHidden();
  // The button stays usable after a reminder and asks its question again; the refusal comes only
  // after confirming.
  await detail.getByRole('button', { name: '提醒发货' }).click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  const refused = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '我知道了' }) });
  await expect(refused).toContainText('已经提醒过承运商了');
  await shot(page, 'detail-second-reminder-refused');
  await refused.getByRole('button', { name: '我知道了' }).click();

  await moveOrder(request, order.orderNo, 'ship');
  detail = await openDetail(page, order.orderNo);
  await expect(detail.getByText('发货时间：')).toBeVisible();
  await detail.getByRole('button', { name: '确定收货' }).click();
  await expect(dialog(page).getByText('是否确定收货？')).toBeVisible();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(tip(page)).toHaveText('收货成功');
  // The detail is not opened again here: confirming receipt has to bring the page to its new state
  // by itself.
  await expect(detail.getByRole('heading', { name: '待评价' })).toBeVisible();
  // The anchored pattern demands a full date and time, so a label with an empty value fails.
  await expect(detail.getByText(/^收货时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)).toBeVisible();
  await shot(page, 'detail-received');

  // "评价" gives way to the evaluation, once for a double tap.
  await detail.getByRole('button', { name: '评价' }).dblclick();
  const rate = topPage(page);
  await expect(page.getByRole('heading', { name: '评价', exact: true })).toBeVisible();
  await expect(rate.getByText('滇运通物流有限公司')).toBeVisible();
  await expect(rate.getByText('请根据本次运输的实际情况给承运商合理评分')).toBeVisible();
  await expect(stacked(page)).toHaveCount(1);
  await shot(page, 'evaluate-open');

  // Submitting without a star must stop at the tip and never reach the question, which is why the
  // dialog is checked as well.
  await rate.getByRole('button', { name: '确定' }).click();
  await expect(tip(page)).toHaveText('请为承运商选择评分');
  await expect(dialog(page)).toBeHidden();
  await shot(page, 'evaluate-no-star');
  await expect(tip(page)).toBeHidden();

  let commits = 0;
  page.on('request', (r) => r.url().includes('/myTruckloadOrder/commitRate') && commits++);
  // nth counts from zero, so 3 is the fourth star and the question below has to say 4分.
  await rate.locator('.van-rate__item').nth(3).click();
  await rate.getByPlaceholder('想说点什么...').fill('准时送达，服务周到');
  await rate.getByRole('button', { name: '确定' }).click();
  await expect(dialog(page).getByText('是否确定给《滇运通物流有限公司》打出4分的评价？')).toBeVisible();
  await shot(page, 'evaluate-confirm');
  // The double tap lands on the confirming button, where a second commitRate request would be sent
  // if the first did not block it.
  await dialog(page).getByRole('button', { name: '确定' }).dblclick();
  const thanks = dialog(page).filter({ hasText: '评价成功，感谢您提交的宝贵意见!' });
  await expect(thanks.getByText('提交成功')).toBeVisible();
  await expect(rate.getByRole('button', { name: '已评价' })).toBeDisabled();
  await shot(page, 'evaluate-done');
  expect(commits).toBe(1);
  await thanks.getByRole('button', { name: '确定' }).click();
  // The evaluation took the detail's place: back from it leads to the tab, whose list now reads 已完成.
  await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible();
  await expect(stacked(page)).toHaveCount(0);
  await expect(card.locator('.order-card__status')).toHaveText('已完成');
  await shot(page, 'orders-tab-rated');

  // Opened anew so that the stars and the remark come from what was stored, not from what the
  // evaluation page still held.
  detail = await openDetail(page, order.orderNo);
  await expect(detail.getByRole('heading', { name: '已完成' })).toBeVisible();
  // A completed order leaves nothing to do, so the action area may not offer a single button.
  await expect(detail.locator('.order-detail__actions').getByRole('button')).toHaveCount(0);
  const rated = group(detail, '.order-detail__group', '评分');
  await expect(cell(rated, '评分')).toContainText('4分');
  await expect(rated.getByText('准时送达，服务周到')).toBeVisible();
  await rated.scrollIntoViewIfNeeded();
  await shot(page, 'detail-rated');
});

test('cancelling a paid order from the detail reads as refunded, also after a refresh', async ({ page, request }) => {
  const { token } = await openSignedIn(page, request, '/');
  const order = await lineOrder(request, token);
  await payByApi(request, token, order.orderNo);
  await moveOrder(request, order.orderNo, 'accept');
  const detail = await openDetail(page, order.orderNo);
  await detail.getByRole('button', { name: '取消运单' }).click();
  // Cancelling takes two steps: this panel asks for a reason, and its '确定' leads to a separate
  // question that has to be confirmed too.
  const panel = page.getByRole('dialog', { name: '提示' });
  await expect(panel.getByText('你确定要取消该订单吗？')).toBeVisible();
  await panel.getByRole('radio').first().click();
  await shot(page, 'detail-cancel-panel');
  await panel.getByRole('button', { name: '确定' }).click();
  await expect(dialog(page).getByText('是否确定取消此项订单？')).toBeVisible();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(tip(page)).toHaveText('订单取消成功');
  await expect(detail.getByRole('heading', { name: '已取消' })).toBeVisible();
  await expect(detail.getByText('取消时间：')).toBeVisible();
  await expect(detail.getByText('已退款')).toBeVisible();
  // The refunded wording replaces the amount due; both together would contradict each other.
  await expect(detail.getByText('应付')).toHaveCount(0);
  await shot(page, 'detail-cancelled-refunded');

  // The state above was shown by the page right after cancelling. Opening it again checks that a
  // fresh load says the same.
  const again = await openDetail(page, order.orderNo);
  await expect(again.getByRole('heading', { name: '已取消' })).toBeVisible();
  await expect(again.getByText('已退款')).toBeVisible();
});

test('a waiting order whose time runs out reads lapsed without a request, and the same after the server lapsed it', async ({
  page,
  request,
}) => {
  const { token } = await openSignedIn(page, request, '/');
  const order = await lineOrder(request, token);
  // Installed before the detail opens, so that the countdown's timers run on the controlled clock
  // and can be moved forward.
  await page.clock.install();
  await openDetail(page, order.orderNo);
  let views = 0;
  page.on('request', (r) => r.url().includes('/myTruckloadOrder/orderView') && views++);
  // Paid just now: the simulated carrier accepts it a few seconds later, so the lapse goes first.
  await payByApi(request, token, order.orderNo);
  const detail = await openDetail(page, order.orderNo);
  await expect(detail.getByRole('heading', { name: '待接单' })).toBeVisible();
  // The count is taken once the waiting state is shown. It is compared with itself later, so it
  // does not matter how many loads the opening took.
  const asked = views;
  // Thirty minutes pass at once in the browser only. The server's clock does not move, so it still
  // takes the order as waiting.
  await page.clock.fastForward('30:00');
  // Checked before the server is told to lapse the order, which proves that the page reached this
  // state from its own countdown.
  await expect(detail.getByRole('heading', { name: '超时已取消' })).toBeVisible();
  // Brings the server to the same state, since the reopened detail at the end reads the order from
  // there.
  await moveOrder(request, order.orderNo, 'lapse');
  await expect(detail.locator('.order-detail__banner')).toHaveCount(0);
  await expect(detail.getByRole('button', { name: '取消运单' })).toHaveCount(0);
  await expect(detail.getByText('已退款')).toBeVisible();
  expect(views).toBe(asked);
  await shot(page, 'detail-lapsed-locally');

  const refreshed = await openDetail(page, order.orderNo);
  await expect(refreshed.getByRole('heading', { name: '超时已取消' })).toBeVisible();
  await expect(refreshed.getByText('已退款')).toBeVisible();
  await shot(page, 'detail-lapsed-refreshed');
});

test('a slow detail shows that it loads; a failed one says so and loads again on request', async ({
  page,
  request,
}) => {
  const { token } = await openSignedIn(page, request, '/');
  const order = await lineOrder(request, token);
  // The real reply is held for 1.5 seconds and then let through, which leaves time to see the
  // loading toast and the title above a page without data.
  await page.route('**/api/myTruckloadOrder/orderView*', async (route) => {
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  await page.goto(detailPath(order.orderNo));
  await expect(page.locator('.van-toast--loading')).toBeVisible();
  await expect(page.getByRole('heading', { name: '订单详情' })).toBeVisible();
  await shot(page, 'detail-slow');
  await expect(topPage(page).getByText(`订单编号：${order.orderNo}`)).toBeVisible();
  await expect(page.locator('.van-toast--loading')).toHaveCount(0);

  await page.unroute('**/api/myTruckloadOrder/orderView*');
  // Answered here without reaching the server. The modal has to show this msg, and closing it must
  // leave a page that names the failure and offers a retry.
  await page.route('**/api/myTruckloadOrder/orderView*', (route) =>
    route.fulfill({ status: 500, json: { code: 500, msg: '服务繁忙，请稍后再试' } }),
  );
  await page.goto(detailPath(order.orderNo));
  const modal = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '我知道了' }) });
  await expect(modal).toContainText('服务繁忙，请稍后再试');
  await modal.getByRole('button', { name: '我知道了' }).click();
  const detail = topPage(page);
  await expect(detail.getByText('订单详情加载失败')).toBeVisible();
  await shot(page, 'detail-failed');
  // The failing answer is removed before the tap, otherwise the retry would meet it again.
  await page.unroute('**/api/myTruckloadOrder/orderView*');
  await detail.getByRole('button', { name: '重新加载' }).click();
  await expect(detail.getByText(`订单编号：${order.orderNo}`)).toBeVisible();
});

test('the evaluation holds "确定" until the carrier has arrived; a failed load offers to try again', async ({
  page,
  request,
}) => {
  const { token } = await openSignedIn(page, request, '/');
  const order = await lineOrder(request, token);
  await payByApi(request, token, order.orderNo);
  await moveOrder(request, order.orderNo, 'accept', 'collect', 'ship');
  // Receipt is confirmed through the API with the shipper's token, because this test needs only
  // the state that follows, in which '评价' is offered.
  await request.post('/api/myTruckloadOrder/confirmOrder', { headers: { token }, data: { orderNo: order.orderNo } });
  const detail = await openDetail(page, order.orderNo);
  // The promise runs its callback at once, so release is already the real resolver when the route
  // is set up. The empty function only gives the variable a value until then.
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  let answers = 0;
  await page.route('**/api/myTruckloadOrder/goToRatePage*', async (route) => {
    // answers++ compares the old value: the first request sees 0 and fails, while later ones see 1
    // or more and wait for release().
    if (answers++ === 0) return route.fulfill({ status: 500, json: { code: 500, msg: '服务繁忙，请稍后再试' } });
    await held;
    await route.continue();
  });
  await detail.getByRole('button', { name: '评价' }).click();
  const rate = topPage(page);
  const modal = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '我知道了' }) });
  await modal.getByRole('button', { name: '我知道了' }).click();
  await expect(rate.getByText('未能获取承运商信息')).toBeVisible();
  await shot(page, 'evaluate-failed');
  await rate.getByRole('button', { name: '重新加载' }).click();
  const submit = rate.locator('.evaluate__submit');
  await expect(submit).toContainText('正在加载...');
  // The fifth star is chosen while the carrier is still loading. The question at the end says 5分,
  // so the choice must survive the arrival of the data.
  await rate.locator('.van-rate__item').nth(4).click();
  // force skips Playwright's own checks, which could hold the click back while the button is
  // loading. The tap is really made, and it is the app that has to ignore it.
  await submit.click({ force: true });
  await expect(dialog(page)).toBeHidden();
  await shot(page, 'evaluate-loading');
  release();
  await expect(rate.getByText('滇运通物流有限公司')).toBeVisible();
  await rate.getByRole('button', { name: '确定' }).click();
  await expect(dialog(page).getByText('打出5分的评价？')).toBeVisible();
});

test('the goods photos sit in a row of thumbnails, each opening the viewer at itself', async ({ page, request }) => {
  const { token } = await openSignedIn(page, request, '/');
  const photos = [1, 2, 3].map((n) => `/oss/seed/banner-${n}.jpg`);
  // The photos go in as one string with commas between the paths, and the detail has to split it
  // into three thumbnails.
  const order = await lineOrder(request, token, { goodsImg: photos.join(',') });
  const detail = await openDetail(page, order.orderNo);
  const photosCell = cell(group(detail, '.order-goods', '货物名称'), '货物照片');
  const thumbs = photosCell.getByRole('button', { name: /^查看照片\d$/ });
  await expect(thumbs).toHaveCount(3);
  await expect(thumbs.locator('img')).toHaveCount(3);
  // all() does not wait for elements, so the counts above must have settled first. boundingBox()
  // gives null for an element that is not visible, hence the '!' where the boxes are read.
  const boxes = await Promise.all((await thumbs.all()).map((thumb) => thumb.boundingBox()));
  // One row, left to right, as on the demand's detail.
  expect(new Set(boxes.map((box) => Math.round(box!.y))).size).toBe(1);
  expect(boxes.map((box) => Math.round(box!.width))).toEqual([56, 56, 56]);
  expect(boxes[0]!.x).toBeLessThan(boxes[1]!.x);
  await photosCell.scrollIntoViewIfNeeded();
  await shot(page, 'goods-photos');

  // nth(1) is the second thumbnail, so the viewer has to open at 2 of 3 and not at the start.
  await thumbs.nth(1).click();
  await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 3');
  await shot(page, 'goods-photo-viewer');
});
