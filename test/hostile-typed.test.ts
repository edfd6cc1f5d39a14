import './dom-shims';
import { beforeEach, describe, expect, it } from 'vitest';
import { hostileMode } from '../server/hostile';
import { openDatabase } from '../src/app/store/db';
import { setItem } from '../src/app/store/kv';
import { createSchema } from '../src/app/store/schema';
import { callAction } from '../src/ui/actions';
import { CORPUS, corpusWebLinks, payloadFindings } from './hostile';
import { settle, startApp, type App } from './harness';
import { badgeText, scan } from './lead-capture-fixtures';
import { nodeRequest } from './platform-double';

/** The app at rest after an operation that a control calls by name. */
async function run(name: string, ...args: unknown[]): Promise<void> {
  await callAction(name, ...args);
  await settle();
}

function field(id: string): HTMLInputElement | HTMLTextAreaElement {
  const el = document.getElementById(id);
  if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement))
    throw new Error(`no field #${id}`);
  return el;
}

/** Types the text as a user would: the field holds it (as the field keeps it), and says so. */
function typeInto(id: string, text: string): string {
  const el = field(id);
  el.value = text;
  el.dispatchEvent(new Event('input', { bubbles: true }));
  return el.value;
}

const rows = (sql: string, args: (string | number)[] = []) =>
  openDatabase().transaction(async (tx) => (await tx.execute(sql, args)).rows);

/** What the last request of the path carried, by parameter. */
function lastSent(app: App, path: string): Record<string, string> {
  const found = app.service.log.filter((r) => r.path === path).pop();
  if (!found) throw new Error(`nothing sent to ${path}`);
  return found.query;
}

interface Form {
  /** The text fields of the form, each with where its text arrives. */
  fields: Record<string, string>;
  /** Opens the form. */
  open(app: App): Promise<void>;
  /** The control that saves or sends. */
  leave(): Promise<void>;
  /** What arrived, by the names of `fields`. */
  arrived(app: App, typed: Record<string, string>): Promise<Record<string, unknown>>;
  /** True when the form reads its fields without the blanks around them. */
  trims?: true;
  /** The list that shows what was saved, as text: the screen opened, and the field it shows. */
  listed?: { open: () => Promise<void>; screen: string; field: string };
}

/** Badges scanned so far: each new card is another attendee's. */
let cards = 0;

const sentTo =
  (path: string) =>
  async (app: App): Promise<Record<string, unknown>> =>
    lastSent(app, path);

