/*
 * Drives the speaker directory, the speaker detail, My Speakers and the presentations through a
 * started app whose platform and service are doubles. A test sets the service's reply or the
 * network state, calls an entry function or clicks a control, then reads the result from the DOM,
 * the SQL tables and the logs of requests and dialogs. The current event in curr_evid steers the
 * loads, while speaker_info and del_id carry state from one step to the next. Work can go on after
 * a call returns, so many checks wait with until or settle first.
 */
import './dom-shims';
import { beforeEach, describe, expect, it } from 'vitest';
import { getItem, setItem } from '../src/app/store/kv';
import { readProgrammeItem, storeProgrammes } from '../src/content/programme-store';
import {
  add_myspkr,
  check,
  my_spkr,
  remove_myspkr,
  spkr_data,
  spkr_test,
  spkr_test_online_refresh,
  unpackSpeaker,
} from '../src/content/speaker-directory';
import { spkr_presentation } from '../src/content/presentations';
import { readSpeaker, speakerValues, storeSpeakers } from '../src/content/session-speakers';
import { ON_DEMAND } from '../src/content/on-demand';
import { callAction, hasAction } from '../src/ui/actions';
import { currentScreen } from '../src/ui/screens';
import { item, rows, run, schema, visible } from './agenda-helpers';
import { atCommits } from './at-commit';
import { settle, startApp, until, type App } from './harness';
import { deferred } from './platform-double';
import { openDatabase } from '../src/app/store/db';

let app: App;
// The tables are made after the app has started and before a test writes rows by SQL; event 101 is
// then the one that loads ask for until a test switches it.
beforeEach(async () => {
  app = await startApp();
  await schema();
  setItem('curr_evid', '101');
});

const names = (id: string) => [...document.querySelectorAll(`#${id} .name-link`)].map((b) => b.textContent);
const dialogs = () => app.double.dialogs.map((d) => [d.message, d.title]);
const allRequests = () => app.service.log.filter((r) => r.path === 'spkr_all');

/**
 * Builds a service record whose texts follow from the id, so speaker(3) is First3 Last3 of Company
 * 3. The overrides are spread last and win even when null or undefined; undefined then vanishes in
 * JSON.stringify, which gives a record without that field.
 */
function speaker(id: number | string, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    firstname: `First${id}`,
    lastname: `Last${id}`,
    email: '',
    company: `Company ${id}`,
    position: `Position ${id}`,
    phone: '',
    photo: `p${id}.png`,
    description: '',
    presentation: '',
    activate_presentation: '0',
    category: 'International',
    pgm_id: '',
    venue: '',
    ...over,
  };
}

/**
 * The override answers later requests too, until another reply replaces it or a test deletes it to
 * get the double's own speakers back.
 */
function reply(records: unknown): void {
  app.service.overrides.set('spkr_all', { body: JSON.stringify(records) });
}

/** Enters the directory from the menu and waits for its rows. */
async function enterDirectory(count: number): Promise<void> {
  // The rows may appear after the entry has resolved, hence the wait. The count covers both tabs
  // and the single list, so it is the number of distinct speakers, not of records in the reply.
  await spkr_test();
  await until(() => document.querySelectorAll('#spkr_list .name-link').length === count);
}

/**
 * Reads the rows of all events, not just the current one, so a write under a wrong event shows up.
 * The cast makes the ids texts however they are stored.
 */
function marks(): Promise<Record<string, unknown>[]> {
  return rows(
    'SELECT CAST(speaker_id AS TEXT) AS id, my_speaker AS mark, event_id FROM speaker_list ORDER BY spkr_id',
  );
}

function link(name: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>('#spkr_list .name-link')].find(
    (b) => b.textContent === name,
  );
  if (!found) throw new Error(`no speaker ${name}`);
  return found;
}

