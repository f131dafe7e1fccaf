/*
 * Drives the home tab and the special-line search page: the recommended lines, the pull to
 * refresh, the region picker and chooser, the search, and what the back key closes first. Many
 * checks compare the page with the server's own answer: a wait for the response is registered
 * before the tap or pull that causes it, and its rows then say how many cards and which prices to
 * expect. Slow and failing answers come from routes with a flag or a gate, which the test changes
 * once the state in between has been seen. The helpers at the top open the tab, pull it down and
 * choose a place.
 */
import type { Locator, Page, Response } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { gate, openAgreed, openSignedIn, shot, topPage } from './support/app';
import { drawnRows } from './support/pagingList';

const homePath = '/pages/tabs/tab1/tab1';
const searchPath = '/pages/le-pages/special-line/special-line-search';

/**
 * The part of an answer row that these tests read. The answers are cast to it without any check at
 * run time, so a renamed field would show up as `undefined` in `firstPrice` and not as a type
 * error.
 */
interface LineRow {
  startPlaceCity: string;
  endPlaceCity: string;
  tonPrice: number;
  kgPrice: number;
  lightPrice: number;
  piecePrice: number;
}

/**
 * Takes a path and gives back the predicate that `waitForResponse` needs. The path may stand
 * anywhere in the address, so query parameters do not matter, and asking for GET keeps a preflight
 * OPTIONS answer from being taken for the list.
 */
const isLines = (path: string) => (r: Response) => r.url().includes(path) && r.request().method() === 'GET';
const recLines = isLines('/api/shipperIndex/getRecommendLine');
const searchLines = isLines('/api/shipperIndex/selectCompanyLine');

/** The first price a card shows for a line, as the card writes it. */
function firstPrice(row: LineRow): string {
  // The order of the array decides which price wins, and a price of 0 counts as not given. With a
  // ton price of 0 and a kilogram price of 0.8 the result is "0.8元", whatever the other two are.
  // With all four at 0 it is "--".
  const price = [row.tonPrice, row.kgPrice, row.lightPrice, row.piecePrice].find((p) => p > 0);
  return price === undefined ? '--' : `${price}元`;
}

/** The home tab once its idle-time parts (carousel, chooser, list) are in. */
async function homeReady(page: Page): Promise<Locator> {
  const home = topPage(page);
  // Both parts must be visible before a test goes on, since the chooser buttons and the banners
  // are used right after. The lines themselves are not waited for, so this also returns while
  // their request is slow.
  await expect(home.locator('.tab1-banners')).toBeVisible();
  await expect(home.locator('.region-chooser-host')).toBeVisible();
  return home;
}

/** A finger pulling the page down by `distance` px from `y`; `before` runs while it is still held. */
async function pullDown(page: Page, y: number, distance: number, before?: () => Promise<void>): Promise<void> {
  // Touches are sent through the DevTools protocol, which only Chromium browsers offer. The
  // session belongs to this one pull and is detached at its end.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at === undefined ? [] : [{ x: 195, y: at }] });
  await touch('touchStart', y);
  // The way is split into twelve moves so that the page sees a drag and not a jump. From 200 with
  // a distance of 160, the first move goes to about 213 and the last to 360.
  for (let step = 1; step <= 12; step++) await touch('touchMove', y + (distance * step) / 12);
  // Awaited before `touchEnd`, so a picture taken here shows the page while it is still pulled
  // down.
  await before?.();
  await touch('touchEnd');
  await cdp.detach();
}

/** Chooses a place in the open region chooser: province, city, county in turn. */
async function choosePlace(panel: Locator, names: [string, string, string]): Promise<void> {
  for (const name of names) {
    // The pattern is tied to both ends because a plain `hasText` would also match a longer name
    // containing this one. The name goes into the pattern unescaped, so it must not hold
    // characters with a special meaning there.
    const tag = panel.locator('.region-chooser__tag', { hasText: new RegExp(`^\\s*${name}\\s*$`) });
    await tag.click();
  }
  // No button confirms the choice: the tap on the county closes the panel. The panel must stand at
  // the provinces when this helper is called, since the first name is looked for there.
  await expect(panel).toBeHidden();
}

