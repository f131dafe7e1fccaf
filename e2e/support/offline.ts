import { expect, type Page } from '@playwright/test';

/** Resolves once the app's service worker is active, so that pages opened from now on start from its cache. */
export async function workerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** The lists the phone keeps offline, as "address?filters" texts, whoever they belong to. */
export function keptLists(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const opened = indexedDB.open('tovira-offline');
        opened.onerror = () => reject(opened.error);
        opened.onsuccess = () => {
          const db = opened.result;
          if (!db.objectStoreNames.contains('lists')) return resolve([]);
          const all = db.transaction('lists').objectStore('lists').getAll();
          all.onsuccess = () => resolve((all.result as { list: string }[]).map((kept) => kept.list));
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/** Waits until the phone keeps `list`. */
export async function keeps(page: Page, list: string): Promise<void> {
  await expect.poll(() => keptLists(page)).toContain(list);
}
