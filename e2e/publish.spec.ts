/*
 * Drives the publish form in a real browser through its four modes, 零担, 整车, 同城 and 轿车, and checks
 * both what the page shows and what it sends. A posting test signs in, fills the form, and
 * confirms it through `post`, which hands back the JSON body and the demand id. The body is
 * compared with the addresses the chooser left in localStorage and with the photo address the
 * upload answered. `expectPosted` then asks the server for the demand with the session's token.
 * The last tests post nothing: they cover the order of the form's checks and the time picker under
 * a fixed clock.
 */
import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { openSignedIn, refused, shot, topPage, uploadsSettled } from './support/app';
import {
  addressByMap,
  addressByRegion,
  daysAhead,
  fillGoods,
  openAddress,
  openPublishForm,
  confirmTime,
  pickTime,
} from './support/publishForm';
import { writePng } from './support/png';

/**
 * The order counts: `expectAddress` compares this list with the first eight keys of a sent
 * address, position by position.
 */
const addressFields = [
  'province',
  'city',
  'country',
  'detailAddress',
  'latitude',
  'longitude',
  'contactName',
  'contactPhone',
];
/**
 * Spread into the expected key lists of 零担, 整车 and 同城, where the keys stand in alphabetical order,
 * so keep these sorted too. 轿车 sends just `goodsImg` and `goodsMsg` and does not use the list.
 */
const goodsFields = ['goodsImg', 'goodsName', 'goodsNum', 'goodsSize', 'goodsVolu', 'goodsWeight', 'goodsWeightUnit'];
/**
 * Indexed by the `mode` number given to `post`: 0 零担, 1 整车, 2 同城, 3 轿车. The `type` that
 * `expectPosted` sends to the demand queries is one higher, so 同城 posts with 2 and is looked up
 * with 3. Reordering the list would make `post` wait for the wrong path.
 */
const publishPaths = [
  '/api/truckload/publishDemand',
  '/api/Carload/addDemand',
  '/api/City/addDemand',
  '/api/myPublishCarGoodsDemand/carNewDemandView',
];

/**
 * Left open on purpose of comparison: a chosen record may carry more than the eight named fields,
 * and those are compared as well.
 */
type Address = Record<string, unknown>;
/** The home tab, under its path or its alias "/". */
const homeUrl = /\/(pages\/tabs\/tab1\/tab1)?$/;

/** Signed in on the home tab, then its mode button: the publish page over the home tab. */
async function openPublish(page: Page, request: APIRequestContext, mode: string) {
  // The home tab has to be open first, since the mode button is tapped there. The session is
  // spread into the result so that a test can take `token` next to `form`.
  const session = await openSignedIn(page, request, '/');
  return { form: await openPublishForm(page, mode), ...session };
}

/** The address last answered for a row, as the chooser keeps it in its history. */
async function lastHistory(page: Page, kind: 'deli' | 'rece'): Promise<Address> {
  // The callback runs in the browser and cannot see variables of the test, so the finished key is
  // passed in as an argument. A missing entry becomes `null` through the text 'null', and reading
  // `data` from it then throws here.
  const record = await page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? 'null'),
    `app.historyAddress-${kind}`,
  );
  // The newest record is the last of the array. The `!` has no effect at run time: an empty
  // history gives `undefined`, which fails later in `expectAddress`.
  return (record.data as Address[]).at(-1)!;
}