test('signed out, the home tab shows the region, banners and the lines of 昆明市; pull, region and buttons', async ({
  page,
}) => {
  // Registered before the app opens, because the lines are asked for while it starts and a later
  // wait could miss the answer. The promise keeps its result, so it can be awaited again for the
  // address below.
  const firstLines = page.waitForResponse(recLines);
  await openAgreed(page);
  const rows = (await (await firstLines).json()).rows as LineRow[];
  // The address holds the city percent-encoded. `encodeURI` encodes the Chinese characters but
  // leaves the "=" alone, so the whole pair can be compared.
  expect((await firstLines).request().url()).toContain(encodeURI('city=昆明市'));
  expect(rows.length).toBeGreaterThan(0);

  const home = await homeReady(page);
  await expect(home.getByRole('button', { name: '选择地区' })).toHaveText('昆明市');
  await expect(home.locator('.tab1-banners .van-swipe-item')).toHaveCount(4);
  await expect(home.locator('.home__assurances')).toHaveText('平台认证·有效防护·方便快捷');
  await expect(home.getByRole('heading', { name: '特价专线 天天特价 省钱到家' })).toBeVisible();
  await expect(home.getByRole('heading', { name: '推荐路线' })).toBeVisible();
  const cards = home.locator('.line-card');
  // The cards near the screen are drawn, from the first on; scrolling to the others would ask for the next page.
  const drawn = await drawnRows(home);
  expect(drawn[0]).toBe(0);
  expect(drawn.length).toBeLessThanOrEqual(rows.length);
  // The same index picks the row of the answer and, through `data-index`, the row on the page, so
  // each drawn card is compared with its own data even when only part of the list is drawn.
  for (const index of drawn) {
    const row = rows[index];
    const card = home.locator(`.paging-list__row[data-index="${index}"] .line-card`);
    await expect(card.locator('.line-card__place').first()).toHaveText(/^昆明市/);
    await expect(card.locator('.line-card__price strong').first()).toHaveText(firstPrice(row));
    await expect(card).not.toContainText('undefined');
    await expect(card).not.toContainText('NaN');
  }
  // Without a known position of the shipper no card shows a distance.
  await expect(home.locator('.line-card__distance')).toHaveCount(0);
  await shot(page, 'home-signed-out');
  await cards.first().scrollIntoViewIfNeeded();
  await shot(page, 'home-lines');
  // A pull refreshes only when the page is scrolled to its top. Without this step the drag below
  // would merely scroll the list.
  await home.locator('.home').evaluate((el) => el.scrollTo(0, 0));

  // Pull to refresh: the lines and the banners are asked again.
  const reloadedLines = page.waitForResponse(recLines);
  const reloadedBanners = page.waitForResponse((r) => r.url().includes('/api/banner/getAllBannerList'));
  await pullDown(page, 200, 160, () => shot(page, 'home-pulling'));
  await reloadedLines;
  await reloadedBanners;
  // The head of the pull holds text only while a pull or a refresh is under way, so an empty one
  // means that the refresh has ended.
  await expect(home.locator('.van-pull-refresh__head').first()).toBeEmpty();
  // `rows` is still the first answer, so this expects the reload to bring the same price for the
  // first line.
  await expect(cards.first().locator('.line-card__price strong').first()).toHaveText(firstPrice(rows[0]));

  // Another region in the picker lists its own lines.
  await home.getByRole('button', { name: '选择地区' }).click();
  const picker = page.locator('.van-picker');
  await expect(picker.getByText('请选择地区')).toBeVisible();
  await picker.locator('.van-picker-column').nth(0).getByText('四川省', { exact: true }).click();
  // The second column has to show the cities of the new province before 确认 is tapped, because the
  // choice is made up of both columns.
  await expect(picker.locator('.van-picker-column').nth(1).getByText('成都市', { exact: true })).toBeVisible();
  await shot(page, 'home-region-picker');
  const chengduLines = page.waitForResponse(recLines);
  await picker.getByRole('button', { name: '确认' }).click();
  const chengduRows = (await (await chengduLines).json()).rows as LineRow[];
  expect((await chengduLines).request().url()).toContain(encodeURI('province=四川省'));
  await expect(home.getByRole('button', { name: '选择地区' })).not.toHaveText('昆明市');
  await expect(cards.first().locator('.line-card__place').first()).toHaveText(/^成都市/);
  await expect(cards.first().locator('.line-card__price strong').first()).toHaveText(firstPrice(chengduRows[0]));
  await shot(page, 'home-chengdu');

  // Signed out, a banner and a mode button ask to sign in.
  const login = page.getByRole('dialog', { name: '登录/注册' });
  await home.locator('.tab1-banners .van-swipe-item').first().click();
  await expect(login).toBeVisible();
  await shot(page, 'home-banner-login');
  await login.getByRole('button', { name: '关闭' }).click();
  await expect(login).toBeHidden();
  await home.getByRole('button', { name: '整车', exact: true }).click();
  await expect(login).toBeVisible();
  // The back key is used up by the panel: it closes, while the address stays that of the home tab.
  await page.goBack();
  await expect(login).toBeHidden();
  await expect(page).toHaveURL(homePath);
});

