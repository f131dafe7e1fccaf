/*
 * Drives the choosers that the publish form opens, one for truck models and lengths and one for
 * car information, and checks what each hands back to the form's row. A test goes through
 * openPublish, openFrom and backOnPublish in that order, and the number of page layers runs 2, 3,
 * 2 along the way, which tells a chooser that closed once from one that went back too far. Where a
 * test needs a slow or failing server, it intercepts the request and delays or replaces the
 * answer. The last test stays on the form and checks a default picture.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { doubleTap, openSignedIn, refused, shot, topPage, uploadsSettled } from './support/app';
import { writePng } from './support/png';

const publishPath = '/pages/le-pages/publish/publish';
const carTypePath = '/pages/le-pages/choose-car-type/choose-car-type';
const carInfoPath = '/pages/le-pages/car-info/car-info';
/**
 * Used both to set and to remove a route; unroute finds the handler by this same pattern.
 */
const uploadUrl = '**/api/oss/upload';

/** The chip of a group ("车型" or "车长"). */
function chip(form: Locator, group: string, name: string): Locator {
  // An exact name keeps a chip from also matching others whose longer names contain it.
  return form.getByRole('region', { name: group }).getByRole('button', { name, exact: true });
}

/** The publish form's row with this caption. */
function row(form: Locator, caption: string): Locator {
  return form.locator('.publish__row', { hasText: caption });
}

/** The publish form of mode `tp`, signed in; the publish page sits above the home tab. */
async function openPublish(page: Page, request: APIRequestContext, tp: number): Promise<Locator> {
  await openSignedIn(page, request, `${publishPath}?tp=${tp}`);
  await expect(page.locator('section.page-layer')).toHaveCount(2);
  return topPage(page);
}

/** Taps a row of the publish form and waits for the chooser it opens. */
async function openFrom(page: Page, form: Locator, caption: string, path: string): Promise<Locator> {
  await row(form, caption).click();
  await expect(page).toHaveURL(path);
  // Home tab, publish form and chooser: the new layer must be there before topPage is asked for
  // it.
  await expect(page.locator('section.page-layer')).toHaveCount(3);
  return topPage(page);
}

/** Back on the publish form of mode `tp`, with no page left above it. */
async function backOnPublish(page: Page, tp: number): Promise<void> {
  await expect(page).toHaveURL(`${publishPath}?tp=${tp}`);
  // A chooser that went back twice would leave one layer here, and one that never closed would
  // leave three.
  await expect(page.locator('section.page-layer')).toHaveCount(2);
}

test('truck chooser: three models at most, the fourth refused, lengths as a range, its checks, one answer', async ({
  page,
  request,
}) => {
  const form = await openPublish(page, request, 1);
  await expect(row(form, '需要车型')).toContainText('请选择车型');
  const chooser = await openFrom(page, form, '需要车型', carTypePath);
  await expect(chooser.getByRole('heading', { name: '选择车型', level: 1 })).toBeVisible();
  await expect(chip(chooser, '车型', '厢式货车')).toBeVisible();
  await expect(chip(chooser, '车长', '17.5米')).toBeVisible();
  await shot(page, 'car-type-empty');

  // With nothing chosen the model check answers first; the length check is reached only once a
  // model is marked.
  await refused(page, chooser, '请至少选择一种车型', 'car-type-tip-model');
  for (const name of ['平板车', '厢式货车', '高栏车']) await chip(chooser, '车型', name).click();
  await refused(page, chooser, '请至少选择一种车长');

  // A fourth model is refused and stays unmarked.
  await chip(chooser, '车型', '冷藏车').click();
  await expect(chooser.getByRole('alert')).toHaveText('最多只能选择3种车型');
  await expect(chip(chooser, '车型', '冷藏车')).toHaveAttribute('aria-pressed', 'false');
  await shot(page, 'car-type-fourth-model');
  // Waits until the tip has gone, so that the next alert read is a new one.
  await expect(chooser.getByRole('alert')).toBeHidden();
  // Giving one up lets another in.
  await chip(chooser, '车型', '高栏车').click();
  await chip(chooser, '车型', '冷藏车').click();
  await expect(chip(chooser, '车型', '冷藏车')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip(chooser, '车型', '高栏车')).toHaveAttribute('aria-pressed', 'false');

  // Two lengths mark a range, in the order tapped; a third is refused.
  await chip(chooser, '车长', '13米').click();
  // The larger length is tapped first on purpose: the row must read 13~6.8, which shows that the
  // pair is not sorted.
  await chip(chooser, '车长', '6.8米').click();
  await chip(chooser, '车长', '4.2米').click();
  await expect(chooser.getByRole('alert')).toHaveText('最多只能选择2种车长代表范围');
  await expect(chip(chooser, '车长', '4.2米')).toHaveAttribute('aria-pressed', 'false');
  await shot(page, 'car-type-chosen');
  await expect(chooser.getByRole('alert')).toBeHidden();

  // Two taps that both reach 确定 before the page has gone answer once and go back once.
  await doubleTap(chooser.getByRole('button', { name: '确定' }));
  await backOnPublish(page, 1);
  // 高栏车 was given up and 冷藏车 added after it, so the text holds the three models still marked, with
  // the late one last.
  await expect(row(form, '需要车型')).toContainText('车型:平板车,厢式货车,冷藏车 车长:13~6.8米');
  await shot(page, 'publish-car-type-shown');
});

