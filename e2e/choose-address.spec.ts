/*
 * Drives the address chooser that the publish page opens from its loading and unloading rows. An
 * address is built by region picker and street, taken from the map or picked from the history;
 * confirming it returns to the publish page and adds it to a history in localStorage, which
 * several tests read back. Loading and unloading addresses have separate histories. Expected
 * coordinates are asked from the same geocoding path that the page uses, so they are not written
 * into the tests. Kept history must be set before the app loads, and waits for a request or answer
 * before the step that causes it.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { doubleTap, openSignedIn, shot, topPage } from './support/app';

const publishPath = '/pages/le-pages/publish/publish?tp=0';
/**
 * An expression without an end mark, so the chooser's address passes with any query behind the
 * path.
 */
const chooserUrl = /\/pages\/le-pages\/choose-address\/choose-address/;
const geocodeUrl = '**/v3/geocode/geo?*';
const mapKey = '3f1e2d4c5b6a79880716253443526170';

/**
 * One entry of the history as the app stores it. `country` holds the county or district, such as
 * 五华区. The coordinates are texts, and an empty text stands for an address without a point.
 */
interface StoredAddress {
  province: string;
  city: string;
  country: string;
  detailAddress: string;
  latitude: string;
  longitude: string;
  contactName: string;
  contactPhone: string;
}

/** The point the map stand-in gives an address: [longitude, latitude] as texts. */
async function standInPoint(request: APIRequestContext, address: string): Promise<[string, string]> {
  // This request is sent by the test and not by the page, so handlers set with `page.route` do not
  // touch it and the page's request listeners do not see it.
  const reply = await request.get('/v3/geocode/geo', { params: { key: mapKey, address } });
  // `location` is one text with the longitude first, the reverse of the usual spoken order. The
  // parts stay texts because the history stores texts and the tests compare them exactly.
  const [longitude, latitude] = (await reply.json()).geocodes[0].location.split(',');
  return [longitude, latitude];
}

async function history(page: Page, kind: 'deli' | 'rece'): Promise<StoredAddress[]> {
  // Reads the list out of the stored record. A missing key is parsed as null and ends as an empty
  // list, so this helper cannot tell a removed history from an empty one.
  const record = await page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? 'null'),
    `app.historyAddress-${kind}`,
  );
  return record?.data ?? [];
}

/** A history kept from earlier demands, in the phone's storage before the app starts. */
async function keepHistory(page: Page, kind: 'deli' | 'rece', entries: Partial<StoredAddress>[]): Promise<void> {
  await page.addInitScript(
    ([key, record]) => {
      // The script runs again at each page load. Without this condition a reload would put the
      // first entries back over whatever the app has stored since.
      if (!localStorage.getItem(key)) localStorage.setItem(key, record);
    },
    [
      `app.historyAddress-${kind}`,
      JSON.stringify({
        _id: `app.historyAddress-${kind}`,
        cacheDate: '999',
        data: entries,
        isArray: true,
        expireTime: 0,
      }),
    ],
  );
}

/** The publish page's loading (装) or unloading (卸) row opens the chooser. */
async function openChooser(page: Page, kind: 'deliver' | 'receive'): Promise<Locator> {
  // The row is found by its coloured tag and not by its text, because the text changes once an
  // address has been chosen.
  await topPage(page).locator(`.pub-addr__row:has(.pub-addr__tag--${kind})`).click();
  await expect(page).toHaveURL(chooserUrl);
  const chooser = topPage(page);
  await expect(chooser.getByRole('button', { name: '从地图选择' })).toBeVisible();
  return chooser;
}

/** Picks province, city and county in the region picker by name and confirms. */
async function pickRegion(page: Page, chooser: Locator, names: [string, string, string]): Promise<void> {
  await chooser.getByRole('textbox', { name: '城市/区域' }).click();
  const picker = page.locator('.van-picker');
  await expect(picker.getByText('请选择地区')).toBeVisible();
  // The columns are taken from left to right because the cities depend on the province and the
  // counties on the city. Waiting until the name is marked as selected keeps the next tap from
  // landing on a column that is still changing.
  for (const [column, name] of names.entries()) {
    await picker.locator('.van-picker-column').nth(column).getByText(name, { exact: true }).click();
    await expect(
      picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item--selected'),
    ).toHaveText(name);
  }
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(picker).toBeHidden();
}

function tip(page: Page, text: string): Locator {
  // Searches the whole page and narrows by text, so a second tip or an alert of another page does
  // not make the locator ambiguous.
  return page.getByRole('alert').filter({ hasText: text });
}