test('signed in, a card shows the distance to its branch', async ({ page, request, context }) => {
  // Permission and position are set before the app opens, so they are already in place when it
  // first asks where the shipper is.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 25.04, longitude: 102.71 });
  await openSignedIn(page, request, '/');
  const home = await homeReady(page);
  // Accepts metres or kilometres, such as "850m" or "12.5km", since the figure depends on which
  // line comes first.
  await expect(home.locator('.line-card__distance').first()).toHaveText(/^\d+(\.\d+)?k?m$/);
  await home.locator('.line-card').first().scrollIntoViewIfNeeded();
  await shot(page, 'home-distances');

  // "发货" on a line opens its consignment form.
  await home.locator('.line-card').first().getByRole('button', { name: '发货' }).click();
  await expect(page).toHaveURL('/pages/le-pages/special-line/publish');
});

test('searching special lines from the home tab, the region chooser and its back key', async ({ page }) => {
  await openAgreed(page);
  const home = await homeReady(page);
  const toast = (text: string) => page.locator('.van-toast').filter({ hasText: text });

  // Both places are still empty here, yet only the loading place is asked for. The unloading place
  // is asked for further down, once the first one is set.
  await home.getByRole('button', { name: '查询' }).click();
  await expect(toast('请选择发货地')).toBeVisible();
  await shot(page, 'search-no-start');
  await expect(toast('请选择发货地')).toHaveCount(0);

  // The loading place: province, city and "市区", which reads as the city.
  await home.getByRole('button', { name: '装货地' }).click();
  const startPanel = page.getByRole('dialog', { name: '选择装货地' });
  await expect(startPanel.locator('.region-chooser__tag').first()).toBeVisible();
  await shot(page, 'chooser-provinces');
  await startPanel.locator('.region-chooser__tag', { hasText: /^\s*云南省\s*$/ }).click();
  await expect(startPanel.locator('.region-chooser__tag', { hasText: /^\s*昆明市\s*$/ })).toBeVisible();
  await shot(page, 'chooser-cities');
  await startPanel.locator('.region-chooser__tag', { hasText: /^\s*昆明市\s*$/ }).click();
  await expect(startPanel.locator('.region-chooser__tag', { hasText: /^\s*市区\s*$/ })).toBeVisible();
  // The third level shows a prompt in place of a name until a county is chosen, and the same text
  // is the name of its button below.
  await expect(startPanel.locator('.region-chooser__level')).toHaveText(['云南省', '昆明市', '选择县/区']);
  await shot(page, 'chooser-counties');
  // The level buttons lead back to the cities and on again.
  await startPanel.getByRole('button', { name: '昆明市' }).click();
  // Going back a level does not drop the choice made there: 昆明市 is still marked, and the county
  // level can be opened again without choosing the city anew.
  await expect(startPanel.locator('.region-chooser__tag--chosen')).toHaveText('昆明市');
  await startPanel.getByRole('button', { name: '选择县/区' }).click();
  await startPanel.locator('.region-chooser__tag', { hasText: /^\s*市区\s*$/ }).click();
  await expect(startPanel).toBeHidden();
  await expect(home.getByRole('button', { name: '昆明市' })).toBeVisible();

  await home.getByRole('button', { name: '查询' }).click();
  await expect(toast('请选择卸货地')).toBeVisible();
  await expect(toast('请选择卸货地')).toHaveCount(0);

  // The back key closes the chooser and keeps the place as it was; the tab does not ask to quit.
  await home.getByRole('button', { name: '卸货地' }).click();
  const endPanel = page.getByRole('dialog', { name: '选择卸货地' });
  await endPanel.locator('.region-chooser__tag', { hasText: /^\s*四川省\s*$/ }).click();
  await expect(endPanel.locator('.region-chooser__tag', { hasText: /^\s*成都市\s*$/ })).toBeVisible();
  await page.goBack();
  await expect(endPanel).toBeHidden();
  await expect(page.getByText('是否退出？')).toBeHidden();
  await expect(home.getByRole('button', { name: '卸货地' })).toBeVisible();
  await expect(page).toHaveURL(homePath);
  // A tap on the dimmed layer closes it too.
  await home.getByRole('button', { name: '卸货地' }).click();
  await expect(endPanel.locator('.region-chooser__tag').first()).toBeVisible();
  // This point must lie on the dimmed layer and not on the panel, so it depends on the size of the
  // screen and the height of the panel.
  await page.mouse.click(195, 800);
  await expect(endPanel).toBeHidden();

  await home.getByRole('button', { name: '卸货地' }).click();
  await choosePlace(endPanel, ['四川省', '成都市', '市区']);
  await expect(home.getByRole('button', { name: '成都市' })).toBeVisible();
  await shot(page, 'search-places');

  // The wait comes before the tap because the answer may arrive while the search page is still
  // opening.
  const found = page.waitForResponse(searchLines);
  await home.getByRole('button', { name: '查询' }).click();
  await expect(page).toHaveURL(searchPath);
  const search = topPage(page);
  await expect(search.getByRole('heading', { name: '特价专线', exact: true })).toBeVisible();
  const foundRows = (await (await found).json()).rows as LineRow[];
  expect(foundRows.length).toBeGreaterThan(0);
  const cards = search.locator('.line-card');
  // This needs the whole answer to be on the page at once, unlike the home list above, where only
  // the drawn rows are compared.
  await expect(cards).toHaveCount(foundRows.length);
  for (const index of foundRows.keys()) {
    // Given a list, `toHaveText` wants exactly two places on the card, in this order: the start,
    // then the destination.
    await expect(cards.nth(index).locator('.line-card__place')).toHaveText([/^昆明市/, /^成都市/]);
  }
  await expect(search.getByText('推荐路线', { exact: true })).toBeHidden();
  await shot(page, 'search-kunming-chengdu');

  // A pair no line serves: from 丽江市.
  await search.getByRole('button', { name: '昆明市' }).click();
  const panel = page.getByRole('dialog', { name: '选择装货地' });
  await expect(panel.locator('.region-chooser__tag--chosen')).toHaveText('市区');
  // The chooser opens at the county level of the place already set, with 市区 marked. It has to be
  // led back to the provinces first, as `choosePlace` starts there.
  await panel.getByRole('button', { name: '云南省' }).click();
  await choosePlace(panel, ['云南省', '丽江市', '市区']);
  const none = page.waitForResponse(searchLines);
  await search.getByRole('button', { name: '查询' }).click();
  // An empty answer is checked first, so the text below is known to stand for a search without
  // results and not for a failed one.
  expect((await (await none).json()).rows).toEqual([]);
  await expect(search.getByText('没有符合条件的专线信息')).toBeVisible();
  await shot(page, 'search-none');

  // On this page too the back key closes the chooser first, then leaves.
  await search.getByRole('button', { name: '成都市' }).click();
  await expect(page.getByRole('dialog', { name: '选择卸货地' })).toBeVisible();
  await shot(page, 'search-chooser');
  await page.goBack();
  await expect(page.getByRole('dialog', { name: '选择卸货地' })).toBeHidden();
  await expect(page).toHaveURL(searchPath);
  await page.goBack();
  await expect(page).toHaveURL(homePath);
});

