/*
 * Drives the capture of a lead from end to end: a badge text is read, the scan opens a card, SAVE
 * writes the lead and its event, and the delete actions remove them again. Each test gets a newly
 * started app with a fixed clock over a platform double and a test service, then checks the
 * screens, dialogs, key-value store, database rows and requests that result. Order matters in the
 * steps: network state, confirm answers and service failures are set before the action that meets
 * them, and dialogs of earlier steps are cleared before later ones are checked. Work that goes on
 * after an action returns is awaited with settle().
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { callAction, registerActions } from '../src/ui/actions';
import { getItem, removeItem, setItem } from '../src/app/store/kv';
import { createSchema } from '../src/app/store/schema';
import { readBadge } from '../src/leads/badge-payload';
import { isValidPhone, mailLink } from '../src/leads/business-card';
import { telLink } from '../src/ui/links';
import { isValidEmail } from '../src/leads/validate';
import { currentScreen, showScreen } from '../src/ui/screens';
import { ANNA, badgeText, input, rows, save, scan, type } from './lead-capture-fixtures';
import { atCommits } from './at-commit';
import { settle, startApp, type App } from './harness';
import { nodeRequest } from './platform-double';

let app: App;
/**
 * Months count from zero, so 11 is December. The parts are read in the local zone, which is why
 * the expected texts hold only in the tests' own zone.
 */
const NOW = new Date(2026, 11, 28, 10, 5, 9).getTime();
/** NOW as the platform's full date text, in the tests' clock zone (Vienna). */
const CAPTURED = 'Mon Dec 28 2026 10:05:09 GMT+0100 (Central European Standard Time)';
/**
 * Counts the calls of the addItem action, which is replaced below by a plain counter; the delete
 * test uses it to see that the lead list was asked for.
 */
let listed: number;

beforeEach(async () => {
  app = await startApp({ now: NOW });
  await createSchema();
  app.double.fireDeviceReady();
  // Vibration is switched on for every test; the tests on vibration change the setting themselves.
  setItem('notification_vibration', 'on');
  listed = 0;
  registerActions({ addItem: () => void listed++ });
});

/**
 * Pairs of message and title in the order shown; a dialog without a title gives an empty string,
 * so rows can be compared as plain text.
 */
const dialogs = () => app.double.dialogs.map((d) => [d.message, d.title ?? '']);
/**
 * Looks at the element's own hidden flag only, so an element inside a hidden parent still counts
 * as shown.
 */
const shown = (id: string) => !(document.getElementById(id) as HTMLElement).hidden;
/**
 * Gives null both for a missing element and for one without the attribute, so a null alone does
 * not prove that the link is on the page.
 */
const href = (id: string) => document.getElementById(id)?.getAttribute('href') ?? null;

describe('the badge payload', () => {
  const twelve = Array.from({ length: 12 }, (_, i) => `f${i + 1}`);
  // Eleven separators make twelve pieces, so a code of separators alone is a badge with twelve
  // empty fields. A null in the last column marks the row that checks only the two ids.
  it.each([
    ['twelve fields', twelve.join('#@#'), twelve],
    ['blanks around fields are dropped', twelve.map((f) => `  ${f}\t`).join('#@#'), twelve],
    ['a thirteenth piece is ignored', [...twelve, 'extra', 'more'].join('#@#'), twelve],
    ['every field may be empty', '#@#'.repeat(11), Array(12).fill('')],
    ['ids stay text', badgeText({ event: '007', attendee: '../x' }), null],
  ])('%s', (_name, text, fields) => {
    const badge = readBadge(text);
    expect(badge).not.toBeNull();
    // Object.values follows the order in which the reader sets its properties, so this also pins
    // that order to the payload's.
    if (fields) expect(Object.values(badge ?? {})).toEqual(fields);
    else expect(badge).toMatchObject({ eventId: '007', attendeeId: '../x' });
  });

  // Ten separators give only eleven pieces, one short of a badge. In the last code the blanks
  // inside "# @ #" keep it from being a separator, however often it is repeated.
  it.each(['', 'https://example.com/not-a-badge', '#@#'.repeat(10), 'a#@#b#@#c', '# @ #'.repeat(20)])(
    '%j is not a badge',
    (text) => {
      expect(readBadge(text)).toBeNull();
    },
  );
});

