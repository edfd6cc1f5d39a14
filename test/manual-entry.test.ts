/*
 * Types attendee ids and notes into the manual entry screen and checks the rows of offline_users,
 * the dialogs shown and the screen the user ends on. The app runs on a fixed clock, and its tables
 * are created before the device-ready event is fired. Entries go through the real fields and
 * buttons, followed by settle() to let the pending work finish. Scanned leads live in a separate
 * table, users, which manual entry must leave untouched.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { callAction } from '../src/ui/actions';
import { getItem, setItem } from '../src/app/store/kv';
import { createSchema } from '../src/app/store/schema';
import { currentScreen, showScreen } from '../src/ui/screens';
import { badgeText, input, rows, save, scan, type } from './lead-capture-fixtures';
import { settle, startApp, type App } from './harness';

let app: App;
/**
 * Months count from 0, so this is 28 December 2026, 10:05:09 local time.
 */
const NOW = new Date(2026, 11, 28, 10, 5, 9).getTime();
const STORED: [string, string] = [
  "Please use 'Extract Manual Entry' Button when you are online to bring it up in the 'View Contacts' or 'Search Contacts'",
  'Manual Entry Stored',
];

beforeEach(async () => {
  app = await startApp({ now: NOW });
  await createSchema();
  app.double.fireDeviceReady();
});

/**
 * A dialog without a title is given as an empty string, so it compares the same way as a titled
 * one.
 */
const dialogs = () => app.double.dialogs.map((d) => [d.message, d.title ?? '']);
const tap = (id: string) => (document.getElementById(id) as HTMLElement).click();

/** Types an entry and presses SUBMIT, as the user does. */
async function submit(attendee: string, notes: string): Promise<void> {
  type('get_random', attendee);
  type('biz_notes1', notes);
  tap('manual_submit');
  await settle();
}

const entries = () => rows('SELECT attentee_id, event_id, time, notes FROM offline_users ORDER BY id');

describe('manual entry', () => {
  // Runs after the outer beforeEach. The screen is opened from the settings, page6, because that
  // is where its back icon must lead.
  beforeEach(() => {
    showScreen('page6');
    tap('settings_manual');
  });

  it('opens from the settings and its back icon returns there, keeping what was typed', async () => {
    expect(currentScreen()).toBe('page_random');
    expect(input('get_random').placeholder).toBe('Enter QZ PAN');
    await submit('A-1', 'met at the bar');
    expect([input('get_random').value, input('biz_notes1').value]).toEqual(['A-1', 'met at the bar']);
    expect(currentScreen()).toBe('page_random');
    (document.querySelector('#page_random .icon-back') as HTMLElement).click();
    expect(currentScreen()).toBe('page6');
  });

  // The stored time is the text of Date.toString(). at(1) is one minute after NOW, 10:06:09.
  const at = (minutes: number) => new Date(NOW + minutes * 60_000).toString();
  it.each<[string, [string, string][], string[][], unknown[]]>([
    ['an empty attendee id stores nothing', [['', 'notes']], [['Enter The Attentee Id', '']], []],
    [
      'the same attendee id twice keeps one row with the second time and notes',
      [
        ['1234', 'first'],
        ['1234', 'second'],
      ],
      [STORED, STORED],
      [{ attentee_id: '1234', event_id: 53, time: at(1), notes: 'second' }],
    ],
    [
      'two attendee ids give two rows of event 53',
      [
        ['1234', 'a'],
        ['0042', 'b'],
      ],
      [STORED, STORED],
      [
        { attentee_id: '1234', event_id: 53, time: at(0), notes: 'a' },
        { attentee_id: '0042', event_id: 53, time: at(1), notes: 'b' },
      ],
    ],
    [
      'empty notes are stored empty',
      [['1234', '']],
      [STORED],
      [{ attentee_id: '1234', event_id: 53, time: at(0), notes: '' }],
    ],
  ])('%s', async (_case, typed, told, stored) => {
    // Set to 101 on purpose: submitting replaces it with 53, as the last check shows even for the
    // case where the empty id is refused.
    setItem('event_id', '101');
    for (const [attendee, notes] of typed) {
      await submit(attendee, notes);
      // Moves the clock one minute after each entry, so the first is stamped at(0) and the second
      // at(1). This is how the repeated id shows that its time was renewed.
      app.double.advance(60_000);
    }
    expect(dialogs()).toEqual(told);
    expect(await entries()).toEqual(stored);
    expect(getItem('event_id')).toBe('53');
  });

  it.each(['<b onmouseover="x()">Anna</b>', `O'Brien "the" \\ one`, "'); DROP TABLE users;--", '   '])(
    'stores %j exactly, as id and as notes',
    async (text) => {
      await submit(text, text);
      // The added 2 makes a different id and so a second row; the same id would have overwritten
      // the first. Three blanks count as an id too, unlike the empty one.
      await submit(text + '2', `${text}\n${text}`);
      expect(await rows('SELECT attentee_id, notes FROM offline_users ORDER BY id')).toEqual([
        { attentee_id: text, notes: text },
        { attentee_id: text + '2', notes: `${text}\n${text}` },
      ]);
      // The query would fail if the DROP TABLE text had been run as SQL.
      expect(await rows('SELECT COUNT(*) AS n FROM users')).toEqual([{ n: 0 }]);
    },
  );

  it.each([
    ['INSERT', 'error .......'],
    ['UPDATE', 'error in create table.......'],
  ])('a refused %s shows the plain alert and no "stored" message', async (statement, prefix) => {
    // Stored before the trigger exists, so that the UPDATE case has a row to change.
    await submit('1234', 'first');
    app.double.dialogs.length = 0;
    await rows(
      `CREATE TRIGGER refuse BEFORE ${statement} ON offline_users BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    // A new id leads to an INSERT, the known 1234 to an UPDATE, so each case reaches the statement
    // its trigger refuses.
    await submit(statement === 'INSERT' ? '5678' : '1234', 'second');
    expect(app.double.dialogs).toEqual([
      {
        kind: 'plainAlert',
        message: `${prefix}SQLITE_CONSTRAINT_TRIGGER: sqlite3 result code 1811: disk full`,
      },
    ]);
    expect(await rows('SELECT attentee_id, notes FROM offline_users')).toEqual([
      { attentee_id: '1234', notes: 'first' },
    ]);
  });

  it('DELETE never removes a lead, also one of the same attendee id', async () => {
    showScreen('page6');
    await scan(app, badgeText({ attendee: '1234' }));
    await save();
    showScreen('page6');
    tap('settings_manual');
    await submit('1234', 'typed by hand');
    // The answer to the confirmation is set before the tap that asks for it.
    app.double.answerConfirm(1);
    tap('manual_delete');
    await settle();
    expect(await rows('SELECT attentee_id FROM users')).toEqual([{ attentee_id: '1234' }]);
    expect(await entries()).toEqual([]);
    expect(currentScreen()).toBe('page_random');
  });
});

describe('the card back icon after manual entry', () => {
  it('each screen returns to its own opener', async () => {
    showScreen('page4');
    await scan(app, badgeText());
    expect(currentScreen()).toBe('page5');
    showScreen('page6');
    tap('settings_manual');
    callAction('set_index_url_4');
    expect(currentScreen()).toBe('page6');
    // Going back to page5 must still lead to page4: the opener of manual entry, page6, must not
    // have replaced the one remembered for the card.
    showScreen('page5');
    callAction('set_index_url_4');
    expect(currentScreen()).toBe('page4');
  });
});
