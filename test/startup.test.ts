/*
 * Drives the app's start-up and its handling of the upcoming-events reply against a simulated
 * device and service, then looks at what came out: requests, stored rows, files, cards and
 * dialogs. A fresh app is started before each test, and tests change its network state or stored
 * values before calling the start-up, which reads them. One helper wraps the platform's storage,
 * file and SQL calls to log effects in order. Much of the work finishes after the triggering call,
 * so tests wait with until or settle before they look.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registerActions } from '../src/ui/actions';
import { onbodyload, onbodyload_device, upcoming_success } from '../src/app/startup';
import { openDatabase, resetDatabases } from '../src/app/store/db';
import { getItem, setItem } from '../src/app/store/kv';
import { currentScreen } from '../src/ui/screens';
import { settle, startApp, until, type App } from './harness';

let app: App;
beforeEach(async () => {
  // Months count from zero in Date, so 11 is December. The clock stands at 28 December 2026, 10:00
  // local time, which is where the expected today value of 2026-12-28 comes from.
  app = await startApp({ now: new Date(2026, 11, 28, 10, 0).getTime() });
});

const tables = () =>
  openDatabase().transaction(
    async (tx) => (await tx.execute("SELECT name FROM sqlite_master WHERE type = 'table'")).rows.length,
  );
/**
 * Sorted by the row's own id and not by event_id, which may repeat, so the expected arrays can be
 * compared by position.
 */
const eventRows = () =>
  openDatabase().transaction(async (tx) => (await tx.execute('SELECT * FROM event ORDER BY id')).rows);
const cards = () => [...document.querySelectorAll('#upcoming .event-card')];

describe('start-up online', () => {
  it('lists the upcoming events as cards and writes the device entries', async () => {
    onbodyload_device();
    // Registration alone must come first: the handler has to be in place when the device-ready
    // event is fired.
    app.double.fireDeviceReady();
    await until(() => cards().length === 5);
    expect(currentScreen()).toBe('coming_events');
    const q = app.service.log.find((r) => r.path === 'apps/upcoming_events.php')?.query;
    expect(q).toMatchObject({
      today: '2026-12-28',
      device_id: 'device-uuid-1',
      client_id: 'norvix',
      device_name: 'Android  Pixel 8',
      reg_id: '',
    });
    // toMatchObject ignores extra keys and their order, so this line pins both. The underscore
    // parameter is checked by name alone, because its value is not fixed here.
    expect(Object.keys(q ?? {})).toEqual(['today', 'device_id', 'client_id', 'device_name', 'reg_id', '_']);
    expect(app.service.log.filter((r) => r.path === 'apps/upcoming_events.php')).toHaveLength(1);
    expect(getItem('device_id')).toBe('device-uuid-1');
    expect(getItem('notification_beep')).toBe('on');
    expect(getItem('notification_vibration')).toBe('on');
    // The request above went out with an empty reg_id, yet the token is stored by now: the first
    // launch does not hold its request back for the push registration.
    expect(getItem('reg_id')).toBe('push-token-1');
    expect(app.double.resumeHandlers()).toBe(1);
    expect((await eventRows()).map((r) => r.fav_event)).toEqual(['no', 'no', 'no', 'no', 'no']);
    const card = document.getElementById('101') as HTMLElement;
    expect(card.textContent).toContain('Euro Cardio Congress 2027');
    expect(card.textContent).toContain('09-01-2027 To 11-01-2027');
    expect(card.querySelector('img')?.getAttribute('src')).toContain('cardio2027.svg');
    expect(app.double.state.splashHidden).toBe(false);
    // Timers follow the simulated clock, so the splash screen stays up, however long the real
    // waiting took, until the clock is moved on by 3000 ms.
    app.double.advance(3000);
    expect(app.double.state.splashHidden).toBe(true);
  });

  it('sends the stored push token from the next launch on, and opens the chosen current event', async () => {
    const opened: unknown[] = [];
    registerActions({ fetch_event: (id: string) => void opened.push(id) });
    // Both values must be stored before onbodyload runs, since it takes the token and the chosen
    // event from the store.
    setItem('reg_id', 'tok-9');
    setItem('set_curr_event', '102');
    await onbodyload();
    // The request may not be logged yet when onbodyload resolves. In that case the right-hand side
    // settles the pending work first and then reads the same entry.
    expect(app.service.log[0]?.query.reg_id ?? (await settle(), app.service.log[0].query.reg_id)).toBe(
      'tok-9',
    );
    expect(opened).toEqual(['102']);
    expect(currentScreen()).toBe('page1');
    expect(app.double.calls.some((c) => c.api === 'push.register')).toBe(false);
  });

  // Both values stand for no chosen event, so they lead to the list and not to page1 as an id such
  // as 102 does.
  it.each(['0', ''])('a chosen current event of %j opens the upcoming list', async (value) => {
    setItem('set_curr_event', value);
    await onbodyload();
    expect(currentScreen()).toBe('coming_events');
  });

  it('runs once however often it is registered', async () => {
    onbodyload_device();
    onbodyload_device();
    app.double.fireDeviceReady();
    await onbodyload();
    // Pending work is given time to finish, so that a second request sent late would be counted
    // too.
    await settle();
    expect(app.service.log.filter((r) => r.path === 'apps/upcoming_events.php')).toHaveLength(1);
  });
});

