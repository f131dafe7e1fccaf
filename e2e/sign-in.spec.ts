/*
 * Follows the sign-in state from the first consent through sign-in by SMS code, silent renewal on
 * a reload and sign-out, then across two tabs and after the server has ended the session. The
 * share panel is checked here as well. The first test opens the app bare to meet the consent
 * panel, while the others begin with openAgreed or openSignedIn. Waits for server answers start
 * before the action that causes them and are awaited after it, so that a quick answer is not
 * missed.
 */
import { test, expect, uniquePhone } from './support/fixtures';
import { lastSmsCode, openAgreed, openSignedIn, shot, storedValue, topPage } from './support/app';

test('first start: the consent panel covers the home tab until the shipper agrees', async ({ page }) => {
  await page.goto('/');
  const panel = page.getByRole('dialog', { name: 'Tovira货运欢迎您' });
  await expect(panel).toBeVisible();
  await expect(page.locator('nav.tab-bar')).toBeHidden();
  await shot(page, 'consent');

  // Reading an article must not count as agreeing, so the consent panel has to be there again
  // after each one.
  for (const title of ['隐私政策', '用户授权协议']) {
    await panel.getByRole('button', { name: `《${title}》` }).click();
    const viewer = page.getByRole('dialog', { name: title });
    await expect(viewer.getByRole('heading', { name: title })).toBeVisible();
    await expect(viewer.locator('.rich-text')).not.toBeEmpty();
    await shot(page, `consent-article-${title}`);
    await viewer.getByRole('button', { name: '返回' }).click();
    await expect(viewer).toBeHidden();
    await expect(panel).toBeVisible();
  }

  await panel.getByRole('button', { name: '不同意' }).click();
  // Found by its class, because the consent panel has the dialog role as well.
  const ask = page.locator('.van-dialog').filter({ hasText: '您需要同意相关政策条款方可使用本应用' });
  await expect(ask.getByText('温馨提示')).toBeVisible();
  await shot(page, 'consent-refused');
  await ask.getByRole('button', { name: '我知道了' }).click();
  await expect(ask).toBeHidden();
  await expect(panel).toBeVisible();

  // Without the exact match 同意 would also find the button 不同意, which contains it.
  await panel.getByRole('button', { name: '同意', exact: true }).click();
  await expect(panel).toBeHidden();
  await expect(page.locator('nav.tab-bar')).toBeVisible();
  // This stored mark is what the app has to go by after the reload below.
  expect(await storedValue(page, 'app.agreementState')).toEqual({ isAgree: true });
  await shot(page, 'home');

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Tovira货运' })).toBeVisible();
  await expect(page.locator('nav.tab-bar')).toBeVisible();
  // toBeHidden passes at once when the panel is not there yet, so the half second gives a late one
  // time to appear and fail the test.
  await page.waitForTimeout(500);
  await expect(panel).toBeHidden();
});

test('sign-in from the self tab, a silent sign-in after a reload, and sign-out', async ({ page, request }) => {
  await openAgreed(page, '/pages/tabs/self/self');
  const self = topPage(page);
  await expect(self.getByText('登录/注册')).toBeVisible();
  await expect(self.getByText('专业运货平台，方便快捷')).toBeVisible();
  await shot(page, 'self-signed-out');

  await self.getByText('登录/注册').click();
  const login = page.getByRole('dialog', { name: '登录/注册' });
  await expect(login.getByRole('heading', { name: 'Tovira货运平台' })).toBeVisible();
  await expect(page.locator('nav.tab-bar')).toBeHidden();
  await shot(page, 'login');
  const tip = login.getByRole('alert');
  const submit = login.getByRole('button', { name: '同意协议并且注册/登录' });

  // The checks stop at the first problem: no phone number, then one that is too short, then the
  // missing tick.
  await submit.click();
  await expect(tip).toHaveText('请输入电话号码');
  await login.getByPlaceholder('请输入手机号').fill('1390000');
  await submit.click();
  await expect(tip).toHaveText('请输入正确的电话号码');
  const phone = uniquePhone();
  await login.getByPlaceholder('请输入手机号').fill(phone);
  // The code is not judged yet, since the next tip is about the agreement; the real one replaces
  // it further down.
  await login.getByPlaceholder('请输入验证码').fill('000000');
  await submit.click();
  await expect(tip).toHaveText('请先同意下方协议');

  // The agreement opens above the panel and closes back to the form as it was.
  await login.getByRole('button', { name: '《用户服务协议》' }).click();
  const viewer = page.getByRole('dialog', { name: '用户服务协议' });
  await expect(viewer.getByRole('heading', { name: '用户服务协议' })).toBeVisible();
  await viewer.getByRole('button', { name: '返回' }).click();
  await expect(login.getByPlaceholder('请输入手机号')).toHaveValue(phone);

  await login.getByRole('button', { name: '获取验证码' }).click();
  // The label changes with the seconds left, so the pattern matches its fixed ending and keeps
  // finding the button during the count-down.
  const codeButton = login.getByRole('button', { name: /秒后重新获取$/ });
  await expect(codeButton).toBeVisible();
  // The button still takes taps while it counts, and answers with a notice.
  await codeButton.click();
  await expect(page.getByText('倒计时结束后再发送')).toBeVisible();
  await shot(page, 'login-countdown');

  // The code is asked for by this phone number, after the button above has had one sent.
  await login.getByPlaceholder('请输入验证码').fill(await lastSmsCode(request, phone));
  await login.getByRole('checkbox').click();
  await submit.click();
  await expect(login).toBeHidden();
  await expect(self.getByRole('alert')).toHaveText('认证成功');
  await expect(self.getByText(`用户${phone.slice(-4)}`)).toBeVisible();
  await expect(self.getByText(phone)).toBeVisible();
  await shot(page, 'self-signed-in');

  // A reload signs in again by itself; the count-down goes on where it was.
  const refreshed = page.waitForResponse((r) => r.url().includes('/api/shipperLogin/loginBySelf'));
  await page.reload();
  expect((await (await refreshed).json()).code).toBe(200);
  await expect(self.getByText(phone)).toBeVisible();

  await self.getByRole('button', { name: '设置' }).click();
  await topPage(page).getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL('/pages/tabs/self/self');
  await expect(self.getByText('登录/注册')).toBeVisible();
  // Signing out keeps the record and its phone number and just turns isLogined to false.
  expect(await storedValue(page, 'app.currentUser')).toMatchObject({ phone, isLogined: false });
  await shot(page, 'self-signed-out-again');

  // The count-down kept running across the reload: the reopened panel still waits.
  await self.getByText('登录/注册').click();
  await expect(login.getByRole('button', { name: /秒后重新获取$/ })).toBeVisible();
});

