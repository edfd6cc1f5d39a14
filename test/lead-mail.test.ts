/*
 * Sends the lead list by mail through the page's own controls and checks what reaches the test
 * service. A test stores leads and events, opens the page with settings_mail, prepares the answer
 * to the confirm and taps send_csv. The leads of the chosen event become one delimited text in the
 * query, which readLeadMail can split into fields again. Dialogs and outgoing requests are read
 * from app.double, received requests from app.service.log. The profile e-mail has to be stored
 * before the page opens, because opening it builds the address line.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { callAction, hasAction } from '../src/ui/actions';
import { removeItem, setItem } from '../src/app/store/kv';
import { openDatabase } from '../src/app/store/db';
import { createSchema } from '../src/app/store/schema';
import type { SqlValue } from '../src/platform';
import { ON_DEMAND } from '../src/leads';
import { currentScreen, showScreen } from '../src/ui/screens';
import { readLeadMail } from '../server/routes/lead-mail';
import { input, rows, type } from './lead-capture-fixtures';
import { settle, startApp, until, type App } from './harness';

let app: App;

beforeEach(async () => {
  app = await startApp();
  await createSchema();
  app.double.fireDeviceReady();
  setItem('proper_email', 'me@example.com');
  // Differs from the names of the stored events, so a page that shows this one instead of the
  // captured event's name is noticed.
  setItem('event_name', 'An Event Opened Later');
  showScreen('page6');
});

const dialogs = () => app.double.dialogs.map((d) => [d.message, d.title ?? '']);
const tap = (id: string) => (document.getElementById(id) as HTMLElement).click();
const text = (id: string) => document.getElementById(id)?.textContent;
const shown = (id: string) => !(document.getElementById(id) as HTMLElement).hidden;
const mails = () => app.service.log.filter((r) => r.path === 'csv_sent.php');

const sql = (statement: string, args: SqlValue[]) =>
  openDatabase().transaction((tx) => tx.execute(statement, args));

interface Lead {
  id: number;
  event: string;
  first?: string;
  notes?: string | null;
  city?: string | null;
}

async function storeLeads(leads: Lead[], events: [string, string][]): Promise<void> {
  // Ids are given explicitly, so the order of insertion can differ from the order by id. Missing
  // notes and city are stored as NULL. attentee_id is 5000 plus the id, which keeps the two apart
  // in the mail: lead 3 has to show 3, not 5003.
  for (const l of leads)
    await sql(
      `INSERT INTO users (user_id, event_id, first_name, last_name, email_address, company, position, phone_no, notes, website, link, city, state, scan_time, attentee_id)
       VALUES (?, ?, ?, 'Berg', 'anna@example.com', 'Cardio & Co', 'Head', '0301234567', ?, 'https://cardio.example.com/?a=1&b=2', '', ?, 'Vienna', '2026-12-28 10:05:09', ?)`,
      [l.id, l.event, l.first ?? 'Anna', l.notes ?? null, l.city ?? null, String(5000 + l.id)],
    );
  for (const [name, id] of events)
    await rows('INSERT INTO events (event_name, event_id) VALUES (?, ?)', [name, id]);
}

async function openMail(): Promise<void> {
  tap('settings_mail');
  await settle();
}

/** SEND CONTACT LIST, the confirm answered with this button. */
async function send(button = 1): Promise<void> {
  // The answer has to be set before the tap, because the tap is what opens the confirm. 1 sends, 2
  // cancels.
  app.double.answerConfirm(button);
  tap('send_csv');
  await settle();
}

/**
 * Contains the mail's own separators, characters with a meaning in a URL, markup, quotes and a
 * line break. The text '%20' shows up a second decoding, which would turn it into a space.
 */
const HOSTILE = 'RxxR & # + = %20 PxxP <b>"it\'s"</b>\nnext line';

