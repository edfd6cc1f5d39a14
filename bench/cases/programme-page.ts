import type { Page } from '@playwright/test';
import { readProgrammeId } from '../../src/content/programme-id';
import { compared, figure, median, type BenchCase } from '../framework';
import { openAgenda, showByFragment } from './app-agenda';

const ITEMS = 5000;
const RUNS = 27;
/** Cards tapped in turn: sessions with speakers and a description, early, middle and late. */
const CARDS = [1, 2500, 4999];

/** The programme page as the app drew it, for the bare side to draw the same. */
interface PageState {
  description: string;
  speakerLabel: string;
  saved: boolean;
}

/**
 * Brings the agenda to the card, as a user scrolls to the session they tap, and waits until it
 * is drawn: cards off screen are not (a tap on one would make the browser draw it first), and
 * those scrolled into view are drawn in the frames after the scroll.
 */
function scrollToCard(page: Page, index: number): Promise<void> {
  return page.evaluate(
    (i) =>
      new Promise<void>((resolve) => {
        document.querySelectorAll<HTMLElement>('#show_pgms .pgm-card')[i].scrollIntoView({ block: 'center' });
        const frames = (n: number) =>
          n ? requestAnimationFrame(() => frames(n - 1)) : setTimeout(resolve, 20);
        frames(3);
      }),
    index,
  );
}

/** From the tap on a card of the complete agenda to the programme page drawn with its stored details. */
function timeApp(
  page: Page,
  index: number,
): Promise<{ ms: number; id: string; state: PageState; html: string }> {
  return page.evaluate(
    (i) =>
      new Promise((resolve) => {
        const card = document.querySelectorAll<HTMLElement>('#show_pgms .pgm-card')[i];
        const description = document.getElementById('description_pgms') as HTMLElement;
        const t0 = performance.now();
        const observer = new MutationObserver(() => {
          if (!description.firstChild) return;
          observer.disconnect();
          requestAnimationFrame(() =>
            setTimeout(() => {
              const ms = performance.now() - t0;
              const spkr = document.getElementById('spkr') as HTMLElement;
              resolve({
                ms,
                id: card.id,
                state: {
                  description: description.innerHTML,
                  speakerLabel: spkr.hidden ? '' : (spkr.textContent ?? ''),
                  saved: !(document.getElementById('in_pgm') as HTMLElement).hidden,
                },
                html: (document.getElementById('speakers') as HTMLElement).innerHTML,
              });
            }),
          );
        });
        observer.observe(description, { childList: true });
        card.click();
      }),
    index,
  );
}

/**
 * The same page drawn by plain calls, without the app's reads and writes: the change of screen,
 * the session's texts from its card, the description and buttons as the app showed them.
 */
function timeBare(
  page: Page,
  shown: { name: string; venue: string; time: string; date: string; pgmId: string; state: PageState },
): Promise<{ ms: number; html: string }> {
  return page.evaluate(
    (s) =>
      new Promise((resolve) => {
        const byId = (id: string) => document.getElementById(id) as HTMLElement;
        const from = byId('pgm_list');
        const to = byId('speakers');
        const t0 = performance.now();
        byId('description_pgms').replaceChildren();
        byId('pg_nm').textContent = s.name;
        from.hidden = true;
        to.hidden = false;
        history.pushState(null, '', '#speakers');
        window.scrollTo(0, 0);
        (byId('my_program') as HTMLButtonElement).value = s.pgmId;
        byId('speaker_space').textContent = s.name;
        byId('venue').textContent = s.venue;
        byId('time').textContent = s.time;
        byId('date').textContent = s.date;
        byId('desc_head').hidden = s.state.description === '';
        byId('description_pgms').innerHTML = s.state.description;
        const spkr = byId('spkr');
        if (s.state.speakerLabel) spkr.textContent = s.state.speakerLabel;
        spkr.hidden = s.state.speakerLabel === '';
        byId('in_pgm').hidden = !s.state.saved;
        byId('my_program').hidden = s.state.saved;
        requestAnimationFrame(() =>
          setTimeout(() => {
            const ms = performance.now() - t0;
            const html = to.innerHTML;
            to.hidden = true;
            from.hidden = false;
            history.replaceState(null, '', '#pgm_list');
            resolve({ ms, html });
          }),
        );
      }),
    shown,
  );
}

export const programmePageCase: BenchCase = {
  id: 'programme-page',
  title: `Programme page in Chromium: from the tap on a card of the complete agenda (${ITEMS.toLocaleString('en')} stored) to the page drawn, median of ${RUNS}`,
  reference: 'the same page drawn by plain calls without the reads and writes of the app',
  async run(bench) {
    const agenda = await openAgenda(bench, ITEMS);
    try {
      const app: number[] = [];
      const bare: number[] = [];
      let differ = 0;
      for (let i = 0; i < RUNS; i++) {
        const index = CARDS[i % CARDS.length];
        await showByFragment(agenda.page, 'pgm_list');
        await scrollToCard(agenda.page, index);
        const a = await timeApp(agenda.page, index);
        await showByFragment(agenda.page, 'pgm_list');
        await scrollToCard(agenda.page, index);
        const b = await timeBare(agenda.page, { ...readProgrammeId(a.id), state: a.state });
        if (b.html !== a.html) differ++;
        app.push(a.ms);
        bare.push(b.ms);
      }
      compared({
        id: 'programme-page',
        label: 'programme page drawn',
        app: median(app),
        ref: median(bare),
        goal: 1.5,
        reference: this.reference,
      });
      figure({
        id: 'programme-page.dom-differs',
        label: 'pages whose DOM differs from the app',
        value: differ,
        unit: '',
        goal: 0,
      });
    } finally {
      await agenda.close();
    }
  },
};
