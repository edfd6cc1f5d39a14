/*
 * Checks which leads the list draws, in which order, and when it gives a message or changes the
 * screen instead. A test stores leads, events and groups, then calls the populate functions or
 * fires change events on the selects, and reads the rows back from the page. The event and the
 * group filter carry over from one call to the next, the group through the stored gr_id, so the
 * order of calls inside a test matters. Drawing goes on after an event handler returns, which is
 * why settle comes before the rows are read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { callAction, registerActions } from '../src/ui/actions';
import { getItem, setItem } from '../src/app/store/kv';
import { createSchema } from '../src/app/store/schema';
import {
  addItem,
  populate_contacts,
  populate_event,
  populate_grps,
  populate_lead_alphabetical,
  populate_lead_latest,
  shortCompany,
} from '../src/leads/lead-list';
import { currentScreen, showScreen } from '../src/ui/screens';
import { settle, startApp, type App } from './harness';
import { fillGroupSelect, shownRows, storeLeads, type LeadFixture } from './lead-list-fixture';

let app: App;
beforeEach(async () => {
  app = await startApp();
  await createSchema();
  // Starting on the list's own screen makes a later 'contact_list' proof that the code under test
  // moved away.
  showScreen('page4');
});

const dialogs = () => app.double.dialogs.map((d) => [d.message, d.title]);
const NO_CONTACT = ['There is no contact available for this event', 'Sorry'];
const eventHidden = () => (document.getElementById('event_hidden') as HTMLInputElement).value;
const select = (id: string) => document.getElementById(id) as HTMLSelectElement;

// Two events, two groups; names of mixed case so that the alphabetical order differs from the stored one.
const LEADS: LeadFixture[] = [
  { first: 'bob', last: 'B', company: 'Acme', event: '101', group: 1, scanTime: '2027-01-10 09:00:00' },
  { first: 'Alice', last: 'A', company: 'Beta', event: '101', group: 2, scanTime: '2027-01-10 11:00:00' },
  { first: 'carl', last: 'C', company: 'Gamma', event: '102', group: 1, scanTime: '2027-01-11 08:00:00' },
  { first: 'Dave', last: 'D', company: 'Delta', event: '101', group: 1414, scanTime: '2027-01-10 10:00:00' },
  { first: 'erin', last: 'E', company: 'Eps', event: '102', group: null, scanTime: '2027-01-11 12:00:00' },
  { first: 'Frank', last: 'F', company: 'Phi', event: '102', group: 2, scanTime: '2027-01-11 10:00:00' },
];
/**
 * Name first, then id; GROUPS below has the id first.
 */
const EVENTS: [string, string][] = [
  ['Cardio Congress', '101'],
  ['Logistics Expo', '102'],
];
const GROUPS: [string, string][] = [
  ['1', 'Buyers'],
  ['2', 'Press'],
];

/** Each lead's row, and the rows each list shows, written out for the leads above. */
const ROW: Record<string, string> = {
  bob: 'bob B (Acme)',
  Alice: 'Alice A (Beta)',
  carl: 'carl C (Gamma)',
  Dave: 'Dave D (Delta)',
  erin: 'erin E (Eps)',
  Frank: 'Frank F (Phi)',
};
/**
 * Keys are event/order/group, with 66666 for all events and 1414 for all groups. For
 * '101/time/1414' the scan times 11:00, 10:00 and 09:00 give Alice, Dave, bob. Dave (group 1414)
 * and erin (no group) appear under 1414 alone. The alphabetical lists ignore case: a plain string
 * sort would put Frank before carl.
 */
