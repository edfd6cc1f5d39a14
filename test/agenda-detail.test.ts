/*
 * Drives the page behind a tapped session: programme details, rating page, feedback form, question
 * form and the list of session speakers. `pgm_details` receives a packed id with the basic fields
 * and chooses the page from the stored `pgm_status`, while description, speakers and saved state
 * are read from the database. Most tests store a programme first and then open it through `open`;
 * the speaker tests set `pgm_id` themselves and call `spkrs`. Timers run on the clock of the
 * platform double, so waits such as 50 ms or 3000 ms pass only when a test advances it.
 */
import './dom-shims';
import { beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, resetDatabases } from '../src/app/store/db';
import { getItem, setItem } from '../src/app/store/kv';
import { pgm_details, sessionPageFor } from '../src/content/programme-detail';
import { readProgrammeItem, storeProgrammes, type ProgrammeItem } from '../src/content/programme-download';
import { packProgrammeId } from '../src/content/programme-id';
import {
  readSpeaker,
  SELECT_SESSION_SPEAKERS,
  speaker_online,
  spkrs,
  storeSpeakers,
} from '../src/content/session-speakers';
import { currentScreen } from '../src/ui/screens';
import { item, rows, run, schema, visible } from './agenda-helpers';
import { settle, startApp, until, type App } from './harness';
import { deferred } from './platform-double';

let app: App;
// Status '0' makes the programme page the default; a test for another page sets its own status
// before opening the session.
beforeEach(async () => {
  app = await startApp();
  await schema();
  setItem('curr_evid', '101');
  setItem('pgm_status', '0');
});

const text = (id: string) => document.getElementById(id)?.textContent;

/**
 * Builds the id that a tapped card hands to `pgm_details`. It carries no description and no
 * speakers, so those can reach the page only through the stored row.
 */
function packedOf(p: ProgrammeItem): string {
  return packProgrammeId({
    pgm_id: p.id,
    time: p.startTime,
    pgm_name: p.name,
    venue: p.venue,
    date: p.date,
    tags: p.tags,
  });
}

/**
 * The programme is stored before it is opened, because the page reads description and speakers
 * from that row. Many checks rely on the default id 57. The `!` holds as long as the overrides
 * leave an item that `readProgrammeItem` accepts.
 */
async function open(over: Record<string, unknown>, id: number | string = 57): Promise<string> {
  const p = readProgrammeItem(item(id, over))!;
  await storeProgrammes('101', [p]);
  const packed = packedOf(p);
  await pgm_details(packed);
  await settle();
  return packed;
}

describe('the dispatch of pgm_details by the list mode', () => {
  // The match is not on the exact text: ' 2' with a leading space still means rating, and an empty
  // text means the programme page as '0' does. A missing status, in contrast, opens the question
  // form.
  it.each([
    ['0', 'programme'],
    ['', 'programme'],
    ['5', 'programme'],
    ['2', 'rating'],
    [' 2', 'rating'],
    ['4', 'feedback'],
    ['1', 'question'],
    [null, 'question'],
  ])('pgm_status %j opens the %s page', (status, page) => {
    expect(sessionPageFor(status)).toBe(page);
  });

  it.each([
    ['0', 'speakers'],
    ['5', 'speakers'],
    ['1', 'quest_post'],
  ])('with pgm_status %j a tapped programme shows %s and stores its id', async (status, screen) => {
    setItem('pgm_status', status);
    // The comma in the name checks that packing and unpacking the id keeps such a name in one
    // piece.
    await open({ name: 'Keynote, Opening' });
    expect(currentScreen()).toBe(screen);
    expect(getItem('pgm_id')).toBe('57');
    expect(text('pg_nm')).toBe('Keynote, Opening');
  });
});

