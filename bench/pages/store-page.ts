// The database layer and the store steps of the downloads in the browser, on the app's own storage
// worker and its storage, against the bare engine in the same worker on the same storage.
import { bare } from './bench-worker';
import { notice_success, type Notice } from '../../src/app/notice-board';
import { openDatabase } from '../../src/app/store/db';
import { loadStore, setItem } from '../../src/app/store/kv';
import { createSchema, INDEXES, TABLES } from '../../src/app/store/schema';
import { storeProgrammes, type ProgrammeItem } from '../../src/content/programme-store';
import { storeUpcomingEvents } from '../../src/app/startup';
import { replaceAbstracts, storeAbstracts } from '../../src/content/abstracts';
import { storeExhibitors, type ExhibitorRow } from '../../src/content/exhibitors';
import { speakerValues, storeSpeakers } from '../../src/content/session-speakers';
import { directoryRecords, directoryRow, replaceDirectory } from '../../src/content/speaker-directory';
import { setPlatform, type SqlValue } from '../../src/platform';
import { createWebPlatform } from '../../src/platform/web';
import type { BareStep } from './bare-protocol';
import { medianOf, timed } from '../rounds';
import {
  abstractRecords,
  EVENT,
  exhibitorRow,
  programmeItems,
  speakerRecords,
  speakerReply,
} from './generated';

const BARE_FILE = '/bare.sqlite3';

// The statements of the programme store, for the bare side to do the same work.
const INSERT =
  'INSERT INTO programs (pgm_id, event_id, time, venue, pgm_name, date, tags, status, spkr_stat, description) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
const EXISTING = 'SELECT CAST(pgm_id AS TEXT) AS pgm_id FROM programs WHERE CAST(event_id AS TEXT) = ?';
const UPDATE =
  'UPDATE programs SET time = ?, venue = ?, pgm_name = ?, date = ?, tags = ?, status = ?, spkr_stat = ?, description = ? WHERE CAST(event_id AS TEXT) = ? AND CAST(pgm_id AS TEXT) = ?';
const ROW_INSERT =
  'INSERT INTO programs (pgm_id, time, event_id, venue, pgm_name, date, tags, description) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';

/** Programme-like rows of eight text columns. */
function rows(n: number): string[][] {
  return Array.from({ length: n }, (_, i) => [
    String(i),
    `${String(8 + (i % 10)).padStart(2, '0')}:00:00`,
    EVENT,
    `Hall ${i % 20}`,
    `Session ${i}`,
    `2027-01-${String(10 + (i % 5)).padStart(2, '0')}`,
    'tag',
    'A description of the session.',
  ]);
}

const fields = (p: ProgrammeItem) => [
  p.startTime,
  p.venue,
  p.name,
  p.date,
  p.tags,
  p.feedback,
  p.speakers,
  p.description,
];

async function appRun(sql: string, args: SqlValue[] = []): Promise<number> {
  return openDatabase().transaction(async (tx) => (await tx.execute(sql, args)).rows.length);
}

async function appCount(): Promise<number> {
  return openDatabase().transaction(async (tx) =>
    Number(
      (await tx.execute('SELECT count(*) AS n FROM programs WHERE CAST(event_id AS TEXT) = ?', [EVENT]))
        .rows[0].n,
    ),
  );
}

async function bareOk(steps: BareStep[]): Promise<{ ms: number; changes: number }> {
  const { ms, reply } = await bare({ file: BARE_FILE, steps, transaction: true });
  if (!reply.ok) throw new Error(`bare engine: ${reply.error}`);
  return { ms, changes: reply.changes };
}

async function setUp(): Promise<void> {
  setPlatform(createWebPlatform());
  await loadStore();
  await createSchema();
  // the bare side gets the app's tables and indexes
  await bareOk([
    ...TABLES.map(([name, columns]) => ({
      sql: `CREATE TABLE IF NOT EXISTS ${name} (${columns})`,
      args: [[]],
    })),
    ...INDEXES.map(([name, table, columns]) => ({
      sql: `CREATE INDEX IF NOT EXISTS ${name} ON ${table} (${columns})`,
      args: [[]],
    })),
  ]);
}

