/*
 * Times the agenda on generated programmes of several sizes: first the storing of the download,
 * then the drawing and searching in Chromium. benchStore compares storeProgrammes with a bare
 * insert of the same items. benchBrowser builds and serves the app, downloads the programme
 * through the page, then alternates the app's draw with a plain DOM loop in the same list. The
 * timing functions run inside the page, so their inputs are passed as arguments. Results go to the
 * console; a missed goal does not fail the run.
 */
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { resetDatabases } from '../src/app/store/db';
import { createSchema } from '../src/app/store/schema';
import { readProgrammeItem, storeProgrammes, type ProgrammeItem } from '../src/content/programme-store';
import { setPlatform } from '../src/platform';
import { createAppServer } from '../server/app-server';
import { largeProgramme } from '../server/fixtures/agenda';
import { createEventService } from '../server/service';
import { chromiumPath, QUIET_FLAGS } from '../e2e/chromium';
import { createTestPlatform } from '../test/platform-double';
import { bareInsert, best } from './db';

/**
 * BENCH_SIZES replaces the list, for example "2000" gives [2000]. Goals are printed only for a
 * size of exactly 5000, and the growth lines only when there are exactly three sizes.
 */
const SIZES = (process.env.BENCH_SIZES ?? '1000,5000,10000').split(',').map(Number);
/**
 * Months count from 0, so 11 is December. The same fixed day goes to the generated programme and
 * to the event service, whatever day the benchmark is run.
 */
const TODAY = new Date(2026, 11, 28);

function items(n: number): ProgrammeItem[] {
  return largeProgramme(n, TODAY).map((i) => readProgrammeItem(i) as ProgrammeItem);
}

/**
 * The test platform, the database reset and the schema are set up before the clock starts, so the
 * result covers storeProgrammes alone.
 */
async function appStore(data: ProgrammeItem[]): Promise<number> {
  setPlatform(createTestPlatform().platform);
  resetDatabases();
  await createSchema();
  const t0 = performance.now();
  await storeProgrammes('large', data);
  return performance.now() - t0;
}

/**
 * The values are bound by position, so their order must follow the column list: feedback goes into
 * status and speakers into spkr_stat. The event id is the same 'large' that appStore passes.
 */
function bareStore(data: ProgrammeItem[]): Promise<number> {
  return bareInsert(
    'INSERT INTO programs (pgm_id, time, event_id, venue, pgm_name, date, tags, status, spkr_stat, description) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    data.map((p) => [
      p.id,
      p.startTime,
      'large',
      p.venue,
      p.name,
      p.date,
      p.tags,
      p.feedback,
      p.speakers,
      p.description,
    ]),
  );
}

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
/**
 * Microseconds per item: 50 ms for 5000 items gives 10. Dividing by n makes runs of different
 * sizes comparable.
 */
const perItem = (ms: number, n: number) => (ms / n) * 1000;

async function benchStore(): Promise<void> {
  console.log('Agenda: the download store step (upsert in one transaction) against the bare engine');
  const per: number[] = [];
  for (const n of SIZES) {
    const data = items(n);
    const app = await best(() => appStore(data));
    const bare = await best(() => bareStore(data));
    per.push(perItem(app, n));
    console.log(
      `  ${String(n).padStart(6)} items: store ${fmt(app)}, bare engine ${fmt(bare)}, ratio ${(app / bare).toFixed(2)}x${n === 5000 ? ' (goal 1.5x)' : ''}`,
    );
  }
  // Growth in total time from the per-item cost: 20 µs at the first size and 25 µs at the third
  // give 25 / 20 * 10 = 12.5x. The 10 is the step from 1000 to 10000 items.
  if (per.length === 3)
    console.log(
      `  growth 1000 -> 10000 items: ${((per[2] / per[0]) * 10).toFixed(1)}x the time (10x is linear)`,
    );
}

/**
 * The app's first store read answers with this event as the current one. Given as text: the
 * page runs it as it stands, untouched by this script's compiler.
 */
