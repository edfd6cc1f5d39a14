/*
 * Runs lead groups through the app's named actions: creating, listing and renaming them, and
 * moving leads in and out. Before each test the app is started and the schema created; the tests
 * then compare dialogs, list rows, select options and stored rows. Several tests write group ids
 * as literals and so rely on ids counting from 1 in the order of creation. Dialogs pile up during
 * a test, so some tests empty the list just before the step they check.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { callAction } from '../src/ui/actions';
import { openDatabase } from '../src/app/store/db';
import { getItem } from '../src/app/store/kv';
import { createSchema } from '../src/app/store/schema';
import { group_names } from '../src/leads/groups';
import { currentScreen, showScreen } from '../src/ui/screens';
import { badgeText, input, rows, save, scan, type } from './lead-capture-fixtures';
import { atCommits } from './at-commit';
import { settle, startApp, type App } from './harness';

let app: App;
beforeEach(async () => {
  app = await startApp();
  await createSchema();
  // The tables exist before this event, so work that it starts can already use them.
  app.double.fireDeviceReady();
});

const dialogs = () => app.double.dialogs.map((d) => [d.message, d.title ?? '']);
/**
 * Looked up anew at each call, because an action may redraw the list and leave rows found earlier
 * out of the page.
 */
const groupRows = () => [...document.querySelectorAll<HTMLElement>('#div_group_display .lead-row')];
const memberRows = () => [...document.querySelectorAll<HTMLElement>('#group_contacts .lead-row')];
/**
 * Text, value and selected state are compared together, so a right list with the wrong entry
 * chosen still fails.
 */
const options = (id: string) =>
  [...(document.getElementById(id) as HTMLSelectElement).options].map((o) => [
    o.textContent,
    o.value,
    o.selected,
  ]);

async function createGroup(name: string): Promise<void> {
  type('group_name', name);
  await callAction('group_submit');
}

/**
 * Scans and saves a badge, then finds its row by attendee number, 5001 when the badge names none.
 * Leads stored in one test need different numbers: with two of the same, the first row returned is
 * taken, which may be the older lead.
 */
async function storedLead(b: Parameters<typeof badgeText>[0]): Promise<string> {
  await scan(app, badgeText(b));
  await save();
  const [{ user_id }] = await rows('SELECT user_id FROM users WHERE attentee_id = ?', [
    b?.attendee ?? '5001',
  ]);
  return String(user_id);
}

async function openCard(userId: string): Promise<void> {
  await callAction('lead_display', userId);
}

describe('creating and listing groups', () => {
  it('refuses an empty name, and lists names as typed, twice when typed twice', async () => {
    await callAction('group_create');
    expect(currentScreen()).toBe('pg2');
    await createGroup('');
    expect(dialogs()).toEqual([['Please Enter New Group Name', 'Add Group Name']]);
    for (const name of [
      'Hot leads',
      'Hot leads',
      '<img src=x onerror=alert(1)>',
      '  ',
      `"quoted" & 'single'`,
    ])
      await createGroup(name);
    // The first dialog belongs to the empty name and is skipped. The five others are all accepted,
    // the one of two blanks too: only a name of no characters is refused, and names are not
    // trimmed.
    expect(dialogs().slice(1)).toEqual(Array(5).fill(['Thank You', 'Group Added']));
    expect(input('group_name').value).toBe('');
    expect(groupRows().map((r) => r.textContent)).toEqual([
      'Hot leads',
      'Hot leads',
      '<img src=x onerror=alert(1)>',
      '  ',
      `"quoted" & 'single'`,
    ]);
    expect(document.querySelector('#div_group_display img')).toBeNull();
    const stored = await rows('SELECT groupname, attentee_id, event_id FROM groups ORDER BY group_id');
    // With no badge read, both numbers are stored as empty text, not as null.
    expect(stored[0]).toEqual({ groupname: 'Hot leads', attentee_id: '', event_id: '' });
  });

  it('list_groups by name redraws the group list and leaves the screen shown', async () => {
    await callAction('group_create');
    await createGroup('Stand visitors');
    // The list is emptied by hand and another screen shown, so the row found below can only come
    // from the action's own redraw.
    document.getElementById('div_group_display')?.replaceChildren();
    showScreen('page4');
    await callAction('list_groups');
    expect(currentScreen()).toBe('page4');
    expect(groupRows().map((r) => r.textContent)).toEqual(['Stand visitors']);
  });

  it('keeps the last badge read with a new group', async () => {
    // This badge is scanned but never saved, so the group takes its numbers from the scan and not
    // from a stored lead. They go in as text and are read back as numbers.
    await scan(app, badgeText({ attendee: '42', event: '102' }));
    await callAction('group_create');
    await createGroup('Stand visitors');
    expect(await rows('SELECT attentee_id, event_id FROM groups')).toEqual([
      { attentee_id: 42, event_id: 102 },
    ]);
  });

  it('a tap on a group whose name holds markup opens its leads with the name as text', async () => {
    await callAction('group_create');
    await createGroup('<b>VIP</b>');
    groupRows()[0].click();
    // click() does not wait for asynchronous work of its handler, so the screen is checked only
    // after settle.
    await settle();
    expect(currentScreen()).toBe('pg3');
    // Had the name been parsed as markup, the heading's text would read GROUPS-VIP.
    expect(document.querySelector('#pg3 h1')?.textContent).toBe('GROUPS-<b>VIP</b>');
    expect(input('grp_contacts').value).toBe(groupRows()[0].dataset.groupId);
  });
});

