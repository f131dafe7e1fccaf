/*
 * Exercises the message centre: unread counts on the tab bar, a dot per kind of notice, the list
 * of a kind and a notice's detail. The notices come from outside the page, by ordering, paying and
 * moving orders or by posting one through a dev route, so the page has to ask again to learn of
 * them. The tests therefore make the change first, then re-enter the messages tab or pull the
 * list, and read the numbers after that. A new shipper starts with two unread system notices, so
 * an expected badge is two plus the unread notices the test has caused.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { test, expect, uniquePhone } from './support/fixtures';
import { animationsOver, drag, gate, lastSmsCode, openSignedIn, shot, topPage } from './support/app';
import { lineOrder, payByApi } from './support/orders';

const tab2Path = '/pages/tabs/tab2/tab2';

/**
 * Orders on the first special line from 昆明市 to 成都市 through the API, and pays it when `paid`; returns the order
 * number. Each writes its waybill notice; a paid order is accepted by the simulated carrier a few seconds later.
 */
async function placeOrder(request: APIRequestContext, token: string, paid: boolean): Promise<string> {
  const { orderNo } = await lineOrder(request, token);
  // An unpaid order leaves one waybill notice, 订单已提交; payment adds a second, 订单已支付.
  if (paid) await payByApi(request, token, orderNo);
  return orderNo;
}

/** A carrier's next step on the order, through the server's dev route. */
async function carrierStep(request: APIRequestContext, orderNo: string, step: 'accept' | 'collect' | 'ship') {
  // The order number in the path picks the order and no token is sent. The body's code is checked
  // here, so a refused step fails at once and not later as a puzzling badge count.
  const moved = await (await request.post(`/api/dev/orders/${orderNo}/${step}`)).json();
  expect(moved.code).toBe(200);
}

const tabBarItem = (page: Page, text: string) => page.locator('nav.tab-bar button').filter({ hasText: text });
const messageBadge = (page: Page) => tabBarItem(page, '消息').locator('.van-badge');
const kindRow = (page: Page, name: string) => topPage(page).locator('.messages-tab__kind').filter({ hasText: name });
/**
 * The dot form of the badge; how many notices of a kind are unread stands in the row's text
 * instead.
 */
const hasDot = (row: Locator) => row.locator('.van-badge--dot');
/**
 * Built anew on each call against the page then on top, so the same call serves the list before
 * and after a detail lay over it.
 */
const noticeRows = (page: Page) => topPage(page).locator('.notice-row');

/** Shows the messages tab by its tab bar item, which asks for the counts again. */
async function showMessagesTab(page: Page): Promise<void> {
  // Leaves for another tab first, so that the click on 消息 is a real change of tab even when the
  // messages were already showing.
  await tabBarItem(page, '发货').click();
  const counted = page.waitForResponse('**/api/messageNotify/getNoReadMsgNum');
  await tabBarItem(page, '消息').click();
  // The wait was set up before the click; set up after it, a quick answer could be missed and the
  // test would hang until its timeout.
  await counted;
  await expect(page.getByRole('heading', { name: '消息' })).toBeVisible();
}

/** Opens the list of a kind from the messages tab. */
async function openKind(page: Page, name: '系统通知' | '运单通知'): Promise<Locator> {
  await kindRow(page, name).click();
  // The list opened before may still be sliding away under the new one.
  await expect(topPage(page).getByRole('heading', { name })).toBeVisible();
  return topPage(page);
}