async function withCurrentEvent(page: Page, eventId: string): Promise<void> {
  // An init script runs before the page's own scripts, so the Worker the app creates is already
  // the amended class. A reply with an entries array loses its curr_evid pair and gets the given
  // id appended: [['curr_evid', '7']] becomes [['curr_evid', 'large-5000']]. Other messages pass
  // unchanged. JSON.stringify makes the id a quoted literal in the script text.
  await page.addInitScript(`(() => {
    // the helper this script's compiler puts into the functions it hands to the page
    window.__name = window.__name || ((f) => f);
    const Native = window.Worker;
    const id = ${JSON.stringify(eventId)};
    class AmendedWorker extends Native {
      set onmessage(handler) {
        super.onmessage = (ev) => {
          if (Array.isArray(ev.data && ev.data.entries)) {
            ev.data.entries = ev.data.entries.filter(([k]) => k !== 'curr_evid').concat([['curr_evid', id]]);
          }
          handler.call(this, ev);
        };
      }
      get onmessage() {
        return super.onmessage;
      }
    }
    window.Worker = AmendedWorker;
  })();`);
}

interface DrawTimes {
  first: number;
  whole: number;
}

/** From the tap on COMPLETE AGENDA to the first cards painted and to the whole list built and painted. */
function timeAgendaDraw(page: Page, cards: number): Promise<DrawTimes> {
  return page.evaluate(
    (expected) =>
      new Promise<DrawTimes>((resolve) => {
        const list = document.getElementById('show_pgms') as HTMLElement;
        // A frame callback runs before its frame is painted; the timeout set inside it runs after,
        // so the time read includes layout and paint.
        const painted = (then: (t: number) => void) =>
          requestAnimationFrame(() => setTimeout(() => then(performance.now())));
        // 0 means no card seen yet, -1 that the first cards are in the list but their paint is
        // pending, and a positive value is the measured time. The -1 keeps later batches from
        // starting the measurement again.
        let first = 0;
        const t0 = performance.now();
        const check = () => {
          const n = list.getElementsByClassName('pgm-card').length;
          if (n > 0 && !first) {
            first = -1;
            painted((t) => (first = t - t0));
          }
          if (n >= expected) {
            observer.disconnect();
            painted((t) => {
              const whole = t - t0;
              resolve({ first: first > 0 ? first : whole, whole });
            });
          }
        };
        const observer = new MutationObserver(check);
        // Observing starts before the click, so cards that the click handler adds synchronously
        // are caught too.
        observer.observe(list, { childList: true });
        (document.getElementById('agenda') as HTMLElement).click();
      }),
    cards,
  );
}

/** A bare loop building the same cards into the same list, to the cards painted. */
function timeBareLoop(page: Page, cards: number): Promise<number> {
  return page.evaluate(
    (n) =>
      new Promise<number>((resolve) => {
        const list = document.getElementById('show_pgms') as HTMLElement;
        list.replaceChildren();
        const t0 = performance.now();
        const frag = document.createDocumentFragment();
        for (let i = 0; i < n; i++) {
          const card = document.createElement('div');
          card.setAttribute('role', 'button');
          card.tabIndex = 0;
          card.className = 'pgm-card';
          card.id = `10:00,Session ${i},Room ${i % 20},01-02-2027//${i}*`;
          const time = document.createElement('span');
          time.textContent = '10:00';
          const name = document.createElement('b');
          name.textContent = `Session ${i}`;
          const venue = document.createElement('span');
          venue.textContent = ` at Room ${i % 20}`;
          card.append(time, name, venue);
          frag.append(card);
        }
        list.append(frag);
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)));
      }),
    cards,
  );
}

