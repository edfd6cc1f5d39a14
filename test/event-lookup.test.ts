/*
 * Runs the event look-up in a started app whose platform and service are doubles, then checks the
 * store, the event list, the popups, the dialogs and the request log. A test prepares replies,
 * typed fields or stored values, awaits refresh_event or refresh_event_new, and reads those places
 * back. The two functions ask different service paths, so a reply has to be set for the path of
 * the function under test. The app is started anew before each test, and the helpers reach it
 * through one shared variable.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { cancel, refresh_event, refresh_event_new } from '../src/app/event-lookup';
import { getItem, setItem } from '../src/app/store/kv';
import { currentScreen, showScreen } from '../src/ui/screens';
import { settle, startApp, type App } from './harness';

let app: App;
beforeEach(async () => {
  app = await startApp();
  showScreen('page124');
});

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * Options with an empty value are left out, so [] means that no event is listed, not that the
 * select is empty.
 */
const options = () =>
  [...byId<HTMLSelectElement>('items_lead_select1').options]
    .filter((o) => o.value !== '')
    .map((o) => [o.value, o.textContent]);
const shown = (id: string) => !byId(id).hidden;
const type = (id: string, value: string) => (byId<HTMLInputElement>(id).value = value);

/**
 * The path is the key, so a second reply for the same path takes the place of the first.
 */
function reply(path: string, body: string, status = 200): void {
  app.service.overrides.set(path, { status, body, type: 'text/plain' });
}

async function done(): Promise<void> {
  await settle();
}

/** The store entries of the event-list caches. */
function caches(): Record<string, string> {
  // The pattern is anchored at the start only, so event_details101 matches and proper_email does
  // not. Values are the raw stored JSON text, which is why a cached string shows its inner quotes.
  return Object.fromEntries(
    [...app.double.kv].filter(([k]) => /^(event_names|event_details|contact_details)/.test(k)),
  );
}

