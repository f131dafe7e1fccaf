/*
 * Drives the goods form and its goods name page through a browser, once for `type=1`, once for
 * `type=2`, and once for a category list that is slow and then fails. Each test signs in straight
 * at the page it needs and takes `topPage` as the form to work on. A field is filled only after
 * the message about it has been seen, because the form reports one problem at a time and the next
 * check is reached only when the one before it passes. Routes over the upload and category
 * requests delay or fail the answers, so the waiting and failure states can be checked.
 */
import type { Locator } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { doubleTap, openSignedIn, refused, shot, topPage, uploadsSettled } from './support/app';
import { writePng } from './support/png';

const goodsPath = '/pages/le-pages/choose-goods/choose-goods';
const uploadUrl = '**/api/oss/upload';

/** The text field inside the row labelled `label`. */
function field(form: Locator, label: string): Locator {
  // `hasText` matches part of a row's text, so `label` must occur in one row only. With two
  // matching inputs `fill` would throw instead of picking one.
  return form.locator('.van-field', { hasText: label }).locator('input');
}

test('LTL goods: the category from its page, each check in its order, the volume and uploaded photos', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, `${goodsPath}?type=1`);
  const form = topPage(page);
  await expect(form.getByRole('heading', { name: '货物信息' })).toBeVisible();
  await expect(form.getByText('当前上传照片（0/10）')).toBeVisible();
  await expect(form.locator('.goods__volume')).toHaveText('根据估算您的货物体积');
  await shot(page, 'goods-empty');

  await refused(page, form, '请填写货物名称');

  // The goods name page: its own checks, then the chosen chip answers the goods page.
  await form.getByPlaceholder('请填写货物名称').click();
  await expect(page).toHaveURL('/pages/le-pages/choose-goods/choose-goods-tags');
  const tags = topPage(page);
  await expect(tags.getByRole('heading', { name: '货物名称' })).toBeVisible();
  await expect(tags.getByRole('button', { name: '电子产品' })).toBeVisible();
  await shot(page, 'goods-tags-empty');
  await refused(page, tags, '请填写货物名称');
  await tags.getByPlaceholder('请填写货物名称').fill('手机配件');
  await refused(page, tags, '请选择一个货物类别');
  await tags.getByRole('button', { name: '电子产品' }).click();
  await expect(tags.getByRole('button', { name: '电子产品' })).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'goods-tags-chosen');
  // Two taps that both reach 确定 before the page has gone go back once: to the goods page, not past it.
  await doubleTap(tags.getByRole('button', { name: '确定' }));
  await expect(page).toHaveURL(`${goodsPath}?type=1`);
  await expect(form.getByRole('heading', { name: '货物信息' })).toBeVisible();
  await expect(field(form, '货物名称')).toHaveValue('手机配件[电子产品]');

  await refused(page, form, '请填写正确的货物重量，最多只能有两位小数');
  // A zero weight gets the same message as an empty one, so the check is on the value and not just
  // on the field being filled.
  await field(form, '货物重量').fill('0');
  await refused(page, form, '请填写正确的货物重量，最多只能有两位小数', 'goods-tip-weight');
  await field(form, '货物重量').fill('2.5');
  await form.locator('.van-dropdown-menu__title').click();
  const units = page.locator('.van-dropdown-item__content');
  await expect(units.getByText('公斤')).toBeVisible();
  await shot(page, 'goods-units');
  await units.getByText('公斤').click();
  await expect(form.locator('.van-dropdown-menu__title')).toHaveText('公斤');

  await refused(page, form, '请填写正确的货物体积，最多只能有两位小数');
  await form.getByLabel('长').fill('120');
  await form.getByLabel('宽').fill('80');
  await form.getByLabel('高').fill('100');
  // Focusing 长 takes the focus off 高, the side typed last, before the volume is read. 120 × 80 ×
  // 100 = 960,000 cm³, which is 0.96 m³.
  await form.getByLabel('长').focus();
  await expect(form.getByText('≈0.96m³')).toBeVisible();
  // Clearing a side empties the volume; small goods still have one.
  await form.getByLabel('高').fill('');
  await form.getByLabel('长').focus();
  await expect(form.locator('.goods__volume')).toHaveText('根据估算您的货物体积');
  // 10 × 10 × 10 = 1,000 cm³ is 0.001 m³, which plain rounding to two decimals would show as 0.00.
  // The expected 0.01 is the smallest volume two decimals can show.
  await form.getByLabel('长').fill('10');
  await form.getByLabel('宽').fill('10');
  await form.getByLabel('高').fill('10');
  await form.getByLabel('长').focus();
  await expect(form.getByText('≈0.01m³')).toBeVisible();
  await form.getByLabel('长').fill('120');
  await form.getByLabel('宽').fill('80');
  await form.getByLabel('高').fill('100');

  await refused(page, form, '请填写正确的货物件数');
  await expect(form.getByText('≈0.96m³')).toBeVisible();
  await form.locator('.van-stepper__plus').click();
  await form.locator('.van-stepper__plus').click();
  await expect(form.locator('.van-stepper__input')).toHaveValue('2');

  // Two photos on a slow connection: 确定 waits for them.
  await page.route(uploadUrl, async (route) => {
    // Holding each upload for 1.5 seconds leaves time to count both 上传中... texts, take the picture
    // and have 确定 refused while the photos are still on their way.
    await new Promise((done) => setTimeout(done, 1500));
    await route.continue();
  });
  const uploads = [0, 1].map(() => page.waitForResponse((r) => r.url().includes('/api/oss/upload')));
  await form
    .locator('input[type=file]')
    .setInputFiles([
      writePng(test.info().outputPath('blue.png'), [41, 121, 255]),
      writePng(test.info().outputPath('orange.png'), [255, 153, 0]),
    ]);
  await expect(form.getByText('上传中...')).toHaveCount(2);
  await shot(page, 'goods-uploading');
  await refused(page, form, '正在上传货物照片，请稍后...');
  await Promise.all(uploads);
  // The missing masks show that no preview is still uploading or marked as failed. The counter
  // alone would not tell, since it counts a failed photo too: it reads 3/10 further down while the
  // third one is marked 上传失败.
  await expect(form.locator('.van-uploader__mask')).toHaveCount(0);
  await expect(form.getByText('当前上传照片（2/10）')).toBeVisible();
  await page.unroute(uploadUrl);

  // A third that the store refuses is marked as failed, and the shipper is told why.
  await page.route(uploadUrl, (route) =>
    route.fulfill({ status: 500, json: { code: 500, msg: '图片存储暂不可用，请稍后重试' } }),
  );
  await form.locator('input[type=file]').setInputFiles(writePng(test.info().outputPath('green.png'), [0, 170, 90]));
  // `nth` counts from 0, so this is the third preview. The locator is looked up anew at each use
  // and matches nothing once that preview is deleted.
  const failed = form.locator('.van-uploader__preview').nth(2);
  await expect(failed.getByText('上传失败')).toBeVisible();
  const modal = page.getByRole('dialog');
  await expect(modal.getByText('图片存储暂不可用，请稍后重试')).toBeVisible();
  await expect(form.getByText('当前上传照片（3/10）')).toBeVisible();
  await shot(page, 'goods-upload-failed');
  await modal.getByRole('button', { name: '我知道了' }).click();
  await failed.locator('.van-uploader__preview-delete').click();
  await expect(form.locator('.van-uploader__preview')).toHaveCount(2);
  await expect(form.getByText('当前上传照片（2/10）')).toBeVisible();
  await page.unroute(uploadUrl);
  await shot(page, 'goods-filled');

  // The uploads must be over before 确定 is tapped, or the form would refuse with the message about
  // photos still uploading.
  await uploadsSettled(form);
  await doubleTap(form.getByRole('button', { name: '确定' }));
  await expect(page).toHaveURL('/pages/tabs/tab1/tab1');
  // If the second tap went back once more, it would do so on a tab, where the back key brings up
  // this question. The single page layer shows that the goods page has left the stack.
  await expect(page.getByText('是否退出？')).toHaveCount(0);
  await expect(page.locator('section.page-layer')).toHaveCount(1);
});