describe('the directory', () => {
  // Two tabs need both kinds of speaker. The category is compared without its outer blanks, and
  // whatever is not International, such as Other or an empty text, counts as national once an
  // international speaker is present. With one kind alone the speakers go to the single list.
  it.each([
    {
      categories: ['International', 'National'],
      tabs: true,
      international: ['First1 Last1'],
      national: ['First2 Last2'],
    },
    {
      categories: [' International ', 'National', 'Other', ''],
      tabs: true,
      international: ['First1 Last1'],
      national: ['First2 Last2', 'First3 Last3', 'First4 Last4'],
    },
    {
      categories: ['National', 'National', 'National'],
      tabs: false,
      single: ['First1 Last1', 'First2 Last2', 'First3 Last3'],
    },
    { categories: [undefined, undefined], tabs: false, single: ['First1 Last1', 'First2 Last2'] },
  ])(
    'categories $categories',
    async ({ categories, tabs, international = [], national = [], single = [] }) => {
      // Ids count from 1 by position, so the fourth category, the empty one, belongs to First4
      // Last4.
      reply(categories.map((category, i) => speaker(i + 1, { category })));
      await enterDirectory(categories.length);
      expect(currentScreen()).toBe('spkr_list');
      expect([visible('spkr_tabs'), visible('spkr_single')]).toEqual([tabs, !tabs]);
      expect(names('spkr_international')).toEqual(international);
      expect(names('spkr_national')).toEqual(national);
      expect(names('spkr_single')).toEqual(single);
    },
  );

  it('orders by first name, case counting; rows show photo or placeholder, position, company', async () => {
    reply([
      speaker(1, { firstname: 'zoe', category: 'A', photo: 'a b/c#.png' }),
      speaker(2, { firstname: 'Zed', category: 'A', photo: '' }),
      speaker(3, { firstname: 'Adam', category: 'A', photo: null, position: null }),
    ]);
    await enterDirectory(3);
    expect(names('spkr_single')).toEqual(['Adam Last3', 'Zed Last2', 'zoe Last1']);
    const rowsShown = [...document.querySelectorAll('#spkr_single .spkr-row')];
    // An empty and a null photo both lead to the placeholder. A real file name is encoded as one
    // path segment: left raw, the slash would start a new segment and # would cut the rest off as
    // a fragment.
    expect(rowsShown.map((r) => r.querySelector('img')?.getAttribute('src'))).toEqual([
      app.serviceUrl + 'speaker_images/noman.png',
      app.serviceUrl + 'speaker_images/noman.png',
      app.serviceUrl + 'speaker_images/a%20b%2Fc%23.png',
    ]);
    expect([...rowsShown[0].querySelectorAll('span')].map((s) => s.textContent)).toEqual(['', 'Company 3']);
    expect([...rowsShown[1].querySelectorAll('span')].map((s) => s.textContent)).toEqual([
      'Position 2',
      'Company 2',
    ]);
    // the row keeps the packed value as its id
    expect(link('Zed Last2').id).toBe('2@@@@@@Zed@@Last2@@Position 2@@Company 2@@0');
  });

  it('loads once per event and then reads the cache; ids stay texts', async () => {
    await enterDirectory(6);
    expect(names('spkr_international')).toEqual(['Anna Berger', 'Jonas Lindqvist', 'Luis Ortega']);
    expect(names('spkr_national')).toEqual(["Claire O'Neill", 'Mei Tanaka', 'Pieter de Vries']);
    expect(allRequests().map((r) => r.rawQuery)).toEqual([expect.stringMatching(/^event_id=101&_=\d+$/)]);
    await enterDirectory(6);
    expect(allRequests()).toHaveLength(1);
    // The cache is asked per event, so the rows stored for 101 do not stop the load for 102.
    setItem('curr_evid', '102');
    await enterDirectory(4);
    expect(allRequests()).toHaveLength(2);
    expect(await rows("SELECT COUNT(*) AS n FROM speaker_list WHERE event_id = '102'")).toEqual([{ n: 4 }]);
  });

  it('a reply listing a speaker twice stores one row with the later fields', async () => {
    // The id comes once as the number 7 and once as the text '7'. Both mean one speaker, so three
    // records make two rows.
    reply([speaker(7, { lastname: 'Old' }), speaker(8), speaker('7', { lastname: 'New' })]);
    await enterDirectory(2);
    // Both speakers are International, yet without a national one there are no tabs and they stand
    // in the single list.
    expect(names('spkr_international')).toEqual([]);
    expect(names('spkr_single')).toEqual(['First7 New', 'First8 Last8']);
  });

  // None of these bodies is a list holding a record with a non-empty id, so nothing is stored and
  // the entry ends before it changes the screen.
  it.each([
    ['null', null],
    ['0', 0],
    ['an empty list', []],
    ['an object', { id: 1 }],
    ['records without id', [{ firstname: 'A' }, { id: '', firstname: 'B' }]],
  ])('a first load that brings %s changes nothing and shows nothing', async (_, body) => {
    reply(body);
    await spkr_test();
    // Lets work still under way finish; checking sooner could pass just because the reply had not
    // been handled yet.
    await settle();
    expect(currentScreen()).not.toBe('spkr_list');
    expect(dialogs()).toEqual([]);
    expect(await rows('SELECT * FROM speaker_list')).toEqual([]);
  });

  it('the first entry while offline does nothing', async () => {
    app.double.state.network = 'none';
    await spkr_test();
    await settle();
    expect(allRequests()).toEqual([]);
    expect(dialogs()).toEqual([]);
  });

  it('an event whose cache holds no speaker of it: Coming Soon on the drawn list', async () => {
    // Calls the drawing directly, as spkr_test with an empty cache would first load the speakers
    // of the event.
    const { spkr_list } = await import('../src/content/speaker-directory');
    await spkr_list();
    expect(currentScreen()).toBe('spkr_list');
    expect(dialogs()).toEqual([['To be updated. Please check later.', 'Coming Soon']]);
  });
});

