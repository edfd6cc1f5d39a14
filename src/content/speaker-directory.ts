import './speakers.css';
import { platform } from '../platform';
import { alertOffline, isEmptyReply, isOffline, requestJson } from '../app/service';
import { openDatabase, query, SqlError, throwFirstFailure } from '../app/store/db';
import { getItem, looseEq, setItem } from '../app/store/kv';
import { h, setHidden } from '../ui/dom';
import { showSanitized } from '../ui/sanitize';
import { showScreen } from '../ui/screens';
import { cell, readList, text } from './reply';
import { readSpeaker, speakerPictureUrl, speakerValues, spkrs, type SpeakerRecord } from './session-speakers';
import { planUpserts } from './upsert';

/** One speaker of the `spkr_all` reply: a session speaker with a category. */
export interface DirectoryRecord extends SpeakerRecord {
  category: string;
}

/** The columns that a row packs and hands to the detail, in the packed order; rows of My Speakers leave out the mark. */
const PACKED = [
  'speaker_id',
  'about',
  'photo',
  'firstname',
  'lastname',
  'position',
  'company',
  'my_speaker',
] as const;
export type SpeakerFields = Record<(typeof PACKED)[number], string>;

const EVENT = 'CAST(event_id AS TEXT) = ?';
const INSERT =
  'INSERT INTO speaker_list (speaker_id, event_id, firstname, lastname, position, company, photo, email_address, phone, about, presentation, activate_presentation, category, my_speaker) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
const MARKED = `SELECT CAST(speaker_id AS TEXT) AS id FROM speaker_list WHERE ${EVENT} AND my_speaker = 1 ORDER BY spkr_id`;
const DELETE_EVENT = `DELETE FROM speaker_list WHERE ${EVENT}`;
const SELECT_DIRECTORY = `SELECT * FROM speaker_list WHERE ${EVENT} ORDER BY firstname, spkr_id`;
const SELECT_MINE = `SELECT * FROM speaker_list WHERE ${EVENT} AND my_speaker = 1 ORDER BY spkr_id`;
const SET_MARK = `UPDATE speaker_list SET my_speaker = ? WHERE ${EVENT} AND CAST(speaker_id AS TEXT) = ?`;
// The candidates hold the id somewhere; the whole-piece match is made on the rows.
const SESSIONS = `SELECT pgm_name, venue, spkr_stat FROM programs WHERE ${EVENT} AND instr(spkr_stat, ?) > 0 ORDER BY id`;

const el = (id: string) => document.getElementById(id);
const event = () => getItem('curr_evid') ?? '';
const noop = () => undefined;

function dbError(e: unknown): void {
  if (e instanceof SqlError) platform().dialogs.plainAlert('error .......' + e.message);
}

/** The speakers of a `spkr_all` reply; none for null, 0, an empty list or anything not a list. */
export function directoryRecords(reply: unknown): DirectoryRecord[] {
  return readList(reply, (item) => {
    const speaker = readSpeaker(item);
    return speaker && { ...speaker, category: text((item as Record<string, unknown>).category) };
  });
}

/** Reads a packed value (the fields joined by "@@") by position. */
export function unpackSpeaker(packed: string): SpeakerFields {
  const pieces = String(packed).split('@@');
  return Object.fromEntries(PACKED.map((c, i) => [c, pieces[i] ?? ''])) as SpeakerFields;
}

/** The SPEAKERS menu. */
export function speaker_home(): void {
  showScreen('speaker_home');
}

/** The "SPEAKERS" entry: the directory from the cache, or its first load. */
export async function spkr_test(): Promise<void> {
  setItem('speaker_info', '2');
  const cached = await query(`SELECT 1 FROM speaker_list WHERE ${EVENT} LIMIT 1`, [event()]).catch(
    () => null,
  );
  if (cached?.length) await spkr_list();
  else if (cached) await spkr_test_online();
}

/** The values of a directory row in the order of the insert. */
export function directoryRow(r: DirectoryRecord, eventId: string, mark: '0' | '1'): string[] {
  return [r.id, eventId, ...speakerValues(r), r.category, mark];
}

/**
 * Replaces the event's directory in one transaction: the marked ids are read (and kept under
 * `del_id`), the rows deleted and the records inserted, each marked again when it was marked.
 * A failed insert undoes it all, so the cache and its marks stay as they were.
 */
export async function replaceDirectory(eventId: string, records: readonly DirectoryRecord[]): Promise<void> {
  await openDatabase().transaction(async (tx) => {
    const marked = (await tx.execute(MARKED, [eventId])).rows.map((r) => cell(r.id));
    setItem('del_id', ['', ...marked].join('@'));
    await tx.execute(DELETE_EVENT, [eventId]);
    const isMarked = new Set(marked);
    const rows = records.map((r) => directoryRow(r, eventId, isMarked.has(r.id) ? '1' : '0'));
    throwFirstFailure(await tx.executeBatch(INSERT, rows));
  });
}

