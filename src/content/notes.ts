import './notes.css';
import { platform } from '../platform';
import { settings } from '../settings';
import { alertOffline, formEncode, isOffline, ran, requestHandBuilt } from '../app/service';
import { openDatabase, quietly, SqlError } from '../app/store/db';
import { getItem, looseEq, setItem } from '../app/store/kv';
import { isValidCcEmail } from '../leads/validate';
import { callAction } from '../ui/actions';
import { h, setHidden, splitAtFirst } from '../ui/dom';
import { iconButton, showScreen } from '../ui/screens';
import type { Download } from './agenda';
import { cell } from './reply';
import { spkrs } from './session-speakers';

const SELECT_NOTE =
  'SELECT id, notes, image FROM my_notes WHERE CAST(event_id AS TEXT) = ? AND CAST(pgm_id AS TEXT) = ? ORDER BY id LIMIT 1';
const INSERT_NOTE = 'INSERT INTO my_notes (pgm_id, event_id, notes, pgm_name, image) VALUES (?, ?, ?, ?, ?)';
const UPDATE_TEXT = 'UPDATE my_notes SET notes = ?, pgm_name = ? WHERE id = ?';
const UPDATE_WITH_PHOTO =
  "UPDATE my_notes SET notes = ?, pgm_name = ?, image = IFNULL(image, '') || ? WHERE id = ?";
const SELECT_EVENT_NOTES =
  'SELECT notes, pgm_name, image FROM my_notes WHERE CAST(event_id AS TEXT) = ? ORDER BY id';

const MAIL_CONFIRM = 'Do You Really Want to Email Notes Now?';

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function field(id: string): HTMLInputElement | HTMLTextAreaElement | null {
  const f = el(id);
  return f instanceof HTMLInputElement || f instanceof HTMLTextAreaElement ? f : null;
}

function alert(message: string, title: string, onDismiss: () => void = () => undefined): void {
  platform().dialogs.alert(message, onDismiss, title);
}

// ---- the list of noted sessions ----

function mailEntries(): HTMLElement {
  return h(
    'div',
    { className: 'notes-mail-entries', id: 'notes_mail_entries' },
    h(
      'button',
      { type: 'button', className: 'full', id: 'mail_notes', onclick: () => void note_details(0) },
      'EMAIL MY NOTES',
    ),
    h(
      'button',
      { type: 'button', className: 'full', id: 'mail_photos', onclick: () => void note_details(1) },
      'EMAIL MY PHOTOS',
    ),
  );
}

function sessionButton(pgmId: string, name: string): HTMLButtonElement {
  const noteId = `${pgmId},${name}`;
  return h(
    'button',
    { type: 'button', className: 'full noted-session', id: noteId, onclick: () => void add_notes(noteId) },
    h('b', {}, name),
  );
}

/**
 * Draws the noted sessions of the event into the programme list, the two mail entries above
 * them. A note whose programme is not cached starts one download for all of them (online) or
 * tells that there is no connection.
 */
export function notes_list(rows: readonly Record<string, unknown>[], download: Download): void {
  const list = el('show_pgms');
  if (!rows.length) {
    platform().dialogs.plainAlert('No Notes Added to Your Wishlist');
    return;
  }
  const frag = document.createDocumentFragment();
  frag.append(mailEntries());
  let missing = false;
  let found = false;
  for (const row of rows) {
    if (row.pgm_id === null || row.pgm_id === undefined) {
      if (isOffline()) alertOffline();
      else missing = true;
      continue;
    }
    found = true;
    frag.append(sessionButton(cell(row.pgm_id), cell(row.pgm_name)));
  }
  if (found) void spkrs(0);
  list?.append(frag);
  if (missing && download) download();
}

// ---- one note ----

/** The stored form of a photo: its path without the final extension, followed by "|". */
export function photoEntry(path: string): string {
  const dot = path.lastIndexOf('.');
  const stem = dot > path.lastIndexOf('/') ? path.slice(0, dot) : path;
  return stem + '|';
}

/** The photos of a stored list, as the paths they are shown from. */
export function photoPaths(list: string): string[] {
  const pieces = list.split('|');
  pieces.pop();
  return pieces.map((p) => p.trim() + '.jpg');
}

