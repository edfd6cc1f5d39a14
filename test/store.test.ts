import { beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, resetDatabases, SqlError } from '../src/app/store/db';
import { eventKey, getItem, loadStore, looseEq, removeItem, setItem } from '../src/app/store/kv';
import { createSchema, TABLES } from '../src/app/store/schema';
import { setPlatform } from '../src/platform';
import { createTestPlatform, type TestPlatform } from './platform-double';

let double: TestPlatform;
beforeEach(async () => {
  double = createTestPlatform();
  setPlatform(double.platform);
  resetDatabases();
  await loadStore();
});

describe('looseEq', () => {
  it.each([
    ['1', 1, true],
    [' 1\n', 1, true],
    ['', 0, true],
    ['0', 0, true],
    [[], 0, true],
    [[], '', true],
    [0, '0', true],
    [null, 0, false],
    [undefined, 0, false],
    [null, undefined, true],
    ['abc', 0, false],
    ['1', '1.0', false],
    [1, 1, true],
    [[], 1, false],
  ] as const)('%j == %j is %s', (a, b, expected) => {
    expect(looseEq(a, b)).toBe(expected);
  });
});

describe('key-value store', () => {
  it('stores texts with the conventions of the app and keeps them across a restart', async () => {
    setItem('n', 0);
    setItem('one', 1);
    setItem('nothing', null);
    setItem('undef', undefined);
    setItem('empty', '');
    expect(getItem('n')).toBe('0');
    expect(looseEq(getItem('n'), 0)).toBe(true);
    expect(getItem('one')).toBe('1');
    expect(getItem('nothing')).toBe('null');
    expect(getItem('undef')).toBe('undefined');
    expect(getItem('empty')).toBe('');
    expect(getItem('never')).toBeNull();
    expect(looseEq(getItem('never'), 0)).toBe(false);
    removeItem('one');
    await loadStore();
    expect(getItem('n')).toBe('0');
    expect(getItem('one')).toBeNull();
  });

  it('builds per-event keys as prefix and id', () => {
    expect(eventKey('printcert_click', '57')).toBe('printcert_click57');
  });
});

describe('database', () => {
  it('runs transactions one at a time in the order opened, across handles of one name', async () => {
    await createSchema();
    const order: string[] = [];
    const a = openDatabase();
    const b = openDatabase('quilor2017');
    const slow = a.transaction(async (tx) => {
      await new Promise((r) => setTimeout(r, 30));
      await tx.execute('INSERT INTO programs (pgm_id, event_id) VALUES (?, ?)', ['1', '7']);
      order.push('a');
    });
    const reader = b.transaction(async (tx) => {
      order.push('b');
      return (await tx.execute('SELECT count(*) AS n FROM programs')).rows[0].n;
    });
    await slow;
    expect(await reader).toBe(1);
    expect(order).toEqual(['a', 'b']);
  });

  it('keeps going after a failed statement whose error is handled, and rolls back an unhandled one', async () => {
    await createSchema();
    const db = openDatabase();
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO my_program (pgm_id, event_id) VALUES (?, ?)', ['1', '7']);
      await expect(tx.execute('INSERT INTO no_such_table VALUES (1)')).rejects.toBeInstanceOf(SqlError);
      await tx.execute('INSERT INTO my_program (pgm_id, event_id) VALUES (?, ?)', ['2', '7']);
    });
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO my_program (pgm_id, event_id) VALUES (?, ?)', ['3', '7']);
        await tx.execute('INSERT INTO no_such_table VALUES (1)');
      }),
    ).rejects.toThrow();
    const rows = await db.transaction(
      async (tx) => (await tx.execute('SELECT pgm_id FROM my_program ORDER BY id')).rows,
    );
    expect(rows.map((r) => r.pgm_id)).toEqual(['1', '2']);
  });

  it('creates every table once; a second creation changes nothing', async () => {
    await createSchema();
    const db = openDatabase();
    await db.transaction((tx) =>
      tx.execute('INSERT INTO events (event_name, event_id) VALUES (?, ?)', ['X', '5']),
    );
    await createSchema();
    const names = await db.transaction(
      async (tx) =>
        (await tx.execute("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid")).rows,
    );
    expect(names.map((r) => r.name)).toEqual(TABLES.map(([n]) => n));
    const kept = await db.transaction(
      async (tx) => (await tx.execute('SELECT count(*) AS n FROM events')).rows[0].n,
    );
    expect(kept).toBe(1);
  });

  it('follows the column affinity rules that ids rely on', async () => {
    await createSchema();
    const db = openDatabase();
    const rows = await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO programs (pgm_id, event_id) VALUES (?, ?)', ['57', '102']);
      await tx.execute('INSERT INTO users (event_id, attentee_id) VALUES (?, ?)', [102, '007']);
      return {
        typeless: (await tx.execute('SELECT typeof(event_id) AS t FROM programs WHERE event_id = ?', ['102']))
          .rows,
        typelessNumber: (await tx.execute('SELECT * FROM programs WHERE event_id = ?', [102])).rows,
        integer: (await tx.execute('SELECT typeof(event_id) AS t FROM users WHERE event_id = ?', ['102']))
          .rows,
        keepsZeros: (await tx.execute('SELECT attentee_id FROM users')).rows,
      };
    });
    expect(rows.typeless).toEqual([{ t: 'text' }]);
    expect(rows.typelessNumber).toEqual([]);
    expect(rows.integer).toEqual([{ t: 'integer' }]);
    expect(rows.keepsZeros).toEqual([{ attentee_id: '007' }]);
  });
});
