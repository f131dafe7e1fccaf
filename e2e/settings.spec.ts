/*
 * Changes a signed-in shipper's settings and personal data through the pages and checks the
 * results on screen, in the app's stored user record and in the server's own answer. The token
 * from openSignedIn lets the tests ask the server directly, apart from the page, so a change that
 * merely looks saved is caught. Steps within a test build on one another: a later step starts from
 * the switch position, user type or form contents that the one before left behind. The helpers for
 * questions, tips and toasts wait until the element has gone again, so that the next step meets a
 * clear screen.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { openSignedIn, shot, storedValue, topPage, uploadsSettled } from './support/app';

/**
 * Describes both the stored record and the profile that the server returns. The optional fields
 * make a reader allow for a value that is not there.
 */
interface StoredUser {
  name?: string;
  /**
   * 0 once the switch is off; the same number is sent to updateMsgWarn.
   */
  msgWarn?: number;
  /**
   * 2 after 企业货主 is chosen. The request that changes it calls the same value userType, so the two
   * names have to be matched by hand.
   */
  identity?: number;
  headImg?: string;
  isLogined?: boolean;
}

/**
 * Reads the record anew at each call, which lets expect.poll repeat it until a change has been
 * written.
 */
const currentUser = (page: Page) => storedValue<StoredUser>(page, 'app.currentUser');

/** Confirms the standard question of the page on top. */
async function confirm(page: Page, question: string): Promise<void> {
  // The question's text picks the dialog, so another dialog on the page is not confirmed by
  // mistake.
  const dialog = page.getByRole('dialog').filter({ hasText: question });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  // Returns after the dialog has gone, by when the confirmed request may already have been sent. A
  // caller that needs that request or its answer has to start waiting before it calls this.
  await expect(dialog).toBeHidden();
}

/** The tip bar shows the text, then goes (so that the next screenshot shows the screen itself). */
async function expectTip(page: Page, text: string): Promise<void> {
  // The order matters: toBeHidden also passes when nothing matches, so the visible check before it
  // is what proves that the tip came up.
  const tip = topPage(page).getByRole('alert').filter({ hasText: text });
  await expect(tip).toBeVisible();
  await expect(tip).toBeHidden();
}

/** The toast shows the text, then goes. */
async function expectToast(page: Page, text: string): Promise<void> {
  // Searched in the whole page and not in the page on top, unlike the tip bar; the visible check
  // comes first here for the same reason.
  const toast = page.locator('.van-toast').filter({ hasText: text });
  await expect(toast).toBeVisible();
  await expect(toast).toBeHidden();
}

/** A small avatar drawn by the browser, as a PNG. */
async function avatarPng(page: Page): Promise<Buffer> {
  // The function runs in the browser and can hand back serializable values but no Buffer, so the
  // picture travels as a data URL string.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 120;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#2979ff';
    g.fillRect(0, 0, 120, 120);
    g.fillStyle = '#fff';
    g.beginPath();
    // The head spans y 24 to 68. The shoulders are centred on the bottom edge, from 78 to 162, and
    // the canvas cuts them off at 120. The line that joins the two arcs is retraced when the path
    // closes, so it fills no area.
    g.arc(60, 46, 22, 0, Math.PI * 2);
    g.arc(60, 120, 42, 0, Math.PI * 2);
    g.fill();
    return canvas.toDataURL('image/png');
  });
  // A data URL reads "data:image/png;base64,iVBOR…", and base64 has no comma, so part 1 is the
  // whole encoded picture.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

