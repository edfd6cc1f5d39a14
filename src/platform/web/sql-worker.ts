/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createRunner, type SqliteRunner } from '../sqlite-engine';
import type { WorkerReply, WorkerRequest } from './sql-protocol';

// The databases live in the origin-private file system (opfs-sahpool): committed rows are
// on disk before a reply is posted. There is no fallback: a store that forgets would lose what
// the user saves, so without the pool every request fails and the page says why.
const KV_FILE = '/app-store.sqlite3';

interface Opened {
  db: Database;
  runner: SqliteRunner;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Opens the storage pool, retrying while a browser process or tab that has just ended still
 * holds its files. A failed attempt must leave the stored databases alone (by default it
 * deletes them).
 */
async function installPool(sqlite3: Sqlite3Static) {
  const options = { initialCapacity: 8, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (e) {
      if (attempt >= 10) throw e;
      await sleep(300 * attempt);
    }
  }
}

const ready = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await installPool(sqlite3);
  return { sqlite3, open: (file: string): Database => new pool.OpfsSAHPoolDb(file) };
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

async function kv(): Promise<Opened> {
  const { sqlite3, open } = await ready;
  const existed = opened.has(KV_FILE);
  const o = openFile(sqlite3, open, KV_FILE);
  if (!existed) {
    o.runner.run([
      { sql: 'CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY, value TEXT NOT NULL)', args: [] },
    ]);
  }
  return o;
}

// Key-value writes wait in memory while the databases are busy and are then committed together,
// in one transaction, so that a read never waits behind them. A flush commits them at once, and
// so does a database write that comes after them: what was written first is never the one lost.
const KV_IDLE_MS = 10;
const KV_LONGEST_MS = 500;
const pendingKv = new Map<string, string | null>();
let pendingSince = 0;
// the last request of any kind: reads tend to follow the writes of the same action
let lastActivity = 0;
let kvTimer: ReturnType<typeof setTimeout> | undefined;

/** How long the pending writes should still wait for the databases to be idle. */
function idleIn(): number {
  for (const [file, o] of opened) if (file !== KV_FILE && o.runner.inTransaction()) return KV_IDLE_MS;
  return Math.max(0, KV_IDLE_MS - (performance.now() - lastActivity));
}

async function commitKv(): Promise<void> {
  if (pendingKv.size === 0) return;
  const o = await kv();
  const batch = [...pendingKv];
  pendingKv.clear();
  const outcomes = o.runner.run([
    { sql: 'BEGIN', args: [] },
    ...batch.map(([key, value]) =>
      value === null
        ? { sql: 'DELETE FROM kv WHERE key = ?', args: [key] }
        : { sql: 'INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)', args: [key, value] },
    ),
    { sql: 'COMMIT', args: [] },
  ]);
  const failed = outcomes.find((out) => !out.ok);
  if (failed && !failed.ok) {
    o.runner.run([{ sql: 'ROLLBACK', args: [] }]);
    // kept for the next commit, unless written again since
    for (const [key, value] of batch) if (!pendingKv.has(key)) pendingKv.set(key, value);
    throw new Error(failed.error);
  }
}

function scheduleKv(): void {
  if (kvTimer !== undefined || pendingKv.size === 0) return;
  kvTimer = setTimeout(() => {
    kvTimer = undefined;
    queue(async () => {
      if (idleIn() > 0 && performance.now() - pendingSince < KV_LONGEST_MS) scheduleKv();
      else await commitKv().catch((e: unknown) => console.warn('store write failed', e));
      scheduleKv();
    });
  }, idleIn());
}

async function handle(req: Exclude<WorkerRequest, { kind: 'kvWrite' }>): Promise<WorkerReply> {
  switch (req.kind) {
    case 'run': {
      const { sqlite3, open } = await ready;
      const o = openFile(sqlite3, open, `/${req.name}.sqlite3`);
      if (pendingKv.size > 0 && o.runner.commitsWrites(req.statements)) await commitKv();
      const outcomes = o.runner.run(req.statements);
      lastActivity = performance.now();
      return { id: req.id, ok: true, outcomes };
    }
    case 'kvLoad': {
      const [out] = (await kv()).runner.run([{ sql: 'SELECT key, value FROM kv', args: [] }]);
      if (!out.ok) throw new Error(out.error);
      const entries: [string, string][] = out.rows.map((r) => [String(r.key), String(r.value)]);
      return { id: req.id, ok: true, entries };
    }
    case 'kvFlush':
      await kv();
      await commitKv();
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
    lastActivity = performance.now();
    if (pendingKv.size === 0) pendingSince = lastActivity;
    for (const [key, value] of req.entries) pendingKv.set(key, value);
    scheduleKv();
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
