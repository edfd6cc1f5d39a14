import './abstracts.css';
import { platform } from '../platform';
import { alertOffline, isEmptyReply, isOffline, requestJson } from '../app/service';
import { openDatabase, SqlError } from '../app/store/db';
import { getItem } from '../app/store/kv';
import { h } from '../ui/dom';
import { bindBeforeFilter } from '../ui/filterable';
import { onPageInit, showScreen } from '../ui/screens';
import { displayDate } from './programme-id';
import { cell, isRecord, text } from './reply';

/** One abstract of the list reply. */
export interface AbstractRecord {
  title: string;
  fname: string;
  lname: string;
  affiliation: string;
  aid: string;
  date: string;
  eventid: string;
}

/** One record of the detail reply. */
export interface AbstractDetailRecord {
  description: string;
  co_author1: string;
  co_author2: string;
  co_author3: string;
  aid: string;
  file: string;
}

export function readAbstract(item: unknown): AbstractRecord | null {
  if (!isRecord(item)) return null;
  const aid = text(item.aid);
  if (aid === '') return null;
  return {
    title: text(item.title),
    fname: text(item.fname),
    lname: text(item.lname),
    affiliation: text(item.affiliation),
    aid,
    date: text(item.date),
    eventid: text(item.eventid),
  };
}

export function readAbstractDetail(item: unknown): AbstractDetailRecord | null {
  if (!isRecord(item)) return null;
  const aid = text(item.aid);
  if (aid === '') return null;
  return {
    description: text(item.description),
    co_author1: text(item.co_author1),
    co_author2: text(item.co_author2),
    co_author3: text(item.co_author3),
    aid,
    file: text(item.file),
  };
}

/** The records of a reply whose nothing-marker is 1: null, 1, 0 or anything not a list hold none. */
function recordsOf<T>(reply: unknown, read: (item: unknown) => T | null): T[] | null {
  if (isEmptyReply(reply, 1)) return null;
  if (!Array.isArray(reply)) return [];
  return reply.map(read).filter((r): r is T => r !== null);
}

const HAS_ROWS = 'SELECT 1 FROM abstract WHERE CAST(eventid AS TEXT) = ? LIMIT 1';
const EXISTING =
  'SELECT id, CAST(aid AS TEXT) AS aid FROM abstract WHERE CAST(eventid AS TEXT) = ? ORDER BY id';
const INSERT =
  'INSERT INTO abstract (title, fname, lname, affiliation, aid, date, eventid) VALUES (?, ?, ?, ?, ?, ?, ?)';
const UPDATE =
  'UPDATE abstract SET title = ?, fname = ?, lname = ?, affiliation = ?, aid = ?, date = ? WHERE id = ?';
const DELETE_EVENT = 'DELETE FROM abstract WHERE CAST(eventid AS TEXT) = ?';
const SELECT_ALL = 'SELECT * FROM abstract WHERE CAST(eventid AS TEXT) = ? ORDER BY id';
const SELECT_DATES =
  'SELECT date FROM abstract WHERE CAST(eventid AS TEXT) = ? GROUP BY date ORDER BY MIN(id)';
const SELECT_DATE = 'SELECT * FROM abstract WHERE CAST(eventid AS TEXT) = ? AND date = ? ORDER BY id';
const SEARCH =
  'SELECT * FROM abstract WHERE CAST(eventid AS TEXT) = ? AND title LIKE ? ORDER BY title COLLATE NOCASE ASC, id';
const HAS_DETAIL = 'SELECT 1 FROM abstract_details WHERE CAST(aid AS TEXT) = ? LIMIT 1';
const INSERT_DETAIL =
  'INSERT INTO abstract_details (description, co_author1, co_author2, co_author3, aid, file) VALUES (?, ?, ?, ?, ?, ?)';
const SELECT_DETAIL =
  'SELECT a.title, a.affiliation, d.description, d.co_author1, d.co_author2, d.co_author3 FROM abstract a JOIN abstract_details d ON CAST(d.aid AS TEXT) = CAST(a.aid AS TEXT) WHERE CAST(a.aid AS TEXT) = ? ORDER BY a.id, d.id LIMIT 1';

/** Element ids of the abstract screens. */
export const ABSTRACT_IDS = {
  searchGroup: 'ab_search_hide',
  search: 'search_abstract',
  suggestions: 'autocomplete2',
  list: 'show_abstracts',
  results: 'srch_tble1',
  refresh: 'abs_refresh',
  title: 'title_abstrct',
  text: 'ab_dtls',
  authors: 'author_dtls',
} as const;

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function setShown(id: string, shown: boolean): void {
  const target = el(id);
  if (target) target.hidden = !shown;
}

function noop(): void {
  // closing the dialog is all
}

function currentEvent(): string {
  return getItem('curr_evid') ?? '';
}

