/*
 * Runs the app with a fixed clock and a scripted service, then checks what EVENT HELP does with
 * cached events, a chosen event and the module record fetched for it. A test first fills the key
 * store or overrides a reply, then mostly calls `sections` through `choose`, which waits for the
 * work to settle, and at last reads the page, the stored keys and the request log. The shared
 * `app` is started anew before each test. The last group opens events through `fetch_event`
 * instead, where the same templates reveal entries by different rules.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fetch_event } from '../src/app/event-home';
import { addItem1, event, event_help, pgm_link, sections, set_index_url_11 } from '../src/app/event-help';
import { getItem, setItem } from '../src/app/store/kv';
import { callAction } from '../src/ui/actions';
import { currentScreen, showScreen } from '../src/ui/screens';
import { settle, startApp, until, type App } from './harness';

let app: App;

/** Noon of 28 December 2026 on the phone's clock. */
const NOW = new Date(2026, 11, 28, 12).getTime();

/** Menu entries that the module switches reach; those other screens build are stood in for. */
const ENTRIES = [
  'agenda',
  'spkr_prs',
  'question',
  'feedback_entry',
  'sess_fdbck',
  'vote_module',
  'session',
  'exhibitors_entry',
  'match_making',
  'ex_list',
  'participants',
  'my_bdg_entry',
  'get_bdg',
  'venue_map',
];

beforeEach(async () => {
  // The clock must be fixed because the badge tests compare start dates with it: 2026-12-27 counts
  // as past, 2026-12-28 as today.
  app = await startApp({ now: NOW });
  for (const id of ENTRIES) {
    // A button is added only where the app has not built one, so that ids stay unique and `byId`
    // finds the app's own element when there is one.
    if (!document.getElementById(id))
      document.body.append(Object.assign(document.createElement('button'), { id }));
  }
});

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const select = () => byId<HTMLSelectElement>('items_lead_select1');
/**
 * Reads the list as pairs of value and text. Options with an empty value are left out, so an empty
 * result can still mean that a blank option is there.
 */
const options = () =>
  [...select().options].filter((o) => o.value !== '').map((o) => [o.value, o.textContent]);
/**
 * The result follows the order of `ENTRIES`, not that of the page or the template, so the expected
 * lists below must be written in that order.
 */
const shownEntries = () => ENTRIES.filter((id) => !byId(id).hidden);
const contactTexts = () =>
  [...byId('show_passes').querySelectorAll('tr')].map((tr) => tr.cells[0].textContent);

async function done(): Promise<void> {
  await settle();
}

/**
 * The override answers each `get_modules` request whatever event it asks for, so a test can pair
 * any record with any id.
 */
function replyModules(records: unknown): void {
  app.service.overrides.set('get_modules', { body: JSON.stringify(records) });
}

/**
 * `sections` takes an option value of the form "document,event id" and starts requests that it
 * does not wait for here; `done` lets them finish before the test reads anything.
 */
async function choose(value: string): Promise<void> {
  sections(value);
  await done();
}

const moduleRequests = () =>
  app.service.log.filter((r) => r.path === 'get_modules').map((r) => r.query.event_id);

/**
 * An entry holds a name, a document and an id parted by `//`, then `**` and the contact, whose
 * fields are name, section, phone and e-mail parted by `#@@#`. Where the name part contains `&&`,
 * the piece between the two marks is listed: the second entry shows as "Pacific Logistics Expo".
 * The empty entry must add no option.
 */
const CACHED = [
  'Euro Cardio Congress 2027//c.pdf//101**Anna#@@#Secretariat#@@#+43 1 555#@@#anna@example.org',
  'x&&Pacific Logistics Expo&&y$$2026//l.pdf//102**Ben#@@#Desk#@@##@@#',
  '',
];

