/*
 * Checks the storage layer from the bottom up: loose comparison, the key-value store, the
 * transaction queue with its batched reads, the creation of tables and indexes, and the way SQLite
 * reaches rows for lookups. Every test starts on a new platform double without tables, so it calls
 * createSchema itself or lays out bare tables when the upgrade is the subject. Resetting the open
 * databases while keeping the platform acts as a restart on the same stored data. Deferred gates
 * hold one transaction open to make the order of the others visible.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, resetDatabases, SqlError } from '../src/app/store/db';
import { eventKey, getItem, loadStore, looseEq, removeItem, setItem } from '../src/app/store/kv';
import { createSchema, TABLES } from '../src/app/store/schema';
import { MAIL_LEADS_SQL } from '../src/leads/lead-mail';
import { readProgrammeItem, storeProgrammes } from '../src/content/programme-download';
import { setPlatform } from '../src/platform';
import { createTestPlatform, deferred, type TestPlatform } from './platform-double';

let double: TestPlatform;
// The platform has to be in place first, since databases opened afterwards and loadStore both work
// on it; the reset drops what an earlier test had opened.
beforeEach(async () => {
  double = createTestPlatform();
  setPlatform(double.platform);
  resetDatabases();
  await loadStore();
});

describe('looseEq', () => {
  // A text against a number is compared as a number, blanks around it ignored, so ' 1\n' equals 1,
  // and an empty text or empty list counts as 0. Two texts are compared as texts, hence '1' is not
  // '1.0'. null and undefined equal each other but not 0.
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
    // a reply's record whose "toString" or "valueOf" is data has no text and equals nothing
    [JSON.parse('[{"toString":[1]}]') as unknown[], 1, false],
    [JSON.parse('[{"valueOf":{},"toString":0}]') as unknown[], 0, false],
    [JSON.parse('[{"toString":"x"}]') as unknown[], '', false],
  ] as const)('%j == %j is %s', (a, b, expected) => {
    // The last three pairs would throw a TypeError under ==, because the list asks its record for
    // a text and the record's own toString is not callable; here the answer has to be false.
    expect(looseEq(a, b)).toBe(expected);
  });
});

describe('key-value store', () => {
  it('stores texts with the conventions of the app and keeps them across a restart', async () => {
    // Values are kept as texts: 0 becomes '0', and null and undefined become the words 'null' and
    // 'undefined', so reading them back does not give null.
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
    // A key that was not set reads as null, which does not equal 0 even loosely, so it stays
    // distinct from a stored 0.
    expect(looseEq(getItem('never'), 0)).toBe(false);
    removeItem('one');
    // Loads the store again from the platform, so what follows proves that the writes and the
    // removal reached it, though setItem was not awaited.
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
    // The default name is this one, so a and b share one queue.
    const b = openDatabase('quilor2017');
    const gate = deferred<void>();
    const slow = a.transaction(async (tx) => {
      await gate.promise;
      await tx.execute('INSERT INTO programs (pgm_id, event_id) VALUES (?, ?)', ['1', '7']);
      order.push('a');
    });
    const reader = b.transaction(async (tx) => {
      order.push('b');
      return (await tx.execute('SELECT count(*) AS n FROM programs')).rows[0].n;
    });
    // the first transaction holds the queue however long it takes
    for (let turn = 0; turn < 3; turn++) await new Promise((r) => setImmediate(r));
    // The reader has had three turns of the event loop and still has not started: the queue waits
    // for the whole transaction of a, even while that has no statement running.
    expect(order).toEqual([]);
    gate.resolve();
    await slow;
    expect(await reader).toBe(1);
    expect(order).toEqual(['a', 'b']);
  });

  it('keeps going after a failed statement whose error is handled, and rolls back an unhandled one', async () => {
    await createSchema();
    const db = openDatabase();
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO my_program (pgm_id, event_id) VALUES (?, ?)', ['1', '7']);
      // The rejection is caught inside the callback, so the transaction goes on and commits rows 1
      // and 2. Below, the same error leaves the callback and takes row 3 back with it.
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

  it('reads with statements sent together: in one trip, in the queue, each with its rows', async () => {
    await createSchema();
    const trips: string[][] = [];
    const sql = double.platform.sql;
    // Wraps the double's connection to record the statements of each run call, one call being one
    // trip. It passes on to the same sql double, so the tables made above are still there.
    setPlatform({
      ...double.platform,
      sql: {
        async open(name) {
          const c = await sql.open(name);
          return { run: (statements) => (trips.push(statements.map((st) => st.sql)), c.run(statements)) };
        },
      },
    });
    // Without the reset, openDatabase could go on using the connection opened before the wrapper
    // was set.
    resetDatabases();
    const db = openDatabase();
    const gate = deferred<void>();
    const slow = db.transaction(async (tx) => {
      await gate.promise;
      await tx.execute('INSERT INTO my_program (pgm_id, event_id) VALUES (?, ?)', ['57', '101']);
    });
    // Sent while the gate is still shut. That it finds session 57 below proves that it waited its
    // turn behind the open transaction.
    const read = db.read([
      { sql: 'SELECT pgm_id FROM my_program WHERE event_id = ?', args: ['101'] },
      { sql: 'SELECT count(*) AS n FROM programs' },
    ]);
    gate.resolve();
    await slow;
    const [saved, count] = await read;
    expect([saved.rows, count.rows]).toEqual([[{ pgm_id: '57' }], [{ n: 0 }]]);
    // The last trip is the read: BEGIN, both queries and COMMIT go in one call, where sending them
    // one at a time would take four.
    expect(trips.at(-1)).toEqual([
      'BEGIN',
      'SELECT pgm_id FROM my_program WHERE event_id = ?',
      'SELECT count(*) AS n FROM programs',
      'COMMIT',
    ]);
    // A failing statement rejects the whole read, which must still end its transaction, or the
    // BEGIN of the next one would fail.
    await expect(db.read([{ sql: 'SELECT * FROM no_such_table' }])).rejects.toBeInstanceOf(SqlError);
    // the failed read left no transaction open
    await db.transaction((tx) =>
      tx.execute('INSERT INTO my_program (pgm_id, event_id) VALUES (?, ?)', ['58', '101']),
    );
    expect((await db.read([{ sql: 'SELECT count(*) AS n FROM my_program' }]))[0].rows).toEqual([{ n: 2 }]);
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
    // rowid gives the order of creation, which must be that of TABLES. The match is exact, so an
    // AUTOINCREMENT column, for which SQLite adds a table of its own, would fail here.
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
      // programs.event_id has no type and keeps what it is given: the text '102' is found by the
      // text but not by the number 102. users.event_id is an integer column, so there the text is
      // converted before comparing. Casting a typeless id to text makes a lookup independent of
      // how it was stored.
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
    // The column has to keep texts; as a number '007' would come back as 7.
    expect(rows.keepsZeros).toEqual([{ attentee_id: '007' }]);
  });
});

/** How each table is reached by one statement: an index name, `key` for the row key, `scan` for a full scan. */
async function planOf(sql: string): Promise<string[]> {
  // EXPLAIN QUERY PLAN does not run the statement, so dummy arguments will do. Splitting at '?'
  // gives one piece more than there are parameters: 'a = ? AND b = ?' makes three pieces and two
  // arguments. A '?' inside a quoted text would be counted as well.
  const plan = await openDatabase().transaction(
    async (tx) =>
      (await tx.execute(`EXPLAIN QUERY PLAN ${sql}`, Array(sql.split('?').length - 1).fill('1'))).rows,
  );
  return (
    plan
      .map((r) => String(r.detail))
      // a SELECT of values without a table reads no table
      .filter((d) => /^(SCAN|SEARCH) /.test(d) && d !== 'SCAN CONSTANT ROW')
      .map((d) => {
        // An index line reads like SEARCH programs USING INDEX programs_event_pgm, from which the
        // name is taken, covering or not. Walking a whole index gives its name too, so 'scan'
        // stands for reading the table itself.
        const index = /USING (?:COVERING )?INDEX (\w+)/.exec(d);
        if (index) return index[1];
        if (/USING INTEGER PRIMARY KEY/.test(d)) return 'key';
        // An index that SQLite builds for one query is reported as AUTOMATIC, fits neither pattern
        // and ends here, so it cannot pass for a stored one.
        return 'scan';
      })
  );
}

