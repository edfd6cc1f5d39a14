/*
 * Compares the database layer with the bare engine on storing rows in one transaction, with both
 * sides timed inside a browser page and the times handed to scaling.
 */
import { scaling, type BenchCase } from '../framework';
import { openStorePage } from './store-page';

const RUNS = 5;

export const databaseCase: BenchCase = {
  id: 'database',
  title: 'Database: programme-like rows (8 text columns) stored in one transaction, median of 5',
  reference: 'the bare engine in the same worker on the same storage',
  async run(bench) {
    const store = await openStorePage(bench);
    try {
      await scaling({
        id: 'database.insert',
        label: 'rows stored by the database layer',
        reference: this.reference,
        ratioGoal: 1.3,
        async measure(n) {
          const t = await store.page.evaluate(
            ([size, runs]) => window.storeBench.database(size, runs),
            [n, RUNS],
          );
          // Times count only if both sides stored all n rows, so a partial insert cannot pass as a
          // fast one.
          if (t.stored.app !== n || t.stored.bare !== n)
            throw new Error(`stored ${t.stored.app} rows by the app and ${t.stored.bare} bare, not ${n}`);
          return { app: t.app, bare: t.bare };
        },
      });
    } finally {
      await store.close();
    }
  },
};
