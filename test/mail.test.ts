/*
 * Runs the contact form, the participant mail and the participant list against an app started anew
 * for every test. Results are read from the service's request log, from the dialogs and opened
 * pages recorded by the platform double, and from the document itself. Event 101 is selected
 * beforehand, and both the mails and the list request carry that number. A participant travels
 * from a list row, whose id joins number and name with a comma, into the mail form and from there
 * into the query that is sent. The last group checks that these operations can be called by name
 * before their module is loaded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MAIL_ACTION_NAMES } from '../src/app';
import { contact_mail, del_mail, delg_mail, deligate_online, MAIL_ACTIONS, PAGE_SIZE } from '../src/app/mail';
import { callAction, registerOnFirstUse } from '../src/ui/actions';
import { getItem, setItem } from '../src/app/store/kv';
import { currentScreen, showScreen } from '../src/ui/screens';
import { nodeRequest } from './platform-double';
import { startApp, until, type App } from './harness';

let app: App;
beforeEach(async () => {
  app = await startApp();
  setItem('curr_evid', '101');
});

/**
 * The cast hides a null, so a missing element shows up as a TypeError where it is first used.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * Setting the value fires no input event. That suffices for the forms, which are read when they
 * are sent; the search tests dispatch the event themselves.
 */
const type = (id: string, text: string) => (byId<HTMLInputElement>(id).value = text);
/**
 * This gives a snapshot, so it has to be called again after every further request.
 */
const logOf = (path: string) => app.service.log.filter((r) => r.path === path);
const menuEntry = (label: string) =>
  [...byId('myDropdown1').querySelectorAll('button')].find((b) => b.textContent === label) as HTMLElement;

/** The names of the query, in the order sent. */
const order = (rawQuery: string) => rawQuery.split('&').map((p) => p.split('=')[0]);

/**
 * The text holds the characters that separate or encode query parts (&, #, =, +, %), quotes,
 * markup and a line break. Any of them left unencoded would cut or change the message on its way.
 */
const HARD_TEXT = 'Fish & chips #1 = 2 + 3 100% "sure" <b>now</b>\nsecond line';