/**
 * Stores a reply as the event's directory. A refresh's reply that says there are no speakers
 * (null, 0 or an empty list) leaves the cache empty; one whose records cannot be read keeps it.
 */
async function storeReply(eventId: string, reply: unknown, first: boolean): Promise<boolean> {
  let records = directoryRecords(reply);
  if (!records.length && (first || !isEmptyReply(reply, 0))) return false;
  // a first load stores a speaker listed twice once, with the fields of the later record
  if (first) records = planUpserts(records, (r) => r.id, new Map()).inserts;
  try {
    await replaceDirectory(eventId, records);
    return records.length > 0;
  } catch (e) {
    dbError(e);
    return false;
  }
}

async function loadDirectory(eventId: string, first: boolean): Promise<boolean> {
  let reply: unknown;
  try {
    reply = await requestJson('spkr_all', [['event_id', eventId]]);
  } catch {
    return false;
  }
  return storeReply(eventId, reply, first);
}

/** The first load of the directory; offline, on a failed request or with no speakers nothing happens. */
export async function spkr_test_online(): Promise<void> {
  // the rows belong to the event current when the request is sent
  if (!isOffline() && (await loadDirectory(event(), true))) await spkr_list();
}

/** The directory's REFRESH: the cache and its marks change only once a reply is in. */
export async function spkr_test_online_refresh(): Promise<void> {
  if (isOffline()) return alertOffline();
  await loadDirectory(event(), false);
}

/** The refresh's reply handler, for a reply in hand. */
export async function speaker_success(reply: unknown, eventId: string = event()): Promise<void> {
  await storeReply(eventId, reply, false);
}

/** Whether `del_id` names the speaker (its first piece is no speaker id). */
export function wasMarked(delId: string | null, speakerId: string | number): boolean {
  return (delId ?? '')
    .split('@')
    .slice(1)
    .some((piece) => looseEq(piece, speakerId));
}

/** Gives a reloaded speaker back the mark that `del_id` recorded. */
export async function check(speakerId: string | number): Promise<void> {
  if (wasMarked(getItem('del_id'), speakerId))
    await query(SET_MARK, ['1', event(), String(speakerId)]).catch(noop);
}

/** A row of the directory (position, then company) or of My Speakers (company, then position, no mark). */
function speakerRow(row: Record<string, unknown>, mine: boolean): DocumentFragment {
  const f = Object.fromEntries(PACKED.map((c) => [c, cell(row[c])])) as SpeakerFields;
  const packed = PACKED.slice(0, mine ? 7 : 8).map((c) => f[c]);
  if (mine) f.my_speaker = '';
  const frag = document.createDocumentFragment();
  frag.append(
    h(
      'div',
      { className: 'spkr-row' },
      h('img', {
        className: 'spkr-photo',
        src: speakerPictureUrl(f.photo),
        alt: '',
        width: 100,
        height: 100,
      }),
      h(
        'div',
        { className: 'spkr-lines' },
        h(
          'button',
          { type: 'button', className: 'name-link', id: packed.join('@@'), onclick: () => void spkr_data(f) },
          h('b', {}, `${f.firstname} ${f.lastname}`),
        ),
        ...(mine ? [f.company, f.position] : [f.position, f.company]).map((l) => h('span', {}, l)),
      ),
    ),
    h('br'),
  );
  return frag;
}

function fill(id: string, rows: Record<string, unknown>[], mine: boolean): void {
  const frag = document.createDocumentFragment();
  for (const row of rows) frag.append(speakerRow(row, mine));
  el(id)?.replaceChildren(frag);
}

let listSeq = 0;

/** Draws the directory: two tabs when the speakers have more than one category, one list otherwise. */
export async function spkr_list(): Promise<void> {
  const eventId = event();
  const seq = ++listSeq;
  for (const id of ['spkr_single', 'spkr_international', 'spkr_national']) el(id)?.replaceChildren();
  const read = query(SELECT_DIRECTORY, [eventId]);
  showScreen('spkr_list');
  const rows = await read.catch(() => null);
  if (!rows || seq !== listSeq) return;
  if (!rows.length) {
    platform().dialogs.alert('To be updated. Please check later.', noop, 'Coming Soon');
    return;
  }
  // a missing category counts as an empty one
  const split = new Set(rows.map((r) => cell(r.category))).size > 1;
  setHidden('spkr_tabs', !split);
  setHidden('spkr_single', split);
  if (!split) return fill('spkr_single', rows, false);
  const first = (row: Record<string, unknown>) => cell(row.category).trim() === 'International';
  fill('spkr_international', rows.filter(first), false);
  fill(
    'spkr_national',
    rows.filter((r) => !first(r)),
    false,
  );
}

