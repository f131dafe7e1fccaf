/*
 * Checks how a shipper gathers partner carriers and sends demands only to them, on the chooser
 * opened from the publish form, the page that adds partners, and the partner list of the self tab.
 * Carriers are fetched through the API first, so the tests know which names and ids to expect; the
 * page is then driven and its requests and rows are compared with them. Routes are put in place to
 * slow, fail or alter single answers, and taken off again before a step that needs the real
 * server. Waits for a response are created before the action that causes it, so a quick answer is
 * not missed.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { animationsOver, doubleTap, drag, openSignedIn, openSignedInLocated, shot, topPage } from './support/app';
import { makeQuotes, postDemand, quotedDemand, refusedDemand, type DemandType } from './support/demands';
import { addPartners, findCarriers, type CarrierRow } from './support/partners';
import { addressByRegion, daysAhead, openPublishForm, pickTime } from './support/publishForm';

// The shipper stands in 昆明, where most seeded carriers are.
test.use({ geolocation: { latitude: 25.04, longitude: 102.71 }, permissions: ['geolocation'] });

/**
 * `type` is the number the API helpers take for a mode, `name` the label that opens its publish
 * form and titles its test.
 */
const modes: { type: DemandType; name: string; tab: string }[] = [
  { type: 1, name: '零担', tab: '零担专线' },
  { type: 2, name: '整车', tab: '整车物流' },
  { type: 3, name: '同城', tab: '同城司机' },
  { type: 4, name: '轿车', tab: '轿车物流' },
];

/**
 * The trailing `*` lets the pattern match with a query string behind the path.
 */
const searchUrl = '**/api/coopCompany/selectCoopCompanyList*';
const partnersUrl = '**/api/coopCompany/getCoopCompanyList*';

/** The chooser, opened from the publish page's "指定物流". */
async function openChooser(page: Page, form: Locator): Promise<Locator> {
  await form.locator('.publish__row', { hasText: '指定物流' }).click();
  const chooser = topPage(page);
  // The title check waits until the chooser is the page on top, so callers can use the returned
  // locator at once.
  await expect(chooser.locator('.nav-bar__title')).toHaveText('合作物流');
  return chooser;
}

/** The search's first page as the server answers it, with the positions of two carriers made unusable. */
async function withoutPositions(page: Page, names: string[]): Promise<void> {
  await page.route(searchUrl, async (route) => {
    // Lets the real server answer and changes only the two named rows, so the other carriers keep
    // their positions.
    const response = await route.fetch();
    const body = (await response.json()) as { rows: CarrierRow[] };
    const [empty, nullPart] = names;
    for (const row of body.rows) {
      // Two kinds of unusable position: the first name gets an empty text, the second keeps its
      // first half, so that `1.5,2.5` becomes `1.5,null`.
      if (row.companyName === empty) row.companyCoordinate = '';
      if (row.companyName === nullPart) row.companyCoordinate = `${row.companyCoordinate.split(',')[0]},null`;
    }
    // Passing `response` keeps the server's status and headers; only the body is replaced. The
    // route stays active until the caller removes it.
    await route.fulfill({ response, json: body });
  });
}

/** 重庆, where two seeded companies carry LTL goods from 昆明. */
const chongqing = {
  province: '重庆市',
  city: '市辖区',
  country: '渝北区',
  detailAddress: '空港大道1号',
  contactName: '李四',
  contactPhone: '13800000000',
  latitude: '29.7305',
  longitude: '106.6384',
};
/** What the journey's demands change of the helper's body: LTL goes where two partners can quote. */
const tripOf = (type: DemandType) => (type === 1 ? { receiveAddressDto: chongqing } : {});

/** The carriers that quote a demand of the mode: for LTL those with a line for the trip, found by a trial demand. */
async function servingCarriers(
  request: Parameters<typeof openSignedIn>[1],
  token: string,
  type: DemandType,
  carriers: CarrierRow[],
): Promise<CarrierRow[]> {
  // For the other modes the whole list is returned unchanged. Only LTL depends on the trip, so
  // only there is a trial demand posted.
  if (type !== 1) return carriers;
  const { quotes } = await quotedDemand(request, token, type, tripOf(type));
  // Filtering keeps the order of `carriers` and the same objects: with ids 7, 8 and 9 and quotes
  // from 9 and 7, the result is 7, 9. The caller relies on this when it compares carriers by
  // identity.
  return carriers.filter((c) => quotes.some((q) => q.companyId === c.companyId));
}

