import { platform } from '../platform';
import { isOffline, OFFLINE, requestHtml } from '../app/service';
import { openDatabase, quietly, SqlError } from '../app/store/db';
import { getItem, looseEq, setItem } from '../app/store/kv';
import { h } from '../ui/dom';
import { showFragment, showSanitized } from '../ui/sanitize';
import { iconButton, showScreen } from '../ui/screens';
import { readProgrammeId, type ProgrammeRef } from './programme-id';
import { FRAGMENT_OPERATIONS, questionnaireLoaded } from './rating-feedback';
import { cell } from './reply';
import { SELECT_SESSION_SPEAKERS, speaker_online } from './session-speakers';

export type SessionPage = 'programme' | 'rating' | 'feedback' | 'question';

/**
 * What a tapped programme opens, by the list mode: the notes mode ("5") opens the programme
 * page, where the notes button is, rather than a question form for a session of no picker.
 */
export function sessionPageFor(status: string | null): SessionPage {
  if (looseEq(status, 0) || looseEq(status, 5)) return 'programme';
  if (looseEq(status, 2)) return 'rating';
  if (looseEq(status, 4)) return 'feedback';
  return 'question';
}

const SELECT_PROGRAMME =
  'SELECT description, spkr_stat FROM programs WHERE CAST(event_id AS TEXT) = ? AND CAST(pgm_id AS TEXT) = ? ORDER BY id LIMIT 1';
const SELECT_SAVED =
  'SELECT id FROM my_program WHERE CAST(event_id AS TEXT) = ? AND CAST(pgm_id AS TEXT) = ? LIMIT 1';
const SELECT_TAGS =
  "SELECT tags FROM programs WHERE CAST(event_id AS TEXT) = ? AND CAST(pgm_id AS TEXT) = ? AND tags IS NOT NULL AND tags <> '' ORDER BY id LIMIT 1";

const QUESTION_RETRY_MS = 3000;

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function setShown(id: string, shown: boolean): void {
  const target = el(id);
  if (target) target.hidden = !shown;
}

function setText(id: string, value: string): void {
  const target = el(id);
  if (target) target.textContent = value;
}

/** Points the programme page's back icon at the agenda menu (opened from the venue view). */
function backToAgendaMenu(): void {
  const cellEl = el('back');
  if (!cellEl) return;
  cellEl.replaceChildren(iconButton({ icon: 'back', action: { name: 'back_function', args: [6] } }));
}

/** Bumped by every opening: a session's fragment shows only while its opening is the last. */
let openingSeq = 0;

/** What every opening clears and sets on the screens that a programme may open. */
function prepareSessionPages(ref: ProgrammeRef, viaVenueView: boolean): void {
  el('description_pgms')?.replaceChildren();
  if (viaVenueView) backToAgendaMenu();
  setText('pg_nm', ref.name);
}

/** Opens a programme by its packed id, on the page that the list mode calls for. */
export async function pgm_details(packed: string): Promise<void> {
  const opening = ++openingSeq;
  const viaVenueView = looseEq(getItem('back_status'), 1);
  const ref = readProgrammeId(String(packed));
  setItem('pgm_id', ref.pgmId);
  const page = sessionPageFor(getItem('pgm_status'));
  if (page === 'programme') return programmePage(ref, () => prepareSessionPages(ref, viaVenueView), opening);
  prepareSessionPages(ref, viaVenueView);
  if (page === 'rating')
    await sessionFragment('attendee/feedback-app', 'feedback', 'feedbacks', ref.pgmId, opening);
  else if (page === 'feedback')
    await sessionFragment('attendee/review-app', 'fdbck_form', 'feedback_form', ref.pgmId, opening);
  else await questionForm(ref.pgmId, opening);
}

let pageSeq = 0;

/**
 * The programme page is drawn once, with its stored details, when they are read in time; a
 * database busy with a long write holds it back no longer than this, and its details follow.
 */
const DETAILS_WAIT_MS = 50;

