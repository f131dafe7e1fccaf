/*
 * Drives a carrier company's information page and home page in a real browser, from the header and
 * price lists to the map, the share panel, phone calls and failed loads. Each test signs in
 * through openSignedIn, uses the returned token to set up a demand with quotes over the API, then
 * opens pages by tapping or with pushPage. Later lookups start from topPage, because pages lower
 * in the stack stay mounted and could match the same selectors. Dialogs are looked up from the
 * whole page instead. Expected texts come from the server's own answer where they vary with the
 * data.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { animationsOver, gate, openSignedIn, pushPage, shot, topPage } from './support/app';
import { makeQuotes, postDemand, quotedDemand, toDali } from './support/demands';
import { findCarriers } from './support/partners';

/** The demand detail of an LTL demand, as my publishes opens it, once its quotes are listed. */
async function openDemand(page: Page, demandId: number): Promise<Locator> {
  await pushPage(page, 'publishDetail', { type: '1' }, { demandId });
  const detail = topPage(page);
  await expect(detail.locator('.line-quote').first()).toBeVisible();
  return detail;
}

/** The `tel:` addresses the page asks the browser to open, as Chromium reports the navigations it was asked for. */
async function telRequests(page: Page): Promise<() => string[]> {
  // A DevTools session works only with Chromium-based browsers, so the test that uses this helper
  // is tied to them.
  const session = await page.context().newCDPSession(page);
  const urls: string[] = [];
  // The listener is attached before the Page domain is enabled, so no event slips by between the
  // two steps.
  session.on('Page.frameRequestedNavigation', ({ url }) => {
    if (url.startsWith('tel:')) urls.push(url);
  });
  await session.send('Page.enable');
  // Returns a function over the live array, not a copy, so a poll sees addresses that arrive
  // later. Navigations asked for before this helper ran are not in it.
  return () => urls;
}

const bar = (scope: Locator) => scope.locator('.company-bar');
const scroller = (scope: Locator) => scope.locator('.company-layout__scroll');
const tip = (scope: Locator) => scope.getByRole('alert');

async function scrollTo(scope: Locator, top: number): Promise<void> {
  // The offset is passed as an argument because the callback runs in the browser and cannot close
  // over `top`.
  await scroller(scope).evaluate((element, y) => element.scrollTo(0, y), top);
}

