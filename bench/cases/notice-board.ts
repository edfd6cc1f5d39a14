import { scaling, type BenchCase } from '../framework';
import { openStorePage } from './store-page';

const RUNS = 5;

export const noticeBoardCase: BenchCase = {
  id: 'notice-board',
  title: 'Notice board: a download of notices of one hall stored and the board drawn, best of 5',
  reference: 'the bare engine replacing and reading the same rows in the same worker (no drawing)',
  async run(bench) {
    const store = await openStorePage(bench);
    try {
      await scaling({
        id: 'notice-board.download',
        label: 'notices stored and drawn',
        reference: this.reference,
        async measure(n) {
          const t = await store.page.evaluate(
            ([size, runs]) => window.storeBench.noticeBoard(size, runs),
            [n, RUNS],
          );
          if (t.shown !== n) throw new Error(`drew ${t.shown} notices, not ${n}`);
          return { app: t.app, bare: t.bare };
        },
      });
    } finally {
      await store.close();
    }
  },
};
