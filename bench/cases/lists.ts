/*
 * Draws the page's lists at several sizes and compares them with a bare reference, then times
 * three address checks on long texts that must be rejected. All list rounds run first and are kept
 * by size; the figures are worked out afterwards from those stored results. The checks follow the
 * same plan, with their own sizes and their own map. Results of the wrong length or with an
 * accepted text end the case with an error.
 */
import type { ListResult } from '../pages/lists-page';
import { figure, scaling, SIZES, TODAY, type BenchCase } from '../framework';

const RUNS = 3;

/** A line on the error stream while the rounds run, to see where the time goes. */
const progress = (line: string) => process.stderr.write(`    .. ${line}\n`);
/** Characters of the hostile texts that the address checks read. */
const TEXT_SIZES = [1000, 5000, 10000, 100000];

export const listsCase: BenchCase = {
  id: 'lists',
  title: `Long lists in Chromium: each drawn by the app from n stored items, median of ${RUNS}`,
  reference:
    'one statement on the same worker returning the same rows, and the same DOM built by plain calls in one pass',
  async run(bench) {
    const { context, page } = await bench.freshProfile();
    try {
      await page.goto(`${bench.base}bench/pages/lists.html`);
      await page.waitForFunction(() => 'listBench' in window);
      // `BENCH_LISTS` limits the run to the ids it names, split at commas. The ids are not
      // trimmed, so a space after a comma keeps that id from matching, and a name the page does
      // not know is dropped without an error.
      const only = process.env.BENCH_LISTS?.split(',');
      const ids = (await page.evaluate(() => window.listBench.ids())).filter(
        (id) => !only || only.includes(id),
      );
      const bySize = new Map<number, ListResult[]>();
      // Sizes are the outer loop: the lists are all drawn at one size before the next size starts,
      // and `progress` reports each round as it ends.
      for (const n of SIZES) {
        const results: ListResult[] = [];
        for (const id of ids) {
          const t0 = performance.now();
          results.push(
            await page.evaluate(
              ([list, size, runs, today]) => window.listBench.run(list, size, runs, today),
              [id, n, RUNS, TODAY.toISOString()] as const,
            ),
          );
          const r = results[results.length - 1];
          progress(
            `${id} at ${n.toLocaleString('en')}: ${((performance.now() - t0) / 1000).toFixed(1)} s (app ${r.app.toFixed(0)} ms, reference ${r.bare.toFixed(0)} ms)`,
          );
        }
        bySize.set(n, results);
      }
      // Looks up a stored round. A missing one throws, so a gap cannot pass as a measured time.
      const at = (id: string, n: number): ListResult => {
        const r = bySize.get(n)?.find((x) => x.id === id);
        if (!r) throw new Error(`no figure for ${id} at ${n}`);
        return r;
      };
      // The results at the first size supply the id, label and `judged` flag for the figures at
      // all sizes. A list that is not judged gets no ratio goal, but its reads and rows are still
      // checked.
      for (const { id, label, judged } of bySize.get(SIZES[0]) ?? []) {
        await scaling({
          id: `lists.${id}`,
          label,
          sizes: SIZES,
          reference: this.reference,
          ratioGoal: judged ? 1.5 : undefined,
          // Nothing is timed here; the rounds have already run, and this only hands over the
          // stored times.
          measure: async (n) => at(id, n),
        });
        const all = SIZES.map((n) => at(id, n));
        figure({
          id: `lists.${id}.reads`,
          label: '  reads of a draw (most at any size)',
          value: Math.max(...all.map((r) => r.reads)),
          unit: '',
          goal: all[0].mostReads,
        });
        figure({
          id: `lists.${id}.transactions`,
          label: '  transactions of a draw (most at any size)',
          value: Math.max(...all.map((r) => r.transactions)),
          unit: '',
          goal: all[0].mostReads,
        });
        // Counts sizes, not faults: a size with both missing rows and a different DOM adds 1, so
        // two bad sizes give 2.
        figure({
          id: `lists.${id}.wrong`,
          label: '  sizes with rows missing, or another DOM by the reference',
          value: all.filter((r) => r.shown !== r.expected || !r.same).length,
          unit: '',
          goal: 0,
        });
      }
      const texts = new Map<number, Awaited<ReturnType<typeof window.listBench.validators>>>();
      // One call per size times the three checks together, with 9 runs; the loop below picks its
      // own check out of the stored result.
      for (const n of TEXT_SIZES)
        texts.set(n, await page.evaluate((size) => window.listBench.validators(size, 9), n));
      for (const [name, label] of [
        ['email', 'e-mail check'],
        ['cc', 'copy address check'],
        ['phone', 'phone check'],
      ] as const) {
        await scaling({
          id: `lists.check-${name}`,
          label: `${label} on a hostile text`,
          sizes: TEXT_SIZES,
          reference: 'a bare loop reading every character once',
          growth: [
            [5000, 10000, 2.6],
            [1000, 100000, 150],
          ],
          async measure(n) {
            const r = texts.get(n);
            const t = r?.checks[name];
            // A time counts only for a text of exactly n characters that was turned down. An
            // accepted or shorter text could finish early and make the check look faster than it
            // is on the intended input.
            if (!t || t.length !== n || t.accepted || r?.accepted)
              throw new Error(`${name}: no rejected text of ${n} characters`);
            return { app: t.app, bare: t.bare };
          },
        });
      }
    } finally {
      await context.close();
    }
  },
};
