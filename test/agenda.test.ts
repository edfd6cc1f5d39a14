/*
 * Runs the programme list, its download, its search and its file link inside a started app whose
 * service, network, dialogs and clock are doubles. A test first fills the `programs` table,
 * directly with storeProgrammes or through a service reply and pgm_online, then draws with
 * pgm_list or a tap, and finally reads the cards, the visible controls and the dialog log. That
 * order matters, because a list is drawn from what the cache and `curr_evid` hold at that time.
 * The shim import stands first because modules are evaluated in import order, ahead of the app
 * modules below it.
 */
import './dom-shims';
import { beforeEach, describe, expect, it } from 'vitest';
import { callAction } from '../src/ui/actions';
import { getItem, setItem } from '../src/app/store/kv';
import { LIST_MODES, pgm_list, programmeSearch } from '../src/content/agenda';
import { displayDate, displayTime, packProgrammeId, readProgrammeId } from '../src/content/programme-id';
import { pgm_online, storeProgrammes, readProgrammeItem } from '../src/content/programme-download';
import { currentScreen } from '../src/ui/screens';
import { cardTexts, item, rows, run, schema, visible } from './agenda-helpers';
import { deferred } from './platform-double';
import { settle, startApp, until, type App } from './harness';

let app: App;
// Event 101 is the starting point the tests below count on; a test that needs another event, or
// none, overwrites `curr_evid` itself. The schema has to exist before a test stores rows or draws
// a list.
beforeEach(async () => {
  app = await startApp();
  await schema();
  setItem('curr_evid', '101');
});

/** Answers `pgm_details` with this reply body. */
function reply(body: unknown): void {
  // The body is serialised here, so reply(null) sends the text `null`, which is valid JSON but no
  // list, rather than an empty body.
  app.service.overrides.set('pgm_details', { body: JSON.stringify(body) });
}

/**
 * Ordering by `id` gives the order in which rows were first inserted. An update keeps a row's
 * place, while deleting and inserting again would move it to the end, and the upsert test relies
 * on seeing that difference.
 */
const stored = () => rows('SELECT pgm_id, pgm_name, venue, event_id FROM programs ORDER BY id');

describe('display forms and the packed programme id', () => {
  it('shows 09:30:00 as 09:30 and 2017-03-04 as 04-03-2017', () => {
    expect(displayTime('09:30:00')).toBe('09:30');
    expect(displayDate('2017-03-04')).toBe('04-03-2017');
  });

  it('packs the example exactly and reads it back by position', () => {
    const row = {
      pgm_id: '57',
      time: '09:30:00',
      pgm_name: 'Opening Keynote',
      venue: 'Hall A',
      date: '2017-03-04',
      tags: 'AI,Health',
    };
    const packed = packProgrammeId(row);
    // The layout is time, name, venue and date separated by commas, then `//`, the id, `*` and the
    // tags. The time and date go in as displayed, not as stored.
    expect(packed).toBe('09:30,Opening Keynote,Hall A,04-03-2017//57*AI,Health');
    expect(readProgrammeId(packed)).toEqual({
      time: '09:30',
      name: 'Opening Keynote',
      venue: 'Hall A',
      date: '04-03-2017',
      pgmId: '57',
    });
  });

  // These names and venues contain the separators themselves. In the first case, raw commas would
  // give six pieces before the `//` instead of four, and the venue and date would be read from the
  // wrong positions. The last case holds text that already looks like an escape: `%2C` has to come
  // back as those three characters, not as a comma.
  it.each([
    ['a comma', 'Heart Failure: Diagnosis, Therapy', 'Hall A, East'],
    ['a star', 'Late-Breaking *Embargoed*', 'Room *1'],
    ['a double slash', 'TAVI // Surgery', 'Hall/B'],
    ['a percent sign and an escape look-alike', '50% off %2C sale', 'Hall %25'],
  ])('a name and venue holding %s keep their own pieces and the id', (_case, name, venue) => {
    // The id and the tags hold separators too. The star inside `7*8` must not be taken for the one
    // that ends the id, which would give 7.
    const packed = packProgrammeId({
      pgm_id: '7*8',
      time: '14:00:00',
      pgm_name: name,
      venue,
      date: '2027-01-10',
      tags: 'x,y*z',
    });
    expect(readProgrammeId(packed)).toEqual({ time: '14:00', name, venue, date: '10-01-2027', pgmId: '7*8' });
  });
});