/** Goods with a name and category, weight, size, pieces and a photo; answers the stored photo address. */
async function chooseGoods(page: Page, form: Locator): Promise<string> {
  const goods = await fillGoods(page, form);
  // Two taps on the plus give the `goodsNum: 2` that the 零担 and 整车 tests expect in the posted
  // body.
  await goods.locator('.van-stepper__plus').click();
  await goods.locator('.van-stepper__plus').click();
  // Started before the file is set and not awaited yet. Waiting only afterwards could miss an
  // answer that had already arrived.
  const uploaded = page.waitForResponse((r) => r.url().includes('/api/oss/upload'));
  // `outputPath` lies in the running test's own output folder, so tests running side by side do
  // not overwrite each other's picture.
  await goods.locator('input[type=file]').setInputFiles(writePng(test.info().outputPath('goods.png'), [41, 121, 255]));
  // The stored address is known only from this answer. It is returned so that the caller can check
  // that the demand carries the same one as `goodsImg`.
  const photo = ((await (await uploaded).json()) as { data: { url: string } }).data.url;
  await expect(goods.getByText('当前上传照片（1/10）')).toBeVisible();
  // The mask over the thumbnail has to go before the page is confirmed, so that the picture is no
  // longer shown as uploading.
  await expect(goods.locator('.van-uploader__mask')).toHaveCount(0);
  await shot(page, 'goods-filled');
  await uploadsSettled(goods);
  await goods.locator('.page-foot').getByRole('button', { name: '确定' }).click();
  // The row reads name[category]; the same two values are later expected in the body as
  // `goodsName` and `tagsValue`.
  await expect(form.locator('.publish__row', { hasText: '货物信息' })).toContainText('五金配件[机械设备]');
  return photo;
}

/** Confirms the form and answers the request it posted, with the demand id of the reply. */
async function post(
  page: Page,
  form: Locator,
  mode: number,
  doubleTap = false,
): Promise<{ body: Record<string, unknown>; demandId: number }> {
  // This button belongs to the form and opens the question. The tap that posts is the one on the
  // dialog's button of the same name, hence the search within `dialog` below.
  await form.locator('.page-foot').getByRole('button', { name: '确定' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '是否确定发布此需求？' });
  await expect(dialog).toBeVisible();
  await shot(page, `publish-confirm-${mode}`);
  // Both waits and the counter are set up before the confirming tap, because a quick request could
  // otherwise pass unseen. `endsWith` ties them to the path of this mode.
  const sent = page.waitForRequest((r: Request) => r.url().endsWith(publishPaths[mode]) && r.method() === 'POST');
  const answered = page.waitForResponse((r) => r.url().endsWith(publishPaths[mode]));
  const posts: Request[] = [];
  // Kept in a variable because `page.off` must be given the same function that `page.on` received.
  const count = (r: Request) => r.url().endsWith(publishPaths[mode]) && posts.push(r);
  page.on('request', count);
  const confirm = dialog.getByRole('button', { name: '确定' });
  if (doubleTap) {
    // Two taps that both reach the button before the dialog has gone.
    await confirm.evaluate((button: HTMLElement) => {
      // Both clicks run in one synchronous browser call, so nothing can be redrawn between them.
      // Two Playwright clicks would each wait for the button to be ready, and the second might
      // find it gone.
      button.click();
      button.click();
    });
  } else await confirm.click();
  // Parsing keeps the keys in the order they were sent, which the key lists in the tests rely on.
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  const reply = (await (await answered).json()) as { code: number; data: { demandId: number } };
  // The `code` inside the JSON is checked, not the HTTP status: it is where the server says
  // whether the demand was accepted.
  expect(reply.code).toBe(200);
  await expect(page.getByRole('dialog', { name: '发布完成' })).toBeVisible();
  page.off('request', count);
  // Counted from before the tap until the success panel is visible. With `doubleTap` this is the
  // real check: two clicks, one request.
  expect(posts).toHaveLength(1);
  return { body, demandId: reply.data.demandId };
}

/** The address as sent: its eight fields in order, then what else the chosen record carries. */
function expectAddress(sent: unknown, chosen: Address): void {
  // `toEqual` ignores the order of keys in an object, so the order needs this separate comparison
  // of key arrays.
  expect(Object.keys(sent as Address).slice(0, 8)).toEqual(addressFields);
  expect(sent).toEqual(chosen);
}

