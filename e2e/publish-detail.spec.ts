/*
 * Follows a published demand from its detail page: the quotes and their sorting, choosing one and
 * paying, ending the demand, and the slow, failed, empty and missing cases. Most tests create a
 * demand through the API, then reach its detail by way of 我的发布; the longest one publishes through
 * the form instead. Quote requests are recognised by one URL pattern, which serves both to observe
 * the sort asked for and to replace or delay the answer. Waits, listeners and routes therefore
 * have to be in place before the detail is opened or a button is tapped.
 */
import type { APIRequestContext, BrowserContext, Locator, Page, Request } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { doubleTap, gate, openSignedIn, openSignedInLocated, recordCalls, shot, topPage } from './support/app';
import { makeQuotes, postDemand, quotedDemand } from './support/demands';
import { addressByMap, fillGoods, openPublishForm } from './support/publishForm';

/** Near the seeded carriers of 昆明市. */
const shipperAt = { latitude: 25.04, longitude: 102.71 };

/**
 * The groups are the digit after the path, the demand id, the sort type and the sort direction:
 * /api/myPublishDemand/1/57/1/2/applyListMsg gives 1, 57, 1 and 2. There is no end anchor, so a
 * full URL with its query matches as well as a bare path.
 */
const quotePage = /\/api\/myPublishDemand\/(\d)\/(\d+)\/(\d)\/(\d)\/applyListMsg/;
/**
 * Finds the detail by content and not by position, so a count of zero means that it has left the
 * stack, not merely that something covers it.
 */
const detailLayer = (page: Page) => page.locator('section.page-layer').filter({ has: page.locator('.pub-detail') });

/** Signed in on the home tab with the phone's position known to the app. */
async function signInLocated(page: Page, request: APIRequestContext, context: BrowserContext) {
  // Permission and position are both set before the app opens, so they are ready the first time it
  // asks.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(shipperAt);
  return openSignedInLocated(page, request);
}

/** How many quotes the demand has drawn, as its detail counts them. */
async function quoteCount(request: APIRequestContext, token: string, demandId: number): Promise<number> {
  // The type is fixed at 1, so this serves 零担 demands, the only ones the tests here count quotes
  // for.
  const reply = await request.get('/api/myPublishDemand/demandView', {
    headers: { token },
    params: { type: 1, demandId },
  });
  return ((await reply.json()) as { data: { applySum: number } }).data.applySum;
}

/** The next quote page the detail asks for: its sort and query. */
function nextQuotePage(page: Page): Promise<{ sort: string; query: URLSearchParams }> {
  // Call it before the action that triggers the request and await the result afterwards; a request
  // already sent is not seen.
  return page.waitForRequest(quotePage).then((r: Request) => {
    const url = new URL(r.url());
    // Skips the whole match, the first digit and the demand id. A path with /57/2/1/ in it gives
    // the sort "2/1".
    const [, , , sortType, sortDir] = quotePage.exec(url.pathname)!;
    return { sort: `${sortType}/${sortDir}`, query: url.searchParams };
  });
}

/** A distance text as a length in metres: "850m" is shorter than "12.5km"; none is the longest of all. */
function metres(text: string): number {
  // "距离你850m" gives 850 and "距离你12.5km" gives 12500, so the two units can be compared. Text
  // without a distance becomes infinity, which puts it last in ascending order and first in
  // descending order.
  const match = /距离你([\d.]+)(k?m)/.exec(text);
  if (!match) return Number.POSITIVE_INFINITY;
  return Number(match[1]) * (match[2] === 'km' ? 1000 : 1);
}

/**
 * Reads whatever cards are there at that moment without waiting, which is why the sort checks
 * after a tap poll it. "￥350" becomes 350; text that is not a plain number becomes NaN, and any
 * comparison with NaN fails the order check.
 */
const totals = async (detail: Locator) =>
  (await detail.locator('.line-quote__sum').allTextContents()).map((text) => Number(text.replace('￥', '')));
const distances = async (detail: Locator) => (await detail.locator('.line-quote__meta').allTextContents()).map(metres);
/**
 * Compares each value with the one before it, so equal neighbours pass both ways: 300, 250, 250 is
 * descending but not ascending. An empty or single list always passes, so callers must make sure
 * there are several cards.
 */
const sorted = (values: number[], dir: 'asc' | 'desc') =>
  values.every((value, i) => i === 0 || (dir === 'asc' ? values[i - 1] <= value : values[i - 1] >= value));