describe('the programme download', () => {
  it('stores the programme as texts, skipping items that are not objects or have no id', async () => {
    // Seven entries go in and two come out: three are not objects, one has an empty id and one has
    // no id. The ids 57 and '58' differ in type here but are both stored as text.
    reply([item(57), 'junk', null, 3, item('', { name: 'no id' }), { name: 'also no id' }, item('58')]);
    await pgm_online();
    expect(await stored()).toEqual([
      { pgm_id: '57', pgm_name: 'Session 57', venue: 'Hall A', event_id: '101' },
      { pgm_id: '58', pgm_name: 'Session 58', venue: 'Hall A', event_id: '101' },
    ]);
    expect(currentScreen()).toBe('pgm_list');
    expect(getItem('pgm_status')).toBe('0');
    // Cards of the complete agenda carry the time without the date, because the date stands in a
    // heading above them. My Program and the search results put the date on the card.
    expect(cardTexts('show_pgms')).toEqual([
      '09:30 | Session 57 |  at Hall A',
      '09:30 | Session 58 |  at Hall A',
    ]);
    const q = app.service.log.find((r) => r.path === 'pgm_details');
    // Comparing the key array checks the order as well as the names, so an extra parameter fails
    // here. If no request was logged, the fallback object gives an empty array and a readable
    // mismatch.
    expect(Object.keys(q?.query ?? {})).toEqual(['event_id', 'pgm_status', '_']);
  });

  it('upserts by event and id: a repeated item leaves one row with its last values, in its first place', async () => {
    // The `!` is needed because readProgrammeItem can give no item for unusable input; the items
    // passed here are known to be usable.
    await storeProgrammes('101', [readProgrammeItem(item(1))!, readProgrammeItem(item(2))!]);
    // The same programme id under another event must become a row of its own, which shows that the
    // key is the pair of event and id.
    await storeProgrammes('102', [readProgrammeItem(item(1, { name: 'Other event' }))!]);
    // 2 is renamed; 3 is new and listed twice; 1 is dropped by the service but stays
    const second = [
      item(3, { name: 'First of 3' }),
      item('2', { name: 'Renamed', venue: 'Hall Z' }),
      item(3, { name: 'Second of 3' }),
    ];
    await storeProgrammes(
      '101',
      second.map((i) => readProgrammeItem(i)!),
    );
    // Programme 2 is renamed but stays second, so its row was updated in place. Programme 3 came
    // twice in one batch and has one row with the later name. Programme 1 of event 101 was not in
    // the second batch and is still there.
    expect(await stored()).toEqual([
      { pgm_id: '1', pgm_name: 'Session 1', venue: 'Hall A', event_id: '101' },
      { pgm_id: '2', pgm_name: 'Renamed', venue: 'Hall Z', event_id: '101' },
      { pgm_id: '1', pgm_name: 'Other event', venue: 'Hall A', event_id: '102' },
      { pgm_id: '3', pgm_name: 'Second of 3', venue: 'Hall A', event_id: '101' },
    ]);
  });

  it('finds a programme stored as the number 57 when it is looked up as "57"', async () => {
    // 57 and 101 are SQL number literals here, not bound texts, which imitates a row written by
    // something other than storeProgrammes.
    await run(
      'INSERT INTO programs (pgm_id, time, event_id, venue, pgm_name, date, tags) VALUES (57, ?, 101, ?, ?, ?, ?)',
      ['09:00:00', 'Hall A', 'Old row', '2027-01-09', ''],
    );
    await storeProgrammes('101', [readProgrammeItem(item('57', { name: 'Updated' }))!]);
    // A single name proves that the lookup by the text '57' matched the existing row; a miss would
    // have inserted a second one.
    expect((await stored()).map((r) => r.pgm_name)).toEqual(['Updated']);
  });

  it('stores the rows under the event current when the request was sent', async () => {
    const gate = deferred<void>();
    // The reply is held until the gate opens, and its content depends on the event in the address:
    // programme 9 for event 101, an empty list for any other.
    app.double.state.http = async (url) => {
      await gate.promise;
      return { status: 200, text: JSON.stringify(url.includes('event_id=101') ? [item(9)] : []) };
    };
    // The download is deliberately not awaited, so the event changes while the request is out. If
    // pgm_online read `curr_evid` only after its first wait, it would ask for 102 and store
    // nothing; if it read it again when storing, the row would land under 102.
    const done = pgm_online();
    setItem('curr_evid', '102');
    gate.resolve();
    await done;
    expect((await stored()).map((r) => r.event_id)).toEqual(['101']);
  });

  it.each([
    ['a reply of null', () => reply(null)],
    ['a reply of 1', () => reply(1)],
    ['a server error', () => app.service.failures.set('pgm_details', { mode: 'status500' })],
    ['a reply that is not JSON', () => app.service.failures.set('pgm_details', { mode: 'notJson' })],
  ])('after %s the list is drawn again from the cache', async (_case, arrange) => {
    // One cached row and a list already on screen make the final count meaningful: one card means
    // the failure neither emptied the list nor drew the programme twice.
    await storeProgrammes('101', [readProgrammeItem(item(1))!]);
    await pgm_list(0);
    arrange();
    await pgm_online();
    expect(cardTexts('show_pgms')).toHaveLength(1);
  });

  it('offline: the No Internet alert, nothing requested, the list untouched', async () => {
    await storeProgrammes('101', [readProgrammeItem(item(1))!]);
    await pgm_list(0);
    // The network goes away only after the list is drawn, so the card seen at the end was there
    // before the failed attempt.
    app.double.state.network = 'none';
    await pgm_online();
    expect(app.double.dialogs).toEqual([
      { kind: 'alert', message: 'Sorry there is No Internet Connection available', title: 'No Internet' },
    ]);
    expect(app.service.log.some((r) => r.path === 'pgm_details')).toBe(false);
    expect(cardTexts('show_pgms')).toHaveLength(1);
  });

  it('a failed insert shows the database message and the download goes on', async () => {
    // The trigger makes the database itself refuse one row out of three, so the failure arises in
    // the insert and not in reading the reply.
    await run(
      "CREATE TRIGGER no_x BEFORE INSERT ON programs WHEN NEW.pgm_name = 'x' BEGIN SELECT RAISE(ABORT, 'x'); END",
    );
    reply([item(1), item(2, { name: 'x' }), item(3)]);
    await pgm_online();
    // The pattern wants seven dots after `error ` and the trigger's own text at the end, and
    // leaves the part between them open. The array also limits the alerts to one.
    expect(app.double.dialogs).toEqual([
      { kind: 'plainAlert', message: expect.stringMatching(/^error \.{7}.*x$/) },
    ]);
    // Programme 3 comes after the refused one, so its row shows that the loop continued, and
    // programme 1 shows that earlier inserts were not rolled back.
    expect((await stored()).map((r) => r.pgm_id)).toEqual(['1', '3']);
  });
});

