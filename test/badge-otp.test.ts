/*
 * Drives the badge confirmation through the page: a typed e-mail is sent to the service, which
 * answers with attendee records, and an OTP then confirms one attendee as the user. Between the
 * two requests the attendee is only pending, and `att_id` in the key-value store must keep its old
 * value until the OTP is accepted. `requestOtp` therefore has to run before `submit`. After
 * confirmation the attendee's events are listed, and `get_event` holds the confirmed e-mail so
 * that a later request for it needs no OTP.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { cancel1, mybadge, open_my_badge, otp_sub, refresh_map } from '../src/app/badge-otp';
import { getItem, setItem } from '../src/app/store/kv';
import { callAction } from '../src/ui/actions';
import { currentScreen, showScreen } from '../src/ui/screens';
import { DEV_OTP } from '../server/fixtures/attendees';
import { settle, startApp, type App } from './harness';

let app: App;
beforeEach(async () => {
  app = await startApp();
  // The e-mail popup starts open, so a test can see it close. The id `previous` makes an untouched
  // attendee easy to tell from a newly confirmed one.
  showScreen('page124');
  byId('crnor').hidden = false;
  setItem('att_id', 'previous');
});

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const type = (id: string, value: string) => (byId<HTMLInputElement>(id).value = value);
/**
 * Leaves out options with an empty value, so an empty result means that no event is listed.
 */
const options = () =>
  [...byId<HTMLSelectElement>('items_lead_select1').options]
    .filter((o) => o.value !== '')
    .map((o) => o.value);
const paths = () => app.service.log.map((r) => r.path);
const alerts = () => app.double.dialogs.map((d) => [d.message, d.title]);

async function done(): Promise<void> {
  await settle();
}

async function requestOtp(email: string): Promise<void> {
  type('pro_email', email);
  await mybadge();
  await done();
}

async function submit(otp: string): Promise<void> {
  type('otp-val', otp);
  await otp_sub();
  await done();
}

function replyBadge(records: unknown): void {
  app.service.overrides.set('badgecollection/confirm_bdg.php', { body: JSON.stringify(records) });
}

const MAIL_ALERT =
  "We have sent an OTP to your attendee@example.org mail. Please enter it here. There will be a slight delay receiving your OTP email. If you don't find it in inbox please check your spam";

