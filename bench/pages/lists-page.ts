// The app's long lists in the browser, drawn by the app's own modules on its storage worker, against
// one statement on that worker returning the same rows and a plain loop building the same DOM.
import '../../src/ui/style.css';
import { installApp } from '../../src/app';
import { fetchServiceFile } from '../../src/app/service';
import { upcoming_success } from '../../src/app/startup';
import { DB_NAME, openDatabase } from '../../src/app/store/db';
import { loadStore, removeItem, setItem } from '../../src/app/store/kv';
import { createSchema } from '../../src/app/store/schema';
import { installContent } from '../../src/content';
import { abstractSearch, abstract_list, storeAbstracts } from '../../src/content/abstracts';
import { pgm_list, programmeSearch } from '../../src/content/agenda';
import { venue_details } from '../../src/content/date-venue';
import { exb_data, exib_list, storeExhibitors } from '../../src/content/exhibitors';
import type { ExhibitorRow } from '../../src/content/exhibitors';
import { storeProgrammes } from '../../src/content/programme-store';
import { question_venue } from '../../src/content/session-picker';
import { SELECT_SESSION_SPEAKERS, spkrs, storeSpeakers } from '../../src/content/session-speakers';
import { directoryRecords, my_spkr, replaceDirectory, spkr_list } from '../../src/content/speaker-directory';
import { installLeads } from '../../src/leads';
import { isValidPhone } from '../../src/leads/business-card';
import { group_display } from '../../src/leads/groups';
import { isValidCcEmail, isValidEmail } from '../../src/leads/validate';
import { platform, setPlatform, type SqlStatement, type SqlValue } from '../../src/platform';
import { declareAllScreens } from '../../src/screens';
import { loadSettings } from '../../src/settings';
import { mountScreens, showScreen } from '../../src/ui/screens';
import { largeProgramme } from '../../server/fixtures/agenda';
import { SAMPLE_EVENTS } from '../../server/fixtures/events';
import { medianOf, timed } from '../rounds';
import { countingSql } from './counting-sql';
import { abstractRecords, EVENT, exhibitorRow, programmeItems, speakerRecords } from './generated';

const SESSION = '700001';
const EXHIBITOR = '999999';

let counted: ReturnType<typeof countingSql>;

function rows(sql: string, args: readonly (readonly SqlValue[])[]): Promise<unknown> {
  return openDatabase().transaction((tx) => tx.executeBatch(sql, args));
}

function clear(...tables: string[]): Promise<unknown> {
  return openDatabase().transaction(async (tx) => {
    for (const t of tables) await tx.execute(`DELETE FROM ${t}`);
  });
}