const LISTS: Record<string, string[]> = {
  '101/time/1414': ['Alice', 'Dave', 'bob'],
  '101/alpha/1414': ['Alice', 'bob', 'Dave'],
  '101/time/1': ['bob'],
  '101/alpha/1': ['bob'],
  '101/time/2': ['Alice'],
  '101/alpha/2': ['Alice'],
  '102/time/1414': ['erin', 'Frank', 'carl'],
  '102/alpha/1414': ['carl', 'erin', 'Frank'],
  '102/time/1': ['carl'],
  '102/alpha/1': ['carl'],
  '102/time/2': ['Frank'],
  '102/alpha/2': ['Frank'],
  '66666/time/1414': ['erin', 'Frank', 'carl', 'Alice', 'Dave', 'bob'],
  '66666/alpha/1414': ['Alice', 'bob', 'carl', 'Dave', 'erin', 'Frank'],
  '66666/time/1': ['carl', 'bob'],
  '66666/alpha/1': ['bob', 'carl'],
  '66666/time/2': ['Frank', 'Alice'],
  '66666/alpha/2': ['Alice', 'Frank'],
};

function expected(event: string, sort: 'time' | 'alpha', group: string): string[] {
  // A combination without an entry in LISTS throws here, so it cannot pass as an expected empty
  // list.
  return LISTS[`${event}/${sort}/${group}`].map((first) => ROW[first]);
}

describe('drawing the list', () => {
  beforeEach(async () => {
    await storeLeads(
      LEADS,
      EVENTS,
      GROUPS.map(([, n]) => n),
    );
    fillGroupSelect(GROUPS);
  });

  // Three events, two orders and three groups give 18 cases, one for each entry of LISTS.
  const cases = ['101', '102', '66666'].flatMap((event) =>
    (['time', 'alpha'] as const).flatMap((sort) =>
      ['1414', '1', '2'].map((group) => [event, sort, group] as const),
    ),
  );

  it.each(cases)('event %s, sort %s, group %s', async (event, sort, group) => {
    // These calls build on one another: the group is applied to the event just drawn, and the sort
    // call names neither, so it has to find both from the calls before it.
    await populate_event(event);
    await populate_grps(group);
    if (sort === 'alpha') await populate_lead_alphabetical();
    else await populate_lead_latest();
    expect(shownRows()).toEqual(expected(event, sort, group));
    expect(eventHidden()).toBe(event);
    expect(getItem('gr_id')).toBe(group);
  });

  it.each([
    ['a group, then "All Groups"', '1', '1414', ['Alice A (Beta)', 'Dave D (Delta)', 'bob B (Acme)']],
    ['"All Groups", then a group', '1414', '1', ['bob B (Acme)']],
    ['a group, then another', '1', '2', ['Alice A (Beta)']],
  ])('two quick choices, %s: the second is the filter at once and its list stays', async (_n, a, b, rows) => {
    await populate_contacts('101');
    const s = select('items_group_select');
    for (const value of [a, b]) {
      s.value = value;
      s.dispatchEvent(new Event('change'));
    }
    // Read before settle on purpose: the choice has to be stored by the change handler itself. If
    // it were stored when the rows arrive, a slow first choice could overwrite the second.
    expect(getItem('gr_id')).toBe(b);
    await settle();
    expect(getItem('gr_id')).toBe(b);
    expect(shownRows()).toEqual(rows);
    // every later list of the event keeps that filter
    await populate_lead_latest();
    expect(shownRows()).toEqual(rows);
  });

  it('TIME after ALPHA restores the newest-first order of the same event', async () => {
    await populate_contacts('101');
    await populate_lead_alphabetical();
    expect(shownRows()).toEqual(expected('101', 'alpha', '1414'));
    await populate_lead_latest();
    expect(shownRows()).toEqual(expected('101', 'time', '1414'));
  });

  it('a group with no lead at the event says so and leaves the list as it was', async () => {
    // Group 3 has a lead, but at event 102, so at 101 it is empty. addItem has not run here, so
    // the event select offers no choice of events and the app leaves for the organisers.
    await storeLeads([
      { first: 'Gil', last: 'G', company: 'X', event: '102', group: 3, scanTime: '2027-01-12 10:00:00' },
    ]);
    await populate_contacts('101');
    await populate_grps('3');
    expect(dialogs()).toEqual([NO_CONTACT]);
    expect(currentScreen()).toBe('contact_list');
    expect(shownRows()).toEqual(expected('101', 'time', '1414'));
  });

  it('"Add Groups" opens the groups and never becomes the filter', async () => {
    await populate_grps('2');
    const s = select('items_group_select');
    s.value = '1111';
    s.dispatchEvent(new Event('change'));
    // One turn of the microtask queue has to be enough: opening the groups and putting the select
    // back may not wait for a longer read.
    await Promise.resolve();
    expect(currentScreen()).toBe('pg2');
    expect(getItem('gr_id')).toBe('2');
    // The select returns to the filter in force. Left on 1111, it would show a choice that the
    // list does not follow.
    expect(s.value).toBe('2');
    showScreen('page4');
    await populate_contacts('102');
    expect(shownRows()).toEqual(expected('102', 'time', '2'));
  });

  it('a filter of 1111 stored by an earlier version hides nothing', async () => {
    // No lead has group 1111, so taken literally this value would empty the list; the expected
    // rows are those of 1414.
    setItem('gr_id', '1111');
    await populate_contacts('66666');
    expect(shownRows()).toEqual(expected('66666', 'time', '1414'));
  });

  it('compares the filter with the lead group as numbers', async () => {
    // As strings ' 1' and '1' differ and the list would be empty; as numbers both are 1, which
    // gives carl and bob.
    setItem('gr_id', ' 1');
    await populate_contacts('66666');
    expect(shownRows()).toEqual(expected('66666', 'time', '1'));
  });

  it('the select controls call the list', async () => {
    const s = select('items_lead_select');
    // The option has to exist before the value is set, because a select ignores a value that none
    // of its options has.
    s.append(
      Object.assign(document.createElement('option'), { value: '102', textContent: 'Logistics Expo' }),
    );
    s.value = '102';
    s.dispatchEvent(new Event('change'));
    await settle();
    expect(shownRows()).toEqual(expected('102', 'time', '1414'));
    // The second sort button is the alphabetical one. It passes no event, so the expected rows
    // also show that 102 was kept.
    (document.querySelector('#page4 .lead-sort button:nth-of-type(2)') as HTMLButtonElement).click();
    await settle();
    expect(shownRows()).toEqual(expected('102', 'alpha', '1414'));
  });

  it('a tap on a row opens that lead card', async () => {
    const opened: string[] = [];
    registerActions({ lead_display: (id: string) => void opened.push(id) });
    await populate_contacts('101');
    (document.querySelectorAll('#div_lead_display .lead-row')[1] as HTMLElement).click();
    // Newest first, event 101 reads Alice, Dave, bob. The second row is therefore Dave, the fourth
    // lead stored, and his id arrives as text.
    expect(opened).toEqual(['4']);
  });
});

