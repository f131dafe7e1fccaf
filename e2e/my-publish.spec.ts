/*
 * Drives the shipper's list of published demands: four tabs in a circle, cards that change with
 * the demand's status, and cancelling or ending from the list or the detail. Demands are made
 * through the API with the page's own token before the list is opened, because a tab asks for its
 * list when it is first shown. The first test records the types asked for, so its later
 * expectations rest on the tabs visited before and its steps can't be reordered. Gates and stubbed
 * answers hold the list in its loading and failed states.
 */
import type { APIRequestContext, CDPSession, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { drag, gate, openSignedIn, pagesAboveTabs, shot, tapAgainWhileSliding, topPage } from './support/app';
import { postDemand, quotedDemand, type DemandType } from './support/demands';
import { expectListRows, listRow } from './support/pagingList';
import { quoteOrder } from './support/orders';

/**
 * The trailing stars let the pattern match with the query string, which carries the type.
 */
const listPath = '**/api/myPublishDemand/demandList**';

/** Closes a demand through the API, as another of the shipper's phones would. */
async function closeByApi(request: APIRequestContext, token: string, type: DemandType, demandId: number) {
  // Type 1 is cancelled and the other types are finished, each through its own route; both routes
  // take the same demandId.
  const path = type === 1 ? 'myPublishTruckloadDemand/cancelDemand' : 'myPublishVehicleDemand/finish';
  const body = await (await request.post(`/api/${path}`, { headers: { token }, data: { demandId } })).json();
  // The server's message is passed along, so a refusal explains itself in the report.
  expect(body.code, body.msg).toBe(200);
}

/** The demand types the page asked the list of, in order. */
function listedTypes(page: Page): number[] {
  const types: number[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/myPublishDemand/demandList'))
      types.push(Number(new URL(r.url()).searchParams.get('type')));
  });
  // Handed out while still empty; the listener goes on filling the same array. Call this before
  // the list opens and compare later. Requests are noted as they leave, whether or not they are
  // answered.
  return types;
}

const view = (page: Page) => topPage(page);
/**
 * A pane's index is one less than the demand type it lists: 零担 is pane 0 and type 1, 轿车 is pane 3
 * and type 4.
 */
const pane = (page: Page, index: number) => view(page).locator(`#publish-pane-${index}`);
const card = (page: Page, index: number, demandId: number) =>
  pane(page, index).locator(`article.publish-card[data-demand-id="${demandId}"]`);
const stripTab = (page: Page, name: string) => view(page).getByRole('tab', { name });
const bar = (page: Page) => view(page).locator('.swiped-tabs__bar');
const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });

/** A finger on the panes, as the phone's touch events. */
async function finger(page: Page): Promise<{ cdp: CDPSession; box: { x: number; y: number; width: number } }> {
  // Measured once, for the drags to start from; y becomes the middle of the panes' height. The
  // session belongs to the caller, who detaches it.
  const box = (await view(page).locator('.swiped-tabs__panes').boundingBox())!;
  return {
    cdp: await page.context().newCDPSession(page),
    box: { x: box.x, y: box.y + box.height / 2, width: box.width },
  };
}

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) {
  // The protocol wants no touch points at the end of a touch, so x and y can be left out there.
  const touchPoints = type === 'touchEnd' ? [] : [{ x: Math.round(x), y: Math.round(y) }];
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
}

/** Drags the panes `dx` px sideways in small steps, and holds the finger there. */
async function dragBy(cdp: CDPSession, from: { x: number; y: number }, dx: number): Promise<void> {
  await touch(cdp, 'touchStart', from.x, from.y);
  // The distance is split evenly: a dx of 200 moves the finger 20 px a step, and the tenth step
  // lands exactly on from.x + dx.
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    await touch(cdp, 'touchMove', from.x + (dx * i) / steps, from.y);
    // The pause spreads the moves out, so the page can follow the finger and does not get them in
    // one burst.
    await new Promise((r) => setTimeout(r, 16));
  }
}