describe('preparing EVENT HELP', () => {
  it('lists the cached events with the current one selected, then the look-ups add theirs; a revisit adds none twice', async () => {
    setItem('event_names', JSON.stringify(CACHED));
    setItem('contact_details102', JSON.stringify('Ben#@@#Desk#@@##@@#'));
    setItem('curr_evid', '102');
    set_index_url_11();
    expect(currentScreen()).toBe('page123');
    callAction('event_help');
    expect(currentScreen()).toBe('page124');
    // Selection and contacts are checked before `done`, so they have to come from the cache and
    // not from a reply. The document named in the cached entry is not part of the option value,
    // which is ",102" and not "l.pdf,102".
    expect(select().value).toBe(',102');
    expect(contactTexts()).toEqual(['Desk Ben']);
    await done();
    const listed = [
      [',101', 'Euro Cardio Congress 2027'],
      [',102', 'Pacific Logistics Expo'],
      [',103', 'Nordic Software Summit'],
      [',104', 'Global Dental Forum'],
    ];
    expect(options()).toEqual(listed);
    // the cache was there: no look-up by e-mail, only today's
    expect(app.service.log.map((r) => r.path).filter((p) => p.includes('events'))).toEqual([
      'apps/get_events_lite.php',
    ]);
    expect(moduleRequests()).toEqual(['102']);
    // Each record's name is written with a space before it, which is why the text starts with one.
    expect(byId('eventname_help').textContent).toBe(' Pacific Logistics Expo');
    expect(byId('eventname_help').querySelector('b')?.textContent).toBe('Pacific Logistics Expo');

    // Leaving and coming back runs the list building a second time over options that are already
    // there, so events are matched with those listed instead of being appended again.
    showScreen('page1');
    event_help();
    await done();
    expect(options()).toEqual(listed);
    expect(select().value).toBe(',102');
  });

  it('with no current event: both look-ups, no event loaded, none made current', async () => {
    // `event_names` is left unset here, and that is what makes the look-up by e-mail run beside
    // today's; this is the address stored for it.
    setItem('proper_email', 'attendee@example.org');
    event_help();
    await done();
    expect(getItem('curr_evid')).toBeNull();
    expect(moduleRequests()).toEqual([]);
    expect(select().value).toBe('');
    expect(options()).toEqual([
      [',101', 'Euro Cardio Congress 2027'],
      [',102', 'Pacific Logistics Expo'],
      [',103', 'Nordic Software Summit'],
      [',104', 'Global Dental Forum'],
    ]);
  });

  it.each([
    ['not JSON', '{"a'],
    ['not a list', '{"a":1}'],
  ])('a cached list that is %s gives no option and no error', async (_name, stored) => {
    setItem('event_names', stored);
    addItem1();
    // Read before any reply can arrive, so the list shows only what the unusable cache gave. The
    // two options found after `done` come from the service, which shows that a bad cache does not
    // stop the look-up.
    expect(options()).toEqual([]);
    await done();
    expect(options()).toHaveLength(2);
  });

  it('CONTACT leads back to EVENT HELP', () => {
    showScreen('page125');
    event();
    expect(currentScreen()).toBe('page124');
  });
});

