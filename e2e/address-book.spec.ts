/*
 * Drives the address book through the browser and reads the result back through the API with the
 * same token, so a test proves what was stored as well as what is shown. Routes delay, replace or
 * abort chosen requests to reach the slow and failing cases. Each test signs in for itself and
 * expects to start with an empty book. Listeners, routes and response waits are set up before the
 * step that triggers the request, or it could slip past them.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { doubleTap, openSignedIn, shot, topPage } from './support/app';

interface BookEntry {
  id: number;
  province: string;
  city: string;
  country: string;
  detailAddress: string;
  latitude: string;
  longitude: string;
  contactName: string;
  contactPhone: string;
}

const listPath = '/pages/tabs/self/address/address';
const geocodeUrl = '**/v3/geocode/geo*';

/**
 * Reads a single page of 50 rows. Callers take row 0 or compare the whole array, which works only
 * while the book holds nothing but the test's own entries.
 */
async function bookByApi(request: APIRequestContext, token: string): Promise<BookEntry[]> {
  const reply = await request.get('/api/shipperAddress/list', {
    params: { pageNum: 1, pageSize: 50 },
    headers: { token },
  });
  return (await reply.json()).rows as BookEntry[];
}

/**
 * Fields in `entry` override the defaults because they are spread last. Coordinates default to
 * blank, so a test that needs a placed entry must pass both. The check on the body's `code` makes
 * a failed seed stop here and not later as a puzzling difference in the list.
 */
async function addByApi(request: APIRequestContext, token: string, entry: Partial<BookEntry>): Promise<BookEntry> {
  const reply = await request.post('/api/shipperAddress/add', {
    data: {
      id: 0,
      province: '云南省',
      city: '昆明市',
      country: '五华区',
      detailAddress: '人民中路1号',
      latitude: '',
      longitude: '',
      contactName: '张三',
      contactPhone: '13912345678',
      ...entry,
    },
    headers: { token },
  });
  const body = await reply.json();
  expect(body.code).toBe(200);
  return body.data as BookEntry;
}

/** The address book, opened from the self tab's "常用地址". */
async function openBook(page: Page): Promise<Locator> {
  await topPage(page).getByText('常用地址', { exact: true }).click();
  await expect(page).toHaveURL(listPath);
  const book = topPage(page);
  await expect(book.getByRole('heading', { name: '常用地址' })).toBeVisible();
  return book;
}

/** The tip bar of the panel (or page) now showing `text`. */
function tip(page: Page, text: string): Locator {
  return page.getByRole('alert').filter({ hasText: text });
}

