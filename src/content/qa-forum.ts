import { platform } from '../platform';
import { alertOffline, buildQuery, isEmptyReply, isOffline, requestJson, serviceUrl } from '../app/service';
import { openDatabase, SqlError } from '../app/store/db';
import { getItem, looseEq } from '../app/store/kv';
import { showScreen } from '../ui/screens';
import { programmeCard, programmeFields } from './agenda';
import { cell, isRecord, text } from './reply';

/**
 * The Q&A forums: the sessions of the current event that have a forum on the service, listed
 * from the programme cache, each opening its forum page in the in-app browser.
 */

// Each id of the reply, in reply order, with its cached row of the latest date.
const SELECT_FORUM_SESSIONS =
  'SELECT p.pgm_id, p.date, p.time, p.pgm_name, p.venue FROM json_each(?) AS j JOIN programs p ON p.id = ' +
  '(SELECT q.id FROM programs q WHERE CAST(q.event_id AS TEXT) = ? AND CAST(q.pgm_id AS TEXT) = j.value ORDER BY q.date DESC, q.id LIMIT 1) ' +
  'ORDER BY j.key';

/** The programme ids of a forum-list reply; anything but a list names none. */
export function forumIds(reply: unknown): string[] {
  if (!Array.isArray(reply)) return [];
  return reply.map((r) => (isRecord(r) ? text(r.program_id) : '')).filter((id) => id !== '');
}

/** Q & A FORUMS of the engagement menu: asks the service which sessions have a forum. */
export async function qa_forum(): Promise<void> {
  if (isOffline()) {
    alertOffline();
    return;
  }
  const eventId = getItem('curr_evid') ?? '';
  let reply: unknown;
  try {
    reply = await requestJson('qa_forum', [['event_id', eventId]]);
  } catch {
    return;
  }
  // the forums of an event left meanwhile are not listed against the sessions of the one opened since
  if (!looseEq(getItem('curr_evid'), eventId)) return;
  await qa_success(reply);
}

/** A forum session as the agenda shows it; its list passes the programme id alone to `qa_inapp`. */
function forumCard(row: Record<string, unknown>): HTMLElement {
  const card = programmeCard(programmeFields(row), true);
  card.id = cell(row.pgm_id);
  return card;
}

let drawSeq = 0;

/** Lists the forum sessions on `qa_forums`, in reply order, leaving out sessions not cached. */
export async function qa_success(reply: unknown): Promise<void> {
  const seq = ++drawSeq;
  showScreen('qa_forums');
  const list = document.getElementById('qaforums');
  list?.replaceChildren();
  if (isEmptyReply(reply, 1)) return;
  const ids = forumIds(reply);
  if (!ids.length) return;
  const eventId = getItem('curr_evid') ?? '';
  let rows: Record<string, unknown>[];
  try {
    rows = (
      await openDatabase().transaction((tx) =>
        tx.execute(SELECT_FORUM_SESSIONS, [JSON.stringify(ids), eventId]),
      )
    ).rows;
  } catch (e) {
    if (e instanceof SqlError) platform().dialogs.plainAlert('error .......' + e.message);
    return;
  }
  if (seq !== drawSeq || !list) return;
  const frag = document.createDocumentFragment();
  for (const row of rows) frag.append(forumCard(row));
  list.append(frag);
}

/** Opens a session's forum page in the in-app browser. */
export function qa_inapp(pgmId: unknown): void {
  const query = buildQuery([
    ['prgm_id', cell(pgmId)],
    ['event_id', getItem('curr_evid') ?? ''],
    ['attnd_id', getItem('att_id') ?? ''],
  ]);
  platform().browser.openInApp(serviceUrl('attendee/forums-app', query));
}

/** "Q & A Forum" of the question form: the forum of the session last opened. */
export function forum(): void {
  qa_inapp(getItem('pgm_id') ?? '');
}