describe('the event-list reply', () => {
  // Records end at ",==", contacts follow "**", and the details before them split at "//" with the
  // id in third place. So Cardio//c.pdf//101**Ann gives the keys event_details101 and
  // contact_details101 and the option value ",101". The piece after the last separator never
  // becomes an event, which is why a body without a final separator loses its last record.
  it.each([
    [
      'two records and the final separator',
      'Cardio//c.pdf//101**Ann#@@#Desk#@@#+43 1#@@#a@x.org,==Logistics//l.pdf//102**Ben#@@#Hall#@@##@@#,==',
      {
        event_names:
          '["Cardio//c.pdf//101**Ann#@@#Desk#@@#+43 1#@@#a@x.org","Logistics//l.pdf//102**Ben#@@#Hall#@@##@@#",""]',
        event_details101: '"Cardio//c.pdf//101"',
        contact_details101: '"Ann#@@#Desk#@@#+43 1#@@#a@x.org"',
        event_details102: '"Logistics//l.pdf//102"',
        contact_details102: '"Ben#@@#Hall#@@##@@#"',
      },
      [
        [',101', 'Cardio'],
        [',102', 'Logistics'],
      ],
    ],
    [
      'no final separator: the last record is lost',
      'Cardio//c.pdf//101**Ann#@@#Desk#@@##@@#,==Logistics//l.pdf//102**Ben#@@#Hall#@@##@@#',
      {
        event_names:
          '["Cardio//c.pdf//101**Ann#@@#Desk#@@##@@#","Logistics//l.pdf//102**Ben#@@#Hall#@@##@@#"]',
        event_details101: '"Cardio//c.pdf//101"',
        contact_details101: '"Ann#@@#Desk#@@##@@#"',
      },
      [[',101', 'Cardio']],
    ],
    [
      'id "0" is cached but gets no option',
      'Nothing//n.pdf//0**Ann#@@#Desk#@@##@@#,==',
      {
        event_names: '["Nothing//n.pdf//0**Ann#@@#Desk#@@##@@#",""]',
        event_details0: '"Nothing//n.pdf//0"',
        contact_details0: '"Ann#@@#Desk#@@##@@#"',
      },
      [],
    ],
    [
      'no "**": an empty contacts part; fewer fields than three: skipped',
      'Cardio//c.pdf//101,==Broken//102**Ann,==',
      {
        event_names: '["Cardio//c.pdf//101","Broken//102**Ann",""]',
        event_details101: '"Cardio//c.pdf//101"',
        contact_details101: '""',
      },
      [[',101', 'Cardio']],
    ],
    [
      'an empty event id: skipped, with nothing cached under the bare prefixes',
      '////,==Nameless//n.pdf//**Ann#@@#Desk#@@##@@#,==Cardio//c.pdf//101**,==',
      {
        event_names: '["////","Nameless//n.pdf//**Ann#@@#Desk#@@##@@#","Cardio//c.pdf//101**",""]',
        event_details101: '"Cardio//c.pdf//101"',
        contact_details101: '""',
      },
      [[',101', 'Cardio']],
    ],
    [
      'names in the packed form, names with markup and odd ids',
      'x&&Cardio <b>2027</b>&&y$$z//c.pdf//101**,==<img src=x onerror=alert(1)>//d//../x**,==',
      {
        event_names:
          '["x&&Cardio <b>2027</b>&&y$$z//c.pdf//101**","<img src=x onerror=alert(1)>//d//../x**",""]',
        event_details101: '"x&&Cardio <b>2027</b>&&y$$z//c.pdf//101"',
        contact_details101: '""',
        'event_details../x': '"<img src=x onerror=alert(1)>//d//../x"',
        'contact_details../x': '""',
      },
      [
        [',101', 'Cardio <b>2027</b>'],
        [',../x', '<img src=x onerror=alert(1)>'],
      ],
    ],
  ])('%s', async (_name, body, expected, expectedOptions) => {
    reply('apps/get_events_lite.php', body);
    await refresh_event_new();
    expect(caches()).toEqual(expected);
    expect(options()).toEqual(expectedOptions);
    // labels are text, never markup
    expect(byId('items_lead_select1').querySelector('b, img')).toBeNull();
  });

  it('keeps an event listed already with its first label, and replaces only the events it carries', async () => {
    reply('apps/get_events_lite.php', 'First name//a//101**Ann#@@#Desk#@@##@@#,==Other//b//102**Old,==');
    await refresh_event_new();
    reply('apps/get_events_lite.php', 'Second name//a//101**Bea#@@#Desk#@@##@@#,==');
    await refresh_event_new();
    expect(options()).toEqual([
      [',101', 'First name'],
      [',102', 'Other'],
    ]);
    // Event 101 is in the second reply, so its contacts change from Ann to Bea; 102 is not, so its
    // entry stays. event_names holds just the pieces of the latest reply and no longer mentions
    // 102.
    expect(getItem('contact_details101')).toBe('"Bea#@@#Desk#@@##@@#"');
    expect(getItem('contact_details102')).toBe('"Old"');
    expect(getItem('event_names')).toBe('["Second name//a//101**Bea#@@#Desk#@@##@@#",""]');
  });

  // The body of the 500 row would be a valid record with status 200, so that row shows that the
  // status alone discards a reply.
  it.each([
    ['"0"', '0', 200],
    ['empty', '', 200],
    ['blanks', '  \n', 200],
    ['an HTML page', '<!doctype html><html><body>Service unavailable</body></html>', 200],
    ['status 500', 'Cardio//c.pdf//101**,==', 500],
  ])('a reply of %s changes nothing and shows nothing', async (_name, body, status) => {
    // Event 7 is stored beforehand because clearing the caches would go unnoticed in an empty
    // store.
    setItem('event_names', '["Kept//k//7**",""]');
    setItem('contact_details7', '"Ann"');
    const before = caches();
    byId('crnor').hidden = false;
    reply('get_events.php', body, status);
    await refresh_event(1);
    reply('apps/get_events_lite.php', body, status);
    await refresh_event_new();
    expect(caches()).toEqual(before);
    expect(options()).toEqual([]);
    expect([shown('crnor'), shown('abc1')]).toEqual([true, false]);
    expect(app.double.dialogs).toEqual([]);
  });

  it('a request that fails on the way changes nothing and shows nothing', async () => {
    // Both calls are awaited without a catch, so a rejection that escapes from either one fails
    // the test.
    app.double.state.http = () => Promise.reject(new Error('no route to host'));
    await refresh_event_new();
    await refresh_event(1);
    expect(caches()).toEqual({});
    expect(app.double.dialogs).toEqual([]);
  });

  it('a reply with events closes both popups', async () => {
    byId('crnor').hidden = false;
    // Both popups are opened by hand, otherwise finding them closed would prove nothing. With no
    // reply set here, events 103 and 104 come from the test service itself.
    byId('abc1').hidden = false;
    await refresh_event_new();
    expect([shown('crnor'), shown('abc1')]).toEqual([false, false]);
    expect(options()).toEqual([
      [',103', 'Nordic Software Summit'],
      [',104', 'Global Dental Forum'],
    ]);
  });
});