/** The success panel, and the demand on the server with simulated quotes within seconds. */
async function expectPosted(page: Page, request: APIRequestContext, token: string, type: number, demandId: number) {
  // `type` is the mode index plus one, and `demandId` comes from the reply that `post` read. The
  // panel must still be open when this is called.
  const panel = page.getByRole('dialog', { name: '发布完成' });
  await expect(panel.getByText('发布成功')).toBeVisible();
  await expect(panel.getByText(/^发布时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)).toBeVisible();
  await expect(panel.getByText('等待报价中，请稍后...')).toBeVisible();
  await shot(page, `publish-success-${type}`);
  const headers = { token };
  // Polled: a reused connection the server has just closed is asked again.
  const read = async (path: string, params: Record<string, number>) =>
    (await (await request.get(path, { params, headers })).json()) as {
      rows: { demandId: number }[];
      data: { applySum: number };
    };
  // The list is read again until the new demand is among the first ten rows. `objectContaining`
  // compares the id alone and lets a row have other fields.
  await expect
    .poll(async () => (await read('/api/myPublishDemand/demandList', { type, pageNum: 1, pageSize: 10 })).rows)
    .toContainEqual(expect.objectContaining({ demandId }));
  // Quotes arrive some time after posting, so `applySum` is asked for once a second for up to 20
  // seconds until it is above zero.
  await expect
    .poll(async () => (await read('/api/myPublishDemand/demandView', { type, demandId })).data.applySum, {
      timeout: 20_000,
      intervals: [1000],
    })
    .toBeGreaterThan(0);
  // Returned with the panel still open, so that each caller can try a different way out of it.
  return panel;
}

test('零担: addresses by region and by map, goods with a photo, a timed service, posted and quoted; the close icon goes back', async ({
  page,
  request,
}) => {
  const { form, token } = await openPublish(page, request, '零担');
  await addressByRegion(page, form, '装', '人民中路1号', 'address-by-region');
  await addressByMap(page, form, '卸', '成都市武侯区', '武侯祠大街231号');
  const photo = await chooseGoods(page, form);

  // Two ticked services are what make `serviceTagsIds` two ids joined by a comma further down.
  await form.locator('.publish__service', { hasText: '上门提货' }).locator('.van-checkbox').click();
  await form.locator('.publish__service', { hasText: '送货上门' }).locator('.van-checkbox').click();
  // One time line under each service while a ticked one needs a time.
  const services = await form.locator('.publish__service').count();
  // The count is taken from the page, so the check holds however many services the server offers.
  await expect(form.getByText('必填，请填写拉货时间')).toHaveCount(services);
  await shot(page, 'publish-ltl-services');
  const when = daysAhead(2);
  // The same time line stands under several services, and a click on more than one match is an
  // error in Playwright, hence `first()`. The chosen time then has to appear under all of them.
  await form.locator('.publish__row', { hasText: '拉货时间' }).first().click();
  await expect(page.locator('.van-picker').getByText('预约拉货时间')).toBeVisible();
  await shot(page, 'time-picker-ltl');
  await pickTime(page, when.month, when.day, '10');
  await expect(form.getByText(`${when.date} 10点`)).toHaveCount(services);

  // The partner chooser opens and goes back with the choice unchanged (its journeys are in partners.spec).
  await form.locator('.publish__row', { hasText: '指定物流' }).click();
  await expect(topPage(page).locator('.nav-bar__title')).toHaveText('合作物流');
  await page.goBack();
  await expect(form).toBeVisible();

  await form.getByLabel('备注信息').fill('轻拿轻放');
  await shot(page, 'publish-ltl-filled');
  const { body, demandId } = await post(page, form, 0);
  // Comparing the arrays catches a missing, an additional or a moved key, which `toMatchObject`
  // below would let pass. This mode names its fields `deliverAddressDto`, `receiveAddressDto` and
  // `pullTimeStr`, unlike the other three.
  expect(Object.keys(body)).toEqual([
    'companyIds',
    'deliverAddressDto',
    ...goodsFields,
    'isInvoice',
    'pullTimeStr',
    'receiveAddressDto',
    'remarks',
    'serviceTagsIds',
    'tagsId',
    'tagsValue',
  ]);
  expectAddress(body.deliverAddressDto, await lastHistory(page, 'deli'));
  expectAddress(body.receiveAddressDto, await lastHistory(page, 'rece'));
  // The volume follows from the size: 120 × 80 × 100 is 960,000, and divided by a million that is
  // 0.96. The hour shown as "10点" is sent as 10:00:00.
  expect(body).toMatchObject({
    companyIds: '',
    goodsImg: photo,
    goodsName: '五金配件',
    goodsNum: 2,
    goodsSize: '120,80,100',
    goodsVolu: 0.96,
    goodsWeight: 1.5,
    goodsWeightUnit: '吨',
    isInvoice: 0,
    pullTimeStr: `${when.date} 10:00:00`,
    remarks: '轻拿轻放',
    tagsValue: '机械设备',
  });
  // The ids come from the server's data, so their form is checked and not their value.
  expect(body.serviceTagsIds).toMatch(/^\d+,\d+$/);
  expect(body.tagsId).toEqual(expect.any(Number));

  const panel = await expectPosted(page, request, token, 1, demandId);
  await panel.getByRole('button', { name: '关闭' }).click();
  await expect(page).toHaveURL(homeUrl);
  await expect(page.locator('.publish')).toHaveCount(0);
});

