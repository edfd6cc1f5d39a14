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

async function handle(req: WorkerRequest): Promise<WorkerReply> {
  switch (req.kind) {
    case 'run': {
      const { sqlite3, open } = await ready;
      const o = openFile(sqlite3, open, `/${req.name}.sqlite3`);
      return { id: req.id, ok: true, outcomes: o.runner.run(req.statements) };
    }
    case 'kvLoad': {
      const [out] = (await kv()).runner.run([{ sql: 'SELECT key, value FROM kv', args: [] }]);
      if (!out.ok) throw new Error(out.error);
      const entries: [string, string][] = out.rows.map((r) => [String(r.key), String(r.value)]);
      return { id: req.id, ok: true, entries };
    }
    case 'kvWrite': {
      const stmt =
        req.value === null
          ? { sql: 'DELETE FROM kv WHERE key = ?', args: [req.key] }
          : { sql: 'INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)', args: [req.key, req.value] };
      (await kv()).runner.run([stmt]);
      return { id: req.id, ok: true };
    }
    case 'kvFlush':
      await kv();
      return { id: req.id, ok: true };
  }
}

// Requests are handled strictly one after another, in the order they arrive.
let chain: Promise<unknown> = Promise.resolve();
self.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  const req = ev.data;
  chain = chain.then(async () => {
    let reply: WorkerReply;
    try {
      reply = await handle(req);
    } catch (e) {
      reply = { id: req.id, ok: false, error: e instanceof Error ? e.message : String(e) };
    }
    self.postMessage(reply);
  });
};
