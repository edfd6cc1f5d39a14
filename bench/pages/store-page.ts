// The database layer and the programme store in the browser, on the app's own storage worker and
// its storage, against the bare engine in the same worker on the same storage.
import { bare } from './bench-worker';
import { notice_success, type Notice } from '../../src/app/notice-board';
import { openDatabase } from '../../src/app/store/db';
import { loadStore, setItem } from '../../src/app/store/kv';
import { createSchema, INDEXES, TABLES } from '../../src/app/store/schema';
import { readProgrammeItem, storeProgrammes, type ProgrammeItem } from '../../src/content/programme-store';
import { readAbstract, storeAbstracts, type AbstractRecord } from '../../src/content/abstracts';
import { readExhibitorRow, storeExhibitors, type ExhibitorRow } from '../../src/content/exhibitors';
import { directoryRecords, directoryRow, replaceDirectory } from '../../src/content/speaker-directory';
import { setPlatform, type SqlValue } from '../../src/platform';
import { createWebPlatform } from '../../src/platform/web';
import { largeProgramme } from '../../server/fixtures/agenda';
import type { BareStep } from './bare-protocol';

const EVENT = '101';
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

function items(n: number, today: string): ProgrammeItem[] {
  return largeProgramme(n, new Date(today)).map((i) => readProgrammeItem(i) as ProgrammeItem);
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

async function timed(work: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await work();
  return performance.now() - t0;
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

/** The best of `runs` after one warm-up, each figure on its own; both sides take turns. */
async function bestOf<T extends Record<string, number>>(runs: number, once: () => Promise<T>): Promise<T> {
  const out: Record<string, number> = {};
  for (let i = 0; i <= runs; i++) {
    const t = await once();
    if (i === 0) continue;
    for (const [k, v] of Object.entries(t)) out[k] = Math.min(out[k] ?? Infinity, v);
  }
  return out as T;
}

/** Rows stored in one transaction by the database layer, and by the bare engine. */
async function database(n: number, runs: number) {
  await ready;
  const data = rows(n);
  let stored = { app: 0, bare: 0 };
  const times = await bestOf(runs, async () => {
    await appRun(CLEAR);
    const app = await timed(() => openDatabase().transaction((tx) => tx.executeBatch(ROW_INSERT, data)));
    await bareOk([{ sql: CLEAR, args: [[]] }]);
    const b = await bareOk([{ sql: ROW_INSERT, args: data }]);
    stored = { app: await appCount(), bare: b.changes };
    return { app, bare: b.ms };
  });
  return { ...times, stored };
}

/** The programme store: the first download of n items, then the refresh of the same n items. */
async function agenda(n: number, runs: number, today: string) {
  await ready;
  const data = items(n, today);
  const inserts = data.map((p) => [p.id, EVENT, ...fields(p)]);
  const updates = data.map((p) => [...fields(p), EVENT, p.id]);
  let stored = { app: 0, bare: 0 };
  const times = await bestOf(runs, async () => {
    await appRun(CLEAR);
    const first = await timed(() => storeProgrammes(EVENT, data));
    const refresh = await timed(() => storeProgrammes(EVENT, data));
    await bareOk([{ sql: CLEAR, args: [[]] }]);
    const bareFirst = await bareOk([{ sql: INSERT, args: inserts }]);
    const bareRefresh = await bareOk([
      { sql: EXISTING, args: [[EVENT]] },
      { sql: UPDATE, args: updates },
    ]);
    stored = { app: await appCount(), bare: bareFirst.changes };
    return { first, refresh, bareFirst: bareFirst.ms, bareRefresh: bareRefresh.ms };
  });
  return { ...times, stored };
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
async function noticeBoard(n: number, runs: number) {
  await ready;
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
  const rows = reply.map((r) => [EVENT, r.time, r.date, r.title, r.notice, r.hall]);
  let shown = 0;
  const times = await bestOf(runs, async () => {
    const app = await timed(() => notice_success(reply, EVENT));
    shown = list.querySelectorAll('.notice').length;
    const b = await bareOk([
      { sql: NOTICE_DELETE, args: [[EVENT]] },
      { sql: NOTICE_INSERT, args: rows },
      { sql: NOTICE_READ, args: [[EVENT]] },
    ]);
    return { app, bare: b.ms };
  });
  return { ...times, shown };
}

// The statements of the exhibitor, directory and abstract stores, for the bare side.
const EXHIBITOR_INSERTS = [
  'INSERT INTO exhibitor (event_id, ExhibitorId, Name, description, Photo) VALUES (?, ?, ?, ?, ?)',
  'INSERT INTO exhibitor_service (event_id, service_id, Title, Specs, category, sbcategory, Brand, Type, ExhibitorId) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  'INSERT INTO exhibitor_contacts (event_id, Cont_Id, Name, Email, Phone, Photo, Position, ExhibitorId) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
];
const EXHIBITOR_CLEAR = ['exhibitor', 'exhibitor_service', 'exhibitor_contacts'].map(
  (t) => `DELETE FROM ${t}`,
);
const EXHIBITOR_COUNT =
  'SELECT (SELECT count(*) FROM exhibitor) AS e, (SELECT count(*) FROM exhibitor_service) AS s, (SELECT count(*) FROM exhibitor_contacts) AS c';
const SPEAKER_MARKED =
  'SELECT CAST(speaker_id AS TEXT) AS id FROM speaker_list WHERE CAST(event_id AS TEXT) = ? AND my_speaker = 1 ORDER BY spkr_id';
const SPEAKER_DELETE = 'DELETE FROM speaker_list WHERE CAST(event_id AS TEXT) = ?';
const SPEAKER_INSERT =
  'INSERT INTO speaker_list (speaker_id, event_id, firstname, lastname, position, company, photo, email_address, phone, about, presentation, activate_presentation, category, my_speaker) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
const ABSTRACT_INSERT =
  'INSERT INTO abstract (title, fname, lname, affiliation, aid, date, eventid) VALUES (?, ?, ?, ?, ?, ?, ?)';

/**
 * The exhibitor download: `count` exhibitors with 4 products or services and 3 contacts each,
 * 12 flat reply rows per exhibitor, folded and stored in one transaction; against the bare
 * engine inserting the rows that the fold stores.
 */
async function exhibitors(count: number, runs: number) {
  await ready;
  const reply: ExhibitorRow[] = [];
  for (let e = 0; e < count; e++) {
    for (let s = 0; s < 4; s++) {
      for (let c = 0; c < 3; c++) {
        const row = readExhibitorRow({
          ExhibitorId: e,
          name: `Exhibitor ${e}`,
          description: `What exhibitor ${e} shows.`,
          logo: `logo-${e}.png`,
          service_id: e * 10 + s,
          Title: `Product ${s}`,
          Specs: `Specification of product ${s} of exhibitor ${e}`,
          category: 'Devices',
          sbcategory: 'Monitoring',
          Brand: 'Brand',
          Type: 'Product',
          Cont_Id: e * 10 + c,
          Name: `Contact ${c}`,
          Email: `contact${c}@exhibitor${e}.example.org`,
          Phone: `+43 1 ${e} ${c}`,
          Photo: '',
          Position: 'Sales',
        });
        if (row) reply.push(row);
      }
    }
  }
  const first = <K extends keyof ExhibitorRow>(key: K) => [
    ...new Map(reply.map((r) => [r[key], r])).values(),
  ];
  const bareRows = [
    first('ExhibitorId').map((r) => [EVENT, r.ExhibitorId, r.name, r.description, r.logo]),
    first('service_id').map((r) => [
      EVENT,
      r.service_id,
      r.Title,
      r.Specs,
      r.category,
      r.sbcategory,
      r.Brand,
      r.Type,
      r.ExhibitorId,
    ]),
    first('Cont_Id').map((r) => [
      EVENT,
      r.Cont_Id,
      r.Name,
      r.Email,
      r.Phone,
      r.Photo,
      r.Position,
      r.ExhibitorId,
    ]),
  ];
  let stored = { app: '', bare: 0 };
  const times = await bestOf(runs, async () => {
    for (const sql of EXHIBITOR_CLEAR) await appRun(sql);
    const app = await timed(() => storeExhibitors(EVENT, reply));
    await bareOk(EXHIBITOR_CLEAR.map((sql) => ({ sql, args: [[]] })));
    const b = await bareOk(EXHIBITOR_INSERTS.map((sql, i) => ({ sql, args: bareRows[i] })));
    const counts = await openDatabase().transaction(
      async (tx) => (await tx.execute(EXHIBITOR_COUNT)).rows[0],
    );
    stored = { app: `${counts.e}/${counts.s}/${counts.c}`, bare: b.changes };
    return { app, bare: b.ms };
  });
  return { ...times, stored, rows: reply.length };
}

/**
 * The directory's refresh of `count` speakers of which every fifth is marked: read the marks,
 * delete and insert in one transaction; against the bare engine doing the same three steps.
 */
async function speakerRefresh(count: number, runs: number) {
  await ready;
  const records = directoryRecords(
    Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      firstname: `First ${i}`,
      lastname: `Last ${i}`,
      email: `speaker${i}@example.org`,
      company: `Company ${i % 50}`,
      position: 'Professor',
      phone: '431234',
      photo: `speaker-${i}.png`,
      description: `<p>About speaker ${i}.</p>`,
      presentation: '',
      activate_presentation: '0',
      category: i % 3 ? 'National' : 'International',
    })),
  );
  const marked = new Set(records.filter((_, i) => i % 5 === 0).map((r) => r.id));
  const bareRows = records.map((r) => directoryRow(r, EVENT, marked.has(r.id) ? '1' : '0'));
  // both sides start from the directory with its marks; a refresh leaves them as they were
  await replaceDirectory(EVENT, records);
  await openDatabase().transaction((tx) =>
    tx.executeBatch('UPDATE speaker_list SET my_speaker = 1 WHERE CAST(speaker_id AS TEXT) = ?', [
      ...[...marked].map((id) => [id]),
    ]),
  );
  await bareOk([
    { sql: SPEAKER_DELETE, args: [[EVENT]] },
    { sql: SPEAKER_INSERT, args: bareRows },
  ]);
  let kept = 0;
  const times = await bestOf(runs, async () => {
    const app = await timed(() => replaceDirectory(EVENT, records));
    const b = await bareOk([
      { sql: SPEAKER_MARKED, args: [[EVENT]] },
      { sql: SPEAKER_DELETE, args: [[EVENT]] },
      { sql: SPEAKER_INSERT, args: bareRows },
    ]);
    kept = await openDatabase().transaction(
      async (tx) => (await tx.execute(SPEAKER_MARKED, [EVENT])).rows.length,
    );
    return { app, bare: b.ms };
  });
  return { ...times, marked: marked.size, kept };
}

