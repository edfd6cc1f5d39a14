/*
 * Runs the app against a local service whose replies are filled with hostile texts, links and file
 * names, and checks what they leave behind. The first part walks the screens once per value set,
 * records a visit after each step, and lets its tests compare those visits, the database and the
 * logged statements with what the service sent. The second follows links and downloads under
 * several rotations of the values, and the third delivers push messages. Step labels tie the parts
 * together: an expectation finds its visit by the label of the step that made it.
 */
import './dom-shims';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostileMode, type HostileMode } from '../server/hostile';
import { callAction } from '../src/ui/actions';
import { openDatabase } from '../src/app/store/db';
import { createSchema } from '../src/app/store/schema';
import { setItem } from '../src/app/store/kv';
import { currentScreen } from '../src/ui/screens';
import {
  CANARY,
  CORPUS,
  LINKS,
  MARKUP,
  PATH_PARTS,
  corpusWebLinks,
  fileAddressFinding,
  fileFindings,
  openedFinding,
  payloadFindings,
} from './hostile';
import { settle, startApp, type App } from './harness';
import { nodeRequest } from './platform-double';
import { badgeText, scan } from './lead-capture-fixtures';

/** Service fragments, whose hostile shapes the fragment tests meet: the internal venue map, the rating, feedback and poll pages. */
const FRAGMENTS = ['#ev_map', '#feedbacks', '#feedback_form', '#voting_modul'];
/** Service texts shown as formatted content: sanitised, so elements of a payload may stay, handlers not. */
const SANITIZED = ['#description_pgms', '.speaker-about', '#spkr_info', '#prsntion_view'];

/**
 * One entry for each step walked. An empty findings list means that the step left no trace of a
 * payload; screen is null when no screen is current.
 */
interface Visit {
  step: string;
  screen: string | null;
  findings: string[];
  /** What the screen shows: its text, and the values of its fields. */
  shown: string;
}

/**
 * The result of a step is awaited whatever it is, so plain and asynchronous functions can both
 * serve.
 */
type Step = readonly [label: string, run: (app: App) => unknown];

/**
 * Calls an action by name and waits for rest; for use outside a walk, as walk settles after each
 * step itself.
 */
async function run(name: string, ...args: unknown[]): Promise<void> {
  await callAction(name, ...args);
  await settle();
}

/**
 * Binds the name and arguments when the list of steps is built and calls the action only when the
 * walk gets there.
 */
const act =
  (name: string, ...args: unknown[]) =>
  () =>
    callAction(name, ...args);

/**
 * The element is looked up when the step runs, since earlier steps create it. A missing one
 * throws, so a walk cannot pass by skipping a screen; with several matches the first is tapped.
 */
function tap(selector: string) {
  return () => {
    const el = document.querySelector<HTMLElement>(selector);
    if (!el) throw new Error(`nothing to tap: ${selector}`);
    el.click();
  };
}

function type(id: string, value: string) {
  return () => {
    const el = document.getElementById(id) as HTMLInputElement;
    el.value = value;
    // Assigning a value fires no event, so the input event is sent by hand for listeners to notice
    // the text.
    el.dispatchEvent(new Event('input', { bubbles: true }));
  };
}

function choose(id: string, value: string) {
  return () => {
    const select = document.getElementById(id) as HTMLSelectElement;
    // A value without a matching option leaves the select with nothing chosen, so the option must
    // have been filled in by an earlier step.
    select.value = value;
    select.dispatchEvent(new Event('change', { bubbles: true }));
  };
}

/**
 * Text content leaves out what input fields currently hold, so their values are added, each on a
 * line of its own. A screen without a section gives an empty text.
 */
function shownOn(screen: string | null): string {
  const section = screen ? document.getElementById(screen) : null;
  if (!section) return '';
  const fields = [...section.querySelectorAll<HTMLInputElement>('input, textarea')].map((f) => f.value);
  return [section.textContent ?? '', ...fields].join('\n');
}

/** Walks the steps, recording after each what the shown screen holds and what a payload left. */
async function walk(app: App, steps: readonly Step[]): Promise<Visit[]> {
  // Addresses at the service's own origin are expected on the screens, so it is handed to the
  // finder of payloads.
  const origins = [new URL(app.serviceUrl).origin];
  const visits: Visit[] = [];
  // Inside this loop run is the step's own function and hides the helper of the same name, which
  // is why settle is called separately.
  for (const [step, run] of steps) {
    await run(app);
    await settle();
    const screen = currentScreen() ?? null;
    visits.push({
      step,
      screen,
      findings: payloadFindings({
        sanitized: SANITIZED,
        fragments: FRAGMENTS,
        webLinks: corpusWebLinks(),
        origins,
      }),
      shown: shownOn(screen),
    });
  }
  return visits;
}

