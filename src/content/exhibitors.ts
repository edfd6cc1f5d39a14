import './exhibitors.css';
import { platform } from '../platform';
import { alertOffline, isEmptyReply, isOffline, requestJson, serviceFileUrl } from '../app/service';
import { openDatabase, type Tx } from '../app/store/db';
import { getItem } from '../app/store/kv';
import { h } from '../ui/dom';
import { showScreen } from '../ui/screens';
import { cell, readFields, readList } from './reply';
import { speakerPictureUrl } from './session-speakers';
import { alertFailure } from './store-helpers';
import { planUpserts } from './upsert';

/** The fields of one row of `WS/exhibitor_app.php`: an exhibitor, one product or service, one contact. */
const ROW_FIELDS = [
  'ExhibitorId',
  'name',
  'description',
  'logo',
  'service_id',
  'Title',
  'Specs',
  'category',
  'sbcategory',
  'Brand',
  'Type',
  'Cont_Id',
  'Name',
  'Email',
  'Phone',
  'Photo',
  'Position',
] as const;
export type ExhibitorRow = Record<(typeof ROW_FIELDS)[number], string>;

export const readExhibitorRow = (item: unknown) => readFields(item, ROW_FIELDS, 'ExhibitorId');

/**
 * The three tables: their key, the columns an insert writes after the event id and the key (with
 * the reply fields they come from), and those an update writes.
 */
const TABLES = [
  {
    table: 'exhibitor',
    key: 'ExhibitorId',
    columns: ['Name', 'description', 'Photo'],
    fields: ['name', 'description', 'logo'],
  },
  {
    table: 'exhibitor_service',
    key: 'service_id',
    columns: ['Title', 'Specs', 'category', 'sbcategory', 'Brand', 'Type', 'ExhibitorId'],
    fields: ['Title', 'Specs', 'category', 'sbcategory', 'Brand', 'Type', 'ExhibitorId'],
  },
  {
    table: 'exhibitor_contacts',
    key: 'Cont_Id',
    columns: ['Name', 'Email', 'Phone', 'Photo', 'Position', 'ExhibitorId'],
    fields: ['Name', 'Email', 'Phone', 'Photo', 'Position', 'ExhibitorId'],
  },
] as const;

// Statement texts built once from the constant table above.
const STATEMENTS = TABLES.map(({ table, key, columns }) => ({
  known: `SELECT DISTINCT CAST(${key} AS TEXT) AS k FROM ${table} WHERE CAST(event_id AS TEXT) = ?`,
  insert: `INSERT INTO ${table} (event_id, ${key}, ${columns.join(', ')}) VALUES (${['?', '?', ...columns.map(() => '?')].join(', ')})`,
  update: `UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE CAST(event_id AS TEXT) = ? AND CAST(${key} AS TEXT) = ?`,
}));

const HAS_ROWS = 'SELECT 1 FROM exhibitor WHERE CAST(event_id AS TEXT) = ? LIMIT 1';
const SELECT_LIST = 'SELECT * FROM exhibitor WHERE CAST(event_id AS TEXT) = ? ORDER BY id';
const SELECT_SERVICES =
  'SELECT Specs FROM exhibitor_service WHERE CAST(event_id AS TEXT) = ? AND CAST(ExhibitorId AS TEXT) = ? ORDER BY id';
const SELECT_CONTACTS =
  'SELECT Name, Position, Email, Phone FROM exhibitor_contacts WHERE CAST(event_id AS TEXT) = ? AND CAST(ExhibitorId AS TEXT) = ? ORDER BY id';

const el = (id: string) => document.getElementById(id);
const event = () => getItem('curr_evid') ?? '';

async function storeTable(tx: Tx, t: number, eventId: string, rows: readonly ExhibitorRow[]): Promise<void> {
  const { key, fields } = TABLES[t];
  const sql = STATEMENTS[t];
  // a row without a product or service, or without a contact, stores nothing in that table
  const keyed = rows.filter((r) => r[key] !== '');
  if (!keyed.length) return;
  const known = new Map((await tx.execute(sql.known, [eventId])).rows.map((r) => [cell(r.k), 1]));
  const plan = planUpserts(keyed, (r) => r[key], known);
  const values = (r: ExhibitorRow) => fields.map((f) => r[f]);
  if (plan.inserts.length)
    alertFailure(
      await tx.executeBatch(
        sql.insert,
        plan.inserts.map((r) => [eventId, r[key], ...values(r)]),
      ),
      'error .......',
    );
  if (plan.updates.length)
    alertFailure(
      await tx.executeBatch(
        sql.update,
        plan.updates.map(([r]) => [...values(r), eventId, r[key]]),
      ),
      'error in update table.......',
    );
}

