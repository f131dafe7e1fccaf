import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { lastSmsCode, openSignedIn, shot, topPage } from './support/app';

const selfPath = '/pages/tabs/self/self';
const settingsPath = '/pages/tabs/self/settings/self';
const policiesPath = '/pages/tabs/self/settings/policies/policies';
const helpPath = '/pages/tabs/self/customer-help/customer-help';
const cancelPath = '/pages/tabs/self/settings/cancel-account/cancel-account';

/** The seeded customer service number, as the phone dials it. */
const serviceDial = 'tel:4008001234';

async function openSettings(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '设置' }).click();
  await expect(page).toHaveURL(settingsPath);
}

/** The back key to the settings: the address moves before the page under it is uncovered, so wait for its bar. */
async function backToSettings(page: Page): Promise<void> {
  await page.goBack();
  await expect(page).toHaveURL(settingsPath);
  await expect(topPage(page).getByRole('heading', { name: '设置', exact: true })).toBeVisible();
}

/** Taps "联系客服" and waits for the phone call it starts. */
async function contactService(page: Page): Promise<void> {
  const call = page.waitForRequest((r) => r.url().startsWith('tel:'));
  await topPage(page).getByRole('button', { name: '联系客服' }).click();
  expect((await call).url()).toBe(serviceDial);
}

test('policies from the settings, the about page, and customer help with its articles', async ({ page, request }) => {
  await openSignedIn(page, request, selfPath);

  // Policies: every agreement the server lists, each opened in the viewer with its name as heading.
  await openSettings(page);
  await topPage(page).getByText('隐私及协议', { exact: true }).click();
  await expect(page).toHaveURL(policiesPath);
  const policies = topPage(page);
  await expect(policies.getByRole('heading', { name: '隐私及协议' })).toBeVisible();
  for (const name of ['用户服务协议', '隐私政策', '用户授权协议', '运输服务协议', '账号注销协议']) {
    await expect(policies.getByText(name, { exact: true })).toBeVisible();
  }
  await shot(page, 'policies');

  await policies.getByText('隐私政策', { exact: true }).click();
  const viewer = page.getByRole('dialog', { name: '隐私及协议' });
  await expect(viewer.getByRole('heading', { name: '隐私政策' })).toBeVisible();
  await expect(viewer.locator('.rich-text')).not.toBeEmpty();
  await shot(page, 'policies-viewer');
  // The back key closes the article first and stays on the list; the next one leaves it.
  await page.goBack();
  await expect(viewer).toBeHidden();
  await expect(page).toHaveURL(policiesPath);
  await policies.getByText('用户服务协议', { exact: true }).click();
  await expect(viewer.getByRole('heading', { name: '用户服务协议' })).toBeVisible();
  await viewer.getByRole('button', { name: '返回' }).click();
  await expect(viewer).toBeHidden();
  await backToSettings(page);
  await page.goBack();
  await expect(page).toHaveURL(selfPath);

  // About: the platform's article under the shell's bar.
  await topPage(page).getByText('关于我们', { exact: true }).click();
  await expect(page).toHaveURL('/pages/tabs/self/about-us/about-us');
  const about = topPage(page);
  await expect(about.getByRole('heading', { name: '关于我们' })).toBeVisible();
  await expect(about.locator('.rich-text').getByRole('heading', { name: 'Tovira货运' })).toBeVisible();
  await shot(page, 'about-us');
  await about.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(selfPath);

  // Customer help: the seeded articles, shown without a second request, and the service phone.
  await topPage(page).getByText('客服帮助', { exact: true }).click();
  await expect(page).toHaveURL(helpPath);
  const help = topPage(page);
  await expect(help.getByRole('heading', { name: '客服帮助' })).toBeVisible();
  await expect(help.getByText('如何添加合作物流', { exact: true })).toBeVisible();
  await shot(page, 'customer-help');

  const articleLoads: string[] = [];
  page.on('request', (r) => r.url().includes('/api/article/getArticle') && articleLoads.push(r.url()));
  await help.getByText('如何添加合作物流', { exact: true }).click();
  const article = page.getByRole('dialog', { name: '客服帮助' });
  await expect(article.getByRole('heading', { name: '如何添加合作物流' })).toBeVisible();
  await expect(article.locator('.rich-text')).toContainText('合作物流');
  await shot(page, 'customer-help-article');
  expect(articleLoads).toEqual([]);
  await page.goBack();
  await expect(article).toBeHidden();
  await expect(page).toHaveURL(helpPath);

  await contactService(page);
  await expect(page).toHaveURL(helpPath);
});

