/*
 * Checks against a real in-memory SQLite engine how a runner answers two questions: would these
 * statements make changes durable, and is a transaction open. The cases share one runner and one
 * table, created once before them, so a case that left its transaction open would change the
 * answers of the next.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { createRunner, type SqliteRunner } from '../src/platform/sqlite-engine';

let runner: SqliteRunner;

beforeAll(async () => {
  const sqlite3 = await sqlite3InitModule();
  runner = createRunner(sqlite3, new sqlite3.oo1.DB(':memory:'));
  runner.run([{ sql: 'CREATE TABLE t (a)', args: [] }]);
});

const st = (sql: string) => ({ sql, args: [] });

describe('which statements make changes durable', () => {
  // each case: statements run first (left open or closed), then the statements asked about
  it.each([
    ['a read outside a transaction', [], ['SELECT a FROM t'], false],
    ['a write outside a transaction', [], ['INSERT INTO t VALUES (1)'], true],
    ['a write inside a transaction', ['BEGIN'], ['INSERT INTO t VALUES (1)'], false],
    ['the commit of a transaction that wrote', ['BEGIN', 'INSERT INTO t VALUES (1)'], ['COMMIT'], true],
    ['the commit of a transaction that only read', ['BEGIN', 'SELECT a FROM t'], ['COMMIT'], false],
    ['a whole writing transaction at once', [], ['BEGIN', 'INSERT INTO t VALUES (1)', 'COMMIT'], true],
    ['a writing transaction rolled back', [], ['BEGIN', 'DELETE FROM t', 'ROLLBACK'], false],
    ['a statement that cannot run', [], ['INSERT INTO missing VALUES (1)'], false],
  ])('%s', (_name, before, asked, expected) => {
    runner.run(before.map(st));
    expect(runner.commitsWrites(asked.map(st))).toBe(expected);
    // Ends the transaction that the first statements may have left open. Cases without BEGIN have
    // none, and SQLite refuses a ROLLBACK then, so this step also relies on run not throwing for a
    // failing statement.
    runner.run([st('ROLLBACK')]);
    expect(runner.inTransaction()).toBe(false);
  });

  it('tells an open transaction', () => {
    runner.run([st('BEGIN')]);
    expect(runner.inTransaction()).toBe(true);
    runner.run([st('COMMIT')]);
    expect(runner.inTransaction()).toBe(false);
  });
});