test('"全部" lists the recommended lines of the region under "推荐路线"; "发货" signed out asks to sign in', async ({
  page,
}) => {
  await openAgreed(page);
  const home = await homeReady(page);
  // With no places chosen, the search page asks the same address as the home tab, so `recLines`
  // serves for both. The city in the request shows that the region of the home tab is carried
  // over.
  const lines = page.waitForResponse(recLines);
  await home.getByRole('button', { name: '全部' }).click();
  // Half-way in, the page covers the tab's header too.
  await page.waitForTimeout(120);
  await page.screenshot({ path: test.info().outputPath('search-sliding-in.png') });
  await expect(page).toHaveURL(searchPath);
  expect((await lines).request().url()).toContain(encodeURI('city=昆明市'));
  const search = topPage(page);
  await expect(search.getByText('推荐路线', { exact: true })).toBeVisible();
  await expect(search.locator('.line-card').first()).toBeVisible();
  await shot(page, 'search-recommended');

  await search.locator('.line-card').first().getByRole('button', { name: '发货' }).click();
  const login = page.getByRole('dialog', { name: '登录/注册' });
  await expect(login).toBeVisible();
  await page.goBack();
  await expect(login).toBeHidden();
  await expect(page).toHaveURL(searchPath);
});

test('the back key on a tab closes the sign-in panel, an article, the share panel and the chooser first', async ({
  page,
}) => {
  await openAgreed(page);
  const home = await homeReady(page);
  const login = page.getByRole('dialog', { name: '登录/注册' });
  // Checked after the back steps below: if a step went past the open panel to the tab itself, this
  // question would appear.
  const quit = page.getByText('是否退出？');

  // Home tab: the sign-in panel with an article over it.
  await home.getByRole('button', { name: '零担', exact: true }).click();
  await expect(login).toBeVisible();
  await login.getByRole('button', { name: '《用户服务协议》' }).click();
  const article = page.getByRole('heading', { name: '用户服务协议' });
  await expect(article).toBeVisible();
  await shot(page, 'back-article-over-login');
  // Two layers are open, and one back step may close only the upper one. The sign-in panel must
  // still be there afterwards and takes a second step.
  await page.goBack();
  await expect(article).toBeHidden();
  await expect(login).toBeVisible();
  await page.goBack();
  await expect(login).toBeHidden();
  await expect(quit).toBeHidden();
  await expect(page.getByRole('navigation')).toBeVisible();

  // Home tab: the region chooser.
  await home.getByRole('button', { name: '装货地' }).click();
  await expect(page.getByRole('dialog', { name: '选择装货地' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog', { name: '选择装货地' })).toBeHidden();
  await expect(quit).toBeHidden();

  // Home tab: the region picker.
  await home.getByRole('button', { name: '选择地区' }).click();
  await expect(page.getByText('请选择地区')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('请选择地区')).toBeHidden();
  await expect(quit).toBeHidden();

  // With nothing open, the back key asks.
  await page.goBack();
  await expect(quit).toBeVisible();
  // The question is cancelled so that it does not cover the navigation bar, which is tapped next.
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
  await expect(page).toHaveURL(homePath);

  // Self tab: the share panel, the sign-in panel and an article.
  await page.getByRole('navigation').getByRole('button', { name: '我的' }).click();
  const self = topPage(page);
  await self.getByText('告诉好友', { exact: true }).click();
  const share = page.getByRole('dialog', { name: '分享到' });
  await expect(share).toBeVisible();
  await shot(page, 'back-share');
  await page.goBack();
  await expect(share).toBeHidden();
  await expect(quit).toBeHidden();
  await expect(page).toHaveURL('/pages/tabs/self/self');

  await self.getByText('登录/注册', { exact: true }).click();
  await expect(login).toBeVisible();
  await login.getByRole('button', { name: '《隐私政策》' }).click();
  await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: '隐私政策' })).toBeHidden();
  await page.goBack();
  await expect(login).toBeHidden();
  await expect(quit).toBeHidden();
  await expect(page).toHaveURL('/pages/tabs/self/self');
});