function photoRow(path: string): HTMLElement {
  return h(
    'div',
    { className: 'note-photo' },
    h('img', { src: path, alt: 'Note photo', 'data-path': path, tabIndex: 0, role: 'button' }),
  );
}

function setBack(n: number): void {
  el('back-notes')?.replaceChildren(
    iconButton({ icon: 'back', action: { name: 'back_function', args: [n] } }),
  );
}

/** The session name that the note's heading shows. */
function headingName(): string {
  return el('pr_nm')?.textContent ?? '';
}

function noteText(): string {
  return field('text_note')?.value ?? '';
}

let noteSeq = 0;

/**
 * Opens the note of a session: 0 for the programme last opened, or a note id, the programme
 * id and the session's name joined by "," (the name may hold further commas).
 */
export async function add_notes(arg: unknown): Promise<void> {
  const seq = ++noteSeq;
  el('note_img')?.replaceChildren();
  let session: string;
  let name: string;
  if (looseEq(cell(arg), 0)) {
    session = getItem('pgm_id') ?? '';
    name = getItem('note_page') ?? '';
    setBack(2);
  } else {
    [session, name] = splitAtFirst(cell(arg), ',');
    setBack(1);
  }
  const heading = el('pr_nm');
  if (heading) heading.textContent = name;
  showScreen('notes_page');
  setItem('pgm_id', session);
  const eventId = getItem('curr_evid') ?? '';
  // Emptied at once: the note shown before must not be saved under this session meanwhile.
  const text = field('text_note');
  if (text) text.value = '';
  const found = await quietly(
    openDatabase().transaction((tx) => tx.execute(SELECT_NOTE, [eventId, session])),
  );
  if (seq !== noteSeq) return;
  const note = found?.rows[0];
  if (!note) return;
  // what the user typed or took while the note was read is newer than the stored note
  if (text && text.value === '') text.value = cell(note.notes);
  const frag = document.createDocumentFragment();
  for (const path of photoPaths(cell(note.image))) frag.append(photoRow(path));
  el('note_img')?.prepend(frag);
}

/** "Photo": a JPEG from the camera, kept with the note. */
export function capturePhotoWithData1(): Promise<void> {
  return platform()
    .camera.takePicture({ quality: 100, allowEdit: false, saveToPhotoAlbum: true, encoding: 'jpeg' })
    .then(gotPicture1, () => undefined);
}

/** Adds the photo to the note on screen, saving the note's text with it. */
export async function gotPicture1(path: string): Promise<void> {
  setItem('fullpic', path);
  const entry = photoEntry(path);
  el('note_img')?.append(photoRow(path));
  const eventId = getItem('curr_evid') ?? '';
  const session = getItem('pgm_id') ?? '';
  const text = noteText();
  const name = headingName();
  await quietly(
    openDatabase().transaction(async (tx) => {
      const note = (await tx.execute(SELECT_NOTE, [eventId, session])).rows[0];
      if (note) await tx.execute(UPDATE_WITH_PHOTO, [text, name, entry, note.id]);
      else await tx.execute(INSERT_NOTE, [session, eventId, text, name, entry]);
    }),
  );
}

/** A tap on a photo of the note: that photo in the device's viewer. */
export async function full_pic(path?: unknown): Promise<void> {
  const target = typeof path === 'string' && path ? path : (getItem('fullpic') ?? '');
  try {
    await platform().files.open(target, 'image/jpeg');
  } catch {
    platform().dialogs.plainAlert('problem in retrieving');
  }
}

/** "SAVE": the note's text and the session's name; the photos stay as they are. */
export async function note_submit(): Promise<void> {
  const eventId = getItem('curr_evid') ?? '';
  const session = getItem('pgm_id') ?? '';
  const text = noteText();
  const name = headingName();
  const outcome = await openDatabase()
    .transaction(async (tx) => {
      const note = (await tx.execute(SELECT_NOTE, [eventId, session])).rows[0];
      try {
        if (note) await tx.execute(UPDATE_TEXT, [text, name, note.id]);
        else await tx.execute(INSERT_NOTE, [session, eventId, text, name, '']);
        return 'saved';
      } catch (e) {
        if (!note && e instanceof SqlError)
          platform().dialogs.plainAlert('error in insert .......' + e.message);
        return 'failed';
      }
    })
    .catch(() => 'failed');
  if (outcome === 'saved') platform().dialogs.plainAlert('Your notes saved to My Notes');
}