/** The self tab's "我的发布", the tab of the mode, and the demand's card: its detail. */
async function openFromMyPublishes(page: Page, mode: string, demandId: number): Promise<Locator> {
  // Starts from the tab bar, so no layer may be covering it. It returns once the divider is drawn;
  // the quotes may still be on their way, and callers wait for those themselves.
  await page.locator('nav.tab-bar').getByText('我的').click();
  await page.getByText('我的发布', { exact: true }).click();
  const list = topPage(page);
  await list.getByRole('tab', { name: mode }).click();
  const card = list.locator(`.publish-card[data-demand-id="${demandId}"]`);
  await card.locator('.publish-card__body').click();
  const detail = detailLayer(page);
  await expect(detail.locator('.pub-detail__divider')).toBeVisible();
  return detail;
}

/** An LTL demand posted on the publish page; answers its id. */
async function publishLtl(page: Page): Promise<number> {
  const form = await openPublishForm(page, '零担');
  await addressByMap(page, form, '装', '昆明市官渡区', '日新中路');
  // Two carriers run lines from 昆明市 to 重庆市.
  await addressByMap(page, form, '卸', '重庆市渝中区', '民族路188号');
  const goods = await fillGoods(page, form);
  await goods.locator('.van-stepper__plus').click();
  await goods.locator('.page-foot').getByRole('button', { name: '确定' }).click();
  // The goods row showing its text is the sign that the goods page has closed and handed its
  // values back.
  await expect(form.locator('.publish__row', { hasText: '货物信息' })).toContainText('五金配件');
  await form.getByLabel('备注信息').fill('轻拿轻放');

  await form.locator('.page-foot').getByRole('button', { name: '确定' }).click();
  // Started after the form's own 确定, which only brings up the question; the demand is sent by the
  // 确定 inside that dialog.
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/truckload/publishDemand'));
  await page
    .getByRole('dialog')
    .filter({ hasText: '是否确定发布此需求？' })
    .getByRole('button', { name: '确定' })
    .click();
  const reply = (await (await answered).json()) as { code: number; data: { demandId: number } };
  expect(reply.code).toBe(200);
  const panel = page.getByRole('dialog', { name: '发布完成' });
  await expect(panel.getByText('发布成功')).toBeVisible();
  // The panel has to be gone before returning, as the callers go on to use the tab bar beneath it.
  await panel.getByRole('button', { name: '关闭' }).click();
  await expect(panel).toBeHidden();
  return reply.data.demandId;
}

