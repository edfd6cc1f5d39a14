import type { Page } from '@playwright/test';
import type { Bench } from '../framework';

/** The store page on a fresh profile, its two sides ready; checks that both store in the storage pools. */
export async function openStorePage(bench: Bench): Promise<{ page: Page; close(): Promise<void> }> {
  const { context, page } = await bench.freshProfile();
  await page.goto(`${bench.base}bench/pages/store.html`);
  await page.waitForFunction(() => 'storeBench' in window);
  const folders = await page.evaluate(() => window.storeBench.storageFolders());
  for (const pool of ['.opfs-sahpool', '.bare-sahpool']) {
    if (!folders.includes(pool)) throw new Error(`no storage pool ${pool} (found: ${folders.join(', ')})`);
  }
  return { page, close: () => context.close() };
}