/** Forms whose typed text is sent to the service or saved, with where each field's text arrives. */
const FORMS: Record<string, Form> = {
  'contact us': {
    fields: { fromemail: 'fromemail', message: 'message' },
    open: () => run('set_index_url_10'),
    leave: () => run('contact_mail'),
    arrived: sentTo('contactus_mail.php'),
  },
  'the participant mail': {
    fields: { fromemail_del: 'fromemail', message_del: 'message' },
    open: () => run('del_mail', '12,Ann'),
    leave: () => run('delg_mail'),
    arrived: sentTo('delig_mail.php'),
  },
  'the badge request': {
    fields: { pro_email: 'email_id' },
    open: () => run('event_help'),
    leave: () => run('mybadge'),
    arrived: sentTo('badgecollection/confirm_bdg.php'),
  },
  'the look-up by e-mail': {
    fields: { pro_email1: 'email_id' },
    open: () => run('event_help'),
    leave: () => run('refresh_event', 3),
    arrived: sentTo('get_events.php'),
  },
  'the OTP': {
    fields: { 'otp-val': 'otp' },
    async open() {
      await run('event_help');
      typeInto('pro_email', 'attendee@example.org');
      await run('mybadge');
    },
    leave: () => run('otp_sub'),
    arrived: sentTo('badgecollection/otp_confirm'),
    trims: true,
  },
  'a question': {
    fields: { post_question: 'question' },
    open: async () => setItem('pgm_id', '101001'),
    leave: () => run('question_post'),
    arrived: sentTo('attendee/question-app'),
  },
  'a session note': {
    fields: { text_note: 'notes' },
    open: () => run('add_notes', '101001,Opening Keynote'),
    leave: () => run('note_submit'),
    arrived: async () => (await rows("SELECT notes FROM my_notes WHERE pgm_id = '101001'"))[0] ?? {},
  },
  'a business card': {
    fields: {
      biz_firstname: 'first_name',
      biz_lastname: 'last_name',
      biz_position: 'position',
      biz_company: 'company',
      website: 'website',
      link: 'link',
      biz_notes: 'notes',
    },
    open: (app) => scan(app, badgeText({ attendee: `card-${++cards}` })),
    leave: () => run('bizcard_edit_submit'),
    arrived: async () => (await rows('SELECT * FROM users ORDER BY user_id DESC LIMIT 1'))[0] ?? {},
    listed: { open: () => run('populate_contacts'), screen: 'page4', field: 'biz_firstname' },
  },
  'a manual entry': {
    fields: { get_random: 'attentee_id', biz_notes1: 'notes' },
    open: () => run('manual_entry'),
    leave: () => run('manual_entry_submit'),
    arrived: async (_app, typed) =>
      (await rows('SELECT * FROM offline_users WHERE attentee_id = ?', [typed.get_random]))[0] ?? {},
  },
  'the profile': {
    fields: { firstname: 'firstname', lastname: 'lastname', company: 'company' },
    async open() {
      await run('profile_create');
      typeInto('email', 'ana.lopez@example.com');
    },
    leave: () => run('profile_submit'),
    arrived: async () => (await rows('SELECT * FROM profile'))[0] ?? {},
  },
  'a new group': {
    fields: { group_name: 'groupname' },
    open: () => run('list_groups'),
    leave: () => run('group_submit'),
    arrived: async () => (await rows('SELECT groupname FROM groups ORDER BY group_id DESC LIMIT 1'))[0] ?? {},
    listed: { open: () => run('list_groups'), screen: 'pg2', field: 'group_name' },
  },
  'a group renamed': {
    fields: { edit_group_name: 'groupname' },
    async open() {
      await run('list_groups');
      typeInto('group_name', 'Group to rename');
      await run('group_submit');
      const [group] = await rows('SELECT group_id FROM groups ORDER BY group_id DESC LIMIT 1');
      await run('group_display', String(group.group_id), 'Group to rename');
      await run('edit_group');
    },
    leave: () => run('group_edit_submit'),
    arrived: async () => (await rows('SELECT groupname FROM groups ORDER BY group_id DESC LIMIT 1'))[0] ?? {},
    listed: { open: () => run('list_groups'), screen: 'pg2', field: 'edit_group_name' },
  },
};

/** Fields whose typed text a check refuses with a message: nothing is saved or sent then. */
const REFUSED: [
  field: string,
  form: string,
  open: (app: App) => Promise<void>,
  leave: () => Promise<void>,
  message: string,
][] = [
  [
    'email_id',
    'the business card',
    (app) => scan(app, badgeText({ attendee: `card-${++cards}` })),
    () => run('bizcard_edit_submit'),
    'Please provide a valid email address',
  ],
  [
    'phone_no',
    'the business card',
    (app) => scan(app, badgeText({ attendee: `card-${++cards}` })),
    () => run('bizcard_edit_submit'),
    'Not a valid Phone Number',
  ],
  [
    'email',
    'the profile',
    async () => {
      await run('profile_create');
      for (const id of ['firstname', 'lastname', 'company']) typeInto(id, 'Ana');
    },
    () => run('profile_submit'),
    'Please provide a valid email address',
  ],
  [
    'bcc_mail',
    'the notes mail',
    async () => {
      setItem('proper_email', 'ana.lopez@example.com');
      await run('add_notes', '101001,Opening Keynote');
      typeInto('text_note', 'a note');
      await run('note_submit');
      await run('note_details', 0);
    },
    () => run('notes_mail', 0),
    'Please provide a valid CC email',
  ],
  [
    'csv_submit_cc_email',
    'the lead-list mail',
    async (app) => {
      setItem('proper_email', 'ana.lopez@example.com');
      await scan(app, badgeText({ attendee: `card-${++cards}` }));
      await run('bizcard_edit_submit');
      await run('set_index_url_3');
    },
    () => run('send_csv_submit', 'y'),
    'Please provide a valid CC email',
  ],
];

