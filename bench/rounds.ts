// Statistics of timed rounds, shared by the runner (Node) and the bench pages (Chromium).

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export const best = (values: readonly number[]): number => Math.min(...values);

/**
 * The median of each figure over `runs` rounds, after `warmups` rounds that are not kept. A round
 * times both sides one after the other, so that both meet the same load.
 */
export async function medianOf<T extends Record<string, number>>(
  runs: number,
  round: () => Promise<T>,
  warmups = 1,
): Promise<T> {
  const kept: Record<string, number[]> = {};
  for (let i = 0; i < warmups + runs; i++) {
    const t = await round();
    if (i < warmups) continue;
    for (const [k, v] of Object.entries(t)) (kept[k] ??= []).push(v);
  }
  return Object.fromEntries(Object.entries(kept).map(([k, v]) => [k, median(v)])) as T;
}

/** The time that `work` takes, in milliseconds. */
export async function timed(work: () => unknown): Promise<number> {
  const t0 = performance.now();
  await work();
  return performance.now() - t0;
}
