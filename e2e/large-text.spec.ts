/*
 * Walks one signed-in session, at twice the text size, from the home tab through the publish page,
 * the orders tab and one order to its payment page. At each stop a shared check takes a screenshot
 * and collects the text faults. The faults are soft failures, so one run goes on to the later
 * screens and reports them together.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { openSignedIn, shot, topPage } from './support/app';
import { lineOrder, openDetail } from './support/orders';
import { openPublishForm } from './support/publishForm';
import { textFaults, textSize } from './support/textFit';

/** The screen kept as a screenshot, with no text cut or overlapping. */
async function readable(page: Page, name: string): Promise<void> {
  // Waits until no toast is left, so none is in the screenshot or among the texts examined.
  await expect(page.locator('.van-toast')).toHaveCount(0);
  await shot(page, name);
  expect.soft(await textFaults(page), `texts of "${name}"`).toEqual([]);
}

test('at twice the text size the home tab, the publish page, the orders, an order and its payment read whole', async ({
  page,
  request,
}) => {
  const { token } = await openSignedIn(page, request, '/');
  await textSize(page, 200);
  const home = topPage(page);
  await expect(home.getByRole('heading', { name: /特价专线/ })).toBeVisible();
  await readable(page, 'home');

  const form = await openPublishForm(page, '零担');
  await readable(page, 'publish');
  await page.goBack();
  // Going back may still be animating; the form must have left the page before the tab bar is
  // used.
  await expect(form).toHaveCount(0);

  const order = await lineOrder(request, token);
  await page.locator('nav.tab-bar button').filter({ hasText: '订单' }).click();
  await expect(page.locator(`#order-pane-0 article.order-card[data-order-no="${order.orderNo}"]`)).toBeVisible();
  await readable(page, 'orders');

  const detail = await openDetail(page, order.orderNo);
  await readable(page, 'order-detail');

  await detail.getByRole('button', { name: '支付', exact: true }).click();
  await expect(topPage(page).getByRole('heading', { name: '订单信息' })).toBeVisible();
  await readable(page, 'payment');
});