test('an address by region and street, geocoded, answers the publish page and joins the history', async ({
  page,
  request,
}) => {
  const { phone } = await openSignedIn(page, request, publishPath);
  // The chooser is expected to offer the signed-in user's own name and phone for a loading
  // address. The name is read from the stored user, as this test has no other source for it.
  const name = await page.evaluate(() => JSON.parse(localStorage.getItem('app.currentUser')!).data[0].name as string);
  const chooser = await openChooser(page, 'deliver');
  await expect(chooser.getByRole('heading', { name: '发货地址' })).toBeVisible();
  await expect(chooser.getByRole('textbox', { name: '发货人' })).toHaveValue(name);
  await expect(chooser.getByRole('textbox', { name: '联系电话' })).toHaveValue(phone);
  await expect(chooser.getByPlaceholder('必填，请填写详细地址')).toBeVisible();
  await shot(page, 'chooser-new-loading');

  await chooser.getByRole('textbox', { name: '城市/区域' }).click();
  await expect(page.locator('.van-picker')).toBeVisible();
  await shot(page, 'chooser-region-picker');
  // The back key closes the picker and stays on the page.
  await page.goBack();
  await expect(page.locator('.van-picker')).toBeHidden();
  await expect(page).toHaveURL(chooserUrl);
  await pickRegion(page, chooser, ['云南省', '昆明市', '五华区']);
  await expect(chooser.getByRole('textbox', { name: '城市/区域' })).toHaveValue('云南省 昆明市 五华区');

  // The wait is set up before the street is filled in, because a quick answer could arrive before
  // a later wait began.
  const geocoded = page.waitForResponse((r) => r.url().includes('/v3/geocode/geo'));
  await chooser.getByRole('textbox', { name: '详细地址' }).fill('人民中路1号');
  // Leaving the field is what starts the geocoding here; the request is not tied to 确定.
  await chooser.getByRole('textbox', { name: '详细地址' }).blur();
  // The field shows the region with spaces, 云南省 昆明市 五华区, but the geocoder is asked with all parts
  // joined and the street at the end.
  expect(new URL((await geocoded).url()).searchParams.get('address')).toBe('云南省昆明市五华区人民中路1号');
  await shot(page, 'chooser-filled');

  // Two taps go back once: to the publish page, not past it.
  await doubleTap(chooser.getByRole('button', { name: '确定' }));
  await expect(page).toHaveURL(/\/pages\/le-pages\/publish\/publish/);
  const publish = topPage(page);
  await expect(publish.getByText('人民中路1号')).toBeVisible();
  await shot(page, 'publish-with-loading-address');

  const [longitude, latitude] = await standInPoint(request, '云南省昆明市五华区人民中路1号');
  // The list must have exactly this one entry, so the double tap above has not stored the address
  // twice. `objectContaining` leaves room for further fields in the entry.
  expect(await history(page, 'deli')).toEqual([
    expect.objectContaining({
      province: '云南省',
      city: '昆明市',
      country: '五华区',
      detailAddress: '人民中路1号',
      latitude,
      longitude,
      contactName: name,
      contactPhone: phone,
    }),
  ]);

  // The unloading address starts without a name, and its street may stay empty in this mode only when optional.
  const unloading = await openChooser(page, 'receive');
  await expect(unloading.getByRole('textbox', { name: '收货人' })).toHaveValue('');
  await expect(unloading.getByPlaceholder('非必填，请填写收货人')).toBeVisible();
  // A loading address has just been stored, and it must not appear here: the unloading side reads
  // its own history, which is still empty.
  await expect(unloading.getByText('历史收货地址')).toBeHidden();
  await shot(page, 'chooser-new-unloading');
});