describe('REFRESH', () => {
  async function markTwo(): Promise<void> {
    await enterDirectory(6);
    await run('UPDATE speaker_list SET my_speaker = 1 WHERE speaker_id IN (10102, 10105)');
  }

  it('reloads the rows and gives both marked speakers their mark back; the drawing stays', async () => {
    await markTwo();
    // Kept to compare by identity below: a redraw would put a new element in its place even with
    // the same text.
    const before = document.querySelector('#spkr_list .name-link');
    await spkr_test_online_refresh();
    expect(await marks()).toEqual([
      { id: '10101', mark: 0, event_id: '101' },
      { id: '10102', mark: 1, event_id: '101' },
      { id: '10103', mark: 0, event_id: '101' },
      { id: '10104', mark: 0, event_id: '101' },
      { id: '10105', mark: 1, event_id: '101' },
      { id: '10106', mark: 0, event_id: '101' },
    ]);
    // REFRESH notes the marked ids here, each after an '@'. Split at '@' the text gives '',
    // '10102' and '10105', which fits check passing over the first piece.
    expect(getItem('del_id')).toBe('@10102@10105');
    expect(document.querySelector('#spkr_list .name-link')).toBe(before);
    // a marked speaker that the new reply lacks loses the mark
    reply([speaker(10101), speaker(10102)]);
    await spkr_test_online_refresh();
    expect((await marks()).map((m) => [m.id, m.mark])).toEqual([
      ['10101', 0],
      ['10102', 1],
    ]);
  });

  it.each([
    ['a failed request', () => app.service.failures.set('spkr_all', { mode: 'status500' })],
    ['a reply that is not JSON', () => app.service.failures.set('spkr_all', { mode: 'notJson' })],
    ['records without id', () => reply([{ firstname: 'X' }])],
  ])('%s keeps the rows and their marks', async (_, fail) => {
    // The marks come before the failure is armed, as markTwo itself loads from spkr_all.
    await markTwo();
    const before = await marks();
    fail();
    await spkr_test_online_refresh();
    // The stored rows may go only once a usable reply is in hand; deleting them first would lose
    // the marks on a failure.
    expect(await marks()).toEqual(before);
    expect(dialogs()).toEqual([]);
  });

  // These replies mean that the event has no speakers, in contrast to records without id, which
  // count as a failure and keep the rows.
  it.each([
    ['null', null],
    ['0', 0],
    ['"0"', '0'],
    ['an empty list', []],
  ])("a reply of %s empties the event's directory; the next entry loads it unmarked", async (_, body) => {
    await markTwo();
    // A marked speaker of event 102 shows that the emptying is limited to the event being
    // refreshed.
    await run(
      "INSERT INTO speaker_list (speaker_id, event_id, firstname, my_speaker) VALUES (7, '102', 'Other', 1)",
    );
    reply(body);
    await spkr_test_online_refresh();
    expect(await marks()).toEqual([{ id: '7', mark: 1, event_id: '102' }]);
    expect(getItem('del_id')).toBe('@10102@10105');
    expect(dialogs()).toEqual([]);
    app.service.overrides.delete('spkr_all');
    await enterDirectory(6);
    // The first load, the refresh and this entry make three: an emptied directory counts as not
    // loaded.
    expect(allRequests()).toHaveLength(3);
    // del_id still named both speakers after the refresh, but a plain load does not give marks
    // back.
    expect((await marks()).filter((m) => m.event_id === '101' && m.mark === 1)).toEqual([]);
  });

  it('offline: the No Internet alert, and nothing is sent', async () => {
    await markTwo();
    app.double.state.network = 'none';
    await spkr_test_online_refresh();
    expect(dialogs()).toEqual([['Sorry there is No Internet Connection available', 'No Internet']]);
    expect(allRequests()).toHaveLength(1);
  });

  it('stores the reply under the event of the request when another event was opened meanwhile', async () => {
    await markTwo();
    app.service.failures.set('spkr_all', { mode: 'delay', ms: 150, times: 1 });
    const refreshing = spkr_test_online_refresh();
    // Waits until the request is logged, so that it was sent for event 101 before curr_evid
    // changes. Reading the event again after the reply would store the rows under 102.
    await until(() => allRequests().length === 2);
    setItem('curr_evid', '102');
    await refreshing;
    const stored = await marks();
    expect(stored.filter((m) => m.mark === 1).map((m) => m.id)).toEqual(['10102', '10105']);
    expect(new Set(stored.map((m) => m.event_id))).toEqual(new Set(['101']));
  });

  it('check gives the mark back to a speaker that del_id names, ignoring its first piece', async () => {
    await enterDirectory(6);
    // Splits into '10101' and '10103'. The first piece is passed over, so 10101 stays unmarked
    // although it is named. The calls below give the id once as text and once as number.
    setItem('del_id', '10101@10103');
    await check('10101');
    await check(10103);
    expect((await marks()).filter((m) => m.mark === 1).map((m) => m.id)).toEqual(['10103']);
  });
});

