import './abstracts.css';
import { platform } from '../platform';
import { alertOffline, isEmptyReply, isOffline, requestJson } from '../app/service';
import { openDatabase, query, SqlError, throwFirstFailure } from '../app/store/db';
import { getItem } from '../app/store/kv';
import { h, setHidden } from '../ui/dom';
import { bindBeforeFilter } from '../ui/filterable';
import { onPageInit, showScreen } from '../ui/screens';
import { displayDate } from './programme-id';
import { cell, readFields, readList } from './reply';
import { alertFailure } from './store-helpers';
import { planUpserts } from './upsert';

const LIST_FIELDS = ['title', 'fname', 'lname', 'affiliation', 'aid', 'date', 'eventid'] as const;
const DETAIL_FIELDS = ['description', 'co_author1', 'co_author2', 'co_author3', 'aid', 'file'] as const;

/** One abstract of the list reply, and one record of the detail reply. */
export type AbstractRecord = Record<(typeof LIST_FIELDS)[number], string>;
export type AbstractDetailRecord = Record<(typeof DETAIL_FIELDS)[number], string>;

export const readAbstract = (item: unknown) => readFields(item, LIST_FIELDS, 'aid');
export const readAbstractDetail = (item: unknown) => readFields(item, DETAIL_FIELDS, 'aid');

const EVENT = 'CAST(eventid AS TEXT) = ?';
const EXISTING = `SELECT DISTINCT CAST(aid AS TEXT) AS aid FROM abstract WHERE ${EVENT}`;
const INSERT = `INSERT INTO abstract (${LIST_FIELDS.join(', ')}) VALUES (?, ?, ?, ?, ?, ?, ?)`;
const UPDATE = `UPDATE abstract SET title = ?, fname = ?, lname = ?, affiliation = ?, aid = ?, date = ? WHERE ${EVENT} AND CAST(aid AS TEXT) = ?`;
const DELETE_EVENT = `DELETE FROM abstract WHERE ${EVENT}`;
const SELECT_ALL = `SELECT * FROM abstract WHERE ${EVENT} ORDER BY id`;
const SELECT_DATES = `SELECT date AS aid, date AS title FROM abstract WHERE ${EVENT} GROUP BY date ORDER BY MIN(id)`;
const SELECT_DATE = `SELECT * FROM abstract WHERE ${EVENT} AND date = ? ORDER BY id`;
const SEARCH = `SELECT * FROM abstract WHERE ${EVENT} AND title LIKE ? ORDER BY title COLLATE NOCASE, id`;
const HAS_ROWS = `SELECT 1 FROM abstract WHERE ${EVENT} LIMIT 1`;
const HAS_DETAIL = 'SELECT 1 FROM abstract_details WHERE CAST(aid AS TEXT) = ? LIMIT 1';
const INSERT_DETAIL = `INSERT INTO abstract_details (${DETAIL_FIELDS.join(', ')}) VALUES (?, ?, ?, ?, ?, ?)`;
const SELECT_DETAIL =
  'SELECT a.title, a.affiliation, d.* FROM abstract a JOIN abstract_details d ON CAST(d.aid AS TEXT) = CAST(a.aid AS TEXT) WHERE CAST(a.aid AS TEXT) = ? ORDER BY a.id, d.id LIMIT 1';

const el = (id: string) => document.getElementById(id);
const event = () => getItem('curr_evid') ?? '';

/** The list or detail records of a reply; null for null or 1, which mean that there is nothing. */
async function download<T>(path: string, params: [string, string][], read: (i: unknown) => T | null) {
  try {
    const reply = await requestJson(path, params);
    return isEmptyReply(reply, 1) ? null : readList(reply, read);
  } catch {
    return null;
  }
}

/** An abstract button (title and first author in bold, the affiliation), or a date button. */
function button(row: Record<string, unknown>, date = false): HTMLButtonElement {
  const id = cell(row.aid);
  const lines = date
    ? [h('b', {}, displayDate(id))]
    : [
        h('b', {}, cell(row.title)),
        h('br'),
        h('b', {}, `${cell(row.fname)} ${cell(row.lname)}`),
        h('br'),
        cell(row.affiliation),
      ];
  return h(
    'button',
    {
      type: 'button',
      className: 'full abstract-button',
      id,
      onclick: () => void (date ? date_abstract(id) : abstract_session(id)),
    },
    ...lines,
  );
}

function fill(id: string, rows: Record<string, unknown>[], date = false): void {
  const frag = document.createDocumentFragment();
  for (const row of rows) frag.append(button(row, date));
  el(id)?.replaceChildren(frag);
}