test('a place picked on the map chooser, searched and split into province, city and county', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, publishPath);
  const chooser = await openChooser(page, 'deliver');
  await chooser.getByRole('button', { name: '从地图选择' }).click();
  const sheet = page.getByRole('dialog', { name: '选择位置' });
  await expect(sheet).toBeVisible();
  // No position from the phone: the chooser opens on its default city, says so and names the place there.
  await expect(sheet.getByText('地图中心')).toBeVisible();
  await expect(sheet.getByText('未能获取当前位置，可搜索地点或点击地图选点')).toBeVisible();
  // Waits for something drawn on the map, so the picture is not taken of an empty sheet.
  await expect(sheet.locator('.leaflet-interactive').first()).toBeVisible();
  await shot(page, 'map-opened');

  await sheet.getByRole('searchbox').fill('五华区人民中路');
  await sheet.getByRole('button', { name: '搜索' }).click();
  // The button's name holds the place and its full address. The spacing between the two depends on
  // the layout, so the expression allows any or none.
  const hit = sheet.getByRole('button', { name: /人民中路\s*云南省昆明市五华区人民中路/ });
  await expect(hit).toBeVisible();
  // The search itself chooses this hit; nothing has been tapped in the list.
  await expect(hit).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'map-searched');

  // A name with markup in it is shown as text, on the map too.
  await sheet.getByRole('searchbox').fill('<b>标记</b>路');
  await sheet.getByRole('button', { name: '搜索' }).click();
  await expect(sheet.locator('.leaflet-tooltip')).toHaveText('<b>标记</b>路');
  // If the name were set as HTML, the tooltip would contain a `b` element and its text would lack
  // the tags.
  await expect(sheet.locator('.leaflet-tooltip b')).toHaveCount(0);

  // A search the service finds nothing for, then one that fails: the pinned place stays listed.
  await page.route('**/v3/place/text?*', (route) =>
    route.fulfill({ json: { status: '1', info: 'OK', infocode: '10000', count: '0', pois: [] } }),
  );
  await sheet.getByRole('searchbox').fill('火星基地');
  await sheet.getByRole('button', { name: '搜索' }).click();
  await expect(sheet.getByText('未找到相关地点，换个关键词试试')).toBeVisible();
  await expect(sheet.getByText('地图中心')).toBeVisible();
  await shot(page, 'map-nothing-found');
  await page.unroute('**/v3/place/text?*');
  // This search has the same keyword as the one before, and only the answer differs: first an
  // empty list, now a broken connection. The two cases must give different messages.
  await page.route('**/v3/place/text?*', (route) => route.abort('connectionfailed'));
  await sheet.getByRole('button', { name: '搜索' }).click();
  await expect(sheet.getByText('搜索失败，请检查网络后重试')).toBeVisible();
  // After two searches without a result the earlier place is still the chosen one, so 确定 would
  // have something to hand back.
  await expect(sheet.getByRole('button', { name: /^地图中心/ })).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'map-search-failed');
  await page.unroute('**/v3/place/text?*');

  // A tap on the map pins the place there and chooses it.
  await sheet.getByLabel('地图').click({ position: { x: 90, y: 240 } });
  await expect(sheet.getByRole('button', { name: /^地图选点/ })).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'map-tapped');
  // The searched place is chosen again in place of the tapped one, because the checks after 确定
  // expect its region and street.
  await sheet.getByRole('searchbox').fill('五华区人民中路');
  await sheet.getByRole('button', { name: '搜索' }).click();
  await expect(hit).toHaveAttribute('aria-pressed', 'true');

  // The page under the sheet has a 确定 of its own. If the second tap reached it, the chooser would
  // be left, and the address check below would catch that.
  await doubleTap(sheet.getByRole('button', { name: '确定' }));
  await expect(sheet).toBeHidden();
  await expect(page).toHaveURL(chooserUrl);
  // The place's address 云南省昆明市五华区人民中路 is split up: the first three parts fill the region, and the
  // street field gets 人民中路.
  await expect(chooser.getByRole('textbox', { name: '城市/区域' })).toHaveValue('云南省 昆明市 五华区');
  await expect(chooser.getByRole('textbox', { name: '详细地址' })).toHaveValue('人民中路');
  await shot(page, 'chooser-from-map');

  // Opened again, the chooser starts on the address's own position.
  await chooser.getByRole('button', { name: '从地图选择' }).click();
  await expect(sheet.getByText('已选位置')).toBeVisible();
  await shot(page, 'map-reopened');
  // The back key cancels the chooser; the page and its address stay.
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page).toHaveURL(chooserUrl);
  await expect(chooser.getByRole('textbox', { name: '详细地址' })).toHaveValue('人民中路');

  await chooser.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/\/pages\/le-pages\/publish\/publish/);
  const [entry] = await history(page, 'deli');
  expect(entry).toMatchObject({ province: '云南省', city: '昆明市', country: '五华区', detailAddress: '人民中路' });
  // With precision 0 the difference must be below 0.5, so a latitude from about 24.54 to 25.54
  // passes. This checks the area, and that latitude and longitude have not been swapped, but not
  // the exact point.
  expect(Number(entry.latitude)).toBeCloseTo(25.04, 0);
  expect(Number(entry.longitude)).toBeCloseTo(102.7, 0);
});

