import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * The row at `index` of the paging list in `scope`, drawn and in view. A long list draws only the rows near the
 * screen, so its box is scrolled a screen at a time towards the row until the row is drawn.
 */
export async function listRow(scope: Locator, index: number): Promise<Locator> {
  await expect(scope.locator('.paging-list__row').first()).toBeAttached();
  await scope
    .locator('.paging-list__rows')
    .first()
    .evaluate(async (rows, wanted) => {
      // Two frames: the scroll reaches the list, and the list has drawn its new rows.
      const drawn = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      let box = rows.parentElement;
      while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
      for (;;) {
        const row = rows.querySelector(`:scope > [data-index="${wanted}"]`);
        if (row) return row.scrollIntoView({ block: 'nearest' });
        const first = Number((rows.firstElementChild as HTMLElement | null)?.dataset.index);
        const before = box?.scrollTop;
        box?.scrollBy(0, wanted < first ? -box.clientHeight : box.clientHeight);
        if (!box || box.scrollTop === before) throw new Error(`the list has no row ${wanted}`);
        await drawn();
      }
    }, index);
  return scope.locator(`.paging-list__row[data-index="${index}"]`).first();
}

/**
 * Scrolls the box of a paging list to its very end. The rows drawn there take their measured heights, which moves
 * the end: it scrolls again until the end stays where it is.
 */
export async function scrollToListEnd(box: Locator): Promise<void> {
  await box.evaluate(async (el) => {
    const drawn = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    for (let height = -1; height !== el.scrollHeight;) {
      height = el.scrollHeight;
      el.scrollTo(0, height);
      await drawn();
    }
  });
}

/** The paging list in `scope` holds `count` rows: the last is drawn at its end, with none after it. */
export async function expectListRows(scope: Locator, count: number): Promise<void> {
  await listRow(scope, count - 1);
  await expect(scope.locator(`.paging-list__row[data-index="${count}"]`)).toHaveCount(0);
}

/** The indexes of the rows the paging list in `scope` draws now, once it draws any. */
export async function drawnRows(scope: Locator): Promise<number[]> {
  await expect(scope.locator('.paging-list__row').first()).toBeAttached();
  return scope
    .locator('.paging-list__row')
    .evaluateAll((rows) => rows.map((row) => Number((row as HTMLElement).dataset.index)));
}

/**
 * Answers a list route's first page with the server's rows and `copies` more made from them, so the list is long,
 * and any later page with none. The server's own rows (which open as they are) come after the first `at` copies:
 * last unless said.
 */
export async function lengthen(page: Page, url: string, copies: number, idKey: string, at = copies): Promise<void> {
  await page.route(url, async (route) => {
    const reply = await route.fetch();
    const body = await reply.json();
    const rows = body.rows as Record<string, unknown>[];
    if (new URL(route.request().url()).searchParams.get('pageNum') !== '1') {
      await route.fulfill({ response: reply, json: { ...body, rows: [] } });
      return;
    }
    const made = Array.from({ length: copies }, (_, i) => ({ ...rows[i % rows.length], [idKey]: 900_000 + i }));
    const all = [...made.slice(0, at), ...rows, ...made.slice(at)];
    await route.fulfill({ response: reply, json: { ...body, rows: all, total: all.length } });
  });
}
