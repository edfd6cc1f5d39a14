import { openDatabase, quietly, SqlError, type Tx } from '../app/store/db';
import { getItem, looseEq, setItem } from '../app/store/kv';
import { platform, type SqlValue } from '../platform';
import { callAction } from '../ui/actions';
import { h } from '../ui/dom';
import { showScreen } from '../ui/screens';

/** Group select values that are not groups. */
export const ALL_GROUPS = '1414';
export const ADD_GROUPS = '1111';

export interface GroupRow {
  group_id: SqlValue;
  groupname: SqlValue;
}

function text(v: SqlValue | undefined): string {
  return v === null || v === undefined ? '' : String(v);
}

function alert(message: string, title: string): void {
  platform().dialogs.alert(message, () => undefined, title);
}

function plainError(prefix: string, e: unknown): void {
  platform().dialogs.plainAlert(prefix + (e instanceof Error ? e.message : String(e)));
}

function input(id: string): HTMLInputElement | null {
  return document.getElementById(id) as HTMLInputElement | null;
}

/** Every group in order of creation. */
export async function readGroups(tx: Tx): Promise<GroupRow[]> {
  return (await tx.execute('SELECT group_id, groupname FROM groups ORDER BY group_id'))
    .rows as unknown as GroupRow[];
}

function option(label: string, value: string, selected = false): HTMLOptionElement {
  const o = document.createElement('option');
  o.value = value;
  o.textContent = label;
  o.selected = selected;
  return o;
}

/** "All Groups", the groups, "Add Groups"; `selected` marks the group entries to select. */
export function fillGroupSelect(
  select: HTMLSelectElement,
  groups: readonly GroupRow[],
  selected: (g: GroupRow) => boolean,
): void {
  const options = [option('All Groups', ALL_GROUPS, true)];
  for (const g of groups) options.push(option(text(g.groupname), text(g.group_id)));
  options.push(option('Add Groups', ADD_GROUPS));
  select.replaceChildren(...options);
  groups.forEach((g, i) => {
    if (selected(g)) options[i + 1].selected = true;
  });
}

/** Fills a group select from the groups, in the caller's transaction; the last group ends up selected. */
export async function group_names(tx: Tx, select: HTMLSelectElement | null): Promise<void> {
  let groups: GroupRow[];
  try {
    groups = await readGroups(tx);
  } catch (e) {
    if (e instanceof SqlError) plainError('error in create table.......', e);
    return;
  }
  const block = document.getElementById('items_group_select_div');
  if (groups.length === 0) {
    if (block) block.hidden = true;
    return;
  }
  if (block) block.hidden = false;
  if (select) fillGroupSelect(select, groups, () => true);
}

function row(label: string, onTap: () => void, data: Record<string, string>): HTMLElement {
  const attrs: Record<string, string | number | EventListener> = {
    className: 'lead-row',
    role: 'button',
    tabindex: 0,
  };
  for (const [k, v] of Object.entries(data)) attrs[`data-${k}`] = v;
  const el = h('div', attrs, label);
  el.addEventListener('click', onTap);
  el.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  });
  return el;
}

/** Draws every group on `pg2`; a tap opens that group's leads. */
export async function list_groups(): Promise<void> {
  try {
    const groups = await openDatabase().transaction(readGroups);
    const list = document.getElementById('div_group_display');
    if (!list) return;
    list.replaceChildren(
      ...groups.map((g) => {
        const id = text(g.group_id);
        const name = text(g.groupname);
        return row(name, () => void group_display(id, name), { 'group-id': id });
      }),
    );
  } catch (e) {
    plainError('error...', e);
  }
}

/** Opens the group screen and lists its groups. */
export function group_create(): Promise<void> {
  showScreen('pg2');
  return list_groups();
}

/** Back from a group's leads to the group list. */
export function back(): void {
  showScreen('pg2');
}

