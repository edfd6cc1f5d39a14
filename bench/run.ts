/**
 * Benchmarks: `npm run bench`. Each runs in Chromium through the app's own code, worker and
 * storage, against a reference doing the same work in the same run, on the same data.
 *
 * - A case (cases/*.ts, listed once in cases.ts) is { id, title, reference, run(bench) }; it
 *   reports its figures with `figure({ id, label, value, unit, goal?, reference? })`. A figure
 *   with a goal (the most it may be; 0 for a count of faults) is judged, the others are shown.
 * - `bench` (framework.ts) holds one build of the app and the bench pages (pages/), served with the
 *   local event service (`bench.service`, for overrides) at `bench.base`, and `freshProfile()`:
 *   a Chromium on a new profile folder at phone size (360x740).
 * - `compared({ id, label, app, ref, goal })` reports a time, its reference's and the ratio.
 * - `scaling({ id, label, measure(n) -> { app, bare? }, ratioGoal })` gives t(n) at 1,000, 5,000
 *   and 10,000 (BENCH_SIZES), the reference's t(n), the ratio to it (judged at 5,000) and the
 *   growth 5,000 -> 10,000 (at most 2.6x) and 1,000 -> 10,000 (at most 13x; quadratic is 100x).
 * - `medianOf(runs, round)` (rounds.ts, for the pages) gives the median of each figure of a round.
 * - pages/store.html runs the app's store modules on its storage worker, with the bare engine
 *   in that same worker (`bare()` in pages/bench-worker.ts); cases/app-agenda.ts opens the built
 *   app by the user's road with a programme of n items stored.
 *
 * Every figure is written with its goal to bench/results.json; the run fails when a goal is missed.
 * BENCH_ONLY=agenda-store,startup runs some cases only.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CASES } from './cases';
import { formatValue, met, ROOT, startBench, takeReported, type Figure } from './framework';

const only = process.env.BENCH_ONLY?.split(',').filter(Boolean);
const chosen = CASES.filter((c) => !only || only.includes(c.id));

const bench = await startBench();
const results: (Omit<Figure, 'goal'> & { goal: number | null; case: string; met: boolean })[] = [];
const failed: string[] = [];
try {
  for (const c of chosen) {
    console.log(`\n${c.title}\n  against ${c.reference}`);
    const t0 = performance.now();
    try {
      await c.run(bench);
    } catch (e) {
      failed.push(c.id);
      console.error(`  FAILED: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    }
    console.log(`  (${((performance.now() - t0) / 1000).toFixed(0)} s)`);
    for (const f of takeReported()) results.push({ ...f, goal: f.goal ?? null, case: c.id, met: met(f) });
  }
} finally {
  await bench.close();
}

const missed = results.filter((f) => !f.met);
writeFileSync(
  join(ROOT, 'bench/results.json'),
  JSON.stringify(
    { date: new Date().toISOString(), failed, missed: missed.map((f) => f.id), figures: results },
    null,
    2,
  ) + '\n',
);
console.log(
  `\n${results.length} figures, ${missed.length} goals missed, ${failed.length} cases failed, in ${(performance.now() / 1000).toFixed(0)} s`,
);
missed.forEach((f) =>
  console.log(`  ${f.id}: ${formatValue(f.value, f.unit)}, goal at most ${formatValue(f.goal ?? 0, f.unit)}`),
);
if (missed.length || failed.length) process.exitCode = 1;