describe('a download that brings nothing', () => {
  /** Taps the control of a screen, as the user does. */
  const tapIn = (screen: string, id: string) => () =>
    (document.querySelector(`#${screen} [id="${id}"]`) as HTMLElement).click();

  /** Leaves the app to itself; one that keeps sending is cut off by taking the network away. */
  async function leftAlone(): Promise<void> {
    // A rejection from settle is turned into false here, so an app that keeps sending does not end
    // the test at this point. The request count checked afterwards then reports the real problem.
    if (
      await settle().then(
        () => true,
        () => false,
      )
    )
      return;
    app.double.state.network = 'none';
    await settle();
  }

  // The entries are functions because these tables are built while the tests are being collected,
  // before beforeEach has given `app` a value. The same holds for the taps, which look up their
  // element only when run.
  const FAILURES: [string, () => void][] = [
    ['a server error', () => app.service.failures.set('pgm_details', { mode: 'status500' })],
    ['a reply of 1', () => reply(1)],
  ];
  // each list that may start a download, the taps that lead there, and the screen it leaves shown
  const LISTS: [string, (() => void)[], string][] = [
    [
      'the complete agenda refreshed',
      [tapIn('ag_home', 'agenda'), tapIn('pgm_list', 'refresh_btn')],
      'pgm_list',
    ],
    ['post questions', [tapIn('module_list', 'question')], 'pgm_list'],
    ['my programme', [tapIn('ag_home', 'my_wish')], 'pgm_list'],
    ['rate session', [tapIn('module_list', 'feedback_entry')], 'pgm_list'],
    ['feedback form', [tapIn('module_list', 'sess_fdbck')], 'pgm_list'],
    ['my programme notes', [tapIn('ag_home', 'my_pgm_notes')], 'pgm_list'],
    ['the date-and-venue view', [tapIn('ag_home', 'date_venue')], 'date_list'],
  ];
  // Seven lists times two failures give 14 cases. The list and the failure come first in each
  // tuple because the two `%s` in the test title take the arguments in order.
  const CASES = LISTS.flatMap(([list, taps, screen]) =>
    FAILURES.map(([failure, arrange]) => [list, failure, taps, screen, arrange] as const),
  );

  it.each(CASES)(
    '%s, after %s, sends the one request and draws from the cache alone',
    async (_list, _failure, taps, screen, arrange) => {
      // a picker of another event, whose programme is cached, was the list drawn before
      await storeProgrammes('102', [readProgrammeItem(item(1))!]);
      // Drawing mode 4 for event 102 leaves the status '4' and another event's list behind. A
      // failed download that relied on those leftovers would end on the wrong list.
      setItem('curr_evid', '102');
      await pgm_list(4);
      // event 101 has a saved programme and a note, neither of them cached
      setItem('curr_evid', '101');
      // Programme 7 is saved and has a note but is not in `programs`, so lists built from saved
      // programmes or notes find something missing and have a reason to download.
      await run('INSERT INTO my_program (pgm_id, event_id) VALUES (?, ?)', ['7', '101']);
      await run('INSERT INTO my_notes (pgm_id, event_id, notes, pgm_name) VALUES (?, ?, ?, ?)', [
        '7',
        '101',
        'n',
        'Session 7',
      ]);
      await settle();
      arrange();
      // the last tap sends the request; a feature loaded on first use sends once it is in
      for (const tap of taps) {
        // Settling before each tap lets the previous one finish, so the control of the next screen
        // is ready to be clicked.
        await settle();
        tap();
      }
      await until(() => app.double.requests('pgm_details').length > 0);
      await leftAlone();
      // The programme is still missing after the failure, so a redraw that asked for it again
      // would send request after request. Exactly one shows that the redraw uses the cache without
      // starting another download.
      expect(app.double.requests('pgm_details')).toHaveLength(1);
      expect(app.double.dialogs).toEqual([]);
      expect(currentScreen()).toBe(screen);
    },
  );

  it('leaves a list opened while it was out as it is', async () => {
    await storeProgrammes('101', [readProgrammeItem(item(1))!]);
    await run('INSERT INTO my_program (pgm_id, event_id) VALUES (?, ?)', ['1', '101']);
    await pgm_list(0);
    app.service.failures.set('pgm_details', { mode: 'status500' });
    // The double holds back one matching answer for 1000 ms of its own clock, which leaves time to
    // open another list while the refresh is pending.
    app.double.state.late = { match: (url) => url.includes('pgm_details'), ms: 1000, times: 1 };
    const refreshed = callAction('refresh_pgms');
    await until(() => app.double.heldAnswers() === 1);
    // My Program is opened while the refresh of the complete agenda waits for its answer. When the
    // error arrives, the redraw from the cache must not replace this newer list.
    await pgm_list(2);
    app.double.advance(1000);
    await refreshed;
    await settle();
    expect(document.querySelector('#pgm_list h1')?.textContent).toBe('My Program');
    expect(cardTexts('show_pgms')).toEqual(['09-01-2027 09:30 | Session 1 |  at Hall A']);
  });
});