test('truck chooser reopened: the earlier answer highlighted and first; left without 确定, the form keeps it', async ({
  page,
  request,
}) => {
  const form = await openPublish(page, request, 1);
  const first = await openFrom(page, form, '需要车型', carTypePath);
  // Tapped against catalogue order, so the first answer shows tapping order and the reopened one
  // can show the difference.
  for (const name of ['冷藏车', '平板车']) await chip(first, '车型', name).click();
  await chip(first, '车长', '9.6米').click();
  await first.getByRole('button', { name: '确定' }).click();
  await backOnPublish(page, 1);
  await expect(row(form, '需要车型')).toContainText('车型:冷藏车,平板车 车长:9.6米');

  const again = await openFrom(page, form, '需要车型', carTypePath);
  for (const name of ['平板车', '冷藏车'])
    await expect(chip(again, '车型', name)).toHaveAttribute('aria-pressed', 'true');
  await expect(chip(again, '车长', '9.6米')).toHaveAttribute('aria-pressed', 'true');
  // Two models and one length make three; a higher count would mean a chip marked that was not in
  // the answer.
  await expect(again.locator('[aria-pressed=true]')).toHaveCount(3);
  await shot(page, 'car-type-reopened');
  // The models chosen before come in catalogue order, then the one tapped.
  await chip(again, '车型', '自卸车').click();
  // The 9.6米 kept from the first answer counts as the first end of the range, so this tap gives
  // 9.6~4.2.
  await chip(again, '车长', '4.2米').click();
  await again.getByRole('button', { name: '确定' }).click();
  await backOnPublish(page, 1);
  await expect(row(form, '需要车型')).toContainText('车型:平板车,冷藏车,自卸车 车长:9.6~4.2米');

  const left = await openFrom(page, form, '需要车型', carTypePath);
  // Unmarks a model and then leaves by the back button, so the change must be lost and the row
  // keep its former text.
  await chip(left, '车型', '平板车').click();
  // Layers below can hold a 返回 button of their own; the last in the document is the one of the top
  // page.
  await page.getByRole('button', { name: '返回' }).last().click();
  await backOnPublish(page, 1);
  await expect(row(form, '需要车型')).toContainText('车型:平板车,冷藏车,自卸车 车长:9.6~4.2米');
});