test('整车: a history address, up to three truck models, price and hidden phone; 返回首页', async ({
  page,
  request,
}) => {
  const { form, token } = await openPublish(page, request, '整车');
  await addressByRegion(page, form, '装', '人民中路1号');
  // The loading address again, from the chooser's history.
  const chooser = await openAddress(page, form, '装');
  // Emptied first, so that the address seen after the tap can only have come from the history
  // entry.
  await chooser.getByLabel('详细地址').fill('');
  await chooser.locator('.choose-address__entry').first().click();
  await expect(chooser.getByLabel('详细地址')).toHaveValue('人民中路1号');
  await shot(page, 'address-history');
  await chooser.locator('.page-foot').getByRole('button', { name: '确定' }).click();
  await expect(form.locator('.pub-addr__row', { hasText: '装' })).toContainText('人民中路1号');
  await addressByMap(page, form, '卸', '成都市武侯区', '武侯祠大街231号');
  const photo = await chooseGoods(page, form);

  await form.locator('.publish__row', { hasText: '需要车型' }).click();
  const types = topPage(page);
  const models = types.getByRole('region', { name: '车型' }).getByRole('button');
  await expect(models.first()).toBeVisible();
  // Tapped one after another, which brings the choice to its limit of three. The fourth tap must
  // then raise the alert and leave its button unpressed.
  for (const index of [0, 1, 2]) await models.nth(index).click();
  await models.nth(3).click();
  await expect(types.getByRole('alert')).toHaveText('最多只能选择3种车型');
  await expect(models.nth(3)).toHaveAttribute('aria-pressed', 'false');
  await shot(page, 'car-type-fourth-refused');
  const lengths = types.getByRole('region', { name: '车长' });
  // `exact` is needed because names match by substring otherwise, and "6.8米" would also fit a
  // length such as "16.8米".
  await lengths.getByRole('button', { name: '6.8米', exact: true }).click();
  await lengths.getByRole('button', { name: '4.2米', exact: true }).click();
  // Read from the page, since the models are the server's. `allTextContents` keeps surrounding
  // white space, so the names are trimmed before they are joined as the form's row shows them.
  const names = (await models.allTextContents()).slice(0, 3).map((name) => name.trim());
  await types.locator('.page-foot').getByRole('button', { name: '确定' }).click();
  await expect(form.locator('.publish__row', { hasText: '需要车型' })).toContainText(
    `车型:${names.join(',')} 车长:6.8~4.2米`,
  );

  const when = daysAhead(3);
  await form.locator('.publish__row', { hasText: '装货时间' }).click();
  await expect(page.locator('.van-picker').getByText('预约装货时间')).toBeVisible();
  await pickTime(page, when.month, when.day, '08');
  // Well above the reference price, which would ask about a price far below it.
  await form.getByLabel('意向出价').fill('12500.5');
  await form.getByLabel('备注信息').fill('需要尾板');
  // One tap hides the phone and gives `showPhone: 0`. The 同城 and 轿车 tests leave the switch alone
  // and expect 1.
  await form.locator('.publish__row', { hasText: '显示联系电话' }).locator('.van-switch').click();
  await expect(form.getByText('不显示')).toBeVisible();
  await shot(page, 'publish-truck-filled');

  const { body, demandId } = await post(page, form, 1);
  expect(Object.keys(body)).toEqual([
    'companyIds',
    'conductorIds',
    'deliverAddress',
    ...goodsFields,
    'intentionPrice',
    'loadTimeStr',
    'modelsIds',
    'receiveAddress',
    'remarks',
    'showPhone',
    'tagsId',
    'tagsValue',
  ]);
  expectAddress(body.deliverAddress, await lastHistory(page, 'deli'));
  expectAddress(body.receiveAddress, await lastHistory(page, 'rece'));
  expect(body).toMatchObject({
    companyIds: '',
    goodsImg: photo,
    goodsName: '五金配件',
    goodsNum: 2,
    intentionPrice: 12500.5,
    loadTimeStr: `${when.date} 08:00:00`,
    remarks: '需要尾板',
    showPhone: 0,
    tagsValue: '机械设备',
  });
  // Three ids for the three models that were accepted; the refused fourth must not appear. The two
  // lengths make the two ids of `conductorIds`.
  expect(body.modelsIds).toMatch(/^\d+,\d+,\d+$/);
  expect(body.conductorIds).toMatch(/^\d+,\d+$/);

  const panel = await expectPosted(page, request, token, 2, demandId);
  await panel.getByRole('button', { name: '返回首页' }).click();
  await expect(page).toHaveURL(homeUrl);
  await expect(page.locator('.publish')).toHaveCount(0);
});