describe('the AGENDA FILE link', () => {
  const link = () => document.getElementById('agenda_file') as HTMLAnchorElement;

  it('points at the current event own file with encoded segments, and hides for an event without one', async () => {
    // Both items name a file, and the link is expected to follow the second. Its name holds a
    // space, `#` and `&`; an unescaped `#` would start a fragment and cut the address off after
    // `Programme `.
    reply([item(1, { attach_file: 'old.pdf' }), item(2, { attach_file: 'Programme #2 & more.pdf' })]);
    await pgm_online();
    expect(link().hidden).toBe(false);
    expect(link().getAttribute('href')).toBe(
      app.serviceUrl + 'programfile/101/Programme%20%232%20%26%20more.pdf',
    );
    link().click();
    expect(app.double.state.opened).toEqual([{ how: 'inApp', url: link().href }]);
    // No file was downloaded for event 102, so the link of 101 must not remain. Going back to 101
    // in mode 3 keeps it hidden for another reason: that mode does not offer the link.
    setItem('curr_evid', '102');
    await pgm_list(0);
    expect(link().hidden).toBe(true);
    setItem('curr_evid', '101');
    await pgm_list(3);
    expect(link().hidden).toBe(true);
  });

  // Percent-encoding leaves dots alone, so `..` would survive as a path step and
  // `programfile/101/..` would resolve to the folder above the event's own.
  it.each(['', '..'])('an attach_file of %j shows no link', async (name) => {
    reply([item(1, { attach_file: name })]);
    await pgm_online();
    expect(link().hidden).toBe(true);
  });
});

