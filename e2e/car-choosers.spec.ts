import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { openSignedIn, shot, topPage } from './support/app';
import { writePng } from './support/png';

const carTypePath = '/pages/le-pages/choose-car-type/choose-car-type';
const carInfoPath = '/pages/le-pages/car-info/car-info';
const uploadUrl = '**/api/oss/upload';

/** Taps 确定 and expects the tip bar to say `text` (kept as screenshot `shotName` when given), then lets it go. */
async function refused(page: Page, form: Locator, text: string, shotName?: string): Promise<void> {
  await form.getByRole('button', { name: '确定' }).click();
  const tip = form.getByRole('alert');
  await expect(tip).toHaveText(text);
  if (shotName) await shot(page, shotName);
  await expect(tip).toBeHidden();
}

/** Two taps in a row, both reaching the button before anything it starts can move the page away. */
function doubleTap(button: Locator): Promise<void> {
  return button.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
}

/** The chip of a group ("车型" or "车长"). */
function chip(form: Locator, group: string, name: string): Locator {
  return form.getByRole('region', { name: group }).getByRole('button', { name, exact: true });
}

test('truck chooser: three models at most, the fourth refused, lengths as a range, its checks, one answer', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, carTypePath);
  const form = topPage(page);
  await expect(form.getByRole('heading', { name: '选择车型', level: 1 })).toBeVisible();
  await expect(chip(form, '车型', '厢式货车')).toBeVisible();
  await expect(chip(form, '车长', '17.5米')).toBeVisible();
  await shot(page, 'car-type-empty');

  await refused(page, form, '请至少选择一种车型', 'car-type-tip-model');
  for (const name of ['厢式货车', '平板车', '高栏车']) await chip(form, '车型', name).click();
  await refused(page, form, '请至少选择一种车长');

  // A fourth model is refused and stays unmarked.
  await chip(form, '车型', '冷藏车').click();
  await expect(form.getByRole('alert')).toHaveText('最多只能选择3种车型');
  await expect(chip(form, '车型', '冷藏车')).toHaveAttribute('aria-pressed', 'false');
  await shot(page, 'car-type-fourth-model');
  await expect(form.getByRole('alert')).toBeHidden();
  // Giving one up lets another in.
  await chip(form, '车型', '平板车').click();
  await chip(form, '车型', '冷藏车').click();
  await expect(chip(form, '车型', '冷藏车')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip(form, '车型', '平板车')).toHaveAttribute('aria-pressed', 'false');

  // Two lengths mark a range; a third is refused.
  await chip(form, '车长', '9.6米').click();
  await chip(form, '车长', '4.2米').click();
  await chip(form, '车长', '13米').click();
  await expect(form.getByRole('alert')).toHaveText('最多只能选择2种车长代表范围');
  await expect(chip(form, '车长', '13米')).toHaveAttribute('aria-pressed', 'false');
  await shot(page, 'car-type-chosen');
  await expect(form.getByRole('alert')).toBeHidden();

  // Two taps that both reach 确定 before the page has gone go back once.
  await doubleTap(form.getByRole('button', { name: '确定' }));
  await expect(page).toHaveURL('/pages/tabs/tab1/tab1');
  await expect(page.getByText('是否退出？')).toHaveCount(0);
  await expect(page.locator('section.page-layer')).toHaveCount(1);
});

test('truck chooser: a slow catalogue under the loading indicator, then a failed one offered again', async ({
  page,
  request,
}) => {
  let failing = true;
  await page.route('**/api/Carload/getCarInfo', async (route) => {
    await new Promise((done) => setTimeout(done, 1200));
    if (failing) await route.fulfill({ status: 500, json: { code: 500, msg: '服务器繁忙，请稍后重试' } });
    else await route.continue();
  });
  await openSignedIn(page, request, carTypePath);
  const form = topPage(page);
  await expect(page.getByText('加载中...')).toBeVisible();
  await shot(page, 'car-type-loading');
  const modal = page.getByRole('dialog');
  await expect(modal.getByText('服务器繁忙，请稍后重试')).toBeVisible();
  await modal.getByRole('button', { name: '我知道了' }).click();
  await expect(form.getByText('车型加载失败')).toBeVisible();
  await shot(page, 'car-type-failed');
  await refused(page, form, '请至少选择一种车型');

  failing = false;
  await form.getByRole('button', { name: '重新加载' }).click();
  await expect(chip(form, '车型', '厢式货车')).toBeVisible();
  await expect(form.getByText('车型加载失败')).toHaveCount(0);
});