/** The programme page, shown with the details that the database holds for it. */
async function programmePage(ref: ProgrammeRef, prepare: () => void, opening: number): Promise<void> {
  const eventId = getItem('curr_evid') ?? '';
  const seq = ++pageSeq;
  const lookup = quietly(
    openDatabase()
      .read([
        { sql: SELECT_PROGRAMME, args: [eventId, ref.pgmId] },
        { sql: SELECT_SAVED, args: [eventId, ref.pgmId] },
      ])
      .then(([programme, saved]) => ({ programme: programme.rows[0], saved: saved.rows.length > 0 })),
  );
  setItem('note_page', ref.name);
  let shown = false;
  const show = () => {
    // an opening since has the say, unless this page is on screen already
    if (shown || opening !== openingSeq) return;
    shown = true;
    prepare();
    showScreen('speakers');
    const add = el('my_program') as HTMLButtonElement | null;
    if (add) add.value = ref.pgmId;
    setText('speaker_space', ref.name);
    setText('venue', ref.venue);
    setText('time', ref.time);
    setText('date', ref.date);
  };
  const late = platform().timers.setTimeout(show, DETAILS_WAIT_MS);
  const found = await lookup;
  platform().timers.clearTimeout(late);
  show();
  if (!found || !shown || seq !== pageSeq) return;
  const description = cell(found.programme?.description);
  const desc = el('description_pgms');
  if (description.trim() === '') setShown('desc_head', false);
  else {
    setShown('desc_head', true);
    if (desc) showSanitized(desc, description);
  }
  const speakers = cell(found.programme?.spkr_stat);
  if (speakers !== '') {
    setText('spkr', speakers.split(',').length > 1 ? 'Speakers' : 'Speaker');
    setShown('spkr', true);
  } else setShown('spkr', false);
  setShown('in_pgm', found.saved);
  setShown('my_program', !found.saved);
}

/** The rating page and the feedback form: the service's fragment, its controls calling the operations. */
async function sessionFragment(
  path: string,
  screen: string,
  holderId: string,
  pgmId: string,
  opening: number,
): Promise<void> {
  if (isOffline()) {
    platform().dialogs.confirm(OFFLINE.programmePage, () => undefined, 'NO INTERNET', ['OK', 'Cancel']);
    return;
  }
  const eventId = getItem('curr_evid') ?? '';
  let reply: string;
  try {
    reply = await requestHtml(path, [
      ['prgm_id', pgmId],
      ['event_id', eventId],
      ['attnd_id', getItem('att_id') ?? ''],
    ]);
  } catch {
    return;
  }
  // a session tapped or an event opened since has the say: a late reply would show the wrong form
  if (opening !== openingSeq || !looseEq(getItem('curr_evid'), eventId)) return;
  if (looseEq(reply, 1)) {
    platform().dialogs.alert('To be updated. Please check later', () => undefined, 'Coming Soon');
    return;
  }
  showScreen(screen);
  const holder = el(holderId);
  if (holder) showFragment(holder, reply, FRAGMENT_OPERATIONS);
  // answers clicked on a questionnaire left unsent belong to that one, not to this
  if (holderId === 'feedback_form') questionnaireLoaded();
}

function speakerOption(row: Record<string, unknown>): HTMLOptionElement {
  const name = `${cell(row.firstname)} ${cell(row.lastname)}`;
  return h('option', { value: name }, name);
}

function fillSpeakers(rows: readonly Record<string, unknown>[], first: [string, string]): void {
  const select = el('speaker');
  if (!select) return;
  select.replaceChildren(h('option', { value: first[1] }, first[0]), ...rows.map(speakerOption));
}

async function selectSpeakers(eventId: string, pgmId: string): Promise<Record<string, unknown>[] | null> {
  try {
    return (await openDatabase().transaction((tx) => tx.execute(SELECT_SESSION_SPEAKERS, [eventId, pgmId])))
      .rows;
  } catch (e) {
    if (e instanceof SqlError) platform().dialogs.plainAlert('error .......' + e.message);
    return null;
  }
}

async function questionForm(pgmId: string, opening: number): Promise<void> {
  const eventId = getItem('curr_evid') ?? '';
  showScreen('quest_post');
  setShown('spkr_div', true);
  if (looseEq(getItem('questions'), 1)) setShown('my_question', true);
  const tagRows = await quietly(
    openDatabase().transaction((tx) => tx.execute(SELECT_TAGS, [eventId, pgmId])),
  );
  const tags = tagRows?.rows[0] ? cell(tagRows.rows[0].tags) : '';
  if (tags) {
    setShown('tag_div', true);
    el('tags')?.replaceChildren(...tags.split(',').map((t) => h('option', { value: t }, t)));
  } else setShown('tag_div', false);
  const rows = await selectSpeakers(eventId, pgmId);
  if (rows === null) return;
  if (rows.length) {
    setShown('spkr_div', true);
    fillSpeakers(rows, ['Select All', 'Nil']);
    return;
  }
  void speaker_online(0);
  platform().timers.setTimeout(() => {
    // a session opened since owns the form: this one's speakers would be offered for it
    if (opening === openingSeq) void retrySpeakers(eventId, pgmId);
  }, QUESTION_RETRY_MS);
}

/** The speakers that the load stored by now; a later reply fills the table but not the select. */
async function retrySpeakers(eventId: string, pgmId: string): Promise<void> {
  const later = await selectSpeakers(eventId, pgmId);
  if (later === null) return;
  if (later.length) fillSpeakers(later, ['SELECT', 'SELECT']);
  else setShown('spkr_div', false);
}