it('every operation of the lead-list mail is registered by name before it loads', async () => {
  const module = await import('../src/leads/lead-mail');
  // Compared in both directions: a name added to the module or to the list alone fails, so the two
  // have to be changed together.
  expect(Object.keys(module.LEAD_MAIL_ACTIONS).sort()).toEqual([...ON_DEMAND.leadMail].sort());
  for (const name of ON_DEMAND.leadMail) expect(hasAction(name)).toBe(true);
});

describe('the mail text', () => {
  it('holds the leads of the event by lead id, every value whole, and reaches the service as sent', async () => {
    await storeLeads(
      [
        { id: 7, event: '101', first: 'Ben', notes: HOSTILE, city: 'Wien' },
        { id: 3, event: '101' },
        { id: 5, event: '102', first: 'Other' },
      ],
      [['Euro Cardio Congress 2027', '101']],
    );
    await openMail();
    await send();
    const [mail] = mails();
    // RxxR stands before each of the 13 values and PxxP closes a lead. Lead 3 comes before 7
    // although it was stored later, and lead 5 is absent because it belongs to event 102. NULL
    // notes or city leave an empty field, so later fields keep their positions.
    expect(mail.query.data).toBe(
      'RxxRAnnaRxxRBergRxxRanna@example.comRxxRCardio & CoRxxRHeadRxxR0301234567RxxRRxxRhttps://cardio.example.com/?a=1&b=2RxxRRxxRRxxRViennaRxxR3RxxR2026-12-28 10:05:09PxxP' +
        'RxxRBenRxxRBergRxxRanna@example.comRxxRCardio & CoRxxRHeadRxxR0301234567RxxR' +
        'RxxR & # + = %20 PxxP <b>"it\'s"</b>\nnext line' +
        'RxxRhttps://cardio.example.com/?a=1&b=2RxxRRxxRWienRxxRViennaRxxR7RxxR2026-12-28 10:05:09PxxP',
    );
    expect(Object.keys(mail.query)).toEqual(['data', 'event_id', 'cc_email', 'email', 'ran']);
    expect([mail.query.event_id, mail.query.cc_email, mail.query.email]).toEqual([
      '101',
      '',
      'me@example.com',
    ]);
    // This value changes from mail to mail, so its range is checked, not the number itself.
    expect(Number(mail.query.ran)).toBeGreaterThan(0);
    expect(Number(mail.query.ran)).toBeLessThan(1);
    expect(dialogs()).toEqual([
      ['Do you reall want to email your Contacts?', 'EMAIL LEAD LIST'],
      ['The list of 3 contacts has been sent to me@example.com', 'Congratulations!!!'],
    ]);
  });

  it('of sixty leads with long notes reaches the service whole', async () => {
    const note = 'n'.repeat(190) + ' & # + %';
    await storeLeads(
      Array.from({ length: 60 }, (_, i) => ({ id: i + 1, event: '101', notes: note })),
      [['Euro Cardio Congress 2027', '101']],
    );
    await openMail();
    await send();
    const leads = readLeadMail(mails()[0]?.query.data ?? '');
    expect(leads).toHaveLength(60);
    expect(leads.every((l) => l.length === 13 && l[6] === note)).toBe(true);
    // The notes alone are 60 × 198 = 11,880 characters; the other fields and the URL escapes take
    // the query past 16 × 1024 = 16,384. Index 6 above is the notes field.
    expect(mails()[0].rawQuery.length).toBeGreaterThan(16 * 1024);
    expect(dialogs().at(-1)).toEqual([
      'The list of 60 contacts has been sent to me@example.com',
      'Congratulations!!!',
    ]);
  });
});