test('settings: message switch, cache, version, user type and sign-out', async ({ page, request }) => {
  // The dictionary names another version than the running 1.0.0318 (the self tab's startup check reads it too).
  await page.route('**/api/dict/data/type/sys_app_version', (route) =>
    route.fulfill({
      json: {
        code: 200,
        msg: '操作成功',
        data: [
          { dictLabel: 'shipper_android', dictValue: '1.0.0400', dictSort: 1, remark: '' },
          { dictLabel: 'shipper_ios', dictValue: '1.0.0400', dictSort: 2, remark: '' },
        ],
      },
    }),
  );
  const { token } = await openSignedIn(page, request);
  // Asks the server afresh with the token of this sign-in. It leaves the code unchecked on purpose
  // of its callers: after the sign-out the last step expects a 401 from it.
  const profile = async () =>
    (await (await request.get('/api/shipperSetUp/getPersonMsg', { headers: { token } })).json()) as {
      code: number;
      data: StoredUser;
    };

  await page.getByRole('button', { name: '设置' }).click();
  const settings = topPage(page);
  await expect(settings.getByRole('heading', { name: '设置' })).toBeVisible();
  // An exact match keeps a row's label from being found inside a longer text.
  for (const row of ['个人信息', '用户类型', '消息提醒', '隐私及协议', '清除缓存', '当前版本', '注销账号']) {
    await expect(settings.getByText(row, { exact: true })).toBeVisible();
  }
  const version = settings.locator('.van-cell').filter({ hasText: '当前版本' });
  await expect(version).toContainText('新版本：V1.0.0400');
  await expect(version).toContainText('1.0.0318');
  await shot(page, 'settings');

  // The message switch round-trips to the server.
  const messages = settings.getByRole('switch', { name: '消息提醒' });
  await expect(messages).toHaveAttribute('aria-checked', 'true');
  // Started before the click and awaited after it: a wait begun later could miss the request, and
  // awaiting it here would block the click.
  const sent = page.waitForRequest('**/api/shipperSetUp/updateMsgWarn');
  await messages.click();
  expect((await sent).postDataJSON()).toEqual({ msgWarn: 0 });
  await expectTip(page, '操作成功');
  await expect(messages).toHaveAttribute('aria-checked', 'false');
  // Nothing on screen tells when the record is written, so it is polled.
  await expect.poll(async () => (await currentUser(page))?.msgWarn).toBe(0);
  expect((await profile()).data.msgWarn).toBe(0);

  // A refused change turns the switch back.
  await page.route('**/api/shipperSetUp/updateMsgWarn', (route) =>
    route.fulfill({ json: { code: 500, msg: '消息设置暂不可用' } }),
  );
  // The switch is off, so this click asks to turn it on. The route answers in place of the server,
  // which never gets the request and therefore still holds 0 below.
  await messages.click();
  const refusal = page.getByRole('dialog').filter({ hasText: '消息设置暂不可用' });
  await expect(refusal).toBeVisible();
  await expect(messages).toHaveAttribute('aria-checked', 'false');
  await shot(page, 'settings-switch-refused');
  await refusal.getByRole('button', { name: '我知道了' }).click();
  await page.unroute('**/api/shipperSetUp/updateMsgWarn');
  expect((await currentUser(page))?.msgWarn).toBe(0);
  expect((await profile()).data.msgWarn).toBe(0);

  // "清除缓存" forgets both address histories.
  const history = JSON.stringify({ _id: 'h', cacheDate: '999', data: [{ province: '云南省' }], isArray: true });
  // The function runs in the browser and cannot see the test's variables, so the record is passed
  // in as an argument.
  await page.evaluate((record) => {
    localStorage.setItem('app.historyAddress-deli', record);
    localStorage.setItem('app.historyAddress-rece', record);
  }, history);
  const cache = settings.locator('.van-cell').filter({ hasText: '清除缓存' });
  await expect(cache).toContainText('0.5MB');
  await cache.click();
  await confirm(page, '是否确定清空本地缓存？');
  await expectTip(page, '操作成功');
  await expect(cache).toContainText('0KB');
  // getItem gives null for a key that does not exist, so this proves that both entries were
  // removed and not just emptied.
  expect(
    await page.evaluate(() => [
      localStorage.getItem('app.historyAddress-deli'),
      localStorage.getItem('app.historyAddress-rece'),
    ]),
  ).toEqual([null, null]);
  // Clearing the cache must leave the sign-in alone.
  expect((await currentUser(page))?.isLogined).toBe(true);

  // "当前版本" offers the update; this phone (Android) has no store app to take it.
  await version.click();
  // Checked apart from confirm so that the screenshot catches the question while it is open.
  await expect(page.getByRole('dialog').filter({ hasText: '检测到有新版本，是否立即更新？' })).toBeVisible();
  await shot(page, 'settings-new-version');
  await confirm(page, '检测到有新版本，是否立即更新？');
  await expectTip(page, '此应用还未在您手机的型号的应用市场上架');

  // The user type: an unchanged one is refused, a change is kept.
  await settings.getByText('用户类型', { exact: true }).click();
  const userType = topPage(page);
  await expect(userType.getByRole('heading', { name: '用户类型' })).toBeVisible();
  const personal = userType.getByRole('radio', { name: '个人货主' });
  const company = userType.getByRole('radio', { name: '企业货主' });
  // A new shipper has neither type, and pressing 确定 with nothing chosen counts as unchanged.
  await expect(personal).toHaveAttribute('aria-checked', 'false');
  await expect(company).toHaveAttribute('aria-checked', 'false');
  await userType.getByRole('button', { name: '确定' }).click();
  await expectTip(page, '用户类型没变化，无需提交');
  // The tap goes to the row, not to the radio, and the radio has to follow.
  await userType.locator('.van-cell').filter({ hasText: '企业货主' }).click();
  await expect(company).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'user-type');
  const typeSent = page.waitForRequest('**/api/shipperSetUp/updatePerType');
  await userType.getByRole('button', { name: '确定' }).click();
  await confirm(page, '是否确定修改您的用户类型？');
  expect((await typeSent).postDataJSON()).toEqual({ userType: 2 });
  await expectTip(page, '操作成功');
  await expect.poll(async () => (await currentUser(page))?.identity).toBe(2);
  expect((await profile()).data.identity).toBe(2);
  // The saved type is now what the page compares with, so the choice that was a change a moment
  // ago is refused as unchanged.
  await userType.getByRole('button', { name: '确定' }).click();
  await expectTip(page, '用户类型没变化，无需提交');
  await userType.getByRole('button', { name: '返回' }).click();
  await expect(settings.getByRole('heading', { name: '设置' })).toBeVisible();

  // Sign-out revokes the session and returns to the self tab, signed out.
  await settings.getByRole('button', { name: '退出登录' }).click();
  // Starts between opening the question and confirming it, because the confirmation sends the
  // request.
  const revoked = page.waitForResponse('**/api/shipperLogin/logout');
  await confirm(page, '是否确定退出登录？');
  expect((await (await revoked).json()).code).toBe(200);
  await expect(topPage(page).getByText('登录/注册')).toBeVisible();
  expect((await currentUser(page))?.isLogined).toBe(false);
  // The token from the start of the test is used once more: the session has to be over on the
  // server too, not just in the app.
  expect((await profile()).code).toBe(401);
});