describe('the modes of the programme list', () => {
  const title = () => document.querySelector('#pgm_list h1')?.textContent;
  // The mode and the stored status are different numbers: mode 2 stores '0', as the complete
  // agenda does, and mode 3 stores '2'. Code that reads `pgm_status` therefore cannot tell mode 0
  // from mode 2.
  it.each([
    [0, '0', 'PROGRAM LIST', true, true],
    [2, '0', 'My Program', false, true],
    [1, '1', 'PROGRAM LIST', false, false],
    [3, '2', 'PROGRAM LIST', false, false],
    [4, '4', 'PROGRAM LIST', false, false],
    [5, '5', 'PROGRAM LIST', false, true],
  ])(
    'mode %i stores %j, titled %j, REFRESH %s, back and search %s',
    async (mode, status, heading, refresh, search) => {
      // start from the opposite state
      await pgm_list(mode === 0 ? 1 : 0);
      await pgm_list(mode);
      expect(getItem('pgm_status')).toBe(status);
      expect(title()).toBe(heading);
      expect(visible('refresh_btn')).toBe(refresh);
      // `agnda_file` is a different element from the `agenda_file` link tested above; it is shown
      // and hidden together with the search.
      expect(visible('agnda_file')).toBe(search);
      expect(visible('hide_program')).toBe(search);
      expect(visible('del_program')).toBe(mode === 2);
      expect(currentScreen()).toBe('pgm_list');
      expect(LIST_MODES[mode].status).toBe(status);
    },
  );

  it.each([0, 2])(
    'without a current event, mode %i shows the event home under its overlay, which its close takes away',
    async (mode) => {
      setItem('curr_evid', '');
      await pgm_list(mode);
      expect(currentScreen()).toBe('page1');
      // The two elements are opposites: while the overlay is up the first is visible and the
      // second hidden, and the close swaps them.
      expect(visible('device_ready')).toBe(true);
      expect(visible('device_ready_false')).toBe(false);
      (document.getElementById('cancel2') as HTMLButtonElement).click();
      expect(visible('device_ready')).toBe(false);
      expect(visible('device_ready_false')).toBe(true);
    },
  );

  it('hands the ascending dates to the picker and the notes to the notes list', async () => {
    const got: unknown[] = [];
    // A dynamic import gives the same module instance as the import at the top, so these handlers
    // land in the registry the app uses. They must be in place before pgm_list hands its rows
    // over.
    const { registerActions } = await import('../src/ui/actions');
    registerActions({
      question_dates: (r: unknown) => void got.push(['dates', r]),
      notes_list: (r: unknown) => void got.push(['notes', r]),
    });
    // The later date is stored first, so the ascending order expected below cannot come from
    // storage order.
    await storeProgrammes(
      '101',
      [item(1, { date: '2027-01-11' }), item(2, { date: '2027-01-09' })].map((i) => readProgrammeItem(i)!),
    );
    await run('INSERT INTO my_notes (pgm_id, event_id, notes, pgm_name) VALUES (?, ?, ?, ?)', [
      '1',
      '101',
      'n',
      'Session 1',
    ]);
    await pgm_list(4);
    await pgm_list(5);
    expect(got).toEqual([
      ['dates', [{ date: '2027-01-09' }, { date: '2027-01-11' }]],
      ['notes', [expect.objectContaining({ pgm_id: '1', pgm_name: 'Session 1' })]],
    ]);
  });
});

