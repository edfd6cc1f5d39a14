/*
 * Measures the drawing of lead lists and contact searches in one browser page against a bare
 * reference. The full-size run comes first and yields times, query counts and row checks, plus
 * figures for a burst of keystrokes when the page reports one. Three of the lists are then
 * measured at growing sizes, their results shared through a map keyed by size.
 */
import type { Page } from '@playwright/test';
import { compared, figure, scaling, type BenchCase } from '../framework';

const LEADS = 5000;
const GROWTH_CASES = ['all events, newest first', 'all events, by first name', 'search "zed"'];

function caseId(name: string): string {
  // A run of non-word characters becomes one hyphen, so at most one is left at either end to
  // strip: `search "zed"` turns into `search-zed-` and then `search-zed`. Names that differ only
  // in punctuation or case would share an id.
  return name.replace(/\W+/g, '-').replace(/^-|-$/g, '').toLowerCase();
}

async function drawCases(page: Page): Promise<void> {
  const main = await page.evaluate((n) => window.leadBench.run(n, 9), LEADS);
  for (const r of main.results) {
    const id = `leads.${caseId(r.name)}`;
    compared({
      id,
      label: `${r.name} (${r.rows} rows)`,
      app: r.app,
      ref: r.bare,
      goal: 1.5,
      reference: 'one statement on the same worker and a plain loop building the same rows',
    });
    // The page reports the queries of all draws together, so they are divided by the draws: 9
    // queries in 9 draws give 1, which meets the goal.
    figure({
      id: `${id}.queries`,
      label: '  queries per draw',
      value: r.queries / r.draws,
      unit: '',
      goal: 1,
    });
    figure({
      id: `${id}.differ`,
      label: '  draws whose rows differ',
      value: r.same ? 0 : 1,
      unit: '',
      goal: 0,
    });
  }
  const b = main.burst;
  if (!b) return;
  figure({
    id: 'leads.burst.queries',
    label: 'burst of three keystrokes: queries',
    value: b.queries,
    unit: '',
    goal: 1,
  });
  figure({
    id: 'leads.burst.not-last',
    label: "  rows left that are not the last text's",
    value: b.exact ? 0 : 1,
    unit: '',
    goal: 0,
  });
  figure({ id: 'leads.burst.messages', label: '  messages shown', value: b.messages, unit: '', goal: 0 });
}

export const leadsCase: BenchCase = {
  id: 'leads',
  title: 'Lead list and contact search in Chromium: 5,000 leads, 20 events, 10 groups (median of 9)',
  reference: 'one statement on the same worker and a plain loop building the same rows, in the same page',
  async run(bench) {
    const { context, page } = await bench.freshProfile();
    try {
      await page.goto(`${bench.base}bench/pages/leads.html`);
      await page.waitForFunction(() => 'leadBench' in window);
      await drawCases(page);
      // One call to the page measures all the growth names at a size. The first name to need a
      // size fills its entry, and the later names read their times from it without another run.
      const bySize = new Map<number, Map<string, { app: number; bare: number }>>();
      for (const name of GROWTH_CASES) {
        await scaling({
          id: `leads.growth.${caseId(name)}`,
          label: name,
          reference: this.reference,
          async measure(n) {
            let results = bySize.get(n);
            if (!results) {
              const r = await page.evaluate(([size, only]) => window.leadBench.run(size, 3, only), [
                n,
                GROWTH_CASES,
              ] as const);
              results = new Map(r.results.map((x) => [x.name, { app: x.app, bare: x.bare }]));
              bySize.set(n, results);
            }
            // The lookup is by exact name, so an entry of `GROWTH_CASES` must match a name the
            // page returns; otherwise the case stops here.
            const t = results.get(name);
            if (!t) throw new Error(`no figure for ${name}`);
            return t;
          },
        });
      }
    } finally {
      await context.close();
    }
  },
};
