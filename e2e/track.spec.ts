/*
 * Follows one order from shipping to signing while its detail page stays open, and checks that the
 * page keeps up with a truck moved from outside. The order is placed, paid and collected through
 * the API first; later carrier steps go through the dev route, and their effect is read back from
 * the page. The helpers compare the map's data-points and data-truck attributes, before and after
 * a step. The stages share one order, so their sequence matters: the shared link is checked while
 * the truck still drives, then stopped, and the receipts come after arrival.
 */
import { devices, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { openSignedIn, shot, topPage } from './support/app';
import { lineOrder, moveOrder, openDetail, payByApi } from './support/orders';

/**
 * The footer filter tells a confirmation apart from other elements with the dialog role, such as
 * the share panel.
 */
const dialog = (page: Page) => page.getByRole('dialog').filter({ has: page.locator('.cus-dialog__footer') });

/** One carrier step through the dev route, which must take. */
async function step(request: APIRequestContext, orderNo: string, name: 'ship' | 'drive' | 'arrive'): Promise<void> {
  const reply = await request.post(`/api/dev/orders/${orderNo}/${name}`);
  // Unlike moveOrder, which ignores the reply, a refused step fails here with its name and order
  // number, not later as a timeout on the map.
  expect((await reply.json()).code, `${name} ${orderNo}`).toBe(200);
}

/** What the map has drawn: the points of the way and the truck's position. */
async function drawn(map: Locator): Promise<{ points: number; truck: string }> {
  // A missing data-points counts as 0, since Number(null) is 0, and a missing data-truck reads as
  // an empty string.
  return { points: Number(await map.getAttribute('data-points')), truck: (await map.getAttribute('data-truck')) ?? '' };
}

/** Drives the truck one position on and waits until `maps` (detail, shared page) all show it, without a reload. */
async function driveAndSee(request: APIRequestContext, orderNo: string, ...maps: Locator[]): Promise<string> {
  // Read before the step: the page updates by itself, so a later reading could already include the
  // new point.
  const before = await drawn(maps[0]);
  await step(request, orderNo, 'drive');
  // Exactly one point more: with 3 before, the map must reach 4.
  await expect(maps[0]).toHaveAttribute('data-points', String(before.points + 1));
  await expect(maps[0]).not.toHaveAttribute('data-truck', before.truck);
  // Read only after both waits above have passed, so the other maps are compared with the new
  // position, not the old one.
  const truck = (await drawn(maps[0])).truck;
  for (const other of maps.slice(1)) await expect(other).toHaveAttribute('data-truck', truck);
  return truck;
}

/** Every phone number the order names, and the shipper's own. */
async function orderPhones(request: APIRequestContext, token: string, orderNo: string, own: string): Promise<string[]> {
  const detail = (
    await (await request.get('/api/myTruckloadOrder/orderView', { headers: { token }, params: { orderNo } })).json()
  ).data;
  const found = new Set<string>([own]);
  // Here replace only walks the matches; its result is dropped. A key must end in phone or mobile
  // and hold a non-empty string, so null, numeric and empty values are passed over, and the set
  // removes repeats.
  JSON.stringify(detail).replace(/"[^"]*(?:Phone|Mobile|phone|mobile)"\s*:\s*"([^"]+)"/g, (_, phone: string) => {
    found.add(phone);
    return '';
  });
  return [...found];
}

test('the goods followed live: the path grows and the truck moves, a shared link shows it without sign-in until stopped, the receipts on arrival and 确认收货', async ({
  page,
  request,
  browser,
}) => {
  const { phone, token } = await openSignedIn(page, request, '/');
  const order = await lineOrder(request, token);
  await payByApi(request, token, order.orderNo);
  await moveOrder(request, order.orderNo, 'accept', 'collect');

  // The wait starts before the page opens, because a response that came earlier would be missed.
  // It is awaited afterwards.
  const opened = page.waitForResponse((r) => r.url().includes('/api/orderTrack/events'));
  const detail = await openDetail(page, order.orderNo);
  // The response is available once its headers arrive, so a stream that stays open does not block
  // this.
  expect((await opened).headers()['content-type']).toContain('text/event-stream');
  const map = detail.getByRole('region', { name: '运输轨迹图' });
  // Before shipping: the one position of the goods.
  await expect(map).toHaveAttribute('data-points', '1');
  await expect(detail.getByRole('button', { name: '分享位置' })).toBeVisible();

  // Shipped while watched: the status moves on without a reload, then the truck drives.
  await step(request, order.orderNo, 'ship');
  await expect(detail.getByRole('heading', { name: '待收货' })).toBeVisible();
  const way = detail.locator('.order-track__way');
  await driveAndSee(request, order.orderNo, map);
  await expect(way).toContainText(/预计 \d\d-\d\d \d\d:\d\d 送达/);
  const left = way.locator('.order-track__left');
  await expect(left).toHaveText(/^距目的地 \d+(\.\d)? 公里$/);
  // Kept as text to prove that the next drive changes the distance shown.
  const distance = await left.textContent();
  await driveAndSee(request, order.orderNo, map);
  await expect(left).not.toHaveText(distance!);
  await driveAndSee(request, order.orderNo, map);
  const timeline = detail.locator('.order-timeline');
  for (const text of ['下单', '支付', '接单', '揽货', '发货'])
    await expect(timeline.getByText(text, { exact: true })).toBeVisible();
  await shot(page, 'track-detail-moving');

  // The share panel: the link, copy, the share targets and the notice.
  await detail.getByRole('button', { name: '分享位置' }).click();
  const panel = page.getByRole('dialog', { name: '分享位置' });
  const link = panel.getByLabel('分享链接');
  // The link must end right after one token of letters, digits, hyphens or underscores, with no
  // query behind it.
  await expect(link).toHaveText(/\/track\/[A-Za-z0-9_-]+$/);
  await expect(panel.getByText('链接中包含货物实时位置，24小时后失效')).toBeVisible();
  for (const name of ['复制链接', '微信好友', '朋友圈', 'QQ', '停止分享']) {
    await expect(panel.getByRole('button', { name, exact: true })).toBeVisible();
  }
  await shot(page, 'track-share-panel');
  const url = (await link.textContent())!;

  // Opened in another browser with no sign-in: the same position, live, no consent panel, no phone anywhere.
  const viewer = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const shared = await viewer.newPage();
  const sharedOpened = shared.waitForResponse((r) => r.url().includes('/api/orderTrack/sharedEvents'));
  await shared.goto(url);
  expect((await sharedOpened).headers()['content-type']).toContain('text/event-stream');
  const sharedPage = topPage(shared);
  const sharedMap = sharedPage.getByRole('region', { name: '货物位置图' });
  // No step runs between reading the detail map and this check, so the expected position holds
  // still.
  await expect(sharedMap).toHaveAttribute('data-truck', (await drawn(map)).truck);
  await expect(sharedPage.getByText('待收货')).toBeVisible();
  await expect(sharedPage.getByText('成都市')).toBeVisible();
  await expect(sharedPage.getByText(/预计 \d\d-\d\d \d\d:\d\d 送达/)).toBeVisible();
  // The detail map goes first: its point count is checked, while the shared map only has to reach
  // the same truck position.
  await driveAndSee(request, order.orderNo, map, sharedMap);
  await expect(shared.getByRole('dialog')).toHaveCount(0);
  const text = await shared.locator('body').innerText();
  for (const number of await orderPhones(request, token, order.orderNo, phone)) expect(text).not.toContain(number);
  // Catches mobile numbers the order detail does not name: any 1, then 3 to 9, then nine digits,
  // as in the 139 numbers uniquePhone makes.
  expect(text).not.toMatch(/1[3-9]\d{9}/);
  await shot(shared, 'track-shared-live');

  // 停止分享: the panel says so, and the page watching the link says it is dead.
  await panel.getByRole('button', { name: '停止分享' }).click();
  await expect(panel.getByText('已停止分享，链接已失效')).toBeVisible();
  await expect(sharedPage.getByRole('heading', { name: '分享链接已失效' })).toBeVisible();
  await shot(shared, 'track-shared-dead');
  // The open page has already changed by itself; loading the link afresh must give the same
  // answer.
  await shared.reload();
  await expect(topPage(shared).getByRole('heading', { name: '分享链接已失效' })).toBeVisible();
  await viewer.close();
  await panel.getByRole('button', { name: '关闭' }).click();
  await expect(panel).toBeHidden();

  // Arrived: the receipts show, then 确认收货 moves the order on.
  await step(request, order.orderNo, 'arrive');
  const receipts = detail.locator('.order-receipt');
  await expect(receipts.getByRole('button', { name: /^查看回单\d$/ })).toHaveCount(2);
  await expect(detail.locator('.order-track__way')).toHaveCount(0);
  await expect(timeline.getByText('送达', { exact: true })).toBeVisible();
  await receipts.scrollIntoViewIfNeeded();
  await shot(page, 'track-delivered');
  await receipts.getByRole('button', { name: '确认收货' }).click();
  await expect(dialog(page).getByText('是否确定收货？')).toBeVisible();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(detail.getByRole('heading', { name: '待评价' })).toBeVisible();
  await expect(timeline.getByText('签收', { exact: true })).toBeVisible();
  await expect(detail.getByRole('button', { name: '分享位置' })).toHaveCount(0);
});