describe('scanning a badge', () => {
  it('opens a new card filled from the badge, and keeps the capture time', async () => {
    showScreen('page6');
    // The company ends in "#", so the code holds "GmbH##@#" there: the separator is found from the
    // second "#" on, and the first stays in the name. The blanks around "Anna" must go.
    await scan(app, badgeText({ first: ' Anna ', company: 'Cardio Devices GmbH#' }));
    expect(currentScreen()).toBe('page5');
    // One call of two seconds, as the exact list shows; a second vibration would fail here.
    expect(app.double.calls.filter((c) => c.api === 'dialogs.vibrate').map((c) => c.args)).toEqual([[2000]]);
    expect(dialogs()).toEqual([]);
    const card = Object.fromEntries(
      [
        'biz_firstname',
        'biz_lastname',
        'biz_position',
        'biz_company',
        'state',
        'city',
        'website',
        'link',
        'email_id',
        'phone_no',
        'event_id',
        'attentee_id',
        'lead_id_hid_field',
        'biz_notes',
      ].map((id) => [id, input(id).value]),
    );
    // The empty lead id is what marks the card as not yet stored.
    expect(card).toEqual({
      biz_firstname: 'Anna',
      biz_lastname: 'Berg',
      biz_position: 'Head of Sales',
      biz_company: 'Cardio Devices GmbH#',
      state: 'Vienna',
      city: 'Wien',
      website: ANNA.website,
      link: ANNA.link,
      email_id: ANNA.email,
      phone_no: ANNA.phone,
      event_id: '101',
      attentee_id: '5001',
      lead_id_hid_field: '',
      biz_notes: '',
    });
    // Both contact rows and their links are visible, while the photo and its message stay hidden
    // because a new card has none.
    expect([
      shown('email_id_tr'),
      shown('phone_id_tr'),
      shown('emailnow_txt'),
      shown('tele_phone'),
      shown('imgs'),
      shown('photo_msg'),
    ]).toEqual([true, true, true, true, false, false]);
    expect(href('emailnow_txt')).toBe('mailto:anna.berg@example.com');
    expect(href('tele_phone')).toBe('tel:0301234567');
    expect(getItem('scan')).toBe('1');
    expect(getItem('scan_time')).toBe('2026-12-28 10:05:09');
    expect(getItem('biz_scan_time')).toBe(CAPTURED);
    // The store keys differ from the ids of the card's fields, for example biz_cmpny against
    // biz_company, so both sides are checked.
    expect([
      getItem('biz_first_name'),
      getItem('biz_cmpny'),
      getItem('biz_psition'),
      getItem('event_id'),
      getItem('biz_attentee'),
    ]).toEqual(['Anna', 'Cardio Devices GmbH#', 'Head of Sales', '101', '5001']);
  });

  it('opens the stored card of an attendee scanned before, also at another event', async () => {
    await scan(app, badgeText());
    type('biz_notes', 'met at the stand');
    await save();
    app.double.dialogs.length = 0;
    // Moves the clock on by a minute, so a capture time written anew would read 10:06:09 and be
    // noticed.
    app.double.advance(60_000);
    // The attendee id stays the same while event, first name and city differ, so each value on the
    // card shows whether it came from the badge or from the stored lead.
    await scan(app, badgeText({ event: '102', first: 'Other', city: 'Graz' }));
    expect(dialogs()).toEqual([['Existing contact', 'Contacts Capture']]);
    expect(currentScreen()).toBe('page5');
    expect([
      input('biz_firstname').value,
      input('biz_notes').value,
      input('event_id').value,
      input('city').value,
    ]).toEqual(['Anna', 'met at the stand', '101', 'Wien']);
    // A filled lead id means that the next SAVE has a stored lead to update.
    expect(input('lead_id_hid_field').value).not.toBe('');
    // the ids of the badge read are kept; the capture time and fields of the first scan stay
    expect([getItem('event_id'), getItem('biz_attentee'), getItem('scan_time'), getItem('city')]).toEqual([
      '102',
      '5001',
      '2026-12-28 10:05:09',
      'Wien',
    ]);
  });

  it('a new card after a stored one shows no photo, empty notes, its own Mail link and no lead id', async () => {
    await scan(app, badgeText({ attendee: '5001' }));
    type('biz_notes', 'old notes');
    await save();
    // The photo is put straight into its table, under the same attendee id as the lead, so no
    // camera is needed.
    await rows("INSERT INTO get_image (attendee_id, image) VALUES (5001, 'file:///photos/anna.jpg')");
    const [{ user_id }] = await rows('SELECT user_id FROM users');
    // The cast is needed because callAction's declared result is not a promise; without the await
    // the card would be checked too early.
    await (callAction('lead_display', String(user_id)) as Promise<void>);
    expect([
      shown('imgs'),
      shown('photo_msg'),
      document.getElementById('smallImage')?.getAttribute('src'),
    ]).toEqual([true, true, 'file:///photos/anna.jpg']);
    expect(input('lead_id_hid_field').value).toBe(String(user_id));
    // Another attendee, so the scan must open a new card in the very form that has just shown a
    // stored lead with a photo.
    await scan(app, badgeText({ attendee: '6002', email: 'ben@example.org', first: 'Ben' }));
    // The src attribute must be gone altogether, not merely hidden, or the old photo would still
    // hang on the new card.
    expect([
      shown('imgs'),
      shown('photo_msg'),
      document.getElementById('smallImage')?.hasAttribute('src'),
    ]).toEqual([false, false, false]);
    expect([input('biz_notes').value, input('lead_id_hid_field').value, href('emailnow_txt')]).toEqual([
      '',
      '',
      'mailto:ben@example.org',
    ]);
  });

  it('never matches a stored lead by an empty attendee id', async () => {
    await scan(app, badgeText({ attendee: '', first: 'First' }));
    await save();
    await scan(app, badgeText({ attendee: '', first: 'Second' }));
    expect(dialogs()).toEqual([]);
    expect(input('biz_firstname').value).toBe('Second');
    expect(input('lead_id_hid_field').value).toBe('');
    // If empty ids matched, this SAVE would update the first lead and leave one row instead of
    // two.
    await save();
    expect((await rows('SELECT first_name FROM users ORDER BY user_id')).map((r) => r.first_name)).toEqual([
      'First',
      'Second',
    ]);
  });

  // Columns: what the scanner answers, then the dialogs the user must see. A scanner failure is
  // expected to end without a dialog.
  it.each<[string, { cancelled: true } | Error | string, string[][]]>([
    ['a cancel', { cancelled: true }, [[' ', 'Scan Cancelled']]],
    ['a scanner failure', new Error('camera busy'), []],
    ['a code that is not a badge', 'https://example.com/', [['This code is not a badge', 'Not Valid']]],
  ])('after %s the scan ends and nothing of a badge is written', async (_name, answer, told) => {
    const before = new Map(app.double.kv);
    await scan(app, answer);
    expect(getItem('scan')).toBe('');
    expect(dialogs()).toEqual(told);
    const written = [...app.double.kv.keys()].filter((k) => app.double.kv.get(k) !== before.get(k));
    // Exactly this one key may have a changed value, so ending the scan is the only trace left in
    // the store.
    expect(written).toEqual(['scan']);
    expect(currentScreen()).not.toBe('page5');
  });

  // Only the exact text "on" switches vibration on: a missing setting and "On" with a capital both
  // count as off.
  it.each([null, 'off', 'On'])('does not vibrate when notification_vibration is %j', async (value) => {
    if (value === null) removeItem('notification_vibration');
    else callAction('notification_vibration', value);
    callAction('notification_beep', 'off');
    await scan(app, badgeText());
    expect(app.double.calls.some((c) => c.api === 'dialogs.vibrate')).toBe(false);
    expect(currentScreen()).toBe('page5');
  });

  it('the card back icon returns to the screen that opened it and ends the scan', async () => {
    // The screen shown before the scan is the one that the back icon must return to.
    showScreen('page6');
    await scan(app, badgeText());
    callAction('set_index_url_4');
    expect(currentScreen()).toBe('page6');
    expect(getItem('scan')).toBe('');
  });

  it('a new launch ends a scan left open', async () => {
    // Set by hand to stand for an app that was closed in the middle of a scan; the store outlives
    // the relaunch, so the start itself has to clear the flag.
    setItem('scan', '1');
    await app.relaunch();
    expect(getItem('scan')).toBe('');
  });
});