describe('the speaker detail', () => {
  const shown = () =>
    ['add_spkr', 'in_spkr', 'rm_spkr', 'spkr_pgm_back_list', 'spkr_pgm_back_my'].filter(visible);

  // speaker_info tells where the detail was opened from, '2' for the directory and '1' for My
  // Speakers, and picks the back control. From the directory the mark at the end of the packed
  // value chooses between the add button and the label; a value from My Speakers has no such
  // piece.
  it.each([
    ['the directory, unmarked', '2', '@@0', ['add_spkr', 'spkr_pgm_back_list']],
    ['the directory, marked', '2', '@@1', ['in_spkr', 'spkr_pgm_back_list']],
    ['My Speakers', '1', '', ['rm_spkr', 'spkr_pgm_back_my']],
  ])('opened from %s', async (_, info, mark, controls) => {
    setItem('speaker_info', info);
    // Split at '@@', the value is the id 5, two empty pieces, first name A, last name B, position
    // P, company C and, where given, the mark.
    await spkr_data('5@@@@@@A@@B@@P@@C' + mark);
    expect(currentScreen()).toBe('spkr_pgm_list');
    expect(getItem('spkr_id')).toBe('5');
    expect(shown()).toEqual(controls);
  });

  it('shows the row fields whole, "@@" and quotes included, the about text sanitised', async () => {
    // The first name contains the separator itself: splitting the packed text blindly would yield
    // one piece too many and move the last name, position and company along.
    reply([
      speaker(3, {
        firstname: 'Ann@@e',
        lastname: `O'Brien "Jr"`,
        photo: '',
        description:
          // (the script last: the test DOM skips the node after a removed one)
          '<p onclick="x()">Leads <b>trials</b></p><a href="javascript:x()">bad</a><a href="https://example.org/cv" target="_top">cv</a><script>x()</script>',
      }),
    ]);
    await enterDirectory(1);
    link(`Ann@@e O'Brien "Jr"`).click();
    await until(() => currentScreen() === 'spkr_pgm_list');
    expect(document.querySelector('#spkr_details b')?.textContent).toBe(`Ann@@e O'Brien "Jr"`);
    expect([...document.querySelectorAll('#spkr_details span')].map((s) => s.textContent)).toEqual([
      'Position 3',
      'Company 3',
    ]);
    expect(document.querySelector('#spkr_photo img')?.getAttribute('src')).toBe(
      app.serviceUrl + 'speaker_images/noman.png',
    );
    const info = document.getElementById('spkr_info') as HTMLElement;
    expect(info.innerHTML).not.toMatch(/script|onclick|javascript|target/);
    expect(info.querySelector('b')?.textContent).toBe('trials');
    info.querySelector<HTMLAnchorElement>('a[href^="https"]')?.click();
    expect(app.double.state.opened).toEqual([{ how: 'inApp', url: 'https://example.org/cv' }]);
  });

  it('lists the sessions whose speaker field names the speaker as a whole piece', async () => {
    // For speaker 1, '12' and '21, 3' merely contain the digit and do not match, '1,12' has it as
    // a piece, and ' 1' and '3 , 1 ' match once the blanks around a piece are cut.
    const sessions = [
      ['12', 'Twelve'],
      ['1,12', 'One and twelve'],
      [' 1', 'Blank one'],
      ['21, 3', 'Other'],
      ['3 , 1 ', 'Last'],
      ['', 'Nobody'],
    ];
    await storeProgrammes(
      '101',
      sessions.map(([speakers, name], i) =>
        readProgrammeItem(item(i + 1, { speakers, name, venue: `Hall ${i}` }))!,
      ),
    );
    // Names speaker 1 too, but in event 102, so it must stay out of the list for 101.
    await storeProgrammes('102', [readProgrammeItem(item(9, { speakers: '1', name: 'Elsewhere' }))!]);
    setItem('speaker_info', '2');
    await spkr_data(unpackSpeaker('1@@@@@@A@@B@@P@@C@@0'));
    const buttons = [...document.querySelectorAll('#spkr_sessions button')];
    // The name and the venue line touch in textContent, hence 'twelveat'. The hall number is the
    // index in the table above.
    expect(buttons.map((b) => [b.querySelector('b')?.textContent, b.textContent])).toEqual([
      ['One and twelve', 'One and twelveat Hall 1'],
      ['Blank one', 'Blank oneat Hall 2'],
      ['Last', 'Lastat Hall 4'],
    ]);
    expect(dialogs()).toEqual([]);
  });

  it("a speaker without sessions opened while another's sessions are read shows none of them", async () => {
    await storeProgrammes('101', [readProgrammeItem(item(1, { speakers: '1', name: 'Of A' }))!]);
    setItem('speaker_info', '2');
    const gate = deferred<void>();
    // a transaction ahead of A's read holds it back until B is opened too
    void openDatabase().transaction(() => gate.promise);
    // Neither opening is awaited yet: both must be under way while the queue is still held, with B
    // the later one.
    const openingA = spkr_data('1@@@@@@A@@A@@P@@C@@0');
    const openingB = spkr_data('77@@@@@@B@@B@@P@@C@@0');
    gate.resolve();
    await Promise.all([openingA, openingB]);
    // The session 'Of A' belongs to speaker 1, but by now speaker 77 is on the screen, so A's late
    // result has to be dropped rather than drawn under B.
    expect(document.querySelector('#spkr_details b')?.textContent).toBe('B B');
    expect(document.getElementById('spkr_sessions')?.children).toHaveLength(0);
  });

  it('a speaker without sessions: an empty block online, the No Internet alert offline', async () => {
    setItem('speaker_info', '2');
    await spkr_data('77@@@@@@A@@B@@P@@C@@0');
    expect(document.getElementById('spkr_sessions')?.children).toHaveLength(0);
    expect(dialogs()).toEqual([]);
    // The same empty result now raises the alert, so the network state alone decides between the
    // two outcomes.
    app.double.state.network = 'none';
    await spkr_data('77@@@@@@A@@B@@P@@C@@0');
    expect(dialogs()).toEqual([['Sorry there is No Internet Connection available', 'No Internet']]);
  });
});

