/*
 * Drives the agenda's three levels, dates, venues and items, through a started app and checks the
 * cards, the heading and the stored keys they leave. Each test begins with a new app, its tables
 * created and event 101 made current; items then go into the database, the view functions read
 * them back into #date_pgms, and small helpers read that part of the page. The tables have to
 * exist before anything is stored. Taps start reads without handing back a promise, so the tests
 * wait for the page to settle before they look. The DOM shims are imported first so that they are
 * in place when the app's modules load.
 */
import './dom-shims';
import { beforeEach, describe, expect, it } from 'vitest';
import { DB_NAME } from '../src/app/store/db';
import { getItem, setItem } from '../src/app/store/kv';
import { platform, type SqlConnection } from '../src/platform';
import { callAction } from '../src/ui/actions';
import { pgm_list } from '../src/content/agenda';
import { date_details, date_venue, venue_details } from '../src/content/date-venue';
import { readProgrammeItem, storeProgrammes } from '../src/content/programme-download';
import { currentScreen } from '../src/ui/screens';
import { item, run, schema, visible } from './agenda-helpers';
import { deferred } from './platform-double';
import { settle, startApp, until, type App } from './harness';

let app: App;
beforeEach(async () => {
  app = await startApp();
  await schema();
  // This matches the default event id of store(), so the items stored without an id belong to the
  // current event.
  setItem('curr_evid', '101');
});

/**
 * The items pass through the same reader as a downloaded programme. The "!" is a compile-time
 * promise alone: an item the reader turned down would reach the store as null.
 */
function store(items: Record<string, unknown>[], eventId = '101'): Promise<void> {
  return storeProgrammes(
    eventId,
    items.map((i) => readProgrammeItem(i)!),
  );
}

/** The cards of the view, as their lines joined by " | ". */
const cards = () =>
  [...document.querySelectorAll('#date_pgms .pgm-card')].map((c) =>
    [...c.children].map((e) => e.textContent).join(' | '),
  );
/**
 * In document order, so an index here belongs to the card at the same index of cards().
 */
const ids = () => [...document.querySelectorAll('#date_pgms .pgm-card')].map((c) => c.id);
/**
 * The heading counts as shown when both of its parts are visible; the texts are read either way.
 */
const heading = () => ({
  shown: visible('dt_1') && visible('vn_1'),
  date: document.getElementById('dt_1')?.textContent,
  venue: document.getElementById('vn_1')?.textContent,
});

/**
 * Date and venue cards are found by their whole text, item cards by their first line, since the
 * time follows the name: "Other hall" finds the card that also holds "11:00". The match is exact,
 * so "Hall A" does not pick "Hall A, Level 2".
 */
function tap(text: string): void {
  const card = [...document.querySelectorAll<HTMLElement>('#date_pgms .pgm-card')].find(
    (c) => c.textContent === text || c.firstElementChild?.textContent === text,
  );
  // Stops here with the text that was sought, instead of at a later check on cards that did not
  // change.
  if (!card) throw new Error(`no card ${text}`);
  card.click();
}

/**
 * Holds back the answer of the next statement that matches, at the database's end, until
 * released; the statements queued behind it wait as they would for a slow read.
 */
async function holdAnswer(match: RegExp): Promise<{ reached: () => boolean; release: () => void }> {
  const gate = deferred<void>();
  let reached = false;
  const connection: SqlConnection = await platform().sql.open(DB_NAME);
  // Bound before it is replaced: the wrapper below still needs the earlier function with its own
  // receiver. A second hold on the same connection wraps the first, so two patterns can be held at
  // once.
  const run = connection.run.bind(connection);
  connection.run = async (statements) => {
    // The statements are carried out first and just their answer waits, so the data read is that
    // of the moment of the call.
    const outcomes = await run(statements);
    // The flag makes this a single hold: a later batch that matches passes straight through.
    if (!reached && statements.some((s) => match.test(s.sql))) {
      reached = true;
      await gate.promise;
    }
    return outcomes;
  };
  // A function, because a plain property would keep the value false from the time of the return.
  // Releasing before the statement is reached also works, as the gate then is already open.
  return { reached: () => reached, release: () => gate.resolve() };
}

/**
 * The order is deliberate: the later date comes first, 09:00 stands before 08:00 in one venue, and
 * "Hall A" is also the start of "Hall A, Level 2". Sorting, or matching a venue by its beginning,
 * would change the expected cards.
 */