test('personal information: checks, region, gender, birthday, avatar, shown on the self tab', async ({
  page,
  request,
}) => {
  // Mid-year, so that tomorrow is a day of the date picker's last year.
  const year = new Date().getFullYear();
  // Installed before the app opens, so that the app starts with this date. 10:00 at +08:00 is
  // 02:00 UTC, which is the 15th in both zones.
  await page.clock.install({ time: new Date(`${year}-06-15T10:00:00+08:00`) });
  const { phone, token } = await openSignedIn(page, request);

  await page.getByRole('button', { name: phone }).click();
  const info = topPage(page);
  await expect(info.getByRole('heading', { name: '个人信息' })).toBeVisible();
  const name = info.getByPlaceholder('请填写真实姓名');
  // A new shipper is named after the phone's last four digits: one ending in 1234 is 用户1234.
  await expect(name).toHaveValue(`用户${phone.slice(-4)}`);
  await shot(page, 'self-info-new');

  // The checks, in their order.
  const save = info.getByRole('button', { name: '保存' });
  await save.click();
  await expectToast(page, '请选择您所在地区');
  // The first try passed the name check thanks to the default name. With the name emptied and the
  // region still missing, the tip is about the name, which shows that the name is checked first.
  await name.fill('');
  await save.click();
  await expectToast(page, '请输入您的姓名');
  await name.fill('王小明');

  // The region picker opens on 云南省 for a shipper without a region.
  await info.getByPlaceholder('请选择城地区').click();
  const regionPicker = page.locator('.van-popup').filter({ hasText: '请选择地区' });
  await expect(regionPicker).toBeVisible();
  const regionColumns = regionPicker.locator('.van-picker-column');
  await expect(regionColumns.nth(0).locator('.van-picker-column__item--selected')).toHaveText('云南省');
  // 沾益区 belongs to 曲靖市, so the city has to be settled before a district is taken from the third
  // column.
  await regionColumns.nth(1).getByText('曲靖市', { exact: true }).click();
  await expect(regionColumns.nth(1).locator('.van-picker-column__item--selected')).toHaveText('曲靖市');
  await regionColumns.nth(2).getByText('沾益区', { exact: true }).click();
  await expect(regionColumns.nth(2).locator('.van-picker-column__item--selected')).toHaveText('沾益区');
  await shot(page, 'self-info-region');
  await regionPicker.getByRole('button', { name: '确认' }).click();
  await expect(info.getByPlaceholder('请选择城地区')).toHaveValue('云南省 曲靖市 沾益区');

  await save.click();
  await expectToast(page, '请选择您的性别');
  await info.getByRole('radio', { name: '女' }).click();
  await expect(info.getByRole('radio', { name: '女' })).toHaveAttribute('aria-checked', 'true');
  await save.click();
  await expectToast(page, '请选择您的生日');

  // A birthday after today is refused and leaves the field empty.
  const birthday = info.getByPlaceholder('请设置生日');
  await birthday.click();
  const datePicker = page.locator('.van-popup').filter({ hasText: '请选择出生日期' });
  const dateColumns = datePicker.locator('.van-picker-column');
  // The picker opens on the installed clock's today, not on the machine's date.
  await expect(dateColumns.nth(0).locator('.van-picker-column__item--selected')).toHaveText(String(year));
  await expect(dateColumns.nth(2).locator('.van-picker-column__item--selected')).toHaveText('15');
  await dateColumns.nth(2).getByText('16', { exact: true }).click();
  await expect(dateColumns.nth(2).locator('.van-picker-column__item--selected')).toHaveText('16');
  await datePicker.getByRole('button', { name: '确认' }).click();
  // expectToast would wait for the toast to go, too late for the screenshot, so its appearance and
  // removal are checked on either side of it.
  await expect(page.locator('.van-toast').filter({ hasText: '日期不大于今天' })).toBeVisible();
  await shot(page, 'self-info-future-birthday');
  await expect(page.locator('.van-toast')).toHaveCount(0);
  await expect(birthday).toHaveValue('');

  // Reopened on today; three taps go nine years back.
  await birthday.click();
  await expect(dateColumns.nth(2).locator('.van-picker-column__item--selected')).toHaveText('15');
  // Waiting for the chosen year after each tap keeps the next one from hitting a column that still
  // moves. From 2030 the taps land on 2027, 2024 and 2021.
  for (const back of [3, 6, 9]) {
    await dateColumns
      .nth(0)
      .getByText(String(year - back), { exact: true })
      .click();
    await expect(dateColumns.nth(0).locator('.van-picker-column__item--selected')).toHaveText(String(year - back));
  }
  await datePicker.getByRole('button', { name: '确认' }).click();
  await expect(birthday).toHaveValue(`${year - 9}-06-15`);

  // The avatar goes to the upload endpoint.
  const uploaded = page.waitForResponse('**/api/oss/upload');
  await info.locator('input[type="file"]').setInputFiles({
    name: 'avatar.png',
    mimeType: 'image/png',
    buffer: await avatarPng(page),
  });
  const avatarUrl = ((await (await uploaded).json()) as { data: { url: string } }).data.url;
  expect(avatarUrl).toMatch(/\/oss\//);
  // One picture is the limit: with its preview shown, the control for adding another is hidden.
  await expect(info.locator('.van-uploader__preview')).toHaveCount(1);
  await expect(info.locator('.van-uploader__upload')).toBeHidden();
  await shot(page, 'self-info-filled');

  // The form counts the upload as running until a moment after the uploader answered.
  await uploadsSettled(info);
  const saved = page.waitForRequest('**/api/shipperSetUp/updatePerMsg');
  await save.click();
  // A partial match, so further fields may be sent. The district travels as country, area repeats
  // the three region names joined by spaces, and 女 is sent as 1.
  expect((await saved).postDataJSON()).toMatchObject({
    name: '王小明',
    province: '云南省',
    city: '曲靖市',
    country: '沾益区',
    area: '云南省 曲靖市 沾益区',
    gender: 1,
    birthday: `${year - 9}-06-15`,
    headImg: avatarUrl,
  });
  await expect(page.locator('.van-toast').filter({ hasText: '操作成功' })).toBeVisible();
  await expect.poll(async () => (await currentUser(page))?.name).toBe('王小明');
  const stored = (await (await request.get('/api/shipperSetUp/getPersonMsg', { headers: { token } })).json()) as {
    data: Record<string, unknown>;
  };
  expect(stored.data).toMatchObject({ name: '王小明', gender: 1, headImg: avatarUrl, country: '沾益区' });

  // The self tab shows the new name and avatar without asking the server.
  await info.getByRole('button', { name: '返回' }).click();
  const self = topPage(page);
  await expect(self.getByText('王小明')).toBeVisible();
  await expect(self.getByRole('img', { name: '头像' })).toHaveAttribute('src', avatarUrl);
  // Waits until the toast of the save is gone, so that it is not in the screenshot.
  await expect(page.locator('.van-toast')).toHaveCount(0);
  await shot(page, 'self-tab-after-save');
});
