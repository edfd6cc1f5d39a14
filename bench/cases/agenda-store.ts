import { figure, LINEAR_STEP, scaling, SIZES, TODAY, type BenchCase } from '../framework';
import { openStorePage } from './store-page';

const RUNS = 5;

export const agendaStoreCase: BenchCase = {
  id: 'agenda-store',
  title: 'Agenda: the programme download stored (one transaction), first download and refresh, best of 5',
  reference:
    'the bare engine in the same worker on the same storage; the refresh also against the first download',
  async run(bench) {
    const store = await openStorePage(bench);
    const measured = new Map<
      number,
      { first: number; refresh: number; bareFirst: number; bareRefresh: number }
    >();
    const measure = async (n: number) => {
      let t = measured.get(n);
      if (!t) {
        const r = await store.page.evaluate(
          ([size, runs, today]) => window.storeBench.agenda(size, runs, today),
          [n, RUNS, TODAY.toISOString()] as const,
        );
        if (r.stored.app !== n || r.stored.bare !== n)
          throw new Error(`stored ${r.stored.app} items by the app and ${r.stored.bare} bare, not ${n}`);
        t = r;
        measured.set(n, t);
      }
      return t;
    };
    try {
      await scaling({
        id: 'agenda-store.first',
        label: 'first download stored',
        reference: 'the bare engine inserting the same items',
        ratioGoal: 1.5,
        measure: async (n) => {
          const t = await measure(n);
          return { app: t.first, bare: t.bareFirst };
        },
      });
      await scaling({
        id: 'agenda-store.refresh',
        label: 'refresh of the stored items',
        reference: 'the bare engine updating the same items',
        growth: [LINEAR_STEP, [1000, 10000, 13]],
        measure: async (n) => {
          const t = await measure(n);
          return { app: t.refresh, bare: t.bareRefresh };
        },
      });
      for (const n of SIZES) {
        const t = await measure(n);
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