/** What each kind of list reads, stored through the app's own store steps where it has them. */
const SEEDS: Record<string, (n: number, today: string) => Promise<unknown>> = {
  async programme(n, today) {
    await clear('programs', 'my_program', 'my_notes');
    const items = programmeItems(n, today);
    await storeProgrammes(EVENT, items);
    await rows(
      'INSERT INTO my_program (pgm_id, event_id) VALUES (?, ?)',
      items.map((p) => [p.id, EVENT]),
    );
    await rows(
      'INSERT INTO my_notes (pgm_id, event_id, notes, pgm_name, image) VALUES (?, ?, ?, ?, ?)',
      items.map((p) => [p.id, EVENT, `Notes on ${p.name}`, p.name, '']),
    );
  },
  async speakers(n) {
    await clear('speakers');
    await storeSpeakers(EVENT, SESSION, speakerRecords(n));
  },
  async directory(n) {
    await clear('speaker_list');
    const records = directoryRecords(
      speakerRecords(n).map((r, i) => ({ ...r, category: i % 3 ? 'National' : 'International' })),
    );
    await replaceDirectory(EVENT, records);
    await rows('UPDATE speaker_list SET my_speaker = 1 WHERE CAST(event_id AS TEXT) = ?', [[EVENT]]);
  },
  async abstracts(n) {
    await clear('abstract');
    await storeAbstracts(EVENT, abstractRecords(n));
  },
  async exhibitors(n) {
    await clear('exhibitor', 'exhibitor_service', 'exhibitor_contacts');
    // n exhibitors with a product and a contact each, and one with n of both
    const reply: ExhibitorRow[] = [];
    for (let i = 0; i < n; i++) reply.push(exhibitorRow(i + 1, i + 1, i + 1));
    for (let i = 0; i < n; i++) reply.push(exhibitorRow(EXHIBITOR, n + i + 1, n + i + 1));
    await storeExhibitors(EVENT, reply);
  },
  async leads(n) {
    await clear('users', 'groups');
    await rows(
      'INSERT INTO users (first_name, last_name, company, event_id, group_id, scan_time) VALUES (?, ?, ?, ?, ?, ?)',
      Array.from({ length: 2 * n }, (_, i) => [
        `First${i}`,
        `Last${i % 113}`,
        `Company ${i % 97}`,
        EVENT,
        1 + (i % 2),
        `2027-01-10 09:${String(i % 60).padStart(2, '0')}:00`,
      ]),
    );
    await rows('INSERT INTO groups (group_id, groupname) VALUES (?, ?)', [
      [1, 'Group 1'],
      [2, 'Group 2'],
    ]);
  },
  async notices(n) {
    await clear('notice_boards');
    await rows(
      'INSERT INTO notice_boards (event_id, time, date, title, notice, hall) VALUES (?, ?, ?, ?, ?, ?)',
      Array.from({ length: n }, (_, i) => [
        EVENT,
        '09:00:00',
        '2027-01-09',
        `Notice ${i}`,
        `The text of notice ${i}, for everyone in the hall.`,
        'Hall A',
      ]),
    );
  },
  upcoming: async () => undefined,
};

/** The upcoming-events reply of n events, their flyers those of the sample events. */
function upcomingReply(n: number): Record<string, string>[] {
  return Array.from({ length: n }, (_, i) => {
    const ev = SAMPLE_EVENTS[i % SAMPLE_EVENTS.length];
    return {
      event_id: String(1000 + i),
      name: `${ev.name} ${i}`,
      venue: `${ev.venue}, ${ev.city}`,
      start_date: '2027-01-10',
      end_date: '2027-01-12',
      flyer_image: ev.flyer_image,
    };
  });
}

// ---- the reference: one read, and the same DOM built by plain calls ----

/** A drawn node as data: its text, or its tag, attributes, children and whether it takes a tap. */
type Shape = string | [string, [string, string][], Shape[], boolean];

function shapeOf(node: Node): Shape | null {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  if (!(node instanceof Element)) return null;
  const tappable = node.tagName === 'BUTTON' || node.getAttribute('role') === 'button';
  return [
    node.tagName.toLowerCase(),
    [...node.attributes].map((a) => [a.name, a.value]),
    [...node.childNodes].map(shapeOf).filter((s): s is Shape => s !== null),
    tappable,
  ];
}

const noop = () => undefined;

function build(shape: Shape): Node {
  if (typeof shape === 'string') return document.createTextNode(shape);
  const [tag, attrs, children, tappable] = shape;
  const el = document.createElement(tag);
  for (const [name, value] of attrs) el.setAttribute(name, value);
  for (const child of children) el.appendChild(build(child));
  if (tappable) el.addEventListener('click', noop);
  return el;
}

function byId(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`no element #${id}`);
  return el;
}

/** Lays the lists out, as a screen must before it is seen. */
function laidOut(ids: readonly string[]): number {
  return ids.reduce((sum, id) => sum + byId(id).offsetHeight, 0);
}

async function bareRead(statements: readonly SqlStatement[]): Promise<number> {
  const conn = await counted.raw.open(DB_NAME);
  const outcomes = await conn.run(statements);
  return outcomes.reduce((sum, o) => sum + (o.ok ? o.rows.length : 0), 0);
}

// ---- the lists ----