/**
 * The walks, the selectors and the reply paths all use this id, so the texts compared belong to
 * the event that was opened.
 */
const EVENT = '101';

/** The features that load when first used, loaded before: a tap does not wait for them. */
async function loadOnDemand(): Promise<void> {
  // A module once imported is kept by the loader, so later imports of the same modules in the app
  // find them loaded.
  await Promise.all([
    import('../src/content/speaker-directory'),
    import('../src/content/presentations'),
    import('../src/content/date-venue'),
    import('../src/content/notes'),
    import('../src/content/abstracts'),
    import('../src/content/exhibitors'),
    import('../src/app/mail'),
    import('../src/leads/card-media'),
  ]);
}

/** From start-up through every screen that shows service text, as a user reaches them. */
const SERVICE_WALK: readonly Step[] = [
  ['start-up', () => void callAction('onbodyload')],
  ['the upcoming events', () => settle()],
  ['an event opened', tap(`[id="${EVENT}"]`)],
  ['made a favourite', act('set_fav')],
  ['the favourite events', act('fav_events')],
  ['the notice board', act('notice_board')],
  ['a hall', tap('#show_notice .hall-button')],
  ['the agenda menu', act('agenda_home')],
  ['the complete agenda', act('pgm_list', 0)],
  ['the agenda refreshed', act('pgm_online')],
  ['a programme', tap('#pgm_list .pgm-card')],
  ['added to my programme', tap('#my_program')],
  ['its notes', tap('#add_notes')],
  ['its speakers', act('spkrs', 1)],
  ['my programme', act('pgm_list', 2)],
  ['the date-venue view', act('date_venue')],
  ['a date', tap('#date_pgms .dv-card')],
  ['a venue', tap('#date_pgms .dv-card')],
  ['the speakers menu', act('speaker_home')],
  ['the speaker directory', act('spkr_test')],
  ['a speaker', tap('#spkr_list .name-link')],
  ['added to my speakers', act('add_myspkr')],
  ['my speakers', act('my_spkr')],
  ['presentations', act('spkr_presentation')],
  ['a presentation', tap('#spkr_prs_list button')],
  ['the abstracts', act('abstract_view')],
  ['all abstracts', act('abstract_details', 1)],
  ['an abstract', tap('#all_abstracts .abstract-button')],
  ['abstracts by date', act('abstract_date')],
  ['a date of abstracts', tap('#all_abstracts .abstract-button')],
  ['the exhibitors', act('exhibitor')],
  ['the exhibitor list', act('exib')],
  ['an exhibitor', tap('#exhibitor_list .exb-name')],
  ['the engagement menu', act('module_list')],
  ['the question picker', act('pgm_list', 1)],
  ['a date to ask on', tap('#show_pgms button')],
  ['a venue to ask in', tap('#show_pgms button')],
  ['a session to ask in', tap('#show_pgms .pgm-card')],
  ['the Q&A forums', act('qa_forum')],
  ['the participants', act('deligate_online')],
  ['a participant', tap('#delgts_tble .participant')],
  ['the event help', act('event_help')],
  ['the e-mail popup', act('refresh_event', 2)],
  ['an e-mail typed', type('pro_email', 'attendee@example.org')],
  ['the badge requested', act('mybadge')],
  ['the OTP typed', type('otp-val', '246810')],
  ['the OTP confirmed', act('otp_sub')],
  ['my badge', act('open_my_badge')],
  ['the events of the e-mail', act('refresh_event', 0)],
  ['an event chosen', choose('items_lead_select1', `,${EVENT}`)],
  ['a contact', tap('#page124 .contact-open')],
  ['the contacts', act('contacts_list')],
  ['the profile', act('profile_create')],
  ['my registration e-mail', () => setItem('proper_email', 'ana.lopez@example.com')],
  ['filled from my registration', act('user_details')],
  ['my event photo', act('photo_refresh', 0)],
  ['a badge scanned', (app) => scan(app, badgeText())],
  ['its lead saved', act('bizcard_edit_submit')],
  ['the leads', act('populate_contacts')],
  ['the lead-list mail', act('set_index_url_3')],
];

