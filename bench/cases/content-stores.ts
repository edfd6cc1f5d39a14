import { scaling, type BenchCase } from '../framework';
import { openStorePage } from './store-page';

const RUNS = 5;

export const contentStoresCase: BenchCase = {
  id: 'content-stores',
  title: 'Exhibitors, speaker directory and abstracts: a download stored in one transaction, best of 5',
  reference: 'the bare engine in the same worker on the same storage, inserting the rows stored',
  async run(bench) {
    const store = await openStorePage(bench);
    try {
      // 100 to 800 exhibitors, 12 reply rows each: 200 of them are 2,400 rows
      await scaling({
        id: 'content-stores.exhibitors',
        label: 'exhibitor download (reply rows)',
        reference: 'the bare engine inserting the exhibitors, products and contacts',
        sizes: [1200, 2400, 4800, 9600],
        ratioAt: 2400,
        ratioGoal: 1.5,
        growth: [
          [4800, 9600, 2.6],
          [1200, 9600, undefined],
        ],
        async measure(n) {
          const count = n / 12;
          const t = await store.page.evaluate(
            ([e, runs]) => window.storeBench.exhibitors(e, runs),
            [count, RUNS],
          );
          const expected = `${count}/${count * 4}/${count * 3}`;
          if (t.rows !== n || t.stored.app !== expected || t.stored.bare !== count * 8)
            throw new Error(`stored ${t.stored.app} by the app and ${t.stored.bare} bare, not ${expected}`);
          return { app: t.app, bare: t.bare };
        },
      });
      await scaling({
        id: 'content-stores.speakers',
        label: 'speaker directory refresh, every fifth marked',
        reference: 'the bare engine reading the marks, deleting and inserting the same rows',
        sizes: [500, 1000, 5000, 10000],
        ratioAt: 500,
        ratioGoal: 1.5,
        growth: [
          [5000, 10000, 2.6],
          [500, 10000, undefined],
        ],
        async measure(n) {
          const t = await store.page.evaluate(
            ([size, runs]) => window.storeBench.speakerRefresh(size, runs),
            [n, RUNS],
          );
          if (t.kept !== t.marked || t.marked !== n / 5)
            throw new Error(`${t.kept} of ${t.marked} marks kept through the refresh`);
          return { app: t.app, bare: t.bare };
        },
      });
      await scaling({
        id: 'content-stores.abstracts',
        label: 'abstracts first download',
        reference: 'the bare engine inserting the same abstracts',
        sizes: [1000, 2000, 5000, 10000],
        ratioAt: 2000,
        ratioGoal: 1.5,
        async measure(n) {
          const t = await store.page.evaluate(
            ([size, runs]) => window.storeBench.abstracts(size, runs),
            [n, RUNS],
          );
          if (t.stored.app !== n || t.stored.bare !== n)
            throw new Error(
              `stored ${t.stored.app} abstracts by the app and ${t.stored.bare} bare, not ${n}`,
            );
          return { app: t.app, bare: t.bare };
        },
      });
    } finally {
      await store.close();
    }
  },
};