test('同城: a car type with a model and 专业搬家, no goods of another mode; 个人中心', async ({ page, request }) => {
  const { form, token } = await openPublish(page, request, '同城');
  const cars = form.locator('.city-car');
  await cars.getByRole('tab', { name: '中货车' }).click();
  // A type without pictures shows the packaged car picture.
  await expect(cars.locator('.city-car__picture').first()).toHaveAttribute('src', '/static/image/defaultcar.png');
  await expect(cars.getByText('1.8~2.1米').first()).toBeVisible();
  await shot(page, 'city-default-picture');
  await cars.getByRole('tab', { name: '小货车' }).click();
  await expect(cars.getByText('2.7~3.2米')).toBeVisible();

  // Goods chosen under the full-truck form stay out of a same-city demand.
  await form.getByRole('tab', { name: '整车' }).click();
  // Real goods are filled in under 整车 so that the empty goods values expected below prove
  // something; without them the fields would be empty anyway.
  await chooseGoods(page, form);
  await form.getByRole('tab', { name: '同城' }).click();

  await addressByMap(page, form, '装', '昆明市五华区', '东风西路11号');
  await addressByRegion(page, form, '卸', '北京路100号');
  // Both addresses are set by now, so the missing car model is the next thing the form complains
  // about.
  await refused(page, form, '请选择需要的车型');
  await cars.getByRole('button', { name: '平板' }).click();
  await expect(cars.getByRole('button', { name: '平板' })).toHaveAttribute('aria-pressed', 'true');
  await form.locator('.publish__row', { hasText: '发货需求' }).getByText('专业搬家').click();
  const when = daysAhead(1);
  await form.locator('.publish__row', { hasText: '装货时间' }).click();
  await pickTime(page, when.month, when.day, '09');
  await shot(page, 'publish-city-filled');

  const { body, demandId } = await post(page, form, 2);
  // The goods keys are still sent in this mode, along with the price and remarks that were never
  // filled in; their values are checked below.
  expect(Object.keys(body)).toEqual([
    'cityModelId',
    'companyIds',
    'deliverAddress',
    ...goodsFields,
    'intentionPrice',
    'loadTimeStr',
    'modelsIds',
    'receiveAddress',
    'remarks',
    'sendDemand',
    'showPhone',
    'tagsId',
    'tagsValue',
  ]);
  expectAddress(body.deliverAddress, await lastHistory(page, 'deli'));
  expectAddress(body.receiveAddress, await lastHistory(page, 'rece'));
  // Unset texts go out as empty strings and unset numbers as 0, not as null or left out.
  // `sendDemand: 1` is the ticked 专业搬家.
  expect(body).toMatchObject({
    companyIds: '',
    goodsImg: '',
    goodsName: '',
    goodsNum: 0,
    goodsSize: '',
    goodsVolu: 0,
    goodsWeight: 0,
    goodsWeightUnit: '',
    intentionPrice: 0,
    loadTimeStr: `${when.date} 09:00:00`,
    remarks: '',
    sendDemand: 1,
    showPhone: 1,
    tagsId: 0,
    tagsValue: '',
  });
  expect(body.cityModelId).toEqual(expect.any(Number));
  expect(body.modelsIds).toMatch(/^\d+$/);

  const panel = await expectPosted(page, request, token, 3, demandId);
  await panel.getByRole('button', { name: '个人中心' }).click();
  await expect(page).toHaveURL('/pages/tabs/self/self');
  await expect(page.locator('.publish')).toHaveCount(0);
});