/** Fills and posts the same-city form the publish page shows; answers the partners it was sent to and its id. */
async function postCityDemand(page: Page, form: Locator): Promise<{ companyIds: string; demandId: number }> {
  await addressByRegion(page, form, '装', '东风西路11号');
  await addressByRegion(page, form, '卸', '北京路100号');
  const cars = form.locator('.city-car');
  await cars.getByRole('tab', { name: '小货车' }).click();
  await cars.getByRole('button', { name: '平板' }).click();
  const when = daysAhead(1);
  await form.locator('.publish__row', { hasText: '装货时间' }).click();
  await pickTime(page, when.month, when.day, '09');
  await form.locator('.page-foot').getByRole('button', { name: '确定' }).click();
  const question = page.getByRole('dialog').filter({ hasText: '是否确定发布此需求？' });
  // Request and response are both awaited: the request shows which partners the page really sent,
  // the response gives the new demand's id. Both waits are armed before the confirming click.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/City/addDemand') && r.method() === 'POST');
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/City/addDemand'));
  await question.getByRole('button', { name: '确定' }).click();
  const body = (await sent).postDataJSON() as { companyIds: string };
  const reply = (await (await answered).json()) as { code: number; data: { demandId: number } };
  expect(reply.code).toBe(200);
  await expect(page.getByRole('dialog', { name: '发布完成' })).toBeVisible();
  await shot(page, 'publish-city-posted');
  return { companyIds: body.companyIds, demandId: reply.data.demandId };
}

/**
 * The exact name keeps a company whose name contains another's from matching. The inner locator
 * starts from the page because `has` is resolved inside the `.carrier` itself; one built from
 * `list` would look for the list within the row.
 */
const carrierRow = (list: Locator, name: string) =>
  list.locator('.carrier').filter({ has: list.page().getByText(name, { exact: true }) });

async function search(page: Page, adder: Locator, text: string): Promise<void> {
  // Returns once the answer has arrived, which may be before the rows are drawn; the assertions
  // that follow retry until they are. An empty `text` clears the name filter.
  const answered = page.waitForResponse((r) => r.url().includes('/api/coopCompany/selectCoopCompanyList'));
  await adder.getByPlaceholder('输入名称搜索').fill(text);
  await adder.getByRole('button', { name: '查询' }).click();
  await answered;
}