describe('the contact-us form', () => {
  it.each([
    ['the home menu', () => menuEntry('App Help').click()],
    ['the help screen', () => byId('help_app').click()],
  ])('opens from %s with "From:" filled from the stored e-mail, or empty', async (_case, open) => {
    setItem('proper_email', 'me@example.org');
    open();
    await until(() => currentScreen() === 'page10');
    expect(byId<HTMLInputElement>('fromemail').value).toBe('me@example.org');
    setItem('proper_email', '');
    open();
    // page10 is already showing on the second opening, so waiting for the screen would return at
    // once. Waiting for the field proves that the old address is overwritten by the empty one.
    await until(() => byId<HTMLInputElement>('fromemail').value === '');
  });

  it('sends every field whole, in order, and leads to the event home', async () => {
    setItem('gatekprname', 'Ann & Co');
    menuEntry('App Help').click();
    await until(() => currentScreen() === 'page10');
    type('fromemail', 'not an address?x=1&y');
    type('message', HARD_TEXT);
    await contact_mail();
    const [sent] = logOf('contactus_mail.php');
    // The order is taken from the raw query, where a field cut at a stray "&" would also appear as
    // an extra name.
    expect(order(sent.rawQuery)).toEqual(['fromemail', 'message', 'event_id', 'name', 'ran']);
    expect(sent.query).toMatchObject({
      fromemail: 'not an address?x=1&y',
      message: HARD_TEXT,
      event_id: '101',
      name: 'Ann & Co',
    });
    // "ran" differs from mail to mail, so its range is checked: from 0 up to, but not including,
    // 1.
    expect(Number(sent.query.ran)).toBeGreaterThanOrEqual(0);
    expect(Number(sent.query.ran)).toBeLessThan(1);
    expect(app.double.dialogs).toEqual([
      {
        kind: 'alert',
        message: 'Email Sent. If that person is interested, he/she will reply.',
        title: 'Success',
      },
    ]);
    expect(currentScreen()).toBe('page1');
    // The typed message survives a successful sending; the form is not emptied.
    expect(byId<HTMLTextAreaElement>('message').value).toBe(HARD_TEXT);
  });

  it('sends an empty name and an empty sender when none is stored or typed', async () => {
    type('message', 'Hello');
    await contact_mail();
    // Empty values are still sent as "name=" and "fromemail=", neither left out nor filled with a
    // word such as "null".
    expect(logOf('contactus_mail.php')[0].rawQuery).toMatch(
      /^fromemail=&message=Hello&event_id=101&name=&ran=/,
    );
  });

  it.each([
    [
      'an empty message',
      '',
      'wifi',
      { kind: 'alert', message: 'Please Enter The Messege', title: 'WARNING' },
    ],
    [
      'a message of blanks',
      '  \n ',
      'wifi',
      { kind: 'alert', message: 'Please Enter The Messege', title: 'WARNING' },
    ],
    [
      'offline',
      'Hello',
      'none',
      { kind: 'plainAlert', message: 'Sorry  there is No Internet Connection available' },
    ],
  ])('%s: a message, nothing sent', async (_case, message, network, dialog) => {
    // The double reports "none" as being offline; "wifi" lets the empty-message rows get past the
    // network check.
    app.double.state.network = network;
    // The form is shown first, so the last expectation really tells that the screen was not left.
    showScreen('page10');
    type('message', message);
    await contact_mail();
    expect(app.double.dialogs).toEqual([dialog]);
    expect(logOf('contactus_mail.php')).toEqual([]);
    expect(currentScreen()).toBe('page10');
  });

  it('a failed request shows nothing and keeps the form', async () => {
    // Without "times" the failure holds for the whole test. The user gets no dialog here, so the
    // kept text is what allows another try.
    app.service.failures.set('contactus_mail.php', { mode: 'status500' });
    showScreen('page10');
    type('message', 'Hello');
    await contact_mail();
    expect(app.double.dialogs).toEqual([]);
    expect(currentScreen()).toBe('page10');
    expect(byId<HTMLTextAreaElement>('message').value).toBe('Hello');
  });

  it('a second tap while the mail is under way sends no second mail', async () => {
    // The delay of 100 ms keeps the first request open while the second click arrives; with an
    // instant reply the two taps might not overlap.
    app.service.failures.set('contactus_mail.php', { mode: 'delay', ms: 100, times: 1 });
    type('message', 'Hello');
    byId('contact_send').click();
    byId('contact_send').click();
    await until(() => app.double.dialogs.length === 1);
    expect(logOf('contactus_mail.php')).toHaveLength(1);
    // The button has to be usable again once the mail is done, or no further mail could be sent
    // from this form.
    expect(byId<HTMLButtonElement>('contact_send').disabled).toBe(false);
  });

  it('calls support and opens the instructions in the in-app browser', async () => {
    const call = byId<HTMLAnchorElement>('call_us');
    // getAttribute gives the link as written. The class matters too: the page rules look for
    // "phonelink" when they hold back calls on devices that are no phones.
    expect([call.getAttribute('href'), call.classList.contains('phonelink')]).toEqual([
      'tel:+1-555-0100',
      true,
    ]);
    expect(byId('page10').querySelector('footer')?.textContent).toContain('Event :');
    byId('app_instructions').click();
    await until(() => app.double.state.opened.length > 0);
    const url = `${app.serviceUrl}zentharintructions.pdf`;
    expect(app.double.state.opened).toEqual([{ how: 'inApp', url }]);
    const pdf = await nodeRequest(url);
    // The first five bytes are the signature of a PDF, so an error page sent with status 200 would
    // not pass.
    expect([pdf.status, pdf.body.subarray(0, 5).toString()]).toEqual([200, '%PDF-']);
  });
});