describe('My Speakers', () => {
  it('shows "In My Speaker List" once the mark is committed', async () => {
    await enterDirectory(6);
    link('Mei Tanaka').click();
    await until(() => visible('add_spkr'));
    // The detail's own database work must be over before commits are watched, or it could be
    // sampled together with the commit of the mark.
    await settle();
    // Samples both controls at the moment of a commit. The array fills during add_myspkr, and its
    // single entry below also shows that adding takes one commit.
    const atCommit = await atCommits(() => [visible('add_spkr'), visible('in_spkr')]);
    await add_myspkr();
    // the button goes at the tap; the label comes with the stored mark
    expect(atCommit).toEqual([[false, false]]);
    expect([visible('add_spkr'), visible('in_spkr')]).toEqual([false, true]);
  });

  it('add, list, remove down to the empty list', async () => {
    await enterDirectory(6);
    link('Mei Tanaka').click();
    await until(() => visible('add_spkr'));
    await add_myspkr();
    expect([visible('add_spkr'), visible('in_spkr')]).toEqual([false, true]);
    expect(dialogs()).toEqual([
      [
        'This Speaker has been added to your favorite Speakers.This is available at My Speakers in Speaker section.',
        'Done',
      ],
    ]);
    // the directory was drawn before the mark: the same row offers the add button again
    link('Mei Tanaka').click();
    await until(() => visible('add_spkr'));

    await my_spkr();
    expect(currentScreen()).toBe('my_spkr_list');
    expect(getItem('speaker_info')).toBe('1');
    const row = document.querySelector('#my_spkr_view .spkr-row') as HTMLElement;
    expect([...row.querySelectorAll('span')].map((s) => s.textContent)).toEqual([
      'Keio University',
      'Heart Failure Specialist',
    ]);
    // One piece fewer than a directory row, whose eighth piece is the mark.
    expect(row.querySelector('.name-link')?.id.split('@@')).toHaveLength(7);
    row.querySelector<HTMLButtonElement>('.name-link')?.click();
    await until(() => visible('rm_spkr'));
    app.double.dialogs.length = 0;
    await remove_myspkr();
    // The second dialog comes from the list being shown again without speakers, which may happen
    // after remove_myspkr has resolved.
    await until(() => app.double.dialogs.length === 2);
    expect(dialogs()).toEqual([
      ['Speaker Removed from Your Speaker List', 'Removed'],
      ['Please Add Your Favorite Speakers From The Speaker List.', 'No Speakers Added'],
    ]);
    expect(currentScreen()).toBe('my_spkr_list');
    expect(document.querySelectorAll('#my_spkr_view .spkr-row')).toHaveLength(0);
  });
});