/** The abstracts menu. */
export function abstract_view(): void {
  showScreen('abstract_list');
}

/** ALL ABSTRACTS: the list from the cache, or downloaded first. */
export async function abstract_details(_unused?: unknown): Promise<void> {
  setHidden('abs_refresh', false);
  setHidden('ab_search_hide', false);
  const cached = await query(HAS_ROWS, [event()]).catch(() => null);
  if (cached?.length) await abstract_list();
  else if (cached) await abstract_list_online();
}

function insertValues(r: AbstractRecord, eventId: string): string[] {
  return LIST_FIELDS.map((f) => (f === 'eventid' ? r.eventid || eventId : r[f]));
}

/**
 * Stores a download in one transaction as one look-up-then-insert-or-update per record by
 * (event, abstract id) would: a record keeps its own event id, or takes the request's.
 */
export async function storeAbstracts(eventId: string, records: readonly AbstractRecord[]): Promise<void> {
  await openDatabase().transaction(async (tx) => {
    const known = new Map<string, string>();
    for (const ev of new Set(records.map((r) => r.eventid || eventId))) {
      for (const row of (await tx.execute(EXISTING, [ev])).rows) known.set(`${ev}\n${row.aid}`, ev);
    }
    const plan = planUpserts(records, (r) => `${r.eventid || eventId}\n${r.aid}`, known);
    if (plan.inserts.length)
      alertFailure(
        await tx.executeBatch(
          INSERT,
          plan.inserts.map((r) => insertValues(r, eventId)),
        ),
        'error .......',
      );
    if (plan.updates.length)
      alertFailure(
        await tx.executeBatch(
          UPDATE,
          plan.updates.map(([r, ev]) => [...insertValues(r, eventId).slice(0, 6), ev, r.aid]),
        ),
        'error in update table.......',
      );
  });
}

/** Downloads, stores and draws the list of the current event. */
export async function abstract_list_online(): Promise<void> {
  showScreen('all_abstracts');
  if (isOffline()) return alertOffline();
  const eventId = event();
  const records = await download('abstract/show_abstract_app.php', [['event_id', eventId]], readAbstract);
  if (!records) return;
  if (records.length) await storeAbstracts(eventId, records).catch(() => undefined);
  await abstract_list();
}

let listSeq = 0;

/** Draws into the list, shown in place of search results; of overlapping draws the last one stays. */
async function drawList(sql: string, args: string[], dates = false): Promise<void> {
  const seq = ++listSeq;
  el('show_abstracts')?.replaceChildren();
  showScreen('all_abstracts');
  setHidden('show_abstracts', false);
  setHidden('srch_tble1', true);
  const rows = await query(sql, args).catch(() => null);
  if (rows && seq === listSeq) fill('show_abstracts', rows, dates);
}

/** Draws all abstracts of the current event, in stored order. */
export function abstract_list(): Promise<void> {
  return drawList(SELECT_ALL, [event()]);
}

/** DATE BASED: the dates of the cached abstracts; the search and REFRESH are hidden. */
export function abstract_date(): Promise<void> {
  setHidden('ab_search_hide', true);
  setHidden('abs_refresh', true);
  return drawList(SELECT_DATES, [event()], true);
}

/** The abstracts of one date. */
export function date_abstract(date: string): Promise<void> {
  return drawList(SELECT_DATE, [event(), String(date)]);
}

/**
 * REFRESH: the event's cache is replaced in one transaction once the reply is in. A reply that
 * says there is nothing (null, 1, 0 or an empty list) leaves it empty; offline, on a failed
 * request or a reply whose records cannot be read it stays as it is.
 */
export async function refresh_abs(): Promise<void> {
  showScreen('all_abstracts');
  if (isOffline()) return alertOffline();
  const eventId = event();
  let reply: unknown;
  try {
    reply = await requestJson('abstract/show_abstract_app.php', [['event_id', eventId]]);
  } catch {
    return;
  }
  const nothing = isEmptyReply(reply, 1);
  const records = nothing ? [] : readList(reply, readAbstract);
  if (nothing || isEmptyReply(reply, 0) || records.length) {
    await replaceAbstracts(eventId, records).catch((e: unknown) => {
      if (e instanceof SqlError) platform().dialogs.plainAlert('error .......' + e.message);
    });
  }
  // null and 1 leave the screen as it was
  if (!nothing) await abstract_list();
}