test('waybill notices follow the order; dots, badge, a read notice and its order', async ({ page, request }) => {
  const { token } = await openSignedIn(page, request, tab2Path);
  // A fresh shipper has the platform's two system notices, unread.
  await expect(messageBadge(page)).toHaveText('2');
  await expect(hasDot(kindRow(page, '系统通知'))).toBeVisible();
  await expect(hasDot(kindRow(page, '运单通知'))).toHaveCount(0);
  await expect(kindRow(page, '系统通知')).toContainText('2条未读消息');
  await expect(kindRow(page, '运单通知')).toContainText('暂无未读消息');
  await shot(page, 'tab-system-only');

  // Moved on at once, before the simulated carrier would accept it.
  const orderNo = await placeOrder(request, token, true);
  await carrierStep(request, orderNo, 'accept');
  await carrierStep(request, orderNo, 'collect');
  await showMessagesTab(page);
  // Two system notices plus four of the order, which was submitted, paid, accepted and collected:
  // 2 + 4 = 6.
  await expect(messageBadge(page)).toHaveText('6');
  await expect(hasDot(kindRow(page, '运单通知'))).toBeVisible();
  await expect(kindRow(page, '运单通知')).toContainText('4条未读消息');
  await shot(page, 'tab-both-unread');

  const list = await openKind(page, '运单通知');
  // Given an array, toHaveText checks the number of rows and their order too: exactly four, the
  // newest first.
  await expect(noticeRows(page).locator('.notice-row__title')).toHaveText([
    '货物已揽收',
    '承运商已接单',
    '订单已支付',
    '订单已提交',
  ]);
  await expect(noticeRows(page).locator('.van-badge--dot')).toHaveCount(4);
  await expect(noticeRows(page).first()).toContainText(`您的订单${orderNo}的货物已由承运商揽收，等待发车。`);
  await expect(list.getByText('没有更多了')).toBeVisible();
  await shot(page, 'waybill-list');

  // Opening a notice clears its dot at once; the detail names its order.
  await noticeRows(page).first().click();
  // Without exact, the name 详情 would also match a heading that reads 订单详情.
  await expect(page.getByRole('heading', { name: '详情', exact: true })).toBeVisible();
  const detail = topPage(page);
  await expect(detail.getByRole('heading', { name: '货物已揽收' })).toBeVisible();
  await expect(detail.getByText(`您的订单${orderNo}的货物已由承运商揽收，等待发车。`)).toBeVisible();
  await expect(detail.getByText('订单详情')).toBeVisible();
  await expect(detail.getByText(orderNo, { exact: true })).toBeVisible();
  await shot(page, 'waybill-detail');

  await detail.getByText('订单详情').click();
  // The doubled backslash leaves an escaped question mark in the pattern, so the order number is
  // matched in the query and not as part of the path.
  await expect(page).toHaveURL(new RegExp(`/pages/tabs/tab3/orders/order-detail\\?orderNo=${orderNo}`));
  await expect(page.getByRole('heading', { name: '订单详情', exact: true })).toBeVisible();
  await expect(topPage(page).getByText(orderNo)).toBeVisible();
  // The order has been collected but not shipped, so it still waits under 待发货.
  await expect(topPage(page).getByText('待发货', { exact: true })).toBeVisible();
  await shot(page, 'waybill-order');
  await page.goBack();
  // Two pages lie over the list, the order and the notice. The heading between the two steps back
  // shows that the first has arrived.
  await expect(page.getByRole('heading', { name: '详情', exact: true })).toBeVisible();
  await page.goBack();

  await expect(page.getByRole('heading', { name: '运单通知' })).toBeVisible();
  await expect(noticeRows(page).first().locator('.van-badge--dot')).toHaveCount(0);
  // Four dots less the one just read; opening a notice must not mark its neighbours.
  await expect(noticeRows(page).locator('.van-badge--dot')).toHaveCount(3);
  await shot(page, 'waybill-list-one-read');

  // The server kept it read: the tab counts one fewer.
  const counted = page.waitForResponse('**/api/messageNotify/getNoReadMsgNum');
  await page.goBack();
  // Returning to the tab from a list is enough to make it ask for the counts, with no switch of
  // tabs. The badge falls from 6 to 5: two system notices and three of the waybill.
  await counted;
  await expect(messageBadge(page)).toHaveText('5');
  await expect(kindRow(page, '运单通知')).toContainText('3条未读消息');

  // A later move brings its notice.
  await carrierStep(request, orderNo, 'ship');
  await showMessagesTab(page);
  // The shipping notice brings the five unread back to six.
  await expect(messageBadge(page)).toHaveText('6');
  await openKind(page, '运单通知');
  await expect(noticeRows(page).first().locator('.notice-row__title')).toHaveText('货物已发货');
});