test('the book from the self tab: empty, then an entry added, edited and deleted', async ({ page, request }) => {
  const { token } = await openSignedIn(page, request);
  const book = await openBook(page);
  await expect(book.getByText('您还没有添加过地址')).toBeVisible();
  await shot(page, 'book-empty');

  await book.getByRole('button', { name: '添加常用地址' }).click();
  const panel = page.getByRole('dialog', { name: '添加常用地址' });
  await expect(panel).toBeVisible();
  await expect(panel.getByPlaceholder('请选择城市/区域')).toBeVisible();
  await shot(page, 'editor-new');

  // Nothing filled: the region picker opens with the reason.
  await panel.getByRole('button', { name: '保存' }).click();
  await expect(tip(page, '请选择收货地址地区')).toBeVisible();
  const picker = page.locator('.van-picker');
  await expect(picker.getByText('请选择地区')).toBeVisible();
  await shot(page, 'editor-region-picker');
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(picker).toBeHidden();
  // The picker is confirmed on whatever it preselects, so the region is read back here and not
  // written into the test. It must have three parts separated by spaces; the card and the editor
  // are later compared with the same text.
  const region = await panel.getByLabel('城市/区域').inputValue();
  expect(region.split(' ')).toHaveLength(3);

  // The wait starts before the blur that sends the request, since a quick answer could otherwise
  // be missed. It is awaited before any save because a save during geocoding is turned away with a
  // tip.
  const geocoded = page.waitForResponse((r) => r.url().includes('/v3/geocode/geo'));
  await panel.getByLabel('详细地址').fill('人民中路1号');
  await panel.getByLabel('详细地址').blur();
  await geocoded;
  await panel.getByPlaceholder('请填写收货人姓名').fill('张三');
  // Seven digits are too few for a phone number: the save is refused and the panel stays open for
  // the correction.
  await panel.getByPlaceholder('请填写收货人联系电话').fill('1391234');
  await panel.getByRole('button', { name: '保存' }).click();
  await expect(tip(page, '请输入正确的电话号码')).toBeVisible();
  await shot(page, 'editor-refused');
  await panel.getByPlaceholder('请填写收货人联系电话').fill('13912345678');
  await expect(tip(page, '请输入正确的电话号码')).toBeHidden();
  await shot(page, 'editor-filled');

  // A double tap saves one entry.
  const adds: string[] = [];
  // Counts requests as the browser sends them, so a second post would show even if only one row
  // were stored. The count is checked after the success tip has come and gone, which gives a late
  // duplicate time to appear.
  page.on('request', (r) => r.url().includes('/api/shipperAddress/add') && adds.push(r.url()));
  await doubleTap(panel.getByRole('button', { name: '保存' }));
  await expect(panel).toBeHidden();
  await expect(tip(page, '地址添加成功')).toBeVisible();
  const card = book.locator('.address-book__card');
  await expect(card).toHaveCount(1);
  await expect(card.getByText('人民中路1号')).toBeVisible();
  await expect(card.getByText(region)).toBeVisible();
  await expect(card.getByText('13912345678')).toBeVisible();
  await shot(page, 'book-added-tip');
  await expect(tip(page, '地址添加成功')).toBeHidden();
  await shot(page, 'book-added');
  expect(adds).toHaveLength(1);
  const [added] = await bookByApi(request, token);
  expect(added).toMatchObject({ detailAddress: '人民中路1号', contactName: '张三', contactPhone: '13912345678' });
  // Coordinates are stored as text. `Number('')` is 0, so this also fails when the entry was saved
  // without a position.
  expect(Number(added.latitude)).toBeGreaterThan(0);
  expect(Number(added.longitude)).toBeGreaterThan(0);

  // Edited: the panel opens on the entry; the stored position stays while the street does.
  await card.getByRole('button', { name: '编辑' }).click();
  const editor = page.getByRole('dialog', { name: '编辑常用地址' });
  await expect(editor.getByLabel('详细地址')).toHaveValue('人民中路1号');
  await expect(editor.getByLabel('城市/区域')).toHaveValue(region);
  await editor.getByPlaceholder('请填写收货人姓名').fill('李四');
  await shot(page, 'editor-edit');
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(editor).toBeHidden();
  await expect(tip(page, '地址编辑成功')).toBeVisible();
  await expect(card.getByText('李四')).toBeVisible();
  await shot(page, 'book-edited');
  // Compares the whole row: only the name may differ from the entry as first added, so its id and
  // coordinate text must have survived the edit.
  expect((await bookByApi(request, token))[0]).toEqual({ ...added, contactName: '李四' });

  // The panel's arrow closes it with nothing changed and no tip.
  await card.getByRole('button', { name: '编辑' }).click();
  // Typed but not saved. The card must still show the previous name after the panel closes, which
  // proves that the input was discarded.
  await editor.getByPlaceholder('请填写收货人姓名').fill('王五');
  await editor.getByRole('button', { name: '返回' }).click();
  await expect(editor).toBeHidden();
  await expect(card.getByText('李四')).toBeVisible();
  // The count is retried until it holds, so the tip left from the earlier save has time to
  // disappear.
  await expect(page.getByRole('alert')).toHaveCount(0);
  // So does the back key, once it has closed the region picker, and the page stays.
  await card.getByRole('button', { name: '编辑' }).click();
  await editor.getByPlaceholder('请填写收货人姓名').fill('王五');
  await editor.getByLabel('城市/区域').click();
  await expect(picker).toBeVisible();
  // Two layers are open and each step back closes one, the latest first. The picker goes and the
  // unsaved name stays in the field; the next step closes the editor. The URL check then shows
  // that neither step left the list.
  await page.goBack();
  await expect(picker).toBeHidden();
  await expect(editor.getByPlaceholder('请填写收货人姓名')).toHaveValue('王五');
  await page.goBack();
  await expect(editor).toBeHidden();
  await expect(page).toHaveURL(listPath);
  await expect(page.getByRole('alert')).toHaveCount(0);

  // Deleted, the book is empty again.
  await card.getByRole('button', { name: '删除' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '是否确定删除此项常用地址？' });
  await expect(dialog).toBeVisible();
  await shot(page, 'book-delete-confirm');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(tip(page, '删除成功')).toBeVisible();
  await expect(book.getByText('您还没有添加过地址')).toBeVisible();
  await shot(page, 'book-deleted');
  // An empty list on screen is not enough; the entry must be gone from the API's answer too.
  expect(await bookByApi(request, token)).toEqual([]);
});