/**
 * Centres are compared, not left edges, because the bar and a tab need not be equally wide.
 */
const barCenter = async (page: Page) => {
  const box = (await bar(page).boundingBox())!;
  return box.x + box.width / 2;
};
const tabCenter = async (page: Page, name: string) => {
  const box = (await stripTab(page, name).boundingBox())!;
  return box.x + box.width / 2;
};

/** Opens "我的发布" from the self tab. */
async function openMyPublish(page: Page): Promise<void> {
  await page.getByText('我的发布', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '我的发布' })).toBeVisible();
}

test('My publishes: four tabs in a circle, each loaded once, the cards by status, cancel and end', async ({
  page,
  request,
}) => {
  // One session goes through four tabs, two drags and three closings, so the test gets 90 seconds.
  test.setTimeout(90_000);
  const { token } = await openSignedIn(page, request);
  const open = await postDemand(request, token, 1);
  // Two demands of the same type, one left open and one closed, put both looks of a card on the
  // first tab.
  const cancelled = await postDemand(request, token, 1);
  await closeByApi(request, token, 1, cancelled);
  const truck = await postDemand(request, token, 2);
  // This one is made with quotes, as its card is later checked for a number of quoting carriers.
  const { demandId: car } = await quotedDemand(request, token, 4);
  // Listening starts before the list is opened, so the very first request is counted.
  const types = listedTypes(page);

  await openMyPublish(page);
  await expect(stripTab(page, '零担')).toHaveAttribute('aria-selected', 'true');
  const openCard = card(page, 0, open);
  await expect(openCard).toBeVisible();
  // Just the tab shown is asked for; its neighbours in the circle are not loaded ahead.
  expect(types).toEqual([1]);

  const cancelledCard = card(page, 0, cancelled);
  await expect(cancelledCard.locator('.publish-card__status')).toHaveText('已取消');
  await expect(cancelledCard.locator('.publish-card__status')).toHaveCSS('color', 'rgb(107, 109, 112)');
  await expect(cancelledCard.locator('.publish-card__action')).toHaveCount(0);
  // A closed demand takes no quotes, so it reads "无" for good; none of these two chose a service.
  await expect(cancelledCard).toContainText(/承运报价\s*无/);
  await expect(cancelledCard).toContainText(/已选服务\s*--/);
  await expect(openCard).toContainText(/已选服务\s*--/);
  await expect(openCard.locator('.publish-card__status')).toHaveCSS('color', 'rgb(24, 102, 224)');
  await expect(openCard.getByRole('button', { name: '取消发布' })).toBeVisible();
  await shot(page, 'ltl-tab');

  // Dragging right from the first tab: the bar heads round to the last tab while the finger moves.
  const before = await barCenter(page);
  const { cdp, box } = await finger(page);
  // Starts 40 px inside the left edge and covers 60% of the width: on panes 390 px wide, from 40
  // to 274. The finger stays down until touchEnd, so the bar can be measured midway.
  await dragBy(cdp, { x: box.x + 40, y: box.y }, box.width * 0.6);
  const during = await barCenter(page);
  // The two bounds catch the bar on its way: clearly moved from the first tab, not yet at the
  // last.
  expect(during).toBeGreaterThan(before + 30);
  expect(during).toBeLessThan(await tabCenter(page, '轿车'));
  await shot(page, 'dragging-to-last');
  await touch(cdp, 'touchEnd');
  await expect(stripTab(page, '轿车')).toHaveAttribute('aria-selected', 'true');
  await expect(card(page, 3, car)).toBeInViewport();
  // The pattern takes any number of carriers, so the test does not hang on how many have quoted.
  await expect(card(page, 3, car)).toContainText(/参与报价\s*\d+家/);
  const lastTab = await tabCenter(page, '轿车');
  // The tab can be marked selected while the bar is still moving, so its position is polled until
  // it is within 1 px of the tab's centre.
  await expect.poll(async () => Math.abs((await barCenter(page)) - lastTab)).toBeLessThan(1);
  // Type 4 follows 1 directly: going round the circle does not load the tabs in between.
  expect(types).toEqual([1, 4]);
  await shot(page, 'car-tab');

  // On from the last is the first again, which asks nothing more.
  await dragBy(cdp, { x: box.x + box.width - 40, y: box.y }, -box.width * 0.6);
  await touch(cdp, 'touchEnd');
  await cdp.detach();
  await expect(stripTab(page, '零担')).toHaveAttribute('aria-selected', 'true');
  await expect(openCard).toBeInViewport();

  await stripTab(page, '同城').click();
  // No demand of type 3 was posted, so this pane must be empty.
  await expect(pane(page, 2).getByText('暂无发布过任何需求')).toBeVisible();
  await shot(page, 'city-tab-empty');

  // Ending a vehicle demand.
  await stripTab(page, '整车').click();
  const truckCard = card(page, 1, truck);
  await expect(truckCard).toContainText('装');
  await expect(truckCard).toContainText('云南省 昆明市 官渡区');
  await expect(truckCard).toContainText('日新中路1号');
  await shot(page, 'truck-tab');
  // One from opening the page, then 4, 3 and 2 from the first visits. The return to 零担 in between
  // added no second 1.
  expect(types).toEqual([1, 4, 3, 2]);
  await truckCard.getByRole('button', { name: '结束' }).click();
  const endIt = dialog(page, '是否确定结束此项发布？');
  await expect(endIt).toBeVisible();
  await shot(page, 'end-confirm');
  await endIt.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('alert').filter({ hasText: '操作成功' })).toBeVisible();
  // The list stays open and the card must take its new status without a pull.
  await expect(truckCard.locator('.publish-card__status')).toHaveText('已结束');
  await expect(truckCard.locator('.publish-card__action')).toHaveCount(0);
  await shot(page, 'truck-ended');
  // Every tab loaded so far refreshes.
  expect(types.slice(4).sort()).toEqual([1, 2, 3, 4]);

  // Cancelling an LTL demand, with a double tap on 确定: one request.
  const cancels: string[] = [];
  // Noted as they are sent, so a second request would count even if the server refused it.
  page.on('request', (r) => r.url().includes('/cancelDemand') && cancels.push(r.url()));
  await stripTab(page, '零担').click();
  await openCard.getByRole('button', { name: '取消发布' }).click();
  const cancelIt = dialog(page, '是否确定取消此项发布？');
  await cancelIt.getByRole('button', { name: '确定' }).dblclick();
  await expect(openCard.locator('.publish-card__status')).toHaveText('已取消');
  await expect(openCard.locator('.publish-card__action')).toHaveCount(0);
  // Checked after the card has changed, so the first tap has run its course by then.
  expect(cancels).toHaveLength(1);
  await shot(page, 'ltl-cancelled');

  // A card opens its detail; ending the demand there shows on the list on return.
  await stripTab(page, '轿车').click();
  // Aimed at the card's body, because the action button on the same card asks to end the demand
  // instead.
  await card(page, 3, car).locator('.publish-card__body').click();
  const detail = topPage(page);
  await expect(page.getByRole('heading', { name: '发货详情' })).toBeVisible();
  await expect(page).toHaveURL(/publish-detail\?.*type=4/);
  await detail.getByRole('button', { name: '结束' }).click();
  await dialog(page, '是否确定结束此项发布？').getByRole('button', { name: '确定' }).click();
  await expect(detail.getByRole('heading', { name: '已结束' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: '我的发布' })).toBeVisible();
  // Neither a pull nor a tab change happens here; the return from the detail has to bring the new
  // status.
  await expect(card(page, 3, car).locator('.publish-card__status')).toHaveText('已结束');
  await expect(card(page, 3, car).locator('.publish-card__action')).toHaveCount(0);
  await shot(page, 'car-ended-in-detail');
});

