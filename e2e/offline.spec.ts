/*
 * Drives the app in a real browser to check what still works without a network, and what must
 * vanish on sign-out. The first journey loads two lists online and waits until they are kept, then
 * switches its browser context offline, online and offline again, so every later step relies on
 * the state left by the one before. The second journey runs in a browser of its own with a
 * temporary profile, and sorts the responses after a reload by whether the service worker gave
 * them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect } from './support/fixtures';
import { openAgreed, openSignedIn, shot, storedValue, topPage } from './support/app';
import { postDemand } from './support/demands';
import { keeps, keptLists, workerActive } from './support/offline';
import { lineOrder } from './support/orders';

const ordersTab = '/pages/tabs/tab3/tab3';
const myPublish = '/pages/tabs/self/my-publish/my-publish';
const offlineNotice = '当前无网络，显示的是上次加载的内容';
const opinion = '仓库门口信号很差，希望离线也能看运单。';

test('Offline, the orders tab and my publishes show what was last loaded; actions wait for the network; signing out forgets them', async ({
  page,
  request,
  context,
}) => {
  test.setTimeout(90_000);
  const { token } = await openSignedIn(page, request, '/');
  const order = await lineOrder(request, token);
  const demandId = await postDemand(request, token, 1);
  // The offline page.goto calls below are full navigations, which need an active service worker to
  // answer them, so this comes before the network is cut.
  await workerActive(page);

  const orderCard = page.locator(`#order-pane-0 article.order-card[data-order-no="${order.orderNo}"]`);
  const publishCard = page.locator(`#publish-pane-0 article.publish-card[data-demand-id="${demandId}"]`);
  await page.goto(ordersTab);
  await expect(orderCard).toBeVisible();
  // A visible card does not prove that the reply has been stored yet. Going offline before both
  // lists are kept would make the later checks depend on timing.
  await keeps(page, '/myTruckloadOrder/orderList?status=-1');
  await page.goto(myPublish);
  await expect(publishCard).toBeVisible();
  await keeps(page, '/myPublishDemand/demandList?type=1');

  await context.setOffline(true);
  await page.goto(ordersTab);
  await expect(orderCard).toBeVisible();
  await expect(page.locator('#order-pane-0').getByRole('status')).toHaveText(offlineNotice);
  await expect(page.getByText('网络信号丢失了')).toBeVisible();
  // The load must come to an end offline: a loading toast left spinning over the kept list would
  // fail here.
  await expect(page.locator('.van-toast--loading')).toHaveCount(0);
  await shot(page, 'orders-offline');

  await page.locator('nav.tab-bar').getByText('我的').click();
  await page.getByText('我的发布', { exact: true }).click();
  await expect(publishCard).toBeVisible();
  await expect(page.locator('#publish-pane-0').getByRole('status')).toHaveText(offlineNotice);
  await expect(page.locator('.van-toast--loading')).toHaveCount(0);
  await shot(page, 'my-publish-offline');
  await page.goBack();

  // An action offline is refused at once, and what was typed stays for the next try.
  await topPage(page).getByText('意见反馈', { exact: true }).click();
  const form = topPage(page);
  await form.getByPlaceholder('请填写内容').fill(opinion);
  // Playwright reports a request even when it then fails for lack of network, so a count of zero
  // means the app never tried to send, not merely that nothing arrived.
  let feedbackPosts = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/shipperFeedback/insertFeedback')) feedbackPosts++;
  });
  // 提交, then 确定 on its question.
  const submit = async () => {
    await form.getByRole('button', { name: '提交' }).click();
    await page
      .getByRole('dialog')
      .filter({ hasText: '是否确定提交反馈意见？' })
      .getByRole('button', { name: '确定' })
      .click();
  };
  await submit();
  const refusal = page.getByRole('dialog').filter({ hasText: '当前无网络，请联网后重试' });
  await expect(refusal).toBeVisible();
  await shot(page, 'feedback-refused-offline');
  await refusal.getByRole('button', { name: '我知道了' }).click();
  await expect(form.getByPlaceholder('请填写内容')).toHaveValue(opinion);
  expect(feedbackPosts).toBe(0);

  // Back online, the same form goes out as it was.
  await context.setOffline(false);
  await submit();
  const thanks = page.getByRole('dialog').filter({ hasText: '感谢您提交的宝贵意见!' });
  await expect(thanks).toBeVisible();
  await thanks.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL('/pages/tabs/self/self');
  // Back online the app renews its session: the token is the one it holds once that is done.
  const feedbackTexts = async () => {
    const { access_token: token } = (await storedValue<{ access_token: string }>(page, 'app.currentUser'))!;
    const params = { pageNum: 1, pageSize: 10 };
    const history = await (
      await request.get('/api/shipperFeedback/selectFeedback', { params, headers: { token } })
    ).json();
    return history.code === 200
      ? history.rows.map((row: { feedbackContent: string }) => row.feedbackContent)
      : history.msg;
  };
  // The whole history is compared, so a form sent twice would give two entries and fail.
  await expect.poll(feedbackTexts).toEqual([opinion]);

  // Signed out offline: nothing of the shipper is left to show, not even after a reload.
  await context.setOffline(true);
  await page.getByRole('button', { name: '设置' }).click();
  await topPage(page).getByRole('button', { name: '退出登录' }).click();
  await page
    .getByRole('dialog')
    .filter({ hasText: '是否确定退出登录？' })
    .getByRole('button', { name: '确定' })
    .click();
  await expect(page).toHaveURL('/pages/tabs/self/self');
  // Polled because the stored lists may be cleared slightly after the URL has changed.
  await expect.poll(() => keptLists(page)).toEqual([]);
  await page.goto(ordersTab);
  await expect(page.locator('#order-pane-0').getByText('登录后查看您的订单')).toBeVisible();
  await expect(page.locator('article.order-card')).toHaveCount(0);
  await expect(page.getByText(offlineNotice)).toHaveCount(0);
  await shot(page, 'orders-signed-out-offline');
});

test('The app is installable, and its worker serves the shell and never an API reply', async ({
  playwright,
  baseURL,
}) => {
  // Chrome never offers to install from a private profile, which every other journey's context is.
  const profile = mkdtempSync(join(tmpdir(), 'tovira-profile-'));
  // A context launched by hand does not take over the project's settings, so the device options
  // are passed on here, and baseURL lets paths such as '/' resolve.
  const { viewport, locale, timezoneId, userAgent, deviceScaleFactor, isMobile, hasTouch, launchOptions } =
    test.info().project.use;
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    ...{ viewport, locale, timezoneId, userAgent, deviceScaleFactor, isMobile, hasTouch, baseURL },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openAgreed(page, '/');
    await workerActive(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);

    const answers: { url: string; fromWorker: boolean }[] = [];
    // Attached before the reload so that the shell's own assets are recorded too. Only the
    // pathname is kept, which lets the prefix checks below ignore host and query.
    page.on('response', (r) => answers.push({ url: new URL(r.url()).pathname, fromWorker: r.fromServiceWorker() }));
    const shell = await page.reload();
    await expect(page.locator('nav.tab-bar')).toBeVisible();
    // Without at least one API reply on record, the last check would pass on an empty list.
    await expect.poll(() => answers.some((a) => a.url.startsWith('/api/'))).toBe(true);
    expect(shell?.fromServiceWorker()).toBe(true);
    expect(answers.filter((a) => a.url.startsWith('/assets/')).every((a) => a.fromWorker)).toBe(true);
    expect(answers.filter((a) => a.url.startsWith('/api/') && a.fromWorker)).toEqual([]);
  } finally {
    // The browser keeps files open in its profile, so it is closed before the directory is
    // removed, also when a check above has failed.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