test('a quote’s company: its information with the line, calls, the bar over the banner, the map and sharing', async ({
  page,
  request,
}) => {
  // From the self tab, whose own share panel stays mounted below.
  const { token } = await openSignedIn(page, request);
  const { demandId, quotes } = await quotedDemand(request, token, 1);
  const detail = await openDemand(page, demandId);
  const card = detail.locator(`.line-quote[data-apply-id="${quotes[0].applyId}"]`);
  const carrier = (await card.locator('.line-quote__name-text').innerText()).trim();
  // The wait starts before the tap; started after it, a quick answer could be missed and the test
  // would hang until its timeout. The promise is awaited only once the tap is done.
  const infoAnswer = page.waitForResponse((r) => r.url().includes('/checkCompanyMsg'));
  await card.locator('.line-quote__carrier').click();
  // This answer is the reference for the visit count, member badge, address, price and phone
  // numbers checked below, so the test does not depend on fixed seed values.
  const answer = (await (await infoAnswer).json()).data;

  const info = topPage(page);
  await expect(info.getByRole('heading', { name: carrier, level: 2 })).toBeVisible();
  await expect(page).toHaveURL(/company-info/);
  // Opened from the quotes: no way on to the home page.
  await expect(info.getByRole('button', { name: '进入主页' })).toHaveCount(0);
  await expect(info.getByText(`游览${answer.commonVo.browseNum}次`)).toBeVisible();
  await expect(info.getByLabel('会员')).toHaveCount(answer.commonVo.memberStatus !== 0 ? 1 : 0);
  await expect(info.getByText(`${answer.deliverAddress.province}-${answer.deliverAddress.city}`)).toBeVisible();
  // The starting state at scroll 0. Without it, the later check for the same class would also pass
  // on a bar that is solid from the outset.
  await expect(bar(info)).not.toHaveClass(/company-bar--solid/);
  await shot(page, 'info-top');

  // The bar turns opaque with the scroll: half at 60 px, solid with a border from 120 px.
  await scrollTo(info, 60);
  // 60 of the 120 px gives 60 / 120 = 0.5, which the page writes as a custom property in the
  // inline style.
  await expect(bar(info)).toHaveAttribute('style', /--bar-opacity: 0\.5/);
  await shot(page, 'info-scrolled-half');
  await scrollTo(info, 400);
  await expect(bar(info)).toHaveClass(/company-bar--solid/);
  await expect(info.getByText('出发网点信息')).toBeVisible();
  await shot(page, 'info-points');
  await info.locator('.company-prices').scrollIntoViewIfNeeded();
  await expect(info.locator('.company-prices')).toContainText(`重货价￥${answer.lineVo.tonPrice}元/吨`);
  await shot(page, 'info-prices');
  await info.getByRole('heading', { name: '理赔标准' }).scrollIntoViewIfNeeded();
  await shot(page, 'info-intro-claim');

  // The company on the map, among the line's branches.
  await info.getByRole('button', { name: '去这里：公司地址' }).click();
  const map = page.getByRole('dialog', { name: '位置' });
  await expect(map.locator('.leaflet-container')).toBeVisible();
  const places = map.locator('.place-map__places').getByRole('button');
  // An array demands exactly three buttons in this order, each matching its own pattern; an extra
  // or missing place fails.
  await expect(places).toHaveText([/物流公司/, /出发网点/, /到达网点/]);
  // `and` keeps elements that match both locators, so the pressed button has to be one of the
  // places, and it has to be the carrier's own.
  await expect(places.and(map.getByRole('button', { pressed: true }))).toContainText(carrier);
  await shot(page, 'info-map');
  // The map is closed by going back in history, which must leave the information page on top for
  // the share step.
  await page.goBack();
  await expect(map).toBeHidden();

  // The share panel of this page only; the self tab's below stays shut.
  await info.getByRole('button', { name: '分享' }).click();
  const share = page.getByRole('dialog', { name: '分享到' });
  // Role lookups skip hidden elements, so a count of one means that a single panel is open,
  // although another one is mounted below.
  await expect(share).toHaveCount(1);
  await expect(share).toBeVisible();
  await shot(page, 'info-share');
  await share.getByRole('button', { name: '取消' }).click();
  await expect(share).toBeHidden();

  // Back to the quotes it came from.
  await info.getByRole('button', { name: '返回' }).click();
  await expect(topPage(page).locator('.line-quote').first()).toBeVisible();
  // `card` and `info` are reused after the round trip; a locator is resolved anew on each use, so
  // it finds the elements of the newly opened page.
  await card.locator('.line-quote__carrier').click();
  await expect(info.getByRole('heading', { name: carrier, level: 2 })).toBeVisible();

  // A call starts the phone's dialer through a tel: address. Last: the browser is left waiting on the dialer.
  const tels = await telRequests(page);
  await scrollTo(info, 0);
  await info.getByRole('button', { name: `拨打手机：${answer.commonVo.companyContact.contactPhone}` }).click();
  const startPhone = answer.lineVo.startPoint.pointContactPerson.contactPhone;
  await info.locator('.company-info__point--start').getByRole('button', { name: '拨打电话：联系电话' }).click();
  // The events arrive some time after the taps, hence the poll. Equality also fixes the order and
  // the number: the company's phone first, then the starting branch's, and nothing else.
  await expect.poll(tels).toEqual([`tel:${answer.commonVo.companyContact.contactPhone}`, `tel:${startPhone}`]);
});

