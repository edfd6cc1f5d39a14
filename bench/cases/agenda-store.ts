/*
 * Times the storing of a programme download, as a first download and as a refresh, through
 * storeSteps in a browser page, and then reports how the refresh compares with the first download
 * for each size.
 */
import { figure, SIZES, type BenchCase } from '../framework';
import { openStorePage, storeSteps } from './store-page';

const RUNS = 3;

export const agendaStoreCase: BenchCase = {
  id: 'agenda-store',
  title: `Agenda: the programme download stored (one transaction), first download and refresh, median of ${RUNS}`,
  reference:
    'the bare engine in the same worker on the same storage; the refresh also against the first download',
  async run(bench) {
    const store = await openStorePage(bench);
    try {
      const measured = await storeSteps(store.page, {
        kind: 'agenda',
        runs: RUNS,
        first: {
          id: 'agenda-store.first',
          label: 'first download stored',
          reference: 'the bare engine inserting the same items',
          ratioGoal: 1.5,
        },
        refresh: {
          id: 'agenda-store.refresh',
          label: 'refresh of the stored items',
          reference: 'the bare engine updating the same items',
        },
        // For n = 5000 the app's side is expected to report "5000" and the bare side 5000.
        expect: (n) => ({ stored: String(n), bare: n }),
      });
      for (const n of SIZES) {
        const t = measured.get(n);
        if (!t) continue;
        // A refresh of 60 ms after a first download of 50 ms gives 1.2x. Only the size 5000 has a
        // goal.
        figure({
          id: `agenda-store.refresh-vs-first${n}`,
          label: `refresh against the first download, ${n.toLocaleString('en')}`,
          value: t.refresh / t.first,
          unit: 'x',
          goal: n === 5000 ? 1.5 : undefined,
          reference: 'the first download of the same items in the same run',
        });
      }
    } finally {
      await store.close();
    }
  },
};
