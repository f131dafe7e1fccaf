/*
 * Drives the orders tab in a browser while API calls place the orders and play the carrier's part.
 * A journey signs in, takes the token that sign-in yields, and uses it for the API calls too, so
 * page and API act for the same shipper. The page is not told of what the API does, so a journey
 * pulls a pane down when it should pick up such a change; a pane opened for the first time asks
 * for its list by itself. Cards are looked up by pane index and order number, which keeps several
 * orders in one list apart.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { drag, openSignedIn, pagesAboveTabs, shot, tapAgainWhileSliding, topPage } from './support/app';
import { lineOrder, payByApi, type PlacedOrder } from './support/orders';

const ordersTab = '/pages/tabs/tab3/tab3';

/**
 * Opens the orders tab signed in, once the silent sign-in of the start has reloaded it (the tab loads the
 * cancellation reasons on opening and again on that sign-in), so no late reload overtakes a journey.
 */
async function openOrdersTab(page: Page, request: APIRequestContext): Promise<{ token: string }> {
  let reasonLoads = 0;
  // Attached before the tab opens: a listener added after `openSignedIn` could miss the first
  // load, and the count would then never reach 2.
  page.on('response', (r) => {
    if (r.url().includes('/api/myTruckloadOrder/cancelOrderReason')) reasonLoads++;
  });
  const { token } = await openSignedIn(page, request, ordersTab);
  await expect.poll(() => reasonLoads).toBe(2);
  return { token };
}

/** The shipper's calls through the API, answering the envelope. */
function api(request: APIRequestContext, token: string) {
  const headers = { token };
  return {
    // The body is parsed whatever the HTTP status, since Playwright's request calls do not throw
    // on an error status. Callers therefore check `code` in the envelope themselves.
    get: async (url: string, params: Record<string, string | number> = {}) =>
      (await request.get(`/api${url}`, { headers, params })).json(),
    post: async (url: string, data: object = {}) => (await request.post(`/api${url}`, { headers, data })).json(),
  };
}
type Api = ReturnType<typeof api>;

const kunming = { province: '云南省', city: '昆明市', country: '官渡区', detailAddress: '日新中路1号' };
const shipper = { contactName: '张三', contactPhone: '13912345678' };

/** An LTL demand 昆明 → 上海, ordered on the first quote a simulated carrier makes on it. */
async function placeQuoteOrder(request: APIRequestContext, token: string): Promise<PlacedOrder> {
  const shipperApi = api(request, token);
  // Adds one day and then 8 hours, so the UTC date that `toISOString` prints is tomorrow's date at
  // UTC+8. For example, 20:00 UTC on the 1st is already 04:00 on the 2nd at UTC+8; the sum reads
  // 04:00 on the 3rd, and the first ten characters give the 3rd. Without the 8 hours the result
  // would be the 2nd, which is today there.
  const tomorrow = new Date(Date.now() + 86_400_000 + 8 * 3_600_000).toISOString().slice(0, 10);
  const posted = await shipperApi.post('/truckload/publishDemand', {
    deliverAddressDto: { ...kunming, ...shipper },
    receiveAddressDto: {
      province: '上海市',
      city: '市辖区',
      country: '浦东新区',
      detailAddress: '世纪大道100号',
      contactName: '王女士',
      contactPhone: '13900002222',
    },
    goodsName: '五金配件',
    goodsNum: 20,
    goodsWeight: 1.5,
    goodsWeightUnit: '吨',
    goodsVolu: 3,
    pullTimeStr: `${tomorrow} 10:00:00`,
    serviceTagsIds: '',
  });
  expect(posted.code).toBe(200);
  const demandId = posted.data.demandId;
  // Kept outside the poll because `expect.poll` only asserts on the value and does not hand it
  // back; the callback leaves it here for `commitOrder`.
  let applyId: number | undefined;
  await expect
    .poll(
      async () => {
        // The quote arrives some time after the demand is posted. Until then `rows` is empty or
        // absent, the optional chaining yields undefined, and the poll goes on for up to 20
        // seconds.
        const quotes = await shipperApi.get(`/myPublishDemand/1/${demandId}/1/1/applyListMsg`, {
          pageNum: 1,
          pageSize: 10,
          longitude: '',
          latitude: '',
        });
        applyId = quotes.rows?.[0]?.applyId;
        return applyId;
      },
      { timeout: 20_000 },
    )
    .toBeTruthy();
  const placed = await shipperApi.post('/myPublishTruckloadDemand/commitOrder', { applyId });
  expect(placed.code).toBe(200);
  return placed.data as PlacedOrder;
}