test('the history: an entry picked, one without coordinates geocoded, then the history cleared', async ({
  page,
  request,
}) => {
  // One entry has a point and the other has empty coordinates, which is what separates the two
  // cases below. The call comes before signing in because the script only works on pages loaded
  // after it.
  await keepHistory(page, 'deli', [
    {
      province: '云南省',
      city: '昆明市',
      country: '盘龙区',
      detailAddress: '北京路888号',
      latitude: '25.061234',
      longitude: '102.721234',
      contactName: '李四',
      contactPhone: '13912345678',
    },
    {
      province: '四川省',
      city: '成都市',
      country: '武侯区',
      detailAddress: '人民南路四段',
      latitude: '',
      longitude: '',
      contactName: '王五',
      contactPhone: '13812345678',
    },
  ]);
  await openSignedIn(page, request, publishPath);
  const chooser = await openChooser(page, 'deliver');
  const entries = chooser.locator('.choose-address__entry');
  await expect(chooser.getByText('历史发货地址')).toBeVisible();
  await expect(entries).toHaveCount(2);
  await shot(page, 'chooser-history');

  // Waiting for the request is enough, since only the address asked for is checked here.
  const asked = page.waitForRequest((r) => r.url().includes('/v3/geocode/geo'));
  await entries.filter({ hasText: '人民南路四段' }).click();
  expect(new URL((await asked).url()).searchParams.get('address')).toBe('四川省成都市武侯区人民南路四段');
  await expect(chooser.getByRole('textbox', { name: '城市/区域' })).toHaveValue('四川省 成都市 武侯区');
  await expect(chooser.getByRole('textbox', { name: '发货人' })).toHaveValue('王五');

  // The listener starts after the first entry has caused its request, so the list holds only what
  // picking the second entry and confirming would add.
  const geocodes: string[] = [];
  page.on('request', (r) => r.url().includes('/v3/geocode/geo') && geocodes.push(r.url()));
  await entries.filter({ hasText: '北京路888号' }).click();
  await expect(chooser.getByRole('textbox', { name: '详细地址' })).toHaveValue('北京路888号');
  await chooser.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/\/pages\/le-pages\/publish\/publish/);
  await expect(topPage(page).getByText('北京路888号')).toBeVisible();
  // Taken as kept: no geocoding, and the history holds it once.
  expect(geocodes).toEqual([]);
  // Two entries went in and two come out, in the same order. Confirming an address that is already
  // known does not add a third.
  expect((await history(page, 'deli')).map((e) => e.detailAddress)).toEqual(['北京路888号', '人民南路四段']);

  const again = await openChooser(page, 'deliver');
  await again.getByRole('button', { name: '清空历史发货地址' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '是否确定清空历史发货地址？' });
  await expect(dialog).toBeVisible();
  await shot(page, 'chooser-clear-history');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(again.getByText('历史发货地址')).toBeHidden();
  // Read directly and not through `history`, which gives an empty list in both cases: here the key
  // itself has to be gone.
  expect(await page.evaluate(() => localStorage.getItem('app.historyAddress-deli'))).toBeNull();
  await shot(page, 'chooser-history-cleared');
});

test('the checks at 确定, in their order', async ({ page, request }) => {
  await openSignedIn(page, request, publishPath);
  const chooser = await openChooser(page, 'deliver');
  const confirm = chooser.getByRole('button', { name: '确定' });
  // Presses 确定, waits for the tip to come and then to go. Without the second wait an old tip could
  // still be up at the next check.
  const refused = async (text: string, shotName: string) => {
    await confirm.click();
    await expect(tip(page, text)).toBeVisible();
    await shot(page, shotName);
    await expect(tip(page, text)).toBeHidden();
  };

  // Written out instead of using `refused`, because this check also opens the region picker, which
  // has to be confirmed before the form can be used again.
  await confirm.click();
  await expect(tip(page, '请选择发货地址地区')).toBeVisible();
  await expect(page.locator('.van-picker')).toBeVisible();
  await shot(page, 'chooser-tip-region');
  // Confirming the picker without touching a column is enough to pass the region check, as the
  // next complaint is about the street.
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click();
  await expect(tip(page, '请选择发货地址地区')).toBeHidden();

  // Each step repairs only what the last tip complained about, so the tips come in the order of
  // the checks: region, street, name, phone.
  await refused('请输入详细地址', 'chooser-tip-street');
  await chooser.getByRole('textbox', { name: '详细地址' }).fill('人民中路1号');
  await chooser.getByRole('textbox', { name: '发货人' }).fill('');
  await refused('请输入发货人姓名', 'chooser-tip-name');
  await chooser.getByRole('textbox', { name: '发货人' }).fill('张三');
  await chooser.getByRole('textbox', { name: '联系电话' }).fill('1391234');
  await refused('发货人电话不正确', 'chooser-tip-phone');
  await chooser.getByRole('textbox', { name: '联系电话' }).fill('13912345678');
  await confirm.click();
  await expect(page).toHaveURL(/\/pages\/le-pages\/publish\/publish/);

  const unloading = await openChooser(page, 'receive');
  await pickRegion(page, unloading, ['云南省', '昆明市', '盘龙区']);
  await unloading.getByRole('textbox', { name: '详细地址' }).fill('北京路1号');
  // A phone is optional for unloading, but one that has been entered is still checked: these ten
  // digits starting with 2 are refused, while the empty field further down passes.
  await unloading.getByRole('textbox', { name: '联系电话' }).fill('2391234567');
  await unloading.getByRole('button', { name: '确定' }).click();
  await expect(tip(page, '收货人电话不正确')).toBeVisible();
  await shot(page, 'chooser-tip-receiver-phone');
  // An unloading address needs no phone.
  await unloading.getByRole('textbox', { name: '联系电话' }).fill('');
  await unloading.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/\/pages\/le-pages\/publish\/publish/);
});