const PROGRAMME = [
  item(1, { date: '2027-01-11', venue: 'Hall A, Level 2', name: 'Keynote', start_time: '09:00:00' }),
  item(2, { date: '2027-01-09', venue: 'Hall A/B', name: 'Imaging', start_time: '10:30:00' }),
  item(3, { date: '2027-01-11', venue: 'Hall A', name: 'Other hall', start_time: '11:00:00' }),
  item(4, { date: '2027-01-11', venue: 'Hall A, Level 2', name: 'Heart, Failure', start_time: '08:00:00' }),
  item(5, { date: '2027-01-09', venue: 'Hall A/B', name: 'Elsewhere', start_time: '12:00:00' }),
];

describe('the date-and-venue view', () => {
  // Runs after the outer hook, which has created the tables by then.
  beforeEach(() => store(PROGRAMME));

  it('walks dates in the order they first occur, then venues, then the items of one venue', async () => {
    await date_venue();
    expect(currentScreen()).toBe('date_list');
    expect(cards()).toEqual(['11-01-2027', '09-01-2027']);
    expect(ids()).toEqual(['2027-01-11', '2027-01-09']);
    expect(heading().shown).toBe(false);

    tap('11-01-2027');
    await settle(4);
    expect(cards()).toEqual(['Hall A, Level 2', 'Hall A']);
    expect(ids()).toEqual(['Hall A, Level 2/2027-01-11', 'Hall A/2027-01-11']);
    expect(heading().shown).toBe(false);

    tap('Hall A, Level 2');
    await settle(4);
    // the heading shows the venue up to its first ","; the items are those of the whole venue
    expect(heading()).toEqual({ shown: true, date: '11-01-2027', venue: 'Hall A' });
    expect(cards()).toEqual(['Keynote | 09:00', 'Heart, Failure | 08:00']);
    // The fields are joined by commas, so the comma inside the venue is written %2C: splitting at
    // "," still gives time, name, venue and date. The item's id, here 1, stands between "//" and
    // "*".
    expect(ids()[0]).toBe('09:00,Keynote,Hall A%2C Level 2,11-01-2027//1*');
    expect([getItem('back_status'), getItem('pgm_status')]).toEqual(['1', '0']);
  });

  it('a venue holding "/" keeps its card id and finds its items', async () => {
    await date_details('2027-01-09');
    // The id is venue, "/", date, so with "Hall A/B" it holds two slashes and the last one is the
    // divider.
    expect(ids()).toEqual(['Hall A/B/2027-01-09']);
    tap('Hall A/B');
    await settle(4);
    expect(heading()).toEqual({ shown: true, date: '09-01-2027', venue: 'Hall A/B' });
    expect(cards()).toEqual(['Imaging | 10:30', 'Elsewhere | 12:00']);
  });

  it.each([
    ['Hall A/B/2027-01-09', ['Imaging | 10:30', 'Elsewhere | 12:00']],
    ['Hall A, Level 2/2027-01-11', ['Keynote | 09:00', 'Heart, Failure | 08:00']],
  ])('called by name with the card id %j it finds the venue and the date', async (id, expected) => {
    // With the id as the sole argument, venue and date have to be taken out of it: "Hall
    // A/B/2027-01-09" must give "Hall A/B" and "2027-01-09", not "Hall A" and the rest.
    await venue_details(id);
    expect(cards()).toEqual(expected);
  });

  it('an item opens the programme page, whose back icon then leads to the agenda menu once', async () => {
    // Starts from a value other than the '0' that the item level leaves behind.
    setItem('pgm_status', '5');
    await venue_details('Hall A/2027-01-11', 'Hall A', '2027-01-11');
    tap('Other hall');
    await until(() => currentScreen() === 'speakers');
    expect(document.getElementById('speaker_space')?.textContent).toBe('Other hall');
    expect(getItem('pgm_id')).toBe('3');
    (document.querySelector('#back button') as HTMLButtonElement).click();
    expect(currentScreen()).toBe('ag_home');
    // The first press uses up the '1' that the item level had set, so the second press takes the
    // page's ordinary way back to the list.
    expect(getItem('back_status')).toBe('0');
    (document.querySelector('#back button') as HTMLButtonElement).click();
    expect(currentScreen()).toBe('pgm_list');
  });

  it('after a visit of My Program an item opened here shows no Remove button', async () => {
    // This list turns the Remove button on; the check after date_venue would mean nothing had it
    // been hidden from the start.
    await pgm_list(2);
    expect(visible('del_program')).toBe(true);
    await date_venue();
    expect(visible('del_program')).toBe(false);
  });

  it('the back icon returns to the agenda menu from every level', async () => {
    await venue_details('Hall A/2027-01-11', 'Hall A', '2027-01-11');
    (document.querySelector('#date_list .header-left button') as HTMLButtonElement).click();
    expect(currentScreen()).toBe('ag_home');
    expect(getItem('back_status')).toBe('0');
  });

  it('a level tapped while the one before is still being read shows only its own cards', async () => {
    const dates = await holdAnswer(/GROUP BY date/);
    const venues = await holdAnswer(/GROUP BY venue/);
    const first = date_venue();
    // The first read has to be at the database before the second level is asked for, otherwise the
    // two would not overlap.
    await until(dates.reached);
    const second = date_details('2027-01-11');
    // the dates come in while the venues are still being read: they are not shown
    dates.release();
    await first;
    // The first call has ended and its dates are known, yet nothing is drawn, since a newer level
    // has been requested.
    expect(cards()).toEqual([]);
    venues.release();
    await second;
    expect(cards()).toEqual(['Hall A, Level 2', 'Hall A']);
  });

  it.each([
    ['online', 'wifi', []],
    ['offline', 'none', ['Sorry there is No Internet Connection available']],
  ])('a date or venue that finds nothing, %s', async (_case, network, messages) => {
    app.double.state.network = network;
    await date_details('2031-01-01');
    await venue_details('Nowhere/2027-01-11', 'Nowhere', '2027-01-11');
    expect(cards()).toEqual([]);
    // Both calls find nothing, so the offline message is expected twice, once for each; online the
    // doubled list is still empty.
    expect(app.double.dialogs.map((d) => d.message)).toEqual([...messages, ...messages]);
  });
});

