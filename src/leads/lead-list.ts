import './lead-list.css';
import { callAction, hasAction } from '../ui/actions';
import { openDatabase, quietly, type Tx } from '../app/store/db';
import { getItem, looseEq, setItem } from '../app/store/kv';
import { platform } from '../platform';
import type { SqlRow, SqlValue } from '../platform';
import { showScreen } from '../ui/screens';

export const ALL_EVENTS = '66666';
export const ALL_GROUPS = '1414';
export const ADD_GROUPS = '1111';

const COLUMNS = 'user_id, first_name, last_name, company, event_id, group_id, scan_time';
const NEWEST = 'ORDER BY scan_time DESC, user_id DESC';
const BY_NAME = 'ORDER BY lower(first_name), user_id';

type Order = 'newest' | 'byName';

/**
 * Each read is one constant statement: every event or one, every group or one, newest first or by
 * first name. The group filter is applied by the database, so a filtered draw reads only its rows.
 */
function leadsSql(oneEvent: boolean, oneGroup: boolean, order: Order): string {
  const where = [oneGroup ? 'group_id = ?' : '', oneEvent ? 'event_id = ?' : '']
    .filter(Boolean)
    .join(' AND ');
  return `SELECT ${COLUMNS} FROM users${where ? ' WHERE ' + where : ''} ${order === 'newest' ? NEWEST : BY_NAME}`;
}

const LEADS_SQL = new Map<string, string>();
for (const oneEvent of [false, true])
  for (const oneGroup of [false, true])
    for (const order of ['newest', 'byName'] as const)
      LEADS_SQL.set(`${oneEvent}/${oneGroup}/${order}`, leadsSql(oneEvent, oneGroup, order));

const ANY_LEAD_SQL = 'SELECT 1 FROM users LIMIT 1';
const ANY_EVENT_LEAD_SQL = 'SELECT 1 FROM users WHERE event_id = ? LIMIT 1';

function text(v: SqlValue | undefined): string {
  return v === null || v === undefined ? '' : String(v);
}

function el<T extends HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function isAllEvents(value: string): boolean {
  return looseEq(value, Number(ALL_EVENTS));
}

function eventHidden(): string {
  return el<HTMLInputElement>('event_hidden')?.value ?? '';
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The company as the list shows it: 19 characters or more are cut to 18 and "...". */
export function shortCompany(company: string): string {
  if (company.length < 19) return company;
  const chars = Array.from(company);
  return chars.length < 19 ? company : chars.slice(0, 18).join('') + '...';
}

/** The group filter of the lead list, or null for none (also for the "Add Groups" entry). */
export function activeGroupFilter(): string | null {
  const gr = getItem('gr_id');
  if (gr === null || gr === '' || looseEq(gr, Number(ALL_GROUPS)) || looseEq(gr, Number(ADD_GROUPS)))
    return null;
  return gr;
}

/** One row of a lead list: first name, last name and the company in parentheses (cut or whole), as text. */
export function leadRow(row: SqlRow, wholeCompany = false): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'lead-row';
  b.dataset.userId = text(row.user_id);
  const company = text(row.company);
  b.textContent = `${text(row.first_name)} ${text(row.last_name)} (${wholeCompany ? company : shortCompany(company)})`;
  return b;
}

function sayNoContact(): void {
  platform().dialogs.alert('There is no contact available for this event', () => undefined, 'Sorry');
}

/** Draws the rows read into the lead list; none at all leave it for the organisers. */
export function user_query(_eventValue: string, rows: readonly SqlRow[]): void {
  if (rows.length === 0) {
    sayNoContact();
    showScreen('contact_list');
    return;
  }
  drawRows(rows);
}

function drawRows(rows: readonly SqlRow[]): void {
  const filter = activeGroupFilter();
  const frag = document.createDocumentFragment();
  for (const row of rows) {
    if (filter !== null && !looseEq(row.group_id, filter)) continue;
    frag.append(leadRow(row));
  }
  el('div_lead_display')?.replaceChildren(frag);
}

/** A group filter as the database compares it: numeric text as a number. */
function groupArg(group: string): SqlValue {
  const n = Number(group.trim());
  return group.trim() !== '' && Number.isFinite(n) ? n : group;
}

/**
 * What an empty read means: the event has leads, none in the group filtered (an empty list, no
 * message); leads are elsewhere, which the event select still reaches (the message, and the
 * list stays); or there are none to reach (the message, and the organisers' screen).
 */
type Empty = 'filtered' | 'elsewhere' | 'none';

/** The event select offers a choice of events only when the events of several leads fill it. */
function selectOffersEvents(): boolean {
  const select = el<HTMLSelectElement>('items_lead_select');
  return (
    el('items_lead_select_div')?.hidden === false &&
    !!select &&
    [...select.options].some((o) => o.value === ALL_EVENTS)
  );
}

/**
 * The leads of an event (66666: every event) in a group (null: every group), in one read. For a
 * list under the stored filter, an empty read also asks whether the event has leads at all: the
 * empty-list message is for an event without leads, not for a filter that leaves none.
 */
async function readLeads(
  event: string,
  group: string | null,
  order: Order,
  underFilter: boolean,
): Promise<SqlRow[] | Empty> {
  const oneEvent = !isAllEvents(event);
  const args: SqlValue[] = [];
  if (group !== null) args.push(groupArg(group));
  if (oneEvent) args.push(event);
  const sql = LEADS_SQL.get(`${oneEvent}/${group !== null}/${order}`) as string;
  // each read goes to the database in one trip, its transaction's begin and end with it
  const db = openDatabase();
  const [found] = await db.read([{ sql, args }]);
  if (found.rows.length) return found.rows;
  const hasLeads = async (oneOnly: boolean) =>
    (await db.read([{ sql: oneOnly ? ANY_EVENT_LEAD_SQL : ANY_LEAD_SQL, args: oneOnly ? [event] : [] }]))[0]
      .rows.length > 0;
  if (group !== null && underFilter && (await hasLeads(oneEvent))) return 'filtered';
  return selectOffersEvents() && (await hasLeads(false)) ? 'elsewhere' : 'none';
}