/** Records the stored effects in the order the platform receives them: store writes, statements, downloads. */
function recordEffects(): string[] {
  const effects: string[] = [];
  const p = app.double.platform;
  // The platform's own function is kept before it is replaced, because the wrapper calls it to do
  // the real write. The same pattern is used below for files and SQL.
  const write = p.storage.write;
  p.storage.write = (key, value) => {
    effects.push(`store ${key}`);
    write(key, value);
  };
  const fetchFile = p.files.fetchFile;
  p.files.fetchFile = (url, headers) => {
    const fetched = fetchFile(url, headers);
    return {
      keep(fileName) {
        // Logged when the file is kept, not when the download begins, so the log shows the moment
        // of storing. Downloads may start earlier without disturbing the expected order.
        effects.push(`file ${fileName}`);
        return fetched.keep(fileName);
      },
    };
  };
  const open = p.sql.open;
  p.sql.open = async (name) => {
    const connection = await open(name);
    return {
      run(statements) {
        for (const { sql, args } of statements) {
          if (sql === 'BEGIN') effects.push('BEGIN');
          // Splits a statement into verb and table; others, such as SELECT or COMMIT, give
          // undefined and are not logged. An insert also gets its second bound value, which for
          // the event table is the event id, as in "INSERT INTO event 101".
          const [, verb, table] =
            /^(DELETE FROM|CREATE TABLE IF NOT EXISTS|INSERT INTO) (\w+)/.exec(sql) ?? [];
          if (verb) effects.push(`${verb} ${table}${verb === 'INSERT INTO' ? ` ${args[1]}` : ''}`);
        }
        return connection.run(statements);
      },
    };
  };
  // Must follow the wrapping: a connection opened earlier would bypass the wrapper and log
  // nothing. After the reset the next use opens a new one through it.
  resetDatabases();
  return effects;
}

describe('the order of stored effects', () => {
  it('keeps the order of start-up, with each flyer stored after its event', async () => {
    const effects = recordEffects();
    await onbodyload();
    await until(() => cards().length === 5);
    const sql = effects.filter((e) => !e.startsWith('store') && !e.startsWith('file') && e !== 'BEGIN');
    // The 22 entries are one delete, twenty table creations and the first insert. The old events
    // are thus removed before the tables are ensured and the new ones stored.
    expect(sql.slice(0, 22)).toEqual([
      'DELETE FROM event',
      ...[
        'event',
        'groups',
        'profile',
        'speakers',
        'speaker_list',
        'programs',
        'users',
        'offline_users',
        'get_image',
        'event_contact',
        'contact_list',
        'my_program',
        'my_notes',
        'abstract',
        'abstract_details',
        'exhibitor',
        'exhibitor_service',
        'exhibitor_contacts',
        'notice_boards',
        'events',
      ].map((t) => `CREATE TABLE IF NOT EXISTS ${t}`),
      'INSERT INTO event 101',
    ]);
    expect(sql.filter((e) => e.startsWith('INSERT'))).toHaveLength(5);
    // The write of reg_id is left out, so its place among the others stays open.
    expect(effects.filter((e) => e.startsWith('store') && e !== 'store reg_id')).toEqual([
      'store device_name',
      'store device_id',
      'store notification_beep',
      'store notification_vibration',
    ]);
    // indexOf gives -1 for a missing entry, which would pass as smaller, but the exact list
    // checked just above proves that this store write is present.
    expect(effects.indexOf('store device_name')).toBeLessThan(effects.indexOf('DELETE FROM event'));
    for (const [id, flyer] of [
      ['101', 'cardio2027.svg'],
      ['102', 'logistics-expo.svg'],
      ['103', 'nordic-summit.svg'],
      ['104', 'dental-forum.svg'],
      ['105', 'agritech.svg'],
    ]) {
      expect(effects.indexOf(`file ${flyer}`)).toBeGreaterThan(effects.indexOf(`INSERT INTO event ${id}`));
    }
  });
});