describe('preparing the list', () => {
  it('with no leads at all says so and shows the organisers', async () => {
    await addItem();
    expect(dialogs()).toEqual([NO_CONTACT]);
    expect(currentScreen()).toBe('contact_list');
  });

  it('with one captured event draws that event, not the current one', async () => {
    await storeLeads(LEADS, [EVENTS[1]]);
    // The current event differs from the captured one, so rows of 101 would show that the wrong
    // source was used.
    setItem('curr_evid', '101');
    setItem('curr_event', 'Cardio Congress');
    await addItem();
    expect(select('items_lead_select').closest('div')?.hidden).toBe(true);
    expect(document.getElementById('single_event')?.textContent).toBe('Logistics Expo');
    expect(shownRows()).toEqual(expected('102', 'time', '1414'));
    expect(dialogs()).toEqual([]);
  });

  it('with no captured event draws the current event under its name', async () => {
    await storeLeads(LEADS);
    // With no events stored, these two values are the sole source of the id to draw and the name
    // to show.
    setItem('curr_evid', '101');
    setItem('curr_event', 'Cardio Congress');
    await addItem();
    expect(document.getElementById('single_event')?.textContent).toBe('Cardio Congress');
    expect(shownRows()).toEqual(expected('101', 'time', '1414'));
  });

  it('with several events offers them in saving order and draws only the last one', async () => {
    // The first event has no leads left: it must not show the empty-list message.
    await storeLeads(LEADS, [['Empty Forum', '103'], ...EVENTS, ['', '104']]);
    await addItem();
    const s = select('items_lead_select');
    expect([...s.options].map((o) => [o.textContent, o.value])).toEqual([
      ['All Events', '66666'],
      ['Empty Forum', '103'],
      ['Cardio Congress', '101'],
      ['Logistics Expo', '102'],
    ]);
    expect(s.value).toBe('102');
    expect(document.getElementById('single_event')?.hidden).toBe(true);
    expect(shownRows()).toEqual(expected('102', 'time', '1414'));
    expect(eventHidden()).toBe('102');
    expect(dialogs()).toEqual([]);
    expect(currentScreen()).toBe('page4');
  });

  it('the group select shows the filter in force', async () => {
    await storeLeads(
      LEADS,
      EVENTS,
      GROUPS.map(([, n]) => n),
    );
    fillGroupSelect(GROUPS);
    setItem('gr_id', '1');
    await addItem();
    expect(select('items_group_select').value).toBe('1');
    expect(shownRows()).toEqual(expected('102', 'time', '1'));
    // The second run has to move the select back to 1414; a select that kept its earlier choice
    // would contradict the store.
    setItem('gr_id', '1414');
    await addItem();
    expect(select('items_group_select').value).toBe('1414');
  });
});