test('full-truck goods: the size is optional, a bad or flat size is refused', async ({ page, request }) => {
  await openSignedIn(page, request, `${goodsPath}?type=2`);
  const form = topPage(page);
  await form.getByPlaceholder('请填写货物名称').click();
  const tags = topPage(page);
  await tags.getByPlaceholder('请填写货物名称').fill('钢材');
  await tags.getByRole('button', { name: '建材家居' }).click();
  await tags.getByRole('button', { name: '确定' }).click();
  await expect(field(form, '货物名称')).toHaveValue('钢材[建材家居]');
  await field(form, '货物重量').fill('12');

  // Three decimals are refused with the message for the length, before the volume is looked at.
  await form.getByLabel('长').fill('1.234');
  await refused(page, form, '请填写正确的货物长度，最多只能有两位小数');
  await form.getByLabel('长').fill('600');
  // All three sides are now filled, but 600 × 0 × 200 gives 0. That is refused as a bad volume,
  // and the volume line keeps its prompt instead of showing a figure.
  await form.getByLabel('宽').fill('0');
  await form.getByLabel('高').fill('200');
  await refused(page, form, '请填写正确的货物体积，最多只能有两位小数');
  await expect(form.locator('.goods__volume')).toHaveText('根据估算您的货物体积');
  await shot(page, 'goods-full-truck-flat');

  // The length alone, no pieces: accepted.
  await form.getByLabel('宽').fill('');
  await form.getByLabel('高').fill('');
  await form.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL('/pages/tabs/tab1/tab1');
});

test('goods name page: a slow category list, then a failed one offered again', async ({ page, request }) => {
  // The route handler reads this flag after its delay, at the moment it answers. Setting it to
  // false therefore lets the next request through without registering the route again. The flag is
  // changed only once the failure has been shown, so the first request cannot slip through.
  let failing = true;
  await page.route('**/api/truckload/getGoodsCategory', async (route) => {
    await new Promise((done) => setTimeout(done, 1200));
    if (failing) await route.fulfill({ status: 500, json: { code: 500, msg: '服务器繁忙，请稍后重试' } });
    else await route.continue();
  });
  await openSignedIn(page, request, '/pages/le-pages/choose-goods/choose-goods-tags');
  const tags = topPage(page);
  await expect(page.getByText('加载中...')).toBeVisible();
  await shot(page, 'goods-tags-loading');
  const modal = page.getByRole('dialog');
  await expect(modal.getByText('服务器繁忙，请稍后重试')).toBeVisible();
  await modal.getByRole('button', { name: '我知道了' }).click();
  await expect(tags.getByText('货物类别加载失败')).toBeVisible();
  await shot(page, 'goods-tags-failed');

  failing = false;
  await tags.getByRole('button', { name: '重新加载' }).click();
  await expect(tags.getByRole('button', { name: '普通货物' })).toBeVisible();
  await expect(tags.getByText('货物类别加载失败')).toHaveCount(0);
});