describe('links of the card', () => {
  // The second row repeats the first with two-letter endings, so the refusal cannot rest on the
  // one-letter ending alone. The word "null" is refused as well, as a missing value may have been
  // turned into text.
  it.each([
    ['x@y.z?bcc=other@w.z', null],
    ['x@y.zz?bcc=other@w.zz', null],
    ['a@b.com&body=hi', null],
    ['a@b.com#x', null],
    ['null', null],
    ['', null],
    ['anna.berg@example.com', 'mailto:anna.berg@example.com'],
  ])('mail %j', (email, link) => {
    expect(mailLink(email)).toBe(link);
  });

  // Blanks are dropped, while the leading plus and the hyphen stay. This is wider than the check
  // on SAVE, which refuses numbers with a plus, blanks or hyphens: such a number can be called but
  // not saved.
  it.each([
    ['0301234567', 'tel:0301234567'],
    ['+43 1 234-5678', 'tel:+431234-5678'],
    ['123?body=x', null],
    ['12&3', null],
    ['12#3', null],
    ['null', null],
    ['', null],
  ])('phone %j', (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });

  it('shows Mail and Phone only for values they can reach, and opens them with the phone', async () => {
    // The address still has its row, so that the user can see and correct it, but it gets no link.
    await scan(app, badgeText({ email: 'x@y.z?bcc=other@w.z', phone: '' }));
    expect([shown('email_id_tr'), shown('emailnow_txt'), href('emailnow_txt'), shown('tele_phone')]).toEqual([
      true,
      false,
      null,
      false,
    ]);
    type('email_id', 'anna@example.org');
    // The link follows the field's input event, which is sent by hand here after the value is set.
    input('email_id').dispatchEvent(new Event('input'));
    expect(href('emailnow_txt')).toBe('mailto:anna@example.org');
    (document.getElementById('emailnow_txt') as HTMLElement).click();
    expect(app.double.state.opened).toEqual([{ how: 'system', url: 'mailto:anna@example.org' }]);
  });
});