interface ListCase {
  id: string;
  label: string;
  /** The stored rows it reads (a key of SEEDS). */
  data: keyof typeof SEEDS;
  /** The screen it is drawn on, and the store entries it reads, set before each draw. */
  screen: string;
  keys?: Record<string, string>;
  /** The app's draw; resolves once drawn. */
  draw(n: number): Promise<unknown>;
  /** The elements the draw fills, and the selector of a drawn row in them. */
  lists: string[];
  row: string;
  /** The rows it must show of n items. */
  expected(n: number): number;
  /** The most reads and transactions a draw may take. */
  reads: number;
  /** Why the ratio to the reference is shown but not judged, where it is not. */
  unjudged?: string;
  /** The reference's read: what one statement (two for two lists) returns of the same rows. */
  read(): SqlStatement[];
  /** A reference of its own, where the draw is more than a read and a list built in one pass. */
  bare?(n: number): Promise<unknown>;
}

const ev = (sql: string, ...args: SqlValue[]): SqlStatement => ({ sql, args: [EVENT, ...args] });
const PROGRAMME_COLUMNS = 'pgm_id, time, venue, pgm_name, date, tags';
const FIRST_DATE = 'SELECT MIN(date) AS d FROM programs WHERE CAST(event_id AS TEXT) = ?';
let firstDate = '';

/** The agenda search's text: it finds about a tenth of the generated items. */
const SEARCH = 'Topic 1';

function upcomingCard(e: Record<string, string>, flyer: string): DocumentFragment {
  const item = document.createElement('div');
  item.setAttribute('role', 'listitem');
  item.className = 'event-item';
  const card = document.createElement('div');
  card.className = 'event-card';
  card.id = e.event_id;
  card.setAttribute('role', 'button');
  card.setAttribute('tabindex', '0');
  card.addEventListener('click', noop);
  card.addEventListener('keydown', noop);
  const img = document.createElement('img');
  img.className = 'flyer';
  img.setAttribute('src', flyer);
  img.setAttribute('alt', '');
  const name = document.createElement('b');
  name.className = 'event-name';
  name.textContent = e.name;
  const venue = document.createElement('div');
  venue.className = 'event-venue';
  venue.textContent = e.venue;
  const dates = document.createElement('div');
  dates.className = 'event-dates';
  dates.textContent = `${e.start_date.split('-').reverse().join('-')} To ${e.end_date.split('-').reverse().join('-')}`;
  card.append(img, name, venue, dates);
  item.append(card);
  const br = document.createElement('br');
  br.setAttribute('role', 'none');
  const frag = document.createDocumentFragment();
  frag.append(item, br);
  return frag;
}