test('truck chooser: a slow catalogue under the loading indicator, then a failed one offered again', async ({
  page,
  request,
}) => {
  // The route handler reads this after its wait, so the value at the time of the answer decides
  // between failure and the real server.
  let failing = true;
  await page.route('**/api/Carload/getCarInfo', async (route) => {
    // Holds the answer back long enough for the loading indicator to be seen and pictured.
    await new Promise((done) => setTimeout(done, 1200));
    if (failing) await route.fulfill({ status: 500, json: { code: 500, msg: '服务器繁忙，请稍后重试' } });
    else await route.continue();
  });
  const form = await openPublish(page, request, 1);
  const chooser = await openFrom(page, form, '需要车型', carTypePath);
  await expect(page.getByText('加载中...')).toBeVisible();
  await shot(page, 'car-type-loading');
  const modal = page.getByRole('dialog');
  await expect(modal.getByText('服务器繁忙，请稍后重试')).toBeVisible();
  // The dialog has to be closed before the chooser under it can be tapped.
  await modal.getByRole('button', { name: '我知道了' }).click();
  await expect(chooser.getByText('车型加载失败')).toBeVisible();
  await shot(page, 'car-type-failed');
  // Without a catalogue there is no model to mark, so 确定 still stops at the model check instead of
  // handing back an empty answer.
  await refused(page, chooser, '请至少选择一种车型');

  // Must change before the tap below, or the new request could be answered with the failure again.
  failing = false;
  await chooser.getByRole('button', { name: '重新加载' }).click();
  await expect(chip(chooser, '车型', '厢式货车')).toBeVisible();
  await expect(chooser.getByText('车型加载失败')).toHaveCount(0);
});

test('car information: its checks, photos uploaded on a slow connection, a failed one, one answer', async ({
  page,
  request,
}) => {
  // Mode 3 is the form with the 车辆信息 row; the truck tests use mode 1, which has 需要车型 instead.
  const form = await openPublish(page, request, 3);
  await expect(row(form, '车辆信息')).toContainText('请填写车辆信息');
  const info = await openFrom(page, form, '车辆信息', carInfoPath);
  await expect(info.getByRole('heading', { name: '车型数量', level: 1 })).toBeVisible();
  await expect(info.getByText('请上传车辆照片，最多10张')).toBeVisible();
  await expect(info.getByPlaceholder('请填写车辆及数量信息')).toBeVisible();
  await shot(page, 'car-info-empty');

  await refused(page, info, '请填写车辆及数量信息', 'car-info-tip-text');
  // Spaces alone count as no text, so the same tip is expected as for the untouched box.
  await info.getByPlaceholder('请填写车辆及数量信息').fill('   ');
  await refused(page, info, '请填写车辆及数量信息');
  await info.getByPlaceholder('请填写车辆及数量信息').fill('大众帕萨特 1辆\n丰田卡罗拉 1辆');

  // Two photos on a slow connection: 确定 waits for them.
  await page.route(uploadUrl, async (route) => {
    await new Promise((done) => setTimeout(done, 1500));
    await route.continue();
  });
  // Collects the code inside each upload's reply body. The listener is set before the files are
  // chosen, so that no reply is missed.
  const answers: number[] = [];
  page.on('response', async (reply) => {
    if (reply.url().includes('/api/oss/upload')) answers.push(((await reply.json()) as { code: number }).code);
  });
  await info
    .locator('input[type=file]')
    .setInputFiles([
      writePng(test.info().outputPath('blue.png'), [41, 121, 255]),
      writePng(test.info().outputPath('grey.png'), [120, 124, 130]),
    ]);
  await expect(info.getByText('上传中...')).toHaveCount(2);
  await shot(page, 'car-info-uploading');
  await refused(page, info, '正在上传货物照片，请稍后...');
  // Replies arrive one by one, so the list is polled until both are in; a refused photo would put
  // another code in it.
  await expect.poll(() => answers).toEqual([200, 200]);
  // A reply on the wire is not yet a reply the page has dealt with; the masks go once it has.
  await expect(info.locator('.van-uploader__mask')).toHaveCount(0);
  await page.unroute(uploadUrl);

  // A third that the store refuses is marked as failed, and the shipper is told why.
  await page.route(uploadUrl, (route) =>
    route.fulfill({ status: 500, json: { code: 500, msg: '图片存储暂不可用，请稍后重试' } }),
  );
  await info.locator('input[type=file]').setInputFiles(writePng(test.info().outputPath('red.png'), [230, 60, 50]));
  // Index 2 is the third preview, after the two photos already stored.
  const failed = info.locator('.van-uploader__preview').nth(2);
  await expect(failed.getByText('上传失败')).toBeVisible();
  const modal = page.getByRole('dialog');
  await expect(modal.getByText('图片存储暂不可用，请稍后重试')).toBeVisible();
  await shot(page, 'car-info-upload-failed');
  await modal.getByRole('button', { name: '我知道了' }).click();
  // Takes the failed photo off, which leaves the two stored ones to be handed back.
  await failed.locator('.van-uploader__preview-delete').click();
  await expect(info.locator('.van-uploader__preview')).toHaveCount(2);
  await page.unroute(uploadUrl);
  await shot(page, 'car-info-filled');

  await uploadsSettled(info);
  // Both taps may land before the page closes; the layer count that follows shows whether it went
  // back just once.
  await doubleTap(info.getByRole('button', { name: '确定' }));
  await backOnPublish(page, 3);
  await expect(row(form, '车辆信息')).toContainText('大众帕萨特 1辆');
  await shot(page, 'publish-car-info-shown');
});