for (const mode of modes) {
  test(`${mode.name}: search with distances, add several, choose two for a demand that goes only to them`, async ({
    page,
    request,
  }) => {
    const { token } = await openSignedInLocated(page, request);
    const carriers = await findCarriers(request, token, mode.type);
    // Four are needed because the test names four different carriers; with fewer, `fourth` would
    // be undefined and fail much later.
    expect(carriers.length).toBeGreaterThanOrEqual(4);
    // Two carriers that quote a demand of the mode, and one more.
    const [first, second] = await servingCarriers(request, token, mode.type, carriers);
    // Takes the first two of the rest, compared by object. With carriers A, B, C, D of which B and
    // D serve the trip, `third` is A and `fourth` is C.
    const [third, fourth] = carriers.filter((c) => c !== first && c !== second);

    const form = await openPublishForm(page, mode.name);
    const chooser = await openChooser(page, form);
    await expect(chooser.getByText('您还没有添加过合作物流')).toBeVisible();
    await shot(page, `chooser-empty-${mode.type}`);

    const [placed, unplaced, nullPart] = carriers;
    // Set before the add page opens, since its first search runs on opening and has to meet the
    // altered answer. These three carriers may overlap with the four above, which does no harm, as
    // the route is removed before any tick.
    await withoutPositions(page, [unplaced.companyName, nullPart.companyName]);
    await chooser.getByRole('button', { name: '添加' }).click();
    const adder = topPage(page);
    await expect(adder.locator('.nav-bar__title')).toHaveText('添加常用物流');
    // Takes metres or kilometres, with or without decimals, such as 距你 850m or 距你 3.2km.
    await expect(carrierRow(adder, placed.companyName)).toContainText(/距你 \d+(\.\d+)?k?m/);
    for (const carrier of [unplaced, nullPart]) {
      // Visibility is checked along with the missing distance: a carrier without a usable position
      // has to stay in the list and lose only its distance.
      await expect(carrierRow(adder, carrier.companyName)).toBeVisible();
      await expect(carrierRow(adder, carrier.companyName)).not.toContainText('距你');
    }
    await shot(page, `add-search-${mode.type}`);
    await page.unroute(searchUrl);

    await adder.locator('.page-foot').getByRole('button', { name: '确定' }).click();
    await expect(adder.getByRole('alert')).toHaveText('请至少选择一个物流公司或司机');
    await shot(page, `add-none-ticked-${mode.type}`);

    // Ticked in one search after another: all are added.
    for (const carrier of [first, second, third]) {
      await search(page, adder, carrier.companyName);
      // The next search replaces the rows, so this tick has to be remembered while its carrier is
      // no longer listed.
      await carrierRow(adder, carrier.companyName).getByRole('checkbox').click();
    }
    await shot(page, `add-searched-${mode.type}`);
    await search(page, adder, '');
    await shot(page, `add-ticked-${mode.type}`);

    const adds: string[] = [];
    // Gathers the body of each addition the page sends. A request without a body is stored as an
    // empty text, so it would still be counted.
    page.on('request', (r) => r.url().includes('/api/coopCompany/addCoopCompany') && adds.push(r.postData() ?? ''));
    const reloaded = page.waitForResponse((r) => r.url().includes('/api/coopCompany/getCoopCompanyList'));
    // Two quick taps must lead to one addition only; the array compared below would hold a second
    // entry otherwise.
    await doubleTap(adder.locator('.page-foot').getByRole('button', { name: '确定' }));
    await reloaded;
    const ids = [first, second, third].map((c) => c.companyUserId);
    // Checks both the number of requests and their content: one body, with the user ids joined in
    // the order of ticking, as in `11,12,13`. Adding works with `companyUserId`, while demands
    // name partners by `companyId`.
    expect(adds.map((body) => JSON.parse(body).companyUserIds)).toEqual([ids.join(',')]);

    await expect(topPage(page).locator('.nav-bar__title')).toHaveText('合作物流');
    for (const carrier of [first, second, third]) await expect(chooser.getByText(carrier.companyName)).toBeVisible();
    // Waits for the toast to go before the next taps; it passes at once if the toast has already
    // gone.
    await expect(page.locator('.van-toast').getByText('添加成功')).toBeHidden();

    // Ticks made before adding another partner survive the reload after it.
    await chooser.getByText(first.companyName).click();
    await chooser.getByText(second.companyName).click();
    await chooser.getByRole('button', { name: '添加' }).click();
    // A partner already is one: the search says so instead of offering its tick.
    await expect(carrierRow(adder, first.companyName)).toContainText('已添加');
    await expect(carrierRow(adder, first.companyName).getByRole('checkbox')).toHaveCount(0);
    await shot(page, `add-partners-marked-${mode.type}`);
    // Searches by name, so that the fourth carrier's row is listed for its tick, then adds it in a
    // round of its own.
    await search(page, adder, fourth.companyName);
    await carrierRow(adder, fourth.companyName).getByRole('checkbox').click();
    await adder.locator('.page-foot').getByRole('button', { name: '确定' }).click();
    await expect(topPage(page).locator('.nav-bar__title')).toHaveText('合作物流');
    await expect(chooser.getByText(fourth.companyName, { exact: true })).toBeVisible();
    await expect(page.locator('.van-toast').getByText('添加成功')).toBeHidden();
    // The array fixes the order too. The chooser shows the partner added last on top, so `second`
    // comes before `first`, and the third and fourth stay unticked.
    await expect(chooser.getByRole('checkbox', { checked: true })).toHaveText([second.companyName, first.companyName]);
    await shot(page, `chooser-ticked-${mode.type}`);
    await chooser.locator('.page-foot').getByRole('button', { name: '确定' }).click();
    const chosen = form.locator('.publish__row', { hasText: '指定物流' });
    // The form lists the choice in the order of ticking, first and then second, unlike the
    // chooser's rows.
    await expect(chosen).toContainText(`${first.companyName},${second.companyName}`);
    await shot(page, `publish-chosen-${mode.type}`);

    // Opened again, the chooser ticks the choice it is given.
    await openChooser(page, form);
    await expect(chooser.getByRole('checkbox', { checked: true })).toHaveCount(2);
    // Leaves without confirming, after which the form must still hold the earlier choice.
    await page.goBack();
    await expect(chosen).toContainText(`${first.companyName},${second.companyName}`);

    // The same-city demand is posted through the page; the other modes' forms have journeys of their own.
    const partnerIds = [first, second].map((c) => c.companyId);
    let demandId: number;
    // Both branches end with a demand limited to the same two partners and set `demandId`, so the
    // checks on quotes below hold for whichever way it was posted.
    if (mode.type === 3) {
      const posted = await postCityDemand(page, form);
      // Compares what the page itself sent: the company ids, joined by a comma in the order of
      // choice.
      expect(posted.companyIds).toBe(partnerIds.join(','));
      demandId = posted.demandId;
    } else {
      // `tripOf` adds the trip to 重庆 for LTL, the one `first` and `second` were picked for; on
      // another trip they might not quote at all.
      demandId = await postDemand(request, token, mode.type, {
        ...tripOf(mode.type),
        companyIds: partnerIds.join(','),
      });
    }
    const quotes = await makeQuotes(request, demandId);
    // Guards the loop after it, which would pass without checking anything if there were no
    // quotes.
    expect(quotes.length).toBeGreaterThan(0);
    for (const quote of quotes) expect(partnerIds).toContain(quote.companyId);

    // Looks for a carrier of the mode that has not been added as a partner. If the mode has just
    // the four, there is none, and one of another mode is taken: type 2 when testing type 1, type
    // 1 otherwise.
    const stranger = carriers.find((c) => ![first, second, third, fourth].includes(c));
    const foreign = stranger
      ? stranger.companyId
      : (await findCarriers(request, token, mode.type === 1 ? 2 : 1))[0].companyId;
    // Pairs a real partner with a foreign company: a single id outside the partner list is enough
    // to have the whole demand refused.
    expect(await refusedDemand(request, token, mode.type, { companyIds: `${first.companyId},${foreign}` })).toBe(
      '指定的物流公司不在您的合作列表中',
    );
  });
}

