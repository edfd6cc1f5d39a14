/*
 * Measures how soon the first event card, its flyer and the end of the splash come after a
 * navigation. A script placed in the document notes the moments itself; `marks` waits for them and
 * reads them out, and `required` turns a missing one into an error. Fresh launches of the app
 * alternate with launches of a static page, at normal and at reduced CPU speed. A last part
 * reloads the app on a profile that has already run it, with and without the cache.
 */
import type { Page } from '@playwright/test';
import { compared, figure, median, type Bench, type BenchCase } from '../framework';

const RUNS = 7;

/**
 * Marks in every document, from its navigation start: the first event card in the DOM with its
 * box laid out (drawn beneath the splash while that shows), its flyer loaded, the splash gone.
 */
const MARKS = `(() => {
  const marks = (window.startMarks = {});
  const now = () => performance.now();
  let flyer;
  const check = () => {
    const card = document.querySelector('.event-card');
    if (card && marks.card === undefined) {
      const box = card.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) marks.card = now();
    }
    const img = card && card.querySelector('img');
    if (img && img !== flyer && marks.flyer === undefined) {
      flyer = img;
      if (img.complete && img.naturalWidth > 0) marks.flyer = now();
      else img.addEventListener('load', () => { if (marks.flyer === undefined) marks.flyer = now(); }, { once: true });
    }
    const splash = document.getElementById('splash');
    if (splash) marks.splashSeen = true;
    else if (marks.splashSeen && marks.splash === undefined) marks.splash = now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
})();`;

/**
 * Milliseconds since the document's navigation start, as `performance.now()` gives them. A field
 * stays undefined until its moment has come, and is not overwritten afterwards.
 */
interface Marks {
  card?: number;
  flyer?: number;
  splash?: number;
}

type Mark = keyof Marks;

/** Waits for the marks of the document shown now; those not there within `ms` stay undefined. */
async function marks(page: Page, need: readonly Mark[], ms = 30_000): Promise<Marks> {
  // Polling every 50 ms does not blur the figures, because the page has already stored the exact
  // times. A failed wait is swallowed on purpose: the marks that did arrive are still returned,
  // and the caller decides whether a gap matters.
  await page
    .waitForFunction(
      (wanted) => {
        const m = (window as unknown as { startMarks?: Marks }).startMarks;
        return !!m && wanted.every((k) => m[k] !== undefined);
      },
      need,
      { timeout: ms, polling: 50 },
    )
    .catch(() => undefined);
  return page.evaluate(() => ({ ...(window as unknown as { startMarks: Marks }).startMarks }));
}

/**
 * Checks just the marks named in `need`, although the return type promises all of them. A caller
 * that asked for `card` alone must not read `splash` from the result.
 */
async function required(page: Page, need: readonly Mark[]): Promise<Required<Marks>> {
  const m = await marks(page, need);
  const missing = need.filter((k) => m[k] === undefined);
  if (missing.length) throw new Error(`no ${missing.join(', ')} mark within 30 s`);
  return m as Required<Marks>;
}

/** One launch on a fresh profile: the marks of the first navigation to `path`. */
async function launch(
  bench: Bench,
  path: string,
  throttle: number,
  need: readonly Mark[],
): Promise<Required<Marks>> {
  // The script has to be registered before the navigation, or the first card could appear
  // unobserved.
  const { context, page } = await bench.freshProfile({ init: [MARKS] });
  try {
    // The slowdown is set before `goto`, so it covers the whole start. A rate of 1 means full
    // speed and needs no session.
    if (throttle > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    }
    await page.goto(bench.base + path);
    return await required(page, need);
  } finally {
    await context.close();
  }
}

function ratioFigures(
  id: string,
  label: string,
  app: Required<Marks>[],
  ref: Required<Marks>[],
  goal: number,
): void {
  for (const [what, key] of [
    ['first card on screen', 'card'],
    ['its flyer loaded', 'flyer'],
  ] as const) {
    // Each mark gets its own median, so the card and flyer figures may come from different
    // launches.
    compared({
      id: `${id}.${key}`,
      label: `${label}: ${what}`,
      app: median(app.map((m) => m[key])),
      ref: median(ref.map((m) => m[key])),
      goal,
      reference: 'a static page of ten cards with images from the same server',
    });
  }
}

/** A normal reload and one that bypasses the cache, in turns, on a profile that has run the app. */
async function reloads(bench: Bench): Promise<void> {
  const { context, page } = await bench.freshProfile({ init: [MARKS] });
  try {
    // This first visit is not timed; it fills the profile so that the reloads below start from a
    // stored copy.
    await page.goto(bench.base);
    await required(page, ['card', 'flyer']);
    // the offline copy is in place and the service worker controls the page
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    const normal: number[] = [];
    const bypass: number[] = [];
    let flyers = 0;
    for (let i = 0; i < RUNS; i++) {
      await page.reload();
      normal.push((await required(page, ['card', 'flyer'])).card);
      // The wait for `load` is set up before the reload is sent, so a quick load cannot be missed.
      // It also keeps the next step from reading the old document, whose marks are already
      // complete.
      await Promise.all([page.waitForEvent('load'), cdp.send('Page.reload', { ignoreCache: true })]);
      // The flyer is not required here: a reload without it still gives a valid card time.
      bypass.push((await required(page, ['card'])).card);
      // Allows up to 5 s more for the flyer. If it does not come, the round is left out of the
      // count and the run goes on.
      if ((await marks(page, ['flyer'], 5000)).flyer !== undefined) flyers++;
    }
    compared({
      id: 'startup.reload-bypass',
      label: 'reload bypassing the cache: first card on screen',
      app: median(bypass),
      ref: median(normal),
      goal: 1.5,
      reference: 'a normal reload in the same run',
    });
    figure({
      id: 'startup.reload-bypass-flyer',
      label: `reloads bypassing the cache with the first flyer shown (of ${RUNS})`,
      value: flyers,
      unit: '',
    });
  } finally {
    await context.close();
  }
}

export const startupCase: BenchCase = {
  id: 'startup',
  title: `Start-up in Chromium: fresh profile, 360x740, median of ${RUNS}, the cards drawn beneath the splash`,
  reference: 'a static page of ten cards with images served by the same server in the same run',
  async run(bench) {
    for (const [throttle, goal] of [
      [1, 2],
      [4, 1.5],
    ] as const) {
      const app: Required<Marks>[] = [];
      const ref: Required<Marks>[] = [];
      for (let i = 0; i < RUNS; i++) {
        // App and reference take turns within a round, so a slow change in the machine's speed
        // falls on both. The splash is awaited at normal speed only, since its figure is reported
        // only there.
        app.push(
          await launch(bench, '', throttle, throttle === 1 ? ['card', 'flyer', 'splash'] : ['card', 'flyer']),
        );
        ref.push(await launch(bench, 'reference/index.html', throttle, ['card', 'flyer']));
      }
      const id = throttle === 1 ? 'startup.fresh' : `startup.fresh-cpu${throttle}`;
      ratioFigures(
        id,
        throttle === 1 ? 'fresh start' : `fresh start, CPU ${throttle}x slower`,
        app,
        ref,
        goal,
      );
      if (throttle === 1) {
        figure({
          id: 'startup.splash',
          label: 'the splash removed (its own timer)',
          value: median(app.map((m) => m.splash)),
          unit: 'ms',
        });
      }
    }
    await reloads(bench);
  },
};
