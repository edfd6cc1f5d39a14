import type { Page } from '@playwright/test';
import type { StoreKind, StoreTimes } from '../pages/store-page';
import { scaling, TODAY, type Bench } from '../framework';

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

interface Side {
  /** The figures' id and the label of what is timed. */
  id: string;
  label: string;
  reference: string;
  ratioGoal?: number;
}

export interface StoreSpec {
  kind: StoreKind;
  sizes?: readonly number[];
  ratioAt?: number;
  runs: number;
  first: Side;
  /** None for a download that is never stored over its own rows. */
  refresh?: Side;
  /** What the app must hold after a round of n, and the rows the bare engine's first store changes. */
  expect(n: number): { stored: string; bare: number };
}

/**
 * A download's store step at each size: the first download into an empty table and the refresh
 * over its rows, each against the bare engine; the checks of what was stored fail the case.
 */
export async function storeSteps(page: Page, plan: StoreSpec): Promise<Map<number, StoreTimes>> {
  const measured = new Map<number, StoreTimes>();
  const measure = async (n: number): Promise<StoreTimes> => {
    let t = measured.get(n);
    if (!t) {
      t = await page.evaluate(
        ([kind, size, runs, today]) => window.storeBench.store(kind, size, runs, today),
        [plan.kind, n, plan.runs, TODAY.toISOString()] as const,
      );
      const want = plan.expect(n);
      if (t.stored !== want.stored || t.bareStored !== want.bare)
        throw new Error(
          `${plan.kind} of ${n}: the app holds ${t.stored} (not ${want.stored}), the bare engine stored ${t.bareStored} (not ${want.bare})`,
        );
      measured.set(n, t);
    }
    return t;
  };
  const sides: [Side, (t: StoreTimes) => { app: number; bare: number }][] = [
    [plan.first, (t) => ({ app: t.first, bare: t.bareFirst })],
  ];
  if (plan.refresh) sides.push([plan.refresh, (t) => ({ app: t.refresh, bare: t.bareRefresh })]);
  for (const [side, pick] of sides) {
    await scaling({
      ...side,
      sizes: plan.sizes,
      ratioAt: plan.ratioAt,
      measure: async (n) => pick(await measure(n)),
    });
  }
  return measured;
}