/** The order's status code as the server lists it. */
async function statusOf(shipperApi: Api, orderNo: string): Promise<number | undefined> {
  // Looks through the first 100 rows only. An order that is not among them gives undefined, which
  // the poll in `carrierMoves` treats as not there yet.
  const list = await shipperApi.get('/myTruckloadOrder/orderList', { status: -1, pageNum: 1, pageSize: 100 });
  return (list.rows as { orderNo: string; status: number }[]).find((r) => r.orderNo === orderNo)?.status;
}

/**
 * The carrier's next step through the dev route, until the order is in `status`; the simulated carrier may take
 * the same step first, which is as good.
 */
async function carrierMoves(
  request: APIRequestContext,
  shipperApi: Api,
  orderNo: string,
  step: string,
  status: number,
) {
  // The answer is deliberately left unchecked, because the step may already have been taken; the
  // status polled next decides. That match is exact, so `status` has to be the code this very step
  // leads to.
  await request.post(`/api/dev/orders/${orderNo}/${step}`);
  await expect.poll(() => statusOf(shipperApi, orderNo)).toBe(status);
}

/**
 * The index follows the strip: 0 全部, 1 待付款, 2 待接单, 3 待揽货, 4 待发货, 5 待收货, 6 待评价. A test that clicks
 * a strip tab has to use the matching index, as the same order can have a card in more than one
 * pane.
 */
const pane = (page: Page, index: number) => page.locator(`#order-pane-${index}`);
/**
 * A locator is looked up anew at each use, so one constant can follow a card through reloads and
 * status changes. Scoping it to a pane avoids matching the order's card in 全部 as well.
 */
const cardIn = (page: Page, index: number, orderNo: string) =>
  pane(page, index).locator(`article.order-card[data-order-no="${orderNo}"]`);
const statusIn = (card: ReturnType<typeof cardIn>) => card.locator('.order-card__status');
const stripTab = (page: Page, name: string) => page.locator('.orders-tab').getByRole('tab', { name });
const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });

/** Pulls a pane down from its top and waits for the list it asks for. */
async function pullDown(page: Page, index: number): Promise<void> {
  const box = (await pane(page, index).boundingBox())!;
  // The wait is armed before the gesture, or a quick answer could arrive unnoticed. If the drag
  // triggers no list request, the wait times out and the test fails at this point.
  const answered = page.waitForResponse((r) => r.url().includes('/api/myTruckloadOrder/orderList'));
  const x = box.x + box.width / 2;
  // Starts 20 px below the pane's top and moves 240 px straight down; with the top at 100 that is
  // from 120 to 360.
  await drag(page, { x, y: box.y + 20 }, { x, y: box.y + 260 });
  await answered;
}

/** Swipes the panes by one to the left (the next pane) or to the right. */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const box = (await page.locator('.orders-tab .swiped-tabs__panes').boundingBox())!;
  const y = box.y + box.height / 2;
  // Both ends stay 40 px inside the panes. With a width of 390, a swipe to the left runs from 350
  // to 40 and one to the right from 40 to 350.
  const [from, to] = direction === 'left' ? [box.width - 40, 40] : [40, box.width - 40];
  await drag(page, { x: box.x + from, y }, { x: box.x + to, y });
}

/** Answers the confirmation that asks `question` with "确定". */
async function confirmIt(page: Page, question: string): Promise<void> {
  await dialog(page, question).getByRole('button', { name: '确定' }).click();
}