test('slow and failed answers on the chooser and the add page', async ({ page, request }) => {
  await openSignedInLocated(page, request);
  const form = await openPublishForm(page, '零担');

  // A slow list: the loading indicator stays up until it answers.
  let release!: () => void;
  // Hands the promise's `resolve` out as `release`, so the test decides when the held request goes
  // on. The executor runs at once, which TypeScript cannot see, hence the `!` on the declaration.
  const held = new Promise<void>((resolve) => (release = resolve));
  // In place before the chooser opens, because the list is asked for on opening.
  await page.route(partnersUrl, async (route) => {
    await held;
    await route.continue();
  });
  const chooser = await openChooser(page, form);
  await expect(page.locator('.van-toast').getByText('加载中...')).toBeVisible();
  await shot(page, 'chooser-slow');
  // Called only after the loading text was seen; from then on the handler lets the request through
  // and the empty list can appear.
  release();
  await expect(chooser.getByText('您还没有添加过合作物流')).toBeVisible();
  await page.unroute(partnersUrl);

  // A failed search: the HTTP layer says so, and the list offers to try again.
  await page.route(searchUrl, (route) => route.fulfill({ status: 500, json: { code: 500, msg: '服务器开小差了' } }));
  await chooser.getByRole('button', { name: '添加' }).click();
  const adder = topPage(page);
  const modal = page.getByRole('dialog').filter({ hasText: '服务器开小差了' });
  await expect(modal).toBeVisible();
  await shot(page, 'add-search-failed-modal');
  // The dialog is closed first, since the retry text lies on the page behind it.
  await modal.getByRole('button', { name: '我知道了' }).click();
  await expect(adder.getByText('加载失败，点击重试')).toBeVisible();
  await shot(page, 'add-search-failed');
  // The route has to go before the retry, or the second attempt would fail like the first.
  await page.unroute(searchUrl);
  await adder.getByText('加载失败，点击重试').click();
  await expect(adder.locator('.carrier').first()).toBeVisible();

  // A long list offers the way back to its top.
  await adder.locator('.carrier').nth(9).scrollIntoViewIfNeeded();
  const backTop = adder.locator('.van-back-top');
  await expect(backTop).toBeVisible();
  await shot(page, 'add-scrolled');
  await backTop.click();
  // The button hides again near the top, so its absence shows that the list really scrolled back.
  await expect(backTop).toBeHidden();

  // A refused addition: the page stays with its ticks.
  const row = adder.locator('.carrier').first();
  await row.getByRole('checkbox').click();
  await page.route('**/api/coopCompany/addCoopCompany', (route) =>
    route.fulfill({ status: 400, json: { code: 400, msg: '所选的物流公司或司机不存在' } }),
  );
  await adder.locator('.page-foot').getByRole('button', { name: '确定' }).click();
  const refusal = page.getByRole('dialog').filter({ hasText: '所选的物流公司或司机不存在' });
  await expect(refusal).toBeVisible();
  await refusal.getByRole('button', { name: '我知道了' }).click();
  await expect(topPage(page).locator('.nav-bar__title')).toHaveText('添加常用物流');
  // After the refusal the tick must still be set, so the shipper can try again without choosing
  // anew.
  await expect(row.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'add-refused');
});