describe('the participant mail', () => {
  it.each([
    ['12,Ann Lee', '12', 'Ann Lee'],
    ['12,Ann Lee, MD', '12', 'Ann Lee, MD'],
    ['12,,Lee', '12', ',Lee'],
    ['77', '77', ''],
  ])('del_mail(%j) mails attendee %s, named %j', (arg, id, name) => {
    // The argument is split at its first comma and the rest is kept whole: "12,Ann Lee, MD" gives
    // 12 and "Ann Lee, MD", "12,,Lee" gives 12 and ",Lee", and "77" without a comma gives an empty
    // name.
    setItem('proper_email', 'me@example.org');
    del_mail(arg);
    expect(getItem('att_id_del')).toBe(id);
    expect(byId('toemail_del').textContent).toBe(name);
    expect(byId<HTMLInputElement>('fromemail_del').value).toBe('me@example.org');
    expect(currentScreen()).toBe('delegate_mail');
  });

  it('sends every field whole, in order, shows the answer as text and leads back to the participants', async () => {
    del_mail('12,Ann <b>Lee</b>');
    type('message_del', HARD_TEXT);
    await delg_mail();
    const [sent] = logOf('delig_mail.php');
    expect(order(sent.rawQuery)).toEqual(['fromemail', 'message', 'event_id', 'name', 'ran', 'attendee']);
    // No e-mail is stored in this test, so the sender goes out empty. The name is read back with
    // its tags as plain characters, which shows that it was not parsed as markup when it was put
    // on the form.
    expect(sent.query).toMatchObject({
      fromemail: '',
      message: HARD_TEXT,
      event_id: '101',
      name: 'Ann <b>Lee</b>',
      attendee: '12',
    });
    expect(app.double.dialogs).toEqual([
      { kind: 'alert', message: 'Your message has been sent to Ann <b>Lee</b>.', title: 'Success' },
    ]);
    expect(currentScreen()).toBe('page_delegate');
  });

  it.each([
    [
      'an empty message',
      '',
      'wifi',
      { kind: 'alert', message: 'Please Enter The Messege', title: 'WARNING' },
    ],
    [
      'offline',
      'Hello',
      'none',
      { kind: 'alert', message: 'Sorry there is No Internet Connection available', title: 'No Internet' },
    ],
  ])('%s: a message, nothing sent', async (_case, message, network, dialog) => {
    // del_mail fills in the recipient and shows the form, so it comes before the typing. The
    // offline notice differs from that of the contact form in kind, title and spacing, hence the
    // separate literal.
    del_mail('12,Ann Lee');
    app.double.state.network = network;
    type('message_del', message);
    await delg_mail();
    expect(app.double.dialogs).toEqual([dialog]);
    expect(logOf('delig_mail.php')).toEqual([]);
    expect(currentScreen()).toBe('delegate_mail');
  });

  it('its back control leads to the participants', () => {
    del_mail('12,Ann Lee');
    // Index 1 is the back control; the home icon stands before it in this header.
    (byId('delegate_mail').querySelectorAll('header button')[1] as HTMLElement).click();
    expect(currentScreen()).toBe('page_delegate');
  });
});