describe('the events to choose from', () => {
  it('with none: the event name of the store, and nothing to send', async () => {
    await openMail();
    expect(currentScreen()).toBe('page7');
    expect([shown('items_event_select_div'), text('single_event1')]).toEqual([
      false,
      'An Event Opened Later',
    ]);
    await send();
    // The list holds this one message, so the check for leads comes before the confirm.
    expect(dialogs()).toEqual([['There are no contacts to send', 'No Contacts']]);
    expect(mails()).toEqual([]);
  });

  it("with one: that event's own name, whatever event was opened last, and its leads", async () => {
    await storeLeads([{ id: 1, event: '102' }], [['Logistics Expo', '102']]);
    await openMail();
    expect([shown('items_event_select_div'), shown('single_event1'), text('single_event1')]).toEqual([
      false,
      true,
      'Logistics Expo',
    ]);
    await send();
    expect(mails().map((m) => m.query.event_id)).toEqual(['102']);
  });

  it('with two: the newer listed first, the older shown and sent unless the other is chosen', async () => {
    await storeLeads(
      [
        { id: 1, event: '101', first: 'Old' },
        { id: 2, event: '102', first: 'New' },
      ],
      [
        ['Euro Cardio Congress 2027', '101'],
        ['Logistics <Expo>', '102'],
      ],
    );
    await openMail();
    const select = document.getElementById('items_event_select') as HTMLSelectElement;
    expect([shown('items_event_select_div'), shown('single_event1')]).toEqual([true, false]);
    expect([...select.options].map((o) => [o.textContent, o.value])).toEqual([
      ['Logistics <Expo>', '102'],
      ['Euro Cardio Congress 2027', '101'],
    ]);
    // A browser would preselect the first option, here 102, so the page has to choose 101 itself.
    expect(select.value).toBe('101');
    await send();
    select.value = '102';
    // Setting value from code fires no change event, so the test sends it as a user's choice
    // would.
    select.dispatchEvent(new Event('change'));
    await settle();
    await send();
    expect(mails().map((m) => [m.query.event_id, readLeadMail(m.query.data)[0][0]])).toEqual([
      ['101', 'Old'],
      ['102', 'New'],
    ]);
  });
});

