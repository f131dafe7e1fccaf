/*
 * Exercises the reference price on the publish form and the places where quotes and carrier
 * records are shown against it. The tests drive the app through the browser and use the request
 * fixture for what other parties do, such as quoting or moving an order along. In the 整车 test the
 * range read off the form is kept and later handed to the standing helper, which works out the
 * text each quote card must carry. Where a test needs a request or a response, the wait is started
 * before the tap that triggers it, since a wait started afterwards could miss it.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { openSignedIn, pushPage, shot, topPage } from './support/app';
import { makeQuotes, quotedDemand } from './support/demands';
import { lineOrder, moveOrder, payByApi } from './support/orders';
import { addressByMap, addressByRegion, daysAhead, fillGoods, openPublishForm, pickTime } from './support/publishForm';

const estimatePath = '/api/priceEstimate/estimate';
const recordPath = '/api/carrierRecord/record';
/**
 * The two groups are the low and high ends that referenceFor turns into numbers. Both ends are
 * required here; the 零担 test has its own looser pattern that also accepts a single price.
 */
const referencePattern = /^参考价 ¥(\d+)–(\d+)$/;
/**
 * The part after the count may be absent; when present it is either a punctuality percentage or
 * 新入驻, not both.
 */
const recordPattern = /^已完成\d+单( · (准时率\d+%|新入驻))?$/;

/** The standing the app shows for a price against the middle of a range. */
function standing(price: number, low: number, high: number): string {
  // With a range of 800 to 1200 the middle is 1000: a price of 900 is 10% off and below, so it
  // reads 低于参考价10%, and 1250 reads 高于参考价25%. The middle must not be zero, as it is the divisor.
  const mid = (low + high) / 2;
  const percent = Math.round((Math.abs(price - mid) / mid) * 100);
  // Tested after rounding, so a price slightly off the middle also counts as level: 1004 against
  // 1000 is 0.4%, which rounds to 0.
  if (percent === 0) return '与参考价持平';
  return price < mid ? `低于参考价${percent}%` : `高于参考价${percent}%`;
}

/** The truck chooser from "需要车型": the first model and the one length given, replacing the lengths chosen before. */
async function chooseTruck(page: Page, form: Locator, length: string): Promise<void> {
  await form.locator('.publish__row', { hasText: '需要车型' }).click();
  const types = topPage(page);
  const models = types.getByRole('region', { name: '车型' }).getByRole('button');
  await expect(models.first()).toBeVisible();
  // Pressed only when it is not chosen yet, because the form may be opened a second time with the
  // model still chosen.
  if ((await models.first().getAttribute('aria-pressed')) !== 'true') await models.first().click();
  const lengths = types.getByRole('region', { name: '车长' }).getByRole('button');
  // Lengths act as toggles, so an earlier choice has to be tapped off. Without this the second
  // call in the 整车 test would leave 9.6 chosen beside 4.2.
  for (const chosen of await lengths.all()) {
    if ((await chosen.getAttribute('aria-pressed')) === 'true') await chosen.click();
  }
  // The intersection keeps the search inside the 车长 region, and the exact name stops one length
  // from matching inside a longer one, as 4.2米 would in 14.2米.
  await lengths.and(types.getByRole('button', { name: `${length}米`, exact: true })).click();
  await types.locator('.page-foot').getByRole('button', { name: '确定' }).click();
  await expect(form.locator('.publish__row', { hasText: '需要车型' })).toContainText(`车长:${length}米`);
}

/** The reference line's range, once it shows one whose basis names the truck length. */
async function referenceFor(form: Locator, length: string): Promise<{ text: string; low: number; high: number }> {
  const reference = form.locator('.publish-reference');
  // After a change of truck the line may still show the former range. Waiting for the basis to
  // name the new length comes first, so that the old numbers are not read as the new ones.
  await expect(reference.locator('.publish-reference__basis')).toContainText(`${length}米`);
  const line = reference.locator('.publish-reference__price');
  await expect(line).toHaveText(referencePattern);
  const text = (await line.textContent())!;
  // The match array starts with the whole text, which becomes NaN and is skipped by the leading
  // comma. For "参考价 ¥800–1200" that leaves low 800 and high 1200.
  const [, low, high] = referencePattern.exec(text)!.map(Number);
  return { text, low, high };
}