/** CREATE GROUP. */
export async function group_submit(): Promise<void> {
  const field = input('group_name');
  const name = field?.value ?? '';
  if (name === '') return alert('Please Enter New Group Name', 'Add Group Name');
  if (field) field.value = '';
  try {
    await openDatabase().transaction((tx) =>
      tx.execute('INSERT INTO groups (groupname, attentee_id, event_id) VALUES (?, ?, ?)', [
        name,
        getItem('biz_attentee') ?? '',
        getItem('event_id') ?? '',
      ]),
    );
  } catch (e) {
    return plainError('error in insert.......', e);
  }
  alert('Thank You', 'Group Added');
  await list_groups();
}

/** The leads of one group, from every event. */
export async function group_display(groupId: string | number, groupName: string): Promise<void> {
  const id = String(groupId);
  showScreen('pg3');
  const title = document.getElementById('gr_name');
  if (title) title.textContent = groupName;
  const hidden = input('grp_contacts');
  if (hidden) hidden.value = id;
  try {
    const leads = await openDatabase().transaction(
      async (tx) =>
        (
          await tx.execute(
            'SELECT user_id, first_name, last_name, company FROM users WHERE group_id = ? ORDER BY user_id',
            [id],
          )
        ).rows,
    );
    document.getElementById('group_contacts')?.replaceChildren(
      ...leads.map((l) => {
        const userId = text(l.user_id);
        const label = `${text(l.first_name)} ${text(l.last_name)} (${text(l.company)})`;
        return row(label, () => void callAction('lead_display', userId), { 'user-id': userId });
      }),
    );
  } catch (e) {
    plainError('error...', e);
  }
}

/** Opens the rename form for the group shown on `pg3`. */
export async function edit_group(): Promise<void> {
  showScreen('pg4');
  const id = input('grp_contacts')?.value ?? '';
  const rows = await quietly(
    openDatabase().transaction(
      async (tx) => (await tx.execute('SELECT groupname FROM groups WHERE group_id = ?', [id])).rows,
    ),
  );
  const field = input('edit_group_name');
  if (field && rows?.[0]) field.value = text(rows[0].groupname);
}

/** SAVE of the rename form. */
export async function group_edit_submit(): Promise<void> {
  const id = input('grp_contacts')?.value ?? '';
  const name = input('edit_group_name')?.value ?? '';
  const result = await quietly(
    openDatabase().transaction((tx) =>
      tx.execute('UPDATE groups SET groupname = ? WHERE group_id = ?', [name, id]),
    ),
  );
  // Only a rename that happened is reported.
  if (!result || result.rowsAffected === 0) return;
  alert('Group Updated', 'UPDATE');
  showScreen('pg2');
  await list_groups();
}

function cardValue(id: string): string {
  return input(id)?.value ?? '';
}

/** The card's "Add to Group" choice: puts the card's stored lead into the chosen group. */
export async function select_grps(value: string | number): Promise<void> {
  const chosen = String(value);
  if (looseEq(chosen, ADD_GROUPS)) {
    // Leaving the card for the group screen ends the scan.
    setItem('scan', '');
    await group_create();
    return;
  }
  const attendeeId = cardValue('attentee_id');
  const eventId = cardValue('event_id');
  const leadId = cardValue('lead_id_hid_field');
  // An empty attendee id matches no other lead: only the card's own stored row.
  const where =
    attendeeId !== ''
      ? { sql: 'attentee_id = ? AND event_id = ?', args: [attendeeId, eventId] }
      : leadId !== ''
        ? { sql: 'user_id = ?', args: [leadId] }
        : null;
  if (!where) return;
  const outcome = await quietly(
    openDatabase().transaction(async (tx) => {
      let rows;
      try {
        rows = (await tx.execute(`SELECT group_id FROM users WHERE ${where.sql}`, where.args)).rows;
      } catch (e) {
        return plainError('error  in select.......', e);
      }
      if (rows.length === 0) return;
      if (looseEq(rows[0].group_id, chosen)) return 'already';
      try {
        await tx.execute(`UPDATE users SET group_id = ? WHERE ${where.sql}`, [chosen, ...where.args]);
      } catch (e) {
        return plainError('error  in update.......', e);
      }
      return 'added';
    }),
  );
  // told once the transaction has committed: a crash cannot take back a group the user saw taken
  if (outcome === 'already')
    alert('This contact is already grouped under the selected group', 'Already Exist');
  else if (outcome === 'added') alert('Contact  Added to this Group', 'Contacts Capture');
}
