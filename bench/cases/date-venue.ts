import type { Page } from '@playwright/test';
import { largeProgramme } from '../../server/fixtures/agenda';
import { displayDate, displayTime, packProgrammeId } from '../../src/content/programme-id';
import { best, compared, figure, median, TODAY, type BenchCase } from '../framework';
import { openAgenda, showByFragment } from './app-agenda';

const ITEMS = 5000;
const RUNS = 15;

/**
 * Counts the statements that the page sends to its storage worker (transaction bounds apart) and
 * notes when the worker's last reply came: a level's rows are in the app's hands once the reply
 * to its transaction's end is in.
 */
const WATCH_STORAGE = `(() => {
  const Native = window.Worker;
  window.__statements = 0;
  window.__lastReply = 0;
  window.Worker = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', () => (window.__lastReply = performance.now()));
    }
    postMessage(message, ...rest) {
      if (message && message.kind === 'run')
        for (const s of message.statements) if (!/^(BEGIN|COMMIT|ROLLBACK)\\b/.test(s.sql)) window.__statements++;
      return super.postMessage(message, ...rest);
    }
  };
})();`;

type Level = 'dates' | 'venues' | 'items';
/** A card as drawn: its id and its lines, the first in bold. */
type Card = [string, string[]];

/** The cards of each level for the first date and its first venue, from the rows downloaded. */
function expectedCards(n: number): Record<Level, Card[]> {
  const rows = largeProgramme(n, TODAY);
  const dates = [...new Set(rows.map((r) => r.date))];
  const day = dates[0];
  const venues = [...new Set(rows.filter((r) => r.date === day).map((r) => r.venue))];
  const items = rows.filter((r) => r.date === day && r.venue === venues[0]);
  return {
    dates: dates.map((d) => [d, [displayDate(d)]]),
    venues: venues.map((v) => [`${v}/${day}`, [v]]),
    items: items.map((r) => [
      packProgrammeId({
        pgm_id: String(r.id),
        time: r.start_time,
        pgm_name: r.name,
        venue: r.venue,
        date: r.date,
        tags: r.tags,
      }),
      [r.name, displayTime(r.start_time)],
    ]),
  };
}

interface AppTimes {
  /** From the tap to painted. */
  ms: number;
  /** From the level's rows read to its cards laid out. */
  draw: number;
  statements: number;
  html: string;
}

/**
 * From the tap (DATE-VENUE BASED, or the first card of the level before) to the level painted,
 * and from its rows read to its cards laid out (forced, so that the time does not wait for a frame).
 */
function timeApp(page: Page, level: Level, expected: number): Promise<AppTimes> {
  return page.evaluate(
    ([lvl, count]) =>
      new Promise<AppTimes>((resolve) => {
        const list = document.getElementById('date_pgms') as HTMLElement;
        const state = window as unknown as { __statements: number; __lastReply: number };
        const tap =
          lvl === 'dates'
            ? (document.getElementById('date_venue') as HTMLElement)
            : (list.firstElementChild as HTMLElement);
        const observer = new MutationObserver(() => {
          if (list.childElementCount < count) return;
          observer.disconnect();
          void list.offsetHeight;
          const draw = performance.now() - state.__lastReply;
          requestAnimationFrame(() =>
            setTimeout(() =>
              resolve({
                ms: performance.now() - t0,
                draw,
                statements: state.__statements - before,
                html: list.innerHTML,
              }),
            ),
          );
        });
        observer.observe(list, { childList: true });
        const before = state.__statements;
        const t0 = performance.now();
        tap.click();
      }),
    [level, expected] as const,
  );
}

/**
 * The same cards built by plain calls from the rows in hand, in one pass, to laid out: what the
 * app does once its rows are read (the heading shown or hidden, the cards in place of the list's).
 * The change of screen of the dates, which the app makes before it reads, comes before the time.
 */