describe('start-up offline', () => {
  it('alerts, stops, and still creates the tables', async () => {
    app.double.state.network = 'none';
    await onbodyload();
    expect(app.double.dialogs).toEqual([
      { kind: 'alert', message: 'Sorry, No Internet Connection available', title: 'No Internet' },
    ]);
    expect(app.service.log).toHaveLength(0);
    // Twenty is the number of tables in the creation list of the order test, so being offline
    // skips none of them.
    expect(await tables()).toBe(20);
    expect(getItem('device_id')).toBeNull();
    expect(getItem('notification_vibration')).toBeNull();
    expect(app.double.resumeHandlers()).toBe(0);
    // 5000 ms is well past the 3000 ms after which the online start hides the splash screen, so
    // here it is not merely late.
    app.double.advance(5000);
    expect(app.double.state.splashHidden).toBe(false);
    expect(currentScreen()).toBe('coming_events');
  });

  it('empties the upcoming table of the launch before', async () => {
    await onbodyload();
    await until(() => cards().length === 5);
    await app.relaunch();
    // The network goes off after the relaunch, so the first launch has filled the table and the
    // second cannot refill it. Empty rows then show that the delete does not depend on a
    // connection.
    app.double.state.network = 'none';
    await onbodyload();
    expect(await eventRows()).toEqual([]);
    expect(cards()).toHaveLength(0);
  });
});