test('car information: its checks, photos uploaded on a slow connection, a failed one, one answer', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, carInfoPath);
  const form = topPage(page);
  await expect(form.getByRole('heading', { name: '车型数量', level: 1 })).toBeVisible();
  await expect(form.getByText('请上传车辆照片，最多10张')).toBeVisible();
  await expect(form.getByPlaceholder('请填写车辆及数量信息')).toBeVisible();
  await shot(page, 'car-info-empty');

  await refused(page, form, '请填写车辆及数量信息', 'car-info-tip-text');
  await form.getByPlaceholder('请填写车辆及数量信息').fill('   ');
  await refused(page, form, '请填写车辆及数量信息');
  await form.getByPlaceholder('请填写车辆及数量信息').fill('大众帕萨特 1辆\n丰田卡罗拉 1辆');

  // Two photos on a slow connection: 确定 waits for them.
  await page.route(uploadUrl, async (route) => {
    await new Promise((done) => setTimeout(done, 1500));
    await route.continue();
  });
  const uploads = [0, 1].map(() => page.waitForResponse((r) => r.url().includes('/api/oss/upload')));
  await form
    .locator('input[type=file]')
    .setInputFiles([
      writePng(test.info().outputPath('blue.png'), [41, 121, 255]),
      writePng(test.info().outputPath('grey.png'), [120, 124, 130]),
    ]);
  await expect(form.getByText('上传中...')).toHaveCount(2);
  await shot(page, 'car-info-uploading');
  await refused(page, form, '正在上传货物照片，请稍后...');
  for (const upload of await Promise.all(uploads)) expect((await upload.json()).code).toBe(200);
  await expect(form.locator('.van-uploader__mask')).toHaveCount(0);
  await page.unroute(uploadUrl);

  // A third that the store refuses is marked as failed, and the shipper is told why.
  await page.route(uploadUrl, (route) =>
    route.fulfill({ status: 500, json: { code: 500, msg: '图片存储暂不可用，请稍后重试' } }),
  );
  await form.locator('input[type=file]').setInputFiles(writePng(test.info().outputPath('red.png'), [230, 60, 50]));
  const failed = form.locator('.van-uploader__preview').nth(2);
  await expect(failed.getByText('上传失败')).toBeVisible();
  const modal = page.getByRole('dialog');
  await expect(modal.getByText('图片存储暂不可用，请稍后重试')).toBeVisible();
  await shot(page, 'car-info-upload-failed');
  await modal.getByRole('button', { name: '我知道了' }).click();
  await failed.locator('.van-uploader__preview-delete').click();
  await expect(form.locator('.van-uploader__preview')).toHaveCount(2);
  await page.unroute(uploadUrl);
  await shot(page, 'car-info-filled');

  // The uploads count as over a moment after the last answer.
  await page.waitForTimeout(600);
  await doubleTap(form.getByRole('button', { name: '确定' }));
  await expect(page).toHaveURL('/pages/tabs/tab1/tab1');
  await expect(page.getByText('是否退出？')).toHaveCount(0);
  await expect(page.locator('section.page-layer')).toHaveCount(1);
});

test('the default car picture is packaged', async ({ request }) => {
  const reply = await request.get('/static/image/defaultcar.png');
  expect(reply.ok()).toBe(true);
  expect(reply.headers()['content-type']).toContain('image/png');
});
