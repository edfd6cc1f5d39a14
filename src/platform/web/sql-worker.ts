/// <reference lib="webworker" />
// first: it starts fetching the engine's wasm before the engine's script is evaluated
import { engineWasm, type EngineOptions } from './engine-wasm';
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createRunner, type SqliteRunner } from '../sqlite-engine';
import { noPoolYet, openKvStore } from './kv-idb';
import { pendingWrites } from './kv-pending';
import type { WorkerReply, WorkerRequest } from './sql-protocol';

// The databases live in the origin-private file system (opfs-sahpool): committed rows are
// on disk before a reply is posted. There is no fallback: a store that forgets would lose what
// the user saves, so without the pool every request fails and the page says why.
// The key-value entries live in IndexedDB, readable before the engine has started; they used to
// be kept in a SQLite file of the pool, and move from there on the first start that finds them.
const OLDER_KV_FILE = '/app-store.sqlite3';

interface Opened {
  db: Database;
  runner: SqliteRunner;
}

// A new pool starts with the files that start-up needs (the database and its journal; temporary
// files stay in memory) and gains the rest once start-up is done: each file costs its creation.
const FIRST_CAPACITY = 3;
const CAPACITY = 8;
const TOP_UP_AFTER_MS = 3000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Opens the storage pool, retrying while a browser process or tab that has just ended still
 * holds its files. A failed attempt must leave the stored databases alone (by default it
 * deletes them).
 */
async function installPool(sqlite3: Sqlite3Static) {
  const options = {
    initialCapacity: FIRST_CAPACITY,
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  };
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (e) {
      if (attempt >= 10) throw e;
      await sleep(300 * attempt);
    }
  }
}

/**
 * Runs the engine's common paths once, on a database in memory, while the pool opens: the
 * browser compiles the engine's code when it is first used, which would otherwise fall on the
 * first requests.
 */
function warmUp(sqlite3: Sqlite3Static): void {
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    db.exec(
      "CREATE TABLE t (id INTEGER PRIMARY KEY, a INTEGER, b); CREATE INDEX t_a ON t (CAST(a AS TEXT)); BEGIN; INSERT INTO t (a, b) VALUES (1, 'x'); COMMIT; SELECT b FROM t WHERE CAST(a AS TEXT) = '1' ORDER BY id; DELETE FROM t",
    );
  } catch {
    // only a head start
  } finally {
    db.close();
  }
}

const store = openKvStore();
const hadPool = noPoolYet().then((none) => !none);

// the engine's build takes its wasm from the caller (its types do not say so)
const initEngine = sqlite3InitModule as unknown as (options: EngineOptions) => Promise<Sqlite3Static>;

const ready = (async () => {
  const wasm = engineWasm();
  const sqlite3 = await Promise.race([initEngine(wasm.options), wasm.failed]);
  // looked for before the pool's opening creates it
  await hadPool;
  const pooling = installPool(sqlite3);
  warmUp(sqlite3);
  const pool = await pooling;
  if (pool.getCapacity() < CAPACITY)
    setTimeout(() => {
      pool.addCapacity(CAPACITY - pool.getCapacity()).catch((e: unknown) => console.warn('storage pool', e));
    }, TOP_UP_AFTER_MS);
  return { sqlite3, pool, open: (file: string): Database => new pool.OpfsSAHPoolDb(file) };
})();
// a failed opening is reported by every request; keep it from counting as unhandled
ready.catch(() => undefined);

const opened = new Map<string, Opened>();

function openFile(sqlite3: Sqlite3Static, open: (file: string) => Database, file: string): Opened {
  let o = opened.get(file);
  if (!o) {
    const db = open(file);
    o = { db, runner: createRunner(sqlite3, db) };
    opened.set(file, o);
  }
  return o;
}

/** The entries of the older layout, from their SQLite file; none where the pool has no such file. */
async function olderEntries(): Promise<[string, string][]> {
  if (!(await hadPool)) return [];
  const { sqlite3, pool, open } = await ready;
  if (!pool.getFileNames().includes(OLDER_KV_FILE)) return [];
  const [out] = openFile(sqlite3, open, OLDER_KV_FILE).runner.run([
    { sql: 'SELECT key, value FROM kv', args: [] },
  ]);
  if (!out.ok) {
    // the older layout created its table when it first opened the file: without it, no entries
    if (/no such table/.test(out.error)) return [];
    throw new Error(out.error);
  }
  return out.rows.map((r) => [String(r.key), String(r.value)]);
}

/** The stored entries; on the first start of this layout, those of the older one move in first. */
async function loadEntries(): Promise<[string, string][]> {
  const { entries, moved } = await store.load();
  if (moved) return entries;
  const stored = new Map(entries);
  const older = (await olderEntries()).filter(([key]) => !stored.has(key));
  await store.commit(older, true);
  return [...older, ...entries];
}

// A flush commits the pending key-value writes at once, and so does a database write that comes
// after them: what was written first is never the one lost.
const kv = pendingWrites({
  commit: (batch) => store.commit(batch),
  inTransaction: () => {
    for (const [file, o] of opened) if (file !== OLDER_KV_FILE && o.runner.inTransaction()) return true;
    return false;
  },
  now: () => performance.now(),
  setTimeout: (run, ms) => void setTimeout(run, ms),
  warn: (message, e) => console.warn(message, e),
});

async function handle(req: Exclude<WorkerRequest, { kind: 'kvWrite' }>): Promise<WorkerReply> {
  switch (req.kind) {
    case 'run': {
      const { sqlite3, open } = await ready;
      const o = openFile(sqlite3, open, `/${req.name}.sqlite3`);
      if (kv.busy() && o.runner.commitsWrites(req.statements)) await kv.settle();
      const outcomes = o.runner.run(req.statements);
      kv.touch();
      return { id: req.id, ok: true, outcomes };
    }
    case 'kvLoad':
      return { id: req.id, ok: true, entries: await loadEntries() };
    case 'kvFlush':
      await kv.settle();
      return { id: req.id, ok: true };
    case 'opened':
      await ready;
      return { id: req.id, ok: true };
  }
}

// Requests are handled one after another, in the order they arrive; key-value writes only
// join the pending ones.
let chain: Promise<unknown> = Promise.resolve();

function queue(work: () => Promise<void>): void {
  chain = chain.then(work);
}

self.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  const req = ev.data;
  if (req.kind === 'kvWrite') {
    kv.add(req.entries);
    return;
  }
  queue(async () => {
    let reply: WorkerReply;
    try {
      reply = await handle(req);
    } catch (e) {
      reply = { id: req.id, ok: false, error: e instanceof Error ? e.message : String(e) };
    }
    self.postMessage(reply);
  });
};
