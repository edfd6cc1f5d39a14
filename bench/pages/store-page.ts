// The database layer and the programme store in the browser, on the app's own storage worker and
// its storage, against the bare engine in the same worker on the same storage.
import { bare } from './bench-worker';
import { notice_success, type Notice } from '../../src/app/notice-board';
import { openDatabase } from '../../src/app/store/db';
import { loadStore, setItem } from '../../src/app/store/kv';
import { createSchema, INDEXES, TABLES } from '../../src/app/store/schema';
import { readProgrammeItem, storeProgrammes, type ProgrammeItem } from '../../src/content/programme-store';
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
      storageFolders: typeof storageFolders;
    };
  }
}

window.storeBench = { database, agenda, noticeBoard, storageFolders };