describe('saving the card', () => {
  it('stores a new lead with its capture time and its event named by the service', async () => {
    await scan(app, badgeText());
    type('biz_notes', 'wants a demo');
    // Typed only to show that it is not stored: the row below keeps "Vienna" from the badge.
    type('state', 'typed state');
    await save();
    // the name of the lead's event is asked for once the card is left
    await settle();
    expect(currentScreen()).toBe('page1');
    expect(getItem('scan')).toBe('');
    const [lead] = await rows('SELECT * FROM users');
    // The event id comes back as a number and the attendee id as text. A new lead belongs to no
    // group.
    expect(lead).toMatchObject({
      first_name: 'Anna',
      last_name: 'Berg',
      email_address: ANNA.email,
      phone_no: ANNA.phone,
      company: ANNA.company,
      position: ANNA.position,
      notes: 'wants a demo',
      website: ANNA.website,
      link: ANNA.link,
      event_id: 101,
      attentee_id: '5001',
      city: 'Wien',
      state: 'Vienna',
      scan_time: '2026-12-28 10:05:09',
      time: CAPTURED,
      group_id: null,
    });
    expect(await rows('SELECT event_name, event_id FROM events')).toEqual([
      { event_name: 'Euro Cardio Congress 2027', event_id: 101 },
    ]);
    // Fetching the name for the lead's event must not set the name kept for the open event.
    expect(getItem('event_name')).toBeNull();
    expect(app.service.log.find((r) => r.path === 'eventname_get.php')?.rawQuery).toBe('event_id=101');
  });

  it('leaves the card only once the lead is committed, then asks for the name of its event', async () => {
    await scan(app, badgeText());
    // Must be set up before the SAVE; the list then fills with the screen showing at each commit.
    const screens = await atCommits(currentScreen);
    await save();
    // the lead's own transaction, then the event name's
    expect(screens).toEqual(['page5', 'page1']);
  });

  it('updates every editable column of a stored lead, each from its own field, and keeps the rest', async () => {
    await scan(app, badgeText());
    await save();
    const [{ user_id }] = await rows('SELECT user_id FROM users');
    await rows('UPDATE users SET group_id = 7');
    // An hour later, so an update that wrote the capture time again would show.
    app.double.advance(3_600_000);
    // A second badge is read in between, so the store now holds Linz and Upper Austria. An update
    // that took city or state from there would put them on the first lead.
    await scan(app, badgeText({ attendee: '6000', city: 'Linz', state: 'Upper Austria' }));
    await save();
    await (callAction('lead_display', String(user_id)) as Promise<void>);
    const typed: [string, string][] = [
      ['biz_firstname', 'Anne'],
      ['biz_lastname', 'Bergmann'],
      ['biz_position', 'Chief Buyer'],
      ['biz_company', 'Heart Valves AG'],
      ['biz_notes', 'second visit'],
      ['phone_no', '0309876543'],
      ['email_id', 'anne@valves.example'],
      ['website', 'https://valves.example'],
      ['link', 'https://www.linkedin.com/in/anne'],
      ['city', 'Salzburg'],
      ['state', 'Salzburg Land'],
    ];
    for (const [id, value] of typed) type(id, value);
    await save();
    // Compares the whole row, so a change to any column not listed as edited fails too. City and
    // state were typed above, yet the stored values must stand.
    expect(await rows('SELECT * FROM users WHERE user_id = ?', [Number(user_id)])).toEqual([
      {
        user_id,
        first_name: 'Anne',
        last_name: 'Bergmann',
        position: 'Chief Buyer',
        company: 'Heart Valves AG',
        notes: 'second visit',
        phone_no: '0309876543',
        email_address: 'anne@valves.example',
        website: 'https://valves.example',
        link: 'https://www.linkedin.com/in/anne',
        // kept: where and when the badge was read, its event and attendee, the group
        city: 'Wien',
        state: 'Vienna',
        time: CAPTURED,
        scan_time: '2026-12-28 10:05:09',
        event_id: 101,
        attentee_id: '5001',
        group_id: 7,
      },
    ]);
    // Still the two leads that were scanned: the update added no third row.
    expect(await rows('SELECT COUNT(*) AS n FROM users')).toEqual([{ n: 2 }]);
  });

  it('an update may empty the e-mail address and the phone number', async () => {
    await scan(app, badgeText());
    await save();
    const [{ user_id }] = await rows('SELECT user_id FROM users');
    await (callAction('lead_display', String(user_id)) as Promise<void>);
    type('email_id', '');
    type('phone_no', '');
    await save();
    // The empty texts must replace the old values, not be taken as "no change".
    expect(await rows('SELECT email_address, phone_no FROM users')).toEqual([
      { email_address: '', phone_no: '' },
    ]);
  });

  it.each([
    ['anna@example.com', '', true],
    ['', '', true],
    ['a.b-c_d@sub.example.museum', '0123456789', true],
    ['a@b.cc', '', true],
    ['a@b.c', '', false],
    ['a b@example.com', '', false],
    ['a@example', '', false],
    [' anna@example.com', '', false],
    ['anna@example.com', '+123456789', false],
    ['anna@example.com', '012 345 6789', false],
    ['anna@example.com', '012-345-678', false],
    ['anna@example.com', '123456789', false],
    ['anna@example.com', '01234567890', false],
  ])('e-mail %j and phone %j: stored %s', async (email, phone, ok) => {
    await scan(app, badgeText());
    type('email_id', email);
    type('phone_no', phone);
    await save();
    expect((await rows('SELECT * FROM users')).length).toBe(ok ? 1 : 0);
    // The scan ends on SAVE even if the card is refused; only the card stays open, so the entry
    // can be corrected.
    expect(getItem('scan')).toBe('');
    if (!ok) {
      expect(currentScreen()).toBe('page5');
      expect(app.double.dialogs.at(-1)?.title).toBe('Not Valid');
    }
  });

  it('refuses huge hostile addresses and numbers (a check that backtracks would not end within the test)', () => {
    // About 100,000 characters that fit an address until the final "!". The mismatch comes at the
    // very end, which is the worst case for a pattern that retries every way of splitting the
    // hyphens.
    const hostile = 'a@' + 'a-'.repeat(50_000) + '!';
    expect(isValidEmail(hostile)).toBe(false);
    expect(isValidEmail('a'.repeat(100_000))).toBe(false);
    expect(isValidPhone('1'.repeat(100_000))).toBe(false);
  });

  it('names an event saved offline "To get when online" once, and fetches the name at the next online save', async () => {
    app.double.state.network = 'none';
    await scan(app, badgeText({ attendee: '1' }));
    await save();
    await scan(app, badgeText({ attendee: '2' }));
    await save();
    await scan(app, badgeText({ attendee: '3', event: '102' }));
    await save();
    // Three leads but two rows: the second lead of event 101 finds its event already listed.
    expect(await rows('SELECT event_name, event_id FROM events ORDER BY id')).toEqual([
      { event_name: 'To get when online', event_id: 101 },
      { event_name: 'To get when online', event_id: 102 },
    ]);
    expect(getItem('event_name')).toBeNull();
    expect(app.service.log).toHaveLength(0);
    app.double.state.network = 'wifi';
    await scan(app, badgeText({ attendee: '4' }));
    await save();
    // Only the event of the lead being saved gets its name. Event 102 keeps the placeholder until
    // a lead of its own is saved online.
    expect(await rows('SELECT event_name, event_id FROM events ORDER BY id')).toEqual([
      { event_name: 'Euro Cardio Congress 2027', event_id: 101 },
      { event_name: 'To get when online', event_id: 102 },
    ]);
  });

  it('keeps the placeholder when the name request fails or names nothing, and lists the event all the same', async () => {
    // Two ways to get no name: an error status here, and further down event 999, for which no name
    // comes back. Both must leave the event listed under the placeholder.
    app.service.failures.set('eventname_get.php', { mode: 'status500' });
    await scan(app, badgeText());
    await save();
    expect(await rows('SELECT event_name FROM events')).toEqual([{ event_name: 'To get when online' }]);
    app.service.failures.clear();
    await scan(app, badgeText({ attendee: '77', event: '999' }));
    await save();
    expect(await rows('SELECT event_name, event_id FROM events ORDER BY id')).toEqual([
      { event_name: 'To get when online', event_id: 101 },
      { event_name: 'To get when online', event_id: 999 },
    ]);
    await scan(app, badgeText({ attendee: '78' }));
    await save();
    // The next SAVE of event 101 asks again and replaces the name in the same row, so the order by
    // id is unchanged.
    expect((await rows('SELECT event_name FROM events ORDER BY id')).map((r) => r.event_name)).toEqual([
      'Euro Cardio Congress 2027',
      'To get when online',
    ]);
  });

  it.each([
    ['online', 'wifi', 'Global Dental Forum'],
    ['offline', 'none', 'To get when online'],
  ])(
    'a lead of another event saved %s leaves the home naming the event open on it',
    async (_name, network, leadEvent) => {
      // Opens event 101 on the home screen; the lead saved next belongs to event 104, so any
      // mix-up of the two shows in the texts below.
      await callAction('fetch_event', '101');
      await settle();
      app.double.state.network = network;
      await scan(app, badgeText({ event: '104' }));
      await save();
      await settle();
      // Only the lead's event is listed; opening event 101 adds no row for it.
      expect(await rows('SELECT event_name, event_id FROM events')).toEqual([
        { event_name: leadEvent, event_id: 104 },
      ]);
      // Back online for both rows, so what follows differs only in how the lead was saved.
      app.double.state.network = 'wifi';
      app.double.dialogs.length = 0;
      callAction('set_curr_event');
      expect(dialogs()).toEqual([['Euro Cardio Congress 2027 Set as Current Event', 'Done']]);
      callAction('share_id');
      expect(document.getElementById('share_one')?.textContent).toBe('Share Euro Cardio Congress 2027 Event');
      await callAction('shareMessage');
      // The name, the website and the id in the registration link must all come from event 101.
      expect(app.double.state.shares).toEqual([
        {
          message: `Euro Cardio Congress 2027 could be of interest to you? \n Visit website https://eurocardio.example.org/ to know more and register at ${app.serviceUrl}registration?event_id=101`,
          subject: 'Euro Cardio Congress 2027 could be of interest to you?',
        },
      ]);
      expect(document.getElementById('ev_nm')?.textContent).toBe('Euro Cardio Congress 2027');
    },
  );

  it('ajax_call offline tells the user and asks nothing', async () => {
    app.double.state.network = 'none';
    await callAction('ajax_call', '101');
    // Compared whole: the alert has no title, so none may appear in the record.
    expect(app.double.dialogs).toEqual([
      { kind: 'plainAlert', message: 'Sorry there is No Internet Connection available' },
    ]);
    expect(app.double.requests('eventname_get.php')).toEqual([]);
  });
});