test('My publishes: a card tapped twice opens its detail once; the back key returns to the list', async ({
  page,
  request,
}) => {
  const { token } = await openSignedIn(page, request);
  const demandId = await postDemand(request, token, 2);
  await openMyPublish(page);
  await stripTab(page, '整车').click();
  const truck = card(page, 1, demandId);
  await tapAgainWhileSliding(
    page,
    truck.locator('.publish-card__body'),
    page.getByRole('heading', { name: '发货详情' }),
  );
  // My publishes and one detail above it.
  await expect(pagesAboveTabs(page)).toHaveCount(2);
  await page.goBack();
  await expect(page.getByRole('heading', { name: '我的发布' })).toBeVisible();
  // One step back must leave the list alone above the tabs; a second detail would still be counted
  // here.
  await expect(pagesAboveTabs(page)).toHaveCount(1);
});

test('My publishes: lists refused one after another leave no loading indicator over the page', async ({
  page,
  request,
}) => {
  const { token } = await openSignedIn(page, request);
  await openMyPublish(page);
  // The first list has to be answered while the session holds, so that the refusals fall on later
  // requests. Either form of an empty pane will do.
  await expect(pane(page, 0).getByText('暂无数据').or(pane(page, 0).locator('.van-empty'))).toBeVisible();
  // The session ends elsewhere: the next tab's list is refused, and so is the one after it.
  expect((await (await request.post('/api/shipperLogin/logout', { headers: { token } })).json()).code).toBe(200);
  await stripTab(page, '整车').click();
  await expect(page.getByRole('dialog').getByRole('button', { name: '我知道了' })).toBeVisible();
  // Looked for under the dialog and again once it is dismissed, since an indicator may be left
  // behind at either moment.
  await expect(page.locator('.van-toast--loading')).toHaveCount(0);
  await page.getByRole('dialog').getByRole('button', { name: '我知道了' }).click();
  await expect(page.locator('.van-toast--loading')).toHaveCount(0);
});