describe('requesting the OTP', () => {
  it('sends the e-mail, shows the OTP screen with the alert, and keeps the attendee id pending', async () => {
    type('otp-val', 'old');
    await requestOtp('attendee@example.org');
    const sent = app.service.log.find((r) => r.path === 'badgecollection/confirm_bdg.php');
    expect(Object.keys(sent?.query ?? {})).toEqual(['email_id', 'flag', '_']);
    expect(sent?.query).toMatchObject({ email_id: 'attendee@example.org', flag: '0' });
    expect(currentScreen()).toBe('otp');
    expect(byId<HTMLInputElement>('otp-val').value).toBe('');
    expect(alerts()).toEqual([[MAIL_ALERT, 'OTP Please']]);
    expect([getItem('proper_email'), getItem('flg_otp'), getItem('att_id')]).toEqual([
      'attendee@example.org',
      '1',
      'previous',
    ]);
  });

  it('an e-mail confirmed before lists its events at once, without a new OTP', async () => {
    // The stored e-mail equals the one typed next, which is what skips the OTP: the only request
    // made is the one for the events.
    setItem('get_event', 'attendee@example.org');
    await requestOtp('attendee@example.org');
    expect(paths()).toEqual(['get_events.php']);
    expect(options()).toEqual([',101', ',102']);
    expect(byId('crnor').hidden).toBe(true);
    expect(getItem('att_id')).toBe('previous');
  });

  // All three are valid JSON but none is a list. Even an object shaped like a single attendee
  // record is refused.
  it.each([
    ['null', null],
    ['1', 1],
    ['an object', { attendee_id: '9' }],
  ])('a reply of %s: "Something Wrong"', async (_name, body) => {
    replyBadge(body);
    await requestOtp('who@example.org');
    expect(alerts()).toEqual([['Something Wrong', 'Sorry']]);
    expect(currentScreen()).toBe('page124');
  });

  it('an empty list opens the OTP screen without an alert, and confirms against no earlier attendee', async () => {
    await requestOtp('attendee@example.org');
    // The first request left attendee 5001 pending. The empty reply has to clear that, or the next
    // OTP would be checked against an attendee from the earlier request.
    replyBadge([]);
    await requestOtp('attendee@example.org');
    expect(currentScreen()).toBe('otp');
    // Emptying the array in place keeps the same array object, which the double goes on filling,
    // and limits the next check to later alerts.
    app.double.dialogs.length = 0;
    await submit(DEV_OTP);
    expect(paths().filter((p) => p === 'badgecollection/otp_confirm')).toEqual([]);
    expect(alerts()).toEqual([['Please fetch your event again to receive a new OTP', 'Sorry']]);
    expect(getItem('att_id')).toBe('previous');
  });

  // With two records the alert takes its address from the first, while the OTP confirms the last,
  // 5002. The final column is the expected pair of `att_id` and `position` once the OTP is
  // accepted.
  it.each([
    [
      'two records: one alert from the first, the last attendee pending',
      [
        { attendee_id: '5001', Position: 'First', Email: 'attendee@example.org', Phone: '1' },
        { attendee_id: '5002', Position: 'Second', Email: 'other@example.org', Phone: '2' },
      ],
      MAIL_ALERT,
      ['5002', 'Second'],
    ],
    [
      'no e-mail: the telephone form',
      [{ attendee_id: '5002', Position: 'Fleet Manager', Phone: '+65 555 0202' }],
      'We have sent an OTP to your +65 555 0202. Please enter it here.',
      ['5002', 'Fleet Manager'],
    ],
  ])('%s', async (_name, records, message, confirmed) => {
    replyBadge(records);
    await requestOtp('attendee@example.org');
    expect(alerts()).toEqual([[message, 'OTP Please']]);
    expect(getItem('att_id')).toBe('previous');
    await submit(DEV_OTP);
    expect([getItem('att_id'), getItem('position')]).toEqual(confirmed);
  });

  it('refuses an empty e-mail', async () => {
    setItem('proper_email', 'kept@example.org');
    // A lone space counts as empty. The refusal comes before anything is stored, so the earlier
    // address stays.
    await requestOtp(' ');
    expect(alerts()).toEqual([['Please Enter Your Email', 'Not Valid']]);
    expect(paths()).toEqual([]);
    expect(getItem('proper_email')).toBe('kept@example.org');
  });

  it('offline: the badge alert; the typed e-mail is kept', async () => {
    app.double.state.network = 'none';
    await requestOtp('attendee@example.org');
    expect(alerts()).toEqual([
      ['You have been online when requesting badge for an event,the first time', 'Sorry'],
    ]);
    expect(paths()).toEqual([]);
    // Unlike the refused blank, a typed address is stored even though no request can be sent.
    expect(getItem('proper_email')).toBe('attendee@example.org');
  });

  it('"cancel" closes the e-mail popup', () => {
    // Starting from another screen shows that cancelling also leads back to `page124`.
    showScreen('page1');
    cancel1();
    expect(byId('crnor').hidden).toBe(true);
    expect(currentScreen()).toBe('page124');
  });
});