describe('choosing an event', () => {
  // The value splits at the comma: "doc one.pdf,101" stores the document in `pgm_link` and 101 in
  // `curr_evid`. With ",103" the document is stored as an empty string, which also replaces the
  // earlier one, and as 103 has no cached contacts the old rows have to go.
  it('makes it current, draws its cached contacts and hides the document button for an empty part', async () => {
    setItem('contact_details101', JSON.stringify('Anna#@@#Secretariat#@@#+43 1 555#@@#anna@example.org'));
    await choose('doc one.pdf,101');
    expect(getItem('curr_evid')).toBe('101');
    expect(getItem('pgm_link')).toBe('doc one.pdf');
    expect(byId('pgm_id').hidden).toBe(false);
    expect(contactTexts()).toEqual(['Secretariat Anna']);
    await choose(',103');
    expect(getItem('pgm_link')).toBe('');
    expect(byId('pgm_id').hidden).toBe(true);
    expect(contactTexts()).toEqual([]);
  });

  // The id after the comma decides. "101" has no comma and so no id part, "," has an empty one,
  // ",0" has zero and the last is the blank option. Event 102 is set beforehand to show that a
  // refused value neither replaces the current event nor sends a request.
  it.each([['101'], [','], [',0'], ['']])('the value %j chooses nothing', async (value) => {
    setItem('curr_evid', '102');
    await choose(value);
    expect(getItem('curr_evid')).toBe('102');
    expect(moduleRequests()).toEqual([]);
  });

  it('a contact opens CONTACT, whose buttons reach that contact', async () => {
    setItem('contact_details101', JSON.stringify('Anna#@@#Secretariat#@@#+43 1 555#@@#anna@example.org'));
    setItem('contact_details102', JSON.stringify('Ben#@@#Desk#@@##@@#'));
    // This field holds an address of its own under the id `email_id`. The e-mail button must use
    // the address of the opened contact, so the field is there to be ignored.
    const card = Object.assign(document.createElement('input'), {
      id: 'email_id',
      value: 'card@example.org',
    });
    document.body.append(card);
    await choose(',101');
    (byId('show_passes').querySelector('button.contact-open') as HTMLElement).click();
    expect(currentScreen()).toBe('page125');
    expect([byId('user_name').textContent, byId('section_name').textContent]).toEqual([
      'Anna',
      'Secretariat',
    ]);
    byId('sec_email_id').click();
    byId('sec_phone_no').click();
    // The spaces are taken out of the phone number: "+43 1 555" is dialled as "+431555".
    expect(app.double.state.opened.map((o) => o.url)).toEqual(['mailto:anna@example.org', 'tel:+431555']);
    await choose(',102');
    (byId('show_passes').querySelector('button.contact-open') as HTMLElement).click();
    // Ben's entry ends in two empty fields, phone and e-mail, so both buttons left visible by
    // Anna's contact must be hidden again.
    expect([byId('sec_email_id').hidden, byId('sec_phone_no').hidden]).toEqual([true, true]);
  });

  it('opens the programme document as one path segment of the attachments', () => {
    // The name is encoded as a whole: the slash becomes %2F, the space %20 and the hash %23, so it
    // cannot climb out of the attachments path or start a fragment. The second call, with an empty
    // name, must open nothing, hence the single entry expected.
    setItem('pgm_link', '../x y#1.pdf');
    pgm_link();
    setItem('pgm_link', '');
    pgm_link();
    expect(app.double.state.opened).toEqual([
      { how: 'inApp', url: `${app.serviceUrl}attachments/..%2Fx%20y%231.pdf` },
    ]);
  });
});