/** The self tab's "我的发布", the mode's tab and the demand's card: its detail with the quotes. */
async function openDemand(page: Page, mode: string, demandId: number): Promise<Locator> {
  await page.locator('nav.tab-bar').getByText('我的').click();
  await page.getByText('我的发布', { exact: true }).click();
  const list = topPage(page);
  await list.getByRole('tab', { name: mode }).click();
  await list.locator(`.publish-card[data-demand-id="${demandId}"] .publish-card__body`).click();
  // Picks the layer by its content instead of taking the top one, so the locator keeps pointing at
  // the detail whatever is stacked over it.
  const detail = page.locator('section.page-layer').filter({ has: page.locator('.pub-detail') });
  await expect(detail.locator('.pub-detail__divider')).toBeVisible();
  return detail;
}

test('整车: the reference price follows the truck length, a price far below it is asked about, and the quotes stand against it', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, '/');
  const form = await openPublishForm(page, '整车');
  const estimates: unknown[] = [];
  // Collects the body of each estimate request from here on, before the form has any content, so
  // that the check for an empty list below covers the addresses and the goods too.
  page.on('request', (r) => r.url().endsWith(estimatePath) && estimates.push(r.postDataJSON()));

  await addressByRegion(page, form, '装', '人民中路1号');
  await addressByMap(page, form, '卸', '成都市武侯区', '武侯祠大街231号');
  const goods = await fillGoods(page, form);
  await goods.locator('.page-foot').getByRole('button', { name: '确定' }).click();
  await expect(form.locator('.publish__row', { hasText: '货物信息' })).toContainText('五金配件');
  // Without a truck there is nothing to estimate by.
  await expect(form.locator('.publish-reference')).toHaveCount(0);
  expect(estimates).toEqual([]);

  // Started before the truck is chosen, as the estimate may go out as soon as the chooser closes.
  const asked = page.waitForRequest((r) => r.url().endsWith(estimatePath));
  await chooseTruck(page, form, '9.6');
  expect((await asked).postDataJSON()).toMatchObject({ type: 2, goodsName: '五金配件' });
  const long = await referenceFor(form, '9.6');
  await form.locator('.publish-reference').scrollIntoViewIfNeeded();
  await shot(page, 'publish-reference');

  await chooseTruck(page, form, '4.2');
  const short = await referenceFor(form, '4.2');
  expect(short.text).not.toBe(long.text);
  expect(short.low).toBeLessThan(long.low);

  const when = daysAhead(3);
  await form.locator('.publish__row', { hasText: '装货时间' }).click();
  await pickTime(page, when.month, when.day, '09');
  // Half of the low end is at least 50% under the middle of the range, since the middle is never
  // below the low end. A low of 801 gives 400, the floor keeping the price whole.
  const price = Math.floor(short.low * 0.5);
  await form.getByLabel('意向出价').fill(String(price));
  await form.locator('.page-foot').getByRole('button', { name: '确定' }).click();
  const question = page.getByRole('dialog').filter({ hasText: '您的出价低于参考价较多，可能无人报价，是否继续？' });
  await expect(question).toBeVisible();
  await shot(page, 'publish-price-far-below');
  const posted = page.waitForResponse((r) => r.url().endsWith('/api/Carload/addDemand'));
  await question.getByRole('button', { name: '继续' }).click();
  const reply = (await (await posted).json()) as { code: number; data: { demandId: number } };
  expect(reply.code).toBe(200);
  const panel = page.getByRole('dialog', { name: '发布完成' });
  await expect(panel.getByText('发布成功')).toBeVisible();

  // The returned quotes carry the ids and amounts that the cards are checked against further down.
  const made = await makeQuotes(request, reply.data.demandId);
  await panel.getByRole('button', { name: '个人中心' }).click();
  const detail = await openDemand(page, '整车', reply.data.demandId);
  const cards = detail.locator('.car-quote');
  await expect(cards).toHaveCount(made.length);
  for (const quote of made) {
    const card = detail.locator(`.car-quote[data-apply-id="${quote.applyId}"]`);
    // The demand was posted with the 4.2 truck, so its quotes are measured against the short
    // range; the long one no longer applies.
    await expect(card.locator('.quote-standing')).toHaveText(standing(quote.applyAmount, short.low, short.high));
    await expect(card.locator('.car-quote__record')).toHaveText(recordPattern);
  }
  await shot(page, 'quote-cards');
});