const ready = setUp();

const CLEAR = 'DELETE FROM programs';

/** Rows stored in one transaction by the database layer, and by the bare engine. */
async function database(n: number, runs: number) {
  await ready;
  const data = rows(n);
  let stored = { app: 0, bare: 0 };
  const times = await medianOf(runs, async () => {
    await appRun(CLEAR);
    const app = await timed(() => openDatabase().transaction((tx) => tx.executeBatch(ROW_INSERT, data)));
    await bareOk([{ sql: CLEAR, args: [[]] }]);
    const b = await bareOk([{ sql: ROW_INSERT, args: data }]);
    stored = { app: await appCount(), bare: b.changes };
    return { app, bare: b.ms };
  });
  return { ...times, stored };
}

/** A download's store step on both sides: first into an empty table, then over its own rows. */
interface StoreStep {
  /** The tables it fills, emptied on both sides before each round. */
  tables: readonly string[];
  first(): Promise<unknown>;
  /** The download stored again over the rows of the first; none where the app never does that. */
  refresh?(): Promise<unknown>;
  /** What the user does in between (not timed): the marks that a refresh keeps. */
  between?: { app(): Promise<unknown>; bare: BareStep[] };
  bareFirst: BareStep[];
  bareRefresh?: BareStep[];
  /** What the app holds after the round, for the case to check. */
  stored(): Promise<string>;
}

export interface StoreTimes {
  first: number;
  refresh: number;
  bareFirst: number;
  bareRefresh: number;
  stored: string;
  /** The rows that the bare engine's first store changed. */
  bareStored: number;
}

/** After the browser's next frame: what a step drew before is painted outside the next one's time. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

async function firstAndRefresh(runs: number, step: StoreStep): Promise<StoreTimes> {
  await ready;
  const clear = step.tables.map((t) => ({ sql: `DELETE FROM ${t}`, args: [[]] }));
  let stored = '';
  let bareStored = 0;
  const times = await medianOf(
    runs,
    async () => {
      for (const { sql } of clear) await appRun(sql);
      await nextFrame();
      const first = await timed(step.first);
      if (step.between) await step.between.app();
      await nextFrame();
      const refresh = step.refresh ? await timed(step.refresh) : 0;
      stored = await step.stored();
      await bareOk(clear);
      const bareFirst = await bareOk(step.bareFirst);
      bareStored = bareFirst.changes;
      if (step.between) await bareOk(step.between.bare);
      const bareRefresh = step.bareRefresh ? (await bareOk(step.bareRefresh)).ms : 0;
      return { first, refresh, bareFirst: bareFirst.ms, bareRefresh };
      // no round left out: the median leaves out the one that meets the code cold
    },
    0,
  );
  return { ...times, stored, bareStored };
}

const countOf = (sql: string) => async () =>
  String((await openDatabase().transaction((tx) => tx.execute(sql))).rows[0].n);

const once = (sql: string, args: readonly (readonly SqlValue[])[]): BareStep[] => [{ sql, args }];

/** The programme store: the first download of n items, then the refresh of the same n items. */
function agenda(n: number, today: string): StoreStep {
  const data = programmeItems(n, today);
  const store = () => storeProgrammes(EVENT, data);
  return {
    tables: ['programs'],
    first: store,
    refresh: store,
    bareFirst: once(
      INSERT,
      data.map((p) => [p.id, EVENT, ...fields(p)]),
    ),
    bareRefresh: [
      { sql: EXISTING, args: [[EVENT]] },
      { sql: UPDATE, args: data.map((p) => [...fields(p), EVENT, p.id]) },
    ],
    stored: countOf('SELECT count(*) AS n FROM programs'),
  };
}

