/*
 * Compares the app's drawing of a stored agenda with the same DOM built by plain calls, and checks
 * that the two match. For each size the app is opened with a downloaded programme, then app draws
 * and bare draws alternate. timeAppDraw leaves the list's HTML on window and timeBareDraw compares
 * its own with it, so the app's draw must come first on the same page. Medians are reported as
 * figures, with search times added at 5000 items.
 */
import type { Page } from '@playwright/test';
import { largeProgramme } from '../../server/fixtures/agenda';
import { displayDate, displayTime, packProgrammeId } from '../../src/content/programme-id';
import { figure, median, scaling, TODAY, type BenchCase, type Figure } from '../framework';
import { openAgenda, showByFragment } from './app-agenda';

const RUNS = 5;

/** The agenda as the bare side draws it: each date's heading text, then its cards' id and lines. */
type Drawn = [string, [string, string, string, string][]][];

/** The stored rows of the download, grouped by date in order of first occurrence. */
function drawnAgenda(n: number): Drawn {
  // A Map keeps insertion order, so rows dated A, B, A give A with cards 1 and 3, then B with card
  // 2.
  const byDate = new Map<string, [string, string, string, string][]>();
  for (const p of largeProgramme(n, TODAY)) {
    const row = {
      pgm_id: String(p.id),
      time: p.start_time,
      pgm_name: p.name,
      venue: p.venue,
      date: p.date,
      tags: p.tags,
    };
    const cards = byDate.get(p.date) ?? [];
    // The leading space belongs to the venue text, because the label of a card joins name and
    // venue without a separator.
    cards.push([packProgrammeId(row), displayTime(row.time), row.pgm_name, ' at ' + row.venue]);
    byDate.set(p.date, cards);
  }
  return [...byDate].map(([date, cards]) => [displayDate(date), cards]);
}

interface DrawTimes {
  first: number;
  whole: number;
}

/** From the tap on COMPLETE AGENDA to the first cards painted and to the whole list built and painted. */
function timeAppDraw(page: Page, cards: number): Promise<DrawTimes> {
  return page.evaluate(
    (expected) =>
      new Promise<DrawTimes>((resolve) => {
        const list = document.getElementById('show_pgms') as HTMLElement;
        const painted = (then: (t: number) => void) =>
          requestAnimationFrame(() => setTimeout(() => then(performance.now())));
        let first = 0;
        const t0 = performance.now();
        const check = () => {
          const n = list.getElementsByClassName('pgm-card').length;
          if (n > 0 && !first) {
            // -1 marks the first paint as pending, so later batches do not schedule it again; the
            // callback then replaces it with the time.
            first = -1;
            painted((t) => (first = t - t0));
          }
          if (n >= expected) {
            observer.disconnect();
            painted((t) => {
              // Kept for timeBareDraw to compare with. t was read before this, so serialising the
              // list does not count in the time.
              (window as unknown as { drawnByApp: string }).drawnByApp = list.innerHTML;
              resolve({ first: first > 0 ? first : t - t0, whole: t - t0 });
            });
          }
        };
        const observer = new MutationObserver(check);
        observer.observe(list, { childList: true });
        (document.getElementById('agenda') as HTMLElement).click();
      }),
    cards,
  );
}

/**
 * The same DOM built by plain calls from the rows in hand: the change of screen, the list
 * emptied, date headings and cards with their class names and ids, in one pass, to painted.
 * Puts the screens back as the app had them after the time is taken.
 */
function timeBareDraw(page: Page, drawn: Drawn): Promise<{ ms: number; same: boolean }> {
  return page.evaluate(
    (groups) =>
      new Promise<{ ms: number; same: boolean }>((resolve) => {
        const from = document.getElementById('ag_home') as HTMLElement;
        const to = document.getElementById('pgm_list') as HTMLElement;
        const list = document.getElementById('show_pgms') as HTMLElement;
        const t0 = performance.now();
        from.hidden = true;
        to.hidden = false;
        // pushState changes the address without a hashchange event, so the app's own navigation is
        // not set off in the middle of the timing.
        history.pushState(null, '', '#pgm_list');
        window.scrollTo(0, 0);
        list.replaceChildren();
        const frag = document.createDocumentFragment();
        const line = (tag: string, className: string, text: string) => {
          const el = document.createElement(tag);
          el.className = className;
          el.textContent = text;
          return el;
        };
        for (const [date, cards] of groups) {
          const heading = document.createElement('div');
          heading.className = 'pgm-date';
          const b = document.createElement('b');
          b.textContent = date;
          heading.append(b);
          frag.append(heading);
          for (const [id, time, name, venue] of cards) {
            const card = document.createElement('div');
            // innerHTML writes attributes in the order they were set, so class, id, role,
            // aria-label and tabindex must be set in the app's order for the comparison to hold.
            card.className = 'pgm-card';
            card.id = id;
            card.setAttribute('role', 'button');
            card.setAttribute('aria-label', `${time} ${name}${venue}`);
            card.tabIndex = 0;
            card.append(
              line('span', 'pgm-time', time),
              line('b', 'pgm-name', name),
              line('span', 'pgm-venue', venue),
            );
            frag.append(card);
          }
        }
        list.append(frag);
        requestAnimationFrame(() =>
          setTimeout(() => {
            const ms = performance.now() - t0;
            const same = list.innerHTML === (window as unknown as { drawnByApp: string }).drawnByApp;
            to.hidden = true;
            from.hidden = false;
            // Rewrites the history entry pushed above instead of adding another, and fires no
            // hashchange event.
            history.replaceState(null, '', '#ag_home');
            resolve({ ms, same });
          }),
        );
      }),
    drawn,
  );
}