test('零担: quotes by price both ways and by distance, a company page, the agreement, ordered and paid; the demand then reads ordered', async ({
  page,
  request,
  context,
}) => {
  const { token } = await signInLocated(page, request, context);
  const demandId = await publishLtl(page);
  // The simulated carriers may have quoted already; those left quote now.
  await makeQuotes(request, demandId);
  // At least two quotes are needed, because one alone would satisfy any sort order and the checks
  // below would prove nothing.
  await expect.poll(() => quoteCount(request, token, demandId)).toBeGreaterThan(1);

  // The detail asks for its first page of quotes while opening, so the wait has to exist before
  // the navigation starts.
  const first = nextQuotePage(page);
  const detail = await openFromMyPublishes(page, '零担', demandId);
  const asked = await first;
  // The price sort, descending, from the shipper's position.
  expect(asked.sort).toBe('1/2');
  // Two decimals means the value may differ by less than 0.005, so 25.043 would pass for 25.04 and
  // 25.05 would not.
  expect(Number(asked.query.get('latitude'))).toBeCloseTo(shipperAt.latitude, 2);
  expect(Number(asked.query.get('longitude'))).toBeCloseTo(shipperAt.longitude, 2);
  const cards = detail.locator('.line-quote');
  await expect(cards.first()).toBeVisible();
  // Kept as the yardstick for the sorts below: each must show this many cards again, neither
  // losing nor doubling any.
  const count = await cards.count();
  await expect(detail.getByRole('heading', { name: '已发布' })).toBeVisible();
  await expect(detail.getByRole('button', { name: '取消发布' })).toBeVisible();
  await expect(detail.getByText('五金配件')).toBeVisible();
  await expect(detail.getByText('轻拿轻放')).toBeVisible();
  await expect(detail.getByText('仅发专线')).toBeVisible();
  await expect(detail.locator('.pub-detail__divider')).toHaveText('报价信息');
  await expect(detail).not.toContainText(/undefined|NaN/);
  await shot(page, 'detail-ltl-header');
  expect(sorted(await totals(detail), 'desc')).toBe(true);
  await cards.first().scrollIntoViewIfNeeded();
  await shot(page, 'detail-ltl-quotes-price-desc');

  const sorts = detail.getByRole('group', { name: '报价排序' });
  const price = sorts.getByRole('button', { name: /报价/ });
  const distance = sorts.getByRole('button', { name: /距离/ });
  // The steps depend on their order. The page opens on price descending, so the first tap on price
  // flips it to 1/1 and the second back to 1/2. The first tap on distance takes its descending
  // order, 2/2, and the next flips it to 2/1. The arrows are listed price first: the price arrow
  // stays at 降序 while distance is being flipped, so each button keeps its own direction.
  const steps: [
    button: Locator,
    sort: string,
    order: () => Promise<boolean>,
    arrows: [string, string],
    name: string,
  ][] = [
    [price, '1/1', async () => sorted(await totals(detail), 'asc'), ['升序', '降序'], 'price-asc'],
    [price, '1/2', async () => sorted(await totals(detail), 'desc'), ['降序', '降序'], 'price-desc'],
    [distance, '2/2', async () => sorted(await distances(detail), 'desc'), ['降序', '降序'], 'distance-desc'],
    [distance, '2/1', async () => sorted(await distances(detail), 'asc'), ['降序', '升序'], 'distance-asc'],
  ];
  for (const [button, sort, order, [priceArrow, distanceArrow], name] of steps) {
    const next = nextQuotePage(page);
    await button.click();
    const query = await next;
    expect(query.sort).toBe(sort);
    expect(query.query.get('pageNum')).toBe('1');
    expect(query.query.get('latitude')).not.toBe('');
    await expect(button).toHaveAttribute('aria-pressed', 'true');
    await expect(cards).toHaveCount(count);
    // Polled because the old cards can still be on screen after the request has gone out, and the
    // count alone cannot tell them from the new ones.
    await expect.poll(order).toBe(true);
    await expect(price.getByLabel(priceArrow)).toBeVisible();
    await expect(distance.getByLabel(distanceArrow)).toBeVisible();
    await cards.last().scrollIntoViewIfNeeded();
    await shot(page, `detail-ltl-${name}`);
  }
  await expect(detail.locator('.line-quote__distance').first()).toHaveText(/^距离你\d+(\.\d+)?k?m$/);

  // A logistics company's quote opens its information page.
  const quote = cards.first();
  // Read before the company page is opened and used again in the order question. The quote locator
  // is resolved afresh on each use, so the list must keep its order across that visit for the name
  // still to fit the first card.
  const name = (await quote.locator('.line-quote__name-text').textContent())!.trim();
  await quote.locator('.line-quote__carrier').click();
  await expect(page).toHaveURL(/\/pages\/le-pages\/logistics\/company-info$/);
  await expect(topPage(page).getByText(name).first()).toBeVisible();
  await shot(page, 'detail-company-info');
  await page.goBack();
  await expect(page).toHaveURL(/\/publish-detail/);

  // The quote chosen, then the order: the agreement first.
  await quote.getByRole('radio').click();
  await expect(quote).toHaveClass(/line-quote--selected/);
  const foot = detail.locator('.pub-detail__foot');
  const total = (await quote.locator('.line-quote__sum').textContent())!.trim();
  await expect(foot.locator('.pub-detail__amount')).toHaveText(total);
  await shot(page, 'detail-ltl-chosen');
  // Tapped on purpose with the box still unticked: the page must answer with the notice instead of
  // the order question.
  await foot.getByRole('button', { name: '提交订单' }).click();
  await expect(detail.getByRole('alert')).toHaveText('请勾选同意协议');
  await shot(page, 'detail-ltl-agreement-needed');

  await foot.getByRole('button', { name: '《运输服务协议》' }).click();
  const agreement = page.getByRole('dialog', { name: '运输服务协议' });
  await expect(agreement).toBeVisible();
  await shot(page, 'detail-ltl-agreement');
  // Going back closes the agreement only; the footer with the chosen quote has to be there still.
  await page.goBack();
  await expect(agreement).toBeHidden();
  await expect(foot).toBeVisible();

  await foot.getByRole('checkbox').click();
  await foot.getByRole('button', { name: '提交订单' }).click();
  const type = (await quote.locator('.carrier-badges__type').textContent())!.trim();
  const confirm = page.getByRole('dialog').filter({ hasText: '是否确定选择' });
  // The question joins the carrier's name and its type badge, so a name A with a type B must read
  // 《A[B]》.
  await expect(confirm).toContainText(`是否确定选择《${name}[${type}]》的报价并提交订单？`);
  await shot(page, 'detail-ltl-order-confirm');
  // Counts the order requests so that the double tap on 确定 can be shown to place one order. The
  // listener is attached before the tap, and the count is checked once the payment page is up.
  const orders: Request[] = [];
  page.on('request', (r) => r.url().endsWith('/commitOrder') && orders.push(r));
  const placed = page.waitForResponse((r) => r.url().endsWith('/api/myPublishTruckloadDemand/commitOrder'));
  await doubleTap(confirm.getByRole('button', { name: '确定' }));
  const order = ((await (await placed).json()) as { data: { orderNo: string; amount: number } }).data;

  // The payment page took the detail's place.
  const pay = topPage(page);
  await expect(pay.getByText(`订单编号：${order.orderNo}`)).toBeVisible();
  // Zero detail layers shows that the payment page replaced the detail and was not stacked on top
  // of it.
  await expect(detailLayer(page)).toHaveCount(0);
  expect(orders).toHaveLength(1);
  await pay.getByRole('button', { name: '支付', exact: true }).click();
  await page.getByRole('dialog', { name: '收银台' }).getByRole('button', { name: '确认支付' }).click();
  await expect(topPage(page).getByRole('heading', { name: '支付成功' })).toBeVisible();
  await shot(page, 'detail-ltl-paid');

  await topPage(page).getByRole('button', { name: '我的订单' }).click();
  await expect(page.locator(`.order-card[data-order-no="${order.orderNo}"]`)).toBeVisible();
  await shot(page, 'detail-ltl-order-listed');

  // Ordered: no cancel, no choice, no footer, no second order.
  const ordered = await openFromMyPublishes(page, '零担', demandId);
  await expect(ordered.getByRole('heading', { name: '已下单' })).toBeVisible();
  // Waiting for a quote first gives the absence checks below their meaning; on a page that has not
  // drawn its quotes yet, a count of zero radios would pass at once.
  await expect(ordered.locator('.line-quote').first()).toBeVisible();
  await expect(ordered.getByRole('button', { name: '取消发布' })).toHaveCount(0);
  await expect(ordered.getByRole('radio')).toHaveCount(0);
  await expect(ordered.locator('.pub-detail__foot')).toHaveCount(0);
  await shot(page, 'detail-ltl-ordered');
});