describe('the complete agenda', () => {
  it('lists dates in the order they first occur, and each date in storage order whatever the time', async () => {
    await storeProgrammes(
      '101',
      [
        item(1, { date: '2027-01-11', start_time: '15:00:00' }),
        item(2, { date: '2027-01-09', start_time: '11:00:00' }),
        item(3, { date: '2027-01-11', start_time: '08:00:00' }),
      ].map((i) => readProgrammeItem(i)!),
    );
    // stored by a later download, earlier in the day
    await storeProgrammes('101', [
      readProgrammeItem(item(4, { date: '2027-01-09', start_time: '07:00:00' }))!,
    ]);
    await pgm_list(0);
    const list = document.getElementById('show_pgms')!;
    const lines = [...list.children].map((c) =>
      c.classList.contains('pgm-date') ? `# ${c.textContent}` : c.textContent,
    );
    // The 11th leads because programme 1 was stored first, and 15:00 stays ahead of 08:00 for the
    // same reason. Programme 4 arrived last, so it closes the 9th although it begins at 07:00.
    expect(lines).toEqual([
      '# 11-01-2027',
      '15:00Session 1 at Hall A',
      '08:00Session 3 at Hall A',
      '# 09-01-2027',
      '11:00Session 2 at Hall A',
      '07:00Session 4 at Hall A',
    ]);
    // The element id of a card is its packed programme id. Empty tags leave nothing after the
    // star.
    expect(list.querySelector('.pgm-card')?.id).toBe('15:00,Session 1,Hall A,11-01-2027//1*');
  });

  it('a long agenda shows its first screenful at once and the rest after that has been painted', async () => {
    const many = Array.from({ length: 400 }, (_, i) => readProgrammeItem(item(i + 1))!);
    await storeProgrammes('101', many);
    // The promise is kept instead of awaited, because the first 23 cards have to be counted while
    // the other 377 still wait for the clock to advance.
    const drawn = pgm_list(0);
    await until(() => cardTexts('show_pgms').length > 0);
    expect(cardTexts('show_pgms')).toHaveLength(23);
    app.double.advance(16);
    await drawn;
    expect(cardTexts('show_pgms')).toHaveLength(400);
    // Index 399 is the last of 400, so the second batch was appended in order.
    expect(cardTexts('show_pgms')[399]).toBe('09:30 | Session 400 |  at Hall A');
  });

  it('an event with nothing cached shows an empty list, no message and no download', async () => {
    await pgm_list(0);
    // Settling first gives an unwanted download or alert the time to appear before their absence
    // is checked.
    await settle();
    expect(cardTexts('show_pgms')).toEqual([]);
    expect(app.double.dialogs).toEqual([]);
    expect(app.service.log.some((r) => r.path === 'pgm_details')).toBe(false);
  });

  it('a tap on a card opens that programme, also when its name holds the separators', async () => {
    await storeProgrammes('101', [
      readProgrammeItem(item(5, { name: 'Diagnosis, Therapy *and* // Follow-up', venue: 'Hall B, East' }))!,
    ]);
    await pgm_list(0);
    // The tap has only the card to go by: the programme id ends up in `pgm_id`, and the name and
    // venue reach the speakers screen whole, although both contain separators.
    (document.querySelector('#show_pgms .pgm-card') as HTMLElement).click();
    await until(() => currentScreen() === 'speakers');
    expect(getItem('pgm_id')).toBe('5');
    expect(document.getElementById('speaker_space')?.textContent).toBe(
      'Diagnosis, Therapy *and* // Follow-up',
    );
    expect(document.getElementById('venue')?.textContent).toBe('Hall B, East');
  });
});

