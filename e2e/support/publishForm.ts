import { expect, type Locator, type Page } from '@playwright/test';
import { shot, topPage } from './app';

/** The publish page of a mode, opened from its button on the home tab; answers the page's own layer. */
export async function openPublishForm(page: Page, mode: string): Promise<Locator> {
  await page.locator('.home__mode', { hasText: mode }).click();
  const form = page.locator('section.page-layer').filter({ has: page.locator('.publish') });
  // The mode tabs come first; the same-city car types have tabs of their own.
  await expect(form.getByRole('tablist').first().getByRole('tab', { selected: true })).toHaveText(mode);
  return form;
}

/**
 * The goods page from the form's "货物信息": 五金配件 of 机械设备, 1.5 吨, 120×80×100; answers the page, where the
 * pieces, photos and its 确定 are left to the journey.
 */
export async function fillGoods(page: Page, form: Locator): Promise<Locator> {
  await form.locator('.publish__row', { hasText: '货物信息' }).click();
  const goods = topPage(page);
  await expect(goods.getByRole('heading', { name: '货物信息' })).toBeVisible();
  await goods.getByPlaceholder('请填写货物名称').click();
  const tags = topPage(page);
  await tags.getByPlaceholder('请填写货物名称').fill('五金配件');
  await tags.getByRole('button', { name: '机械设备' }).click();
  await tags.locator('.page-foot').getByRole('button', { name: '确定' }).click();
  await goods.locator('.van-field', { hasText: '货物重量' }).locator('input').fill('1.5');
  await goods.getByLabel('长').fill('120');
  await goods.getByLabel('宽').fill('80');
  await goods.getByLabel('高').fill('100');
  await goods.getByLabel('长').focus();
  return goods;
}

/** The time picker's month, day and hour, then its 确定. */
/** Picks a time in the open picker and taps 确定, whatever the page makes of it. */
export async function confirmTime(page: Page, month: string, day: string, hour: string): Promise<void> {
  const picker = page.locator('.van-picker');
  await expect(picker).toBeVisible();
  const columns = picker.locator('.van-picker-column');
  for (const [index, text] of [`${month}月`, `${day}日`, `${hour}点`].entries()) {
    // An option scrolled out of the column is still picked by its tap.
    await columns.nth(index).getByText(text, { exact: true }).dispatchEvent('click');
  }
  await picker.getByRole('button', { name: '确定' }).click();
}

/** Picks a time the page takes: the picker closes for good. */
export async function pickTime(page: Page, month: string, day: string, hour: string): Promise<void> {
  await confirmTime(page, month, day, hour);
  await expect(page.locator('.van-picker')).toBeHidden();
}

/** A day some days ahead, as the picker shows it (Shanghai time). */
export function daysAhead(days: number): { month: string; day: string; date: string } {
  const when = new Date(Date.now() + days * 86_400_000);
  const [y, m, d] = when.toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' }).split('-');
  return { month: m, day: d, date: `${y}-${m}-${d}` };
}

/** The address chooser of a row. */
export async function openAddress(page: Page, form: Locator, tag: '装' | '卸'): Promise<Locator> {
  await form.locator('.pub-addr__row', { hasText: tag }).click();
  const chooser = topPage(page);
  await expect(chooser.getByText('城市/区域')).toBeVisible();
  return chooser;
}

/** A region from the picker (where it opens) and a street, geocoded; answers the chosen record. */
export async function addressByRegion(page: Page, form: Locator, tag: '装' | '卸', street: string, shotName?: string) {
  const chooser = await openAddress(page, form, tag);
  await chooser.getByLabel('城市/区域').click();
  const picker = page.locator('.van-picker');
  await expect(picker.getByText('请选择地区')).toBeVisible();
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(picker).toBeHidden();
  const geocoded = page.waitForResponse((r) => r.url().includes('/v3/geocode/geo'));
  await chooser.getByLabel('详细地址').fill(street);
  await chooser.getByLabel('详细地址').blur();
  await geocoded;
  await expect(chooser.getByRole('status')).toHaveCount(0);
  if (shotName) await shot(page, shotName);
  await chooser.locator('.page-foot').getByRole('button', { name: '确定' }).click();
  await expect(form.locator('.pub-addr__row', { hasText: tag })).toContainText(street);
}

/** A place found on the map chooser. */
export async function addressByMap(page: Page, form: Locator, tag: '装' | '卸', place: string, street: string) {
  const chooser = await openAddress(page, form, tag);
  await chooser.getByRole('button', { name: '从地图选择' }).click();
  const map = page.getByRole('dialog', { name: '选择位置' });
  await map.getByPlaceholder('搜索地点，如 五华区人民中路').fill(`${place}${street}`);
  await map.getByPlaceholder('搜索地点，如 五华区人民中路').press('Enter');
  await map.locator('.map-chooser__place').filter({ hasText: street }).first().click();
  await shot(page, `map-chooser-${tag}`);
  await map.getByRole('button', { name: '确定' }).click();
  await expect(map).toBeHidden();
  await expect(chooser.getByLabel('城市/区域')).not.toHaveValue('');
  await chooser.locator('.page-foot').getByRole('button', { name: '确定' }).click();
  await expect(form.locator('.pub-addr__row', { hasText: tag })).toContainText(street);
}