test('零担: a slow quote answer shows it is loading, a failed one offers the retry', async ({
  page,
  request,
  context,
}) => {
  const { token } = await signInLocated(page, request, context);
  const { demandId } = await quotedDemand(request, token, 1);

  // Holds the quote answer back until the test opens it, so the loading text can be checked
  // without relying on timing.
  const answer = gate();
  await page.route(quotePage, async (route) => {
    await answer.passed;
    await route.continue();
  });
  const detail = await openFromMyPublishes(page, '零担', demandId);
  await expect(detail.getByText('加载中...').first()).toBeVisible();
  await shot(page, 'detail-quotes-slow');
  answer.open();
  await expect(detail.locator('.line-quote').first()).toBeVisible();
  await page.unroute(quotePage);

  // Stays in force for each quote request until it is removed, so the sort by distance fails and
  // the first page already on screen is left as it was.
  await page.route(quotePage, (route) => route.fulfill({ status: 500, json: { code: 500, msg: '服务器开小差了' } }));
  const sorts = detail.getByRole('group', { name: '报价排序' });
  await sorts.getByRole('button', { name: /距离/ }).click();
  const modal = page.getByRole('dialog').filter({ hasText: '服务器开小差了' });
  await expect(modal).toBeVisible();
  await shot(page, 'detail-quotes-failed-modal');
  await modal.getByRole('button', { name: '我知道了' }).click();
  const retry = detail.getByText('加载失败，点击重试');
  await retry.scrollIntoViewIfNeeded();
  await expect(retry).toBeVisible();
  // The quotes shown are still by price, and the buttons say so.
  await expect(sorts.getByRole('button', { name: /报价/ })).toHaveAttribute('aria-pressed', 'true');
  await expect(detail.locator('.line-quote').first()).toBeVisible();
  await shot(page, 'detail-quotes-failed');

  await page.unroute(quotePage);
  // The retry asks for 1/2, the sort of the quotes still shown, and not for the distance sort
  // whose request failed.
  const again = nextQuotePage(page);
  await retry.click();
  expect((await again).sort).toBe('1/2');
  await expect(retry).toBeHidden();
  await expect(detail.locator('.line-quote').first()).toBeVisible();
});