/** An abstract button: title and first author in bold, the affiliation; its tap opens the detail. */
function abstractButton(row: Record<string, unknown>): HTMLButtonElement {
  const aid = cell(row.aid);
  return h(
    'button',
    { type: 'button', className: 'full abstract-button', id: aid, onclick: () => void abstract_session(aid) },
    h('b', {}, cell(row.title)),
    h('br'),
    h('b', {}, `${cell(row.fname)} ${cell(row.lname)}`),
    h('br'),
    cell(row.affiliation),
  );
}

function dateButton(date: string): HTMLButtonElement {
  return h(
    'button',
    { type: 'button', className: 'full abstract-button', id: date, onclick: () => void date_abstract(date) },
    h('b', {}, displayDate(date)),
  );
}

/** The abstracts menu. */
export function abstract_view(): void {
  showScreen('abstract_list');
}

/** ALL ABSTRACTS: the list from the cache, or downloaded first. */
export async function abstract_details(_unused?: unknown): Promise<void> {
  setShown(ABSTRACT_IDS.refresh, true);
  setShown(ABSTRACT_IDS.searchGroup, true);
  let cached: boolean;
  try {
    cached =
      (await openDatabase().transaction((tx) => tx.execute(HAS_ROWS, [currentEvent()]))).rows.length > 0;
  } catch {
    return;
  }
  if (cached) await abstract_list();
  else await abstract_list_online();
}

async function requestList(eventId: string): Promise<AbstractRecord[] | null> {
  try {
    return recordsOf(
      await requestJson('abstract/show_abstract_app.php', [['event_id', eventId]]),
      readAbstract,
    );
  } catch {
    return null;
  }
}

function alertFailures(outcomes: readonly { ok: boolean; error?: string }[], prefix: string): void {
  const failed = outcomes.find((o) => !o.ok);
  if (failed) platform().dialogs.plainAlert(prefix + (failed.error ?? ''));
}

/** The row values of an insert; a record without an event id takes the one of the request. */
function insertValues(r: AbstractRecord, eventId: string): string[] {
  return [r.title, r.fname, r.lname, r.affiliation, r.aid, r.date, r.eventid || eventId];
}

/**
 * Stores a download by (event, abstract id) in one transaction. The rows and their order are those
 * of one look-up-then-insert-or-update per record in reply order: a new abstract is inserted where
 * it first occurs, and every abstract ends with the values of its last occurrence.
 */
export async function storeAbstracts(eventId: string, records: readonly AbstractRecord[]): Promise<void> {
  if (!records.length) return;
  await openDatabase().transaction(async (tx) => {
    const known = new Map<string, number>();
    for (const event of new Set(records.map((r) => r.eventid || eventId))) {
      for (const row of (await tx.execute(EXISTING, [event])).rows) {
        const key = `${event}\n${cell(row.aid)}`;
        if (!known.has(key)) known.set(key, row.id as number);
      }
    }
    const last = new Map<string, AbstractRecord>();
    const fresh = new Set<string>();
    for (const r of records) {
      const key = `${r.eventid || eventId}\n${r.aid}`;
      if (!known.has(key)) fresh.add(key);
      last.set(key, r);
    }
    const inserts = [...fresh].map((key) => insertValues(last.get(key) as AbstractRecord, eventId));
    const updates = [...last]
      .filter(([key]) => !fresh.has(key))
      .map(([key, r]) => [r.title, r.fname, r.lname, r.affiliation, r.aid, r.date, known.get(key) as number]);
    alertFailures(inserts.length ? await tx.executeBatch(INSERT, inserts) : [], 'error .......');
    alertFailures(
      updates.length ? await tx.executeBatch(UPDATE, updates) : [],
      'error in update table.......',
    );
  });
}

/** Downloads, stores and draws the list of the current event. */
export async function abstract_list_online(): Promise<void> {
  showScreen('all_abstracts');
  if (isOffline()) {
    alertOffline();
    return;
  }
  const eventId = currentEvent();
  const records = await requestList(eventId);
  if (records === null) return;
  try {
    await storeAbstracts(eventId, records);
  } catch {
    // the list shows what was stored before
  }
  await abstract_list();
}

let listSeq = 0;

/** Empties the list and shows it in place of search results; the draw that calls last owns it. */
function startList(): number {
  el(ABSTRACT_IDS.list)?.replaceChildren();
  showScreen('all_abstracts');
  setShown(ABSTRACT_IDS.list, true);
  setShown(ABSTRACT_IDS.results, false);
  return ++listSeq;
}

async function drawList(
  seq: number,
  sql: string,
  args: string[],
  button: (row: Record<string, unknown>) => HTMLElement,
): Promise<void> {
  let rows: Record<string, unknown>[];
  try {
    rows = (await openDatabase().transaction((tx) => tx.execute(sql, args))).rows;
  } catch {
    return;
  }
  if (seq !== listSeq) return;
  const frag = document.createDocumentFragment();
  for (const row of rows) frag.append(button(row));
  el(ABSTRACT_IDS.list)?.replaceChildren(frag);
}

/** Draws all abstracts of the current event, in stored order. */
export function abstract_list(): Promise<void> {
  return drawList(startList(), SELECT_ALL, [currentEvent()], abstractButton);
}