test('轿车: car information with a photo, posted once on a double tap; the back key closes the panel and goes back', async ({
  page,
  request,
}) => {
  const { form, token } = await openPublish(page, request, '轿车');
  await addressByRegion(page, form, '装', '人民中路1号');
  await addressByMap(page, form, '卸', '成都市武侯区', '武侯祠大街231号');

  await form.locator('.publish__row', { hasText: '车辆信息' }).click();
  const info = topPage(page);
  await info.locator('.car-info__text textarea').fill('轿车2辆（SUV一辆）');
  // As in `chooseGoods`, the wait starts before the file is set, so that a fast answer is not
  // missed.
  const uploaded = page.waitForResponse((r) => r.url().includes('/api/oss/upload'));
  await info.locator('input[type=file]').setInputFiles(writePng(test.info().outputPath('car.png'), [255, 153, 0]));
  const photo = ((await (await uploaded).json()) as { data: { url: string } }).data.url;
  await expect(info.locator('.van-uploader__mask')).toHaveCount(0);
  await shot(page, 'car-info-filled');
  await uploadsSettled(info);
  await info.locator('.page-foot').getByRole('button', { name: '确定' }).click();
  await expect(form.locator('.publish__row', { hasText: '车辆信息' })).toContainText('轿车2辆（SUV一辆）');

  const when = daysAhead(5);
  await form.locator('.publish__row', { hasText: '装货时间' }).click();
  await pickTime(page, when.month, when.day, '14');
  await form.getByLabel('意向出价').fill('3000');
  await shot(page, 'publish-car-filled');

  // A slow answer shows the indicator; a refused one leaves the form as it was, with the server's word.
  await page.route('**/api/myPublishCarGoodsDemand/carNewDemandView', async (route) => {
    // Held back for 1.5 seconds so that "正在提交..." stays long enough to be seen.
    await new Promise((done) => setTimeout(done, 1500));
    await route.fulfill({ status: 500, json: { code: 500, msg: '服务繁忙，请稍后再试' } });
  });
  // Tapped by hand here because `post` expects code 200 and the success panel, and this attempt is
  // answered with an error.
  await form.locator('.page-foot').getByRole('button', { name: '确定' }).click();
  await page
    .getByRole('dialog')
    .filter({ hasText: '是否确定发布此需求？' })
    .getByRole('button', { name: '确定' })
    .click();
  await expect(page.getByText('正在提交...')).toBeVisible();
  await shot(page, 'publish-posting');
  const modal = page.getByRole('dialog').filter({ hasText: '服务繁忙，请稍后再试' });
  await expect(modal).toBeVisible();
  await shot(page, 'publish-refused');
  await modal.getByRole('button', { name: '我知道了' }).click();
  await expect(page.getByRole('dialog', { name: '发布完成' })).toBeHidden();
  await expect(form.locator('.publish__row', { hasText: '车辆信息' })).toContainText('轿车2辆（SUV一辆）');
  // The pattern must be the same as the one given to `route`. Without this the next attempt would
  // get the made-up 500 again and never reach the server.
  await page.unroute('**/api/myPublishCarGoodsDemand/carNewDemandView');

  // The form is posted as the refused attempt left it, with nothing filled in again, so the body
  // below also proves that no input was lost.
  const { body, demandId } = await post(page, form, 3, true);
  expect(Object.keys(body)).toEqual([
    'companyIds',
    'deliverAddress',
    'goodsImg',
    'goodsMsg',
    'intentionPrice',
    'loadTimeStr',
    'receiveAddress',
    'remarks',
    'showPhone',
  ]);
  expectAddress(body.deliverAddress, await lastHistory(page, 'deli'));
  expectAddress(body.receiveAddress, await lastHistory(page, 'rece'));
  expect(body).toMatchObject({
    companyIds: '',
    goodsImg: photo,
    goodsMsg: '轿车2辆（SUV一辆）',
    intentionPrice: 3000,
    loadTimeStr: `${when.date} 14:00:00`,
    remarks: '',
    showPhone: 1,
  });

  await expectPosted(page, request, token, 4, demandId);
  // The back key closes the panel and leaves the form in one step, as its X does: the next one asks to quit.
  await page.goBack();
  await expect(page.getByRole('dialog', { name: '发布完成' })).toBeHidden();
  await expect(page.locator('.publish')).toHaveCount(0);
  await expect(page).toHaveURL(homeUrl);
  await page.goBack();
  const quit = page.getByRole('dialog').filter({ hasText: '是否退出？' });
  await expect(quit).toBeVisible();
  // Declining keeps the app open, and the heading checked next shows that the home tab is still
  // there.
  await quit.getByRole('button', { name: '取消' }).click();
  await expect(quit).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Tovira货运' })).toBeVisible();
});

