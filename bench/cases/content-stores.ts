/*
 * Times five kinds of download being stored, one storeSteps call after another on a single store
 * page. Each call gives a kind, its labels and an expect function that states, for a size n, what
 * the app's side should report as stored and what count the bare engine should reach. The kinds
 * pass no results to each other, and the page is closed when the last one ends or one throws.
 */
import { type BenchCase } from '../framework';
import { openStorePage, storeSteps } from './store-page';

const RUNS = 3;
const BARE = 'the bare engine in the same worker on the same storage';

export const contentStoresCase: BenchCase = {
  id: 'content-stores',
  title: `Exhibitors, speakers, abstracts and upcoming events: a download stored in one transaction, first and over its rows, median of ${RUNS}`,
  reference: `${BARE}, storing the same rows`,
  async run(bench) {
    // Opened outside the try, so close runs only for a page that did open.
    const store = await openStorePage(bench);
    try {
      // 100 to 1,000 exhibitors, 10 reply rows each (5 products, 2 contacts)
      await storeSteps(store.page, {
        kind: 'exhibitors',
        runs: RUNS,
        first: {
          id: 'content-stores.exhibitors',
          label: 'exhibitor download (reply rows)',
          reference: 'the bare engine inserting the exhibitors, products and contacts',
          ratioGoal: 1.5,
        },
        refresh: {
          id: 'content-stores.exhibitors.refresh',
          label: 'exhibitor download over the stored rows',
          reference: 'the bare engine updating the same exhibitors, products and contacts',
        },
        // n counts reply rows, ten for an exhibitor. For n = 1000 that is 100 exhibitors, 500
        // products and 200 contacts, so "100/500/200", and the bare side's 8 rows for each
        // exhibitor (1 + 5 + 2) make 800.
        expect: (n) => ({ stored: `${n / 10}/${n / 2}/${n / 5}`, bare: (n / 10) * 8 }),
      });
      await storeSteps(store.page, {
        kind: 'directory',
        runs: RUNS,
        first: {
          id: 'content-stores.speakers.first',
          label: 'speaker directory, first load',
          reference: 'the bare engine reading the marks, deleting and inserting the same rows',
        },
        refresh: {
          id: 'content-stores.speakers',
          label: 'speaker directory refresh, every fifth marked',
          reference: 'the bare engine reading the marks, deleting and inserting the same rows',
          ratioGoal: 1.5,
        },
        // Every fifth speaker is marked, so 1000 speakers give "200 of 200 marks kept": a refresh
        // must not lose a mark.
        expect: (n) => ({ stored: `${n / 5} of ${n / 5} marks kept`, bare: n }),
      });
      await storeSteps(store.page, {
        kind: 'abstracts',
        runs: RUNS,
        first: {
          id: 'content-stores.abstracts',
          label: 'abstracts first download',
          reference: 'the bare engine inserting the same abstracts',
          ratioGoal: 1.5,
        },
        refresh: {
          id: 'content-stores.abstracts.refresh',
          label: 'abstracts REFRESH over the stored ones',
          reference: 'the bare engine deleting and inserting the same abstracts',
        },
        expect: (n) => ({ stored: String(n), bare: n }),
      });
      await storeSteps(store.page, {
        kind: 'sessionSpeakers',
        runs: RUNS,
        first: {
          id: 'content-stores.session-speakers',
          label: "a session's speakers, first download",
          reference: 'the bare engine inserting the same speakers',
        },
        refresh: {
          id: 'content-stores.session-speakers.refresh',
          label: "a session's speakers over the stored ones",
          reference: 'the bare engine updating the same speakers by event, session and speaker',
        },
        expect: (n) => ({ stored: String(n), bare: n }),
      });
      // No refresh is given here, so only the first store is described and judged.
      await storeSteps(store.page, {
        kind: 'upcoming',
        runs: RUNS,
        first: {
          id: 'content-stores.upcoming',
          label: 'upcoming events of a start-up',
          reference: 'the bare engine inserting the same events',
        },
        expect: (n) => ({ stored: String(n), bare: n }),
      });
    } finally {
      await store.close();
    }
  },
};
