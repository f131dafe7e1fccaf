/*
 * Runs the app's frame in a real browser: the tabs, the not-found page, the no-network bar, what
 * is stored locally and the back key. The tests share no state and each opens its own page. Most
 * start from `openAgreed`, while the reload test writes the consent and user records into local
 * storage itself and then watches the app read them back. Where a request matters, its waiter is
 * set up before the action that causes it.
 */
import { test, expect, signInByApi, uniquePhone } from './support/fixtures';
import type { Page } from '@playwright/test';
import { cacheRecord, openAgreed } from './support/app';

/** Each tab with a text only its own page shows. */
const tabs = [
  { text: '发货', path: '/pages/tabs/tab1/tab1', marker: 'Tovira货运' },
  { text: '消息', path: '/pages/tabs/tab2/tab2', marker: '消息' },
  { text: '订单', path: '/pages/tabs/tab3/tab3', marker: '我的订单' },
  { text: '我的', path: '/pages/tabs/self/self', marker: '登录/注册' },
];

/**
 * Reads and parses the record inside the page, because local storage is only reachable there. A
 * missing key yields null, so callers that go on to `.data[0]` fail at once when the record was
 * never written.
 */
function storedRecord(page: Page, key: string) {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
}

test('opens on the home tab inside the shell; every tab opens and stays alive', async ({ page }) => {
  await openAgreed(page);
  const tabBar = page.getByRole('navigation');
  for (const { text } of tabs) await expect(tabBar.getByRole('button', { name: text })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Tovira货运' })).toBeVisible();
  await expect(tabBar.getByRole('button', { name: '发货' })).toHaveAttribute('aria-current', 'page');

  // Mark each tab's page the first time it opens; a page made again would lose the mark.
  for (const { text, path, marker } of tabs) {
    await tabBar.getByRole('button', { name: text }).click();
    await expect(page).toHaveURL(path);
    // Layers of tabs already visited stay in the document with the hidden class, so the selector
    // must leave them out to match the single layer on show.
    const layer = page.locator('section.page-layer--tab:not(.page-layer--hidden)');
    await expect(layer.getByText(marker, { exact: true })).toBeVisible();
    await layer.evaluate((el, mark) => ((el as HTMLElement & { mark?: string }).mark = mark), text);
  }
  // Going backwards starts on the tab that is already open and ends on the first one, so each
  // layer is revisited after others have been shown. The mark is a plain property on the element
  // and not part of the markup, so only the very same element can still carry it.
  for (const { text, path } of [...tabs].reverse()) {
    await tabBar.getByRole('button', { name: text }).click();
    await expect(page).toHaveURL(path);
    const layer = page.locator('section.page-layer--tab:not(.page-layer--hidden)');
    expect(await layer.evaluate((el) => (el as HTMLElement & { mark?: string }).mark)).toBe(text);
  }
  // Four layers after eight taps: revisiting a tab adds no second layer.
  await expect(page.locator('section.page-layer--tab')).toHaveCount(4);
  await page.screenshot({ path: test.info().outputPath('tabs.png') });
});

test('an unknown path shows the not-found page', async ({ page }) => {
  await page.goto('/no/such/page');
  await expect(page).toHaveURL('/pages/404/404');
  await expect(page.getByRole('heading', { name: '页面丢失了' })).toBeVisible();
  await expect(page.getByText('页面丢失了', { exact: true }).last()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('not-found.png') });
});

test('going offline shows the no-network bar until the network is back', async ({ page, context }) => {
  await openAgreed(page);
  await expect(page.getByRole('heading', { name: 'Tovira货运' })).toBeVisible();
  await context.setOffline(true);
  await expect(page.getByText('网络信号丢失了')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('offline.png') });
  await context.setOffline(false);
  await expect(page.getByText('网络信号丢失了')).toBeHidden();
});

test('the consent flag and the signed-in shipper survive a reload', async ({ page, request }) => {
  const phone = uniquePhone();
  const token = await signInByApi(request, phone);
  await page.goto('/');
  // Storage belongs to the origin, so the page has to be loaded before the records can be written.
  // The app picks them up at the reload in the loop below.
  await page.evaluate(
    ([agreement, user]) => {
      localStorage.setItem('app.agreementState', agreement);
      localStorage.setItem('app.currentUser', user);
    },
    [
      cacheRecord('app.agreementState', { isAgree: true }),
      cacheRecord('app.currentUser', {
        phone,
        access_token: token,
        isLogined: true,
        latitude: 25.04,
        longitude: 102.71,
      }),
    ],
  );

  // The silent sign-in refreshes the token with the cached one, then loads the profile.
  for (let round = 0; round < 2; round++) {
    // Taken before the reload, since the token is about to be replaced. The second round therefore
    // starts from the token the first round stored, which shows that a refreshed token can itself
    // be refreshed.
    const before = (await storedRecord(page, 'app.currentUser')).data[0];
    const refresh = page.waitForResponse((r) => r.url().includes('/api/shipperLogin/loginBySelf'));
    const profile = page.waitForResponse((r) => r.url().includes('/api/shipperSetUp/getPersonMsg'));
    await page.reload();
    // The request must carry the token from storage, not one kept in memory, as the reload has
    // cleared that.
    expect((await refresh).request().headers().token).toBe(before.access_token);
    expect((await (await profile).json()).data.phone).toBe(phone);

    // The answer reaches the test before the app has necessarily written it to storage, so the
    // record is polled until the token differs.
    await expect
      .poll(async () => (await storedRecord(page, 'app.currentUser')).data[0].access_token)
      .not.toBe(before.access_token);
    // The name was not in the seeded record, so it must have come from the profile: a phone ending
    // in 1234 gives 用户1234. The position was only in the seeded record, so finding it here shows
    // that the refresh merges into the record and does not replace it.
    expect((await storedRecord(page, 'app.currentUser')).data[0]).toMatchObject({
      phone,
      name: `用户${phone.slice(-4)}`,
      isLogined: true,
      latitude: 25.04,
      longitude: 102.71,
    });
    expect((await storedRecord(page, 'app.agreementState')).data[0]).toEqual({ isAgree: true });
  }
});

test('the back key asks before quitting a tab and closes a page above the tabs', async ({ page }) => {
  await openAgreed(page, '/no/such/page');
  await expect(page.getByRole('heading', { name: '页面丢失了' })).toBeVisible();
  // The unknown path was the first page opened, so there is no earlier page to return to and the
  // button leads to the home tab.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL('/pages/tabs/tab1/tab1');
  await expect(page.getByRole('heading', { name: 'Tovira货运' })).toBeVisible();

  // On a tab the browser's back goes to the page's own handler: it asks, and the app stays.
  await page.goBack();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('是否退出？')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('exit-question.png') });
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL('/pages/tabs/tab1/tab1');
  await expect(page.getByRole('heading', { name: 'Tovira货运' })).toBeVisible();
});
