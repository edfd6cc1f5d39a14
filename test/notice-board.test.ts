/*
 * Runs the notice board in a started app and checks three things: what it draws, what it stores in
 * notice_boards, and which requests reach the service. A test scripts the reply or failure first,
 * then opens or refreshes the board, then reads the result back from the page, the table and the
 * request log. The app handle and the current event are set anew before each test. Drawing and
 * downloading are asynchronous, so clicks are followed by waits on the visible result or on the
 * request log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { notice_board, notice_success, refresh_notice } from '../src/app/notice-board';
import { openDatabase } from '../src/app/store/db';
import { setItem } from '../src/app/store/kv';
import { createSchema } from '../src/app/store/schema';
import { currentScreen, showScreen } from '../src/ui/screens';
import { settle, startApp, until, type App } from './harness';

let app: App;
beforeEach(async () => {
  app = await startApp();
  await createSchema();
  // Event 101 has notices in two halls by default and so draws buttons. Tests that need a flat
  // list of two titles switch to 102.
  setItem('curr_evid', '101');
});

const byId = (id: string) => document.getElementById(id) as HTMLElement;
const NOTICE_PATH = 'badgecollection/notice_data';

function replyNotices(body: unknown): void {
  // The body goes out as JSON text, so null is sent as the four letters null, and the string '0'
  // arrives in quotes, distinct from the number 0.
  app.service.overrides.set(NOTICE_PATH, { body: JSON.stringify(body) });
}

const notice = (title: string, hall: string, text = `${title} text`) => ({
  time: '09:00:00',
  date: '2027-01-09',
  title,
  notice: text,
  hall,
});

/** What the board shows: the header control, the heading, and the notices or hall buttons. */
function board() {
  const list = byId('show_notice');
  // A hidden home link is read as the back state. A null heading means hidden, while an empty
  // string means shown without text, as in the common hall.
  return {
    left: byId('notice_back').hidden ? 'back' : 'home',
    backHidden: byId('notice_back1').hidden,
    heading: byId('notice_head').hidden ? null : byId('notice_head').textContent,
    halls: [...list.querySelectorAll('button')].map((b) => b.textContent),
    titles: [...list.querySelectorAll('.notice-title')].map((t) => t.textContent),
  };
}

/**
 * Compares the whole label in code rather than in a selector, so hall names with quotes need no
 * escaping. The cast hides a missing button, which then fails at the click.
 */
const hallButton = (label: string) =>
  [...byId('show_notice').querySelectorAll('button')].find((b) => b.textContent === label) as HTMLElement;

const storedRows = () =>
  openDatabase().transaction(
    async (tx) =>
      (await tx.execute('SELECT event_id, title, hall FROM notice_boards ORDER BY id')).rows as {
        event_id: string;
        title: string;
        hall: string;
      }[],
  );

const noticeRequests = () => app.service.log.filter((r) => r.path === NOTICE_PATH);

async function refreshTap(): Promise<void> {
  // Counted before the click, so that requests from earlier visits cannot end the wait below.
  const before = noticeRequests().length;
  (document.querySelector('#notice_board .header-button') as HTMLElement).click();
  // The request has to be seen first: right after the click nothing may be in flight yet, and the
  // next wait would pass too early.
  await until(() => noticeRequests().length > before);
  // The double's count covers database statements as well as requests, so this also waits for
  // storing.
  await until(() => app.double.inFlight() === 0);
  await settle(3);
}