test('car information reopened: the text and the stored photos; one taken off, the other handed back', async ({
  page,
  request,
}) => {
  const form = await openPublish(page, request, 3);
  const info = await openFrom(page, form, '车辆信息', carInfoPath);
  await info.getByPlaceholder('请填写车辆及数量信息').fill('宝马3系 2辆');
  // Keeps the addresses the server gave the photos, to be compared with the pictures shown when
  // the page is opened again.
  const stored: string[] = [];
  page.on('response', async (reply) => {
    if (reply.url().includes('/api/oss/upload'))
      stored.push(((await reply.json()) as { data: { url: string } }).data.url);
  });
  await info
    .locator('input[type=file]')
    .setInputFiles([
      writePng(test.info().outputPath('black.png'), [30, 30, 30]),
      writePng(test.info().outputPath('white.png'), [240, 240, 240]),
    ]);
  // Reading the reply body takes a moment longer than the reply itself, so the test waits for both
  // addresses to be noted.
  await expect.poll(() => stored.length).toBe(2);
  await expect(info.locator('.van-uploader__mask')).toHaveCount(0);
  await uploadsSettled(info);
  await info.getByRole('button', { name: '确定' }).click();
  await backOnPublish(page, 3);

  const again = await openFrom(page, form, '车辆信息', carInfoPath);
  await expect(again.getByPlaceholder('请填写车辆及数量信息')).toHaveValue('宝马3系 2辆');
  const photos = again.locator('.van-uploader__preview-image img');
  await expect(photos).toHaveCount(2);
  const shown = await photos.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
  // An image's src property reads as a full address, so the stored ones are resolved against the
  // page first. Both lists are sorted because two uploads may be answered in either order.
  expect(shown.sort()).toEqual(stored.map((url) => new URL(url, page.url()).href).sort());
  await shot(page, 'car-info-reopened');

  await again.locator('.van-uploader__preview-delete').first().click();
  await again.getByRole('button', { name: '确定' }).click();
  await backOnPublish(page, 3);
  // The form's row is not enough to tell how many photos came back, so the page is opened a third
  // time to count them.
  const last = await openFrom(page, form, '车辆信息', carInfoPath);
  await expect(last.locator('.van-uploader__preview')).toHaveCount(1);
});

test('same city: a car type without pictures shows the default car picture', async ({ page, request }) => {
  const form = await openPublish(page, request, 2);
  await form.getByRole('tab', { name: '中货车' }).click();
  // Narrowed to what is visible, since pictures of other car types may be in the document too.
  const picture = form.locator('.city-car__picture:visible');
  await expect(picture).toHaveAttribute('src', '/static/image/defaultcar.png');
  // The width stays 0 until the picture has loaded, and for a broken one for good, so this proves
  // that the file is really served where the src alone would not.
  await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await shot(page, 'publish-default-car');
});