describe('deleting a lead', () => {
  // Leaves a stored lead open on the card with its lead id filled in, and no dialogs on record, so
  // each test sees only those of its own delete.
  async function storedCard(): Promise<void> {
    await scan(app, badgeText());
    await save();
    const [{ user_id }] = await rows('SELECT user_id FROM users');
    await (callAction('lead_display', String(user_id)) as Promise<void>);
    app.double.dialogs.length = 0;
  }

  it('deletes the stored lead on OK and opens the lead list', async () => {
    await storedCard();
    // Set by hand, as the SAVE has already cleared it; otherwise the check below would pass
    // without the delete doing anything.
    setItem('scan', '1');
    // The answer has to be in place before the dialog opens. Buttons count from 1 in the order of
    // the labels, so 1 is OK and 2 is Cancel.
    app.double.answerConfirm(1);
    callAction('bizcard_delete_submit');
    expect(getItem('scan')).toBe('');
    await settle();
    expect(currentScreen()).toBe('page4');
    expect(dialogs()).toEqual([
      ['Are you sure you want to delete ?', 'DELETE LEAD'],
      [' ', 'Contact Deleted'],
    ]);
    expect(app.double.dialogs[0].labels).toEqual(['OK', 'Cancel']);
    expect(await rows('SELECT * FROM users')).toEqual([]);
    // Deleting the lead leaves its event in the list, even though no lead refers to it now.
    expect(await rows('SELECT COUNT(*) AS n FROM events')).toEqual([{ n: 1 }]);
    expect(listed).toBe(1);
    expect(currentScreen()).toBe('page4');
  });

  it('keeps the lead on Cancel', async () => {
    await storedCard();
    // Calls the handler of the confirm dialog directly with the Cancel button, so no dialog is
    // recorded at all.
    await callAction('lead_delete_submit_confirm', 2);
    expect(await rows('SELECT COUNT(*) AS n FROM users')).toEqual([{ n: 1 }]);
    expect(currentScreen()).toBe('page5');
    expect(dialogs()).toEqual([]);
  });

  it('on a new, unsaved card removes no stored lead and says so', async () => {
    await storedCard();
    // The card of a stored lead was open just before. If its lead id lingered on the new card, OK
    // would delete Anna.
    await scan(app, badgeText({ attendee: '9', first: 'New' }));
    await callAction('lead_delete_submit_confirm', 1);
    expect(await rows('SELECT first_name FROM users')).toEqual([{ first_name: 'Anna' }]);
    expect(dialogs()).toEqual([['This card was not saved, so no contact was deleted', 'Card Discarded']]);
    expect(currentScreen()).toBe('page4');
  });
});