test('整车: drivers quote; "拨打电话" calls, a quote without a phone says "对方没有联系方式", a driver opens no company page; ending the demand', async ({
  page,
  request,
}) => {
  const { token } = await openSignedIn(page, request, '/');
  const { demandId } = await quotedDemand(request, token, 2);
  // The last quote comes without a phone, as a driver may.
  await page.route(quotePage, async (route) => {
    // Lets the real request through and changes only the body: the status and headers come from
    // the server's reply. The length check keeps an empty page from being indexed at -1.
    const reply = await route.fetch();
    const body = (await reply.json()) as { rows: { phone: string }[] };
    if (body.rows.length) body.rows[body.rows.length - 1].phone = '';
    await route.fulfill({ response: reply, json: body });
  });
  // Set up before the detail is opened, so that calls made from its buttons are recorded.
  const calls = await recordCalls(page);
  const detail = await openFromMyPublishes(page, '整车', demandId);
  const cards = detail.locator('.car-quote');
  await expect(cards.first()).toBeVisible();
  await expect(detail.getByText('货物信息')).toBeVisible();
  await expect(detail.getByText('装货时间')).toBeVisible();
  await expect(detail.getByText('意向出价')).toBeVisible();
  await expect(detail.getByRole('group', { name: '报价排序' })).toHaveCount(0);
  await expect(detail.getByRole('radio')).toHaveCount(0);
  await shot(page, 'detail-truck');

  await cards.first().getByRole('button', { name: '拨打电话' }).click();
  expect((await calls()).length).toBe(1);
  await cards.last().getByRole('button', { name: '拨打电话' }).click();
  await expect(detail.getByRole('alert')).toHaveText('对方没有联系方式');
  await shot(page, 'detail-truck-no-phone');
  // Still one, the call from the first card: the quote without a phone led to the notice and to no
  // call.
  expect(await calls()).toHaveLength(1);

  // A driver has no company page: the tap opens nothing.
  await cards.first().locator('.car-quote__name').click();
  await expect(page).toHaveURL(/\/publish-detail/);

  await detail.getByRole('button', { name: '结束' }).click();
  const confirm = page.getByRole('dialog').filter({ hasText: '是否确定结束此项发布？' });
  // Attached while the question is open and before it is confirmed. The double tap must send a
  // single finish request, counted after the heading has changed to 已结束.
  const ends: Request[] = [];
  page.on('request', (r) => r.url().endsWith('/api/myPublishVehicleDemand/finish') && ends.push(r));
  await doubleTap(confirm.getByRole('button', { name: '确定' }));
  await expect(detail.getByRole('heading', { name: '已结束' })).toBeVisible();
  await expect(detail.getByText(/^结束时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)).toBeVisible();
  await expect(detail.getByRole('button', { name: '结束' })).toHaveCount(0);
  expect(ends).toHaveLength(1);
  await shot(page, 'detail-truck-ended');
});

test('零担 without quotes: "暂无报价信息" under the divider, and both sort buttons say so', async ({
  page,
  request,
}) => {
  const { token } = await openSignedIn(page, request, '/');
  const demandId = await postDemand(request, token, 1);
  // The simulated carriers quote within seconds: an empty answer stands for a demand nobody quoted yet.
  await page.route(quotePage, (route) => route.fulfill({ json: { code: 200, msg: 'ok', rows: [], total: 0 } }));
  const detail = await openFromMyPublishes(page, '零担', demandId);
  await expect(detail.getByText('暂无报价信息')).toBeVisible();
  await detail.getByText('暂无报价信息').scrollIntoViewIfNeeded();
  const sorts = detail.getByRole('group', { name: '报价排序' });
  for (const [name, sort] of [
    [/报价/, 'price'],
    [/距离/, 'distance'],
  ] as const) {
    await sorts.getByRole('button', { name }).click();
    await expect(detail.getByRole('alert')).toHaveText('暂无报价信息');
    await shot(page, `detail-ltl-no-quotes-${sort}`);
    // The notice reads the same for both buttons, so it has to vanish before the next tap;
    // otherwise the one left from the first would pass for the second.
    await expect(detail.getByRole('alert')).toBeHidden();
  }
});