/** The mails that carry the user's texts to the service. */
const MAILS = ['bulk_notes.php', 'csv_sent.php'];

/**
 * Search fields: what stores rows from the data (giving the texts stored, to search for), the
 * screen that binds the field, and where matches are listed.
 */
const SEARCHES: [
  field: string,
  store: (app: App) => Promise<string[]>,
  open: () => Promise<void>,
  list: string,
][] = [
  [
    'search_pgm',
    async (app) => {
      app.service.hostile = hostileMode(SEARCHED);
      await run('pgm_online');
      return (await rows('SELECT pgm_name FROM programs')).map((r) => String(r.pgm_name));
    },
    () => run('pgm_list', 0),
    '#srch_tble_program',
  ],
  [
    'search_abstract',
    async (app) => {
      app.service.hostile = hostileMode(SEARCHED);
      await run('abstract_details', 1);
      return (await rows('SELECT title FROM abstract')).map((r) => String(r.title));
    },
    () => run('abstract_details', 1),
    '#srch_tble1',
  ],
  [
    'participant_search',
    async (app) => {
      app.service.hostile = hostileMode(SEARCHED);
      const sent = await nodeRequest(`${app.serviceUrl}apps/participants.php?event_id=101`);
      return (JSON.parse(sent.body.toString()) as { first_name: string }[]).map((p) => p.first_name);
    },
    () => run('deligate_online'),
    '#srch_tble',
  ],
  [
    'autocomplete_search',
    async (app) => {
      for (const [i, first] of SEARCHED.entries()) {
        await scan(app, badgeText({ first: 'x', attendee: `search-${i}` }));
        typeInto('biz_firstname', first);
        await run('bizcard_edit_submit');
      }
      return (await rows('SELECT first_name FROM users')).map((r) => String(r.first_name));
    },
    () => run('set_index_url_9'),
    '#autocomplete',
  ],
];

/**
 * What searches are tried with: texts of two characters or more (the searches start there),
 * without blanks around them (the participants' search drops those).
 */
const SEARCHED = CORPUS.filter((v) => v.length >= 2 && v === v.trim());

/** Fields shown but not saved: the card's CITY and STATE keep the badge's values (what is typed there is not stored). */
const SHOWN_ONLY = ['state', 'city'];