/** Full-truck goods with only a name and a weight. */
async function chooseUnsizedGoods(page: Page, form: Locator): Promise<void> {
  // Leaves out the size on purpose: 整车 accepts such goods, while the last case of the test below
  // needs 零担 to refuse them.
  await form.locator('.publish__row', { hasText: '货物信息' }).click();
  const goods = topPage(page);
  await goods.getByPlaceholder('请填写货物名称').click();
  // The name field opens another page with a field of the same placeholder, so the top page is
  // asked for again. `goods` is used once more after that page has been confirmed.
  const tags = topPage(page);
  await tags.getByPlaceholder('请填写货物名称').fill('水泥');
  await tags.getByRole('button', { name: '建材家居' }).click();
  await tags.locator('.page-foot').getByRole('button', { name: '确定' }).click();
  await goods.locator('.van-field', { hasText: '货物重量' }).locator('input').fill('20');
  await goods.locator('.page-foot').getByRole('button', { name: '确定' }).click();
  await expect(form.locator('.publish__row', { hasText: '货物信息' })).toContainText('水泥[建材家居]');
}

test('each mode checks its form in order, one message at a time', async ({ page, request }) => {
  // Early in an hour of today, so the current hour is still the same when it is picked half a minute on.
  const today = daysAhead(0);
  // The offset fixes the moment to 10:05 in China, whatever zone the test machine runs in; `hour`
  // below has to match it.
  const start = new Date(`${today.date}T10:05:00+08:00`).getTime();
  const hour = '10';
  // Installed before the page is opened, so that the app sees the set time from its first script
  // on. The clock keeps running from there.
  await page.clock.install({ time: start });
  const { form } = await openPublish(page, request, '零担');
  const tab = (name: string) => form.getByRole('tab', { name }).click();
  const picker = page.locator('.van-picker');

  // The steps share one form and build on each other, so their order matters. 轿车 asks for car
  // information straight away because both addresses were given under 零担. `given` supplies what
  // the previous message asked for, and `tip` is the next message due.
  const cases: { mode: string; given?: () => Promise<void>; tip: string; opensPicker?: boolean }[] = [
    { mode: '零担', tip: '请填写装货地址' },
    { mode: '零担', given: () => addressByRegion(page, form, '装', '人民中路1号'), tip: '请填写卸货地址' },
    { mode: '零担', given: () => addressByRegion(page, form, '卸', '北京路100号'), tip: '请填写货物信息' },
    { mode: '轿车', tip: '请填写车辆信息' },
    {
      mode: '同城',
      given: () => form.locator('.city-car').getByRole('tab', { name: '小货车' }).click(),
      tip: '请选择需要的车型',
    },
    {
      mode: '同城',
      given: () => form.locator('.city-car').getByRole('button', { name: '平板' }).click(),
      tip: '请选择装货时间',
      opensPicker: true,
    },
    { mode: '整车', tip: '请填写货物信息' },
    { mode: '整车', given: () => chooseUnsizedGoods(page, form), tip: '请选择装货时间', opensPicker: true },
    {
      mode: '整车',
      // The hour picked is the current one, which is accepted, so the check moves on to the price.
      // 12.345 has three decimals and is refused.
      given: async () => {
        await form.locator('.publish__row', { hasText: '装货时间' }).click();
        await pickTime(page, today.month, today.day, hour);
        await form.getByLabel('意向出价').fill('12.345');
      },
      tip: '请填写正确的意向出价，最多只能有两位小数',
    },
    {
      mode: '整车',
      // 12.5 clears the price message. The clock then jumps by 7,200,000 ms, from about 10:05 to
      // 12:05, so the chosen 10 o'clock now lies in the past.
      given: async () => {
        await form.getByLabel('意向出价').fill('12.5');
        // The form stood open past the chosen hour.
        await page.clock.setSystemTime(start + 2 * 3_600_000);
      },
      tip: '选择的时间不能早于当前时间',
      opensPicker: true,
    },
    // Goods taken under the full-truck form lack what an LTL demand needs.
    { mode: '零担', tip: '请填写正确的货物长度，最多只能有两位小数' },
  ];
  // The mode is chosen before `given` runs, because some of those actions need controls of that
  // mode. Screenshots are numbered from `check-1`.
  for (const [index, step] of cases.entries()) {
    await tab(step.mode);
    await step.given?.();
    await refused(page, form, step.tip, `check-${index + 1}`);
    // A refusal about the time opens the picker by itself. It is cancelled so that it does not
    // cover the form in the next step.
    if (step.opensPicker) {
      await expect(picker).toBeVisible();
      await picker.getByRole('button', { name: '取消' }).click();
    }
    // Checked after the other refusals too, where no picker should be showing.
    await expect(picker).toBeHidden();
  }
});

