/*
 * Puts test data where the lead list and the contact search look for it, rows in the database and
 * options in the group select, and reads back the text of the rows they draw. `fillGroupSelect`
 * changes the page alone, so a test that needs groups in both places calls both helpers.
 */
import { openDatabase } from '../src/app/store/db';

export interface LeadFixture {
  first: string;
  last: string;
  company: string;
  event: string;
  group: string | number | null;
  scanTime: string;
}

/** Stores leads, events and groups as the card and the groups store them. */
export async function storeLeads(
  leads: readonly LeadFixture[],
  events: readonly [string, string][] = [],
  groups: readonly string[] = [],
): Promise<void> {
  // One transaction holds the three inserts, so they are stored together or not at all. No
  // `user_id` is given; tests count on ids in storing order, the fifth lead being "5".
  await openDatabase().transaction(async (tx) => {
    await tx.executeBatch(
      'INSERT INTO users (first_name, last_name, company, event_id, group_id, scan_time, attentee_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
      leads.map((l, i) => [l.first, l.last, l.company, l.event, l.group, l.scanTime, String(9000 + i)]),
    );
    await tx.executeBatch(
      'INSERT INTO events (event_name, event_id) VALUES (?, ?)',
      events.map(([name, id]) => [name, id]),
    );
    await tx.executeBatch(
      'INSERT INTO groups (groupname, attentee_id, event_id) VALUES (?, ?, ?)',
      groups.map((g) => [g, '', '']),
    );
  });
}

/** The group select as the groups fill it: "All Groups", the groups, "Add Groups". */
export function fillGroupSelect(groups: readonly [string, string][]): void {
  const select = document.getElementById('items_group_select') as HTMLSelectElement;
  const opt = (label: string, value: string) => {
    const o = document.createElement('option');
    o.textContent = label;
    o.value = value;
    return o;
  };
  select.replaceChildren(
    opt('All Groups', '1414'),
    ...groups.map(([id, name]) => opt(name, id)),
    opt('Add Groups', '1111'),
  );
  // The last group ends up selected: groups "1" and "2" leave "2".
  select.value = groups.length ? groups[groups.length - 1][0] : '1414';
}

export function shownRows(listId = 'div_lead_display'): string[] {
  return [...document.querySelectorAll(`#${listId} .lead-row`)].map((r) => r.textContent ?? '');
}