describe('the programme page', () => {
  it('shows the pieces of the packed id and stores the name for the notes page', async () => {
    await open({ name: 'Imaging', venue: 'Hall B', date: '2027-01-10', start_time: '14:00:00' });
    // Date and time are reformatted on the way to the page: '2027-01-10' becomes '10-01-2027', and
    // '14:00:00' loses its seconds.
    expect([text('speaker_space'), text('date'), text('time'), text('venue')]).toEqual([
      'Imaging',
      '10-01-2027',
      '14:00',
      'Hall B',
    ]);
    expect(getItem('note_page')).toBe('Imaging');
    // The Add button holds the id of the session on screen as its value.
    expect((document.getElementById('my_program') as HTMLButtonElement).value).toBe('57');
  });

  // One id gives the singular label, a list with a comma the plural.
  it.each([
    ['12', 'Speaker'],
    ['12,15', 'Speakers'],
  ])('a speakers text of %j labels the button %j', async (speakers, label) => {
    await open({ speakers });
    expect(visible('spkr')).toBe(true);
    expect(text('spkr')).toBe(label);
  });

  it('an empty speakers text hides the button; a blank description hides the heading', async () => {
    // A first session with speakers and a description makes the button and heading visible, so the
    // second one has something to hide. Without it the checks could pass on a page that never
    // showed them.
    await open({ speakers: '12', description: '<p>x</p>' });
    await open({ speakers: '', description: '  \n ' }, 58);
    expect(visible('spkr')).toBe(false);
    expect(visible('desc_head')).toBe(false);
    expect(document.getElementById('description_pgms')?.childNodes).toHaveLength(0);
  });

  it('keeps the formatting of the description but not its scripts, handlers or foreign links', async () => {
    await open({
      description:
        // (the test DOM skips the node after a removed one, so the script comes last here; the
        // browser journey checks the other order)
        '<p onclick="steal()">Hands-on <b>workshop</b></p><img src="x" onerror="steal()"><a href="javascript:steal()">bad</a> <a href="https://example.org/s" target="_top">page</a><script>steal()</script>',
    });
    const desc = document.getElementById('description_pgms')!;
    expect(visible('desc_head')).toBe(true);
    expect(desc.querySelector('b')?.textContent).toBe('workshop');
    expect(desc.innerHTML).not.toMatch(/script|onclick|onerror|javascript|target/);
    // The first link keeps its text but loses its `javascript:` address. The second keeps its
    // address, and a click on it goes to the in-app browser through the platform double.
    const links = desc.querySelectorAll('a');
    expect(links[0].hasAttribute('href')).toBe(false);
    links[1].click();
    expect(app.double.state.opened).toEqual([{ how: 'inApp', url: 'https://example.org/s' }]);
  });

  it('an image-map area of the description opens in the in-app browser, not in the app', async () => {
    await open({
      description:
        '<map name="m"><area shape="rect" coords="0,0,9,9" href="https://example.org/a"><area href="data:text/html,x"></map><img usemap="#m" src="https://example.org/i.png">',
    });
    const areas = document.getElementById('description_pgms')!.querySelectorAll('area');
    expect(areas[1].hasAttribute('href')).toBe(false);
    // `cancelable` is needed, since otherwise `defaultPrevented` stays false even if a handler
    // cancels the tap. `bubbles` lets a handler on a surrounding element see it as well.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    areas[0].dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(app.double.state.opened).toEqual([{ how: 'inApp', url: 'https://example.org/a' }]);
  });

  it.each([
    [false, '0', true, false, false],
    [true, '0', false, true, false],
  ])('saved %s from mode %s: Add %s, In %s', async (saved, _mode, add, inPgm) => {
    // The saved row has to be in place before the session opens, because it decides which of the
    // two buttons is shown: Add without the row, In with it.
    if (saved) await run('INSERT INTO my_program (pgm_id, event_id) VALUES (57, 101)');
    await open({});
    expect([visible('my_program'), visible('in_pgm')]).toEqual([add, inPgm]);
  });

  it('comes on screen drawn once, with its stored description, speaker button and saved state', async () => {
    const p = readProgrammeItem(item(57, { speakers: '12,15', description: '<p>About</p>' }))!;
    await storeProgrammes('101', [p]);
    await run('INSERT INTO my_program (pgm_id, event_id) VALUES (57, 101)');
    const page = document.getElementById('speakers')!;
    const atShow: unknown[] = [];
    // Takes a snapshot the first time the page is no longer hidden and ignores later changes. If
    // the page were shown first and filled after a database read, the snapshot would hold the
    // unfinished state and the comparison below would fail.
    const watch = new MutationObserver(() => {
      if (!page.hidden && atShow.length === 0)
        atShow.push([
          text('speaker_space'),
          text('description_pgms'),
          visible('spkr') && text('spkr'),
          visible('in_pgm'),
          visible('my_program'),
        ]);
    });
    // Only the `hidden` attribute is watched, so filling the page while it is still hidden
    // triggers nothing.
    watch.observe(page, { attributes: true, attributeFilter: ['hidden'] });
    await pgm_details(packedOf(p));
    watch.disconnect();
    expect(atShow).toEqual([['Session 57', 'About', 'Speakers', true, false]]);
  });

  it('a database busy with a long write holds the page back 50 ms at most; the details follow', async () => {
    const p = readProgrammeItem(item(57, { speakers: '12', description: '<p>About</p>' }))!;
    await storeProgrammes('101', [p]);
    const gate = deferred<void>();
    // The transaction stays open until the gate is resolved, so the reads of the page have to
    // queue behind it.
    const busy = openDatabase().transaction(() => gate.promise);
    const opened = pgm_details(packedOf(p));
    await settle();
    expect(currentScreen()).not.toBe('speakers');
    // After 50 ms the page stops waiting and shows what the packed id carries, name and venue
    // among it. The description stays empty, as it exists only in the blocked database.
    app.double.advance(50);
    expect(currentScreen()).toBe('speakers');
    expect([text('speaker_space'), text('venue'), text('description_pgms')]).toEqual([
      'Session 57',
      'Hall A',
      '',
    ]);
    gate.resolve();
    // Once the write is over, the pending call goes on by itself and fills in description, speaker
    // button and saved state.
    await Promise.all([busy, opened]);
    expect([text('description_pgms'), visible('spkr'), visible('my_program')]).toEqual(['About', true, true]);
  });

  it.each([
    ['the question form', '1', 'quest_post', 'Session 58'],
    ['the programme page', '0', 'speakers', 'Session 58'],
  ])(
    'a session tapped while the page waits for a busy database: %s of the later one stays',
    async (_what, status, screen, name) => {
      const [a, b] = [57, 58].map((id) =>
        readProgrammeItem(item(id, { description: `<p>About ${id}</p>` }))!,
      );
      await storeProgrammes('101', [a, b]);
      const gate = deferred<void>();
      const busy = openDatabase().transaction(() => gate.promise);
      // The first call starts with status '0' from the setup and is still waiting when the status
      // changes and the second session is tapped. Whatever the first one does when its wait ends,
      // it must not bring its page back over the later one.
      const first = pgm_details(packedOf(a));
      setItem('pgm_status', status);
      const second = pgm_details(packedOf(b));
      // Time runs out while the database is still blocked; only then is the gate opened, so both
      // calls go through the late path of the page.
      app.double.advance(50);
      gate.resolve();
      await Promise.all([busy, first, second]);
      await settle();
      expect(currentScreen()).toBe(screen);
      expect(text('pg_nm')).toBe(name);
      // The description belongs to the programme page only, so it is not checked for the question
      // form.
      if (screen === 'speakers') expect(text('description_pgms')).toBe('About 58');
    },
  );

  // The stored `back_status` of '1' marks the way in from the venue view. Using the back icon sets
  // it to '0' again, so the next session is not affected.
  it('opened from the venue view its back icon leads to the agenda menu', async () => {
    setItem('back_status', '1');
    await open({});
    (document.querySelector('#back button') as HTMLButtonElement).click();
    expect(currentScreen()).toBe('ag_home');
    expect(getItem('back_status')).toBe('0');
  });
});