/** The screens that the walk shows. */
const WALKED = [
  'coming_events',
  'page1',
  'favourite_events',
  'notice_board',
  'ag_home',
  'pgm_list',
  'speakers',
  'notes_page',
  'spkr_dtls',
  'date_list',
  'speaker_home',
  'spkr_list',
  'spkr_pgm_list',
  'my_spkr_list',
  'spkr_prsntion',
  'prsntion',
  'abstract_list',
  'all_abstracts',
  'abs_session',
  'exhibitor_page',
  'exhibitor_list',
  'exb_prod_service',
  'module_list',
  'quest_post',
  'qa_forums',
  'page_delegate',
  'delegate_mail',
  'page124',
  'otp',
  'my_bdg',
  'page125',
  'contact_list',
  'pg1',
  'page5',
  'page4',
  'page7',
];

/** The screens that show no service text, and why. */
const NOT_WALKED: Record<string, string> = {
  page6: 'fixed buttons',
  page123: 'fixed buttons',
  page10: 'a form: typed text, in the typed tests',
  ven_map: 'fixed buttons; the map link opens outside, in the link walk',
  event_map: 'the internal venue map: a service fragment, in the fragment tests',
  feedback: 'the rating page: a service fragment, in the fragment tests',
  fdbck_form: 'the feedback questionnaire: a service fragment, in the fragment tests',
  voting: 'the polls: a service fragment, in the fragment tests',
  my_questions: 'an empty list',
  notes_mail: "the user's own e-mail and typed notes, in the typed tests",
  page9: 'the lead search: typed text, in the typed tests',
  page_random: 'manual entry: typed text, in the typed tests',
  pg2: 'the groups: typed names, in the typed tests',
  pg3: "a group's name and leads: typed text, shown while the typed tests rename groups",
  pg4: 'a group renamed: typed text, in the typed tests',
  profilepic: 'the photo choice: fixed buttons',
};

/** Screens that show service texts, and the reply fields that they show as they are. */
const LITERAL: [step: string, reply: string, fields: string[], records?: number][] = [
  ['the upcoming events', 'apps/upcoming_events.php', ['name', 'venue']],
  ['an event opened', `get_modules?event_id=${EVENT}`, ['name']],
  ['the favourite events', `get_modules?event_id=${EVENT}`, ['name']],
  ['a hall', `badgecollection/notice_data?event_id=${EVENT}`, ['title', 'notice'], 1],
  ['the agenda refreshed', `pgm_details?event_id=${EVENT}`, ['name', 'venue']],
  [
    'its speakers',
    `spkr_dtls?event_id=${EVENT}&pgm_id=0000`,
    ['firstname', 'lastname', 'company', 'position'],
    1,
  ],
  ['the speaker directory', `spkr_all?event_id=${EVENT}`, ['firstname', 'lastname']],
  ['all abstracts', `abstract/show_abstract_app.php?event_id=${EVENT}`, ['title', 'fname', 'lname']],
  ['the exhibitor list', `WS/exhibitor_app.php?event_id=${EVENT}`, ['name', 'description']],
  ['the participants', `apps/participants.php?event_id=${EVENT}`, ['first_name', 'last_name', 'company'], 10],
  ['my badge', 'badgecollection/confirm_bdg.php?email_id=attendee@example.org', ['Position']],
];

/**
 * Kept in the order in which the database sorts names, because the query result is compared
 * position by position. A new table has to be entered at its sorted place.
 */
const TABLE_NAMES = [
  'abstract',
  'abstract_details',
  'contact_list',
  'event',
  'event_contact',
  'events',
  'exhibitor',
  'exhibitor_contacts',
  'exhibitor_service',
  'get_image',
  'groups',
  'my_notes',
  'my_program',
  'notice_boards',
  'offline_users',
  'profile',
  'programs',
  'speaker_list',
  'speakers',
  'users',
];