describe('the upcoming reply', () => {
  beforeEach(async () => {
    // Starting offline creates the tables without requesting any events, so the tests below can
    // hand over their own replies. The simulated service still delivers flyers in this state.
    app.double.state.network = 'none';
    await onbodyload();
    // Drops the alert that the offline start has just raised.
    app.double.dialogs.length = 0;
  });

  it.each([null, 0, '0', [], { not: 'a list' }])('%j adds nothing', async (reply) => {
    await upcoming_success(reply);
    expect(await eventRows()).toEqual([]);
  });

  it('skips records without dates or that are not objects, one by one, and shows names as text', async () => {
    await upcoming_success([
      'junk',
      null,
      { event_id: 1, name: 'No end', start_date: '2027-01-01', flyer_image: 'agritech.svg' },
      {
        event_id: 2,
        name: '<img src=x onerror=alert(1)>',
        venue: '<b>V</b>',
        start_date: '2027-01-01',
        end_date: '2027-01-02',
        flyer_image: 'agritech.svg',
      },
      {
        event_id: '3',
        name: 'Twice',
        start_date: '2027-02-01',
        end_date: '2027-02-03',
        flyer_image: 'agritech.svg',
      },
      {
        event_id: '3',
        name: 'Twice',
        start_date: '2027-02-01',
        end_date: '2027-02-03',
        flyer_image: 'agritech.svg',
      },
      {
        event_id: '4',
        name: 'Flyer missing',
        start_date: '2027-02-01',
        end_date: '2027-02-03',
        flyer_image: 'nope.svg',
      },
      {
        event_id: '5',
        name: 'Flyer path',
        start_date: '2027-02-01',
        end_date: '2027-02-03',
        flyer_image: '../../etc/passwd',
      },
    ]);
    const rows = await eventRows();
    // Of eight entries, two are not objects and event 1 has no end date, which leaves five rows.
    // The repeated event 3 is stored twice, and its text id '3' reads back as the number 3.
    expect(rows.map((r) => r.event_id)).toEqual([2, 3, 3, 4, 5]);
    // Events 4 and 5 have rows but no cards, because no flyer could be fetched for them.
    expect(cards().map((c) => c.id)).toEqual(['2', '3', '3']);
    const marked = document.getElementById('2') as HTMLElement;
    expect(marked.querySelector('b')?.textContent).toBe('<img src=x onerror=alert(1)>');
    // The single image is the flyer. Had the name been inserted as markup, it would have added a
    // second one.
    expect(marked.querySelectorAll('img')).toHaveLength(1);
    expect(app.double.files.has('passwd')).toBe(false);
  });

  it('an event whose row cannot be stored keeps no flyer and shows no card; the others do', async () => {
    // The trigger refuses event 4 alone. In SQLite, ABORT undoes the failing statement but keeps
    // the transaction open, so event 3 can still be committed with it.
    await openDatabase().transaction((tx) =>
      tx.execute(
        "CREATE TRIGGER refuse BEFORE INSERT ON event WHEN NEW.event_id = 4 BEGIN SELECT RAISE(ABORT, 'full'); END",
      ),
    );
    const event = (id: number, flyer: string) => ({
      event_id: id,
      name: `Event ${id}`,
      start_date: '2027-02-01',
      end_date: '2027-02-03',
      flyer_image: flyer,
    });
    await upcoming_success([event(3, 'agritech.svg'), event(4, 'nordic-summit.svg')]);
    expect((await eventRows()).map((r) => r.event_id)).toEqual([3]);
    expect(cards().map((c) => c.id)).toEqual(['3']);
    expect([app.double.files.has('agritech.svg'), app.double.files.has('nordic-summit.svg')]).toEqual([
      true,
      false,
    ]);
  });

  it.each(['season/2027/flyer.svg', '../../etc/flyer.svg', '..\\..\\flyer.svg', '../outside/flyer.svg'])(
    'a flyer the service names %j is kept as flyer.svg in the download folder, and nothing else is written',
    async (name) => {
      // the service has a file under that name
      const picture = '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>';
      app.service.overrides.set(`flyer_images/${name}`, { body: picture, type: 'image/svg+xml' });
      await upcoming_success([
        { event_id: 9, name: 'E', start_date: '2027-01-01', end_date: '2027-01-02', flyer_image: name },
      ]);
      await settle();
      // The service is asked for the name exactly as it gave it; the shortening to the last part,
      // after a slash or a backslash, applies to the stored file.
      expect(app.service.log.map((r) => r.path)).toEqual([`flyer_images/${name}`]);
      expect(cards().map((c) => [c.id, c.querySelector('img')?.getAttribute('src')])).toEqual([
        ['9', 'file:///data/files/flyer.svg'],
      ]);
      expect(app.double.storedFiles()).toEqual(['files/flyer.svg']);
      expect(app.double.escapes).toEqual([]);
    },
  );

  it('stores the events of a reply in one transaction, before any flyer is kept', async () => {
    const effects = recordEffects();
    await upcoming_success(
      [7, 8, 9].map((id) => ({
        event_id: id,
        name: `E${id}`,
        start_date: '2027-01-01',
        end_date: '2027-01-02',
        flyer_image: 'agritech.svg',
      })),
    );
    // A single BEGIN covers all three inserts. The flyer is kept three times although the name is
    // the same, once for each event.
    expect(effects.filter((e) => !e.startsWith('store'))).toEqual([
      'BEGIN',
      'INSERT INTO event 7',
      'INSERT INTO event 8',
      'INSERT INTO event 9',
      'file agritech.svg',
      'file agritech.svg',
      'file agritech.svg',
    ]);
    expect(cards().map((c) => c.id)).toEqual(['7', '8', '9']);
  });

  it('opens the event when a card is tapped', async () => {
    const opened: string[] = [];
    registerActions({ click_event: (id: string) => void opened.push(id) });
    await upcoming_success([
      {
        event_id: 77,
        name: 'E',
        start_date: '2027-01-01',
        end_date: '2027-01-02',
        flyer_image: 'agritech.svg',
      },
    ]);
    (document.getElementById('77') as HTMLElement).click();
    // The id was the number 77 in the reply but reaches the action as text, since it travels
    // through the card's element id.
    expect(opened).toEqual(['77']);
  });
});
