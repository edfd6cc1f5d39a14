import type { Page } from '@playwright/test';
import { expect, makeCurrent, menuEntry, resetService, test } from './helpers';
import { storageWorkerFile } from './own-browser';

test.beforeEach(async ({ page }) => {
  await resetService(page);
});

/**
 * Stores the entries as the older layout kept them, a table of a SQLite file in the storage pool,
 * through the app's own storage worker in a page of the app's origin that runs none of the app.
 */
async function storeInOlderLayout(page: Page, baseURL: string, entries: [string, string][]): Promise<void> {
  await page.goto(new URL('store-inspection', baseURL).href);
  await page.evaluate(
    async ({ worker, entries }) => {
      const w = new Worker(worker, { type: 'module' });
      try {
        const reply = await new Promise<{ ok: boolean; error?: string; outcomes?: { ok: boolean }[] }>(
          (resolve) => {
            w.onmessage = (ev) => resolve(ev.data);
            w.postMessage({
              kind: 'run',
              id: 1,
              name: 'app-store',
              statements: [
                { sql: 'CREATE TABLE kv (key TEXT PRIMARY KEY, value TEXT NOT NULL)', args: [] },
                ...entries.map(([key, value]) => ({
                  sql: 'INSERT INTO kv (key, value) VALUES (?, ?)',
                  args: [key, value],
                })),
              ],
            });
          },
        );
        if (!reply.ok || !reply.outcomes?.every((o) => o.ok)) throw new Error(reply.error ?? 'not stored');
      } finally {
        w.terminate();
      }
    },
    { worker: new URL(storageWorkerFile(), baseURL).href, entries },
  );
}

test('the entries of the older store layout are kept: the current event opens, and a later choice outlasts them', async ({
  page,
  baseURL,
}) => {
  await storeInOlderLayout(page, baseURL ?? '/', [
    ['set_curr_event', '101'],
    ['curr_evid', '101'],
  ]);
  await page.goto('./');
  await expect(page.locator('#page1')).toBeVisible();
  await expect(page.locator('#ev_nm')).toHaveText('Euro Cardio Congress 2027');

  // a choice made now is kept, not the older layout's entry
  await menuEntry(page, 'Upcoming Events');
  await makeCurrent(page, '103', 'Nordic Software Summit');
  await page.reload();
  await expect(page.locator('#page1')).toBeVisible();
  await expect(page.locator('#ev_nm')).toHaveText('Nordic Software Summit');
});