// Each entry becomes a test of its own: the demand type to post, the tab it is listed under, and a
// heading that its detail must show.
for (const [type, mode, block] of [
  [3, '同城', '发货需求'],
  [4, '轿车', '车辆信息'],
] as const) {
  test(`${mode}: the demand's own header and its quotes`, async ({ page, request }) => {
    const { token } = await openSignedIn(page, request, '/');
    // Only type 4 gets photos. The value is a comma-separated list of two paths, which is why the
    // viewer opened on the second reads "2 / 2".
    const photos = type === 4 ? { goodsImg: '/oss/seed/banner-1.jpg,/oss/seed/banner-2.jpg' } : {};
    const { demandId } = await quotedDemand(request, token, type, photos);
    const detail = await openFromMyPublishes(page, mode, demandId);
    await expect(detail.getByText(block)).toBeVisible();
    await expect(detail.getByText('意向出价')).toBeVisible();
    await expect(detail.getByRole('button', { name: '结束' })).toBeVisible();
    await expect(detail.locator('.car-quote').first()).toBeVisible();
    await expect(detail).not.toContainText(/undefined|NaN/);
    await shot(page, `detail-${type}-header`);
    if (type === 4) {
      // A photo opens the viewer; the back key closes it and the page stays.
      const preview = page.locator('.van-image-preview');
      await detail.getByRole('button', { name: '查看照片2' }).click();
      await expect(preview.locator('.van-image-preview__index')).toHaveText('2 / 2');
      await shot(page, 'detail-4-photo');
      await page.goBack();
      await expect(preview).toBeHidden();
      await expect(page.getByRole('heading', { name: '发货详情' })).toBeVisible();
      await expect(detail.getByRole('button', { name: '结束' })).toBeVisible();
    }
    await detail.locator('.car-quote').first().scrollIntoViewIfNeeded();
    await shot(page, `detail-${type}-quotes`);
  });
}

test('opened from a link, without its demand, the page says so and asks nothing', async ({ page, request }) => {
  const asked: string[] = [];
  // Attached before signing in, because the link leads straight to the detail and a request could
  // go out as soon as it opens.
  page.on('request', (r) => r.url().includes('/api/myPublishDemand/') && asked.push(r.url()));
  await openSignedIn(page, request, '/pages/tabs/self/my-publish/publish-detail?type=1&from=mypublist');
  await expect(detailLayer(page).getByText('发货信息已失效，请返回重新打开')).toBeVisible();
  await shot(page, 'detail-missing');
  expect(asked).toEqual([]);
});

test('a demand that fails to load leaves its quotes, and "重新加载" brings it', async ({ page, request }) => {
  const { token } = await openSignedIn(page, request, '/');
  const { demandId } = await quotedDemand(request, token, 2);
  // Covers only the demand itself, with the closing wildcard taking in the query. The quotes come
  // from another path and still load, so the two can be told apart.
  const detailPath = '**/api/myPublishDemand/demandView**';
  await page.route(detailPath, (route) => route.fulfill({ status: 500, json: { code: 500, msg: '服务器开小差了' } }));
  const detail = await openFromMyPublishes(page, '整车', demandId);
  // The failure also raises a dialog, which is dismissed first so that the page beneath can be
  // used.
  await page
    .getByRole('dialog')
    .filter({ hasText: '服务器开小差了' })
    .getByRole('button', { name: '我知道了' })
    .click();
  await expect(detail.getByText('发货详情加载失败')).toBeVisible();
  await expect(detail.locator('.car-quote').first()).toBeVisible();
  // Ending is not offered while the demand is unknown, even though its quotes are listed.
  await expect(detail.getByRole('button', { name: '结束' })).toHaveCount(0);
  await shot(page, 'detail-failed');

  // The route has to go before the reload is tapped, or the new request would get the same
  // failure.
  await page.unroute(detailPath);
  await detail.getByRole('button', { name: '重新加载' }).click();
  await expect(detail.getByRole('heading', { name: '已发布' })).toBeVisible();
  await expect(detail.getByText('发货详情加载失败')).toHaveCount(0);
});
