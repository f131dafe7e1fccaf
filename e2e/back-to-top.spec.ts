/*
 * Scrolls two long lists to their end in the browser and checks that the back-to-top button shows
 * there but not over a page opened from the list. Both tests lengthen a list reply first, so that
 * there is enough to scroll, and share scrollToEnd, which returns the button for later checks.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { openSignedIn, shot, topPage } from './support/app';
import { expectListRows, lengthen } from './support/pagingList';

/** Scrolls the page's list to its end; the button shows, and the last row is clear of it. */
async function scrollToEnd(page: Page, rows: Locator): Promise<Locator> {
  const list = topPage(page);
  const body = list.locator('.page-layer__body');
  // The first time down asks for the next page, which has nothing more.
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(list.getByText('没有更多了')).toBeAttached();
  // The text at the end of the list can add height after the first scroll, so a second one reaches
  // the true bottom.
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const button = list.locator('.van-back-top');
  await expect(button).toHaveClass(/van-back-top--active/);
  await expect(button).toBeInViewport();
  const [last, tap] = [(await rows.last().boundingBox())!, (await button.boundingBox())!];
  // The row's lower edge must be at or above the button's upper edge, or the button would cover
  // it.
  expect(last.y + last.height).toBeLessThanOrEqual(tap.y);
  return button;
}

test('the back-to-top button of the notices stays on its list: not over the notice opened from it', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, '/pages/tabs/tab2/tab2');
  await lengthen(page, '**/api/messageNotify/list**', 18, 'id');
  await topPage(page).locator('.messages-tab__kind').filter({ hasText: '系统通知' }).click();
  const rows = topPage(page).locator('.notice-row');
  // Waits for the rows to be in: scrolling earlier would measure a list that is still short.
  await expectListRows(topPage(page), 20);
  const button = await scrollToEnd(page, rows);
  await shot(page, 'notices-end');

  await rows.last().click();
  await expect(topPage(page).getByRole('heading', { name: '欢迎使用Tovira货运' })).toBeVisible();
  await expect(button).toBeHidden();
  await shot(page, 'notice-over-list');

  await page.goBack();
  await expect(topPage(page).getByRole('heading', { name: '系统通知' })).toBeVisible();
  // Coming back must find the list still scrolled down, or the button would have nothing to show
  // for.
  await expect(button).toBeVisible();
  await button.click();
  await expect(rows.first()).toBeInViewport();
});

test('the back-to-top button of the line search stays on its list: not over 在线发货', async ({ page, request }) => {
  await openSignedIn(page, request, '/');
  await lengthen(page, '**/api/shipperIndex/getRecommendLine**', 12, 'lineId');
  await topPage(page).getByRole('button', { name: '全部' }).click();
  const search = topPage(page);
  await expect(search.getByText('推荐路线', { exact: true })).toBeVisible();
  const cards = search.locator('.line-card');
  await expect(cards.last()).toBeAttached();
  await scrollToEnd(page, cards);
  await shot(page, 'line-search-end');

  await cards.last().getByRole('button', { name: '发货' }).click();
  const form = topPage(page);
  await expect(form.getByRole('heading', { name: '在线发货' })).toBeVisible();
  // Looks through the whole page, not just the top layer, so a button left showing by the search
  // below is noticed too.
  await expect(page.locator('.van-back-top')).toBeHidden();
  await shot(page, 'line-form-over-search');
});