describe('the e-mail and the copy', () => {
  it.each([
    ['absent', null, [['Please Create a Profile to send the contact List', 'EMAIL CONTACT LIST']]],
    ['empty', '', []],
  ])(
    'an e-mail %s: "Email to: " alone, and sending asks for the account details',
    async (_c, email, onOpen) => {
      await storeLeads([{ id: 1, event: '101' }], [['Euro Cardio Congress 2027', '101']]);
      if (email === null) removeItem('proper_email');
      else setItem('proper_email', email);
      await openMail();
      expect(text('email_user_content')).toBe('Email to: ');
      expect(dialogs()).toEqual(onOpen);
      // A missing e-mail leads to the profile as soon as the page opens; an empty one lets it open
      // and is reported on sending.
      expect(currentScreen()).toBe(email === null ? 'pg1' : 'page7');
      showScreen('page7');
      // Drops the message from opening, so that what follows holds the dialogs of the send alone.
      app.double.dialogs.length = 0;
      await send();
      expect(dialogs()).toEqual([
        ['Please enter your account details. So that we can email to you ', 'EMAIL CONTACT LIST'],
      ]);
      expect(currentScreen()).toBe('pg1');
      expect(mails()).toEqual([]);
    },
  );

  it('shows the address as text', async () => {
    setItem('proper_email', '<img src=x>@example.com');
    await openMail();
    const line = document.getElementById('email_user_content') as HTMLElement;
    expect([line.querySelector('b')?.textContent, line.textContent, line.querySelector('img')]).toEqual([
      'Email to: ',
      'Email to: <img src=x>@example.com',
      null,
    ]);
  });

  // The copy is optional, so an empty field passes. The part after the last dot has two or three
  // letters: 'cc' and 'com' pass, 'c' and 'info' do not. A leading space is refused, not trimmed,
  // and so is a second address after a comma.
  it.each([
    ['', true],
    ['boss@example.com', true],
    ['a.b-c_d@mail.example-x.co', true],
    ['a@b.cc', true],
    ['a@b.info', false],
    ['a@b.c', false],
    ['a@b.c-de', false],
    ['a..b@example.com', false],
    ['boss@example.com,other@example.com', false],
    [' boss@example.com', false],
  ])('the copy %j is sent: %s', async (cc, sent) => {
    await storeLeads([{ id: 1, event: '101' }], [['Euro Cardio Congress 2027', '101']]);
    await openMail();
    type('csv_submit_cc_email', cc);
    await send();
    expect(mails().map((m) => m.query.cc_email)).toEqual(sent ? [cc] : []);
    // For a bad copy address the first dialog is the error, so the address is checked before the
    // confirm.
    expect(dialogs()[0]).toEqual(
      sent
        ? ['Do you reall want to email your Contacts?', 'EMAIL LEAD LIST']
        : ['Please provide a valid CC email', 'Email Not Valid'],
    );
  });

  it.each([
    ['Cancel', 2, null, 0, 'boss@example.com'],
    ['a failed request', 1, 'status500', 1, 'boss@example.com'],
    ['a sent mail', 1, null, 1, ''],
  ] as const)('after %s the copy field holds %#', async (_c, button, failure, requests, left) => {
    await storeLeads([{ id: 1, event: '101' }], [['Euro Cardio Congress 2027', '101']]);
    await openMail();
    type('csv_submit_cc_email', 'boss@example.com');
    if (failure) app.service.failures.set('csv_sent.php', { mode: failure });
    await send(button);
    expect(app.double.requests('csv_sent.php')).toHaveLength(requests);
    // The field is cleared after success alone; after Cancel or a failed request the address stays
    // for another try.
    expect(input('csv_submit_cc_email').value).toBe(left);
    expect(dialogs().length).toBe(left === '' ? 2 : 1);
  });

  it.each([
    ['right after the first', false],
    ['while the mail is under way', true],
  ])('a second tap %s sends no second mail', async (_c, slow) => {
    await storeLeads([{ id: 1, event: '101' }], [['Euro Cardio Congress 2027', '101']]);
    await openMail();
    // Holds the first request for 100 ms, so that the second tap falls while it is still under
    // way. Without the delay, the two taps follow directly on each other.
    if (slow) app.service.failures.set('csv_sent.php', { mode: 'delay', ms: 100, times: 1 });
    app.double.answerConfirm(1, 1);
    tap('send_csv');
    if (slow) await until(() => app.double.requests('csv_sent.php').length === 1);
    tap('send_csv');
    await until(() => dialogs().length >= 2);
    await settle();
    // One confirm and one result: the second tap opens no dialog of its own either.
    expect(dialogs()).toEqual([
      ['Do you reall want to email your Contacts?', 'EMAIL LEAD LIST'],
      ['The list of 1 contacts has been sent to me@example.com', 'Congratulations!!!'],
    ]);
    expect(mails()).toHaveLength(1);
    // the next tap is a new send
    await send();
    expect(mails()).toHaveLength(2);
  });

  it('after Cancel the button sends again', async () => {
    await storeLeads([{ id: 1, event: '101' }], [['Euro Cardio Congress 2027', '101']]);
    await openMail();
    // Cancel has to release whatever blocks a second tap; otherwise the next send would be ignored
    // and no mail would arrive.
    await send(2);
    await send(1);
    expect(mails()).toHaveLength(1);
  });

  it('is emptied on every opening, and only the button sends', async () => {
    await storeLeads([{ id: 1, event: '101' }], [['Euro Cardio Congress 2027', '101']]);
    await openMail();
    type('csv_submit_cc_email', 'boss@example.com');
    // Called with 'n', the action opens no dialog, not even the confirm, although a lead and a
    // copy address are present.
    await callAction('send_csv_submit', 'n');
    expect(dialogs()).toEqual([]);
    showScreen('page6');
    await openMail();
    expect(input('csv_submit_cc_email').value).toBe('');
  });
});