/** Downloads and the table each is stored in: the reply key matched to its column, and the fields stored as they came. */
const STORED: [table: string, reply: string, key: [string, string], fields: Record<string, string>][] = [
  ['event', 'apps/upcoming_events.php', ['event_id', 'event_id'], { name: 'event_name' }],
  [
    'programs',
    `pgm_details?event_id=${EVENT}`,
    ['id', 'pgm_id'],
    { name: 'pgm_name', venue: 'venue', tags: 'tags', description: 'description' },
  ],
  [
    'speaker_list',
    `spkr_all?event_id=${EVENT}`,
    ['id', 'speaker_id'],
    {
      firstname: 'firstname',
      lastname: 'lastname',
      position: 'position',
      company: 'company',
      photo: 'photo',
      email: 'email_address',
      description: 'about',
      presentation: 'presentation',
      category: 'category',
    },
  ],
  [
    'abstract',
    `abstract/show_abstract_app.php?event_id=${EVENT}`,
    ['aid', 'aid'],
    { title: 'title', fname: 'fname', lname: 'lname', affiliation: 'affiliation' },
  ],
  [
    'exhibitor',
    `WS/exhibitor_app.php?event_id=${EVENT}`,
    ['ExhibitorId', 'ExhibitorId'],
    { name: 'Name', description: 'description', logo: 'Photo' },
  ],
  [
    'exhibitor_service',
    `WS/exhibitor_app.php?event_id=${EVENT}`,
    ['service_id', 'service_id'],
    { Title: 'Title', Specs: 'Specs', category: 'category', sbcategory: 'sbcategory', Brand: 'Brand' },
  ],
  [
    'exhibitor_contacts',
    `WS/exhibitor_app.php?event_id=${EVENT}`,
    ['Cont_Id', 'Cont_Id'],
    { Name: 'Name', Email: 'Email', Phone: 'Phone', Position: 'Position' },
  ],
  [
    'notice_boards',
    `badgecollection/notice_data?event_id=${EVENT}`,
    ['title', 'title'],
    { notice: 'notice', hall: 'hall' },
  ],
];

/**
 * Reads straight from the app's database in a transaction of its own, past the screens.
 */
const rows = (sql: string) => openDatabase().transaction(async (tx) => (await tx.execute(sql)).rows);

/**
 * The walk with markup in every text field, where a screen that parses one would show it, and
 * with the whole corpus, where every kind of text meets the stores.
 */
const VALUE_SETS = [
  ['markup', MARKUP],
  ['the whole corpus', CORPUS],
] as const;