describe('the participants', () => {
  // Reads the names in document order from whichever table is given, as the pages and the search
  // results live in separate tables.
  const rows = (table: string) =>
    [...byId(table).querySelectorAll('tr')].map((r) => r.querySelector('.participant-name')?.textContent);
  const pages = () => [...byId('pgnate_tbl').querySelectorAll('button')].map((b) => b.textContent);

  it('opens from the home menu with the event participants in pages, each row mailing its participant', async () => {
    menuEntry('Participants').click();
    await until(() => currentScreen() === 'page_delegate');
    // The screen can be up before the list has arrived, so the rows are awaited separately.
    await until(() => rows('delgts_tble').length > 0);
    expect(logOf('apps/participants.php').map((r) => r.query.event_id)).toEqual(['101']);
    expect(rows('delgts_tble')).toHaveLength(PAGE_SIZE);
    expect(rows('delgts_tble')[0]).toBe('Ann Lee, MD');
    expect(pages()).toEqual(['1', '2']);
    expect(byId('new_page').hidden).toBe(true);
    (byId('pgnate_tbl').querySelectorAll('button')[1] as HTMLElement).click();
    // The second page replaces the first and holds the remaining 10 rows, so the event has
    // PAGE_SIZE + 10 participants.
    expect(rows('delgts_tble')).toHaveLength(10);

    (byId('delgts_tble').querySelector('tr button') as HTMLElement).click();
    expect(currentScreen()).toBe('delegate_mail');
    expect(getItem('att_id_del')).toBe('2019');
    // Taking the second piece of the id works for this participant because the name has no comma;
    // the next test covers a name that has one.
    expect(byId('toemail_del').textContent).toBe(byId('delgts_tble').querySelector('tr')?.id.split(',')[1]);
  });

  it('a name holding a comma reaches the mail whole', async () => {
    await deligate_online();
    const first = byId('delgts_tble').querySelector('tr') as HTMLElement;
    expect(first.id).toBe('12,Ann Lee, MD');
    (first.querySelector('button') as HTMLElement).click();
    expect([getItem('att_id_del'), byId('toemail_del').textContent]).toEqual(['12', 'Ann Lee, MD']);
    type('message_del', 'Hello');
    await delg_mail();
    expect(logOf('delig_mail.php').map((r) => [r.query.attendee, r.query.name])).toEqual([
      ['12', 'Ann Lee, MD'],
    ]);
  });

  it('searches by first name in its own table, and an empty search shows the pages again', async () => {
    await deligate_online();
    const search = byId<HTMLInputElement>('participant_search');
    search.value = 'an';
    search.dispatchEvent(new Event('input'));
    await until(() => rows('srch_tble').length > 0);
    // Case is ignored and the match is made at the start of the name: "an" finds four people,
    // while "lee" below finds nobody although two of them are called Lee.
    expect(rows('srch_tble')).toEqual(['Ann Lee, MD', 'Ann Lee', 'Ann Schmidt', 'Ann Silva']);
    expect([byId('srch_tble').hidden, byId('delgts_tble').hidden, byId('pgnate_tbl').hidden]).toEqual([
      false,
      true,
      true,
    ]);
    search.value = 'lee';
    search.dispatchEvent(new Event('input'));
    // The previous search left four rows, so reaching zero shows that the new search has run and
    // not merely that the table was still empty.
    await until(() => rows('srch_tble').length === 0);
    search.value = '';
    search.dispatchEvent(new Event('input'));
    await until(() => byId('srch_tble').hidden === true);
    expect([byId('srch_tble').hidden, byId('delgts_tble').hidden]).toEqual([true, false]);
  });

  it('without participants yet shows the loading notice', async () => {
    // Event 103 has no participants, which is a successful empty answer and not a failed request.
    setItem('curr_evid', '103');
    await deligate_online();
    expect(rows('delgts_tble')).toEqual([]);
    expect(byId('new_page').hidden).toBe(false);
    expect(byId('new_page').textContent).toContain('by tapping the "REFRESH" Button on the top right');
  });

  it('offline keeps the list of the same event, never that of another', async () => {
    await deligate_online();
    app.double.state.network = 'none';
    await deligate_online();
    // The list loaded online remains, as it belongs to the event still selected. After the switch
    // to 102 it has to go, or the wrong people would be offered for mailing.
    expect(rows('delgts_tble')).toHaveLength(PAGE_SIZE);
    setItem('curr_evid', '102');
    await deligate_online();
    expect(rows('delgts_tble')).toEqual([]);
    expect(app.double.dialogs.map((d) => d.title)).toEqual(['No Internet', 'No Internet']);
  });

  it('drops a list that arrives after another event was opened', async () => {
    app.service.failures.set('apps/participants.php', { mode: 'delay', ms: 150, times: 1 });
    // The call is deliberately not awaited, so the event can change while its reply is still on
    // the way.
    const late = deligate_online();
    // The request must have left with event 101 before the store is changed; otherwise it might
    // simply ask for 102 and nothing would arrive late.
    await until(() => logOf('apps/participants.php').length === 1);
    setItem('curr_evid', '102');
    await late;
    expect(rows('delgts_tble')).toEqual([]);
  });
});

describe('loading the mail forms when first opened', () => {
  it('reaches every mail operation by name before its module has loaded', () => {
    // The two lists are kept separately, so a mail operation added to one must be added to the
    // other. Sorting makes their order irrelevant.
    expect([...MAIL_ACTION_NAMES].sort()).toEqual(Object.keys(MAIL_ACTIONS).sort());
  });

  it('tries a module that failed to load again on the next call', async () => {
    let attempts = 0;
    const seen: unknown[] = [];
    registerOnFirstUse(['late_one'], async () => {
      if (++attempts === 1) throw new Error('offline');
      return { late_one: (x: unknown) => seen.push(x) };
    });
    await expect(callAction('late_one', 1)).rejects.toThrow('offline');
    await callAction('late_one', 2);
    await callAction('late_one', 3);
    // The first call fails, the second loads the module, and the third uses it without loading
    // again, which makes 2 attempts. The argument 1 of the failed call is not replayed later, so
    // only 2 and 3 are seen.
    expect([attempts, seen]).toEqual([2, [2, 3]]);
  });
});