describe('text typed into every field', () => {
  let app: App;
  beforeEach(async () => {
    app = await startApp();
    await createSchema();
    app.double.fireDeviceReady();
    setItem('curr_evid', '101');
    setItem('att_id', '5001');
  });

  it.each(Object.entries(FORMS))(
    '%s: every field arrives as typed, whatever it holds',
    async (_form, form) => {
      const ids = Object.keys(form.fields);
      const saved: Record<string, string>[] = [];
      for (let round = 0; round < CORPUS.length; round++) {
        await form.open(app);
        const typed = Object.fromEntries(
          ids.map((id, k) => [id, typeInto(id, CORPUS[(round + k) % CORPUS.length])]),
        );
        saved.push(typed);
        await form.leave();
        const arrived = await form.arrived(app, typed);
        for (const id of ids)
          expect(arrived[form.fields[id]], `${id} in round ${round}`).toBe(
            form.trims ? typed[id].trim() : typed[id],
          );
      }
      expect(splicedStatements(app)).toEqual([]);
      if (!form.listed) return;
      const { open, screen, field: shownField } = form.listed;
      await open();
      const text = document.getElementById(screen)?.textContent ?? '';
      expect(saved.map((t) => t[shownField]).filter((t) => !text.includes(t))).toEqual([]);
      expect(findings(app)).toEqual([]);
    },
  );

  it.each(REFUSED)(
    '%s of %s: any hostile text is refused with a message',
    async (id, _form, open, leave, message) => {
      for (const text of CORPUS) {
        await open(app);
        const before = await leadsAndProfile();
        const sent = app.service.log.length;
        typeInto(id, text);
        await leave();
        expect(app.double.dialogs.at(-1)?.message, JSON.stringify(text.slice(0, 40))).toBe(message);
        expect(await leadsAndProfile()).toBe(before);
        expect(app.service.log.slice(sent).filter((r) => MAILS.includes(r.path))).toEqual([]);
      }
    },
  );

  it.each(SEARCHES)(
    '%s: finds the rows that hold the typed text and shows them as text',
    async (id, store, open, list) => {
      const stored = (await store(app)).filter((v) => SEARCHED.includes(v));
      expect(stored.length).toBeGreaterThan(3);
      await open();
      for (const text of stored) {
        // a text that the field cannot hold (line ends in a one-line field) is not searched for
        if (typeInto(id, text) !== text) continue;
        await settle();
        const shown = [...document.querySelectorAll(`${list}:not([hidden]) > *`)].map(
          (e) => e.textContent ?? '',
        );
        expect(
          shown.some((t) => t.includes(text)),
          `${JSON.stringify(text.slice(0, 40))} among ${JSON.stringify(shown.map((t) => t.slice(0, 120)))}`,
        ).toBe(true);
      }
      expect(findings(app)).toEqual([]);
      expect(splicedStatements(app)).toEqual([]);
    },
  );

  it('texts typed into leads and session notes arrive in the mails exactly', async () => {
    setItem('proper_email', 'ana.lopez@example.com');
    const leads: string[] = [];
    for (const [i, text] of CORPUS.entries()) {
      await scan(app, badgeText({ attendee: `mailed-${i}` }));
      leads.push(typeInto('biz_firstname', text), typeInto('biz_notes', CORPUS[(i + 1) % CORPUS.length]));
      await run('bizcard_edit_submit');
    }
    await run('set_index_url_3');
    app.double.answerConfirm(1);
    await run('send_csv_submit', 'y');
    const leadMail = lastSent(app, 'csv_sent.php').data;
    expect(leads.filter((t) => !leadMail.includes(`RxxR${t}RxxR`))).toEqual([]);

    // notes short enough to go in one mail
    const notes: string[] = [];
    for (const [i, text] of CORPUS.filter((t) => t.length < 100).entries()) {
      await run('add_notes', `${101001 + i},Session ${i}`);
      notes.push(typeInto('text_note', text));
      await run('note_submit');
    }
    await run('note_details', 0);
    app.double.answerConfirm(1);
    await run('notes_mail', 0);
    const notesMail = lastSent(app, 'bulk_notes.php').data;
    expect(notes.filter((t) => !notesMail.includes(`RxxR${t}RxxR`))).toEqual([]);
  });

  it('covers every text field of the 52 screens', () => {
    const fields = [
      ...document.querySelectorAll<HTMLInputElement>(
        'section.screen input:not([type=hidden]):not([type=file]):not([type=radio]):not([type=checkbox]):not([readonly]), section.screen textarea:not([readonly])',
      ),
    ].map((f) => f.id);
    expect(document.querySelectorAll('section.screen')).toHaveLength(52);
    const covered = [
      ...Object.values(FORMS).flatMap((f) => Object.keys(f.fields)),
      ...REFUSED.map(([id]) => id),
      ...SEARCHES.map(([id]) => id),
      ...SHOWN_ONLY,
    ];
    expect(fields.filter((id) => !covered.includes(id))).toEqual([]);
  });
});

/** What a payload left in the document. */
function findings(app: App): string[] {
  return payloadFindings({
    sanitized: [],
    fragments: [],
    webLinks: corpusWebLinks(),
    origins: [new URL(app.serviceUrl).origin],
  });
}

/** The stored leads and profile, to compare before and after. */
async function leadsAndProfile(): Promise<string> {
  return JSON.stringify([await rows('SELECT * FROM users'), await rows('SELECT * FROM profile')]);
}

/** Statement texts that hold a typed or served text: none may. */
function splicedStatements(app: App): string[] {
  // texts of one or two characters ("%", "_", "#") occur in any statement
  return [...new Set(app.double.sqlTexts)].filter((sql) =>
    CORPUS.some((v) => v.length > 2 && sql.includes(v)),
  );
}