/** The first download of `count` abstracts into an empty cache, against the bare engine inserting them. */
async function abstracts(count: number, runs: number) {
  await ready;
  const records = Array.from(
    { length: count },
    (_, i) =>
      readAbstract({
        title: `Abstract ${i}: results of a study`,
        fname: 'Anna',
        lname: `Author ${i}`,
        affiliation: `University ${i % 40}`,
        aid: 50000 + i,
        date: `2027-01-${String(10 + (i % 3)).padStart(2, '0')}`,
        eventid: Number(EVENT),
      }) as AbstractRecord,
  );
  const bareRows = records.map((r) => [r.title, r.fname, r.lname, r.affiliation, r.aid, r.date, r.eventid]);
  let stored = { app: 0, bare: 0 };
  const times = await bestOf(runs, async () => {
    await appRun('DELETE FROM abstract');
    const app = await timed(() => storeAbstracts(EVENT, records));
    await bareOk([{ sql: 'DELETE FROM abstract', args: [[]] }]);
    const b = await bareOk([{ sql: ABSTRACT_INSERT, args: bareRows }]);
    const n = await openDatabase().transaction(
      async (tx) => (await tx.execute('SELECT count(*) AS n FROM abstract')).rows[0].n,
    );
    stored = { app: Number(n), bare: b.changes };
    return { app, bare: b.ms };
  });
  return { ...times, stored };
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
      agenda: typeof agenda;
      noticeBoard: typeof noticeBoard;
      exhibitors: typeof exhibitors;
      speakerRefresh: typeof speakerRefresh;
      abstracts: typeof abstracts;
      storageFolders: typeof storageFolders;
    };
  }
}

window.storeBench = {
  database,
  agenda,
  noticeBoard,
  exhibitors,
  speakerRefresh,
  abstracts,
  storageFolders,
};