/** From the card's "立即支付" through the sandbox cashier to the success page, and back to the tab. */
async function payFromCard(page: Page, card: ReturnType<typeof cardIn>, order: PlacedOrder): Promise<void> {
  await card.getByRole('button', { name: '立即支付' }).click();
  const pay = topPage(page);
  await expect(pay.getByText(`订单编号：${order.orderNo}`)).toBeVisible();
  // The exact match matters: names match by substring otherwise, and 支付 is also part of 立即支付 and
  // 确认支付.
  await pay.getByRole('button', { name: '支付', exact: true }).click();
  await page.getByRole('dialog', { name: '收银台' }).getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByRole('heading', { name: '支付完成' })).toBeVisible();
  // A single step back has to land on the tab, so this also checks that no payment page is left in
  // between in the history.
  await page.goBack();
  await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible();
}

/**
 * Both `place` functions take the same arguments and return a `PlacedOrder`, so one journey serves
 * both. `tag` goes into the screenshot names and keeps the two runs from overwriting each other's
 * pictures.
 */
const kinds = [
  { tag: 'line', name: 'A special-line order', place: lineOrder },
  { tag: 'quote', name: 'An order on a quote', place: placeQuoteOrder },
];

for (const kind of kinds) {
  test(`${kind.name} lives from payment to its rating, in the lists it belongs to`, async ({ page, request }) => {
    test.setTimeout(120_000);
    const { token } = await openOrdersTab(page, request);
    const shipperApi = api(request, token);
    // Needs an account without orders, so the check comes before the order is placed.
    await expect(pane(page, 0).getByText('暂无任何订单')).toBeVisible();
    await shot(page, `${kind.tag}-empty`);
    const order = await kind.place(request, token);
    const no = order.orderNo;

    await pullDown(page, 0);
    const all = cardIn(page, 0, no);
    await expect(statusIn(all)).toHaveText('待付款');
    await expect(all).toContainText(`应付¥${order.amount}`);
    // Given an array, `toHaveText` checks number and order as well: exactly these two buttons,
    // cancelling first.
    await expect(all.getByRole('button')).toHaveText(['取消运单', '立即支付']);
    await shot(page, `${kind.tag}-to-pay`);
    await stripTab(page, '待付款').click();
    await expect(cardIn(page, 1, no)).toBeVisible();
    // Back to 全部 because `all` is the card in pane 0, and paying starts from that card.
    await stripTab(page, '全部').click();

    await payFromCard(page, all, order);
    await expect(statusIn(all)).toHaveText('待接单');
    await expect(all).toContainText(`实付¥${order.amount}`);
    // Accepts 20 to 39 minutes, so both 30分00秒 and 29分58秒 pass, whatever time the steps before
    // took. A countdown at 19分59秒 would fail.
    await expect(all.getByRole('timer')).toHaveText(/^[23]\d分\d{2}秒$/);
    await expect(all).toContainText('后自动取消订单并退款');
    await stripTab(page, '待接单').click();
    await expect(cardIn(page, 2, no).getByRole('timer')).toBeVisible();
    await shot(page, `${kind.tag}-to-accept`);

    // The codes do not rise along the journey: accepting leads to 6, collecting to 1 and shipping
    // to 2.
    await carrierMoves(request, shipperApi, no, 'accept', 6);
    // Pane 2 was loaded while the order was still waiting, so it has to be asked again before the
    // card can be expected gone. Pane 3 has not been opened yet and needs no pull.
    await pullDown(page, 2);
    await expect(cardIn(page, 2, no)).toHaveCount(0);
    await stripTab(page, '待揽货').click();
    const toCollect = cardIn(page, 3, no);
    await expect(toCollect.getByText('请尽快将货物送到收货点发货')).toBeVisible();
    await expect(toCollect.getByRole('button')).toHaveText(['取消运单']);
    await shot(page, `${kind.tag}-to-collect`);

    await carrierMoves(request, shipperApi, no, 'collect', 1);
    await stripTab(page, '待发货').click();
    const toShip = cardIn(page, 4, no);
    await toShip.getByRole('button', { name: '提醒发货' }).click();
    await confirmIt(page, '是否确定提醒发货？');
    await expect(page.getByRole('alert').filter({ hasText: '成功提醒了承运商发货' })).toBeVisible();
    await shot(page, `${kind.tag}-reminded`);
    // A second reminder goes through the same question again, but ends in a dialog instead of the
    // success message. That dialog has to be closed before the journey can go on to the strip.
    await toShip.getByRole('button', { name: '提醒发货' }).click();
    await confirmIt(page, '是否确定提醒发货？');
    const refused = dialog(page, '已经提醒过承运商了');
    await expect(refused).toBeVisible();
    await shot(page, `${kind.tag}-second-reminder-refused`);
    await refused.getByRole('button', { name: '我知道了' }).click();

    await carrierMoves(request, shipperApi, no, 'ship', 2);
    await stripTab(page, '待收货').click();
    const toReceive = cardIn(page, 5, no);
    await toReceive.getByRole('button', { name: '确定收货' }).click();
    await confirmIt(page, '是否确定收货？');
    await expect(page.getByRole('alert').filter({ hasText: '收货成功' })).toBeVisible();
    // Only this pane refreshes: the order has left it.
    await expect(toReceive).toHaveCount(0);
    await stripTab(page, '待评价').click();
    const toRate = cardIn(page, 6, no);
    await expect(statusIn(toRate)).toHaveText('待评价');
    await shot(page, `${kind.tag}-to-rate`);

    // The panes go round: on from the last is the first, and back.
    await swipe(page, 'left');
    await expect(stripTab(page, '全部')).toHaveAttribute('aria-selected', 'true');
    // `toBeVisible` would not be enough, since Playwright also counts an element scrolled or slid
    // off the screen as visible. Only the viewport check shows that the swipe brought this pane
    // in.
    await expect(cardIn(page, 0, no)).toBeInViewport();
    await swipe(page, 'right');
    await expect(stripTab(page, '待评价')).toHaveAttribute('aria-selected', 'true');
    await expect(toRate).toBeInViewport();

    await toRate.getByRole('button', { name: '评价' }).click();
    const rating = topPage(page);
    // Counted from zero, so 4 is the fifth star, which the question below confirms as 5分.
    await rating.locator('.van-rate__item').nth(4).click();
    await rating.getByRole('button', { name: '确定' }).click();
    await confirmIt(page, '打出5分的评价');
    // Two dialogs follow one another, the question and then the report of success, and both are
    // closed with 确定.
    await confirmIt(page, '评价成功');
    await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible();
    await stripTab(page, '全部').click();
    // No pull this time: after a rating made in the page, 全部 has to show the new status by itself.
    await expect(statusIn(cardIn(page, 0, no))).toHaveText('已完成');
    await expect(cardIn(page, 0, no).getByRole('button')).toHaveCount(0);
    await shot(page, `${kind.tag}-done`);
  });
}