/** DATE BASED: the dates of the cached abstracts; the search and REFRESH are hidden. */
export function abstract_date(): Promise<void> {
  const seq = startList();
  setShown(ABSTRACT_IDS.searchGroup, false);
  setShown(ABSTRACT_IDS.refresh, false);
  return drawList(seq, SELECT_DATES, [currentEvent()], (row) => dateButton(cell(row.date)));
}

/** The abstracts of one date. */
export function date_abstract(date: string): Promise<void> {
  return drawList(startList(), SELECT_DATE, [currentEvent(), String(date)], abstractButton);
}

/**
 * REFRESH: the event's cache is replaced in one transaction once a reply with records is in;
 * offline, on a failed request or a reply without records it stays as it is.
 */
export async function refresh_abs(): Promise<void> {
  showScreen('all_abstracts');
  if (isOffline()) {
    alertOffline();
    return;
  }
  const eventId = currentEvent();
  const records = await requestList(eventId);
  if (records === null) return;
  if (records.length) {
    try {
      await openDatabase().transaction(async (tx) => {
        await tx.execute(DELETE_EVENT, [eventId]);
        const outcomes = await tx.executeBatch(
          INSERT,
          records.map((r) => insertValues(r, eventId)),
        );
        const failed = outcomes.find((o) => !o.ok);
        if (failed && !failed.ok) throw new SqlError(failed.error);
      });
    } catch (e) {
      if (e instanceof SqlError) platform().dialogs.plainAlert('error .......' + e.message);
    }
  }
  await abstract_list();
}

let searchSeq = 0;

/** The title search: runs on every change of the search text; the last text's results stay. */
export async function abstractSearch(value: string): Promise<void> {
  el(ABSTRACT_IDS.suggestions)?.replaceChildren();
  if (value.length === 1) return;
  const seq = ++searchSeq;
  let rows: Record<string, unknown>[];
  try {
    rows = (await openDatabase().transaction((tx) => tx.execute(SEARCH, [currentEvent(), `%${value}%`])))
      .rows;
  } catch {
    return;
  }
  if (seq !== searchSeq) return;
  if (!rows.length) {
    platform().dialogs.alert('Sorry No Matching Abstracts', noop, 'No Matching Contacts');
  }
  if (!rows.length || value === '') {
    setShown(ABSTRACT_IDS.list, true);
    setShown(ABSTRACT_IDS.results, false);
    return;
  }
  setShown(ABSTRACT_IDS.results, true);
  setShown(ABSTRACT_IDS.list, false);
  const frag = document.createDocumentFragment();
  for (const row of rows) frag.append(abstractButton(row));
  el(ABSTRACT_IDS.results)?.replaceChildren(frag);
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
  let cached: boolean;
  try {
    cached = (await openDatabase().transaction((tx) => tx.execute(HAS_DETAIL, [aid]))).rows.length > 0;
  } catch {
    return;
  }
  if (opening !== openingSeq) return;
  if (cached) await ab_details_list(aid);
  else await ab_details_online(aid);
}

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
  const aid = String(id);
  for (const block of [ABSTRACT_IDS.text, ABSTRACT_IDS.authors, ABSTRACT_IDS.title])
    el(block)?.replaceChildren();
  showScreen('abs_session');
  let row: Record<string, unknown> | undefined;
  try {
    row = (await openDatabase().transaction((tx) => tx.execute(SELECT_DETAIL, [aid]))).rows[0];
  } catch {
    return;
  }
  if (!row) return;
  el(ABSTRACT_IDS.title)?.append(h('b', {}, cell(row.title)));
  el(ABSTRACT_IDS.text)?.append(cell(row.description));
  el(ABSTRACT_IDS.authors)?.append(authorBlock(row));
}

/** Downloads an abstract's detail, keeps it, and draws it unless another abstract was opened since. */
export async function ab_details_online(id: string): Promise<void> {
  const aid = String(id);
  const opening = openingSeq;
  showScreen('abs_session');
  if (isOffline()) {
    alertOffline();
    return;
  }
  let records: AbstractDetailRecord[] | null;
  try {
    records = recordsOf(
      await requestJson('abstract/abstract_dtls_app.php', [
        ['event_id', currentEvent()],
        ['id', aid],
      ]),
      readAbstractDetail,
    );
  } catch {
    return;
  }
  if (!records?.length) return;
  const stored = await openDatabase()
    .transaction((tx) =>
      tx.executeBatch(
        INSERT_DETAIL,
        records.map((r) => [r.description, r.co_author1, r.co_author2, r.co_author3, r.aid, r.file]),
      ),
    )
    .catch(() => []);
  const drawn = records.filter((_, i) => stored[i]?.ok).pop();
  if (drawn && opening === openingSeq) await ab_details_list(drawn.aid);
}

/** Binds the title search once, at the first display of the list screen. */
export function installAbstracts(): void {
  onPageInit('all_abstracts', () => {
    const box = el(ABSTRACT_IDS.search) as HTMLInputElement | null;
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