describe('presentations', () => {
  const listed = () =>
    [...document.querySelectorAll('#spkr_prs_list .prs-row')].map((r) => r.querySelector('b')?.textContent);
  const loads = () => app.service.log.filter((r) => r.path === 'spkr_dtls');

  it('with none cached the entry loads the presentations, lists the active ones and shows one', async () => {
    await spkr_presentation();
    expect(currentScreen()).toBe('spkr_prsntion');
    await until(() => listed().length === 3);
    expect(loads().map((r) => r.query.pgm_id)).toEqual(['0000']);
    expect(listed()).toEqual(['Anna Berger', 'Mei Tanaka', "Claire O'Neill"]);
    const row = document.querySelectorAll('#spkr_prs_list .prs-row')[2];
    expect([...row.querySelectorAll('span')].map((s) => s.textContent)).toEqual([
      "St James's Hospital",
      'Imaging Lead',
    ]);
    row.querySelector('button')?.click();
    // Checked right after the click without a wait, so the page has to be filled and shown
    // synchronously.
    expect(currentScreen()).toBe('prsntion');
    expect(document.getElementById('prsntion_view')?.innerHTML).toBe(
      "<h3>Claire O'Neill</h3><p>Slides of the talk.</p>",
    );
    // cached now: the next entry reads the table
    await spkr_presentation();
    await until(() => listed().length === 3);
    expect(loads()).toHaveLength(1);
  });

  it('identical rows are listed once; quotes and markup reach the page whole, sanitised', async () => {
    const text = `<p class='a' title="b">It's "live"</p><img src=x onerror="x()"><a href="https://example.org/s">slides</a>`;
    const s = readSpeaker({
      id: 1,
      firstname: 'A',
      lastname: 'B',
      presentation: text,
      activate_presentation: '1',
    })!;
    // Speaker 2 repeats the shown fields of speaker 1 and collapses into it, and speaker 3 is not
    // active. With the row added below, whose company differs, four stored rows make two listed
    // ones.
    await storeSpeakers('101', '9', [
      s,
      { ...s, id: '2' },
      { ...s, id: '3', company: 'Hidden', activatePresentation: '0' },
    ]);
    // a speaker of another session of the event, stored beside them
    await run(
      'INSERT INTO speakers (pgm_id, speaker_id, event_id, firstname, lastname, position, company, photo, email_address, phone, about, presentation, activate_presentation) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ['10', '4', '101', ...speakerValues({ ...s, company: 'Other' })],
    );
    await spkr_presentation();
    await until(() => listed().length === 2);
    expect(loads()).toEqual([]);
    document.querySelector<HTMLButtonElement>('#spkr_prs_list .prs-row button')?.click();
    const view = document.getElementById('prsntion_view') as HTMLElement;
    // The class was written with single quotes; the DOM serialises attributes with double quotes,
    // so the expected text has those.
    expect(view.querySelector('p')?.outerHTML).toBe(`<p class="a" title="b">It's "live"</p>`);
    expect(view.innerHTML).not.toMatch(/onerror/);
    view.querySelector('a')?.click();
    expect(app.double.state.opened).toEqual([{ how: 'inApp', url: 'https://example.org/s' }]);
  });

  it('a load without active presentations: an empty list, no message, and the next entry loads again', async () => {
    // The one record is inactive, so the load leaves nothing to list. That does not count as
    // cached, as the second load below shows.
    app.service.overrides.set('spkr_dtls', {
      body: JSON.stringify([{ id: 1, firstname: 'A', activate_presentation: '0' }]),
    });
    await spkr_presentation();
    await until(() => loads().length === 1);
    await settle();
    expect(listed()).toEqual([]);
    expect(dialogs()).toEqual([]);
    expect(currentScreen()).toBe('spkr_prsntion');
    await spkr_presentation();
    await until(() => loads().length === 2);
  });
});