test('My publishes: a slow list shows its progress, a failed one offers to try again', async ({ page, request }) => {
  const { token } = await openSignedIn(page, request);
  const demand = await postDemand(request, token, 1);
  const truck = await postDemand(request, token, 2);
  // List requests wait at this gate, so the loading text stays up until the test opens it.
  const answer = gate();
  await page.route(listPath, async (route) => {
    await answer.passed;
    await route.continue();
  });
  await openMyPublish(page);
  await expect(page.getByText('加载中...').first()).toBeVisible();
  await shot(page, 'list-slow');
  answer.open();
  await expect(card(page, 0, demand)).toBeVisible();

  // Removes the gated handler, leaving the stub below as the one handler for this pattern.
  await page.unroute(listPath);
  await page.route(listPath, (route) => route.fulfill({ status: 500, json: { code: 500, msg: '服务繁忙' } }));
  // This tab has not been shown yet, so selecting it sends a new request, which meets the stub.
  await stripTab(page, '整车').click();
  const failed = dialog(page, '服务繁忙');
  await expect(failed).toBeVisible();
  await shot(page, 'list-failed');
  await failed.getByRole('button', { name: '我知道了' }).click();
  const retry = pane(page, 1).getByText('加载失败，点击重试');
  await expect(retry).toBeVisible();
  await shot(page, 'list-failed-retry');
  // With the stub gone the retry reaches the server, which knows the demand posted at the start.
  await page.unroute(listPath);
  await retry.click();
  await expect(card(page, 1, truck)).toBeVisible();
});