const LISTS: ListCase[] = [
  {
    id: 'upcoming',
    label: 'upcoming events stored, cards shown as their flyers are in',
    data: 'upcoming',
    screen: 'coming_events',
    draw: (n) => upcoming_success(upcomingReply(n)),
    lists: ['upcoming'],
    row: '.event-card',
    expected: (n) => n,
    reads: 1,
    read: () => [],
    // the same flyers fetched while the same rows go in, in one transaction; each card shown when its flyer is kept
    async bare(n) {
      const reply = upcomingReply(n);
      const conn = await counted.raw.open(DB_NAME);
      const list = byId('upcoming');
      const flyers = reply.map((e) => fetchServiceFile('flyer_images/', e.flyer_image));
      await conn.run([
        { sql: 'BEGIN', args: [] },
        ...reply.map((e) => ({
          sql: 'INSERT INTO event (event_name, event_id, fav_event) VALUES (?, ?, ?)',
          args: [e.name, e.event_id, 'no'],
        })),
        { sql: 'COMMIT', args: [] },
      ]);
      await Promise.all(reply.map(async (e, i) => list.append(upcomingCard(e, await flyers[i].keep()))));
    },
  },
  {
    id: 'agenda-search',
    label: `agenda search "${SEARCH}"`,
    data: 'programme',
    screen: 'pgm_list',
    draw: () => programmeSearch(SEARCH),
    lists: ['srch_tble_program'],
    row: '.pgm-card',
    expected: (n) => largeProgramme(n, new Date()).filter((p) => p.name.includes(SEARCH)).length,
    reads: 1,
    read: () => [
      {
        sql: `SELECT ${PROGRAMME_COLUMNS} FROM programs WHERE pgm_name LIKE ? AND CAST(event_id AS TEXT) = ? ORDER BY CAST(pgm_id AS TEXT) COLLATE NOCASE`,
        args: [`%${SEARCH}%`, EVENT],
      },
    ],
  },
  {
    id: 'my-programme',
    label: 'my programme, every item saved',
    data: 'programme',
    screen: 'pgm_list',
    draw: () => pgm_list(2),
    lists: ['show_pgms'],
    row: '.pgm-card',
    expected: (n) => n,
    reads: 2,
    read: () => [
      {
        sql: `SELECT p.pgm_id, p.time, p.venue, p.pgm_name, p.date, p.tags FROM my_program m JOIN programs p ON CAST(p.event_id AS TEXT) = ? AND CAST(p.pgm_id AS TEXT) = CAST(m.pgm_id AS TEXT) WHERE CAST(m.event_id AS TEXT) = ? ORDER BY m.id`,
        args: [EVENT, EVENT],
      },
    ],
  },
  {
    id: 'date-venue',
    label: 'date-and-venue view, the items of a venue on a date',
    data: 'programme',
    screen: 'date_list',
    draw: () => venue_details(`Room 1/${firstDate}`, 'Room 1', firstDate),
    lists: ['date_pgms'],
    row: '.dv-card',
    expected: (n) => n / 100,
    reads: 1,
    read: () => [
      ev(
        `SELECT ${PROGRAMME_COLUMNS} FROM programs WHERE CAST(event_id AS TEXT) = ? AND date IS ? AND venue IS ? ORDER BY id`,
        firstDate,
        'Room 1',
      ),
    ],
  },
  {
    id: 'session-picker',
    label: 'session picker, the sessions of a venue on a date',
    data: 'programme',
    screen: 'pgm_list',
    draw: () => question_venue('Room 1', firstDate),
    unjudged: "a few cards, where the draw's second read (the session's speakers) is most of the time",
    lists: ['show_pgms'],
    row: '.pgm-card',
    // of the venue's items every third has no speakers
    expected: (n) =>
      largeProgramme(n, new Date())
        .filter((_, i) => i % 20 === 0 && i < n / 5)
        .filter((p) => p.speakers !== '').length,
    reads: 2,
    read: () => [
      ev(
        `SELECT ${PROGRAMME_COLUMNS}, spkr_stat FROM programs WHERE CAST(event_id AS TEXT) = ? AND venue = ? AND date = ? AND status = 'yes' ORDER BY id`,
        'Room 1',
        firstDate,
      ),
    ],
  },
  {
    id: 'notes',
    label: 'noted sessions, every item noted',
    data: 'programme',
    screen: 'pgm_list',
    draw: () => pgm_list(5),
    lists: ['show_pgms'],
    row: '.noted-session',
    expected: (n) => n,
    reads: 2,
    read: () => [
      {
        sql: 'SELECT n.id AS note_id, p.pgm_id, p.pgm_name FROM my_notes n LEFT JOIN programs p ON CAST(p.event_id AS TEXT) = ? AND CAST(p.pgm_id AS TEXT) = CAST(n.pgm_id AS TEXT) WHERE CAST(n.event_id AS TEXT) = ? ORDER BY n.id, p.id',
        args: [EVENT, EVENT],
      },
    ],
  },
  {
    id: 'session-speakers',
    label: 'speakers of a session',
    data: 'speakers',
    screen: 'spkr_dtls',
    keys: { pgm_id: SESSION },
    draw: () => spkrs(1),
    unjudged: "the app sanitises each speaker's about text; the reference builds the sanitised nodes",
    lists: ['spkr_list_dtls'],
    row: '.speaker',
    expected: (n) => n,
    reads: 1,
    read: () => [ev(SELECT_SESSION_SPEAKERS, SESSION)],
  },
  {
    id: 'speaker-directory',
    label: 'speaker directory, International and National tabs',
    data: 'directory',
    screen: 'spkr_list',
    draw: () => spkr_list(),
    lists: ['spkr_international', 'spkr_national'],
    row: '.spkr-row',
    expected: (n) => n,
    reads: 1,
    read: () => [
      ev('SELECT * FROM speaker_list WHERE CAST(event_id AS TEXT) = ? ORDER BY firstname, spkr_id'),
    ],
  },
  {
    id: 'my-speakers',
    label: 'My Speakers, every speaker marked',
    data: 'directory',
    screen: 'my_spkr_list',
    draw: () => my_spkr(),
    lists: ['my_spkr_view'],
    row: '.spkr-row',
    expected: (n) => n,
    reads: 1,
    read: () => [
      ev('SELECT * FROM speaker_list WHERE CAST(event_id AS TEXT) = ? AND my_speaker = 1 ORDER BY spkr_id'),
    ],
  },
  {
    id: 'abstracts',
    label: 'all abstracts',
    data: 'abstracts',
    screen: 'all_abstracts',
    draw: () => abstract_list(),
    lists: ['show_abstracts'],
    row: '.abstract-button',
    expected: (n) => n,
    reads: 1,
    read: () => [ev('SELECT * FROM abstract WHERE CAST(eventid AS TEXT) = ? ORDER BY id')],
  },
  {
    id: 'abstract-search',
    label: 'abstract search "cardio"',
    data: 'abstracts',
    screen: 'all_abstracts',
    draw: () => abstractSearch('cardio'),
    lists: ['srch_tble1'],
    row: '.abstract-button',
    expected: (n) => n / 10,
    reads: 1,
    read: () => [
      ev(
        'SELECT * FROM abstract WHERE CAST(eventid AS TEXT) = ? AND title LIKE ? ORDER BY title COLLATE NOCASE, id',
        '%cardio%',
      ),
    ],
  },
  {
    id: 'exhibitors',
    label: 'exhibitor list (each with products and contacts stored)',
    data: 'exhibitors',
    screen: 'exhibitor_list',
    draw: () => exib_list(),
    lists: ['exib_view'],
    row: '.exb-row',
    expected: (n) => n + 1,
    reads: 1,
    read: () => [ev('SELECT * FROM exhibitor WHERE CAST(event_id AS TEXT) = ? ORDER BY id')],
  },
  {
    id: 'exhibitor-profile',
    label: 'exhibitor profile, its products and contacts',
    data: 'exhibitors',
    screen: 'exb_prod_service',
    draw: () => exb_data({ id: EXHIBITOR, name: `Exhibitor ${EXHIBITOR}` }),
    lists: ['exb_services', 'exb_contacts'],
    row: '#exb_services > b, .exb-contact',
    expected: (n) => 2 * n,
    reads: 2,
    read: () => [
      ev(
        'SELECT Specs FROM exhibitor_service WHERE CAST(event_id AS TEXT) = ? AND CAST(ExhibitorId AS TEXT) = ? ORDER BY id',
        EXHIBITOR,
      ),
      ev(
        'SELECT Name, Position, Email, Phone FROM exhibitor_contacts WHERE CAST(event_id AS TEXT) = ? AND CAST(ExhibitorId AS TEXT) = ? ORDER BY id',
        EXHIBITOR,
      ),
    ],
  },
  {
    id: 'group-members',
    label: "a group's members (half of the leads)",
    data: 'leads',
    screen: 'pg3',
    draw: () => group_display('1', 'Group 1'),
    lists: ['group_contacts'],
    row: '.lead-row',
    expected: (n) => n,
    reads: 1,
    read: () => [
      {
        sql: 'SELECT user_id, first_name, last_name, company FROM users WHERE group_id = ? ORDER BY user_id',
        args: ['1'],
      },
    ],
  },
];