/**
 * Stores a download in one transaction: each reply row's exhibitor, product or service and contact
 * as one look-up-then-insert-or-update per row, in reply order, would store them.
 */
export async function storeExhibitors(eventId: string, rows: readonly ExhibitorRow[]): Promise<void> {
  await openDatabase().transaction(async (tx) => {
    for (let t = 0; t < TABLES.length; t++) await storeTable(tx, t, eventId, rows);
  });
}

/** The feature's entry: the exhibitor menu. */
export function exhibitor(): void {
  showScreen('exhibitor_page');
}

/** The menu's "EXHIBITOR LIST": the list from the cache, or loaded first; never offline. */
export async function exib(): Promise<void> {
  if (isOffline()) return alertOffline();
  const found = await openDatabase()
    .transaction((tx) => tx.execute(HAS_ROWS, [event()]))
    .catch(() => null);
  if (found?.rows.length) await exib_list();
  else if (found) await exib_list_online();
}

/** Loads the event's exhibitors; a failed request or a reply of nothing leaves the list empty and silent. */
export async function exib_list_online(): Promise<void> {
  el('exib_view')?.replaceChildren();
  showScreen('exhibitor_list');
  // the rows belong to the event current when the request is sent
  const eventId = event();
  let reply: unknown;
  try {
    reply = await requestJson('WS/exhibitor_app.php', [['event_id', eventId]]);
  } catch {
    return;
  }
  if (isEmptyReply(reply, 1) || !Array.isArray(reply)) return;
  const rows = readList(reply, readExhibitorRow);
  if (rows.length) await storeExhibitors(eventId, rows).catch(() => undefined);
  await exib_list();
}

/** An exhibitor's logo, or the speakers' placeholder picture for one without (or with a name that names no file). */
export function logoUrl(photo: string): string {
  return serviceFileUrl('Exhibitor_Images/', photo) ?? speakerPictureUrl('');
}

let listSeq = 0;

/** Draws the list: each exhibitor's name (opening the profile), logo and description. */
export async function exib_list(): Promise<void> {
  const seq = ++listSeq;
  el('exib_view')?.replaceChildren();
  const read = openDatabase().transaction((tx) => tx.execute(SELECT_LIST, [event()]));
  showScreen('exhibitor_list');
  const rows = await read.then((r) => r.rows).catch(() => null);
  if (!rows || seq !== listSeq) return;
  if (!rows.length) {
    platform().dialogs.alert('To be updated. Please check later.', () => undefined, 'Coming Soon');
    return;
  }
  const frag = document.createDocumentFragment();
  for (const row of rows) {
    const [id, name] = [cell(row.ExhibitorId), cell(row.Name)];
    frag.append(
      h(
        'div',
        { className: 'exb-row' },
        h(
          'button',
          {
            type: 'button',
            className: 'name-link exb-name',
            id: `${id},${name}`,
            onclick: () => void exb_data({ id, name }),
          },
          name,
        ),
        h('img', { className: 'exb-logo', src: logoUrl(cell(row.Photo)), alt: '', width: 300, height: 300 }),
        h('p', { className: 'exb-text' }, cell(row.description)),
      ),
      h('br'),
    );
  }
  el('exib_view')?.replaceChildren(frag);
}

let profileSeq = 0;

/**
 * The profile: products and services, and contacts. A list row hands over the id and the whole
 * name; a packed value (a call by name) is split at its commas.
 */
export async function exb_data(value: { id: string; name: string } | string): Promise<void> {
  const pieces = typeof value === 'string' ? String(value).split(',') : [value.id, value.name];
  const [id = '', name = ''] = pieces;
  const seq = ++profileSeq;
  for (const block of ['exb_services', 'exb_contacts']) el(block)?.replaceChildren();
  showScreen('exb_prod_service');
  el('exb_name')?.replaceChildren(h('b', { className: 'exb-title' }, name));
  const eventId = event();
  const found = await openDatabase()
    .read([
      { sql: SELECT_SERVICES, args: [eventId, id] },
      { sql: SELECT_CONTACTS, args: [eventId, id] },
    ])
    .then(([services, contacts]) => ({ services: services.rows, contacts: contacts.rows }))
    .catch(() => null);
  if (!found || seq !== profileSeq) return;
  el('exb_services')?.replaceChildren(
    ...found.services.flatMap((s) => [h('b', {}, cell(s.Specs)), h('br'), h('br')]),
  );
  el('exb_contacts')?.replaceChildren(
    ...found.contacts.map((c) =>
      h(
        'div',
        { className: 'exb-contact' },
        h('b', {}, cell(c.Name)),
        ...[c.Position, c.Email, c.Phone].map((v) => h('span', {}, cell(v))),
      ),
    ),
  );
}

export const EXHIBITOR_ACTIONS = { exhibitor, exib, exib_list_online, exib_list, exb_data };
