import './speakers.css';
import { platform } from '../platform';
import { alertOffline, isOffline, requestJson } from '../app/service';
import { openDatabase, SqlError } from '../app/store/db';
import { getItem, looseEq, setItem } from '../app/store/kv';
import { h } from '../ui/dom';
import { showSanitized } from '../ui/sanitize';
import { showScreen } from '../ui/screens';
import { cell, text } from './reply';
import { readSpeaker, speakerPictureUrl, spkrs, type SpeakerRecord } from './session-speakers';

/** One speaker of the `spkr_all` reply: a session speaker with a category. */
export interface DirectoryRecord extends SpeakerRecord {
  category: string;
}

/** The fields that a directory or My Speakers row hands to the detail. */
export interface SpeakerFields {
  id: string;
  about: string;
  photo: string;
  firstname: string;
  lastname: string;
  position: string;
  company: string;
  /** The My Speakers mark at the time of the draw; absent on rows of My Speakers. */
  mark?: string;
}

const HAS_ROWS = 'SELECT 1 FROM speaker_list WHERE CAST(event_id AS TEXT) = ? LIMIT 1';
const EXISTING =
  'SELECT spkr_id, CAST(speaker_id AS TEXT) AS speaker_id FROM speaker_list WHERE CAST(event_id AS TEXT) = ?';
const INSERT =
  'INSERT INTO speaker_list (speaker_id, event_id, firstname, lastname, position, company, photo, email_address, phone, about, presentation, activate_presentation, category, my_speaker) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
const UPDATE =
  'UPDATE speaker_list SET firstname = ?, lastname = ?, position = ?, company = ?, photo = ?, email_address = ?, phone = ?, about = ?, presentation = ?, activate_presentation = ?, category = ?, my_speaker = ? WHERE spkr_id = ?';
const MARKED_IDS =
  'SELECT CAST(speaker_id AS TEXT) AS speaker_id FROM speaker_list WHERE CAST(event_id AS TEXT) = ? AND my_speaker = 1 ORDER BY spkr_id';
const DELETE_EVENT = 'DELETE FROM speaker_list WHERE CAST(event_id AS TEXT) = ?';
const COUNT_CATEGORIES =
  'SELECT COUNT(*) AS n FROM (SELECT DISTINCT category FROM speaker_list WHERE CAST(event_id AS TEXT) = ?)';
const SELECT_DIRECTORY =
  'SELECT * FROM speaker_list WHERE CAST(event_id AS TEXT) = ? ORDER BY firstname, spkr_id';
const SELECT_MINE =
  'SELECT * FROM speaker_list WHERE CAST(event_id AS TEXT) = ? AND my_speaker = 1 ORDER BY spkr_id';
const SET_MARK =
  'UPDATE speaker_list SET my_speaker = ? WHERE CAST(event_id AS TEXT) = ? AND CAST(speaker_id AS TEXT) = ?';
// The candidates hold the id somewhere; the whole-piece match is made on the rows.
const SESSION_CANDIDATES =
  'SELECT pgm_name, venue, spkr_stat FROM programs WHERE CAST(event_id AS TEXT) = ? AND instr(spkr_stat, ?) > 0 ORDER BY id';

const ERROR_PREFIX = 'error .......';

