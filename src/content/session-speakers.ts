import { platform } from '../platform';
import { callAction } from '../ui/actions';
import {
  alertOffline,
  isEmptyReply,
  isOffline,
  requestJson,
  serviceFileUrl,
  serviceUrl,
} from '../app/service';
import { openDatabase, quietly, SqlError, type Tx } from '../app/store/db';
import { getItem, looseEq, setItem } from '../app/store/kv';
import { h } from '../ui/dom';
import { showSanitized } from '../ui/sanitize';
import { showScreen } from '../ui/screens';
import { cell, isRecord, readList, text } from './reply';
import { planUpserts } from './upsert';

/** One speaker of the `spkr_dtls` reply. */
export interface SpeakerRecord {
  id: string;
  firstname: string;
  lastname: string;
  email: string;
  company: string;
  position: string;
  phone: string;
  photo: string;
  description: string;
  presentation: string;
  activatePresentation: string;
}

export function readSpeaker(item: unknown): SpeakerRecord | null {
  if (!isRecord(item)) return null;
  const id = text(item.id);
  if (id === '') return null;
  return {
    id,
    firstname: text(item.firstname),
    lastname: text(item.lastname),
    email: text(item.email),
    company: text(item.company),
    position: text(item.position),
    phone: text(item.phone),
    photo: text(item.photo),
    description: text(item.description),
    presentation: text(item.presentation),
    activatePresentation: text(item.activate_presentation),
  };
}

export const SELECT_SESSION_SPEAKERS =
  'SELECT * FROM speakers WHERE CAST(event_id AS TEXT) = ? AND pgm_id = ? ORDER BY spkr_id';
const DELETE_EVENT = 'DELETE FROM speakers WHERE CAST(event_id AS TEXT) = ?';
const INSERT =
  'INSERT INTO speakers (pgm_id, speaker_id, event_id, firstname, lastname, position, company, photo, email_address, phone, about, presentation, activate_presentation) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
function speakerList(): HTMLElement | null {
  return document.getElementById('spkr_list_dtls');
}

/** The service address of a speaker's photo; none for a name that names no file ("", "." or ".."). */
export function speakerPhotoUrl(photo: string): string | null {
  return serviceFileUrl('speaker_images/', photo);
}

/** The speakers' picture for a speaker without a photo. */
const SPEAKER_PLACEHOLDER = 'speaker_images/noman.png';

/** A speaker's photo, or the speakers' placeholder picture for a speaker without one. */
export function speakerPictureUrl(photo: string): string {
  return speakerPhotoUrl(photo) ?? serviceUrl(SPEAKER_PLACEHOLDER);
}

function speakerBlock(row: Record<string, unknown>): DocumentFragment {
  const name = `${cell(row.firstname)} ${cell(row.lastname)}`;
  const about = h('div', { className: 'speaker-about' });
  showSanitized(about, cell(row.about));
  const frag = document.createDocumentFragment();
  frag.append(
    h(
      'div',
      { className: 'speaker' },
      h(
        'div',
        { className: 'speaker-head' },
        h('img', {
          className: 'speaker-photo',
          src: speakerPictureUrl(cell(row.photo)),
          width: 150,
          height: 150,
          alt: name,
        }),
        h(
          'div',
          { className: 'speaker-lines' },
          h('b', {}, name),
          h('span', {}, cell(row.company)),
          h('span', {}, cell(row.position)),
        ),
      ),
      about,
    ),
    h('br'),
  );
  return frag;
}

let drawSeq = 0;
/** Events with a background load under way: at most one at a time per event. */
const backgroundLoads = new Set<string>();

/**
 * Draws the speakers of the session last opened. Mode 1 opens the screen; any other mode draws
 * in the background and may start a load when nothing is cached.
 */
export async function spkrs(mode?: unknown, options: { load?: boolean } = {}): Promise<void> {
  const eventId = getItem('curr_evid') ?? '';
  const session = getItem('pgm_id');
  const opened = looseEq(mode as string, 1);
  const seq = ++drawSeq;
  speakerList()?.replaceChildren();
  const query = openDatabase().transaction((tx) =>
    tx.execute(SELECT_SESSION_SPEAKERS, [eventId, session ?? '']),
  );
  if (opened) showScreen('spkr_dtls');
  const flag = opened ? '1' : '0';
  if (getItem('flag') !== flag) setItem('flag', flag);
  let rows: Record<string, unknown>[];
  try {
    rows = (await query).rows;
  } catch (e) {
    if (e instanceof SqlError) platform().dialogs.plainAlert('error .......' + e.message);
    return;
  }
  if (seq !== drawSeq) return;
  if (rows.length) {
    const frag = document.createDocumentFragment();
    for (const row of rows) frag.append(speakerBlock(row));
    speakerList()?.replaceChildren(frag);
    return;
  }
  if (options.load === false || isOffline()) return;
  if (opened) {
    await speaker_online(0);
    return;
  }
  // A background draw loads only for an opened session, and never twice at once.
  if (session === null || session === '') return;
  if (backgroundLoads.has(eventId)) return;
  backgroundLoads.add(eventId);
  try {
    await speaker_online(0);
  } finally {
    backgroundLoads.delete(eventId);
  }
}

/** A speaker's stored fields, from the first name to the presentation mark, in the order of the speaker tables. */
export function speakerValues(r: SpeakerRecord): string[] {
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
  ];
}

/**
 * Stores one reply's speakers of a session in one transaction, in place of the event's rows, so
 * they go only once a reply is in. A speaker listed twice is stored once, in its first place with
 * its later fields, as a look-up before each insert would store it.
 */
export async function storeSpeakers(
  eventId: string,
  session: string,
  records: readonly SpeakerRecord[],
): Promise<void> {
  const { inserts: speakers } = planUpserts(records, (r) => r.id, new Map());
  await quietly(
    openDatabase().transaction(async (tx: Tx) => {
      await tx.execute(DELETE_EVENT, [eventId]);
      await tx.executeBatch(
        INSERT,
        speakers.map((r) => [session, r.id, eventId, ...speakerValues(r)]),
      );
    }),
  );
}

/** Loads speakers from the service: kind 0 the session last opened, kind 1 the presentations. */
export async function speaker_online(kind: unknown = 0): Promise<void> {
  if (isOffline()) {
    alertOffline();
    return;
  }
  const eventId = getItem('curr_evid') ?? '';
  speakerList()?.replaceChildren();
  document.getElementById('spkr_prs_list')?.replaceChildren();
  const presentations = looseEq(kind as string, 1);
  const session = presentations ? '0000' : (getItem('pgm_id') ?? '');
  let reply: unknown;
  try {
    reply = await requestJson('spkr_dtls', [
      ['event_id', eventId],
      ['pgm_id', session],
    ]);
  } catch {
    // the cached speakers stay until a reply is in
    return;
  }
  if (isEmptyReply(reply, 0)) {
    await storeSpeakers(eventId, session, []);
    if (looseEq(getItem('flag'), 1) || presentations) {
      platform().dialogs.alert('To be updated. Please check later', () => undefined, 'Coming Soon');
      showScreen(presentations ? 'page1' : 'pgm_list');
    }
    return;
  }
  const records = readList(reply, readSpeaker);
  await storeSpeakers(eventId, session, records);
  if (presentations) callAction('spkr_presentation', { load: false });
  else await spkrs(0, { load: false });
}

/** The REFRESH button of the speakers screen. */
export function refresh_spkrs(): Promise<void> {
  return speaker_online(0);
}
