/*
 * Times the app's building of one mail text from 5,000 leads against a bare reference, both inside
 * a page on a fresh browser profile. One run at full size gives the time ratio, the reads per text
 * and whether the two texts agree; the same open page is then measured at the sizes that `scaling`
 * asks for. The context is closed even when a step throws.
 */
import { compared, figure, scaling, type BenchCase } from '../framework';

const LEADS = 5000;
const RUNS = 9;

export const leadMailCase: BenchCase = {
  id: 'lead-mail',
  title: 'Lead-list mail text in Chromium: 5,000 leads of the event with 200-character notes (median of 9)',
  reference: 'the same statement on the same worker and a plain loop concatenating the same text',
  async run(bench) {
    const { context, page } = await bench.freshProfile();
    try {
      await page.goto(`${bench.base}bench/pages/lead-mail.html`);
      await page.waitForFunction(() => 'leadMailBench' in window);
      const r = await page.evaluate(([n, runs]) => window.leadMailBench.run(n, runs), [LEADS, RUNS] as const);
      compared({
        id: 'lead-mail.text',
        label: `mail text of ${LEADS.toLocaleString('en')} leads (${r.length.toLocaleString('en')} characters)`,
        app: r.app,
        ref: r.bare,
        goal: 1.5,
        reference: this.reference,
      });
      figure({
        id: 'lead-mail.text.queries',
        label: '  reads per text',
        value: r.queries,
        unit: '',
        goal: 1,
      });
      // Equal texts count as 0 and meet the goal; a difference counts as 1, however large it is.
      figure({
        id: 'lead-mail.text.differ',
        label: '  texts that differ',
        value: r.same ? 0 : 1,
        unit: '',
        goal: 0,
      });
      await scaling({
        id: 'lead-mail.growth',
        label: 'mail text',
        reference: this.reference,
        async measure(n) {
          // The callback runs in the page and cannot see this scope, so the size and the run count
          // go in as arguments.
          const t = await page.evaluate(([size, runs]) => window.leadMailBench.run(size, runs), [
            n,
            3,
          ] as const);
          return { app: t.app, bare: t.bare };
        },
      });
    } finally {
      await context.close();
    }
  },
};