/**
 * Makes the tables from TABLES without the indexes that createSchema adds, to stand for a stored
 * database that has none yet.
 */
function oldLayout(): Promise<void> {
  return openDatabase().transaction(async (tx) => {
    for (const [name, columns] of TABLES) await tx.execute(`CREATE TABLE IF NOT EXISTS ${name} (${columns})`);
  });
}

async function indexSql(): Promise<unknown[]> {
  // Indexes that SQLite makes by itself for PRIMARY KEY or UNIQUE have no sql text and are left
  // out. The definitions are read along with the names, so two databases can be compared in full.
  return openDatabase().transaction(
    async (tx) =>
      (
        await tx.execute(
          "SELECT tbl_name, name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
        )
      ).rows,
  );
}

describe('indexes of the lookups by event and id', () => {
  it('a database stored with the older layout gains the indexes of a new one on its next start, rows kept', async () => {
    await createSchema();
    const fresh = await indexSql();

    setPlatform(createTestPlatform().platform);
    resetDatabases();
    await oldLayout();
    await openDatabase().transaction((tx) =>
      tx.execute('INSERT INTO programs (pgm_id, event_id, pgm_name) VALUES (57, 101, ?)', ['Stored']),
    );
    expect(await indexSql()).toEqual([]);
    // The platform stays this time, so the same stored database is opened again, as on a restart.
    resetDatabases();
    await createSchema();
    expect(await indexSql()).toEqual(fresh);
    expect(fresh.map((r) => (r as { name: string }).name)).toContain('programs_event_pgm');
    const kept = await openDatabase().transaction(
      async (tx) => (await tx.execute('SELECT pgm_id, event_id, pgm_name FROM programs')).rows,
    );
    // The ids went as bare numbers into typeless columns and must remain numbers; creating the
    // indexes does not rewrite rows.
    expect(kept).toEqual([{ pgm_id: 57, event_id: 101, pgm_name: 'Stored' }]);
    // a second start finds them all and changes nothing
    await createSchema();
    expect(await indexSql()).toEqual(fresh);
  });

  it('a refresh after the upgrade updates the stored rows in place, numbers and texts alike', async () => {
    await oldLayout();
    await openDatabase().transaction(async (tx) => {
      // The id columns get numbers here and texts in the next two rows, so the refresh has to
      // match 101 and '101', 57 and '57' alike.
      await tx.execute('INSERT INTO programs (pgm_id, event_id, pgm_name, venue) VALUES (57, 101, ?, ?)', [
        'Stored as numbers',
        'Hall A',
      ]);
      await tx.execute('INSERT INTO programs (pgm_id, event_id, pgm_name, venue) VALUES (?, ?, ?, ?)', [
        '58',
        '101',
        'Stored as texts',
        'Hall B',
      ]);
      await tx.execute('INSERT INTO programs (pgm_id, event_id, pgm_name, venue) VALUES (?, ?, ?, ?)', [
        '57',
        '102',
        'Other event',
        'Hall C',
      ]);
    });
    resetDatabases();
    await createSchema();
    const item = (id: string, name: string) =>
      readProgrammeItem({ id, name, venue: 'Hall Z', date: '2027-01-09', start_time: '09:00:00' })!;
    await storeProgrammes('101', [item('58', 'Renamed 58'), item('59', 'New 59'), item('57', 'Renamed 57')]);
    const stored = await openDatabase().transaction(
      async (tx) =>
        (await tx.execute('SELECT id, pgm_id, event_id, pgm_name, venue FROM programs ORDER BY id')).rows,
    );
    // Rows 1 and 2 keep their key and the stored kind of their ids while the other fields change.
    // Session 57 of event 102 is untouched, and 59 is inserted with text ids. A comparison without
    // casts would have missed row 1 and added a second 57.
    expect(stored).toEqual([
      { id: 1, pgm_id: 57, event_id: 101, pgm_name: 'Renamed 57', venue: 'Hall Z' },
      { id: 2, pgm_id: '58', event_id: '101', pgm_name: 'Renamed 58', venue: 'Hall Z' },
      { id: 3, pgm_id: '57', event_id: '102', pgm_name: 'Other event', venue: 'Hall C' },
      { id: 4, pgm_id: '59', event_id: '101', pgm_name: 'New 59', venue: 'Hall Z' },
    ]);
  });

  // Pairs a statement with what its plan reaches, in the order of the plan's lines. A join or
  // subselect adds entries: the my_program lookup goes through its own index, then the row key of
  // programs, then the index used by the subselect. SQLite uses an index on an expression only
  // where the statement writes the same expression, so changing a CAST on either side shows up
  // here.
  it.each([
    // statements of the app as they stand
    [
      'UPDATE programs SET time = ?, venue = ?, pgm_name = ?, date = ?, tags = ?, status = ?, spkr_stat = ?, description = ? WHERE CAST(event_id AS TEXT) = ? AND CAST(pgm_id AS TEXT) = ?',
      ['programs_event_pgm'],
    ],
    [
      'SELECT CAST(pgm_id AS TEXT) AS pgm_id FROM programs WHERE CAST(event_id AS TEXT) = ?',
      ['programs_event_pgm'],
    ],
    [
      'SELECT json_group_array(json_array(pgm_id, time, venue, pgm_name, date, tags) ORDER BY id) AS list FROM programs WHERE CAST(event_id AS TEXT) = ?',
      ['programs_event_pgm'],
    ],
    [
      'SELECT DISTINCT date FROM programs WHERE CAST(event_id AS TEXT) = ? ORDER BY date',
      ['programs_event_date_venue'],
    ],
    [
      'SELECT venue AS value FROM programs WHERE CAST(event_id AS TEXT) = ? AND date IS ? GROUP BY venue ORDER BY MIN(id)',
      ['programs_event_date_venue'],
    ],
    [
      'SELECT json_group_array(json_array(pgm_id, time, venue, pgm_name, date, tags) ORDER BY id) AS list FROM programs WHERE CAST(event_id AS TEXT) = ? AND date IS ? AND venue IS ?',
      ['programs_event_date_venue'],
    ],
    [
      'SELECT n.id AS note_id, p.pgm_id, p.pgm_name FROM my_notes n LEFT JOIN programs p ON CAST(p.event_id AS TEXT) = ? AND CAST(p.pgm_id AS TEXT) = CAST(n.pgm_id AS TEXT) WHERE CAST(n.event_id AS TEXT) = ? ORDER BY n.id, p.id',
      ['my_notes_event_pgm', 'programs_event_pgm'],
    ],
    [
      'SELECT description, spkr_stat FROM programs WHERE CAST(event_id AS TEXT) = ? AND CAST(pgm_id AS TEXT) = ? ORDER BY id LIMIT 1',
      ['programs_event_pgm'],
    ],
    [
      'SELECT p.pgm_id, p.time FROM my_program m LEFT JOIN programs p ON p.id = (SELECT q.id FROM programs q WHERE CAST(q.event_id AS TEXT) = ? AND CAST(q.pgm_id AS TEXT) = CAST(m.pgm_id AS TEXT) ORDER BY q.id LIMIT 1) WHERE CAST(m.event_id AS TEXT) = ? ORDER BY m.id',
      ['my_program_event_pgm', 'key', 'programs_event_pgm'],
    ],
    [
      'SELECT id FROM my_program WHERE CAST(event_id AS TEXT) = ? AND CAST(pgm_id AS TEXT) = ? LIMIT 1',
      ['my_program_event_pgm'],
    ],
    ['SELECT * FROM my_notes WHERE CAST(event_id AS TEXT) = ? ORDER BY id', ['my_notes_event_pgm']],
    [
      'SELECT * FROM speakers WHERE CAST(event_id AS TEXT) = ? AND pgm_id = ? ORDER BY spkr_id',
      ['speakers_event_pgm_speaker'],
    ],
    [
      'SELECT spkr_id FROM speakers WHERE CAST(event_id AS TEXT) = ? AND pgm_id = ? AND speaker_id = ? ORDER BY spkr_id LIMIT 1',
      ['speakers_event_pgm_speaker'],
    ],
    [
      'UPDATE speakers SET firstname = ? WHERE spkr_id = (SELECT spkr_id FROM speakers WHERE CAST(event_id AS TEXT) = ? AND pgm_id = ? AND speaker_id = ? ORDER BY spkr_id LIMIT 1)',
      ['key', 'speakers_event_pgm_speaker'],
    ],
    [
      'SELECT 1 FROM speakers WHERE CAST(event_id AS TEXT) = ? AND pgm_id = ? LIMIT 1',
      ['speakers_event_pgm_speaker'],
    ],
    ['DELETE FROM speakers WHERE CAST(event_id AS TEXT) = ?', ['speakers_event_pgm_speaker']],
    ['SELECT user_id FROM users WHERE attentee_id = ? ORDER BY user_id LIMIT 1', ['users_attendee_event']],
    ['SELECT user_id FROM users WHERE event_id = ? AND attentee_id = ?', ['users_attendee_event']],
    ['UPDATE users SET group_id = ? WHERE attentee_id = ? AND event_id = ?', ['users_attendee_event']],
    ['SELECT 1 FROM users WHERE event_id = ? LIMIT 1', ['users_event']],
    ['SELECT user_id, first_name FROM users WHERE group_id = ? ORDER BY user_id', ['users_group']],
    ['SELECT * FROM users WHERE user_id = ?', ['key']],
    ['SELECT image FROM get_image WHERE attendee_id = ? LIMIT 1', ['key']],
    ['SELECT groupname FROM groups WHERE group_id = ?', ['key']],
    ['SELECT event_name FROM events WHERE event_id = ? ORDER BY id', ['events_event']],
    ['UPDATE event SET fav_event = ? WHERE event_id = ?', ['event_event']],
    ['SELECT event_name FROM event WHERE event_id = ? ORDER BY id', ['event_event']],
    ['DELETE FROM offline_users WHERE attentee_id = ?', ['offline_users_attendee']],
    ['SELECT id FROM offline_users WHERE attentee_id = ?', ['offline_users_attendee']],
    [
      'UPDATE offline_users SET attentee_id = ?, event_id = ?, time = ?, notes = ? WHERE attentee_id = ?',
      ['offline_users_attendee'],
    ],
    ['UPDATE get_image SET image = ? WHERE attendee_id = ?', ['key']],
    [MAIL_LEADS_SQL, ['users_event']],
    // the shapes of the lookups of the per-event tables that are filled from the service
    [
      'SELECT * FROM my_notes WHERE CAST(event_id AS TEXT) = ? AND CAST(pgm_id AS TEXT) = ?',
      ['my_notes_event_pgm'],
    ],
    [
      'UPDATE speaker_list SET my_speaker = ? WHERE CAST(event_id AS TEXT) = ? AND CAST(speaker_id AS TEXT) = ?',
      ['speaker_list_event_speaker'],
    ],
    [
      'SELECT * FROM abstract WHERE CAST(eventid AS TEXT) = ? AND CAST(aid AS TEXT) = ?',
      ['abstract_event_aid'],
    ],
    ['DELETE FROM abstract WHERE CAST(eventid AS TEXT) = ?', ['abstract_event_aid']],
    [
      'SELECT * FROM abstract a JOIN abstract_details d ON CAST(d.aid AS TEXT) = CAST(a.aid AS TEXT) WHERE CAST(a.aid AS TEXT) = ?',
      ['abstract_aid', 'abstract_details_aid'],
    ],
    [
      'SELECT * FROM exhibitor WHERE CAST(event_id AS TEXT) = ? AND CAST(ExhibitorId AS TEXT) = ?',
      ['exhibitor_event_exhibitor'],
    ],
    [
      'SELECT Specs FROM exhibitor_service WHERE CAST(event_id AS TEXT) = ? AND CAST(ExhibitorId AS TEXT) = ? ORDER BY id',
      ['exhibitor_service_event_exhibitor'],
    ],
    [
      'SELECT id FROM exhibitor_service WHERE CAST(event_id AS TEXT) = ? AND CAST(service_id AS TEXT) = ?',
      ['exhibitor_service_event_service'],
    ],
    [
      'SELECT Name FROM exhibitor_contacts WHERE CAST(event_id AS TEXT) = ? AND CAST(ExhibitorId AS TEXT) = ? ORDER BY id',
      ['exhibitor_contacts_event_exhibitor'],
    ],
    [
      'SELECT id FROM exhibitor_contacts WHERE CAST(event_id AS TEXT) = ? AND CAST(Cont_Id AS TEXT) = ?',
      ['exhibitor_contacts_event_contact'],
    ],
    [
      'SELECT * FROM notice_boards WHERE CAST(event_id AS TEXT) = ? AND hall = ? ORDER BY id',
      ['notice_boards_event'],
    ],
    ['DELETE FROM notice_boards WHERE CAST(event_id AS TEXT) = ?', ['notice_boards_event']],
    ['SELECT * FROM contact_list WHERE CAST(event_id AS TEXT) = ?', ['contact_list_event']],
    ['SELECT * FROM event_contact WHERE event_id = ?', ['key']],
  ])('%s reaches its rows through %j', async (sql, reached) => {
    await createSchema();
    // The whole list is compared, so one table falling back to 'scan' fails the case even if the
    // others still use their index.
    expect(await planOf(sql)).toEqual(reached);
  });
});