export interface ListResult {
  id: string;
  label: string;
  app: number;
  bare: number;
  /** Reads and transactions of one draw by the app. */
  reads: number;
  transactions: number;
  mostReads: number;
  judged: boolean;
  shown: number;
  expected: number;
  /** Whether the reference built the same DOM as the app. */
  same: boolean;
}

function prepare(c: ListCase): Promise<void> {
  removeItem('pgm_id');
  for (const [k, v] of Object.entries(c.keys ?? {})) setItem(k, v);
  showScreen(c.screen);
  return platform().storage.flush();
}

function listHtml(c: ListCase): string[] {
  return c.lists.map((id) => byId(id).innerHTML);
}

/** Waits for the reads that a draw started and left running (the app's transactions run in order). */
function settled(): Promise<void> {
  return openDatabase().transaction(async () => undefined);
}

/**
 * After a draw, not timed: its lists emptied and their screen hidden, so that the browser's next
 * frame (with the photos' loads) has nothing of it to draw; then the reads it left running.
 */
async function putAway(c: ListCase): Promise<void> {
  for (const id of c.lists) byId(id).replaceChildren();
  byId(c.screen).hidden = true;
  await settled();
}

/** The rows that a draw stores, removed for the next one. */
async function cleanUp(c: ListCase): Promise<void> {
  if (c.id === 'upcoming') await clear('event');
}