describe('an event with nothing cached', () => {
  it('online: downloads the programme and ends on the complete agenda; then lists the dates', async () => {
    app.service.overrides.set('pgm_details', {
      body: JSON.stringify([item(7, { date: '2027-02-01' }), item(8, { date: '2027-02-02' })]),
    });
    await date_venue();
    await until(() => currentScreen() === 'pgm_list');
    expect(document.querySelectorAll('#show_pgms .pgm-card')).toHaveLength(2);
    // Counted before the second visit, so the one request belongs to the first.
    expect(app.service.log.filter((r) => r.path === 'pgm_details')).toHaveLength(1);
    await date_venue();
    expect(cards()).toEqual(['01-02-2027', '02-02-2027']);
  });

  it('offline: the download says there is no connection and the view stays empty', async () => {
    app.double.state.network = 'none';
    await date_venue();
    expect(currentScreen()).toBe('date_list');
    expect(cards()).toEqual([]);
    expect(app.double.dialogs.map((d) => d.message)).toEqual([
      'Sorry there is No Internet Connection available',
    ]);
  });
});

describe('stored texts that are not what the view expects', () => {
  it('null dates, venues and times show as empty and still lead to their items', async () => {
    // Written with plain SQL, past the programme reader, so that real NULLs stand in the columns.
    await run(
      'INSERT INTO programs (pgm_id, event_id, time, venue, pgm_name, date, tags) VALUES (9, 101, NULL, NULL, ?, NULL, NULL)',
      ['<b>Markup & "quotes"</b>'],
    );
    await date_venue();
    // One card with an empty text, which differs from no card at all. It cannot be told by its
    // text, so the taps below go to the first card.
    expect(cards()).toEqual(['']);
    (document.querySelector('#date_pgms .pgm-card') as HTMLElement).click();
    await settle(4);
    expect(cards()).toEqual(['']);
    (document.querySelector('#date_pgms .pgm-card') as HTMLElement).click();
    await settle(4);
    expect(cards()).toEqual(['<b>Markup & "quotes"</b> | ']);
    // A b element inside another would mean that the name had been parsed as markup.
    expect(document.querySelector('#date_pgms b b')).toBeNull();
  });

  it('the cards answer the keyboard as a tap', async () => {
    await store([item(1, { date: '2027-01-11', venue: 'Hall A' })]);
    await date_venue();
    const card = document.querySelector('#date_pgms .pgm-card') as HTMLElement;
    card.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await settle(4);
    expect(cards()).toEqual(['Hall A']);
  });
});

describe('the tab switcher that no control calls', () => {
  it('says "in func", then makes the tab it is called on current with its block', async () => {
    const strip = document.querySelector('#spkr_list ul.tabs') as HTMLElement;
    const [international, national] = [...strip.querySelectorAll('li')];
    await callAction('op_fun', national);
    // The whole list is compared, so a second dialog would fail the test too.
    expect(app.double.dialogs).toEqual([{ kind: 'plainAlert', message: 'in func' }]);
    expect(national.classList.contains('current')).toBe(true);
    expect(international.classList.contains('current')).toBe(false);
    expect(document.getElementById('spkr_national')?.classList.contains('current')).toBe(true);
    expect(document.getElementById('spkr_international')?.classList.contains('current')).toBe(false);
  });
});