describe('the rating page and the feedback form', () => {
  it.each([
    ['2', 'attendee/feedback-app', 'feedback', 'feedbacks'],
    ['4', 'attendee/review-app', 'fdbck_form', 'feedback_form'],
  ])(
    'mode %s loads %s and shows its fragment, its call a listener of a plain button',
    async (status, path, screen, holder) => {
      setItem('pgm_status', status);
      setItem('att_id', 'A7');
      // The inline `onclick` must be gone from the inserted markup, and the button gets an
      // explicit `type="button"`, which keeps it from submitting a form. The hidden input passes
      // through unchanged.
      const fragment =
        '<div><button onclick="changeval(3)">3</button><input type="hidden" id="prgm_id" value="57"></div>';
      app.service.overrides.set(path, { body: fragment, type: 'text/html' });
      await open({});
      // Both conditions are needed: the screen may change before the fragment is in place, and the
      // comparison reads the inserted markup.
      await until(() => currentScreen() === screen && document.getElementById('prgm_id') !== null);
      expect(document.getElementById(holder)?.innerHTML).toBe(
        '<div><button type="button">3</button><input type="hidden" id="prgm_id" value="57"></div>',
      );
      const q = app.service.log.find((r) => r.path === path);
      expect(q?.rawQuery).toMatch(/^prgm_id=57&event_id=101&attnd_id=A7&_=\d+$/);
    },
  );

  it('of two sessions tapped in quick succession, the form of the second stays whatever reply comes last', async () => {
    setItem('pgm_status', '2');
    const waiting: (() => void)[] = [];
    // Each request is parked with its own resolver, so the test decides in which order the replies
    // arrive. The session id is taken from the address and repeated in the form, which shows whose
    // form is on screen.
    app.double.state.http = (url) => {
      const id = /prgm_id=(\d+)/.exec(url)?.[1] ?? '';
      return new Promise((resolve) =>
        waiting.push(() => resolve({ status: 200, text: `<p id="form">form ${id}</p>` })),
      );
    };
    const a = readProgrammeItem(item(57, {}))!;
    const b = readProgrammeItem(item(58, {}))!;
    await storeProgrammes('101', [a, b]);
    const first = pgm_details(packedOf(a));
    const second = pgm_details(packedOf(b));
    await until(() => waiting.length === 2);
    // The second session is answered first and fully drawn; the reply of the first then comes
    // last. It must be dropped, or 'form 57' would replace 'form 58'.
    waiting[1]();
    await second;
    waiting[0]();
    await first;
    expect(text('form')).toBe('form 58');
    expect(getItem('pgm_id')).toBe('58');
  });

  it('a reply of "1" announces that the form comes later and keeps the screen', async () => {
    setItem('pgm_status', '2');
    // The blank and the line break around the 1 must not keep the reply from being recognised.
    app.service.overrides.set('attendee/feedback-app', { body: ' 1\n', type: 'text/plain' });
    await open({});
    expect(app.double.dialogs).toEqual([
      { kind: 'alert', message: 'To be updated. Please check later', title: 'Coming Soon' },
    ]);
    expect(currentScreen()).toBe('coming_events');
  });

  it('offline: the NO INTERNET confirm and no request', async () => {
    setItem('pgm_status', '4');
    app.double.state.network = 'none';
    await open({});
    expect(app.double.dialogs[0]).toMatchObject({
      kind: 'confirm',
      message: 'Sorry, there is No Internet Connection available.',
      title: 'NO INTERNET',
    });
    expect(app.service.log).toEqual([]);
  });
});