describe('confirming the OTP', () => {
  it('a wrong OTP keeps the OTP screen; the right one makes the attendee the user and lists the events', async () => {
    await requestOtp('attendee@example.org');
    app.double.dialogs.length = 0;
    await submit('0');
    expect(alerts()).toEqual([['Sorry, OTP is wrong. Please try again', 'Wrong OTP']]);
    expect(currentScreen()).toBe('otp');
    expect([getItem('att_id'), getItem('get_event')]).toEqual(['previous', null]);

    await submit(DEV_OTP);
    const confirm = app.service.log.filter((r) => r.path === 'badgecollection/otp_confirm');
    expect(confirm.map((r) => Object.keys(r.query))).toEqual([
      ['attendee_id', 'otp', '_'],
      ['attendee_id', 'otp', '_'],
    ]);
    // Both attempts name 5001 without a new e-mail request in between, so a wrong OTP must leave
    // the pending attendee in place for another try.
    expect(confirm.map((r) => r.query.attendee_id)).toEqual(['5001', '5001']);
    expect(currentScreen()).toBe('page124');
    expect([getItem('att_id'), getItem('position'), getItem('get_event')]).toEqual([
      '5001',
      'Consultant Cardiologist',
      'attendee@example.org',
    ]);
    expect(options()).toEqual([',101', ',102']);
    expect([byId('crnor').hidden, byId('abc1').hidden]).toEqual([true, true]);
  });

  it('an answer for an e-mail corrected since is dropped: the OTP is checked for the e-mail asked last', async () => {
    // Only the first attendee's reply is delayed. The visitor's answer arrives first and makes
    // 5002 pending; when the older answer follows after 2000 ms, it must neither raise an alert
    // nor put 5001 back. The match uses `%40` because the address is encoded in the URL.
    app.double.state.late = {
      match: (url) => url.includes('confirm_bdg.php') && url.includes('attendee%40example.org'),
      ms: 2000,
      times: 1,
    };
    type('pro_email', 'attendee@example.org');
    const first = mybadge();
    await requestOtp('visitor@example.org');
    app.double.advance(2000);
    await first;
    await done();
    expect(alerts()).toEqual([
      ['We have sent an OTP to your +65 555 0202. Please enter it here.', 'OTP Please'],
    ]);
    await submit(DEV_OTP);
    const confirm = app.service.log.filter((r) => r.path === 'badgecollection/otp_confirm');
    expect(confirm.map((r) => r.query.attendee_id)).toEqual(['5002']);
    expect(getItem('att_id')).toBe('5002');
  });

  it('an e-mail registered to no event opens the not-found popup after its OTP', async () => {
    await requestOtp('visitor@example.org');
    await submit(DEV_OTP);
    expect(getItem('att_id')).toBe('5002');
    // The OTP itself is accepted, so the attendee is stored; having no events only decides that
    // `abc1` opens as the e-mail popup closes.
    expect([byId('crnor').hidden, byId('abc1').hidden]).toEqual([true, false]);
  });

  // The cases agree with a loose JavaScript comparison to 0: an empty text and `' 0'` both convert
  // to 0 and are wrong, while `'yes'` does not and confirms.
  it.each([
    ['"0": wrong', '0', false],
    ['empty: wrong', '', false],
    ['" 0": wrong', ' 0', false],
    ['"1": confirmed', '1', true],
    ['"yes": confirmed', 'yes', true],
  ])('a reply of %s', async (_name, body, confirmed) => {
    await requestOtp('attendee@example.org');
    app.service.overrides.set('badgecollection/otp_confirm', { body, type: 'text/plain' });
    await submit('123');
    expect(getItem('att_id')).toBe(confirmed ? '5001' : 'previous');
    expect(currentScreen()).toBe(confirmed ? 'page124' : 'otp');
  });

  // Neither body is empty or zero, so the text alone would pass as a confirmation. The kind of
  // reply and its status have to be checked first.
  it.each([
    ['an HTML page', { body: '<!doctype html><title>Error</title>', type: 'text/html' }],
    ['status 500', { status: 500, body: '1', type: 'text/plain' }],
  ])('%s confirms nothing and shows nothing', async (_name, override) => {
    await requestOtp('attendee@example.org');
    app.double.dialogs.length = 0;
    app.service.overrides.set('badgecollection/otp_confirm', override);
    await submit(DEV_OTP);
    expect(getItem('att_id')).toBe('previous');
    expect(getItem('get_event')).toBeNull();
    expect(alerts()).toEqual([]);
  });

  it('sends the e-mail and the OTP encoded', async () => {
    replyBadge([{ attendee_id: '7&8', Email: 'x@example.org' }]);
    await requestOtp('a&b#c%d@example.org');
    // The spaces around the OTP are expected to be trimmed, while `&`, `#` and `%` must survive.
    // Unencoded, `&` would start a new parameter and `#` would end the query.
    await submit(' 1&2#3% ');
    const sent = app.service.log.filter((r) => r.path.startsWith('badgecollection/'));
    // Each request carries either an e-mail or an OTP, so `??` picks the one present. The first
    // request has no attendee id yet.
    expect(sent.map((r) => [r.query.email_id ?? r.query.otp, r.query.attendee_id])).toEqual([
      ['a&b#c%d@example.org', undefined],
      ['1&2#3%', '7&8'],
    ]);
  });
});

describe('My Badge', () => {
  it('shows what the app holds, as text, and asks for a confirmation before there is any', async () => {
    // An empty id counts as having no badge, so the hint is shown until an attendee is stored.
    setItem('att_id', '');
    open_my_badge();
    expect(currentScreen()).toBe('my_bdg');
    expect(byId('badge_none').hidden).toBe(false);
    setItem('att_id', '5001');
    setItem('position', '<b>Chief</b>');
    setItem('get_event', 'attendee@example.org');
    // Runs the refresh by its action name while the badge screen is already open, so the new
    // values must appear without opening it again.
    callAction('refresh_map');
    expect([
      byId('position1').textContent,
      byId('badge_id').textContent,
      byId('badge_email').textContent,
    ]).toEqual(['<b>Chief</b>', '5001', 'attendee@example.org']);
    // The tags must show as plain characters: no `b` element may be created from the stored
    // position.
    expect(byId('position1').querySelector('b')).toBeNull();
    expect(byId('badge_none').hidden).toBe(true);
    expect(() => refresh_map()).not.toThrow();
  });

  it('"REQUEST MY BADGE" opens the e-mail popup of EVENT HELP', async () => {
    // The popup is open from the setup, so it is hidden first to show that the button opens it.
    byId('crnor').hidden = true;
    showScreen('my_bdg');
    byId('get_bdg').click();
    await settle();
    expect(currentScreen()).toBe('page124');
    expect(byId('crnor').hidden).toBe(false);
  });
});
