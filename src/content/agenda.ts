import './agenda.css';
import { platform } from '../platform';
import { callAction } from '../ui/actions';
import { isOffline, alertOffline, pathSegment, serviceUrl } from '../app/service';
import { openDatabase, SqlError, type ResultSet } from '../app/store/db';
import { eventKey, getItem, setItem } from '../app/store/kv';
import { h } from '../ui/dom';
import { bindBeforeFilter } from '../ui/filterable';
import { onPageInit, showScreen } from '../ui/screens';
import { displayDate, displayTime, packProgrammeId, type ProgrammeFields } from './programme-id';
import { cell } from './reply';
import { spkrs } from './session-speakers';

/** What each mode of the programme list stores and shows. */
export interface ListMode {
  status: string;
  title: string;
  refresh: boolean;
  agendaFile: boolean;
  search: boolean;
  removeButton: boolean;
}

const PLAIN = {
  title: 'PROGRAM LIST',
  refresh: false,
  agendaFile: false,
  search: false,
  removeButton: false,
};

export const LIST_MODES: Readonly<Record<number, ListMode>> = {
  0: { ...PLAIN, status: '0', refresh: true, agendaFile: true, search: true },
  2: { ...PLAIN, status: '0', title: 'My Program', agendaFile: true, search: true, removeButton: true },
  1: { ...PLAIN, status: '1' },
  3: { ...PLAIN, status: '2' },
  4: { ...PLAIN, status: '4' },
  5: { ...PLAIN, status: '5', search: true },
};

// Long lists come back as one JSON text: one value to hand over from the database instead of
// six per row, which is most of the cost of reading a large agenda.
const CARDS = 'SELECT json_group_array(json_array(pgm_id, time, venue, pgm_name, date, tags)';
const SELECT_AGENDA = `${CARDS} ORDER BY id) AS list FROM programs WHERE CAST(event_id AS TEXT) = ?`;
const SELECT_MY_PROGRAM =
  'SELECT p.pgm_id, p.time, p.venue, p.pgm_name, p.date, p.tags FROM my_program m LEFT JOIN programs p ON p.id = ' +
  '(SELECT q.id FROM programs q WHERE CAST(q.event_id AS TEXT) = ? AND CAST(q.pgm_id AS TEXT) = CAST(m.pgm_id AS TEXT) ORDER BY q.id LIMIT 1) ' +
  'WHERE CAST(m.event_id AS TEXT) = ? ORDER BY m.id';
const SELECT_DATES = 'SELECT DISTINCT date FROM programs WHERE CAST(event_id AS TEXT) = ? ORDER BY date';
// each note of the event with its cached programme rows (none when the programme is missing)
const SELECT_NOTES =
  'SELECT n.id AS note_id, p.pgm_id, p.pgm_name FROM my_notes n LEFT JOIN programs p ON ' +
  'CAST(p.event_id AS TEXT) = ? AND CAST(p.pgm_id AS TEXT) = CAST(n.pgm_id AS TEXT) ' +
  'WHERE CAST(n.event_id AS TEXT) = ? ORDER BY n.id, p.id';
const SEARCH = `${CARDS} ORDER BY CAST(pgm_id AS TEXT) COLLATE NOCASE ASC) AS list FROM programs WHERE pgm_name LIKE ? AND CAST(event_id AS TEXT) = ?`;

const ERROR_PREFIX = 'error .......';

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function setShown(target: Element | null | undefined, shown: boolean): void {
  if (target instanceof HTMLElement) target.hidden = !shown;
}

/** The header controls of the programme list, by their ids or their place in the header. */
function headerBack(): HTMLElement | null {
  return el('agnda_file') ?? document.querySelector<HTMLElement>('#pgm_list .header-left');
}

function headerRefresh(): HTMLElement | null {
  return el('refresh_btn') ?? document.querySelector<HTMLElement>('#pgm_list .header-right button');
}

function setTitle(title: string): void {
  const heading = el('title') ?? document.querySelector<HTMLElement>('#pgm_list h1');
  if (heading) heading.textContent = title;
}

function dbError(e: unknown): void {
  platform().dialogs.plainAlert(ERROR_PREFIX + (e instanceof Error ? e.message : String(e)));
}

/** A programme row as the list builders read it. */
export function programmeFields(row: Record<string, unknown>): ProgrammeFields {
  return {
    pgm_id: cell(row.pgm_id),
    time: cell(row.time),
    pgm_name: cell(row.pgm_name),
    venue: cell(row.venue),
    date: cell(row.date),
    tags: cell(row.tags),
  };
}

/** The rows of a list query that answers with one JSON text. */
export function listRows(result: ResultSet): ProgrammeFields[] {
  const list = result.rows[0]?.list;
  const parsed: unknown = typeof list === 'string' ? JSON.parse(list) : [];
  if (!Array.isArray(parsed)) return [];
  return parsed.map((r: unknown[]) => ({
    pgm_id: cell(r[0]),
    time: cell(r[1]),
    venue: cell(r[2]),
    pgm_name: cell(r[3]),
    date: cell(r[4]),
    tags: cell(r[5]),
  }));
}