test('Cancelling: a listed reason, 其他原因 with its text, and a paid order refunded', async ({ page, request }) => {
  test.setTimeout(90_000);
  const { token } = await openOrdersTab(page, request);
  const shipperApi = api(request, token);
  const listed = await lineOrder(request, token);
  const other = await lineOrder(request, token);
  const paid = await placeQuoteOrder(request, token);
  await payByApi(request, token, paid.orderNo);
  // One pull after the three orders are placed and the last one is paid brings them into the list
  // together, with the paid one already showing 实付.
  await pullDown(page, 0);
  // One locator serves the three cancellations, as it matches whichever panel is open. Its text
  // differs from that of the final question, 是否确定取消此项订单？, so the two dialogs are not confused.
  const panel = page.getByRole('dialog').filter({ hasText: '你确定要取消该订单吗？' });

  const first = cardIn(page, 0, listed.orderNo);
  await first.getByRole('button', { name: '取消运单' }).click();
  // The reasons may arrive after the panel opens; this waits for them before the picture and the
  // clicks.
  await expect(panel.getByRole('radio')).not.toHaveCount(0);
  await shot(page, 'cancel-panel');
  await panel.getByRole('button', { name: '确定' }).click();
  await expect(dialog(page, '请选择取消原因')).toBeVisible();
  await dialog(page, '请选择取消原因').getByRole('button', { name: '确定' }).click();
  // Read before the panel closes, because the server's `cancelReason` is compared with this label
  // further down.
  const reason = (await panel.getByRole('radio').first().textContent())!.trim();
  await panel.getByRole('radio').first().click();
  await panel.getByRole('button', { name: '确定' }).click();
  await confirmIt(page, '是否确定取消此项订单？');
  await expect(page.getByRole('alert').filter({ hasText: '订单取消成功' })).toBeVisible();
  await expect(statusIn(first)).toHaveText('已取消');
  await expect(first).toContainText(`应付¥${listed.amount}`);
  // Asks the server directly, which proves that the text of the chosen reason was stored and not
  // just that the card changed.
  expect((await shipperApi.get('/myTruckloadOrder/orderView', { orderNo: listed.orderNo })).data.cancelReason).toBe(
    reason,
  );

  const second = cardIn(page, 0, other.orderNo);
  await second.getByRole('button', { name: '取消运单' }).click();
  // Fresh for this order: nothing chosen yet.
  await expect(panel.getByRole('radio', { checked: true })).toHaveCount(0);
  await panel.getByRole('radio', { name: '其他原因' }).click();
  await panel.getByRole('button', { name: '确定' }).click();
  await expect(dialog(page, '请输入其他原因')).toBeVisible();
  // 其他原因 without a text is refused like no choice at all. The panel stays open behind the warning,
  // so the text can be filled in afterwards.
  await dialog(page, '请输入其他原因').getByRole('button', { name: '确定' }).click();
  await panel.getByPlaceholder('请填写').fill('换了一家承运商');
  await shot(page, 'cancel-panel-other');
  await panel.getByRole('button', { name: '确定' }).click();
  await confirmIt(page, '是否确定取消此项订单？');
  await expect(statusIn(second)).toHaveText('已取消');
  expect((await shipperApi.get('/myTruckloadOrder/orderView', { orderNo: other.orderNo })).data.cancelReason).toBe(
    '换了一家承运商',
  );

  const third = cardIn(page, 0, paid.orderNo);
  await expect(third).toContainText(`实付¥${paid.amount}`);
  await third.getByRole('button', { name: '取消运单' }).click();
  await panel.getByRole('radio').first().click();
  await panel.getByRole('button', { name: '确定' }).click();
  await confirmIt(page, '是否确定取消此项订单？');
  await expect(statusIn(third)).toHaveText('已取消');
  // A paid order ends with the amount marked as refunded, while the unpaid one above keeps its 应付
  // line.
  await expect(third).toContainText(`实付（已退款）¥${paid.amount}`);
  await expect(third.getByRole('button')).toHaveCount(0);
  await shot(page, 'cancelled-and-refunded');
});