test('an entry without coordinates is geocoded before it is saved', async ({ page, request }) => {
  const { token } = await openSignedIn(page, request);
  const seeded = await addByApi(request, token, { detailAddress: '青年路100号' });
  // Makes sure the entry really is stored without a position, because that is what makes the
  // editor start geocoding when it opens.
  expect(seeded).toMatchObject({ latitude: '', longitude: '' });

  // The map service answers slowly.
  let release!: () => void;
  // The promise callback runs at once, so `release` is assigned before anything can call it. Until
  // it is called, the route below holds every geocoding request and the editor stays in its
  // resolving state.
  const answered = new Promise<void>((resolve) => (release = resolve));
  await page.route(geocodeUrl, async (route) => {
    await answered;
    await route.continue();
  });
  const book = await openBook(page);
  await book.locator('.address-book__card').getByRole('button', { name: '编辑' }).click();
  const editor = page.getByRole('dialog', { name: '编辑常用地址' });
  await expect(editor.getByText('正在解析地址经纬度...')).toBeVisible();

  await editor.getByRole('button', { name: '保存' }).click();
  await expect(tip(page, '正在解析地址经纬度，请稍后...')).toBeVisible();
  await shot(page, 'editor-geocoding');
  // The refused save must not have written anything: the stored coordinates are still blank.
  expect((await bookByApi(request, token))[0]).toMatchObject({ latitude: '', longitude: '' });

  // Start waiting first, then release; in the other order the answer might arrive before anyone
  // listens.
  const geocoded = page.waitForResponse((r) => r.url().includes('/v3/geocode/geo'));
  release();
  const location = (await (await geocoded).json()).geocodes[0].location as string;
  await expect(editor.getByText('正在解析地址经纬度...')).toBeHidden();
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(tip(page, '地址编辑成功')).toBeVisible();
  // The service gives the longitude first: '102.7,25.0' splits into longitude '102.7' and latitude
  // '25.0'. Both are compared as text, so the save must keep the digits exactly as they came.
  const [longitude, latitude] = location.split(',');
  expect((await bookByApi(request, token))[0]).toEqual({ ...seeded, latitude, longitude });
});