let mineSeq = 0;

/** The "MY SPEAKERS" entry, and the redraw after a removal. */
export async function my_spkr(): Promise<void> {
  setItem('speaker_info', '1');
  showScreen('my_spkr_list');
  el('my_spkr_view')?.replaceChildren();
  const seq = ++mineSeq;
  const rows = await query(SELECT_MINE, [event()]).catch(() => null);
  if (!rows || seq !== mineSeq) return;
  if (!rows.length) {
    platform().dialogs.alert(
      'Please Add Your Favorite Speakers From The Speaker List.',
      noop,
      'No Speakers Added',
    );
  }
  fill('my_spkr_view', rows, true);
}

/** The detail's back control when it was opened from My Speakers: the list as it was drawn. */
export function back_my_speaker(): void {
  showScreen('my_spkr_list');
}

/** Whether a session's speaker field names the speaker as one of its comma-separated pieces. */
export function namesSpeaker(spkrStat: string, speakerId: string): boolean {
  const id = speakerId.trim();
  return id !== '' && spkrStat.split(',').some((piece) => piece.trim() === id);
}

let detailSeq = 0;

/**
 * The speaker detail. A row hands over its fields as they are; a packed value (a call by name)
 * is read by position.
 */
export async function spkr_data(value: SpeakerFields | string): Promise<void> {
  const fromMine = looseEq(getItem('speaker_info'), 1);
  const f = typeof value === 'string' ? unpackSpeaker(value) : value;
  const seq = ++detailSeq;
  setItem('spkr_id', f.speaker_id);
  showScreen('spkr_pgm_list');
  const marked = !fromMine && f.my_speaker === '1';
  setHidden('add_spkr', fromMine || marked);
  setHidden('in_spkr', !marked);
  setHidden('rm_spkr', !fromMine);
  setHidden('spkr_pgm_back_my', !fromMine);
  setHidden('spkr_pgm_back_list', fromMine);
  el('spkr_photo')?.replaceChildren(
    h('img', { className: 'spkr-photo', src: speakerPictureUrl(f.photo), alt: '', width: 100, height: 100 }),
  );
  el('spkr_details')?.replaceChildren(
    h('b', {}, `${f.firstname} ${f.lastname}`),
    h('span', {}, f.position),
    h('span', {}, f.company),
  );
  const info = el('spkr_info');
  if (info) showSanitized(info, f.about);
  el('spkr_sessions')?.replaceChildren();
  let rows: Record<string, unknown>[];
  try {
    rows = (await query(SESSIONS, [event(), f.speaker_id.trim()])).filter((r) =>
      namesSpeaker(cell(r.spkr_stat), f.speaker_id),
    );
  } catch (e) {
    return dbError(e);
  }
  if (seq !== detailSeq) return;
  if (!rows.length) return isOffline() ? alertOffline() : undefined;
  void spkrs(0);
  el('spkr_sessions')?.replaceChildren(
    ...rows.map((row) =>
      h(
        'button',
        { type: 'button', className: 'full spkr-session' },
        h('b', {}, cell(row.pgm_name)),
        h('br'),
        `at ${cell(row.venue)}`,
      ),
    ),
  );
}

async function setMark(mark: '0' | '1'): Promise<boolean> {
  return query(SET_MARK, [mark, event(), getItem('spkr_id') ?? '']).then(
    () => true,
    () => false,
  );
}

/** The detail's "Add To "My Speaker" List". */
export async function add_myspkr(): Promise<void> {
  setHidden('add_spkr', true);
  const marked = await setMark('1');
  // "In My Speaker List" only once the mark is committed; a mark not stored offers the button again
  setHidden('in_spkr', !marked);
  setHidden('add_spkr', marked);
  if (marked) {
    platform().dialogs.alert(
      'This Speaker has been added to your favorite Speakers.This is available at My Speakers in Speaker section.',
      noop,
      'Done',
    );
  }
}

/** The detail's "Remove From My Speaker": then My Speakers, redrawn. */
export async function remove_myspkr(): Promise<void> {
  if (!(await setMark('0'))) return;
  platform().dialogs.alert('Speaker Removed from Your Speaker List', noop, 'Removed');
  await my_spkr();
}

export const SPEAKER_DIRECTORY_ACTIONS = {
  speaker_home,
  spkr_test,
  spkr_test_online,
  spkr_test_online_refresh,
  speaker_success,
  check,
  spkr_list,
  spkr_data,
  add_myspkr,
  remove_myspkr,
  my_spkr,
  back_my_speaker,
};