test('A waiting order whose time runs out reads as lapsed, before and after the server says so', async ({
  page,
  request,
}) => {
  // Installed before the page opens, so that the countdown runs on the controlled clock from its
  // start.
  await page.clock.install();
  const { token } = await openOrdersTab(page, request);
  const order = await lineOrder(request, token);
  await payByApi(request, token, order.orderNo);
  await stripTab(page, '待接单').click();
  const waiting = cardIn(page, 2, order.orderNo);
  await expect(waiting.getByRole('timer')).toBeVisible();
  // The carrier never comes: the server lapses the order too, which the page is not told.
  expect((await request.post(`/api/dev/orders/${order.orderNo}/lapse`)).ok()).toBe(true);

  const asked: string[] = [];
  // Listens from here on, after the list has loaded, so the array holds only what the page asks
  // while its clock runs out. Calls made through `request` do not pass through the page and are
  // not recorded.
  page.on('request', (r) => {
    if (r.url().includes('/api/')) asked.push(r.url());
  });
  // Jumps 30 minutes and 1 second ahead, just past a countdown of half an hour, without any real
  // waiting.
  await page.clock.fastForward('30:01');
  await expect(statusIn(waiting)).toHaveText('超时已取消');
  await expect(waiting).toContainText(`实付（已退款）¥${order.amount}`);
  await expect(waiting.getByRole('timer')).toHaveCount(0);
  await expect(waiting.getByRole('button')).toHaveCount(0);
  // Comes after the card's checks: the lapsed state appeared without a single API call, so the
  // page derived it from its own clock.
  expect(asked).toEqual([]);
  await shot(page, 'lapsed-on-the-clock');

  // The reload turns the source round: the same status now has to come from the server, and in
  // pane 0, where the tab starts again.
  await page.reload();
  const listed = cardIn(page, 0, order.orderNo);
  await expect(statusIn(listed)).toHaveText('超时已取消');
  await expect(listed).toContainText(`实付（已退款）¥${order.amount}`);
  await shot(page, 'lapsed-after-refresh');

  await listed.click();
  await expect(topPage(page).getByText('超时已取消').first()).toBeVisible();
  await shot(page, 'lapsed-detail');
});