describe('the look-up by e-mail', () => {
  const lookups = () => app.service.log.filter((r) => r.path === 'get_events.php');

  it('sends the e-mail and the fixed client, encoded, in this order and without a cache-buster', async () => {
    type('pro_email', ' a&b#c%d+e@example.org ');
    await refresh_event(0);
    // Compared as raw text because the parsed form loses the parameter order and the encoding. The
    // outer blanks are trimmed and & becomes %26; unencoded, it would end the e-mail after its
    // first letter.
    expect(lookups().map((r) => r.rawQuery)).toEqual([
      'email_id=a%26b%23c%25d%2Be%40example.org&client_id=ownQZ',
    ]);
    expect(lookups()[0].query).toEqual({ email_id: 'a&b#c%d+e@example.org', client_id: 'ownQZ' });
    expect(getItem('proper_email')).toBe('a&b#c%d+e@example.org');
  });

  // The connection is checked before the mode takes effect: mode 2 opens no popup and mode 0 does
  // not store the typed e-mail. Both fields are filled so that the missing network is the one
  // reason to stop.
  it.each([0, 1, 2, 3])('offline in mode %i: the plain alert with two blanks, no request', async (mode) => {
    app.double.state.network = 'none';
    type('pro_email', 'attendee@example.org');
    type('pro_email1', 'attendee@example.org');
    setItem('proper_email', 'kept@example.org');
    await refresh_event(mode);
    expect(app.double.dialogs).toEqual([
      { kind: 'plainAlert', message: 'Sorry  there is No Internet Connection available' },
    ]);
    expect(app.double.requests()).toEqual([]);
    expect(getItem('proper_email')).toBe('kept@example.org');
    expect([shown('crnor'), shown('abc1')]).toEqual([false, false]);
  });

  it('mode 2 opens the e-mail popup and sends nothing', async () => {
    await refresh_event(2);
    expect(shown('crnor')).toBe(true);
    expect(app.double.requests()).toEqual([]);
  });

  it('mode 0 refuses an empty e-mail', async () => {
    setItem('proper_email', 'kept@example.org');
    type('pro_email', '  ');
    await refresh_event(0);
    expect(app.double.dialogs).toEqual([
      { kind: 'alert', message: 'Please Enter Your Email', title: 'Not Valid' },
    ]);
    expect(app.double.requests()).toEqual([]);
    expect(getItem('proper_email')).toBe('kept@example.org');
  });

  it.each([
    [0, 'closes the e-mail popup and opens the not-found popup', [false, true]],
    [3, 'leaves the not-found popup open and shows nothing else', [false, true]],
  ])('no event in mode %i %s', async (mode, _name, popups) => {
    // Mode 0 starts with crnor open and mode 3 with abc1 open. Both end at [false, true], but mode
    // 0 has to switch popups while mode 3 has to leave its own alone.
    byId(mode === 0 ? 'crnor' : 'abc1').hidden = false;
    type('pro_email', 'nobody@example.org');
    type('pro_email1', 'visitor@example.org');
    await refresh_event(mode);
    expect([shown('crnor'), shown('abc1')]).toEqual(popups);
    expect(app.double.dialogs).toEqual([]);
    expect(getItem('event_names')).toBeNull();
  });

  it.each([
    ['', 'kept@example.org', ''],
    ['attendee@example.org', 'attendee@example.org', 'attendee@example.org'],
  ])('mode 3 with %j keeps the e-mail %j and sends %j', async (typed, stored, sent) => {
    // An empty field in mode 3 does not fall back to the stored e-mail: the request carries an
    // empty email_id and the stored value stays. Mode 0 stops with an alert instead.
    setItem('proper_email', 'kept@example.org');
    byId('abc1').hidden = false;
    type('pro_email1', typed);
    await refresh_event(3);
    expect(getItem('proper_email')).toBe(stored);
    expect(lookups().map((r) => r.query.email_id)).toEqual([sent]);
  });

  it('another mode looks up the stored e-mail; none stored sends an empty one', async () => {
    await refresh_event(1);
    setItem('proper_email', 'attendee@example.org');
    await refresh_event(1);
    expect(lookups().map((r) => r.query.email_id)).toEqual(['', 'attendee@example.org']);
    expect(options()).toEqual([
      [',101', 'Euro Cardio Congress 2027'],
      [',102', 'Pacific Logistics Expo'],
    ]);
  });

  it('"Cancel" of the not-found popup closes it and shows EVENT HELP', () => {
    // The setup has already shown page124, so the test moves away first; otherwise the last check
    // would pass even if cancel() changed no screen.
    showScreen('page1');
    byId('abc1').hidden = false;
    cancel();
    expect(shown('abc1')).toBe(false);
    expect(currentScreen()).toBe('page124');
  });
});

describe("today's events", () => {
  it('sends the local date without leading zeros and the fixed client', async () => {
    // Months count from 0 here, so 2 is March and the query says 2017-3-5. Building the time from
    // local parts keeps the expected date the same in any time zone.
    app = await startApp({ now: new Date(2017, 2, 5, 10, 30).getTime() });
    await refresh_event_new('ignored');
    await done();
    const sent = app.service.log.filter((r) => r.path === 'apps/get_events_lite.php');
    expect(sent.map((r) => r.rawQuery)).toEqual(['today=2017-3-5&client_id=ownQZ']);
  });
});