test('a refused save or delete loses nothing', async ({ page, request }) => {
  const { token } = await openSignedIn(page, request);
  // Seeded with coordinates, so the editor has no blank position to resolve and the save reaches
  // the refused request.
  const seeded = await addByApi(request, token, { latitude: '25.04', longitude: '102.70' });
  const book = await openBook(page);
  const card = book.locator('.address-book__card');

  // A save the server refuses keeps the panel open with the input.
  await page.route('**/api/shipperAddress/update', (route) =>
    route.fulfill({ status: 500, json: { code: 500, msg: '服务器繁忙，请稍后重试' } }),
  );
  await card.getByRole('button', { name: '编辑' }).click();
  const editor = page.getByRole('dialog', { name: '编辑常用地址' });
  await editor.getByPlaceholder('请填写收货人姓名').fill('李四');
  await editor.getByRole('button', { name: '保存' }).click();
  const modal = page.getByRole('dialog').filter({ hasText: '服务器繁忙，请稍后重试' });
  await expect(modal).toBeVisible();
  await shot(page, 'editor-save-failed');
  await modal.getByRole('button', { name: '我知道了' }).click();
  // The changed name must still be in the field after the error is acknowledged. The second save
  // below sends it without retyping, once the route is removed.
  await expect(editor.getByPlaceholder('请填写收货人姓名')).toHaveValue('李四');
  await expect(editor.getByLabel('详细地址')).toHaveValue('人民中路1号');
  await page.unroute('**/api/shipperAddress/update');
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(tip(page, '地址编辑成功')).toBeVisible();
  await expect(card.getByText('李四')).toBeVisible();

  // A delete that never reaches the server keeps the entry listed and stored.
  await page.route('**/api/shipperAddress/delete', (route) => route.abort('connectionfailed'));
  await card.getByRole('button', { name: '删除' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  // The request is aborted, so there is no server message to look for; the dialog is found by its
  // acknowledge button instead.
  const lost = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '我知道了' }) });
  await expect(lost).toBeVisible();
  await shot(page, 'book-delete-failed');
  await lost.getByRole('button', { name: '我知道了' }).click();
  await expect(card).toHaveCount(1);
  await expect(card.getByText('李四')).toBeVisible();
  // The row is still stored and carries the name from the save that succeeded above.
  expect(await bookByApi(request, token)).toEqual([{ ...seeded, contactName: '李四' }]);
});

test('an entry picked from the address chooser keeps its coordinates', async ({ page, request }) => {
  const { token } = await openSignedIn(page, request, '/pages/le-pages/publish/publish?tp=0');
  // Collects geocoding requests from the start of the test; what matters later is how many come
  // after the pick.
  const geocodes: string[] = [];
  page.on('request', (r) => r.url().includes('/v3/geocode/geo') && geocodes.push(r.url()));

  await topPage(page).getByText('必填，请填写装货地址').click();
  await expect(page).toHaveURL(/\/pages\/le-pages\/choose-address\/choose-address/);
  await topPage(page).getByRole('button', { name: '常用地址', exact: true }).click();
  await expect(page).toHaveURL('/pages/le-pages/select-address/select-address');
  const select = topPage(page);
  await expect(select.getByRole('heading', { name: '常用地址' })).toBeVisible();
  await expect(select.getByText('您还没添加任何常用地址')).toBeVisible();
  await shot(page, 'select-empty');

  // An entry placed more precisely than the map service would place its street.
  const precise = await addByApi(request, token, {
    detailAddress: '北京路888号',
    latitude: '25.031234',
    longitude: '102.721234',
    contactName: '赵六',
  });

  // One added here, which loads the list again.
  await select.getByRole('button', { name: '添加常用地址' }).click();
  const panel = page.getByRole('dialog', { name: '添加常用地址' });
  await panel.getByLabel('城市/区域').click();
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click();
  await panel.getByLabel('详细地址').fill('人民中路1号');
  await panel.getByPlaceholder('请填写收货人姓名').fill('张三');
  await panel.getByPlaceholder('请填写收货人联系电话').fill('13912345678');
  await expect(panel.getByText('正在解析地址经纬度...')).toBeHidden();
  await panel.getByRole('button', { name: '保存' }).click();
  await expect(panel).toBeHidden();
  await expect(tip(page, '地址添加成功')).toBeVisible();
  const cards = select.locator('.select-address__card');
  // One card is the entry just saved in the panel. The other was added through the API while this
  // list was already open and appears because the save loaded the list again.
  await expect(cards).toHaveCount(2);
  await expect(tip(page, '地址添加成功')).toBeHidden();
  await shot(page, 'select-list');

  const picked = cards.filter({ hasText: '北京路888号' });
  // The entry added in the panel may have been geocoded already, so the count is noted here and
  // compared at the end, not expected to be zero.
  const asked = geocodes.length;
  await picked.click();
  // The pick needs no confirmation: the card shows its tick, then the page returns to the chooser
  // by itself.
  await expect(picked).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'select-ticked');
  await expect(page).toHaveURL(/\/pages\/le-pages\/choose-address\/choose-address/);
  const chooser = topPage(page);
  await expect(chooser.getByLabel('详细地址')).toHaveValue('北京路888号');
  await expect(chooser.getByRole('textbox', { name: '城市/区域' })).toHaveValue('云南省 昆明市 五华区');
  await expect(chooser.getByRole('textbox', { name: '发货人' })).toHaveValue('赵六');
  await shot(page, 'chooser-picked');

  await chooser.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/\/pages\/le-pages\/publish\/publish/);
  await expect(topPage(page).getByText('北京路888号')).toBeVisible();
  await shot(page, 'publish-with-book-address');
  // Taken as stored: nothing asked the map service again.
  expect(geocodes).toHaveLength(asked);
  // The address history in local storage must hold this one entry with the coordinates the API
  // returned for it, so the position has passed unrounded from the book through the chooser.
  const history = await page.evaluate(() => JSON.parse(localStorage.getItem('app.historyAddress-deli') ?? 'null'));
  expect(history.data).toEqual([
    expect.objectContaining({ detailAddress: '北京路888号', latitude: precise.latitude, longitude: precise.longitude }),
  ]);
});