test('A card tapped twice opens its order once; the back key returns to the list', async ({ page, request }) => {
  const { token } = await openOrdersTab(page, request);
  const order = await lineOrder(request, token);
  await pullDown(page, 0);
  const card = cardIn(page, 0, order.orderNo);
  await tapAgainWhileSliding(
    page,
    card.locator('.order-card__route'),
    topPage(page).getByText(`订单编号：${order.orderNo}`),
  );
  // One page above the tabs means the second tap did not stack another copy of the order; one step
  // back must then leave none.
  await expect(pagesAboveTabs(page)).toHaveCount(1);
  await page.goBack();
  await expect(pagesAboveTabs(page)).toHaveCount(0);
  await expect(card).toBeVisible();
});

test('A slow list shows its progress, a failed one offers to try again', async ({ page, request }) => {
  // Starts on another page, so the delay below is in place before the orders tab asks for its
  // first list.
  const { token } = await openSignedIn(page, request, '/');
  const order = await lineOrder(request, token);
  await page.route('**/api/myTruckloadOrder/orderList**', async (route) => {
    // Holds the answer back for 1.5 seconds, long enough for the loading text to be seen, then
    // lets the request through to the server.
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  await page.locator('nav.tab-bar').getByText('订单').click();
  await expect(page.getByText('加载中...').first()).toBeVisible();
  await shot(page, 'list-slow');
  await expect(cardIn(page, 0, order.orderNo)).toBeVisible();

  await page.unroute('**/api/myTruckloadOrder/orderList**');
  await page.route('**/api/myTruckloadOrder/orderList**', (route) =>
    route.fulfill({ status: 500, json: { code: 500, msg: '服务繁忙' } }),
  );
  // This pane has not been loaded yet, so opening it sends a request, which now meets the 500.
  await stripTab(page, '待付款').click();
  const failed = dialog(page, '我知道了');
  await expect(failed).toBeVisible();
  await shot(page, 'list-failed');
  await failed.getByRole('button', { name: '我知道了' }).click();
  const retry = pane(page, 1).getByText('加载失败，点击重试');
  await expect(retry).toBeVisible();
  await shot(page, 'list-failed-retry');
  // Removed before the retry, so that the tap reaches the server again and the list can load.
  await page.unroute('**/api/myTruckloadOrder/orderList**');
  await retry.click();
  await expect(cardIn(page, 1, order.orderNo)).toBeVisible();
});

test('Signed out the tab offers the sign-in panel; signing out empties every list', async ({ page, request }) => {
  const { token } = await openOrdersTab(page, request);
  const order = await lineOrder(request, token);
  // Fills 全部, and the next step fills 待付款, so that the empty lists after signing out prove
  // something.
  await pullDown(page, 0);
  await stripTab(page, '待付款').click();
  await expect(cardIn(page, 1, order.orderNo)).toBeVisible();

  await page.locator('nav.tab-bar').getByText('我的').click();
  await page.getByRole('button', { name: '设置' }).click();
  await topPage(page).getByRole('button', { name: '退出登录' }).click();
  await confirmIt(page, '是否确定退出登录？');
  await page.locator('nav.tab-bar').getByText('订单').click();
  // Counts cards across the whole page and not in one pane, so a card left behind in a pane out of
  // sight would fail it too.
  await expect(page.locator('article.order-card')).toHaveCount(0);
  await expect(pane(page, 1).getByText('登录后查看您的订单')).toBeVisible();
  await shot(page, 'signed-out');

  await pane(page, 1).getByRole('button', { name: '登录 / 注册' }).click();
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  await shot(page, 'signed-out-login-panel');
});
