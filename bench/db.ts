/*
 * Compares storing the same rows through the app's database layer with storing them directly
 * through SQLite in memory. `benchDatabase` builds the rows once per size, gives them to both
 * sides, and prints the best of five runs with the ratio. Both sides create their tables before
 * the clock starts, so setup is not counted.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { openDatabase, resetDatabases } from '../src/app/store/db';
import { setPlatform } from '../src/platform';
import { createTestPlatform } from '../test/platform-double';
import { createSchema } from '../src/app/store/schema';

const INSERT =
  'INSERT INTO programs (pgm_id, time, event_id, venue, pgm_name, date, tags, description) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';

function rows(n: number): string[][] {
  // The values follow the column order of `INSERT`. Row 12 gets the time 10:00:00 (8 + 2), Hall 12
  // and the date 2027-01-12 (10 + 2).
  return Array.from({ length: n }, (_, i) => [
    String(i),
    `${String(8 + (i % 10)).padStart(2, '0')}:00:00`,
    '101',
    `Hall ${i % 20}`,
    `Session ${i}`,
    `2027-01-${String(10 + (i % 5)).padStart(2, '0')}`,
    'tag',
    'A description of the session.',
  ]);
}

async function appLayer(data: string[][]): Promise<number> {
  setPlatform(createTestPlatform().platform);
  resetDatabases();
  await createSchema();
  const db = openDatabase();
  const t0 = performance.now();
  await db.transaction((tx) => tx.executeBatch(INSERT, data));
  return performance.now() - t0;
}

/** The bare engine: the same rows inserted by one prepared statement in one transaction. */
export async function bareInsert(
  insert: string,
  data: readonly (readonly (string | number)[])[],
): Promise<number> {
  const s = await sqlite3InitModule();
  const db = new s.oo1.DB(':memory:');
  db.exec(
    'CREATE TABLE programs (id INTEGER PRIMARY KEY, pgm_id, time, event_id, venue varchar(50), pgm_name varchar(50), date, tags, status varchar(20), spkr_stat varchar(20), description varchar(200))',
  );
  const t0 = performance.now();
  // Without an explicit transaction, SQLite would commit after each insert, and the two sides
  // would no longer do the same work.
  db.exec('BEGIN');
  const stmt = db.prepare(insert);
  for (const r of data) {
    // The spread makes a mutable copy of the read-only row for `bind`.
    stmt.bind([...r]);
    stmt.step();
    // A stepped statement must be reset before it can be bound again; `true` also clears the old
    // values.
    stmt.reset(true);
  }
  stmt.finalize();
  db.exec('COMMIT');
  const ms = performance.now() - t0;
  db.close();
  return ms;
}

/**
 * Keeps the fastest run, because interruptions only add time. With `runs` at 0 the result is
 * `Infinity`.
 */
export async function best(fn: () => Promise<number>, runs = 5): Promise<number> {
  let min = Infinity;
  for (let i = 0; i < runs; i++) min = Math.min(min, await fn());
  return min;
}

export async function benchDatabase(): Promise<void> {
  console.log('Database: programme-like rows (8 text columns) stored in one transaction');
  for (const n of [1000, 5000, 10000]) {
    const data = rows(n);
    const app = await best(() => appLayer(data));
    const bare = await best(() => bareInsert(INSERT, data));
    console.log(
      `  ${String(n).padStart(6)} rows: app layer ${app.toFixed(1)} ms, bare engine ${bare.toFixed(1)} ms, ratio ${(app / bare).toFixed(2)}x (goal 1.3x at 5000)`,
    );
  }
}