describe('drawing the board', () => {
  // The number of distinct halls decides the layout, with the empty hall counting as one. The
  // halls '', 'Hall A', '' make two distinct values, hence two buttons and no titles; a single
  // value gives a flat list.
  it.each([
    [
      'one named hall, listed flat without its name',
      [notice('Keynote', 'Main Hall'), notice('Lunch', 'Main Hall')],
      { halls: [], titles: ['Keynote', 'Lunch'] },
    ],
    [
      'only common notices, listed flat',
      [notice('Wi-Fi', ''), notice('Cloakroom', '')],
      { halls: [], titles: ['Wi-Fi', 'Cloakroom'] },
    ],
    [
      'two halls, one of them common: a button each',
      [notice('Wi-Fi', ''), notice('Room change', 'Hall A'), notice('Lunch', '')],
      { halls: ['COMMON NOTICE', 'Hall A'], titles: [] },
    ],
  ])('%s', async (_case, records, shown) => {
    replyNotices(records);
    await notice_board();
    expect(currentScreen()).toBe('notice_board');
    expect(board()).toEqual({ left: 'home', backHidden: true, heading: null, ...shown });
  });

  it('opens a hall with the back control and its heading, and goes back to the halls', async () => {
    replyNotices([notice('Wi-Fi', ''), notice('Room change', 'Hall A'), notice('Lunch', '')]);
    await notice_board();
    hallButton('COMMON NOTICE').click();
    await until(() => board().titles.length > 0);
    expect(board()).toEqual({
      left: 'back',
      backHidden: false,
      heading: '',
      halls: [],
      titles: ['Wi-Fi', 'Lunch'],
    });
    (document.querySelector('#notice_back1') as HTMLElement).click();
    await until(() => board().halls.length === 2);
    hallButton('Hall A').click();
    await until(() => board().titles.length > 0);
    expect(board()).toMatchObject({ left: 'back', heading: 'Hall A', titles: ['Room change'] });
    // Opening halls and going back must work from what is already stored: the first visit accounts
    // for the one request.
    expect(noticeRequests()).toHaveLength(1);
  });

  it('shows titles, texts and hall names as text, and gives a quoted hall its notices', async () => {
    const hall = `Hall "B" <i>'east'</i>`;
    // The second, common notice is needed to get hall buttons at all; with one hall the board
    // would list its notices flat.
    replyNotices([
      notice('<img src=x onerror=alert(1)>', hall, '<b>bold?</b>\nsecond line'),
      notice('Common', ''),
    ]);
    await notice_board();
    expect(byId('show_notice').querySelector('img')).toBeNull();
    hallButton(hall).click();
    await until(() => board().titles.length > 0);
    expect(board()).toMatchObject({ heading: hall, titles: ['<img src=x onerror=alert(1)>'] });
    expect(byId('show_notice').querySelector('.notice-text')?.textContent).toBe('<b>bold?</b>\nsecond line');
    // A lone b element passes; one nested in another, or an i, would mean that markup from the
    // data had been parsed.
    expect(byId('show_notice').querySelector('b b, i')).toBeNull();
  });

  it('reads records that lack fields as empty texts', async () => {
    // Three entries give two rows: the bare string is dropped, the missing hall becomes '' and the
    // number 7 becomes the text '7'.
    replyNotices([{ title: 'Only a title' }, { notice: 'No title', hall: 7 }, 'not a record']);
    await notice_board();
    expect(board().halls).toEqual(['COMMON NOTICE', '7']);
    expect(await storedRows()).toEqual([
      { event_id: '101', title: 'Only a title', hall: '' },
      { event_id: '101', title: '', hall: '7' },
    ]);
  });
});