/** The partner list, opened from the self tab's "合作物流". */
async function openPartnerList(page: Page): Promise<Locator> {
  // The exact match keeps longer texts that contain 合作物流 from being tapped.
  await page.getByText('合作物流', { exact: true }).click();
  const list = topPage(page);
  await expect(list.locator('.nav-bar__title')).toHaveText('常用物流');
  return list;
}

/**
 * Panes count from 0 while the types count from 1, so type 2, 整车, is in pane 1 and type 4, 轿车, in
 * pane 3.
 */
const pane = (list: Locator, index: number) => list.locator(`#logistics-pane-${index}`);

test('the partner list: a tab per mode, delete one and every tab reloads, add to the mode shown', async ({
  page,
  request,
}) => {
  const { token } = await openSignedIn(page, request);
  // Fetches the three modes in parallel; `Promise.all` keeps their order, so the names fit. The
  // cast is needed because `map` widens the literals to `number`.
  const [ltl, trucks, city] = await Promise.all(
    [1, 2, 3].map((kind) => findCarriers(request, token, kind as 1 | 2 | 3)),
  );
  // Two LTL partners, two for trucks, one for the city and none for cars, which gives the counts
  // 2, 2, 1 and 0 checked on the tabs below.
  await addPartners(
    request,
    token,
    [ltl[0], ltl[1], trucks[0], trucks[1], city[0]].map((c) => c.companyUserId),
  );

  // A slow first tab: the list says it is loading.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(partnersUrl, async (route) => {
    await held;
    await route.continue();
  });
  const list = await openPartnerList(page);
  await expect(pane(list, 0).getByText('加载中...')).toBeVisible();
  await shot(page, 'partner-list-slow');
  release();
  await expect(pane(list, 0).locator('.partner')).toHaveCount(2);
  await page.unroute(partnersUrl);
  // `ltl[1]` was passed after `ltl[0]` and stands first, so the list puts the latest addition on
  // top.
  await expect(pane(list, 0).locator('.partner').first()).toContainText(ltl[1].companyName);
  await shot(page, 'partner-list-ltl');

  const tabs = list.getByRole('tablist');
  // This tab and the next two are opened also to get them loaded: the reload after a deletion is
  // expected for four types.
  await tabs.getByRole('tab', { name: '轿车物流' }).click();
  await expect(pane(list, 3).getByText('暂无任何信息')).toBeVisible();
  await shot(page, 'partner-list-empty');
  await tabs.getByRole('tab', { name: '同城司机' }).click();
  await expect(pane(list, 2).locator('.partner')).toHaveCount(1);
  await tabs.getByRole('tab', { name: '整车物流' }).click();
  await expect(pane(list, 1).locator('.partner')).toHaveCount(2);

  // Deleting in one tab reloads every tab loaded so far.
  const reloads: string[] = [];
  // Added after the four tabs have had their first load, so only the reloads that follow the
  // deletion are gathered, by their `type` parameter.
  page.on('request', (r) => {
    if (r.url().includes('/api/coopCompany/getCoopCompanyList'))
      reloads.push(new URL(r.url()).searchParams.get('type')!);
  });
  const row = pane(list, 1).locator('.partner', { hasText: trucks[0].companyName });
  await row.getByRole('button', { name: `删除${trucks[0].companyName}` }).click();
  const question = page.getByRole('dialog').filter({ hasText: '是否确定删除此项合作物流？' });
  await expect(question).toBeVisible();
  await shot(page, 'partner-delete-confirm');
  // The double tap must not delete twice: one success message and one reload per type are
  // expected.
  await doubleTap(question.getByRole('button', { name: '确定' }));
  await expect(list.getByRole('alert')).toHaveText('删除成功');
  await shot(page, 'partner-deleted');
  await expect(pane(list, 1).locator('.partner')).toHaveCount(1);
  // The reloads may finish in any order, so a sorted copy is compared. It is polled because the
  // requests can still be on their way when the row has gone.
  await expect.poll(() => [...reloads].sort()).toEqual(['1', '2', '3', '4']);

  // A partner already gone (deleted elsewhere): the server says so, and no success is shown.
  await expect(list.getByRole('alert')).toBeHidden();
  const stale = pane(list, 1).locator('.partner', { hasText: trucks[1].companyName });
  // Removes the partner through the API, so the page still shows a row the server no longer has.
  const gone = await request.post('/api/coopCompany/delCoopCompany', {
    headers: { token },
    data: { companyUserIds: String(trucks[1].companyUserId) },
  });
  expect((await gone.json()).code).toBe(200);
  await stale.getByRole('button', { name: `删除${trucks[1].companyName}` }).click();
  // `question` is looked up anew and so matches the dialog of this second deletion as well.
  await question.getByRole('button', { name: '确定' }).click();
  const notFound = page.getByRole('dialog').filter({ hasText: '所选的合作承运商不存在' });
  await expect(notFound).toBeVisible();
  await shot(page, 'partner-delete-not-found');
  await notFound.getByRole('button', { name: '我知道了' }).click();
  await expect(list.getByRole('alert')).toBeHidden();
  // The failed deletion triggers no reload, so the outdated row stays in view.
  await expect(stale).toBeVisible();

  // The bottom button adds to the mode shown.
  await list.locator('.page-foot').getByRole('button', { name: '添加常用物流' }).click();
  const adder = topPage(page);
  await expect(adder.locator('.nav-bar__title')).toHaveText('添加常用物流');
  // Has to be a third truck carrier: the first was deleted in the page, the second through the
  // API.
  const newcomer = trucks[2];
  await search(page, adder, newcomer.companyName);
  // Waits until the search result has replaced the full list, so the tick below does not land on a
  // row about to move.
  await expect(carrierRow(adder, trucks[0].companyName)).toHaveCount(0);
  await carrierRow(adder, newcomer.companyName).getByRole('checkbox').click();
  await adder.locator('.page-foot').getByRole('button', { name: '确定' }).click();
  await expect(topPage(page).locator('.nav-bar__title')).toHaveText('常用物流');
  // Expected in pane 1, the tab from which the add page was opened, without going back to it by
  // hand.
  await expect(pane(list, 1).getByText(newcomer.companyName, { exact: true })).toBeVisible();
  await expect(page.locator('.van-toast').getByText('添加成功')).toBeHidden();
  await shot(page, 'partner-list-added');
});