test('carriers’ markup sanitised and folded, a missing price "--", coordinates that are not numbers', async ({
  page,
  request,
}) => {
  const { token } = await openSignedIn(page, request, '/');
  const { quotes } = await quotedDemand(request, token, 1);
  // Both the image's failing load and the script would set window.hacked if the markup were
  // inserted as it stands. The 12 repeated paragraphs make the text tall enough to be folded.
  const longIntro = `<p>专注西南干线</p><img src="x" onerror="window.hacked=1"><script>window.hacked=2</script>${'<p>准时发车，全程跟踪。</p>'.repeat(12)}`;
  // Registered before the page is pushed, so that its first request is already caught.
  await page.route('**/api/myPublishTruckloadDemand/checkCompanyMsg**', async (route) => {
    // The real answer is fetched and only the fields under test are changed, so the rest of the
    // page still renders from genuine data.
    const reply = await (await route.fetch()).json();
    reply.data.companyIntro = longIntro;
    delete reply.data.lineVo.tonPrice;
    // Both values are non-empty strings, so a mere check for presence lets them through, yet
    // Number('null') and Number('abc') are both NaN.
    reply.data.lineVo.endPoint.pointLatitude = 'null';
    reply.data.lineVo.endPoint.pointLongitude = 'abc';
    await route.fulfill({ json: reply });
  });
  await pushPage(page, 'companyInfo', {}, { item: { applyId: quotes[0].applyId }, showHome: false });
  const info = topPage(page);
  const intro = info.locator('.company-fold').filter({ has: page.getByRole('heading', { name: '公司简介' }) });
  await expect(intro).toContainText('专注西南干线');
  // Read once, without retrying, so it has to follow the wait for the intro text; before the intro
  // is rendered the variable would be undefined in any case.
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  // Matches script elements as well as any element that still carries an onerror attribute, so
  // markup that was kept but did not run fails too.
  await expect(intro.locator('script, [onerror]')).toHaveCount(0);

  await expect(info.locator('.company-prices')).toContainText('重货价￥--元/吨');
  await info.locator('.company-prices').scrollIntoViewIfNeeded();
  await shot(page, 'info-price-missing');

  const toggle = intro.getByRole('button', { name: '展开全部' });
  await toggle.scrollIntoViewIfNeeded();
  await shot(page, 'info-intro-folded');
  // boundingBox gives the size at this moment and does not retry, so the folded height must be
  // taken before the tap.
  const folded = (await intro.boundingBox())!.height;
  await toggle.click();
  // Waiting for the button's new name makes sure the fold has opened before the second
  // measurement.
  await expect(intro.getByRole('button', { name: '收起' })).toBeVisible();
  // The margin rules out a trivial change: a folded height of 180 px has to grow beyond 280 px.
  expect((await intro.boundingBox())!.height).toBeGreaterThan(folded + 100);
  await shot(page, 'info-intro-open');

  const end = info.locator('.company-info__point--end');
  await end.getByRole('button', { name: '去这里：网点地址' }).click();
  await expect(tip(info)).toHaveText('没有合法的定位信息');
  // A count of zero passes at once, so it is checked after the alert, when the tap has already
  // been handled.
  await expect(page.getByRole('dialog', { name: '位置' })).toHaveCount(0);
  await shot(page, 'info-no-position');
});