function line(tag: 'span' | 'b', className: string, text: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  el.textContent = text;
  return el;
}

/**
 * A programme card: its id is the packed programme id, and the list it sits in passes that id to
 * `pgm_details` on a tap. `dated` cards lead with the date as well as the time. (Built with the
 * bare DOM calls: a long agenda builds thousands of them.)
 */
export function programmeCard(row: ProgrammeFields, dated: boolean): HTMLElement {
  const when = dated ? `${displayDate(row.date)} ${displayTime(row.time)}` : displayTime(row.time);
  const card = document.createElement('div');
  card.className = dated ? 'pgm-card full' : 'pgm-card';
  card.id = packProgrammeId(row);
  card.setAttribute('role', 'button');
  // a card off screen is not laid out, and Chromium then reads no name from its lines
  card.setAttribute('aria-label', `${when} ${row.pgm_name} at ${row.venue}`);
  card.tabIndex = 0;
  card.append(
    line('span', 'pgm-time', when),
    line('b', 'pgm-name', row.pgm_name),
    line('span', 'pgm-venue', ' at ' + row.venue),
  );
  return card;
}

/** Shows the event home menu's agenda. */
export function agenda_home(): void {
  showScreen('ag_home');
}

/** The AGENDA FILE link: the current event's own file, hidden when it has none. */
export function showAgendaFile(eventId: string): void {
  const link = el('agenda_file') as HTMLAnchorElement | null;
  if (!link) return;
  const name = getItem(eventKey('attach_file', eventId)) ?? '';
  if (!eventId || !name || name === '.' || name === '..') {
    link.hidden = true;
    link.removeAttribute('href');
    return;
  }
  link.href = serviceUrl(`programfile/${pathSegment(eventId)}/${pathSegment(name)}`);
  link.hidden = false;
}

/** Opens the agenda file in the in-app browser. */
export function openAgendaFile(ev: Event): void {
  ev.preventDefault();
  const link = el('agenda_file') as HTMLAnchorElement | null;
  const href = link?.getAttribute('href');
  if (href) platform().browser.openInApp(href);
}

function applyMode(mode: ListMode): void {
  setTitle(mode.title);
  setShown(headerRefresh(), mode.refresh);
  if (!mode.agendaFile) setShown(el('agenda_file'), false);
  setShown(headerBack(), mode.search);
  setShown(el('hide_program'), mode.search);
  // every mode starts on its list: results of an earlier search would hide it
  setShown(el('srch_tble_program'), false);
  setShown(el('show_pgms'), true);
  el('search_program')?.replaceChildren();
  const box = el('search_pgm') as HTMLInputElement | null;
  if (box) box.value = '';
  setShown(el('del_program'), mode.removeButton);
}

/**
 * How a list brings a programme it lacks: starts the download, or null where the list may start
 * none (drawn again after a download that brought nothing).
 */
export type Download = (() => void) | null;

let drawSeq = 0;

/** Stores the mode, sets up `pgm_list`, shows it and draws the list of that mode. */
export async function pgm_list(modeArg: number | string): Promise<void> {
  const modeNumber = Number(modeArg);
  const mode = LIST_MODES[modeNumber];
  if (!mode) return;
  const eventId = getItem('curr_evid') ?? '';
  if (getItem('pgm_status') !== mode.status) setItem('pgm_status', mode.status);
  if (mode.agendaFile) {
    showAgendaFile(eventId);
    if (!eventId) {
      showScreen('page1');
      callAction('show_device_ready');
      return;
    }
  }
  applyMode(mode);
  await drawList(modeNumber, eventId, true, true);
}

/**
 * The list of a mode as drawn now, to be drawn again from the cache alone once a download has
 * brought nothing; when another list has been drawn since, that one stays.
 */
export function listRedraw(modeArg: number): () => Promise<void> {
  const seq = drawSeq;
  const modeNumber = Number(modeArg);
  const eventId = getItem('curr_evid') ?? '';
  return () =>
    seq === drawSeq && LIST_MODES[modeNumber]
      ? drawList(modeNumber, eventId, false, false)
      : Promise.resolve();
}

async function drawList(
  modeNumber: number,
  eventId: string,
  show: boolean,
  mayDownload: boolean,
): Promise<void> {
  const seq = ++drawSeq;
  const list = el('show_pgms');
  const query = listQuery(modeNumber, eventId);
  if (show) showScreen('pgm_list');
  list?.replaceChildren();
  let result: ResultSet;
  try {
    result = await query;
  } catch (e) {
    if (e instanceof SqlError && modeNumber !== 2 && modeNumber !== 5) dbError(e);
    return;
  }
  if (seq !== drawSeq || !list) return;
  // the download is told which list it empties, so that it draws that one again should it fail
  const download: Download = mayDownload ? () => void callAction('pgm_online', modeNumber) : null;
  if (modeNumber === 0) await drawAgenda(list, listRows(result), seq);
  else if (modeNumber === 2) drawMyProgram(list, result.rows, download);
  else if (modeNumber === 5) await callAction('notes_list', result.rows, download);
  else callAction('question_dates', result.rows, download);
}

