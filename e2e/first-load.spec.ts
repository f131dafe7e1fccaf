/*
 * Checks what the app loads around its launch and what the user sees while those replies are late,
 * failing or already at hand. The tests steer the replies with route handlers and watch requests
 * with listeners, and these must be in place before openAgreed starts the app, since the launch
 * itself sends the requests in question. Handlers read flags or promises that the test changes
 * later, so one handler can first hold or fail a request and then let it through.
 */
import type { Page, Request, Route } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { openAgreed, shot, topPage } from './support/app';

/**
 * The trailing star lets the pattern match whatever query string follows.
 */
const treeUrl = '**/api/exportArea/getAreaAddress*';
/**
 * Type 1 is the full tree, the one the tests below hold back or fail. A request without the
 * parameter gives null.
 */
const treeType = (request: Request) => new URL(request.url()).searchParams.get('type');

/** Holds the full tree's replies until `release`; counts both trees' requests. */
async function holdFullTree(page: Page) {
  const asked: string[] = [];
  const held: Route[] = [];
  let releasing = false;
  await page.route(treeUrl, (route) => {
    asked.push(treeType(route.request()) ?? '');
    // Only full-tree requests are held. The other tree passes at once, and after the release so
    // does everything else.
    if (treeType(route.request()) === '1' && !releasing) held.push(route);
    else void route.continue();
  });
  // The arrays are handed out themselves, not copied, so a test sees them grow as requests arrive.
  return {
    asked,
    held,
    release: async () => {
      // The flag goes up before the held routes are continued; a request arriving in between would
      // otherwise be held with nobody left to release it. Emptying the array with splice keeps a
      // second release from continuing a route twice.
      releasing = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

const picker = (page: Page) => page.locator('.van-picker');
/**
 * Columns count from 0: province, city, district.
 */
const selected = (page: Page, column: number) =>
  picker(page).locator('.van-picker-column').nth(column).locator('.van-picker-column__item--selected');

test('the area trees are asked for once each, after the home tab is on screen', async ({ page }) => {
  // When the home tab's title entered the page, in the page's own time.
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector('.home__title')) return;
      // This clock and the start times of resource entries share one origin, so the test can
      // compare them directly. Disconnecting afterwards keeps the first sighting.
      (window as { homeAt?: number }).homeAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await openAgreed(page);
  // If the title was never seen, Infinity stands in for its time, and the comparison at the end
  // then fails instead of passing by accident.
  const treesAsked = () =>
    page.evaluate(() => ({
      homeAt: (window as { homeAt?: number }).homeAt ?? Infinity,
      trees: performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/api/exportArea/getAreaAddress'))
        .map((e) => ({ type: new URL(e.name).searchParams.get('type'), at: e.startTime })),
    }));
  await expect.poll(async () => (await treesAsked()).trees.length).toBe(2);
  const { homeAt, trees } = await treesAsked();
  // Sorted because the order of the two requests is left open.
  expect(trees.map((t) => t.type).sort()).toEqual(['0', '1']);
  for (const tree of trees) expect(tree.at).toBeGreaterThan(homeAt);
});

test('the region picker opened before the full tree has come shows it loading, then opens on the region', async ({
  page,
}) => {
  const trees = await holdFullTree(page);
  await openAgreed(page);
  const home = topPage(page);
  // Waits until the launch's request is really held, so the picker is opened while that load is
  // still under way.
  await expect.poll(() => trees.held.length).toBe(1);
  await home.getByRole('button', { name: '选择地区' }).click();
  await expect(picker(page).getByText('请选择地区')).toBeVisible();
  await expect(picker(page).locator('.van-picker__loading')).toBeVisible();
  await shot(page, 'region-picker-loading');

  await trees.release();
  await expect(picker(page).locator('.van-picker__loading')).toBeHidden();
  await expect(selected(page, 0)).toHaveText('云南省');
  await expect(selected(page, 1)).toHaveText('昆明市');
  await expect(selected(page, 2)).toHaveText('市区');
  await shot(page, 'region-picker-arrived');
  // The picker waited for the launch's request instead of asking again.
  expect(trees.asked.filter((type) => type === '1')).toHaveLength(1);
});

test('a full tree that cannot load closes the picker; the next opening asks again', async ({ page }) => {
  // The handler reads this at each request, so changing it later switches the behaviour without a
  // new route.
  let fail = true;
  await page.route(treeUrl, (route) =>
    fail && treeType(route.request()) === '1'
      ? route.fulfill({ status: 500, json: { code: 500, msg: '地区加载失败' } })
      : route.continue(),
  );
  await openAgreed(page);
  const home = topPage(page);
  const modal = page.getByRole('dialog').filter({ hasText: '地区加载失败' });
  // The launch's own load failed and said so.
  await modal.getByRole('button', { name: '我知道了' }).click();

  await home.getByRole('button', { name: '选择地区' }).click();
  // The launch's message was dismissed above, so a visible one here must come from the picker's
  // own attempt.
  await expect(modal).toBeVisible();
  await expect(picker(page)).toBeHidden();
  await shot(page, 'region-picker-failed');
  await modal.getByRole('button', { name: '我知道了' }).click();

  fail = false;
  await home.getByRole('button', { name: '选择地区' }).click();
  await expect(selected(page, 0)).toHaveText('云南省');
  await expect(selected(page, 1)).toHaveText('昆明市');
});

test('the first banner is drawn from the reply the entry page carries, with no request for the list', async ({
  page,
}) => {
  const asked: string[] = [];
  // Only paths are kept, so the check below works whatever the query string. Listening starts
  // before the app opens, to catch its earliest requests.
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  await openAgreed(page);
  await expect(page.locator('.home__banners img').first()).toHaveAttribute('src', '/oss/seed/banner-1.jpg');
  await expect(page.locator('.tab1-banners .van-swipe-item')).toHaveCount(4);
  expect(asked).not.toContain('/api/banner/getAllBannerList');
  // The picture was fetched by the entry page's preload, not by the app once it had drawn the banner.
  const initiator = await page.evaluate(
    () =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) =>
        e.name.endsWith('/oss/seed/banner-1.jpg'),
      )?.initiatorType,
  );
  // Resource timing reports link for a fetch begun by a link element and img for one begun by an
  // image. A missing entry gives undefined and fails too.
  expect(initiator).toBe('link');
});

