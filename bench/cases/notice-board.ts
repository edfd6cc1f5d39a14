/*
 * Times the storing of a hall's notices and the drawing of the board, first into an empty table
 * and then over the stored rows. The page and the measuring loop come from the store-page helpers;
 * this case supplies the labels and the expected counts.
 */
import { type BenchCase } from '../framework';
import { openStorePage, storeSteps } from './store-page';

const RUNS = 3;

export const noticeBoardCase: BenchCase = {
  id: 'notice-board',
  title: `Notice board: a download of notices of one hall stored and the board drawn, median of ${RUNS}`,
  reference: 'the bare engine replacing and reading the same rows in the same worker (no drawing)',
  async run(bench) {
    const store = await openStorePage(bench);
    try {
      await storeSteps(store.page, {
        kind: 'noticeBoard',
        runs: RUNS,
        first: {
          id: 'notice-board.first',
          label: 'first notices stored and drawn',
          reference: this.reference,
        },
        refresh: {
          id: 'notice-board.download',
          label: 'notices stored over the stored ones and drawn',
          reference: this.reference,
        },
        // For 1,000 notices the app must report the text `1000` and the bare engine the number
        // 1000. `storeSteps` compares strictly, so the types matter.
        expect: (n) => ({ stored: String(n), bare: n }),
      });
    } finally {
      await store.close();
    }
  },
};