test('My publishes: an ordered demand offers no cancel, and opens again once its order is cancelled', async ({
  page,
  request,
}) => {
  const { token } = await openSignedIn(page, request);
  const order = await quoteOrder(request, token);
  await openMyPublish(page);
  // Found by its place in the pane, not by a demand id. The locator is resolved at each use, so it
  // shows the card's status before and after the order is cancelled.
  const ordered = pane(page, 0).locator('article.publish-card').first();
  await expect(ordered.locator('.publish-card__status')).toHaveText('已下单');
  await expect(ordered).toHaveAttribute('data-state', 'ordered');
  await expect(ordered).toContainText(/承运报价\s*\d+家/);
  await expect(ordered.locator('.publish-card__status')).toHaveCSS('color', 'rgb(14, 125, 69)');
  await expect(ordered.locator('.publish-card__action')).toHaveCount(0);
  await shot(page, 'ordered');

  // Done behind the page's back: the card goes on reading 已下单 until the list is asked for again.
  const cancelled = await (
    await request.post('/api/myTruckloadOrder/cancelOrder', {
      headers: { token },
      data: { orderNo: order.orderNo, cancelReason: '计划有变' },
    })
  ).json();
  expect(cancelled.code, cancelled.msg).toBe(200);
  // Pulled down from the top, the list asks again.
  const box = (await pane(page, 0).boundingBox())!;
  const x = box.x + box.width / 2;
  const answered = page.waitForResponse((r) => r.url().includes('/api/myPublishDemand/demandList'));
  // Begins 20 px below the pane's top and runs 240 px down its middle. The wait for the answer is
  // already set up, so a quick one is not missed.
  await drag(page, { x, y: box.y + 20 }, { x, y: box.y + 260 });
  await answered;
  // With its order cancelled the demand is open again, so the status and the cancel button both
  // come back.
  await expect(ordered.locator('.publish-card__status')).toHaveText('已发布');
  await expect(ordered.getByRole('button', { name: '取消发布' })).toBeVisible();
  await shot(page, 'open-again');
});

test('a card’s goods line wraps between its parts, never inside a number', async ({ page, request }) => {
  const { token } = await openSignedIn(page, request);
  // Names of every length from short to long put each part of the line at the end of a row once.
  const ids: number[] = [];
  // Ten demands, with names of 4 to 13 characters cut from a 15-character string; the numbers stay
  // the same, so just the place of the row breaks shifts.
  for (let length = 4; length <= 13; length++) {
    const goods = {
      goodsName: '钢材板'.repeat(5).slice(0, length),
      goodsNum: 1234,
      goodsWeight: 12.25,
      goodsVolu: 1.25,
    };
    // Posted one after another, which fixes their order: the list runs newest first, so the
    // 13-character name is at index 0 and the 4-character one at index 9.
    ids.push(await postDemand(request, token, 1, goods));
  }
  await openMyPublish(page);
  const broken: string[] = [];
  for (let index = 0; index < ids.length; index++) {
    // Reached by index through listRow, since a long list does not keep all its rows in the page.
    const line = (await listRow(pane(page, 0), index))
      .locator('.publish-card__line', { hasText: '货物信息' })
      .locator('dd');
    broken.push(
      ...(await line.evaluate((dd) => {
        // The whole line has to be a single text node, because the offsets of the matches are used
        // directly as offsets into it.
        const text = dd.firstChild as Text;
        return [...text.data.matchAll(/\d+(\.\d+)?[件吨方]/g)].flatMap((match) => {
          const range = document.createRange();
          range.setStart(text, match.index);
          range.setEnd(text, match.index + match[0].length);
          // A range that wraps yields a rectangle for each row it touches. Rounded tops merge tiny
          // differences, so 12.25吨 on one row gives one value and split over two rows gives two.
          const rows = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
          return rows.size > 1 ? [`${text.data}: ${match[0]}`] : [];
        });
      })),
    );
  }
  await expectListRows(pane(page, 0), ids.length);
  await expect(
    (await listRow(pane(page, 0), ids.length - 1))
      .locator('.publish-card__line', { hasText: '货物信息' })
      .locator('dd'),
  ).toHaveText('钢材板钢，1234件，12.25吨，1.25方');
  // Breaks are gathered over the ten cards and compared at the end, so a failure lists them
  // together, each with its line and the split number.
  expect(broken).toEqual([]);
  await shot(page, 'goods-lines');
});