test('a slow banner list keeps the banners their place: the blocks below do not move when it comes', async ({
  page,
}) => {
  // An entry page without the carried reply, as from a server that could not make it: the app asks for the list.
  await page.route(
    (url) => url.pathname === '/',
    async (route) => {
      const page = await (await route.fetch()).text();
      // The lazy match ends at the first closing script tag, so only the block carrying the reply
      // is cut out and the rest of the real page stays.
      await route.fulfill({
        contentType: 'text/html',
        body: page.replace(/<script[^>]*data-reply-for[^]*?<\/script>/, ''),
      });
    },
  );
  // The promise runs its callback at once, so answer is already the real resolver when the route
  // is registered. Once resolved it stays so, and later requests pass without waiting.
  let answer: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  let asked = false;
  await page.route('**/api/banner/getAllBannerList*', async (route) => {
    asked = true;
    await answered;
    await route.continue();
  });
  await openAgreed(page);
  await expect.poll(() => asked).toBe(true);
  const search = page.locator('.home__section');
  const top = () => search.evaluate((el) => el.getBoundingClientRect().top);
  await expect(search).toBeVisible();
  await shot(page, 'home-banners-waiting');
  // A position above 0 shows the section has been laid out below the top edge before the reference
  // is taken.
  await expect.poll(top).toBeGreaterThan(0);
  const before = await top();
  answer();
  await expect(page.locator('.home__banners img').first()).toBeVisible();
  // The comparison is exact: a shift of even one pixel fails, and so would any scrolling in
  // between.
  expect(await top()).toBe(before);
});