describe('My Program', () => {
  const save = (id: string) => run('INSERT INTO my_program (pgm_id, event_id) VALUES (?, ?)', [id, '101']);

  it('lists the saved programmes in saved order with date and time', async () => {
    await storeProgrammes(
      '101',
      [item(1), item(2, { date: '2027-01-10', start_time: '14:00:00' })].map((i) => readProgrammeItem(i)!),
    );
    // Programme 2 is saved first but cached second, so the list below can only have its order from
    // `my_program`.
    await save('2');
    await save('1');
    await pgm_list(2);
    expect(cardTexts('show_pgms')).toEqual([
      '10-01-2027 14:00 | Session 2 |  at Hall A',
      '09-01-2027 09:30 | Session 1 |  at Hall A',
    ]);
  });

  it('nothing saved: the plain alert', async () => {
    await pgm_list(2);
    expect(app.double.dialogs).toEqual([
      { kind: 'plainAlert', message: 'No Programs Added to Your Wishlist' },
    ]);
  });

  // Offline, the alert comes once for each missing programme, so two saved ids give two alerts.
  it('two saved programmes missing offline: two No Internet alerts and an empty list', async () => {
    await save('8');
    await save('9');
    app.double.state.network = 'none';
    await pgm_list(2);
    expect(app.double.dialogs.map((d) => d.message)).toEqual([
      'Sorry there is No Internet Connection available',
      'Sorry there is No Internet Connection available',
    ]);
    expect(cardTexts('show_pgms')).toEqual([]);
  });

  it('several programmes missing online start one download, which ends on the complete agenda', async () => {
    await save('8');
    await save('9');
    reply([item(8), item(9)]);
    await pgm_list(2);
    // Waits for the cards that the download brings, since programmes 8 and 9 are not cached when
    // My Program is opened.
    await until(() => cardTexts('show_pgms').length === 2);
    expect(app.service.log.filter((r) => r.path === 'pgm_details')).toHaveLength(1);
    // The heading is what shows the change of list here, because modes 0 and 2 both store the
    // status '0'.
    expect(document.querySelector('#pgm_list h1')?.textContent).toBe('PROGRAM LIST');
    expect(getItem('pgm_status')).toBe('0');
  });
});