// The notice board's own statements, for the bare side.
const NOTICE_DELETE = 'DELETE FROM notice_boards WHERE CAST(event_id AS TEXT) = ?';
const NOTICE_INSERT =
  'INSERT INTO notice_boards (event_id, time, date, title, notice, hall) VALUES (?, ?, ?, ?, ?, ?)';
const NOTICE_READ =
  'SELECT title, notice, hall FROM notice_boards WHERE CAST(event_id AS TEXT) = ? ORDER BY id';

/**
 * The notice board: a download of n notices of one hall stored and the board drawn from the
 * table, against the bare engine replacing and reading the same rows.
 */
function noticeBoard(n: number): StoreStep {
  setItem('curr_evid', EVENT);
  let list = document.getElementById('show_notice');
  if (!list) {
    list = document.createElement('div');
    list.id = 'show_notice';
    document.body.append(list);
  }
  const reply: Notice[] = Array.from({ length: n }, (_, i) => ({
    time: '09:00:00',
    date: '2027-01-09',
    title: `Notice ${i}`,
    notice: `The text of notice ${i}, for everyone in the hall.`,
    hall: 'Hall A',
  }));
  const steps = [
    { sql: NOTICE_DELETE, args: [[EVENT]] },
    { sql: NOTICE_INSERT, args: reply.map((r) => [EVENT, r.time, r.date, r.title, r.notice, r.hall]) },
    { sql: NOTICE_READ, args: [[EVENT]] },
  ];
  const store = () => notice_success(reply, EVENT);
  return {
    tables: ['notice_boards'],
    first: store,
    refresh: store,
    bareFirst: steps,
    bareRefresh: steps,
    stored: async () => String(document.querySelectorAll('#show_notice .notice').length),
  };
}

// The statements of the exhibitor, directory, abstract, speaker and upcoming stores, for the bare side.
const EXHIBITOR_INSERTS = [
  'INSERT INTO exhibitor (event_id, ExhibitorId, Name, description, Photo) VALUES (?, ?, ?, ?, ?)',
  'INSERT INTO exhibitor_service (event_id, service_id, Title, Specs, category, sbcategory, Brand, Type, ExhibitorId) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  'INSERT INTO exhibitor_contacts (event_id, Cont_Id, Name, Email, Phone, Photo, Position, ExhibitorId) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
];
const EXHIBITOR_UPDATES = [
  'UPDATE exhibitor SET Name = ?, description = ?, Photo = ? WHERE CAST(event_id AS TEXT) = ? AND CAST(ExhibitorId AS TEXT) = ?',
  'UPDATE exhibitor_service SET Title = ?, Specs = ?, category = ?, sbcategory = ?, Brand = ?, Type = ?, ExhibitorId = ? WHERE CAST(event_id AS TEXT) = ? AND CAST(service_id AS TEXT) = ?',
  'UPDATE exhibitor_contacts SET Name = ?, Email = ?, Phone = ?, Photo = ?, Position = ?, ExhibitorId = ? WHERE CAST(event_id AS TEXT) = ? AND CAST(Cont_Id AS TEXT) = ?',
];
const EXHIBITOR_COUNT =
  'SELECT (SELECT count(*) FROM exhibitor) AS e, (SELECT count(*) FROM exhibitor_service) AS s, (SELECT count(*) FROM exhibitor_contacts) AS c';
const SPEAKER_MARKED =
  'SELECT CAST(speaker_id AS TEXT) AS id FROM speaker_list WHERE CAST(event_id AS TEXT) = ? AND my_speaker = 1 ORDER BY spkr_id';
const SPEAKER_MARK =
  'UPDATE speaker_list SET my_speaker = 1 WHERE CAST(event_id AS TEXT) = ? AND CAST(speaker_id AS TEXT) = ?';
const SPEAKER_DELETE = 'DELETE FROM speaker_list WHERE CAST(event_id AS TEXT) = ?';
const SPEAKER_INSERT =
  'INSERT INTO speaker_list (speaker_id, event_id, firstname, lastname, position, company, photo, email_address, phone, about, presentation, activate_presentation, category, my_speaker) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