describe('a lead and its group', () => {
  it('puts the card lead into a group, refuses the same group twice, and "All Groups" takes it out', async () => {
    await callAction('group_create');
    await createGroup('Hot');
    await createGroup('Cold');
    const [{ group_id: hot }] = await rows("SELECT group_id FROM groups WHERE groupname = 'Hot'");
    const anna = await storedLead({
      attendee: '1',
      company: 'A company name that is far longer than eighteen characters',
    });
    // Bob's badge is of another event than Anna's, which shows that one group can hold leads of
    // several events.
    const bob = await storedLead({ attendee: '2', first: 'Bob', event: '102' });
    app.double.dialogs.length = 0;
    // select_grps is given a group but no lead: it acts on the card that is open, so the card has
    // to be opened first.
    for (const id of [anna, bob]) {
      await openCard(id);
      await callAction('select_grps', String(hot));
    }
    // The loop ended on Bob's card. Without opening Anna's again, the options and the choices
    // below would concern Bob.
    await openCard(anna);
    expect(options('items_group_select_contact')).toEqual([
      ['All Groups', '1414', false],
      ['Hot', String(hot), true],
      ['Cold', '2', false],
      ['Add Groups', '1111', false],
    ]);
    // The id is a number here and was text above; both forms must count as the same group for the
    // refusal to appear.
    await callAction('select_grps', Number(hot));
    expect(dialogs()).toEqual([
      ['Contact  Added to this Group', 'Contacts Capture'],
      ['Contact  Added to this Group', 'Contacts Capture'],
      ['This contact is already grouped under the selected group', 'Already Exist'],
    ]);
    await callAction('group_display', String(hot), 'Hot');
    // The company is listed whole, even when it is longer than eighteen characters.
    expect(memberRows().map((r) => r.textContent)).toEqual([
      'Anna Berg (A company name that is far longer than eighteen characters)',
      'Bob Berg (Cardio Devices GmbH)',
    ]);
    // Showing the group's members does not change the current lead, so this still takes out Anna
    // and leaves Bob in.
    await callAction('select_grps', '1414');
    await callAction('group_display', String(hot), 'Hot');
    expect(memberRows().map((r) => r.textContent)).toEqual(['Bob Berg (Cardio Devices GmbH)']);
    // Leaving a group stores 1414, the value of "All Groups", and not null. A lead never put into
    // a group has null instead, as the first SAVE below shows.
    expect(await rows('SELECT group_id FROM users ORDER BY user_id')).toEqual([
      { group_id: 1414 },
      { group_id: hot },
    ]);
    memberRows()[0].click();
    await settle();
    expect(input('biz_firstname').value).toBe('Bob');
    expect(currentScreen()).toBe('page5');
  });

  it('says the lead is in the group only once that is committed', async () => {
    await callAction('group_create');
    await createGroup('Hot');
    const anna = await storedLead({});
    await openCard(anna);
    app.double.dialogs.length = 0;
    // Counts the dialogs at the moment of commit. The expected [0] stands for a single commit with
    // no dialog shown before it; a message shown too early would give [1].
    const shownAtCommit = await atCommits(() => dialogs().length);
    await callAction('select_grps', '1');
    expect(shownAtCommit).toEqual([0]);
    expect(dialogs()).toEqual([['Contact  Added to this Group', 'Contacts Capture']]);
  });

  it('a group chosen on an unsaved card changes nothing; "Add Groups" opens the groups and ends the scan', async () => {
    await callAction('group_create');
    await createGroup('Hot');
    app.double.dialogs.length = 0;
    await scan(app, badgeText());
    expect(options('items_group_select_contact')).toEqual([
      ['All Groups', '1414', true],
      ['Hot', '1', false],
      ['Add Groups', '1111', false],
    ]);
    // The card was scanned but not saved, so there is no stored lead to change: no dialog appears
    // and the scan stays open. Only 1111, the entry "Add Groups", clears the scan item.
    await callAction('select_grps', '1');
    expect(dialogs()).toEqual([]);
    expect(getItem('scan')).toBe('1');
    await callAction('select_grps', '1111');
    expect(currentScreen()).toBe('pg2');
    expect(getItem('scan')).toBe('');
    expect(groupRows().map((r) => r.textContent)).toEqual(['Hot']);
  });

  // Partners is created first and so has id 1. On a new card a chosen "All Groups" ends as null,
  // just like a select left alone, while the same choice on a stored lead writes 1414.
  it.each([
    ['a group chosen', 'Partners', 1],
    ['"All Groups" chosen', 'All Groups', null],
    ['no group when the select is left as the new card shows it', null, null],
  ])('the first SAVE of a new card records %s', async (_name, choice, stored) => {
    await callAction('group_create');
    await createGroup('Partners');
    await createGroup('Press');
    await scan(app, badgeText());
    const select = input('items_group_select_contact') as unknown as HTMLSelectElement;
    if (choice !== null) {
      select.value = [...select.options].find((o) => o.textContent === choice)?.value ?? '';
      // Setting a select's value from code sends no event, so the change is sent by hand, as a
      // user's choice would.
      select.dispatchEvent(new Event('change'));
    }
    await save();
    expect(await rows('SELECT first_name, group_id FROM users')).toEqual([
      { first_name: 'Anna', group_id: stored },
    ]);
    await callAction('group_display', '1', 'Partners');
    expect(memberRows().map((r) => r.textContent)).toEqual(
      stored === 1 ? ['Anna Berg (Cardio Devices GmbH)'] : [],
    );
  });

  it('a card scanned with no group stored keeps its single "All Groups"', async () => {
    await scan(app, badgeText());
    // With no group stored, "Add Groups" is missing too; it is listed once there is a group.
    expect(options('items_group_select_contact')).toEqual([['All Groups', '1414', true]]);
  });

  it('a card of a lead without a group shows "All Groups"', async () => {
    // The lead is saved before any group exists, so its row names none, and the card must still
    // fall back to 1414.
    const anna = await storedLead({});
    await callAction('group_create');
    await createGroup('Hot');
    await openCard(anna);
    expect((document.getElementById('items_group_select_contact') as HTMLSelectElement).value).toBe('1414');
  });
});