describe('the features that load when first used', () => {
  it.each([
    ['speaker-directory', 'SPEAKER_DIRECTORY_ACTIONS', ON_DEMAND.speakerDirectory],
    ['presentations', 'PRESENTATION_ACTIONS', ON_DEMAND.presentations],
    ['abstracts', 'ABSTRACT_ACTIONS', ON_DEMAND.abstracts],
    ['date-venue', 'DATE_VENUE_ACTIONS', ON_DEMAND.dateVenue],
    ['notes', 'NOTES_ACTIONS', ON_DEMAND.notes],
    ['exhibitors', 'EXHIBITOR_ACTIONS', ON_DEMAND.exhibitors],
  ])('every operation of %s is registered by name before it loads', async (file, table, names) => {
    const module = (await import(`../src/content/${file}.ts`)) as Record<string, Record<string, unknown>>;
    // Both sides are sorted, so order is free, but a name present in the module's table or in
    // ON_DEMAND alone fails here.
    expect(Object.keys(module[table]).sort()).toEqual([...names].sort());
    for (const name of names) expect(hasAction(name)).toBe(true);
  });

  it('a control that calls one by name loads it and runs it', async () => {
    await callAction('speaker_home');
    expect(currentScreen()).toBe('speaker_home');
    // The click has to lead through the named operation to a drawn directory, here with the
    // double's own six speakers.
    (document.getElementById('spkr_dir') as HTMLButtonElement).click();
    await until(() => document.querySelectorAll('#spkr_list .name-link').length === 6);
  });
});