/** What the app's draw showed: its rows, its lists' markup and their nodes as data. */
interface Drawn {
  shown: number;
  html: string[];
  shapes: Shape[][];
}

function inspect(c: ListCase): Drawn {
  return {
    shown: c.lists.reduce((sum, id) => sum + byId(id).querySelectorAll(c.row).length, 0),
    html: listHtml(c),
    shapes: c.lists.map((id) => [...byId(id).childNodes].map(shapeOf).filter((s): s is Shape => s !== null)),
  };
}

/** The app's draw from the call to its lists laid out; the first one is inspected. */
async function appDraw(c: ListCase, n: number, first: boolean) {
  await prepare(c);
  counted.reset();
  const ms = await timed(async () => {
    await c.draw(n);
    laidOut(c.lists);
  });
  const drawn = first ? inspect(c) : undefined;
  await putAway(c);
  const reads = counted.selects();
  // without the one that waited for the draw's last read
  const transactions = counted.transactions() - 1;
  await cleanUp(c);
  return { ms, drawn, reads, transactions };
}

/** The reference's draw: one read, the app's nodes built again by plain calls, laid out. */
async function bareDraw(c: ListCase, n: number, shapes: Shape[][], check?: string[]) {
  await prepare(c);
  const ms = await timed(async () => {
    if (c.bare) await c.bare(n);
    else {
      await bareRead(c.read());
      c.lists.forEach((id, i) => {
        const frag = document.createDocumentFragment();
        for (const s of shapes[i]) frag.append(build(s));
        byId(id).replaceChildren(frag);
      });
    }
    laidOut(c.lists);
  });
  // cards shown as their flyers come in may stand in another order
  const same = !check || !!c.bare || JSON.stringify(listHtml(c)) === JSON.stringify(check);
  await putAway(c);
  await cleanUp(c);
  return { ms, same };
}

/**
 * The median of the rounds, each the app's draw and then the reference's. The first round also
 * counts the app's reads and rows and takes what it drew, for the reference to build.
 */
async function measure(c: ListCase, n: number, runs: number): Promise<ListResult> {
  let first: (Drawn & { reads: number; transactions: number }) | undefined;
  let same = true;
  const t = await medianOf(
    runs,
    async () => {
      const app = await appDraw(c, n, !first);
      if (app.drawn) first = { ...app.drawn, reads: app.reads, transactions: app.transactions };
      const drawn = first as Drawn;
      const bare = await bareDraw(c, n, drawn.shapes, app.drawn?.html);
      same &&= bare.same;
      return { app: app.ms, bare: bare.ms };
    },
    0,
  );
  const f = first as Drawn & { reads: number; transactions: number };
  return {
    id: c.id,
    label: c.label,
    ...t,
    reads: f.reads,
    transactions: f.transactions,
    mostReads: c.reads,
    judged: !c.unjudged,
    shown: f.shown,
    expected: c.expected(n),
    same,
  };
}