/** Draws what a read found. */
function showRead(eventValue: string, read: SqlRow[] | Empty): void {
  if (read === 'none') return user_query(eventValue, []);
  if (read === 'elsewhere') sayNoContact();
  drawRows(typeof read === 'string' ? [] : read);
}

/** The way into the lead list from elsewhere: prepare it and show it. */
export function openLeadList(): void {
  void addItem();
  showScreen('page4');
}

/** The registered entry: with an event value it draws that event; without one it opens the list. */
export function populate_contacts_entry(eventValue?: string | number): Promise<void> | void {
  return eventValue === undefined ? openLeadList() : populate_contacts(eventValue);
}

/** Bumped by every list asked for: a read answers only while it is the newest, so quick choices end with the last one. */
let drawn = 0;

/** Draws the leads of an event (66666: every event), newest first. */
export async function populate_contacts(eventValue: string | number): Promise<void> {
  const mine = ++drawn;
  const value = String(eventValue);
  const hidden = el<HTMLInputElement>('event_hidden');
  if (hidden) hidden.value = value;
  let read: SqlRow[] | Empty;
  try {
    read = await readLeads(value, activeGroupFilter(), 'newest', true);
  } catch (e) {
    platform().dialogs.plainAlert('error...' + errorText(e));
    return;
  }
  if (mine === drawn) showRead(value, read);
}

export function populate_event(eventValue: string): Promise<void> {
  return populate_contacts(eventValue);
}

export function populate_lead_latest(): Promise<void> {
  return populate_contacts(eventHidden());
}

/** "ALPHA": the same event by first name, whatever the case. */
export async function populate_lead_alphabetical(): Promise<void> {
  const mine = ++drawn;
  const value = eventHidden();
  const all = isAllEvents(value);
  let read: SqlRow[] | Empty;
  try {
    read = await readLeads(value, activeGroupFilter(), 'byName', true);
  } catch (e) {
    if (all) platform().dialogs.plainAlert('error...' + errorText(e));
    return;
  }
  if (mine === drawn) showRead(value, read);
}

/** The group select shows the filter in force ("All Groups" when there is none). */
function showActiveGroup(): void {
  const select = el<HTMLSelectElement>('items_group_select');
  if (!select) return;
  const wanted = activeGroupFilter() ?? ALL_GROUPS;
  const match = [...select.options].find((o) => looseEq(o.value, Number(wanted)) || o.value === wanted);
  if (match) select.value = match.value;
  else if ([...select.options].some((o) => o.value === ALL_GROUPS)) select.value = ALL_GROUPS;
}

/** Change of the group select: "Add Groups" opens the groups, any other value becomes the filter. */
export async function populate_grps(groupValue: string | number): Promise<void> {
  const value = String(groupValue);
  if (looseEq(value, Number(ADD_GROUPS))) {
    // "Add Groups" is a way to the groups, not a filter: the select keeps showing the filter in force.
    showActiveGroup();
    if (hasAction('group_create')) callAction('group_create');
    else showScreen('pg2');
    return;
  }
  // The choice is the filter from the moment it is made: a read still under way for an earlier
  // choice neither writes the filter nor draws its list.
  setItem('gr_id', value);
  if (looseEq(value, Number(ALL_GROUPS))) {
    await populate_contacts(eventHidden());
    return;
  }
  const mine = ++drawn;
  const event = eventHidden();
  let read: SqlRow[] | Empty;
  try {
    read = await readLeads(event, value, 'newest', false);
  } catch (e) {
    if (mine === drawn) platform().dialogs.plainAlert('error...' + errorText(e));
    return;
  }
  if (mine === drawn) showRead(event, read);
}

function option(label: string, value: string): HTMLOptionElement {
  const o = document.createElement('option');
  o.textContent = label;
  o.value = value;
  return o;
}

async function fillGroups(tx: Tx): Promise<void> {
  const select = el<HTMLSelectElement>('items_group_select');
  if (select) await callAction('group_names', tx, select);
}

/** Prepares the lead list: the group and event choices, then the list of the event chosen. */
export async function addItem(): Promise<void> {
  const leadId = el<HTMLInputElement>('lead_id_hid_field');
  if (leadId) leadId.value = '';
  const events =
    (await quietly(
      openDatabase().transaction(async (tx) => {
        await quietly(fillGroups(tx));
        return (await tx.execute('SELECT event_name, event_id FROM events ORDER BY id')).rows;
      }),
    )) ?? [];
  showActiveGroup();
  const single = el('single_event');
  const selectDiv = el('items_lead_select_div');
  const select = el<HTMLSelectElement>('items_lead_select');
  if (events.length > 1 && select) {
    if (single) single.hidden = true;
    if (selectDiv) selectDiv.hidden = false;
    select.replaceChildren(option('All Events', ALL_EVENTS));
    for (const row of events) {
      const name = text(row.event_name);
      if (!name) continue;
      const o = option(name, text(row.event_id));
      select.append(o);
      o.selected = true;
    }
    // Only the event the select shows is drawn.
    await populate_contacts(select.value);
    return;
  }
  if (selectDiv) selectDiv.hidden = true;
  const only = events[0];
  if (single) {
    single.hidden = false;
    single.textContent = (only && text(only.event_name)) || (getItem('curr_event') ?? '');
  }
  await populate_contacts(only ? text(only.event_id) : (getItem('curr_evid') ?? ''));
}