test('a pull before the list has come starts no refresh; once it is there, a pull reloads it', async ({ page }) => {
  // The script with the later parts of the tab is held until `later.open()` is called, so the test
  // decides when the list may come. If the pattern no longer matched the script's name, nothing
  // would be held and the first pull would meet a finished page.
  const later = gate();
  await page.route('**/assets/tab1Later-*.js', async (route) => {
    await later.passed;
    await route.continue();
  });
  await openAgreed(page);
  const home = topPage(page);
  // The banner image shows that the first part of the tab is drawn. `homeReady` cannot be used
  // yet, since it waits for the parts that come later.
  await expect(home.locator('.home__banner img')).toBeVisible();
  await pullDown(page, 200, 160);
  await expect(home.locator('.van-pull-refresh__head').first()).toBeEmpty();
  await shot(page, 'home-pulled-before-list');

  later.open();
  await homeReady(page);
  // Registered only now, after the first pull, so the answer it catches is not one from before the
  // gate was opened.
  const reloaded = page.waitForResponse(recLines);
  await pullDown(page, 200, 160);
  await reloaded;
  await expect(home.locator('.van-pull-refresh__head').first()).toBeEmpty();
});

test('slow and failing lines: the list says it is loading, then offers to try again', async ({ page }) => {
  // Read by the handler after its 1.5 second delay, when it answers. It is set to false only after
  // the failure has been shown, so the first request is sure to fail and the retry goes through.
  let fail = true;
  await page.route('**/api/shipperIndex/getRecommendLine*', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    if (fail) await route.fulfill({ status: 500, json: { code: 500, msg: '服务器开小差了' } });
    else await route.continue();
  });
  await openAgreed(page);
  const home = await homeReady(page);
  await expect(home.getByText('加载中...')).toBeVisible();
  // Scrolled down so that the picture is of the list's loading text rather than of the top of the
  // tab.
  await home.locator('.home').evaluate((el) => el.scrollTo(0, 400));
  await shot(page, 'home-lines-loading');
  const modal = page.getByRole('dialog').filter({ hasText: '服务器开小差了' });
  await expect(modal).toBeVisible();
  await modal.getByRole('button', { name: '我知道了' }).click();
  await expect(home.getByText('加载失败，点击重试')).toBeVisible();
  await shot(page, 'home-lines-failed');

  fail = false;
  await home.getByText('加载失败，点击重试').click();
  await expect(home.locator('.line-card').first()).toBeVisible();
});