// ---- the notes mail ----

interface NoteRecord {
  notes: string;
  name: string;
  image: string;
}

async function eventNotes(): Promise<NoteRecord[] | null> {
  const eventId = getItem('curr_evid') ?? '';
  const result = await quietly(openDatabase().transaction((tx) => tx.execute(SELECT_EVENT_NOTES, [eventId])));
  if (!result) return null;
  return result.rows.map((r) => ({ notes: cell(r.notes), name: cell(r.pgm_name), image: cell(r.image) }));
}

/** The mail's text: every note's text and session (0), or every note's photo list (1). */
export function notesPayload(notes: readonly NoteRecord[], photos: boolean): string {
  return notes.map((n) => (photos ? `RxxR${n.image}PxxP` : `RxxR${n.notes}RxxR${n.name}PxxP`)).join('');
}

/** Opens the notes mail, for the notes (0) or for the photos (1). */
export async function note_details(arg: unknown): Promise<void> {
  const email = getItem('proper_email') ?? '';
  for (const id of ['fromemail_notes', 'toemail_notes']) {
    const f = field(id);
    if (f) f.value = email;
  }
  const notes = await eventNotes();
  if (notes === null) return;
  if (!notes.length) {
    alert('No Notes Added to Your Wishlist', 'No Notes');
    return;
  }
  if (!looseEq(cell(arg), 1)) {
    setHidden('butt_notes', false);
    setHidden('butt_img', true);
    showScreen('notes_mail');
    return;
  }
  if (!notes.some((n) => n.image !== '')) {
    alert('No images Added to Your Wishlist', 'No Image');
    return;
  }
  setHidden('butt_img', false);
  setHidden('butt_notes', true);
  showScreen('notes_mail');
}

/** "Email All Notes" (0) and "Email All Images" (1): the checks, then the confirm. */
export async function notes_mail(arg: unknown): Promise<void> {
  const photos = looseEq(cell(arg), 1);
  const notes = await eventNotes();
  if (notes === null) return;
  if (!notes.length) {
    alert(photos ? 'No Images Added to Your Wishlist' : 'No Notes Added to Your Wishlist', 'No Notes');
    return;
  }
  const payload = notesPayload(notes, photos);
  const email = getItem('proper_email') ?? '';
  if (email === '') {
    alert('Please enter your account details. So that we can email to you', '', () =>
      callAction('email_null'),
    );
    return;
  }
  const cc = field('bcc_mail')?.value ?? '';
  if (cc !== '' && !isValidCcEmail(cc)) {
    alert('Please provide a valid CC email', 'Email Not Valid');
    return;
  }
  // The payload travels in the query: one that a server would refuse is not sent.
  if (formEncode(payload).length > settings().notesMailMaxLength) {
    alert('Your notes are too long to email at once.', 'Too Long');
    return;
  }
  platform().dialogs.confirm(MAIL_CONFIRM, (button) => void note_mailsubmit(button, payload), 'Confirm', [
    'OK',
    'Cancel',
  ]);
}

/** The confirm's answer: 1 sends the mail. */
export async function note_mailsubmit(button: number, payload: string): Promise<void> {
  if (button !== 1) {
    showScreen('notes_mail');
    return;
  }
  const reply = await requestHandBuilt('bulk_notes.php', [
    ['data', payload],
    ['event_id', getItem('curr_evid') ?? ''],
    ['cc_email', field('bcc_mail')?.value ?? ''],
    ['email', getItem('proper_email') ?? ''],
    ['ran', ran()],
  ]);
  if (reply === null) return;
  platform().dialogs.plainAlert(reply);
  showScreen('ag_home');
  alert('ThankYou', 'Notes Emailed');
  const cc = field('bcc_mail');
  if (cc) cc.value = '';
}

export const NOTES_ACTIONS = {
  notes_list,
  add_notes,
  capturePhotoWithData1,
  gotPicture1,
  full_pic,
  note_submit,
  note_details,
  notes_mail,
  note_mailsubmit,
};
