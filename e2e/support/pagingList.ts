import type { Locator } from '@playwright/test';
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