test('a notice with markup reads as plain text in the list and sanitised in the detail', async ({ page, request }) => {
  const { phone } = await openSignedIn(page, request, tab2Path);
  // The link, the image's error handler and the script would each set the same window flag, to 1,
  // 2 or 3, so a failure at the end tells which of them ran.
  const content =
    '<p>即日起特价专线运费<b>八折</b>，<a href="javascript:window.__hacked=1">点此了解</a></p>' +
    '<p>活动截至月底</p><img src="x" onerror="window.__hacked=2"><script>window.__hacked=3</script>';
  // The notice is addressed by phone number, and type 0 puts it under 系统通知.
  const sent = await request.post('/api/dev/notices', { data: { phone, type: 0, title: '运费八折', content } });
  expect((await sent.json()).code).toBe(200);
  await showMessagesTab(page);
  // The two system notices of a new shipper and this one.
  await expect(messageBadge(page)).toHaveText('3');

  await openKind(page, '系统通知');
  const row = noticeRows(page).filter({ hasText: '运费八折' });
  // The whole text is compared, so a leftover tag or the script's source would fail it. The break
  // between the two paragraphs has to survive as a space.
  await expect(row.locator('.notice-row__content')).toHaveText('即日起特价专线运费八折，点此了解 活动截至月底');
  await expect(row.locator('.notice-row__content b, .notice-row__content img, .notice-row__content a')).toHaveCount(0);
  await shot(page, 'markup-list');

  await row.click();
  const detail = topPage(page);
  await expect(detail.getByRole('heading', { name: '运费八折' })).toBeVisible();
  // Harmless formatting is kept in the detail, where the list drops it.
  await expect(detail.locator('.rich-text b')).toHaveText('八折');
  await expect(detail.locator('.rich-text script')).toHaveCount(0);
  await expect(detail.locator('.rich-text img')).not.toHaveAttribute('onerror', /.*/);
  await expect(detail.locator('.rich-text a')).not.toHaveAttribute('href', /javascript/);
  // A system notice concerns no order.
  await expect(detail.getByText('订单详情')).toHaveCount(0);
  // Clicked so that a script address left in the link would run before the flag is read.
  await detail.locator('.rich-text a').click();
  await shot(page, 'markup-detail');
  expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
});

test('sign-out clears the badge and the dots; the next account sees only its own notices', async ({
  page,
  request,
}) => {
  const { token } = await openSignedIn(page, request, tab2Path);
  // Left unpaid, so no simulated carrier adds a notice while the test runs and the badge stays at
  // 2 + 1 = 3.
  await placeOrder(request, token, false);
  await showMessagesTab(page);
  await expect(messageBadge(page)).toHaveText('3');

  await tabBarItem(page, '我的').click();
  await page.getByRole('button', { name: '设置' }).click();
  const settings = topPage(page);
  await expect(settings.getByRole('heading', { name: '设置' })).toBeVisible();
  await settings.getByRole('button', { name: '退出登录' }).click();
  const question = page.getByRole('dialog').filter({ hasText: '是否确定退出登录？' });
  await question.getByRole('button', { name: '确定' }).click();
  await expect(topPage(page).getByText('登录/注册')).toBeVisible();
  // The badge must go on sign-out itself, before the messages tab is shown again.
  await expect(messageBadge(page)).toHaveCount(0);

  await tabBarItem(page, '消息').click();
  await expect(page.getByRole('heading', { name: '消息' })).toBeVisible();
  await expect(topPage(page).locator('.van-badge--dot')).toHaveCount(0);
  await expect(kindRow(page, '运单通知')).toContainText('登录后查看');
  await shot(page, 'tab-signed-out');

  // Signed out, a kind opens the sign-in panel; another shipper signs in there.
  await kindRow(page, '运单通知').click();
  const login = page.getByRole('dialog', { name: '登录/注册' });
  await expect(login).toBeVisible();
  await shot(page, 'tab-login');
  // A different phone number signs in as another shipper, with notices of its own.
  const next = uniquePhone();
  await login.getByPlaceholder('请输入手机号').fill(next);
  await login.getByRole('button', { name: '获取验证码' }).click();
  // The countdown shows that a code has been asked for; reading the last code earlier could find
  // none for this number.
  await expect(login.getByRole('button', { name: /秒后重新获取$/ })).toBeVisible();
  await login.getByPlaceholder('请输入验证码').fill(await lastSmsCode(request, next));
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '同意协议并且注册/登录' }).click();
  await expect(login).toBeHidden();
  await expect(topPage(page).getByRole('alert')).toHaveText('认证成功');

  // Two and not three: the first shipper's waybill notice must not carry over.
  await expect(messageBadge(page)).toHaveText('2');
  await expect(hasDot(kindRow(page, '运单通知'))).toHaveCount(0);
  await openKind(page, '运单通知');
  await expect(topPage(page).getByText('暂无任何消息')).toBeVisible();
  await expect(noticeRows(page)).toHaveCount(0);
  await shot(page, 'next-account-waybill-empty');
});

