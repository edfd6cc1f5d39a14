import './notice-board.css';
import { platform } from '../platform';
import { h, setHidden } from '../ui/dom';
import { showScreen } from '../ui/screens';
import { alertOffline, isEmptyReply, isOffline, OFFLINE, replyText, requestJson } from './service';
import { openDatabase, SqlError, type Tx } from './store/db';
import { getItem } from './store/kv';

/** One stored notice; the empty hall marks a common notice. */
export interface Notice {
  time: string;
  date: string;
  title: string;
  notice: string;
  hall: string;
}

const SELECT_EVENT =
  'SELECT title, notice, hall FROM notice_boards WHERE CAST(event_id AS TEXT) = ? ORDER BY id';
const SELECT_HALLS = 'SELECT DISTINCT hall FROM notice_boards WHERE CAST(event_id AS TEXT) = ?';
const SELECT_HALL =
  'SELECT title, notice, hall FROM notice_boards WHERE CAST(event_id AS TEXT) = ? AND hall = ? ORDER BY id';
const DELETE_EVENT = 'DELETE FROM notice_boards WHERE CAST(event_id AS TEXT) = ?';
const INSERT =
  'INSERT INTO notice_boards (event_id, time, date, title, notice, hall) VALUES (?, ?, ?, ?, ?, ?)';

const COMMON_NOTICE = 'COMMON NOTICE';

/** One reply record; missing fields are empty texts; null for what is no record at all. */
export function readNotice(item: unknown): Notice | null {
  if (!item || typeof item !== 'object' || Array.isArray(item)) return null;
  const r = item as Record<string, unknown>;
  return {
    time: replyText(r.time),
    date: replyText(r.date),
    title: replyText(r.title),
    notice: replyText(r.notice),
    hall: replyText(r.hall),
  };
}

function currentEvent(): string {
  return getItem('curr_evid') ?? '';
}

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function readError(e: unknown): void {
  platform().dialogs.plainAlert('error .......' + (e instanceof Error ? e.message : String(e)));
}

async function readRows(sql: string, args: string[]): Promise<Notice[] | null> {
  try {
    const rs = await openDatabase().transaction((tx) => tx.execute(sql, args));
    return rs.rows.map((r) => readNotice(r) as Notice);
  } catch (e) {
    readError(e);
    return null;
  }
}

/** The notices, each as its title in bold, larger type above its text, drawn in one pass. */
function drawNotices(rows: readonly Notice[], spaced: boolean): void {
  const list = el('show_notice');
  if (!list) return;
  const frag = document.createDocumentFragment();
  for (const row of rows) {
    frag.append(
      h(
        'article',
        { className: 'notice' },
        h('h3', { className: 'notice-title' }, h('b', {}, row.title)),
        h('p', { className: 'notice-text' }, row.notice),
      ),
    );
    if (spaced) frag.append(h('br'));
  }
  list.replaceChildren(frag);
}

/** The board of the current event; without a stored notice it downloads, unless it follows a download. */
async function drawBoard(afterDownload: boolean): Promise<void> {
  const eventId = currentEvent();
  showScreen('notice_board');
  setHidden('notice_back', false);
  setHidden('notice_back1', true);
  setHidden('notice_head', true);
  el('show_notice')?.replaceChildren();
  const rows = await readRows(SELECT_EVENT, [eventId]);
  if (!rows) return;
  if (rows.length === 0) {
    // a download whose records could not be stored must not start another
    if (!afterDownload) await refresh_notice();
    return;
  }
  if (new Set(rows.map((r) => r.hall)).size > 1) await hallwise_notice();
  else drawNotices(rows, true);
}

/** Opens and draws the notice board of the current event. */
export function notice_board(): Promise<void> {
  return drawBoard(false);
}

/** The list of halls: a full-width button per hall, the common notices as "COMMON NOTICE". */
export async function hallwise_notice(): Promise<void> {
  const list = el('show_notice');
  list?.replaceChildren();
  const rows = await readRows(SELECT_HALLS, [currentEvent()]);
  if (!rows || !list) return;
  const frag = document.createDocumentFragment();
  for (const { hall } of rows) {
    frag.append(
      h(
        'button',
        { type: 'button', className: 'full hall-button', onclick: () => void show_hall(hall) },
        hall === '' ? COMMON_NOTICE : hall,
      ),
    );
  }
  list.replaceChildren(frag);
}

/** The notices of one hall (the empty text for the common ones), with the back control. */
export async function show_hall(hall: string): Promise<void> {
  setHidden('notice_back', true);
  setHidden('notice_back1', false);
  const head = el('notice_head');
  if (head) {
    head.textContent = hall;
    head.hidden = false;
  }
  el('show_notice')?.replaceChildren();
  const rows = await readRows(SELECT_HALL, [currentEvent(), hall]);
  if (rows) drawNotices(rows, false);
}

/** Back from a hall's notices to the board. */
export function notice_back1(): Promise<void> {
  return notice_board();
}

/** Downloads the notices of the current event; the stored ones stay until the reply is in. */
export async function refresh_notice(): Promise<void> {
  if (isOffline()) {
    alertOffline(OFFLINE.startup);
    return;
  }
  const eventId = currentEvent();
  let reply: unknown;
  try {
    reply = await requestJson('badgecollection/notice_data', [['event_id', eventId]]);
  } catch {
    return;
  }
  await notice_success(reply, eventId);
}

async function replaceNotices(tx: Tx, eventId: string, notices: readonly Notice[]): Promise<void> {
  try {
    await tx.execute(DELETE_EVENT, [eventId]);
  } catch (e) {
    platform().dialogs.plainAlert('error indelete' + (e instanceof SqlError ? e.message : String(e)));
  }
  const outcomes = await tx.executeBatch(
    INSERT,
    notices.map((n) => [eventId, n.time, n.date, n.title, n.notice, n.hall]),
  );
  for (const o of outcomes) if (!o.ok) platform().dialogs.plainAlert('error .......' + o.error);
}

/**
 * Stores a reply for the event it was asked for: the event's notices are replaced in one
 * transaction, so a failed request keeps them. A reply of nothing only empties the board;
 * any other reply redraws it, unless another event has been opened meanwhile.
 */
export async function notice_success(reply: unknown, eventId: string = currentEvent()): Promise<void> {
  const empty = isEmptyReply(reply, 0);
  if (!empty && !Array.isArray(reply)) return;
  const notices = empty ? [] : (reply as unknown[]).map(readNotice).filter((n): n is Notice => n !== null);
  try {
    await openDatabase().transaction((tx) => replaceNotices(tx, eventId, notices));
  } catch (e) {
    readError(e);
    return;
  }
  if (empty || eventId !== currentEvent()) return;
  await drawBoard(true);
}

export const NOTICE_BOARD_ACTIONS = {
  notice_board,
  hallwise_notice,
  show_hall,
  notice_back1,
  refresh_notice,
  notice_success,
};
