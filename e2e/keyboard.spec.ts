import { test, expect } from './support/fixtures';
import { openSignedIn, shot, topPage } from './support/app';

test('by keys alone: a picker takes focus, chooses by the arrows and gives focus back; tabs and order tabs follow', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, '/');
  const home = topPage(page);
  const region = home.getByRole('button', { name: '选择地区' });
  await expect(region).toHaveText('昆明市');

  // The picker opens on Enter with focus on itself, its columns list boxes of options.
  await region.focus();
  await page.keyboard.press('Enter');
  const picker = page.getByRole('dialog', { name: '请选择地区' });
  await expect(picker).toBeFocused();
  const provinces = picker.getByRole('listbox', { name: '省份' });
  await expect(provinces.getByRole('option', { selected: true })).toHaveText('云南省');
  await provinces.getByRole('option', { selected: true }).focus();
  await page.keyboard.press('ArrowUp');
  const next = provinces.getByRole('option', { selected: true });
  await expect(next).not.toHaveText('云南省');
  await expect(next).toBeFocused();
  const province = (await next.textContent())!.trim();
  const cities = picker.getByRole('listbox', { name: '城市' });
  const city = (await cities.getByRole('option', { selected: true }).textContent())!.trim();
  await shot(page, 'keys-picker');

  // Confirmed, it closes and focus is back on the button that opened it.
  await picker.getByRole('button', { name: '确认' }).focus();
  await page.keyboard.press('Enter');
  await expect(picker).toBeHidden();
  await expect(region).toBeFocused();
  await expect(region).toHaveText(city);
  expect(province).not.toBe('');

  // The tab bar's items are buttons; the orders' strip is a tab list the arrows move along.
  await page.locator('nav.tab-bar').getByRole('button', { name: '订单' }).focus();
  await page.keyboard.press('Enter');
  const strip = page.locator('.orders-tab').getByRole('tablist');
  await expect(strip.getByRole('tab', { selected: true })).toHaveText('全部');
  await strip.getByRole('tab', { name: '全部' }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(strip.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true');
  await expect(strip.getByRole('tab', { name: '待付款' })).toBeFocused();
  // Only the pane shown is within reach: the others are inert.
  const reachable = page.locator('.orders-tab [role="tabpanel"]:not([inert])');
  await expect(reachable).toHaveCount(1);
  await expect(reachable).toHaveAccessibleName('待付款');
  await shot(page, 'keys-order-tabs');
});