/** One change of the search text, to its results drawn. */
function timeSearch(page: Page, text: string): Promise<{ ms: number; results: number }> {
  return page.evaluate(
    (value) =>
      new Promise<{ ms: number; results: number }>((resolve) => {
        const box = document.getElementById('search_pgm') as HTMLInputElement;
        const results = document.getElementById('srch_tble_program') as HTMLElement;
        const before = results.firstElementChild;
        const t0 = performance.now();
        const observer = new MutationObserver(() => {
          // Changes that leave the same first element are passed over. When the list was emptied
          // beforehand, before is null and the first element to appear ends the wait.
          if (results.firstElementChild === before) return;
          observer.disconnect();
          requestAnimationFrame(() =>
            setTimeout(() => resolve({ ms: performance.now() - t0, results: results.childElementCount })),
          );
        });
        observer.observe(results, { childList: true });
        box.value = value;
        box.dispatchEvent(new Event('input'));
      }),
    text,
  );
}

async function benchBrowser(): Promise<void> {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  await build({ root, logLevel: 'warn' });
  const service = await createEventService({ today: TODAY });
  const server = createAppServer(service, join(root, 'dist'));
  // Port 0 lets the system pick a free port, which can be read from address() only after listening
  // has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: QUIET_FLAGS });
  console.log(
    'Agenda in Chromium: from the tap on COMPLETE AGENDA (cached programme) to the cards on screen',
  );
  const per: number[] = [];
  try {
    for (const n of SIZES) {
      const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
      const page = await context.newPage();
      // Must come before goto, since an init script applies only to documents loaded after it is
      // added.
      await withCurrentEvent(page, `large-${n}`);
      await page.goto(base);
      await page.locator('#upcoming .event-card').first().waitFor();
      await page.evaluate(() => (location.hash = '#ag_home'));
      await page.locator('#agenda').click();
      await page.locator('#refresh_btn').click();
      await page
        .locator('#show_pgms .pgm-card')
        .nth(n - 1)
        .waitFor({ state: 'attached', timeout: 60_000 });
      const draws: DrawTimes[] = [];
      const bares: number[] = [];
      // Each run returns to ag_home, times the app's draw and then overwrites its cards with the
      // bare loop's, so the two are timed in turn under like conditions.
      for (let run = 0; run < 5; run++) {
        await page.evaluate(() => (location.hash = '#ag_home'));
        draws.push(await timeAgendaDraw(page, n));
        bares.push(await timeBareLoop(page, n));
      }
      const first = Math.min(...draws.map((d) => d.first));
      const whole = Math.min(...draws.map((d) => d.whole));
      const bare = Math.min(...bares);
      per.push(perItem(whole, n));
      console.log(
        `  ${String(n).padStart(6)} items: first cards ${fmt(first)}${n === 5000 ? ' (goal < 100 ms)' : ''}, whole list ${fmt(whole)}, bare loop ${fmt(bare)}, ratio ${(whole / bare).toFixed(2)}x${n === 5000 ? ' (goal 1.5x)' : ''}`,
      );
      if (n === 5000) {
        await page.evaluate(() => (location.hash = '#ag_home'));
        await page.locator('#agenda').click();
        await page
          .locator('#show_pgms .pgm-card')
          .nth(n - 1)
          .waitFor({ state: 'attached' });
        const lines: string[] = [];
        for (const text of ['Topic 1', 'Session 4321', 'Topic 99', 'Session 1']) {
          const times: number[] = [];
          let results = 0;
          for (let run = 0; run < 5; run++) {
            // Assigning value fires no input event, so the app is not made to search for the empty
            // text. The results are cleared so that each run starts from an empty list, even for
            // the same query.
            await page.evaluate(() => {
              const box = document.getElementById('search_pgm') as HTMLInputElement;
              box.value = '';
              document.getElementById('srch_tble_program')?.replaceChildren();
            });
            const r = await timeSearch(page, text);
            times.push(r.ms);
            results = r.results;
          }
          lines.push(`"${text}" ${results} results in ${fmt(Math.min(...times))}`);
        }
        console.log(
          `  search on ${n} items, one query per change, to the results drawn: ${lines.join('; ')}`,
        );
      }
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  if (per.length === 3)
    console.log(
      `  growth 1000 -> 10000 cards: ${((per[2] / per[0]) * 10).toFixed(1)}x the time to the whole list (10x is linear)`,
    );
}

export async function benchAgenda(): Promise<void> {
  await benchStore();
  await benchBrowser();
}