/**
 * The platform's file fetch, each file fetched and kept once for real and then answered at once
 * with its address: ten thousand flyers fetched and kept over the local network would take
 * minutes a round.
 */
function keepFiles(): void {
  const p = platform();
  const kept = new Map<string, Promise<string>>();
  setPlatform({
    ...p,
    files: {
      ...p.files,
      fetchFile(url, headers) {
        return {
          keep(fileName) {
            const first = kept.get(fileName) ?? p.files.fetchFile(url, headers).keep(fileName);
            kept.set(fileName, first);
            return first;
          },
        };
      },
    },
  });
}

const ready = (async () => {
  counted = countingSql();
  keepFiles();
  // the app's settings, as it loads them at its own address (the service and its credential)
  await loadSettings(new URL('/', location.href).href);
  await loadStore();
  installApp();
  installContent();
  installLeads();
  declareAllScreens();
  mountScreens(byId('app'));
  await createSchema();
  setItem('curr_evid', EVENT);
})();

let seeded = '';

/** One list at n items: the median of the runs on each side, taking turns. */
async function run(id: string, n: number, runs: number, today: string): Promise<ListResult> {
  await ready;
  const c = LISTS.find((l) => l.id === id);
  if (!c) throw new Error(`no list ${id}`);
  if (seeded !== `${c.data}/${n}`) {
    await SEEDS[c.data](n, today);
    seeded = `${c.data}/${n}`;
    const [row] = (await bareReadRows([ev(FIRST_DATE)])) ?? [];
    firstDate = String(row?.d ?? '');
  }
  return measure(c, n, runs);
}

async function bareReadRows(statements: readonly SqlStatement[]) {
  const conn = await counted.raw.open(DB_NAME);
  const [outcome] = await conn.run(statements);
  return outcome.ok ? outcome.rows : null;
}

// ---- the address checks on long hostile texts ----

/** Texts that each check reads to their last character before it can say no. */
function hostile(n: number): Record<string, string> {
  const fill = (unit: string, length: number) =>
    unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
  const half = Math.floor(n / 2);
  return {
    email: fill('a.', half) + '@' + fill('b-', n - half - 2) + '!',
    cc: fill('a.', half - 1) + 'a@' + fill('b.', n - half - 2) + '!',
    phone: fill('0123456789', n),
  };
}

const CHECKS: Record<string, (text: string) => boolean> = {
  email: isValidEmail,
  cc: isValidCcEmail,
  phone: isValidPhone,
};

/** The bare loop: every character read once. */
function readEach(text: string): boolean {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum += text.charCodeAt(i);
  return sum === 0;
}

/** The answers of the calls, kept so that no call can be left out. */
let accepted = 0;

/** Calls per millisecond of `f` on the text, over at least 5 ms of calls. */
function callsIn(f: (t: string) => boolean, text: string): number {
  let calls = 0;
  let ms: number;
  const t0 = performance.now();
  do {
    for (let i = 0; i < 16; i++) if (f(text)) accepted++;
    calls += 16;
    ms = performance.now() - t0;
  } while (ms < 5);
  return calls / ms;
}

/** Each check on a hostile text of n characters, and the bare loop on it: the time of one call. */
async function validators(n: number, runs: number) {
  const texts = hostile(n);
  const out: Record<string, { app: number; bare: number; length: number; accepted: boolean }> = {};
  for (const [name, check] of Object.entries(CHECKS)) {
    const text = texts[name];
    const t = await medianOf(runs, async () => ({
      app: 1 / callsIn(check, text),
      bare: 1 / callsIn(readEach, text),
    }));
    out[name] = { ...t, length: text.length, accepted: check(text) };
  }
  // every call on a hostile text must have said no
  return { checks: out, accepted };
}

declare global {
  interface Window {
    listBench: { run: typeof run; validators: typeof validators; ids(): string[] };
  }
}

window.listBench = { run, validators, ids: () => LISTS.map((l) => l.id) };