describe('the module switches of EVENT HELP', () => {
  // Names must match exactly. In the last row " Question" has a leading space and "feedback" a
  // small letter, so only "Programs" counts. That row also shows that "Programs" alone does not
  // reveal `session`, while a question, feedback or exhibitor module does.
  it.each([
    ['', ['ex_list', 'participants', 'my_bdg_entry', 'get_bdg', 'venue_map']],
    [
      'Programs,Voting Module,Question',
      [
        'agenda',
        'spkr_prs',
        'question',
        'vote_module',
        'session',
        'ex_list',
        'participants',
        'my_bdg_entry',
        'get_bdg',
        'venue_map',
      ],
    ],
    [
      'Feedback',
      [
        'feedback_entry',
        'sess_fdbck',
        'session',
        'ex_list',
        'participants',
        'my_bdg_entry',
        'get_bdg',
        'venue_map',
      ],
    ],
    [
      'Exhibitor Listing,Abstract',
      ['session', 'exhibitors_entry', 'ex_list', 'participants', 'my_bdg_entry', 'get_bdg', 'venue_map'],
    ],
    [
      'KR Match Making',
      [
        'session',
        'exhibitors_entry',
        'match_making',
        'ex_list',
        'participants',
        'my_bdg_entry',
        'get_bdg',
        'venue_map',
      ],
    ],
    [
      'Programs, Question,feedback',
      ['agenda', 'spkr_prs', 'ex_list', 'participants', 'my_bdg_entry', 'get_bdg', 'venue_map'],
    ],
  ])('template %j shows %j', async (template, shown) => {
    // Everything but `ex_list` starts hidden, so an entry in the result was revealed by the
    // choice, while `ex_list` shows that the choice leaves it visible. The later start date and
    // the map file keep `get_bdg` and `venue_map` in each row.
    for (const id of ENTRIES) byId(id).hidden = id !== 'ex_list';
    replyModules([{ name: 'E', template, start_date: '2027-01-10', venue_map: 'm.png' }]);
    await choose(',101');
    expect(shownEntries()).toEqual(shown);
  });

  it('sets every module key afresh, and never shows a screen that bears an entry name', async () => {
    setItem('Programs', 'Programs');
    replyModules([{ name: 'E', template: 'Question,Feedback,Voting Module,KR Match Making,Abstract' }]);
    await choose(',101');
    // A module missing from the template has its key set to an empty string, not removed:
    // "Programs" was stored before and must read as empty afterwards, not null.
    const keys = ['Programs', 'vote_module', 'Question', 'Feedback', 'ex_list', 'match_make', 'abstract'];
    expect(keys.map(getItem)).toEqual([
      '',
      'Voting Module',
      'Question',
      'Feedback',
      '',
      'KR Match Making',
      'Abstract',
    ]);
    // The page has a section whose id is close to the module name "Feedback". Switching the module
    // on must reach the menu entries and leave that screen hidden.
    expect(document.querySelector<HTMLElement>('section#feedback')?.hidden).toBe(true);
  });

  it('an event without "Programs" keeps the agenda entries hidden after another event is opened from the list', async () => {
    await choose(',103');
    expect([byId('agenda').hidden, byId('spkr_prs').hidden]).toEqual([true, true]);
    // `fetch_event` does not bring back the agenda entries that the choice of 103 hid, even though
    // it opens another event.
    await fetch_event('101');
    await done();
    expect([byId('agenda').hidden, byId('spkr_prs').hidden]).toEqual([true, true]);
    // the engagement entry stays reachable for an event that has it
    expect(byId('session').hidden).toBe(false);
  });

  it('"Feedback" shows both feedback entries; a later choice without it hides them', async () => {
    await choose(',101');
    expect([byId('feedback_entry').hidden, byId('sess_fdbck').hidden]).toEqual([false, false]);
    await choose(',104');
    expect([byId('feedback_entry').hidden, byId('sess_fdbck').hidden]).toEqual([true, true]);
  });

  // These bodies are valid JSON but hold no list of records, so the entries must stay as event 101
  // left them.
  it.each([['null'], ['1'], ['"1"']])(
    'a reply of %s changes no switch but resets the map link',
    async (body) => {
      await choose(',101');
      const before = shownEntries();
      setItem('addressLongLat', 'https://maps.example.org/cached');
      const keys = { ...Object.fromEntries(app.double.kv) };
      app.service.overrides.set('get_modules', { body });
      await choose(',102');
      expect(shownEntries()).toEqual(before);
      expect(getItem('addressLongLat')).toBe('0');
      const after = { ...Object.fromEntries(app.double.kv) };
      // Both snapshots drop the keys that a choice may change before or without a usable record.
      // All others have to be equal, so a write to any further key fails the comparison.
      delete keys.addressLongLat;
      delete after.addressLongLat;
      delete keys.curr_evid;
      delete after.curr_evid;
      delete keys.pgm_link;
      delete after.pgm_link;
      delete keys.printcert_stat;
      delete after.printcert_stat;
      expect(after).toEqual(keys);
      // the certificate check still asks for the event now chosen
      expect(
        app.service.log.filter((r) => r.path === 'apps/print_cert_parvella.php').map((r) => r.query.ev_id),
      ).toEqual(['101', '102']);
    },
  );

  it('stores the record: names, venue, whatsapp and interaction flags, the home image; the certificate answer is asked anew', async () => {
    setItem('printcert_stat', '1');
    setItem('event_name', 'Opened from the list');
    // With the certificate service failing, the stored "1" can only disappear if it is removed
    // whatever the answer is. An answer kept from the event before would otherwise be taken for
    // this one's.
    app.service.overrides.set('apps/print_cert_parvella.php', {
      status: 500,
      body: 'down',
      type: 'text/plain',
    });
    await choose(',101');
    expect(
      [
        'curr_event',
        'evntnme',
        'venue',
        'set_whatsapp_status',
        'att_interaction101',
        'printcert_stat',
        'event_name',
      ].map(getItem),
    ).toEqual([
      'Euro Cardio Congress 2027',
      'Euro Cardio Congress 2027',
      'hall-a-map.png',
      '1',
      '1',
      null,
      'Opened from the list',
    ]);
    expect(byId('curr_event1').textContent).toBe('Euro Cardio Congress 2027');
    expect(byId('participants').hidden).toBe(true);
    expect(byId<HTMLImageElement>('myImg').getAttribute('src')).toBe(
      'file:///data/files/euro%20cardio%20home.svg',
    );
    // The second event carries the opposite flags: `participants` is hidden while the interaction
    // key is "1" and shown again when it is "0".
    await choose(',102');
    expect(['set_whatsapp_status', 'att_interaction102'].map(getItem)).toEqual(['2', '0']);
    expect(byId('participants').hidden).toBe(false);
    expect(byId('venue_map').hidden).toBe(false);
    await choose(',103');
    expect(byId('venue_map').hidden).toBe(true);
  });

  it('two records: both names in the header line, the last one stored', async () => {
    replyModules([
      { name: 'First <i>one</i>', template: 'Programs' },
      { name: 'Second', template: 'Feedback' },
    ]);
    await choose(',101');
    expect(byId('eventname_help').textContent).toBe(' First <i>one</i> Second');
    expect(byId('eventname_help').querySelector('i')).toBeNull();
    expect(getItem('curr_event')).toBe('Second');
    // Switches add up over the records: the agenda entry comes from the first and the feedback
    // entry from the second, although only the last name is stored.
    expect(shownEntries()).toEqual(expect.arrayContaining(['agenda', 'feedback_entry']));
  });

  // With badge status "no", `my_badge` is set and the badge entry shown; the request entry goes
  // once the start date has passed, and `no_badge` is then "1". An event starting today still
  // allows a request. With status "yes" both entries are hidden, even for a later date.
  it.each([
    ['started yesterday', 'no', '2026-12-27', { my: '1', no: '1' }, { entry: true, request: false }],
    ['starts today', 'no', '2026-12-28', { my: '1', no: null }, { entry: true, request: true }],
    ['badge held', 'yes', '2027-01-20', { my: null, no: '1' }, { entry: false, request: false }],
  ])('badge keys of an event that %s', async (_name, badg_stat, start_date, keys, entries) => {
    replyModules([{ name: 'E', badg_stat, start_date }]);
    await choose(',105');
    expect({ my: getItem('my_badge105'), no: getItem('no_badge105') }).toEqual(keys);
    expect({ entry: !byId('my_bdg_entry').hidden, request: !byId('get_bdg').hidden }).toEqual(entries);
  });

  it('the badge request entry stays hidden while the event marks it done', async () => {
    // The start date lies ahead and the status is "no", which would otherwise show the request
    // entry, so this key alone hides it.
    setItem('get_bdgstat105', '1');
    replyModules([{ name: 'E', badg_stat: 'no', start_date: '2027-02-01' }]);
    await choose(',105');
    expect(byId('get_bdg').hidden).toBe(true);
  });

  it.each([
    ['another event chosen here', () => sections(',102')],
    ['another event opened from the list', () => void fetch_event('102')],
  ])('a late reply is dropped after %s', async (_name, next) => {
    // Only the first request is delayed, so the reply for 102 overtakes the one for 101.
    app.service.failures.set('get_modules', { mode: 'delay', ms: 300, times: 1 });
    replyModules([
      { name: 'Late', template: 'Programs,Feedback', badg_stat: 'no', start_date: '2026-01-01' },
    ]);
    sections(',101');
    // the first request is at the service, its reply held back
    await until(() => app.service.log.some((r) => r.path === 'get_modules'));
    // Removed once the first request has been logged, so that the second gets the service's own
    // record and "Late" can only come from the delayed reply.
    app.service.overrides.delete('get_modules');
    next();
    await done();
    expect(getItem('curr_evid')).toBe('102');
    expect(byId('eventname_help').textContent).not.toContain('Late');
    expect(getItem('curr_event')).not.toBe('Late');
    // The late record has status "no" and a start date already past, so applying it would have set
    // both keys to "1".
    expect([getItem('my_badge101'), getItem('no_badge101')]).toEqual([null, null]);
  });
});

describe('the module switches of an event opened from the list', () => {
  // Here "Feedback" reveals only `session`, not the two feedback entries, and "Programs" does not
  // reveal `spkr_prs`. Both exhibitor modules reveal `ex_list`.
  it.each([
    ['Exhibitor Listing', ['session', 'exhibitors_entry', 'ex_list']],
    ['KR Match Making', ['session', 'exhibitors_entry', 'match_making', 'ex_list']],
    ['Question', ['session']],
    ['Voting Module', ['vote_module']],
    ['Programs,Feedback', ['session']],
  ])('template %j shows %j and hides nothing', async (template, shown) => {
    for (const id of ENTRIES) byId(id).hidden = true;
    // None of the first four templates names "Programs", so the agenda entry staying visible shows
    // that a missing module does not hide it on this path.
    byId('agenda').hidden = false;
    replyModules([{ name: 'E', template }]);
    await fetch_event('101');
    await done();
    expect(shownEntries()).toEqual(['agenda', ...shown]);
  });
});