describe('the event name service', () => {
  // Checks the test service itself, without the app: an unknown event is answered with status 200
  // and an empty body, so the app cannot tell it by the status.
  it.each([
    ['101', 'Euro Cardio Congress 2027'],
    ['404', ''],
  ])('event %s is named %j', async (id, name) => {
    const reply = await nodeRequest(`${app.serviceUrl}eventname_get.php?event_id=${id}`);
    expect([reply.status, reply.body.toString()]).toEqual([200, name]);
  });
});

describe('DELETE of the manual entry screen', () => {
  function manualFields(attendee: string): void {
    const main = document.querySelector('#page_random main') as HTMLElement;
    // Adds the two fields only if the page does not have them yet, since a second element with the
    // same id would never be found by getElementById.
    if (!document.getElementById('get_random')) {
      main.append(
        Object.assign(document.createElement('input'), { id: 'get_random' }),
        Object.assign(document.createElement('textarea'), { id: 'biz_notes1' }),
      );
    }
    type('get_random', attendee);
    type('biz_notes1', 'notes');
  }

  // The last column is the number of rows left. One row, A-1, is stored in both cases, so
  // discarding B-2 must leave it alone and say that nothing was deleted.
  it.each([
    ['a stored entry', 'A-1', [' ', 'Manual Entry Deleted'], 0],
    [
      'an entry never stored',
      'B-2',
      ['This entry was not stored, so nothing was deleted', 'Entry Discarded'],
      1,
    ],
  ])('on OK discards %s', async (_name, attendee, told, left) => {
    await rows(
      "INSERT INTO offline_users (attentee_id, event_id, time, notes) VALUES ('A-1', 53, 'then', 'kept')",
    );
    manualFields(attendee);
    app.double.answerConfirm(1);
    callAction('bizcard_delete_submit1');
    await settle();
    expect(dialogs()).toEqual([['Are you sure you want to delete ?', 'DELETE ENTRY'], told]);
    // The form is emptied in both cases, whether or not a stored row was deleted.
    expect([input('get_random').value, input('biz_notes1').value]).toEqual(['', '']);
    expect(await rows('SELECT COUNT(*) AS n FROM offline_users')).toEqual([{ n: left }]);
  });

  it('on Cancel keeps everything, and the back icon leads home', async () => {
    showScreen('page_random');
    manualFields('C-3');
    app.double.answerConfirm(2);
    callAction('bizcard_delete_submit1');
    await settle();
    // Just the question itself: Cancel is followed by no further message.
    expect(app.double.dialogs).toHaveLength(1);
    expect(input('get_random').value).toBe('C-3');
    // The same action leads back to the opening screen from the card, but from the manual entry it
    // goes to the home screen.
    callAction('set_index_url_4');
    expect(currentScreen()).toBe('page1');
  });
});