function listQuery(modeNumber: number, eventId: string): Promise<ResultSet> {
  const db = openDatabase();
  if (modeNumber === 0) return db.transaction((tx) => tx.execute(SELECT_AGENDA, [eventId]));
  if (modeNumber === 2) return db.transaction((tx) => tx.execute(SELECT_MY_PROGRAM, [eventId, eventId]));
  if (modeNumber === 5) return db.transaction((tx) => tx.execute(SELECT_NOTES, [eventId, eventId]));
  return db.transaction((tx) => tx.execute(SELECT_DATES, [eventId]));
}

/** The complete agenda: dates in the order they first occur, each date's rows in storage order. */
export function groupByDate<T extends { date: string }>(rows: readonly T[]): Map<string, T[]> {
  const byDate = new Map<string, T[]>();
  for (const row of rows) {
    const group = byDate.get(row.date);
    if (group) group.push(row);
    else byDate.set(row.date, [row]);
  }
  return byDate;
}

/**
 * A long agenda draws a screenful first and the rest once that is painted, so its first cards
 * show at once; shorter lists draw in one pass.
 */
const LONG_LIST = 300;
const FIRST_CARDS = 24;
const CARDS_PER_TASK = 5000;
// time for the browser to paint the first cards before it builds the rest
const PAINT_MS = 16;

function agendaNodes(rows: readonly ProgrammeFields[]): (() => HTMLElement)[] {
  const nodes: (() => HTMLElement)[] = [];
  // the session's speakers are drawn in the background once per list, not once per date
  if (rows.length) void spkrs(0);
  for (const [date, group] of groupByDate(rows)) {
    nodes.push(() => h('div', { className: 'pgm-date' }, h('b', {}, displayDate(date))));
    for (const row of group) nodes.push(() => programmeCard(row, false));
  }
  return nodes;
}

function drawAgenda(list: HTMLElement, rows: readonly ProgrammeFields[], seq: number): Promise<void> {
  const nodes = agendaNodes(rows);
  const drawFrom = (start: number, count: number): number => {
    const frag = document.createDocumentFragment();
    const end = Math.min(nodes.length, start + count);
    for (let i = start; i < end; i++) frag.append(nodes[i]());
    list.append(frag);
    return end;
  };
  let next = drawFrom(0, nodes.length > LONG_LIST ? FIRST_CARDS : nodes.length);
  if (next >= nodes.length) return Promise.resolve();
  return new Promise((resolve) => {
    const step = () => {
      if (seq !== drawSeq) return resolve();
      next = drawFrom(next, CARDS_PER_TASK);
      if (next >= nodes.length) resolve();
      else platform().timers.setTimeout(step, PAINT_MS);
    };
    platform().timers.setTimeout(step, PAINT_MS);
  });
}

function drawMyProgram(
  list: HTMLElement,
  rows: readonly Record<string, unknown>[],
  download: Download,
): void {
  if (!rows.length) {
    platform().dialogs.plainAlert('No Programs Added to Your Wishlist');
    return;
  }
  let missing = false;
  const frag = document.createDocumentFragment();
  for (const row of rows) {
    if (row.pgm_id === null || row.pgm_id === undefined) {
      if (isOffline()) alertOffline();
      else missing = true;
      continue;
    }
    frag.append(programmeCard(programmeFields(row), true));
  }
  // one background draw of the session's speakers for the list, not one read per card
  if (frag.childNodes.length) void spkrs(0);
  list.append(frag);
  // one download brings every missing programme
  if (missing && download) download();
}

let searchSeq = 0;

/** The programme search: runs on every change of the search text. */
export async function programmeSearch(text: string): Promise<void> {
  const suggestions = el('search_program');
  suggestions?.replaceChildren();
  const eventId = getItem('curr_evid') ?? '';
  if (text.length === 1) return;
  const seq = ++searchSeq;
  suggestions?.append(h('li', { className: 'loading' }, 'Loading...'));
  let rows: ProgrammeFields[] | null;
  try {
    rows = listRows(await openDatabase().transaction((tx) => tx.execute(SEARCH, [`%${text}%`, eventId])));
  } catch {
    // a failed read is no answer: nothing is said and the lists stay as they are
    rows = null;
  }
  if (seq !== searchSeq) return;
  suggestions?.replaceChildren();
  if (rows === null) return;
  const results = el('srch_tble_program');
  if (!rows.length) {
    platform().dialogs.alert('Sorry No Matching Abstracts', () => undefined, 'No Matching Contacts');
  }
  if (!rows.length || text === '') {
    setShown(el('show_pgms'), true);
    setShown(results, false);
    return;
  }
  setShown(el('show_pgms'), false);
  if (!results) return;
  results.hidden = false;
  const frag = document.createDocumentFragment();
  for (const row of rows) frag.append(programmeCard(row, true));
  results.replaceChildren(frag);
}

/** Binds the search box once, at the first display of the programme list. */
export function installAgenda(): void {
  onPageInit('pgm_list', () => {
    const box = el('search_pgm') as HTMLInputElement | null;
    if (box) bindBeforeFilter(box, (text) => void programmeSearch(text));
  });
}