describe('the question form', () => {
  it('offers the tags and the cached speakers of the session', async () => {
    setItem('pgm_status', '1');
    setItem('pgm_id', '57');
    // With speakers already in the table, the form can offer them at once and needs no retry.
    await run(
      "INSERT INTO speakers (pgm_id, speaker_id, event_id, firstname, lastname) VALUES (57, 1, '101', 'Anna', 'Berger'), (57, 2, '101', 'Luis', 'Ortega')",
    );
    await open({ tags: 'AI,Health' });
    const options = (id: string) =>
      [...document.querySelectorAll(`#${id} option`)].map(
        (o) => `${(o as HTMLOptionElement).value}=${o.textContent}`,
      );
    // The tags text is split at the comma into one option each, with the same value and label. The
    // speaker list starts with a 'Select All' entry whose value is 'Nil'.
    expect(options('tags')).toEqual(['AI=AI', 'Health=Health']);
    expect(options('speaker')).toEqual([
      'Nil=Select All',
      'Anna Berger=Anna Berger',
      'Luis Ortega=Luis Ortega',
    ]);
    expect(visible('tag_div')).toBe(true);
  });

  it('without cached speakers it loads them and reads again 3000 ms later', async () => {
    setItem('pgm_status', '1');
    await open({}, 101002);
    await until(() => app.service.log.some((r) => r.path === 'spkr_dtls'));
    await settle();
    // Only the placeholder is there so far: the request has gone out, but the form does not read
    // the table again until its timer falls due.
    expect(document.querySelectorAll('#speaker option')).toHaveLength(1);
    app.double.advance(3000);
    // The three options are the placeholder and the two speakers that the service delivers for
    // this session.
    await until(() => document.querySelectorAll('#speaker option').length === 3);
    expect(document.querySelector('#speaker option')?.textContent).toBe('SELECT');
    expect(visible('tag_div')).toBe(false);
  });
});