test('the home page: its four tabs, a branch on the map, and back to the page before the information', async ({
  page,
  request,
}) => {
  const { token } = await openSignedIn(page, request, '/');
  const { demandId, quotes } = await quotedDemand(request, token, 1);
  await openDemand(page, demandId);
  // An opener that asks for it gets "进入主页".
  await pushPage(page, 'companyInfo', {}, { item: { applyId: quotes[0].applyId }, showHome: true });
  const info = topPage(page);
  await info.getByRole('button', { name: '进入主页' }).click();
  // The doubled backslash leaves an escaped question mark in the pattern: with applyId 57 it reads
  // company-home\?applyId=57.
  await expect(page).toHaveURL(new RegExp(`company-home\\?applyId=${quotes[0].applyId}`));
  const home = topPage(page);
  const tabs = home.getByRole('tab');
  await expect(tabs).toHaveText(['物流线路', '网点信息', '公司简介', '理赔标准']);

  const lines = home.getByRole('tabpanel', { name: '物流线路' }).locator('.company-home__card');
  await expect(lines.first()).toContainText('重货价');
  await shot(page, 'home-lines');

  await tabs.filter({ hasText: '网点信息' }).click();
  const points = home.getByRole('tabpanel', { name: '网点信息' }).locator('.company-home__card');
  await expect(points.first()).toBeVisible();
  await shot(page, 'home-points');
  // Scrolled down, the tab strip stays under the opaque bar.
  await scrollTo(home, 900);
  await expect(bar(home)).toHaveClass(/company-bar--solid/);
  // Passes as soon as part of the first tab is within the viewport.
  await expect(tabs.first()).toBeInViewport();
  await shot(page, 'home-points-scrolled');
  await scrollTo(home, 0);
  // The name shown on the card is used twice: to find the card's navigation button by its
  // accessible name, and to check which place is marked on the map.
  const firstPoint = (await points.first().locator('.company-home__point-name').innerText()).trim();
  await points
    .first()
    .getByRole('button', { name: `导航：${firstPoint}` })
    .click();
  const map = page.getByRole('dialog', { name: '位置' });
  await expect(map.getByRole('button', { pressed: true })).toContainText(firstPoint);
  await shot(page, 'home-map');
  await page.goBack();
  await expect(map).toBeHidden();

  await tabs.filter({ hasText: '公司简介' }).click();
  await expect(home.getByRole('tabpanel', { name: '公司简介' })).toBeVisible();
  await shot(page, 'home-intro');
  await tabs.filter({ hasText: '理赔标准' }).click();
  await expect(home.getByRole('tabpanel', { name: '理赔标准' })).toBeVisible();
  await shot(page, 'home-claim');

  // The home page took the information page's place: back leads to the quotes.
  await home.getByRole('button', { name: '返回' }).click();
  await expect(topPage(page).locator('.line-quote').first()).toBeVisible();
});

test('a company that hides its contacts still shows its address and "去这里"', async ({ page, request }) => {
  const { token } = await openSignedIn(page, request, '/');
  // The destination decides who quotes. With toDali the first quote has to come from the company
  // that hides its contacts, which the heading check below confirms.
  const { demandId, quotes } = await quotedDemand(request, token, 1, { receiveAddressDto: toDali });
  const detail = await openDemand(page, demandId);
  await detail.locator(`.line-quote[data-apply-id="${quotes[0].applyId}"] .line-quote__carrier`).click();
  const info = topPage(page);
  await expect(info.getByRole('heading', { name: '云岭快线物流有限公司', level: 2 })).toBeVisible();
  // Zero matches also holds on a page that is still loading, so this comes after the heading has
  // appeared.
  await expect(info.locator('.company-header__contact')).toHaveCount(0);
  // "--" is what the page shows for a missing value, so its absence means that a real address was
  // rendered.
  await expect(info.locator('.company-header__address-text')).not.toHaveText('--');
  await expect(info.getByRole('button', { name: '去这里：公司地址' })).toBeVisible();
  await shot(page, 'info-contacts-hidden');

  await pushPage(page, 'companyHome', { applyId: String(quotes[0].applyId) });
  const home = topPage(page);
  await expect(home.getByRole('tab')).toHaveCount(4);
  await expect(home.locator('.company-header__contact')).toHaveCount(0);
  await expect(home.getByRole('button', { name: '去这里：公司地址' })).toBeVisible();
  await shot(page, 'home-contacts-hidden');
});