test('零担: the reference price of the lines on the route shows under the goods', async ({ page, request }) => {
  await openSignedIn(page, request, '/');
  const form = await openPublishForm(page, '零担');
  await addressByMap(page, form, '装', '昆明市官渡区', '日新中路');
  await addressByMap(page, form, '卸', '重庆市渝中区', '民族路188号');
  await expect(form.locator('.publish-reference')).toHaveCount(0);
  const goods = await fillGoods(page, form);
  await goods.locator('.van-stepper__plus').click();
  await goods.locator('.page-foot').getByRole('button', { name: '确定' }).click();
  // The adjacent-sibling selector checks the place as well as the presence: the line has to come
  // directly after the goods row.
  const reference = form.locator('.publish__row', { hasText: '货物信息' }).locator('+ .publish-reference');
  await expect(reference.locator('.publish-reference__basis')).toHaveText(/^参考\d条专线报价$/);
  await expect(reference.locator('.publish-reference__price')).toHaveText(/^参考价 ¥\d+(–\d+)?$/);
  await shot(page, 'publish-ltl-reference');
});

test('an LTL quote’s carrier shows its record on the card and on its company page', async ({ page, request }) => {
  const { token } = await openSignedIn(page, request, '/');
  const { demandId, quotes } = await quotedDemand(request, token, 1);
  const detail = await openDemand(page, '零担', demandId);
  const card = detail.locator(`.line-quote[data-apply-id="${quotes[0].applyId}"]`);
  await expect(card.locator('.line-quote__record')).toHaveText(recordPattern);
  // No range was read in this test, so the text is checked for its form only, not for an exact
  // percentage.
  await expect(card.locator('.quote-standing')).toHaveText(/^(低于参考价\d+%|高于参考价\d+%|与参考价持平)$/);
  await shot(page, 'line-quote-cards');

  // The first record asked fails: the company shows all the same, the record offers a retry.
  await page.route(
    `**${recordPath}?*`,
    (route) => route.fulfill({ status: 500, json: { code: 500, msg: '服务繁忙' } }),
    {
      times: 1,
    },
  );
  const recordAsked = page.waitForRequest((r) => r.url().includes(recordPath));
  await card.locator('.line-quote__carrier').click();
  expect(new URL((await recordAsked).url()).searchParams.get('companyUserId')).toBe(String(quotes[0].companyId));
  const info = topPage(page);
  const record = info.getByRole('region', { name: '承运记录' });
  await expect(record).toContainText('承运记录暂未加载');
  await expect(info.locator('.company-info__prices')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await shot(page, 'company-record-failed');
  // The failing route was good for one request, so this second one passes through to the server
  // and the record fills in.
  await record.getByRole('button', { name: '重试' }).click();
  await expect(record.locator('.carrier-record__figure')).toHaveCount(3);
  await expect(record.locator('.carrier-record__figure').first()).toHaveText(/已完成\s*\d+单/);
  await expect(record.getByRole('list', { name: '各星级评价数' }).getByRole('listitem')).toHaveCount(5);
  await record.scrollIntoViewIfNeeded();
  await shot(page, 'company-record');
});

test('the evaluation page shows the record of the carrier being rated', async ({ page, request }) => {
  const { token } = await openSignedIn(page, request, '/');
  const { orderNo } = await lineOrder(request, token);
  await payByApi(request, token, orderNo);
  // The steps run in the order given and have to come before confirmOrder, which the test expects
  // to answer with code 200.
  await moveOrder(request, orderNo, 'accept', 'collect', 'ship');
  const headers = { token };
  expect(
    (await (await request.post('/api/myTruckloadOrder/confirmOrder', { headers, data: { orderNo } })).json()).code,
  ).toBe(200);
  const listed = await request.get('/api/myTruckloadOrder/orderList', {
    headers,
    params: { status: -1, pageNum: 1, pageSize: 10 },
  });
  // Looks only through the ten rows asked for; the new order has to be among them, or the row is
  // undefined and the page gets nothing to rate.
  const row = ((await listed.json()) as { rows: { orderNo: string; companyId: number }[] }).rows.find(
    (r) => r.orderNo === orderNo,
  )!;

  const recordAsked = page.waitForRequest((r) => r.url().includes(recordPath));
  // The row goes along with the push, and the carrier id in the record request is then compared
  // with the one in that row.
  await pushPage(page, 'evaluateOrder', {}, row);
  expect(new URL((await recordAsked).url()).searchParams.get('companyUserId')).toBe(String(row.companyId));
  const rating = topPage(page);
  const record = rating.getByRole('region', { name: '承运记录' });
  await expect(record.getByRole('list', { name: '各星级评价数' }).getByRole('listitem')).toHaveCount(5);
  await expect(rating.getByRole('button', { name: '确定' })).toBeEnabled();
  await shot(page, 'evaluate-record');
});