/** One change of the search text, to its results drawn. */
function timeSearch(page: Page, text: string): Promise<{ ms: number; results: number }> {
  return page.evaluate(
    (value) =>
      new Promise<{ ms: number; results: number }>((resolve) => {
        const box = document.getElementById('search_pgm') as HTMLInputElement;
        const results = document.getElementById('srch_tble_program') as HTMLElement;
        // The box and the old results are cleared before the clock and before observing, so the
        // clearing is neither measured nor noticed. Assigning value fires no input event; only the
        // dispatch below starts the search.
        box.value = '';
        results.replaceChildren();
        const t0 = performance.now();
        const observer = new MutationObserver(() => {
          // Skips a change that only empties the list. The text must yield at least one element,
          // or the promise stays pending.
          if (!results.firstElementChild) return;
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

async function searchFigures(page: Page, n: number): Promise<void> {
  await showByFragment(page, 'ag_home');
  await page.locator('#agenda').click();
  await page
    .locator('#show_pgms .pgm-card')
    .nth(n - 1)
    .waitFor({ state: 'attached' });
  for (const text of ['Topic 1', 'Session 4321', 'Topic 99', 'Session 1']) {
    const runs: { ms: number; results: number }[] = [];
    // Awaited one by one, since the runs share one search box and one result list.
    for (let i = 0; i < RUNS; i++) runs.push(await timeSearch(page, text));
    // The text becomes part of the id: "Session 4321" gives agenda-draw.search.session-4321.
    figure({
      id: `agenda-draw.search.${text.replace(/\W+/g, '-').toLowerCase()}`,
      label: `search "${text}" on ${n.toLocaleString('en')} (${runs[0].results} results), to drawn`,
      value: median(runs.map((r) => r.ms)),
      unit: 'ms',
    });
  }
}

export const agendaDrawCase: BenchCase = {
  id: 'agenda-draw',
  title:
    'Agenda in Chromium: from the tap on COMPLETE AGENDA (stored programme) to the list painted, median of 5',
  reference:
    'the same DOM (screen change, list emptied, date headings, cards) built by plain calls from the rows in hand',
  async run(bench) {
    // Filled by measure, one figure per call, and reported only once scaling has finished.
    const firsts: Figure[] = [];
    let differ = 0;
    await scaling({
      id: 'agenda-draw.whole',
      label: 'whole list painted',
      reference: this.reference,
      ratioGoal: 1.5,
      async measure(n) {
        // Comes from the same generator call as the served download, and before any timing, so
        // both sides draw the same rows.
        const drawn = drawnAgenda(n);
        // Opened outside the try, because openAgenda closes its own context when it fails.
        const agenda = await openAgenda(bench, n);
        try {
          const app: DrawTimes[] = [];
          const bare: number[] = [];
          for (let i = 0; i < RUNS; i++) {
            // Both sides start from ag_home, and app and bare alternate so that a drift in the
            // browser's speed touches both alike.
            await showByFragment(agenda.page, 'ag_home');
            app.push(await timeAppDraw(agenda.page, n));
            await showByFragment(agenda.page, 'ag_home');
            const b = await timeBareDraw(agenda.page, drawn);
            // Counts single draws, up to RUNS for each size; the goal of 0 asks for an exact match
            // every time.
            if (!b.same) differ++;
            bare.push(b.ms);
          }
          firsts.push({
            id: `agenda-draw.first${n}`,
            label: `first cards painted, ${n.toLocaleString('en')}`,
            value: median(app.map((t) => t.first)),
            unit: 'ms',
            goal: n === 5000 ? 100 : undefined,
          });
          if (n === 5000) await searchFigures(agenda.page, n);
          return { app: median(app.map((t) => t.whole)), bare: median(bare) };
        } finally {
          await agenda.close();
        }
      },
    });
    firsts.forEach(figure);
    figure({
      id: 'agenda-draw.dom-differs',
      label: 'draws whose DOM differs from the app',
      value: differ,
      unit: '',
      goal: 0,
    });
  },
};