test('a slow answer shows the loading indicator; a failed one says so and loads again on request', async ({
  page,
  request,
}) => {
  const { token } = await openSignedIn(page, request, '/');
  const { quotes } = await quotedDemand(request, token, 1);
  // Holds the answer back until answer.open(), so the loading state lasts as long as the checks
  // need instead of depending on timing.
  const answer = gate();
  let fail = true;
  await page.route('**/api/myPublishTruckloadDemand/checkCompanyIndex**', async (route) => {
    await answer.passed;
    // `fail` is read when the request gets past the gate, not when the route is registered. One
    // handler therefore serves both the failing load and the later retry, and the gate, once
    // opened, does not hold the retry.
    if (fail) await route.fulfill({ status: 500, json: { code: 500, msg: '服务器开小差了' } });
    else await route.continue();
  });
  await pushPage(page, 'companyHome', { applyId: String(quotes[0].applyId) });
  const home = topPage(page);
  // The loading toast, not the home tab's list below, which may be loading too.
  await expect(page.getByRole('status').filter({ hasText: '加载中...' })).toBeVisible();
  // With no company loaded the bar is solid without any scrolling, unlike on the loaded
  // information page in the first test.
  await expect(bar(home)).toHaveClass(/company-bar--solid/);
  await shot(page, 'home-slow');
  answer.open();

  const modal = page.getByRole('dialog').filter({ hasText: '服务器开小差了' });
  await expect(modal).toBeVisible();
  await shot(page, 'home-failed-modal');
  await modal.getByRole('button', { name: '我知道了' }).click();
  await expect(home.getByText('公司信息加载失败')).toBeVisible();
  await shot(page, 'home-failed');

  // Must be changed before the tap, or the retry would be answered with the 500 again.
  fail = false;
  await home.getByRole('button', { name: '重新加载' }).click();
  await expect(home.getByRole('tab')).toHaveCount(4);
  await shot(page, 'home-after-retry');
});

/** A place the journeys send goods to from 昆明市. */
const toPlace = (province: string, city: string, country: string, latitude: string, longitude: string) => ({
  ...toDali,
  province,
  city,
  country,
  detailAddress: '人民路1号',
  latitude,
  longitude,
});

// Where these carriers' maps open, the marked place lies by the map's side.
const edgeLabels = [
  {
    side: 'east',
    to: toPlace('重庆市', '市辖区', '渝北区', '29.7305', '106.6384'),
    carrier: '山城货运有限公司',
    label: '物流公司 · 到达网点',
  },
  {
    side: 'west',
    to: toPlace('广东省', '广州市', '天河区', '23.1300', '113.3200'),
    carrier: '滇运通物流有限公司',
    label: '物流公司 · 出发网点',
  },
];

// Creates one test per entry at load time; the side and label in the title keep the names
// distinct.
for (const { side, to, carrier, label: text } of edgeLabels) {
  test(`the map names a place by its ${side} side in full: "${text}"`, async ({ page, request }) => {
    const { token } = await openSignedIn(page, request, '/');
    // The carrier is looked up by name among those serving the user's line. If it is not there,
    // `find` yields undefined and the destructuring throws, which stops the test here.
    const { companyId } = (await findCarriers(request, token, 1)).find((c) => c.companyName === carrier)!;
    const demandId = await postDemand(request, token, 1, { receiveAddressDto: to });
    await makeQuotes(request, demandId, companyId);
    const detail = await openDemand(page, demandId);
    await detail.locator('.line-quote').filter({ hasText: carrier }).locator('.line-quote__carrier').click();
    const info = topPage(page);
    await expect(info.getByRole('heading', { name: carrier, level: 2 })).toBeVisible();
    await info.getByRole('button', { name: '去这里：公司地址' }).click();

    const map = page.getByRole('dialog', { name: '位置' });
    const label = map.locator('.place-map-label');
    // The one-element array demands a single label with exactly this text. Text alone does not
    // reveal clipping, so the boxes are compared below.
    await expect(label).toHaveText([text]);
    // The boxes are read once each, so the map's opening motion has to be over or the two could be
    // measured at different moments.
    await animationsOver(page);
    const canvas = (await map.locator('.place-map__canvas').boundingBox())!;
    const box = (await label.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(canvas.x);
    // With a canvas from 0 to 390, a label at x 300 and 80 wide ends at 380 and fits; at x 320 it
    // would end at 400 and fail.
    expect(box.x + box.width).toBeLessThanOrEqual(canvas.x + canvas.width);
    await shot(page, `map-label-${side}`);
  });
}