describe('renaming a group', () => {
  it('fills the form, stores the new name, even an empty one, and keeps the members', async () => {
    await callAction('group_create');
    await createGroup('Hot');
    const anna = await storedLead({});
    await openCard(anna);
    await callAction('select_grps', '1');
    // edit_group takes no argument: the group displayed last is the one whose name fills the form
    // and is changed.
    await callAction('group_display', '1', 'Hot');
    await callAction('edit_group');
    expect(currentScreen()).toBe('pg4');
    expect(input('edit_group_name').value).toBe('Hot');
    type('edit_group_name', 'Warm <3');
    app.double.dialogs.length = 0;
    await callAction('group_edit_submit');
    expect(dialogs()).toEqual([['Group Updated', 'UPDATE']]);
    expect(currentScreen()).toBe('pg2');
    expect(groupRows().map((r) => r.textContent)).toEqual(['Warm <3']);
    await callAction('group_display', '1', '');
    await callAction('edit_group');
    type('edit_group_name', '');
    await callAction('group_edit_submit');
    // Renaming accepts an empty name, which creating a group refuses.
    expect(groupRows().map((r) => r.textContent)).toEqual(['']);
    await callAction('group_display', '1', '');
    // Anna is still listed after two renames, because a lead holds its group's id and not its
    // name.
    expect(memberRows()).toHaveLength(1);
    // Not awaited: back has to change the screen before it returns.
    callAction('back');
    expect(currentScreen()).toBe('pg2');
  });

  it('says nothing when there was no group to rename', async () => {
    await callAction('group_edit_submit');
    expect(dialogs()).toEqual([]);
  });
});

describe('group_names for other screens', () => {
  it('fills a select in the caller transaction and shows or hides the lead list group block', async () => {
    const block = document.getElementById('items_group_select_div') as HTMLElement;
    const select = document.getElementById('items_group_select') as HTMLSelectElement;
    // The promise is handed back to the transaction, which therefore stays open until the select
    // is filled. With no groups there is one option and the block is hidden.
    await openDatabase().transaction((tx) => group_names(tx, select));
    expect(block.hidden).toBe(true);
    expect(select.options).toHaveLength(1);
    await callAction('group_create');
    for (const name of ['A', 'B', 'C']) await createGroup(name);
    const seen = await openDatabase().transaction(async (tx) => {
      await group_names(tx, select);
      // Read inside the transaction, so the options must be in place when group_names resolves,
      // not only after the commit.
      return [...select.options].map((o) => o.textContent);
    });
    expect(seen).toEqual(['All Groups', 'A', 'B', 'C', 'Add Groups']);
    expect(block.hidden).toBe(false);
    // A, B and C have the ids 1 to 3, so this select stands on C, the last group, and not on "All
    // Groups".
    expect(select.value).toBe('3');
  });
});