describe('downloading the notices', () => {
  it('downloads at once for an event without stored notices, and reads the table on later visits', async () => {
    await notice_board();
    expect(board().halls).toEqual(['COMMON NOTICE', 'Hall A']);
    showScreen('page1');
    await notice_board();
    expect(board().halls).toEqual(['COMMON NOTICE', 'Hall A']);
    expect(noticeRequests().map((r) => r.query.event_id)).toEqual(['101']);
    expect(noticeRequests()[0].query._).toMatch(/^\d+$/);
  });

  it('offline shows its alert over the empty board and asks nothing', async () => {
    // This changes the reported connection type alone. The double refuses requests by itself only
    // if offlineFails is set too, so an empty log shows that the app held back.
    app.double.state.network = 'none';
    await notice_board();
    expect(currentScreen()).toBe('notice_board');
    expect(board().titles).toEqual([]);
    expect(app.double.dialogs).toEqual([
      { kind: 'alert', message: 'Sorry, No Internet Connection available', title: 'No Internet' },
    ]);
    expect(noticeRequests()).toEqual([]);
  });

  it.each([
    ['status 500', { mode: 'status500' as const }],
    ['a reply that is not JSON', { mode: 'notJson' as const }],
    ['a record that is not a list', null],
  ])('a failed refresh (%s) keeps the stored notices', async (_case, failure) => {
    setItem('curr_evid', '102');
    // The first visit fills the table for 102 while the service still answers normally; the
    // failure is set afterwards, so there is something to keep.
    await notice_board();
    if (failure) app.service.failures.set(NOTICE_PATH, failure);
    else replyNotices({ error: 'try later' });
    await refreshTap();
    expect((await storedRows()).map((r) => r.title)).toEqual([
      'Keynote starts late',
      'Shuttle to the harbour',
    ]);
    expect(board().titles).toEqual(['Keynote starts late', 'Shuttle to the harbour']);
    expect(app.double.dialogs).toEqual([]);
  });

  it.each([0, '0', null, []])(
    'a reply of %j removes the stored notices; the next visit asks again',
    async (reply) => {
      setItem('curr_evid', '102');
      await notice_board();
      replyNotices(reply);
      await refreshTap();
      expect(await storedRows()).toEqual([]);
      // the board as drawn stays on screen
      expect(board().titles).toEqual(['Keynote starts late', 'Shuttle to the harbour']);
      await notice_board();
      // One request for the first visit, one for the refresh, and one because the last visit finds
      // the table empty.
      expect(noticeRequests()).toHaveLength(3);
    },
  );

  it('replaces the event notices once, also when two refreshes overlap, and leaves other events alone', async () => {
    setItem('curr_evid', '102');
    await notice_board();
    setItem('curr_evid', '101');
    // Both refreshes start before either has stored its reply. If removing and inserting could
    // interleave, the four titles would appear twice.
    await Promise.all([refresh_notice(), refresh_notice()]);
    const rows = await storedRows();
    expect(rows.filter((r) => r.event_id === '101').map((r) => r.title)).toEqual([
      'Registration desk',
      'Room change: <Heart Failure> session',
      'Lunch',
      'Poster walk',
    ]);
    expect(rows.filter((r) => r.event_id === '102')).toHaveLength(2);
  });

  it('REFRESH in a hall ends on the board, with the home link', async () => {
    await notice_board();
    hallButton('Hall A').click();
    await until(() => board().heading === 'Hall A');
    await refreshTap();
    expect(currentScreen()).toBe('notice_board');
    expect(board()).toEqual({
      left: 'home',
      backHidden: true,
      heading: null,
      halls: ['COMMON NOTICE', 'Hall A'],
      titles: [],
    });
  });

  it('a download shows the board again when the user has left it', async () => {
    setItem('curr_evid', '102');
    await notice_board();
    // The delay keeps the reply out until page1 is showing. The event stays the same here, which
    // is why the board comes back.
    app.service.failures.set(NOTICE_PATH, { mode: 'delay', ms: 150, times: 1 });
    const refreshed = refresh_notice();
    showScreen('page1');
    await refreshed;
    expect(currentScreen()).toBe('notice_board');
  });

  it('stores a late reply under the event it was asked for, without redrawing for the event opened since', async () => {
    app.service.failures.set(NOTICE_PATH, { mode: 'delay', ms: 150, times: 1 });
    const late = refresh_notice();
    // Switched while the request is pending, so the event must be fixed when the refresh starts;
    // reading it on arrival would file the rows under 102.
    setItem('curr_evid', '102');
    showScreen('page1');
    await late;
    expect(new Set((await storedRows()).map((r) => r.event_id))).toEqual(new Set(['101']));
    expect(currentScreen()).toBe('page1');
  });

  it('stores the records that can be stored, and a download that stores none never starts another', async () => {
    // The table is rebuilt with a constraint that rejects the title 'bad', which makes single
    // inserts fail while others succeed.
    await openDatabase().transaction(async (tx) => {
      await tx.execute('DROP TABLE notice_boards');
      await tx.execute(
        "CREATE TABLE notice_boards (id INTEGER PRIMARY KEY, event_id, time, date, title CHECK (title <> 'bad'), notice, hall)",
      );
    });
    replyNotices([notice('bad', ''), notice('Fine', ''), notice('bad', '')]);
    await notice_board();
    expect(board().titles).toEqual(['Fine']);
    expect(app.double.dialogs.map((d) => [d.kind, d.message.startsWith('error .......')])).toEqual([
      ['plainAlert', true],
      ['plainAlert', true],
    ]);

    // Emptied in place, because the double goes on pushing to this same array.
    app.double.dialogs.length = 0;
    replyNotices([notice('bad', ''), notice('bad', 'Hall A')]);
    await refreshTap();
    expect(await storedRows()).toEqual([]);
    expect(currentScreen()).toBe('notice_board');
    expect(board().titles).toEqual([]);
    expect(app.double.dialogs).toHaveLength(2);
    // One request for the visit and one for the refresh. Drawing the now empty table must not
    // count as a first visit, or each failed store would trigger another download.
    expect(noticeRequests()).toHaveLength(2);
  });

  it('notice_success stores a parsed reply for the current event and draws it', async () => {
    // Takes the parsed list directly, without a request. Its single hall makes the board list the
    // title flat.
    await notice_success([notice('By hand', 'Hall C')]);
    expect(board().titles).toEqual(['By hand']);
    expect(await storedRows()).toEqual([{ event_id: '101', title: 'By hand', hall: 'Hall C' }]);
  });
});