/** Element ids of the directory, My Speakers and the detail. */
export const SPEAKER_IDS = {
  tabs: 'spkr_tabs',
  international: 'spkr_international',
  national: 'spkr_national',
  single: 'spkr_single',
  mine: 'my_spkr_view',
  add: 'add_spkr',
  inList: 'in_spkr',
  remove: 'rm_spkr',
  backList: 'spkr_pgm_back_list',
  backMine: 'spkr_pgm_back_my',
  photo: 'spkr_photo',
  details: 'spkr_details',
  info: 'spkr_info',
  sessions: 'spkr_sessions',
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

function dbError(e: unknown): void {
  if (e instanceof SqlError) platform().dialogs.plainAlert(ERROR_PREFIX + e.message);
}

export function readDirectorySpeaker(item: unknown): DirectoryRecord | null {
  const speaker = readSpeaker(item);
  if (!speaker) return null;
  return { ...speaker, category: text((item as Record<string, unknown>).category) };
}

/** The speakers of a `spkr_all` reply; none for null, 0, an empty list or anything not a list. */
export function directoryRecords(reply: unknown): DirectoryRecord[] {
  if (!Array.isArray(reply)) return [];
  return reply.map(readDirectorySpeaker).filter((r): r is DirectoryRecord => r !== null);
}

/** The columns after the two identifying ones, in the order of both statements. */
function storedFields(r: DirectoryRecord, mark: string): string[] {
  return [
    r.firstname,
    r.lastname,
    r.position,
    r.company,
    r.photo,
    r.email,
    r.phone,
    r.description,
    r.presentation,
    r.activatePresentation,
    r.category,
    mark,
  ];
}

/** The photo of a directory row, or the placeholder picture for a speaker without one. */
export function directoryPhotoUrl(photo: string): string {
  return speakerPictureUrl(photo);
}

/** The packed value of a row: its fields joined by "@@" (directory rows end with the mark). */
export function packSpeaker(f: SpeakerFields): string {
  const pieces = [f.id, f.about, f.photo, f.firstname, f.lastname, f.position, f.company];
  return (f.mark === undefined ? pieces : [...pieces, f.mark]).join('@@');
}

/** Reads a packed value by position. */
export function unpackSpeaker(packed: string): SpeakerFields {
  const [id = '', about = '', photo = '', firstname = '', lastname = '', position = '', company = '', mark] =
    String(packed).split('@@');
  return { id, about, photo, firstname, lastname, position, company, mark };
}

function fieldsOf(row: Record<string, unknown>, withMark: boolean): SpeakerFields {
  const fields: SpeakerFields = {
    id: cell(row.speaker_id),
    about: cell(row.about),
    photo: cell(row.photo),
    firstname: cell(row.firstname),
    lastname: cell(row.lastname),
    position: cell(row.position),
    company: cell(row.company),
  };
  if (withMark) fields.mark = cell(row.my_speaker);
  return fields;
}

/** The SPEAKERS menu. */
export function speaker_home(): void {
  showScreen('speaker_home');
}

/** The "SPEAKERS" entry: the directory from the cache, or its first load. */
export async function spkr_test(): Promise<void> {
  setItem('speaker_info', '2');
  const eventId = getItem('curr_evid') ?? '';
  let cached: boolean;
  try {
    cached = (await openDatabase().transaction((tx) => tx.execute(HAS_ROWS, [eventId]))).rows.length > 0;
  } catch {
    return;
  }
  if (cached) await spkr_list();
  else await spkr_test_online();
}

/**
 * Stores a first load by (event, speaker) in one transaction, every speaker unmarked. The rows and
 * their order are those of one select-then-insert-or-update per record in reply order.
 */
export async function storeDirectory(eventId: string, records: readonly DirectoryRecord[]): Promise<void> {
  await openDatabase().transaction(async (tx) => {
    const known = new Map(
      (await tx.execute(EXISTING, [eventId])).rows.map((r) => [cell(r.speaker_id), r.spkr_id]),
    );
    const last = new Map<string, DirectoryRecord>();
    const fresh: string[] = [];
    for (const r of records) {
      if (!known.has(r.id) && !last.has(r.id)) fresh.push(r.id);
      last.set(r.id, r);
    }
    const inserts = fresh.map((id) => [id, eventId, ...storedFields(last.get(id) as DirectoryRecord, '0')]);
    const updates = [...last.values()]
      .filter((r) => known.has(r.id))
      .map((r) => [...storedFields(r, '0'), known.get(r.id) as number]);
    const inserted = inserts.length ? await tx.executeBatch(INSERT, inserts) : [];
    for (const outcome of inserted) {
      if (!outcome.ok) platform().dialogs.plainAlert(ERROR_PREFIX + outcome.error);
    }
    // a failed update is ignored
    if (updates.length) await tx.executeBatch(UPDATE, updates);
  });
}

/** The first load of the directory; offline, or on a failed request, nothing happens. */
export async function spkr_test_online(): Promise<void> {
  if (isOffline()) return;
  // the rows belong to the event current when the request is sent
  const eventId = getItem('curr_evid') ?? '';
  let reply: unknown;
  try {
    reply = await requestJson('spkr_all', [['event_id', eventId]]);
  } catch {
    return;
  }
  const records = directoryRecords(reply);
  if (!records.length) return;
  try {
    await storeDirectory(eventId, records);
  } catch {
    return;
  }
  await spkr_list();
}

/** The directory's REFRESH: the cache and its marks change only once a reply with speakers is in. */
export async function spkr_test_online_refresh(): Promise<void> {
  if (isOffline()) {
    alertOffline();
    return;
  }
  const eventId = getItem('curr_evid') ?? '';
  let reply: unknown;
  try {
    reply = await requestJson('spkr_all', [['event_id', eventId]]);
  } catch {
    return;
  }
  await speaker_success(reply, eventId);
}

/**
 * The refresh's reply: in one transaction the marked ids are read, the event's rows deleted and
 * the reply's speakers inserted, each marked again when it was marked before. A reply without
 * speakers, or a failed insert, leaves the cache and its marks as they were.
 */
export async function speaker_success(
  reply: unknown,
  eventId: string = getItem('curr_evid') ?? '',
): Promise<void> {
  const records = directoryRecords(reply);
  if (!records.length) return;
  try {
    await openDatabase().transaction(async (tx) => {
      const marked = (await tx.execute(MARKED_IDS, [eventId])).rows.map((r) => cell(r.speaker_id));
      setItem('del_id', ['', ...marked].join('@'));
      const marks = new Set(marked);
      await tx.execute(DELETE_EVENT, [eventId]);
      const outcomes = await tx.executeBatch(
        INSERT,
        records.map((r) => [r.id, eventId, ...storedFields(r, marks.has(r.id) ? '1' : '0')]),
      );
      const failed = outcomes.find((o) => !o.ok);
      if (failed && !failed.ok) throw new SqlError(failed.error);
    });
  } catch (e) {
    dbError(e);
  }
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
  if (!wasMarked(getItem('del_id'), speakerId)) return;
  const eventId = getItem('curr_evid') ?? '';
  try {
    await openDatabase().transaction((tx) => tx.execute(SET_MARK, ['1', eventId, String(speakerId)]));
  } catch {
    // a failed mark update is not shown
  }
}

function nameLink(f: SpeakerFields): HTMLButtonElement {
  return h(
    'button',
    {
      type: 'button',
      className: 'name-link',
      id: packSpeaker(f),
      onclick: () => void spkr_data(f),
    },
    h('b', {}, `${f.firstname} ${f.lastname}`),
  );
}

/** A row of the directory (position, then company) or of My Speakers (company, then position). */
function speakerRow(f: SpeakerFields, companyFirst: boolean): DocumentFragment {
  const lines = companyFirst ? [f.company, f.position] : [f.position, f.company];
  const frag = document.createDocumentFragment();
  frag.append(
    h(
      'div',
      { className: 'spkr-row' },
      h('img', {
        className: 'spkr-photo',
        src: directoryPhotoUrl(f.photo),
        alt: '',
        width: 100,
        height: 100,
      }),
      h('div', { className: 'spkr-lines' }, nameLink(f), ...lines.map((l) => h('span', {}, l))),
    ),
    h('br'),
  );
  return frag;
}

let listSeq = 0;

/** Draws the directory: two tabs when the speakers have more than one category, one list otherwise. */
export async function spkr_list(): Promise<void> {
  const eventId = getItem('curr_evid') ?? '';
  const seq = ++listSeq;
  for (const id of [SPEAKER_IDS.single, SPEAKER_IDS.international, SPEAKER_IDS.national]) {
    el(id)?.replaceChildren();
  }
  const read = openDatabase().transaction(async (tx) => ({
    categories: Number((await tx.execute(COUNT_CATEGORIES, [eventId])).rows[0]?.n ?? 0),
    rows: (await tx.execute(SELECT_DIRECTORY, [eventId])).rows,
  }));
  showScreen('spkr_list');
  let found: Awaited<typeof read>;
  try {
    found = await read;
  } catch {
    return;
  }
  if (seq !== listSeq) return;
  if (!found.rows.length) {
    platform().dialogs.alert('To be updated. Please check later.', noop, 'Coming Soon');
    return;
  }
  const split = found.categories > 1;
  setShown(SPEAKER_IDS.tabs, split);
  setShown(SPEAKER_IDS.single, !split);
  const international = document.createDocumentFragment();
  const other = document.createDocumentFragment();
  for (const row of found.rows) {
    const first = split && cell(row.category).trim() === 'International';
    (first ? international : other).append(speakerRow(fieldsOf(row, true), false));
  }
  if (split) {
    el(SPEAKER_IDS.international)?.replaceChildren(international);
    el(SPEAKER_IDS.national)?.replaceChildren(other);
  } else el(SPEAKER_IDS.single)?.replaceChildren(other);
}

let mineSeq = 0;

/** The "MY SPEAKERS" entry, and the redraw after a removal. */
export async function my_spkr(): Promise<void> {
  setItem('speaker_info', '1');
  showScreen('my_spkr_list');
  el(SPEAKER_IDS.mine)?.replaceChildren();
  const eventId = getItem('curr_evid') ?? '';
  const seq = ++mineSeq;
  let rows: Record<string, unknown>[];
  try {
    rows = (await openDatabase().transaction((tx) => tx.execute(SELECT_MINE, [eventId]))).rows;
  } catch {
    return;
  }
  if (seq !== mineSeq) return;
  if (!rows.length) {
    platform().dialogs.alert(
      'Please Add Your Favorite Speakers From The Speaker List.',
      noop,
      'No Speakers Added',
    );
    return;
  }
  const frag = document.createDocumentFragment();
  for (const row of rows) frag.append(speakerRow(fieldsOf(row, false), true));
  el(SPEAKER_IDS.mine)?.replaceChildren(frag);
}

/** The detail's back control when it was opened from My Speakers: the list as it was drawn. */
export function back_my_speaker(): void {
  showScreen('my_spkr_list');
}

let detailSeq = 0;

/** Whether a session's speaker field names the speaker as one of its comma-separated pieces. */
export function namesSpeaker(spkrStat: string, speakerId: string): boolean {
  const id = speakerId.trim();
  return id !== '' && spkrStat.split(',').some((piece) => piece.trim() === id);
}

function sessionButton(row: Record<string, unknown>): HTMLButtonElement {
  return h(
    'button',
    { type: 'button', className: 'full spkr-session' },
    h('b', {}, cell(row.pgm_name)),
    h('br'),
    `at ${cell(row.venue)}`,
  );
}

async function drawSessions(eventId: string, speakerId: string, seq: number): Promise<void> {
  let rows: Record<string, unknown>[];
  try {
    rows = (
      await openDatabase().transaction((tx) => tx.execute(SESSION_CANDIDATES, [eventId, speakerId.trim()]))
    ).rows.filter((r) => namesSpeaker(cell(r.spkr_stat), speakerId));
  } catch (e) {
    dbError(e);
    return;
  }
  if (seq !== detailSeq) return;
  if (!rows.length) {
    if (isOffline()) alertOffline();
    return;
  }
  void spkrs(0);
  const frag = document.createDocumentFragment();
  for (const row of rows) frag.append(sessionButton(row));
  el(SPEAKER_IDS.sessions)?.replaceChildren(frag);
}

/**
 * The speaker detail. A row hands over its fields as they are; a packed value (a call by name)
 * is read by position.
 */
export async function spkr_data(value: SpeakerFields | string): Promise<void> {
  const fromMine = looseEq(getItem('speaker_info'), 1);
  const f = typeof value === 'string' ? unpackSpeaker(value) : value;
  const seq = ++detailSeq;
  el(SPEAKER_IDS.details)?.replaceChildren();
  el(SPEAKER_IDS.photo)?.replaceChildren();
  setItem('spkr_id', f.id);
  showScreen('spkr_pgm_list');
  const marked = !fromMine && f.mark === '1';
  setShown(SPEAKER_IDS.add, !fromMine && !marked);
  setShown(SPEAKER_IDS.inList, marked);
  setShown(SPEAKER_IDS.remove, fromMine);
  setShown(SPEAKER_IDS.backMine, fromMine);
  setShown(SPEAKER_IDS.backList, !fromMine);
  el(SPEAKER_IDS.photo)?.append(
    h('img', { className: 'spkr-photo', src: directoryPhotoUrl(f.photo), alt: '', width: 100, height: 100 }),
  );
  el(SPEAKER_IDS.details)?.append(
    h('b', {}, `${f.firstname} ${f.lastname}`),
    h('span', {}, f.position),
    h('span', {}, f.company),
  );
  const info = el(SPEAKER_IDS.info);
  if (info) showSanitized(info, f.about);
  el(SPEAKER_IDS.sessions)?.replaceChildren();
  await drawSessions(getItem('curr_evid') ?? '', f.id, seq);
}

async function setMark(mark: '0' | '1'): Promise<boolean> {
  const eventId = getItem('curr_evid') ?? '';
  const speakerId = getItem('spkr_id') ?? '';
  try {
    await openDatabase().transaction((tx) => tx.execute(SET_MARK, [mark, eventId, speakerId]));
    return true;
  } catch {
    return false;
  }
}

/** The detail's "Add To "My Speaker" List". */
export async function add_myspkr(): Promise<void> {
  setShown(SPEAKER_IDS.add, false);
  setShown(SPEAKER_IDS.inList, true);
  if (await setMark('1')) {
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