function timeBare(page: Page, level: Level, cards: Card[], heading: [string, string]): Promise<number> {
  return page.evaluate(
    ([lvl, list, head]) =>
      new Promise<number>((resolve) => {
        const byId = (id: string) => document.getElementById(id) as HTMLElement;
        const target = byId('date_pgms');
        if (lvl === 'dates') {
          byId('ag_home').hidden = true;
          byId('date_list').hidden = false;
          history.pushState(null, '', '#date_list');
          window.scrollTo(0, 0);
          void target.offsetHeight;
        }
        const t0 = performance.now();
        byId('dt_1').hidden = lvl !== 'items';
        byId('vn_1').hidden = lvl !== 'items';
        if (lvl === 'items') {
          byId('dt_1').textContent = head[0];
          byId('vn_1').textContent = head[1];
        }
        const frag = document.createDocumentFragment();
        for (const [id, lines] of list) {
          const card = document.createElement('div');
          card.className = 'pgm-card dv-card';
          card.id = id;
          card.setAttribute('role', 'button');
          card.setAttribute('aria-label', lines.join(' '));
          card.tabIndex = 0;
          lines.forEach((text, i) => {
            const line = document.createElement(i === 0 ? 'b' : 'span');
            line.className = i === 0 ? 'pgm-name' : 'pgm-time';
            line.textContent = text;
            card.append(line);
          });
          frag.append(card);
        }
        target.replaceChildren(frag);
        void target.offsetHeight;
        const ms = performance.now() - t0;
        requestAnimationFrame(() => setTimeout(() => resolve(ms)));
      }),
    [level, cards, heading] as const,
  );
}

const LEVELS: readonly Level[] = ['dates', 'venues', 'items'];

export const dateVenueCase: BenchCase = {
  id: 'date-venue',
  title: `Date-and-venue view in Chromium on ${ITEMS.toLocaleString('en')} stored items: each level from the tap to painted (best of ${RUNS}) and from its rows read to laid out (median)`,
  reference: 'the same cards (and heading) built by plain calls from the rows in hand, to laid out',
  async run(bench) {
    const cards = expectedCards(ITEMS);
    const first = cards.items[0];
    const heading: [string, string] = [displayDate(cards.dates[0][0]), cards.venues[0][1][0]];
    const agenda = await openAgenda(bench, ITEMS, { init: [WATCH_STORAGE] });
    const app: Record<Level, AppTimes[]> = { dates: [], venues: [], items: [] };
    const bare: Record<Level, number[]> = { dates: [], venues: [], items: [] };
    let differ = 0;
    try {
      if (!first) throw new Error('no items');
      for (let run = 0; run < RUNS; run++) {
        await showByFragment(agenda.page, 'ag_home');
        for (const level of LEVELS) {
          const t = await timeApp(agenda.page, level, cards[level].length);
          app[level].push(t);
          // the app's own cards stay for the next level's tap
          if (run === 0) {
            const shown = await agenda.page
              .locator('#date_pgms .pgm-card')
              .evaluateAll((els) => els.map((e) => [e.id, [...e.children].map((c) => c.textContent ?? '')]));
            if (JSON.stringify(shown) !== JSON.stringify(cards[level])) differ++;
          }
        }
        await showByFragment(agenda.page, 'ag_home');
        for (const level of LEVELS) {
          bare[level].push(await timeBare(agenda.page, level, cards[level], heading));
          const html = await agenda.page.locator('#date_pgms').innerHTML();
          if (html !== app[level][run].html) differ++;
        }
      }
    } finally {
      await agenda.close();
    }
    // A level draws 5 to 50 cards in a few tenths of a millisecond, where the timer's 0.1 ms steps
    // would decide a ratio: the ratio is judged on the three levels of a walk together.
    for (const level of LEVELS) {
      const label = `${level} level (${cards[level].length} cards)`;
      figure({
        id: `date-venue.${level}.tap`,
        label: `${label}: from the tap to painted`,
        value: best(app[level].map((t) => t.ms)),
        unit: 'ms',
      });
      compared({
        id: `date-venue.${level}.draw`,
        label: '  from its rows read to laid out, median',
        app: median(app[level].map((t) => t.draw)),
        ref: median(bare[level]),
        reference: this.reference,
      });
      figure({
        id: `date-venue.${level}.statements`,
        label: '  statements read (most in a run)',
        value: Math.max(...app[level].map((t) => t.statements)),
        unit: '',
        goal: 1,
      });
    }
    const walk = (times: (run: number) => number[]) =>
      median(Array.from({ length: RUNS }, (_, run) => times(run).reduce((a, b) => a + b, 0)));
    compared({
      id: 'date-venue.walk.draw',
      label: 'the three levels of a walk, from their rows read to laid out, median',
      app: walk((run) => LEVELS.map((l) => app[l][run].draw)),
      ref: walk((run) => LEVELS.map((l) => bare[l][run])),
      goal: 1.5,
      reference: this.reference,
    });
    figure({
      id: 'date-venue.dom-differs',
      label: 'levels whose cards differ from the rows or from the reference',
      value: differ,
      unit: '',
      goal: 0,
    });
  },
};