/** The event's cached abstracts replaced by a download in one transaction; a failed insert undoes it. */
export async function replaceAbstracts(eventId: string, records: readonly AbstractRecord[]): Promise<void> {
  await openDatabase().transaction(async (tx) => {
    await tx.execute(DELETE_EVENT, [eventId]);
    throwFirstFailure(
      await tx.executeBatch(
        INSERT,
        records.map((r) => insertValues(r, eventId)),
      ),
    );
  });
}

let searchSeq = 0;

/** The title search: runs on every change of the search text; the last text's results stay. */
export async function abstractSearch(value: string): Promise<void> {
  el('autocomplete2')?.replaceChildren();
  if (value.length === 1) return;
  const seq = ++searchSeq;
  const rows = await query(SEARCH, [event(), `%${value}%`]).catch(() => null);
  if (!rows || seq !== searchSeq) return;
  if (!rows.length) {
    platform().dialogs.alert('Sorry No Matching Abstracts', () => undefined, 'No Matching Contacts');
  }
  const results = rows.length > 0 && value !== '';
  setHidden('show_abstracts', results);
  setHidden('srch_tble1', !results);
  if (results) fill('srch_tble1', rows);
}

/** A co-author text: the name is its first piece followed directly by the second, the affiliation its fourth. */
export function coAuthor(value: string): { name: string; affiliation: string } {
  const pieces = value.split(',');
  return { name: (pieces[0] ?? '') + (pieces[1] ?? ''), affiliation: pieces[3] ?? '' };
}

let openingSeq = 0;

/** Opens an abstract: its detail from the cache, or downloaded on the first view. */
export async function abstract_session(id: string): Promise<void> {
  const aid = String(id);
  const opening = ++openingSeq;
  showScreen('abs_session');
  const cached = await query(HAS_DETAIL, [aid]).catch(() => null);
  if (!cached || opening !== openingSeq) return;
  if (cached.length) await ab_details_list(aid);
  else await ab_details_online(aid);
}

/** The authors' block: the first author's affiliation, then each co-author's name and affiliation. */
function authorBlock(row: Record<string, unknown>): HTMLElement {
  const [one, two, three] = [row.co_author1, row.co_author2, row.co_author3].map((c) => coAuthor(cell(c)));
  const br = () => h('br');
  return h(
    'b',
    { className: 'abstract-authors' },
    cell(row.affiliation),
    br(),
    br(),
    one.name,
    br(),
    one.affiliation,
    br(),
    br(),
    two.name,
    br(),
    two.affiliation,
    '\u00a0\u00a0\u00a0\u00a0',
    three.name,
    br(),
    three.affiliation,
  );
}

/** Draws an abstract's title, text and authors from the cache. */
export async function ab_details_list(id: string): Promise<void> {
  for (const block of ['ab_dtls', 'author_dtls', 'title_abstrct']) el(block)?.replaceChildren();
  showScreen('abs_session');
  const [row] = (await query(SELECT_DETAIL, [String(id)]).catch(() => null)) ?? [];
  if (!row) return;
  el('title_abstrct')?.append(h('b', {}, cell(row.title)));
  el('ab_dtls')?.append(cell(row.description));
  el('author_dtls')?.append(authorBlock(row));
}

/** Downloads an abstract's detail, keeps it, and draws it unless another abstract was opened since. */
export async function ab_details_online(id: string): Promise<void> {
  const aid = String(id);
  const opening = openingSeq;
  showScreen('abs_session');
  if (isOffline()) return alertOffline();
  const records = await download(
    'abstract/abstract_dtls_app.php',
    [
      ['event_id', event()],
      ['id', aid],
    ],
    readAbstractDetail,
  );
  if (!records?.length) return;
  const stored = await openDatabase()
    .transaction((tx) =>
      tx.executeBatch(
        INSERT_DETAIL,
        records.map((r) => DETAIL_FIELDS.map((f) => r[f])),
      ),
    )
    .catch(() => []);
  const drawn = records.filter((_, i) => stored[i]?.ok).pop();
  if (drawn && opening === openingSeq) await ab_details_list(drawn.aid);
}

/** Binds the title search once, at the first display of the list screen. */
export function installAbstracts(): void {
  onPageInit('all_abstracts', () => {
    const box = el('search_abstract') as HTMLInputElement | null;
    if (box) bindBeforeFilter(box, (value) => void abstractSearch(value));
  });
}

export const ABSTRACT_ACTIONS = {
  abstract_view,
  abstract_details,
  abstract_list_online,
  abstract_list,
  abstract_date,
  date_abstract,
  refresh_abs,
  abstract_session,
  ab_details_list,
  ab_details_online,
};