test('partners added elsewhere come in with a pull, on the chooser and on the add page', async ({ page, request }) => {
  const { token } = await openSignedInLocated(page, request);
  const [first, second] = await findCarriers(request, token, 1);
  const form = await openPublishForm(page, '零担');
  const chooser = await openChooser(page, form);
  await expect(chooser.getByText('您还没有添加过合作物流')).toBeVisible();

  // Added on another phone while the chooser is open.
  await addPartners(request, token, [first.companyUserId]);
  // The drag works with fixed screen coordinates, so a page still sliding in would not be where
  // the gesture begins.
  await animationsOver(page);
  const listed = page.waitForResponse((r) => r.url().includes('/api/coopCompany/getCoopCompanyList'));
  // Pulls 240 px straight down from inside the list. The add page below starts 40 px lower, at
  // 200, with the same length.
  await drag(page, { x: 195, y: 160 }, { x: 195, y: 400 });
  await listed;
  await expect(chooser.locator('.choose-logistics__name')).toHaveText([first.companyName]);
  // The pull indicator has to be empty again, so the picture shows the settled list.
  await expect(chooser.locator('.van-pull-refresh__head').first()).toBeEmpty();
  await shot(page, 'chooser-pulled-in');

  await chooser.getByRole('button', { name: '添加' }).click();
  const adder = topPage(page);
  await expect(adder.locator('.nav-bar__title')).toHaveText('添加常用物流');
  // Seeing the tick box first proves that the carrier was not yet marked, so the 已添加 further down
  // can only come from the pull.
  await expect(carrierRow(adder, second.companyName).getByRole('checkbox')).toBeVisible();
  await addPartners(request, token, [second.companyUserId]);
  await animationsOver(page);
  const found = page.waitForResponse((r) => r.url().includes('/api/coopCompany/selectCoopCompanyList'));
  await drag(page, { x: 195, y: 200 }, { x: 195, y: 440 });
  await found;
  await expect(carrierRow(adder, second.companyName)).toContainText('已添加');
  await expect(adder.locator('.van-pull-refresh__head').first()).toBeEmpty();
  await shot(page, 'add-pulled-in');
});