// Each value set gets its own app and a single walk. The tests below only read what that walk
// left, so they depend on beforeAll having finished.
describe.each(VALUE_SETS)('a hostile service sending %s', (_name, values) => {
  let app: App;
  let mode: HostileMode;
  let visits: Visit[];
  const canary: unknown[] = [];
  const errors: unknown[] = [];
  // The real console.error is kept here, to be put back after the tests.
  const consoleError = console.error;

  beforeAll(async () => {
    app = await startApp();
    mode = hostileMode(values);
    // Switched on after the app has started and before the device is ready, so the walk's
    // downloads come back with hostile values.
    app.service.hostile = mode;
    // A payload that managed to run and call this name would leave its arguments in the list.
    (window as unknown as Record<string, unknown>)[CANARY] = (...args: unknown[]) => canary.push(args);
    // Errors are collected instead of printed, so that the last test can require that there were
    // none.
    console.error = (...args: unknown[]) => void errors.push(args);
    await loadOnDemand();
    app.double.fireDeviceReady();
    visits = await walk(app, SERVICE_WALK);
    // the walk is many steps: a loaded machine takes longer than one hook's usual time
  }, 60_000);
  afterAll(() => {
    console.error = consoleError;
  });

  /** The records of a service reply, as the service sends them now. */
  async function reply(pathAndQuery: string): Promise<Record<string, unknown>[]> {
    // Asks the service directly, without the app, while the hostile mode is still on. The
    // comparisons need the same request to be answered with the same texts as during the walk.
    const r = await nodeRequest(app.serviceUrl + pathAndQuery);
    return JSON.parse(r.body.toString()) as Record<string, unknown>[];
  }

  it.each(LITERAL)('%s: shows the texts of %s exactly as sent', async (step, pathAndQuery, fields, count) => {
    // Without a count, slice keeps every record. A count is given where the step shows only the
    // first ones, such as one hall or ten participants.
    const records = (await reply(pathAndQuery)).slice(0, count);
    // Empty texts are left out because any text contains them; numbers and null are not compared.
    const sent = records
      .flatMap((r) => fields.map((f) => r[f]))
      .filter((v) => typeof v === 'string' && v !== '');
    // Without this, a reply that has no texts would pass with nothing compared.
    expect(sent.length).toBeGreaterThan(0);
    // A label that matches no visit gives an empty text, so a step renamed in just one list fails
    // instead of being skipped.
    const shown = visits.find((v) => v.step === step)?.shown ?? '';
    expect(sent.filter((v) => !shown.includes(v as string))).toEqual([]);
  });

  it.each(STORED)(
    '%s keeps the texts of %s as they came',
    async (table, pathAndQuery, [key, column], fields) => {
      const stored = await rows(`SELECT * FROM ${table}`);
      // Records without a key cannot be matched to a row and are left out; the next line makes
      // sure that some remain.
      const sent = (await reply(pathAndQuery)).filter((r) => r[key] !== null && r[key] !== undefined);
      expect(sent.length).toBeGreaterThan(0);
      for (const record of sent) {
        // Both sides are turned into text, so a number 7 in the reply finds a stored "7". Only the
        // first row with the key is compared, so keys have to be distinct within a table.
        const row = stored.find((r) => String(r[column]) === String(record[key]));
        expect(row, `${table} row of ${String(record[key]).slice(0, 40)}`).toBeDefined();
        // A field that is null or absent in the reply must be stored as an empty text; others must
        // match to the character.
        for (const [field, col] of Object.entries(fields))
          expect(row?.[col], `${table}.${col}`).toBe(record[field] ?? '');
      }
    },
  );

  it('runs no statement that holds a value, and keeps every table', async () => {
    // Repeated statements are checked once. A value found within a statement's text means that it
    // was pasted in and not passed as a parameter.
    const texts = [...new Set(app.double.sqlTexts)];
    // texts of one or two characters ("%", "_", "#") occur in any statement
    const spliced = texts.filter((sql) => values.some((v) => v.length > 2 && sql.includes(v)));
    // Guards against a log that is nearly empty, for which the next check would prove little.
    expect(texts.length).toBeGreaterThan(50);
    expect(spliced).toEqual([]);
    // A table dropped by a value that ran as a statement would be missing here, and an unexpected
    // one would show as extra.
    const tables = await rows("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    expect(tables.map((t) => t.name)).toEqual(TABLE_NAMES);
  });

  it('reaches every screen that shows service text', () => {
    // Repeated visits count once. A screen reached but not listed fails just as one listed but not
    // reached.
    expect([...new Set(visits.map((v) => v.screen))].sort()).toEqual([...WALKED].sort());
    const all = [...document.querySelectorAll('section.screen')].map((el) => el.id);
    // Together the two lists must name each screen in the document exactly once, so a new screen
    // fails this test until it is walked or given a reason for being left out.
    expect([...WALKED, ...Object.keys(NOT_WALKED)].sort()).toEqual(all.sort());
  });

  it('shows no element, handler or script address of a payload on any screen, and nothing fails', () => {
    // The step is put before each finding, so a failure names the place where the payload came
    // through.
    expect(visits.flatMap((v) => v.findings.map((f) => `${v.step}: ${f}`))).toEqual([]);
    expect(canary).toEqual([]);
    expect(errors).toEqual([]);
  });
});

/**
 * Unlike tap, finding nothing is allowed here, since the values decide whether a text contains
 * links. The matches are a fixed list, so clicks that change the document do not disturb the loop.
 */
function tapEach(selector: string) {
  return () => document.querySelectorAll<HTMLElement>(selector).forEach((el) => el.click());
}

/** The screens whose data become links, file addresses and downloads. */
const LINK_WALK: readonly Step[] = [
  ['start-up', () => void callAction('onbodyload')],
  ['the upcoming events', () => settle()],
  ['an event opened', tap(`[id="${EVENT}"]`)],
  ['its web page', act('register')],
  ['the map outside the app', act('myMap')],
  ['the complete agenda', act('pgm_list', 0)],
  ['the agenda refreshed', act('pgm_online')],
  ['the agenda file', tapEach('#agenda_file:not([hidden])')],
  ['a programme', tap('#pgm_list .pgm-card')],
  ['the links of its description', tapEach('#description_pgms a')],
  ['its speakers', act('spkrs', 1)],
  ['the links of their about texts', tapEach('.speaker-about a')],
  ['the speaker directory', act('spkr_test')],
  ['the exhibitor list', act('exib')],
  ['the event help', act('event_help')],
  ['an e-mail typed', type('pro_email', 'attendee@example.org')],
  ['the events of the e-mail', act('refresh_event', 0)],
  ['an event chosen', choose('items_lead_select1', `,${EVENT}`)],
  ['its document', act('pgm_link')],
  ['the mail and call buttons of its contacts', tapEach('#page124 .contact-action')],
  ['a contact', tapEach('#page124 .contact-open')],
  ['mailed', act('mail_contact')],
  ['called', act('call_contact')],
  ['my registration e-mail', () => setItem('proper_email', 'ana.lopez@example.com')],
  ['my event photo', act('photo_refresh', 0)],
];

/**
 * The order matters for the rotations: a shift of 3 starts with the fourth value and puts the
 * first three at the end, so the same fields receive other values.
 */
const LINKS_AND_PATHS = [...LINKS, ...PATH_PARTS];

/** The links and path parts, each first at another place, so that every field meets several of them. */
const ROTATIONS = [0, 3, 6, 9, 12].map(
  (n) => [n, [...LINKS_AND_PATHS.slice(n), ...LINKS_AND_PATHS.slice(0, n)]] as const,
);

describe('links and file names from a hostile service', () => {
  it.each(ROTATIONS)('lead only where they may, rotated by %i', async (_n, values) => {
    // Each rotation runs on an app of its own, so opened pages and downloads of one do not mix
    // with those of the next.
    const app = await startApp();
    app.service.hostile = hostileMode(values);
    await loadOnDemand();
    app.double.fireDeviceReady();
    // each finding once, with the step that first showed it
    const found = new Map<string, string>();
    for (const [step, run] of LINK_WALK) {
      await run(app);
      await settle();
      // File addresses are collected after each step, because a later screen may replace them.
      for (const f of fileFindings(app.serviceUrl)) if (!found.has(f)) found.set(f, step);
    }
    const findings = [...found].map(([f, step]) => `${step}: ${f}`);
    // Among this rotation's values, these are the web addresses that may be opened as they came.
    const webLinks = corpusWebLinks(values);
    for (const { url } of app.double.state.opened) {
      const finding = openedFinding(url, app.serviceUrl, webLinks);
      if (finding) findings.push(`opened ${finding}`);
    }
    const downloads = app.double.calls.filter((c) => c.api === 'files.download');
    // At least four downloads must have been tried, or the checks on their addresses and names
    // would mean little.
    expect(downloads.length).toBeGreaterThan(3);
    for (const { args } of downloads) {
      const [url, name] = args as [string, string];
      const finding = fileAddressFinding(url, app.serviceUrl);
      if (finding) findings.push(`downloaded ${finding}`);
      // A stored name has to be a single path segment: "../x" fails by its slash and ".." by
      // itself, while "a..b" passes.
      if (/[/\\]/.test(name) || name === '.' || name === '..') findings.push(`stored as ${name}`);
    }
    expect(findings).toEqual([]);
    expect(app.double.escapes).toEqual([]);
    // Files must lie directly in the files folder: "files/a.pdf" is accepted, "files/sub/a.pdf"
    // and anything elsewhere are reported.
    expect(app.double.storedFiles().filter((f) => !/^files\/[^/]+$/.test(f))).toEqual([]);
  });
});

describe('push messages of hostile texts', () => {
  it('show their title and body as sent, and open only a web address, as it came', async () => {
    const app = await startApp();
    // The tables are created explicitly, before the device is ready, as this test does not go
    // through a walk.
    await createSchema();
    app.double.fireDeviceReady();
    await run('onbodyload');
    const n = CORPUS.length;
    for (const [i, title] of CORPUS.entries()) {
      for (const wasTapped of [false, true]) {
        // Title, body and address are three neighbouring values, wrapping at the end: for the last
        // title the body is value 0 and the address value 1. Over the loop each value takes each
        // of the three roles.
        const message = { title, body: CORPUS[(i + 1) % n], url: CORPUS[(i + 2) % n], wasTapped };
        // The list of opened pages keeps growing, so its length beforehand marks where this
        // message's pages begin.
        const opened = app.double.state.opened.length;
        // The first button accepts, so the address would be followed if it is one that may be
        // opened.
        app.double.answerConfirm(1);
        app.double.deliverPush(message);
        await settle();
        const dialog = app.double.dialogs.at(-1);
        expect([dialog?.title, dialog?.message]).toEqual([message.title, message.body]);
        const page = app.double.state.opened.slice(opened).map((o) => o.url);
        // The expected list holds the address itself if it is a web address and is empty
        // otherwise. The comparison is exact, so even a tidied form of the address would fail.
        expect(page, JSON.stringify(message.url)).toEqual(corpusWebLinks([message.url]));
      }
    }
  });
});