const ABSTRACT_INSERT =
  'INSERT INTO abstract (title, fname, lname, affiliation, aid, date, eventid) VALUES (?, ?, ?, ?, ?, ?, ?)';
const SESSION_SPEAKER_INSERT =
  'INSERT INTO speakers (pgm_id, speaker_id, event_id, firstname, lastname, position, company, photo, email_address, phone, about, presentation, activate_presentation) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
const SESSION_SPEAKER_DELETE = 'DELETE FROM speakers WHERE CAST(event_id AS TEXT) = ?';
const UPCOMING_INSERT = 'INSERT INTO event (event_name, event_id, fav_event) VALUES (?, ?, ?)';

/** Products or services, and contacts, of each exhibitor of the download. */
const PRODUCTS = 5;
const CONTACTS = 2;

/**
 * The exhibitor download: `count` exhibitors with 5 products or services and 2 contacts each,
 * 10 flat reply rows per exhibitor, folded and stored in one transaction; against the bare
 * engine inserting, and then updating, the rows that the fold stores.
 */
function exhibitors(count: number): StoreStep {
  const reply: ExhibitorRow[] = [];
  for (let e = 0; e < count; e++)
    for (let s = 0; s < PRODUCTS; s++)
      for (let c = 0; c < CONTACTS; c++) reply.push(exhibitorRow(e, e * 10 + s, e * 10 + c));
  const first = <K extends keyof ExhibitorRow>(key: K) => [
    ...new Map(reply.map((r) => [r[key], r])).values(),
  ];
  const values = [
    first('ExhibitorId').map((r) => [r.ExhibitorId, r.name, r.description, r.logo]),
    first('service_id').map((r) => [
      r.service_id,
      r.Title,
      r.Specs,
      r.category,
      r.sbcategory,
      r.Brand,
      r.Type,
      r.ExhibitorId,
    ]),
    first('Cont_Id').map((r) => [r.Cont_Id, r.Name, r.Email, r.Phone, r.Photo, r.Position, r.ExhibitorId]),
  ];
  const store = () => storeExhibitors(EVENT, reply);
  return {
    tables: ['exhibitor', 'exhibitor_service', 'exhibitor_contacts'],
    first: store,
    refresh: store,
    bareFirst: EXHIBITOR_INSERTS.map((sql, i) => ({ sql, args: values[i].map((v) => [EVENT, ...v]) })),
    bareRefresh: EXHIBITOR_UPDATES.map((sql, i) => ({
      sql,
      args: values[i].map(([key, ...rest]) => [...rest, EVENT, key]),
    })),
    async stored() {
      const c = await openDatabase().transaction(async (tx) => (await tx.execute(EXHIBITOR_COUNT)).rows[0]);
      return `${c.e}/${c.s}/${c.c}`;
    },
  };
}

/**
 * The directory of `count` speakers: the first load, the user's marks on every fifth, and the
 * refresh that reads the marks, deletes and inserts in one transaction, keeping them; against
 * the bare engine doing the same three steps.
 */
function directory(count: number): StoreStep {
  const records = directoryRecords(
    Array.from({ length: count }, (_, i) => ({
      ...speakerReply(i),
      category: i % 3 ? 'National' : 'International',
    })),
  );
  const marked = records.filter((_, i) => i % 5 === 0).map((r) => r.id);
  const isMarked = new Set(marked);
  const rowsWith = (marks: boolean) =>
    records.map((r) => directoryRow(r, EVENT, marks && isMarked.has(r.id) ? '1' : '0'));
  const steps = (marks: boolean): BareStep[] => [
    { sql: SPEAKER_MARKED, args: [[EVENT]] },
    { sql: SPEAKER_DELETE, args: [[EVENT]] },
    { sql: SPEAKER_INSERT, args: rowsWith(marks) },
  ];
  const marks = marked.map((id) => [EVENT, id]);
  const store = () => replaceDirectory(EVENT, records);
  return {
    tables: ['speaker_list'],
    first: store,
    refresh: store,
    between: {
      app: () => openDatabase().transaction((tx) => tx.executeBatch(SPEAKER_MARK, marks)),
      bare: once(SPEAKER_MARK, marks),
    },
    bareFirst: steps(false),
    bareRefresh: steps(true),
    async stored() {
      const kept = await openDatabase().transaction(
        async (tx) => (await tx.execute(SPEAKER_MARKED, [EVENT])).rows.length,
      );
      return `${kept} of ${marked.length} marks kept`;
    },
  };
}