describe('the question form of a session opened over another', () => {
  it('keeps its own speakers when the retry of the session before falls due', async () => {
    setItem('pgm_status', '1');
    await open({}, 101002);
    await until(() => app.service.log.some((r) => r.path === 'spkr_dtls'));
    await settle();
    // Waits, for at most 50 rounds, until the speakers of the first session are stored. The retry
    // has to find rows to draw; with an empty table the test would pass without proving anything.
    for (
      let i = 0;
      i < 50 && (await rows('SELECT spkr_id FROM speakers WHERE pgm_id = 101002')).length === 0;
      i++
    )
      await settle();
    await run(
      "INSERT INTO speakers (pgm_id, speaker_id, event_id, firstname, lastname) VALUES (57, 1, '101', 'Anna', 'Berger')",
    );
    await open({}, 57);
    // The timer of session 101002 falls due while the form of 57 is open. Its two speakers must
    // not replace the one speaker of the session on screen.
    app.double.advance(3000);
    await settle();
    expect([...document.querySelectorAll('#speaker option')].map((o) => o.textContent)).toEqual([
      'Select All',
      'Anna Berger',
    ]);
  });
});

describe('the session speakers', () => {
  const requests = () => app.service.log.filter((r) => r.path === 'spkr_dtls');

  it('the button opens the list, loading it with photos and sanitised about texts', async () => {
    // The speaker functions take the session from the stored `pgm_id`, not from an argument, so it
    // has to be set before each call. The argument 1 stands for a tap on the button, 0 for a draw
    // in the background.
    setItem('pgm_id', '101007');
    await spkrs(1);
    await until(() => document.querySelectorAll('#spkr_list_dtls .speaker').length === 3);
    expect(currentScreen()).toBe('spkr_dtls');
    const blocks = [...document.querySelectorAll('#spkr_list_dtls .speaker')];
    expect(blocks[0].querySelector('b')?.textContent).toBe('Jonas Lindqvist');
    expect(blocks[0].querySelector('img')?.getAttribute('src')).toBe(
      app.serviceUrl + 'speaker_images/speaker-10104.svg',
    );
    expect(blocks[0].querySelector('.speaker-about li')?.textContent).toBe('Principal investigator');
    // the last speaker of the event has no picture: the speakers' placeholder stands in
    expect(blocks[2].querySelector('img')?.getAttribute('src')).toBe(
      app.serviceUrl + 'speaker_images/noman.png',
    );
    expect(requests()[0].rawQuery).toMatch(/^event_id=101&pgm_id=101007&_=\d+$/);
    const stored = await rows('SELECT speaker_id, pgm_id, event_id FROM speakers ORDER BY spkr_id');
    expect(stored).toEqual([
      { speaker_id: 10104, pgm_id: 101007, event_id: '101' },
      { speaker_id: 10105, pgm_id: 101007, event_id: '101' },
      { speaker_id: 10106, pgm_id: 101007, event_id: '101' },
    ]);
    expect(getItem('flag')).toBe('0');
  });

  it('about texts lose their scripts', async () => {
    setItem('pgm_id', '9');
    app.service.overrides.set('spkr_dtls', {
      body: JSON.stringify([
        {
          id: 1,
          firstname: 'A',
          lastname: 'B',
          description: '<b>x</b><img src=x onerror="steal()"><script>steal()</script>',
        },
      ]),
    });
    await spkrs(1);
    await until(() => !!document.querySelector('#spkr_list_dtls .speaker'));
    // The picture element stays, but both its relative `src` and its handler are removed, and the
    // script is gone altogether.
    expect(document.querySelector('.speaker-about')?.innerHTML).toBe('<b>x</b><img>');
  });

  it('a reply listing one speaker twice stores one row', async () => {
    setItem('pgm_id', '9');
    const s = { id: 4, firstname: 'A', lastname: 'B' };
    // The second record has the same id and another last name; the single stored row must carry
    // the later name.
    app.service.overrides.set('spkr_dtls', { body: JSON.stringify([s, { ...s, lastname: 'C' }]) });
    await speaker_online(0);
    expect(await rows('SELECT lastname FROM speakers')).toEqual([{ lastname: 'C' }]);
  });

  it('an empty reply after the button: Coming Soon and the programme list; after a background draw nothing', async () => {
    setItem('pgm_id', '101003');
    await spkrs(1);
    await until(() => app.double.dialogs.length === 1);
    expect(app.double.dialogs[0]).toEqual({
      kind: 'alert',
      message: 'To be updated. Please check later',
      title: 'Coming Soon',
    });
    expect(currentScreen()).toBe('pgm_list');
    // Emptying the array in place leaves the double with the same object to record into, so the
    // checks below see only what the background draw adds.
    app.double.dialogs.length = 0;
    await spkrs(0);
    await settle();
    // An empty reply leaves nothing in the cache, so the background draw asks the service once
    // more. It differs from the button only in staying silent and keeping the screen.
    expect(requests()).toHaveLength(2);
    expect(app.double.dialogs).toEqual([]);
    expect(currentScreen()).toBe('pgm_list');
  });

  it('background draws load at most once at a time, and not at all before a session was opened', async () => {
    // No `pgm_id` is set yet, so there is no session whose speakers could be asked for.
    await Promise.all([spkrs(0), spkrs(0)]);
    await settle();
    expect(requests()).toHaveLength(0);
    setItem('pgm_id', '101002');
    // Four draws start together, one with the text '0' in place of the number, and share a single
    // download. The two blocks show that the list is not drawn several times over either.
    await Promise.all([spkrs(0), spkrs(0), spkrs(0), spkrs('0')]);
    await settle();
    expect(requests()).toHaveLength(1);
    expect(document.querySelectorAll('#spkr_list_dtls .speaker')).toHaveLength(2);
  });

  // A download replaces the stored speakers of the whole event, so loading B removes those of A
  // and the third visit has to fetch them again.
  it('speakers of A, then B, then A again load A a second time', async () => {
    for (const id of ['101002', '101007', '101002']) {
      setItem('pgm_id', id);
      await spkrs(1);
      await settle();
    }
    expect(requests().map((r) => r.query.pgm_id)).toEqual(['101002', '101007', '101002']);
  });

  it('offline: a draw with nothing cached shows nothing; REFRESH alerts and keeps the list', async () => {
    setItem('pgm_id', '101002');
    await spkrs(1);
    await until(() => document.querySelectorAll('#spkr_list_dtls .speaker').length === 2);
    app.double.state.network = 'none';
    // REFRESH is an action of the user and therefore reports the missing connection, but the two
    // speakers already drawn must stay.
    (document.getElementById('refresh_spkrs') as HTMLButtonElement).click();
    await settle();
    expect(app.double.dialogs.map((d) => d.message)).toEqual([
      'Sorry there is No Internet Connection available',
    ]);
    expect(document.querySelectorAll('#spkr_list_dtls .speaker')).toHaveLength(2);
    setItem('pgm_id', '101003');
    // The new session has nothing cached, so the list of the one before is cleared and not left
    // standing under the wrong session. The dialog count stays at one, as a background draw raises
    // no alert.
    await spkrs(0);
    expect(document.querySelectorAll('#spkr_list_dtls .speaker')).toHaveLength(0);
    expect(app.double.dialogs).toHaveLength(1);
  });

  it("a download replaces the event's stored speakers, one listed twice stored once with its later fields; other events keep theirs", async () => {
    const s = (id: number | string, lastname: string) => readSpeaker({ id, firstname: 'A', lastname })!;
    await storeSpeakers('101', '10', [s(1, 'Other session')]);
    await storeSpeakers('102', '9', [s(1, 'Other event')]);
    // The row of session 10 goes because it belongs to event 101 as well, while event 102 keeps
    // its speaker. Speaker 3 comes twice and keeps its first place, after 2 and before 1, with the
    // later name. The id sent as the text '2' is stored as a number.
    await storeSpeakers('101', '9', [s('2', 'Two'), s(3, 'Three'), s(1, 'One'), s(3, 'Three again')]);
    expect(
      await rows('SELECT event_id, pgm_id, speaker_id, lastname FROM speakers ORDER BY spkr_id'),
    ).toEqual([
      { event_id: '102', pgm_id: 9, speaker_id: 1, lastname: 'Other event' },
      { event_id: '101', pgm_id: 9, speaker_id: 2, lastname: 'Two' },
      { event_id: '101', pgm_id: 9, speaker_id: 3, lastname: 'Three again' },
      { event_id: '101', pgm_id: 9, speaker_id: 1, lastname: 'One' },
    ]);
  });

  it.each([
    [0, 'the complete agenda'],
    [2, 'my programme'],
  ])(
    'list mode %i (%s) reads the speakers of the session once, however many cards it draws',
    async (mode) => {
      setItem('pgm_id', '101002');
      await storeSpeakers('101', '101002', [readSpeaker({ id: 1, firstname: 'A', lastname: 'B' })!]);
      // Four items on four different dates, so a read for each card or each day would show up as
      // four reads.
      const items = [1, 2, 3, 4].map((i) => readProgrammeItem(item(i, { date: `2027-01-0${i}` }))!);
      await storeProgrammes('101', items);
      for (const p of items) await run('INSERT INTO my_program (pgm_id, event_id) VALUES (?, 101)', [p.id]);
      await settle();
      const p = app.double.platform;
      const open = p.sql.open;
      const reads: string[] = [];
      // Wraps each connection opened from here on and notes every run of the speaker query before
      // passing the statements on unchanged. The comparison is with the exported constant, so the
      // count covers exactly that statement.
      p.sql.open = async (name) => {
        const connection = await open(name);
        return {
          run(statements) {
            for (const { sql } of statements) if (sql === SELECT_SESSION_SPEAKERS) reads.push(sql);
            return connection.run(statements);
          },
        };
      };
      // The app already holds an open database from the setup. Dropping it forces a new `open`,
      // and only that one goes through the wrapper above.
      resetDatabases();
      const { pgm_list } = await import('../src/content/agenda');
      await pgm_list(mode);
      await settle();
      expect(document.querySelectorAll('#show_pgms .pgm-card')).toHaveLength(4);
      expect(reads).toHaveLength(1);
      expect(document.querySelectorAll('#spkr_list_dtls .speaker')).toHaveLength(1);
    },
  );

  it('the complete agenda draws the speakers in the background once per list', async () => {
    setItem('pgm_id', '101002');
    await storeProgrammes(
      '101',
      [item(1), item(2, { date: '2027-01-10' })].map((i) => readProgrammeItem(i)!),
    );
    const { pgm_list } = await import('../src/content/agenda');
    await pgm_list(0);
    await settle();
    // Two days are drawn with nothing cached for the session, yet the list as a whole causes a
    // single download.
    expect(requests()).toHaveLength(1);
    expect(getItem('flag')).toBe('0');
  });
});