// The picker reckons in China time, as the server does, whatever zone the phone is set to.
for (const timezoneId of ['Asia/Shanghai', 'America/Los_Angeles']) {
  test.describe(`on a phone set to ${timezoneId}`, () => {
    // Applies to the tests of this group alone, so the same test is registered once for each zone.
    test.use({ timezoneId });

    test('the time picker: an earlier hour refused and reopened, the current hour taken, January on 24 December is next year', async ({
      page,
      request,
    }) => {
      // In Los Angeles this moment is 18:30 on 23 December. A picker that used the phone's own
      // zone would start on the 23rd at 18, not on the 24th at 10 as expected below.
      await page.clock.install({ time: new Date('2026-12-24T10:30:00+08:00') });
      const { form } = await openPublish(page, request, '整车');
      const row = form.locator('.publish__row', { hasText: '装货时间' });
      const picker = page.locator('.van-picker');
      // One match per column: month, day and hour. Given an array, `toHaveText` also requires
      // exactly three of them, in that order.
      const selected = picker.locator('.van-picker-column__item--selected');
      await row.click();
      await expect(picker.getByText('预约装货时间')).toBeVisible();
      await expect(selected).toHaveText(['12月', '24日', '10点']);
      await shot(page, 'time-picker');

      // A refused time closes the picker for a moment: what lasts is the tip and the picker opened again on the hour
      // the form holds (none yet, so now).
      await confirmTime(page, '12', '24', '09');
      await expect(form.getByRole('alert')).toHaveText('选择的时间不能早于当前时间');
      await shot(page, 'time-refused');
      await expect(selected).toHaveText(['12月', '24日', '10点']);
      await expect(picker).toBeVisible();
      await shot(page, 'time-reopened');
      await expect(row).toContainText('请填写装货时间');

      // It is 10:30, yet 10 o'clock is accepted: the running hour counts as still open, while 09
      // was refused above.
      await pickTime(page, '12', '24', '10');
      await expect(row).toContainText('2026-12-24 10点');

      await row.click();
      await expect(selected).toHaveText(['12月', '24日', '10点']);
      // 5 January 2026 is long past on 24 December 2026, so the picker, which has no year column,
      // takes it as 2027-01-05.
      await pickTime(page, '01', '05', '09');
      await expect(row).toContainText('2027-01-05 09点');
      await shot(page, 'time-next-year');

      await row.click();
      // The columns can be set to a day that the month does not have. The date must be refused and
      // not roll over into March, and the picker opens again on the time the form still holds.
      await confirmTime(page, '02', '31', '09');
      await expect(form.getByRole('alert')).toHaveText('选择的日期不存在，请重新选择');
      await expect(selected).toHaveText(['01月', '05日', '09点']);
      // Cancelling keeps the earlier choice, so neither the refused date nor the reopened picker
      // changes the row.
      await picker.getByRole('button', { name: '取消' }).click();
      await expect(picker).toBeHidden();
      await expect(row).toContainText('2027-01-05 09点');
    });
  });
}