test('a geocoder that answers late or fails', async ({ page, request }) => {
  await openSignedIn(page, request, publishPath);
  const chooser = await openChooser(page, 'deliver');
  await pickRegion(page, chooser, ['云南省', '昆明市', '五华区']);
  const street = chooser.getByRole('textbox', { name: '详细地址' });

  // The first street's answer comes after the second's: the second's point stays.
  const held: (() => Promise<void>)[] = [];
  await page.route(geocodeUrl, async (route) => {
    // `searchParams` gives the address decoded, so it can be compared with plain text. Requests
    // for other streets go through at once.
    if (new URL(route.request().url()).searchParams.get('address')?.endsWith('人民中路1号')) {
      await new Promise<void>((resolve) => held.push(async () => resolve()));
    }
    await route.continue();
  });
  await street.fill('人民中路1号');
  await street.blur();
  await expect(chooser.getByText('正在解析地址经纬度...')).toBeVisible();
  await chooser.getByRole('button', { name: '确定' }).click();
  await expect(tip(page, '正在解析地址经纬度，请稍后...')).toBeVisible();
  await shot(page, 'chooser-geocoding');
  // The function exists only after the handler has run, and `held[0]` is called further down.
  await expect.poll(() => held.length).toBe(1);

  const second = page.waitForResponse(
    (r) => r.url().includes('/v3/geocode/geo') && r.url().includes(encodeURIComponent('翠湖南路')),
  );
  await street.fill('翠湖南路');
  await street.blur();
  await second;
  // The wait is set up before the request is released. Waiting for this answer makes sure that it
  // has really arrived before the address is confirmed.
  const late = page.waitForResponse((r) => r.url().includes(encodeURIComponent('人民中路1号')));
  await held[0]();
  await late;
  await expect(chooser.getByText('正在解析地址经纬度...')).toBeHidden();
  await chooser.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/\/pages\/le-pages\/publish\/publish/);
  const [longitude, latitude] = await standInPoint(request, '云南省昆明市五华区翠湖南路');
  // The stored point must be the one for 翠湖南路. If the late answer had been taken, the street would
  // be right but the coordinates would belong to 人民中路1号.
  expect(await history(page, 'deli')).toEqual([
    expect.objectContaining({ detailAddress: '翠湖南路', latitude, longitude }),
  ]);

  // A failing geocoder: the standard modal, then the warning; the address can still be confirmed without a point.
  await page.unroute(geocodeUrl);
  await page.route(geocodeUrl, (route) => route.abort('connectionfailed'));
  const again = await openChooser(page, 'deliver');
  // No region is picked this time: the chooser comes back with the address given before, and only
  // the street is changed.
  await again.getByRole('textbox', { name: '详细地址' }).fill('翠湖北路2号');
  await again.getByRole('textbox', { name: '详细地址' }).blur();
  const modal = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '我知道了' }) });
  await expect(modal).toBeVisible();
  await expect(tip(page, '未解析到此地址的经纬度信息')).toBeVisible();
  await shot(page, 'chooser-geocode-failed');
  await modal.getByRole('button', { name: '我知道了' }).click();
  await again.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/\/pages\/le-pages\/publish\/publish/);
  // The newest entry stands at the end of the list. Its coordinates must be empty and not those of
  // the previous street, which would put the new address in the wrong place.
  expect((await history(page, 'deli')).at(-1)).toMatchObject({
    detailAddress: '翠湖北路2号',
    latitude: '',
    longitude: '',
  });
});