test('a street the map service cannot place only warns; a list that fails to load offers another try', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request);
  // The route reads this flag on each request, so setting it to false lets the retry through to
  // the server without removing the route.
  let failList = true;
  await page.route('**/api/shipperAddress/list*', (route) =>
    failList ? route.fulfill({ status: 500, json: { code: 500, msg: '服务器繁忙，请稍后重试' } }) : route.continue(),
  );
  await topPage(page).getByText('常用地址', { exact: true }).click();
  const book = topPage(page);
  const modal = page.getByRole('dialog').filter({ hasText: '服务器繁忙，请稍后重试' });
  await modal.getByRole('button', { name: '我知道了' }).click();
  await expect(book.getByText('加载失败，点击重试')).toBeVisible();
  await shot(page, 'book-load-failed');
  failList = false;
  await book.getByText('加载失败，点击重试').click();
  await expect(book.getByText('您还没有添加过地址')).toBeVisible();

  // A well-formed reply with an empty `geocodes` list: the service answered but found no such
  // street. This differs from a request that fails or is still running.
  await page.route(geocodeUrl, (route) => route.fulfill({ json: { status: '1', count: '0', geocodes: [] } }));
  await book.getByRole('button', { name: '添加常用地址' }).click();
  const panel = page.getByRole('dialog', { name: '添加常用地址' });
  await panel.getByLabel('城市/区域').click();
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click();
  await panel.getByLabel('详细地址').fill('无名小路');
  await panel.getByLabel('详细地址').blur();
  await expect(tip(page, '未解析到此地址的经纬度信息')).toBeVisible();
  await shot(page, 'editor-not-placed');
  await panel.getByPlaceholder('请填写收货人姓名').fill('张三');
  await panel.getByPlaceholder('请填写收货人联系电话').fill('13912345678');
  // The save goes through with no position found, whereas one made while geocoding is still
  // running is held back.
  await panel.getByRole('button', { name: '保存' }).click();
  await expect(tip(page, '地址添加成功')).toBeVisible();
  await expect(book.getByText('无名小路')).toBeVisible();
});