test('the share panel opens from the self tab; without Web Share the link is copied', async ({ page, context }) => {
  // Reading the clipboard back at the end needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openAgreed(page, '/pages/tabs/self/self');
  await topPage(page).getByText('告诉好友').click();
  const share = page.getByRole('dialog', { name: '分享到' });
  for (const caption of ['微信好友', '朋友圈', 'QQ', 'QQ空间']) {
    // QQ is also part of QQ空间, so an inexact match would find two buttons.
    await expect(share.getByRole('button', { name: caption, exact: true })).toBeVisible();
  }
  await shot(page, 'share');
  await share.getByRole('button', { name: '取消' }).click();
  await expect(share).toBeHidden();

  // This browser has no Web Share: the download link goes to the clipboard, the panel says so and closes.
  await topPage(page).getByText('告诉好友').click();
  await share.getByRole('button', { name: '微信好友' }).click();
  await expect(page.getByText('下载链接已复制，快去粘贴给好友吧')).toBeVisible();
  await expect(share).toBeHidden();
  // Compares the end of the link alone, as the address before it depends on where the app runs.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('/?tp=1&gd=1');
});

test('a second tab shares the session: the first keeps working, and a sign-out there signs both out', async ({
  page,
  request,
  context,
}) => {
  const { phone } = await openSignedIn(page, request);
  // The second tab signs in again by itself, which renews the token and ends the first one's.
  const second = await context.newPage();
  const renewed = second.waitForResponse((r) => r.url().includes('/api/shipperLogin/loginBySelf'));
  await second.goto('/pages/tabs/self/self');
  expect((await (await renewed).json()).code).toBe(200);
  await expect(topPage(second).getByText(phone)).toBeVisible();

  // The first tab has taken the new token: its next request is served.
  await page.bringToFront();
  // The list needs a valid token, so a 200 here shows that the first tab no longer uses the one
  // that was replaced.
  const listed = page.waitForResponse((r) => r.url().includes('/api/myPublishDemand/demandList'));
  await topPage(page).getByText('我的发布', { exact: true }).click();
  expect((await (await listed).json()).code).toBe(200);
  await expect(page.getByRole('heading', { name: '我的发布' })).toBeVisible();
  await expect(page.getByText('登录已过期，请重新登录')).toHaveCount(0);
  await shot(page, 'first-tab-still-signed-in');
  // Back to the self tab, where the sign-out is looked for below.
  await page.goBack();

  // Signed out in the second tab, the first one is signed out too.
  await second.bringToFront();
  await topPage(second).getByRole('button', { name: '设置' }).click();
  await topPage(second).getByRole('button', { name: '退出登录' }).click();
  await second.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(topPage(second).getByText('登录/注册')).toBeVisible();
  await page.bringToFront();
  // The first tab is neither reloaded nor tapped: the sign-out has to reach it by itself.
  await expect(topPage(page).getByText('登录/注册')).toBeVisible();
  await shot(page, 'first-tab-signed-out-there');
});

test('a session the server ended signs the app out and opens the sign-in panel on the tab', async ({
  page,
  request,
}) => {
  const { token } = await openSignedIn(page, request);
  // Ended elsewhere (another phone, a closure): the orders tab's first list is refused.
  const ended = await request.post('/api/shipperLogin/logout', { headers: { token } });
  expect((await ended.json()).code).toBe(200);
  // Takes the first API answer with status 401, whichever call of the orders tab gets it.
  const refused = page.waitForResponse((r) => r.url().includes('/api/') && r.status() === 401);
  await page.locator('nav.tab-bar button').filter({ hasText: '订单' }).click();
  expect((await (await refused).json()).msg).toBe('登录已过期，请重新登录');
  const login = page.getByRole('dialog', { name: '登录/注册' });
  await expect(login.getByRole('heading', { name: 'Tovira货运平台' })).toBeVisible();
  // The panel may show before the record is written, so the record is polled.
  await expect.poll(async () => (await storedValue(page, 'app.currentUser'))?.isLogined).toBe(false);
  await shot(page, 'session-ended-sign-in');
});
