/*
 * Follows one half-typed demand through a closed page, a restored draft, a post whose answer is
 * lost, and a retry that must not create a second demand. Both pages belong to one browser context
 * and so share local storage, where the draft lies under a key ending in the user's id. The
 * helpers fill in the goods and check the restored fields. The final checks compare the two
 * requests and then ask the server how many demands it holds.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { openSignedIn, shot, storedValue, uploadsSettled } from './support/app';
import { addressByMap, addressByRegion, daysAhead, fillGoods, openPublishForm, pickTime } from './support/publishForm';
import { writePng } from './support/png';

const carLoadPath = '/api/Carload/addDemand';

/** Goods with a photo from the goods page; answers the photo's store address. */
async function goodsWithPhoto(page: Page, form: Locator): Promise<string> {
  const goods = await fillGoods(page, form);
  // Listening starts before the file is chosen, so a quick upload answer is not missed.
  const uploaded = page.waitForResponse((r) => r.url().includes('/api/oss/upload'));
  await goods.locator('input[type=file]').setInputFiles(writePng(test.info().outputPath('goods.png'), [41, 121, 255]));
  const photo = ((await (await uploaded).json()) as { data: { url: string } }).data.url;
  // The goods page is confirmed only once its uploads are over, so the photo's address goes along
  // with the goods.
  await uploadsSettled(goods);
  await goods.locator('.page-foot').getByRole('button', { name: '确定' }).click();
  await expect(form.locator('.publish__row', { hasText: '货物信息' })).toContainText('五金配件[机械设备]');
  return photo;
}

/** What the form shows of the half-typed demand. */
async function expectHalfTyped(form: Locator): Promise<void> {
  // Used after the restore and again after the failed post, since neither may lose any input.
  await expect(form.locator('.pub-addr__row', { hasText: '装' })).toContainText('人民中路1号');
  await expect(form.locator('.pub-addr__row', { hasText: '卸' })).toContainText('武侯祠大街231号');
  await expect(form.locator('.publish__row', { hasText: '货物信息' })).toContainText('五金配件[机械设备]');
  await expect(form.getByLabel('意向出价')).toHaveValue('12500.5');
  await expect(form.getByLabel('备注信息')).toHaveValue('需要尾板');
}

test('a half-typed 整车 demand survives closing the page; a post lost on the way and tried again posts once', async ({
  page,
  context,
  request,
}) => {
  await openSignedIn(page, request, '/');
  const shipperId = (await storedValue<{ id: number }>(page, 'app.currentUser'))!.id;
  let form = await openPublishForm(page, '整车');
  await addressByRegion(page, form, '装', '人民中路1号');
  await addressByMap(page, form, '卸', '成都市武侯区', '武侯祠大街231号');
  const photo = await goodsWithPhoto(page, form);
  await form.getByLabel('意向出价').fill('12500.5');
  await form.getByLabel('备注信息').fill('需要尾板');
  // The remark is the last field filled, so waiting until it is stored keeps the page from being
  // closed before the latest input is saved.
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key) ?? '', `drafts:${shipperId}`))
    .toContain('需要尾板');

  // The phone killed the page: the app starts again in a new one.
  const reopened = await context.newPage();
  await page.close();
  await reopened.goto('/');
  form = await openPublishForm(reopened, '整车');
  const offer = reopened.getByRole('dialog').filter({ hasText: '是否恢复上次未发布的内容？' });
  await expect(offer).toBeVisible();
  await shot(reopened, 'draft-offered');
  await offer.getByRole('button', { name: '恢复' }).click();
  await expectHalfTyped(form);

  // The loading time was not chosen before the page closed, so it is set now; three days ahead
  // keeps it in the future whenever the test runs.
  const when = daysAhead(3);
  await form.locator('.publish__row', { hasText: '装货时间' }).click();
  await pickTime(reopened, when.month, when.day, '08');
  await shot(reopened, 'draft-restored');

  // The first post reaches the server, but its answer is lost on the way back.
  const sent: Request[] = [];
  // Collects both attempts, so their keys and bodies can be compared at the end.
  reopened.on('request', (r) => r.url().endsWith(carLoadPath) && sent.push(r));
  await reopened.route(`**${carLoadPath}`, async (route) => {
    // The fetch completes before the abort, so the server has handled the demand while the page
    // sees only a broken connection.
    await route.fetch();
    await route.abort('connectionreset');
  });
  const confirm = async () => {
    await form.locator('.page-foot').getByRole('button', { name: '确定' }).click();
    const dialog = reopened.getByRole('dialog').filter({ hasText: '是否确定发布此需求？' });
    await dialog.getByRole('button', { name: '确定' }).click();
  };
  await confirm();
  const failed = reopened.getByRole('dialog').filter({ hasText: '我知道了' });
  await expect(failed).toBeVisible();
  await shot(reopened, 'post-lost');
  await failed.getByRole('button', { name: '我知道了' }).click();
  await expectHalfTyped(form);
  // Without this the retry would be cut off as well.
  await reopened.unroute(`**${carLoadPath}`);

  const answered = reopened.waitForResponse((r) => r.url().endsWith(carLoadPath));
  await confirm();
  const reply = await answered;
  // The header shows that the server recognised the key and repeated its earlier answer instead of
  // handling the demand anew.
  expect(reply.headers()['idempotent-replayed']).toBe('true');
  await expect(reopened.getByRole('dialog', { name: '发布完成' })).toBeVisible();
  await shot(reopened, 'posted-once');
  const [first, retry] = sent.map((r) => r.headers()['idempotency-key']);
  expect(sent).toHaveLength(2);
  // Two missing keys would also be equal, as undefined, so the first one is checked for a value.
  expect(first).toBeTruthy();
  expect(retry).toBe(first);
  // Only the listed fields are compared. The price typed as the text 12500.5 has to be sent as a
  // number.
  expect(sent[1].postDataJSON()).toMatchObject({ goodsImg: photo, remarks: '需要尾板', intentionPrice: 12500.5 });

  // The new page's silent sign-in has renewed the token.
  const { access_token: token } = (await storedValue<{ access_token: string }>(reopened, 'app.currentUser'))!;
  // Polled: a reused connection the server has just closed is asked again.
  const rows = async () =>
    (
      (await (
        await request.get('/api/myPublishDemand/demandList', {
          params: { type: 2, pageNum: 1, pageSize: 10 },
          headers: { token },
        })
      ).json()) as { rows?: unknown[] }
    ).rows;
  // An answer without rows gives undefined, which does not equal 1, so the poll simply asks again.
  // A second stored demand would give 2.
  await expect.poll(async () => (await rows())?.length).toBe(1);
  // A posted demand leaves no draft to offer.
  await expect
    .poll(() => reopened.evaluate((key) => localStorage.getItem(key) ?? '', `drafts:${shipperId}`))
    .not.toContain('需要尾板');
});