test('a slow list shows that it loads, a failing one offers to try again', async ({ page, request }) => {
  await openSignedIn(page, request, tab2Path);
  // The route handler reads both flags at each request, so the test changes the server's behaviour
  // by assignment and registers the route once.
  let slow = true;
  let fail = false;
  await page.route('**/api/messageNotify/list**', async (route) => {
    if (fail) {
      // Answered here, the request does not reach the server.
      await route.fulfill({ status: 500, json: { code: 500, msg: '服务器内部错误', data: null } });
      return;
    }
    if (slow) await new Promise((resolve) => setTimeout(resolve, 2000));
    await route.continue();
  });

  // A double tap opens one list.
  await kindRow(page, '系统通知').dblclick();
  await expect(page.getByRole('heading', { name: '系统通知' })).toBeVisible();
  await expect(page.getByText('加载中...').first()).toBeVisible();
  await shot(page, 'list-slow');
  await expect(noticeRows(page)).toHaveCount(2);
  await shot(page, 'system-list');

  // A double tap on a notice opens one detail, of that notice.
  slow = false;
  // The list runs newest first, so the last row is the older of the two system notices.
  await noticeRows(page).last().dblclick();
  await expect(topPage(page).getByRole('heading', { name: '欢迎使用Tovira货运' })).toBeVisible();
  // One step back has to reach the list; a second detail opened by the double tap would show up
  // here instead.
  await page.goBack();
  await expect(page.getByRole('heading', { name: '系统通知' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: '消息' })).toBeVisible();

  fail = true;
  // This kind has not been opened in the test yet, so its list has to be fetched and meets the
  // failure.
  await kindRow(page, '运单通知').click();
  const modal = page.getByRole('dialog').filter({ hasText: '服务器内部错误' });
  await expect(modal).toBeVisible();
  await shot(page, 'list-failed-modal');
  await modal.getByRole('button', { name: '我知道了' }).click();
  const retry = topPage(page).getByText('加载失败，点击重试');
  await expect(retry).toBeVisible();
  await shot(page, 'list-failed');

  fail = false;
  await retry.click();
  // No order was placed, so the empty text is the proper result of a successful retry.
  await expect(topPage(page).getByText('暂无任何消息')).toBeVisible();
});

test('a notice that arrives while its list is open comes in with a pull', async ({ page, request }) => {
  const { token } = await openSignedIn(page, request, tab2Path);
  const list = await openKind(page, '运单通知');
  // The list must have answered empty before the order is placed, otherwise the new notice could
  // arrive with the first load and the pull would prove nothing.
  await expect(list.getByText('暂无任何消息')).toBeVisible();

  await placeOrder(request, token, false);
  // A gate holds the answer until the test opens it, so the state in between lasts as long as the
  // checks need, whatever the speed of the machine.
  const held = gate();
  await page.route('**/api/messageNotify/list**', async (route) => {
    await held.passed;
    await route.continue();
  });
  const asked = page.waitForRequest('**/api/messageNotify/list**');
  // The drag uses fixed coordinates, so the page has to stop sliding first.
  await animationsOver(page);
  // Straight down by 420 - 200 = 220 px.
  await drag(page, { x: 195, y: 200 }, { x: 195, y: 420 });
  await asked;
  // Until the answer the list shows what it was pulled on, under the pull's indicator.
  await expect(list.locator('.van-pull-refresh__head')).toContainText('加载中...');
  await expect(list.getByText('暂无任何消息')).toBeVisible();
  await shot(page, 'waybill-pulled');
  held.open();
  await expect(noticeRows(page).locator('.notice-row__title')).toHaveText(['订单已提交']);
  // The indicator has to go once the answer is in, not just the rows appear.
  await expect(list.locator('.van-pull-refresh__head')).toBeEmpty();
  await shot(page, 'waybill-pulled-in');
});