test('a failing area list in the chooser can be asked again', async ({ page }) => {
  let fail = true;
  await page.route('**/api/exportArea/getAreaByParentValue*', (route) =>
    fail ? route.fulfill({ status: 500, json: { code: 500, msg: '地区加载失败' } }) : route.continue(),
  );
  await openAgreed(page);
  const home = await homeReady(page);
  await home.getByRole('button', { name: '装货地' }).click();
  // The message and the chooser are both dialogs and are open at the same time, so one is found by
  // its text and the other by its name. The message is closed first, then the retry inside the
  // chooser is used.
  const modal = page.getByRole('dialog').filter({ hasText: '地区加载失败' });
  await modal.getByRole('button', { name: '我知道了' }).click();
  const panel = page.getByRole('dialog', { name: '选择装货地' });
  await expect(panel.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible();
  await shot(page, 'chooser-failed');
  fail = false;
  await panel.getByRole('button', { name: '加载失败，点击重试' }).click();
  await expect(panel.locator('.region-chooser__tag', { hasText: /^\s*云南省\s*$/ })).toBeVisible();
});

test('another region whose lines are slow and then fail: its loading state, then its failure, never the old lines', async ({
  page,
}) => {
  const held = gate();
  let failGuizhou = true;
  await page.route('**/api/shipperIndex/getRecommendLine*', async (route) => {
    // Only requests for 贵州省 are held. The others, such as the first one for 昆明市, go on at once, so
    // the tab has old lines on it when the region changes. The address is decoded because the name
    // is percent-encoded in it.
    if (!decodeURIComponent(route.request().url()).includes('贵州省')) return route.continue();
    await held.passed;
    if (failGuizhou) await route.fulfill({ status: 500, json: { code: 500, msg: '服务器开小差了' } });
    else await route.continue();
  });
  await openAgreed(page);
  const home = await homeReady(page);
  const cards = home.locator('.line-card');
  await expect(cards.first().locator('.line-card__place').first()).toHaveText(/^昆明市/);

  await home.getByRole('button', { name: '选择地区' }).click();
  const picker = page.locator('.van-picker');
  await picker.locator('.van-picker-column').nth(0).getByText('贵州省', { exact: true }).click();
  // 确认 takes the city selected in the second column, so the test waits until that column has
  // followed the province and stands at 贵阳市.
  await expect(picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item--selected')).toHaveText(
    '贵阳市',
  );
  // Waits for the request and not for the response: the response is held until `held.open()`
  // further down, so waiting for it here would never end.
  const asked = page.waitForRequest(
    (r) => r.url().includes('getRecommendLine') && decodeURI(r.url()).includes('贵州省'),
  );
  await picker.getByRole('button', { name: '确认' }).click();
  await asked;
  // While the answer is held: the new city's name over a list that says it is loading, without 昆明's lines.
  await expect(home.getByRole('button', { name: '选择地区' })).toHaveText('贵阳市');
  await expect(home.locator('.paging-list').getByText('加载中...')).toBeVisible();
  // The old cards must go as soon as the new region is asked for, not when its answer comes.
  // Otherwise lines from 昆明市 would stand under the name 贵阳市.
  await expect(cards).toHaveCount(0);
  await shot(page, 'home-other-region-loading');

  held.open();
  const modal = page.getByRole('dialog').filter({ hasText: '服务器开小差了' });
  await modal.getByRole('button', { name: '我知道了' }).click();
  await expect(home.getByText('加载失败，点击重试')).toBeVisible();
  // The failure must not bring the old lines back either: the list shows the retry text alone.
  await expect(cards).toHaveCount(0);
  await shot(page, 'home-other-region-failed');

  failGuizhou = false;
  const retried = page.waitForResponse(recLines);
  await home.getByText('加载失败，点击重试').click();
  const rows = (await (await retried).json()).rows as LineRow[];
  await expect(cards).toHaveCount(rows.length);
  // The server may or may not have lines for 贵阳市. Either outcome passes, as long as the page
  // agrees with the answer: cards from that city, or the text for an empty list.
  if (rows.length) await expect(cards.first().locator('.line-card__place').first()).toHaveText(/^贵阳市/);
  else await expect(home.getByText('暂无推荐路线信息')).toBeVisible();
  await shot(page, 'home-other-region-retried');
});

test('a search that fails shows its failure with a retry, not the lines of the search before', async ({ page }) => {
  await openAgreed(page);
  const home = await homeReady(page);
  await home.getByRole('button', { name: '装货地' }).click();
  await choosePlace(page.getByRole('dialog', { name: '选择装货地' }), ['云南省', '昆明市', '市区']);
  await home.getByRole('button', { name: '卸货地' }).click();
  await choosePlace(page.getByRole('dialog', { name: '选择卸货地' }), ['广西壮族自治区', '南宁市', '市区']);
  const found = page.waitForResponse(searchLines);
  await home.getByRole('button', { name: '查询' }).click();
  const search = topPage(page);
  const foundRows = (await (await found).json()).rows as LineRow[];
  expect(foundRows.length).toBeGreaterThan(0);
  const cards = search.locator('.line-card');
  await expect(cards).toHaveCount(foundRows.length);
  await expect(cards.first().locator('.line-card__place')).toHaveText([/^昆明市/, /^南宁市/]);

  // 城关区 → 西宁市, and the search fails.
  await search.getByRole('button', { name: '昆明市' }).click();
  const startPanel = page.getByRole('dialog', { name: '选择装货地' });
  // The chooser opens at the level of the place set before, so it is led back to the provinces
  // before another one is chosen.
  await startPanel.getByRole('button', { name: '云南省' }).click();
  await choosePlace(startPanel, ['甘肃省', '兰州市', '城关区']);
  await search.getByRole('button', { name: '南宁市' }).click();
  const endPanel = page.getByRole('dialog', { name: '选择卸货地' });
  await endPanel.getByRole('button', { name: '广西壮族自治区' }).click();
  await choosePlace(endPanel, ['青海省', '西宁市', '市区']);
  let fail = true;
  // Set up only after the first search has succeeded, so that there are lines on the page which
  // the failing search has to remove.
  await page.route('**/api/shipperIndex/selectCompanyLine*', (route) =>
    fail ? route.fulfill({ status: 500, json: { code: 500, msg: '服务器开小差了' } }) : route.continue(),
  );
  await search.getByRole('button', { name: '查询' }).click();
  const modal = page.getByRole('dialog').filter({ hasText: '服务器开小差了' });
  await modal.getByRole('button', { name: '我知道了' }).click();
  await expect(search.getByText('加载失败，点击重试')).toBeVisible();
  await expect(cards).toHaveCount(0);
  await shot(page, 'search-failed');

  fail = false;
  const retried = page.waitForResponse(searchLines);
  await search.getByText('加载失败，点击重试').click();
  // The retry must repeat the search that failed, with the newly chosen places. The county itself
  // is in the request here, as 城关区 was chosen and not 市区.
  expect(decodeURIComponent((await retried).url())).toContain('城关区');
  const rows = (await (await retried).json()).rows as LineRow[];
  await expect(cards).toHaveCount(rows.length);
  // With no rows the count of 0 cards would also fit a list that is still loading, so the text for
  // an empty result is checked as well.
  if (!rows.length) await expect(search.getByText('没有符合条件的专线信息')).toBeVisible();
  await shot(page, 'search-retried');
});