/**
 * Abstracts: the first download into an empty cache, and REFRESH, which replaces the event's
 * abstracts; against the bare engine inserting, and deleting and inserting, the same rows.
 */
function abstracts(count: number): StoreStep {
  const records = abstractRecords(count);
  const insert = once(
    ABSTRACT_INSERT,
    records.map((r) => [r.title, r.fname, r.lname, r.affiliation, r.aid, r.date, r.eventid]),
  );
  return {
    tables: ['abstract'],
    first: () => storeAbstracts(EVENT, records),
    refresh: () => replaceAbstracts(EVENT, records),
    bareFirst: insert,
    bareRefresh: [
      { sql: 'DELETE FROM abstract WHERE CAST(eventid AS TEXT) = ?', args: [[EVENT]] },
      ...insert,
    ],
    stored: countOf('SELECT count(*) AS n FROM abstract'),
  };
}

const SESSION = '700001';

/** The speakers of one session: its first download and a second one in place of the rows stored. */
function sessionSpeakers(count: number): StoreStep {
  const records = speakerRecords(count);
  const store = () => storeSpeakers(EVENT, SESSION, records);
  const inserts = once(
    SESSION_SPEAKER_INSERT,
    records.map((r) => [SESSION, r.id, EVENT, ...speakerValues(r)]),
  );
  return {
    tables: ['speakers'],
    first: store,
    refresh: store,
    bareFirst: inserts,
    bareRefresh: [{ sql: SESSION_SPEAKER_DELETE, args: [[EVENT]] }, ...inserts],
    stored: countOf('SELECT count(*) AS n FROM speakers'),
  };
}

/** The upcoming events of a start-up's reply; every launch empties the table first, so there is no refresh. */
function upcoming(count: number): StoreStep {
  const events = Array.from({ length: count }, (_, i) => ({
    eventId: String(1000 + i),
    name: `Event ${i}`,
    venue: 'Congress Centre, Vienna',
    startDate: '10-01-2027',
    endDate: '12-01-2027',
    flyer: 'cardio2027.svg',
  }));
  return {
    tables: ['event'],
    first: () => storeUpcomingEvents(events),
    bareFirst: once(
      UPCOMING_INSERT,
      events.map((e) => [e.name, e.eventId, 'no']),
    ),
    stored: countOf('SELECT count(*) AS n FROM event'),
  };
}

const STEPS = { agenda, noticeBoard, exhibitors, directory, abstracts, sessionSpeakers, upcoming };
export type StoreKind = keyof typeof STEPS;

/** A download's store step of n items (exhibitors: of n/10 exhibitors), median of the runs. */
function store(kind: StoreKind, n: number, runs: number, today: string): Promise<StoreTimes> {
  return firstAndRefresh(runs, STEPS[kind](kind === 'exhibitors' ? n / 10 : n, today));
}

/** The folders of the origin's private file system: the pools that the two sides stored in. */
async function storageFolders(): Promise<string[]> {
  await ready;
  const names: string[] = [];
  const root = await navigator.storage.getDirectory();
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  return names.sort();
}

declare global {
  interface Window {
    storeBench: {
      database: typeof database;
      store: typeof store;
      storageFolders: typeof storageFolders;
    };
  }
}

window.storeBench = { database, store, storageFolders };