describe('an empty list while the select offers several events', () => {
  // The empty event comes last because addItem draws the last one, which brings up the empty list
  // without a choice by the user.
  const LAST_EMPTY: [string, string][] = [...EVENTS, ['Empty Forum', '103']];

  it('says so and stays, the event select reaching the other leads', async () => {
    await storeLeads(LEADS, LAST_EMPTY);
    // Starting elsewhere shows that the action itself opens page4, and that the message does not
    // then lead away from it.
    showScreen('page6');
    await callAction('populate_contacts');
    await settle();
    expect(dialogs()).toEqual([NO_CONTACT]);
    expect(currentScreen()).toBe('page4');
    expect(select('items_lead_select').value).toBe('103');
    expect(shownRows()).toEqual([]);
    const s = select('items_lead_select');
    s.value = '101';
    s.dispatchEvent(new Event('change'));
    await settle();
    expect(shownRows()).toEqual(expected('101', 'time', '1414'));
  });

  it('after a group without leads at the event, says so and stays, the group select reaching the others', async () => {
    await storeLeads(
      LEADS,
      EVENTS,
      GROUPS.map(([, n]) => n),
    );
    await addItem();
    expect(shownRows()).toEqual(expected('102', 'time', '1414'));
    // Adds a third group without leads to what is stored. addItem has to run again afterwards,
    // since the select needs an option 3 before that value can be set.
    await storeLeads([], [], ['Nobody']);
    await addItem();
    const groups = select('items_group_select');
    groups.value = '3';
    groups.dispatchEvent(new Event('change'));
    await settle();
    expect(dialogs()).toEqual([NO_CONTACT]);
    expect(currentScreen()).toBe('page4');
    // Here the rows are cleared, unlike the test above in which the app leaves for the organisers
    // and the old rows remain.
    expect(shownRows()).toEqual([]);
    groups.value = '1';
    groups.dispatchEvent(new Event('change'));
    await settle();
    expect(shownRows()).toEqual(expected('102', 'time', '1'));
  });

  // In these cases the event select cannot help: there are no leads to reach, or there is no
  // second event to choose, so staying would be a dead end.
  it.each<[string, [string, string][], LeadFixture[]]>([
    ['no leads at all, several events', LAST_EMPTY, []],
    ['one event without leads', [['Empty Forum', '103']], LEADS],
    ['no event and none at the current one', [], LEADS],
  ])('with %s it leaves for the organisers as before', async (_c, events, leads) => {
    await storeLeads(leads, events);
    // Matters in the third case, where no event is stored and the current one is used; 999 has no
    // leads.
    setItem('curr_evid', '999');
    await addItem();
    expect(dialogs()).toEqual([NO_CONTACT]);
    expect(currentScreen()).toBe('contact_list');
  });
});

