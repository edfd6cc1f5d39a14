/// <reference lib="webworker" />
// The bare engine beside the app's storage: the same SQLite build in the same worker, on a pool of
// the same storage (opfs-sahpool) in a folder of its own, driven by prepared statements alone.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import type { BareReply, BareRequest } from './bare-protocol';

const engine = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: 'bare-sahpool',
    directory: '.bare-sahpool',
    initialCapacity: 6,
  });
  return { sqlite3, pool };
})();

const open = new Map<string, Database>();

async function run(req: BareRequest): Promise<BareReply> {
  const { pool } = await engine;
  let db = open.get(req.file);
  if (!db) {
    db = new pool.OpfsSAHPoolDb(req.file);
    open.set(req.file, db);
  }
  let rows = 0;
  // the rows that the statements inserted, updated or deleted (reads change none)
  const before = db.changes(true);
  if (req.transaction) db.exec('BEGIN');
  try {
    for (const step of req.steps) {
      const stmt = db.prepare(step.sql);
      try {
        for (const args of step.args) {
          if (args.length) stmt.bind([...args]);
          while (stmt.step()) rows++;
          stmt.reset(true);
        }
      } finally {
        stmt.finalize();
      }
    }
    if (req.transaction) db.exec('COMMIT');
  } catch (e) {
    if (req.transaction) db.exec('ROLLBACK');
    return { ok: false, error: e instanceof Error ? e.message : String(e) };
  }
  return { ok: true, changes: db.changes(true) - before, rows };
}

// Registered before the app's handler: bare requests never reach it, and their replies go back on
// the port that came with them, never to the app's own reply handler.
self.addEventListener('message', (ev: MessageEvent) => {
  const req = ev.data as Partial<BareRequest> | null;
  if (req?.kind !== 'bare') return;
  ev.stopImmediatePropagation();
  const port = ev.ports[0];
  void run(req as BareRequest).then(
    (reply) => port.postMessage(reply),
    (e: unknown) => port.postMessage({ ok: false, error: String(e) } satisfies BareReply),
  );
});