test('customer help without articles shows the empty view and still calls', async ({ page, request }) => {
  await page.route('**/api/article/customerService', (route) =>
    route.fulfill({ json: { code: 200, msg: 'ok', data: [] } }),
  );
  await openSignedIn(page, request, selfPath);
  await topPage(page).getByText('客服帮助', { exact: true }).click();
  await expect(page).toHaveURL(helpPath);
  await expect(topPage(page).getByText('哎呀，还没有数据哦')).toBeVisible();
  await shot(page, 'customer-help-empty');
  await contactService(page);
});

test('account cancellation: checks, the code count-down, the agreement, then the account is gone', async ({
  page,
  request,
}) => {
  const { phone, token } = await openSignedIn(page, request, selfPath);
  await expect(page.locator('nav.tab-bar .van-badge')).toHaveCount(1);
  await openSettings(page);
  await topPage(page).getByText('注销账号', { exact: true }).click();
  await expect(page).toHaveURL(cancelPath);
  const form = topPage(page);
  await expect(form.getByRole('heading', { name: '注销账号' })).toBeVisible();
  await expect(form.getByText('* 账号一旦注销完成，将无法恢复。', { exact: false })).toBeVisible();
  const phoneField = form.getByPlaceholder('请输入手机账号');
  await expect(phoneField).toHaveValue(phone);
  await shot(page, 'cancel-account');

  // Another phone is refused before any code is sent.
  const other = phone.startsWith('139') ? `138${phone.slice(3)}` : `139${phone.slice(3)}`;
  await phoneField.fill(other);
  const codeButton = form.getByRole('button', { name: /获取验证码|秒后重新获取|重新获取/ });
  await codeButton.click();
  await expect(form.getByRole('alert')).toHaveText('输入的电话和当前账号不一致');
  await expect(form.getByRole('alert')).toBeHidden();

  // The account's phone gets a code; the button counts down and a second tap waits.
  await phoneField.fill(phone);
  await codeButton.click();
  await expect(codeButton).toHaveText(/^\d+秒后重新获取$/);
  await codeButton.click();
  await expect(page.getByText('倒计时结束后再发送')).toBeVisible();
  await shot(page, 'cancel-account-countdown');

  // The agreement: the back key closes it and stays; once it is closed by its arrow, the back key leaves the page.
  const agreement = page.getByRole('dialog', { name: '账号注销协议' });
  await form.getByRole('button', { name: '《账号注销协议》' }).click();
  await expect(agreement.locator('.rich-text')).toContainText('注销的后果');
  await shot(page, 'cancel-account-agreement');
  await page.goBack();
  await expect(agreement).toBeHidden();
  await expect(page).toHaveURL(cancelPath);
  await form.getByRole('button', { name: '《账号注销协议》' }).click();
  await agreement.getByRole('button', { name: '返回' }).click();
  await expect(agreement).toBeHidden();
  await backToSettings(page);

  // Back on the page, the count-down goes on.
  await topPage(page).getByText('注销账号', { exact: true }).click();
  await expect(page).toHaveURL(cancelPath);
  await expect(codeButton).toHaveText(/^\d+秒后重新获取$/);

  // Without the tick the agreement is asked for first.
  await form.getByPlaceholder('请输入验证码').fill(await lastSmsCode(request, phone));
  await form.getByRole('button', { name: '确定注销' }).click();
  await expect(form.getByRole('alert')).toHaveText('请先同意账号注销协议');
  await expect(form.getByRole('alert')).toBeHidden();

  await form.getByText('我已阅读并同意').click();
  await form.getByRole('button', { name: '确定注销' }).click();
  const ask = page.locator('.van-dialog').filter({ hasText: '是否确定注销您的账号？' });
  await ask.getByRole('button', { name: '确定' }).click();
  const done = page.locator('.van-dialog').filter({ hasText: '账号注销成功' });
  await expect(done.getByText('注销成功', { exact: true })).toBeVisible();
  await shot(page, 'cancel-account-done');
  await done.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(selfPath);
  await expect(topPage(page).getByText('登录/注册')).toBeVisible();
  // Signed out as after "退出登录": no unread badge is left on the tab bar.
  await expect(page.locator('nav.tab-bar .van-badge')).toHaveCount(0);
  await shot(page, 'cancel-account-signed-out');

  // The old session is gone on the server too.
  const profile = await request.get('/api/shipperSetUp/getPersonMsg', { headers: { token } });
  expect((await profile.json()).code).toBe(401);
});