describe('the rows', () => {
  // The limit is 18 characters: 18 stay as they are, 19 become 18 and three dots. The emoji takes
  // two UTF-16 units, so the cut has to count code points; counting units would keep 9 of them.
  it.each([
    ['Short Co', 'Short Co'],
    ['A'.repeat(18), 'A'.repeat(18)],
    ['B'.repeat(19), 'B'.repeat(18) + '...'],
    ['International Business Machines', 'International Busi...'],
    ['😀'.repeat(19), '😀'.repeat(18) + '...'],
    ['', ''],
  ])('company %j is shown as %j', (company, shown) => {
    expect(shortCompany(company)).toBe(shown);
  });

  it('shows markup in names as typed', async () => {
    await storeLeads([
      {
        first: '<img src=x onerror=alert(1)>',
        last: '<b>L</b>',
        company: '&amp; Co',
        event: '101',
        group: null,
        scanTime: '2027-01-01 00:00:00',
      },
    ]);
    await populate_contacts('101');
    expect(shownRows()).toEqual(['<img src=x onerror=alert(1)> <b>L</b> (&amp; Co)']);
    // Equal text does not prove that no element was made, so the document is searched for them as
    // well. '&amp;' likewise has to stay five characters.
    expect(document.querySelector('#div_lead_display img, #div_lead_display b')).toBeNull();
  });

  it('a failed read shows the plain alert', async () => {
    await storeLeads(LEADS);
    const { openDatabase } = await import('../src/app/store/db');
    // Renaming the table makes the next read of users fail inside the database, which leads into
    // the error path of the list.
    await openDatabase().transaction((tx) => tx.execute('ALTER TABLE users RENAME TO users_gone'));
    await populate_contacts('101');
    expect(app.double.dialogs[0]?.kind).toBe('plainAlert');
    expect(app.double.dialogs[0]?.message).toMatch(/^error\.\.\./);
  });
});

describe('the way in', () => {
  it('"MY LEADS" without an event prepares the list and shows it', async () => {
    const { callAction } = await import('../src/ui/actions');
    await storeLeads(LEADS, [EVENTS[0]]);
    showScreen('page6');
    await callAction('populate_contacts');
    // The screen is checked before settle and the rows after it: the page has to be open once the
    // action resolves, even if its rows come later.
    expect(currentScreen()).toBe('page4');
    await settle();
    expect(shownRows()).toEqual(expected('101', 'time', '1414'));
  });
});

describe('the stored group filter', () => {
  it('leaves an empty list without a message when the event has leads, none in the group', async () => {
    await storeLeads(LEADS);
    // Event 101 has leads but none in group 7. The filter was stored earlier and not just chosen,
    // so the empty list brings no message, unlike populate_grps with an empty group.
    setItem('gr_id', '7');
    await populate_contacts('101');
    await populate_lead_alphabetical();
    expect(shownRows()).toEqual([]);
    expect(app.double.dialogs).toEqual([]);
    expect(currentScreen()).toBe('page4');
  });

  it('still says so when the event has no leads at all', async () => {
    await storeLeads(LEADS);
    setItem('gr_id', '1');
    await populate_contacts('999');
    expect(dialogs()).toEqual([NO_CONTACT]);
  });
});

describe('quick choices', () => {
  it('end with the list of the last one, without the message of an earlier empty one', async () => {
    await storeLeads(LEADS, EVENTS);
    // The three calls start without waiting for one another. Run to its end, the first would
    // report the empty event 999. The third names no event, so it has to pick up 101 from the
    // second, which may not have drawn yet.
    await Promise.all([populate_event('999'), populate_event('101'), populate_lead_alphabetical()]);
    expect(app.double.dialogs).toEqual([]);
    expect(currentScreen()).toBe('page4');
    expect(shownRows()).toEqual(expected('101', 'alpha', '1414'));
  });
});