describe('the programme search', () => {
  const box = () => document.getElementById('search_pgm') as HTMLInputElement;
  // Setting `value` from code raises no input event, so the event is dispatched by hand as typing
  // would cause it.
  async function type(text: string): Promise<void> {
    box().value = text;
    box().dispatchEvent(new Event('input'));
    await settle();
  }

  // This runs after the outer beforeEach, so the tables and event 101 are ready. Ids 12 and 3 tell
  // text order from number order, since '12' sorts before '3', and the row of event 102 would show
  // up if the search ignored the event.
  beforeEach(async () => {
    await storeProgrammes(
      '101',
      [
        item(12, { name: 'Heart Failure' }),
        item(3, { name: 'Heart_Rhythm' }),
        item(4, { name: 'Imaging' }),
      ].map((i) => readProgrammeItem(i)!),
    );
    await storeProgrammes('102', [readProgrammeItem(item(1, { name: 'Heart elsewhere' }))!]);
    await pgm_list(0);
  });

  it('finds names case-insensitively in the current event, ordered by id as text', async () => {
    await type('heart');
    expect(visible('show_pgms')).toBe(false);
    expect(visible('srch_tble_program')).toBe(true);
    expect(cardTexts('srch_tble_program')).toEqual([
      '09-01-2027 09:30 | Heart Failure |  at Hall A',
      '09-01-2027 09:30 | Heart_Rhythm |  at Hall A',
    ]);
    expect(document.getElementById('search_program')?.children).toHaveLength(0);
  });

  it('lets "_" act as a wildcard, as the database LIKE does', async () => {
    // In LIKE, `_` stands for any one character, so it matches the space in `Heart Failure` as
    // well as the underscore in `Heart_Rhythm`. A literal comparison would find only the second.
    await type('heart_');
    expect(cardTexts('srch_tble_program')).toHaveLength(2);
  });

  it('one character changes nothing; clearing the box brings the list back', async () => {
    await type('Imag');
    // Going from four characters to one keeps the earlier results on screen; only an empty box
    // returns to the list.
    await type('I');
    expect(visible('srch_tble_program')).toBe(true);
    await type('');
    expect(visible('srch_tble_program')).toBe(false);
    expect(visible('show_pgms')).toBe(true);
  });

  it('no match: the alert, and the list comes back', async () => {
    await type('zzz');
    expect(app.double.dialogs).toEqual([
      { kind: 'alert', message: 'Sorry No Matching Abstracts', title: 'No Matching Contacts' },
    ]);
    expect(visible('show_pgms')).toBe(true);
    expect(visible('srch_tble_program')).toBe(false);
  });

  it('a failed read says nothing and leaves the list and the results as they were', async () => {
    await type('heart');
    // With the table renamed away the query itself fails. The two cards expected below are those
    // of `heart`; a working search for `imaging` would have left one.
    await run('ALTER TABLE programs RENAME TO programs_away');
    await type('imaging');
    await run('ALTER TABLE programs_away RENAME TO programs');
    expect(app.double.dialogs).toEqual([]);
    expect(visible('srch_tble_program')).toBe(true);
    expect(cardTexts('srch_tble_program')).toHaveLength(2);
    expect(document.getElementById('search_program')?.children).toHaveLength(0);
  });

  it('entering any mode hides earlier results, so its list is not hidden behind them', async () => {
    await type('heart');
    // Nothing is saved for this event, so the point is the switch itself: the results go, the list
    // area returns and the search box is emptied.
    await pgm_list(2);
    expect(visible('srch_tble_program')).toBe(false);
    expect(visible('show_pgms')).toBe(true);
    expect(box().value).toBe('');
  });

  it('runs one query per change and draws only the answer to the latest text', async () => {
    // Both searches start before either is awaited. If the answer to `Heart` were drawn too, its
    // two cards would replace or join the single one expected.
    const first = programmeSearch('Heart');
    const second = programmeSearch('Imaging');
    await Promise.all([first, second]);
    expect(cardTexts('srch_tble_program')).toEqual(['09-01-2027 09:30 | Imaging |  at Hall A']);
  });

  it('a search result opens its programme through the same road', async () => {
    await type('Imaging');
    (document.querySelector('#srch_tble_program .pgm-card') as HTMLElement).click();
    await until(() => currentScreen() === 'speakers');
    // Programme 4 is `Imaging`, so the card drawn by the search leads to the right id just as a
    // card of the list does.
    expect(getItem('pgm_id')).toBe('4');
  });
});

describe('named operations', () => {
  it('agenda_home shows the agenda menu and its entries call the list modes', async () => {
    // The menu is on screen as soon as the call returns, so it is checked without waiting; the
    // list behind its entry has to be waited for.
    callAction('agenda_home');
    expect(currentScreen()).toBe('ag_home');
    (document.getElementById('agenda') as HTMLButtonElement).click();
    await until(() => currentScreen() === 'pgm_list');
    expect(getItem('pgm_status')).toBe('0');
  });
});
