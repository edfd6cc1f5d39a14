import './profile.css';
import {
  alertOffline,
  downloadServiceFile,
  isEmptyReply,
  isOffline,
  requestHandBuilt,
  type Params,
} from '../app/service';
import { openDatabase, quietly, SqlError } from '../app/store/db';
import { getItem, looseEq, setItem } from '../app/store/kv';
import { platform } from '../platform';
import type { SqlValue } from '../platform';
import { showScreen } from '../ui/screens';
import { isValidEmail } from './validate';

/**
 * The first id is the form's image and the one shownPhoto reads when saving, so a new photo must
 * reach it to be stored.
 */
const PHOTO_IDS = ['smallImage1', 'smallImage11'] as const;
type FieldId = 'firstname' | 'lastname' | 'company' | 'email';

const PHOTO_NOTICE =
  'Depending on your internet speed, it may take some time for the photo to download from the web. So be patient for the download to be completed. Once downloaded you will have to save this profile to register this photo in the app';

/** A field of the profile form (looked up inside `pg1`, whose ids are short). */
function field(id: FieldId): HTMLInputElement | null {
  return document.querySelector<HTMLInputElement>(`#pg1 input[id="${id}"]`);
}

/**
 * A missing input reads as empty, which profile_submit treats as a required field left blank.
 */
function fieldValue(id: FieldId): string {
  return field(id)?.value ?? '';
}

function setField(id: FieldId, value: string): void {
  const input = field(id);
  if (input) input.value = value;
}

function text(v: SqlValue | undefined): string {
  return v === null || v === undefined ? '' : String(v);
}

function showPhotoIn(id: string, url: string): void {
  const img = document.getElementById(id) as HTMLImageElement | null;
  if (!img) return;
  if (url) {
    img.setAttribute('src', url);
    img.hidden = false;
  } else {
    // Removing the attribute, not setting it to an empty string, leaves the image with no source
    // at all, and shownPhoto then returns an empty string.
    img.removeAttribute('src');
    img.hidden = true;
  }
}

/** Shows the photo on both profile screens. */
function showPhoto(url: string): void {
  for (const id of PHOTO_IDS) showPhotoIn(id, url);
}

/** The address that the form's photo shows; empty when it shows none. */
function shownPhoto(): string {
  // getAttribute returns the address exactly as it was set, whereas the src property would give it
  // resolved against the page.
  return document.getElementById('smallImage1')?.getAttribute('src') ?? '';
}

function alert(message: string, title: string): void {
  platform().dialogs.alert(message, () => undefined, title);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Opens the profile form and fills it from the stored profile. */
export async function profile_create(): Promise<void> {
  showScreen('pg1');
  // Shows the separately kept photo while the database is read. If a row is found, its img
  // replaces this one, even when empty; without a row this photo stays and the next save stores
  // it.
  showPhotoIn('smallImage1', getItem('user_pic') ?? '');
  const row = await quietly(
    openDatabase().transaction(async (tx) => (await tx.execute('SELECT * FROM profile LIMIT 1')).rows[0]),
  );
  if (!row) return;
  setField('firstname', text(row.firstname));
  setField('lastname', text(row.lastname));
  setField('company', text(row.company));
  // The address comes from proper_email, the same key the service requests use, and not from the
  // row's email_address.
  setField('email', getItem('proper_email') ?? '');
  showPhoto(text(row.img));
}

/** SAVE of the profile form. */
export async function profile_submit(): Promise<void> {
  const first = fieldValue('firstname');
  const last = fieldValue('lastname');
  const company = fieldValue('company');
  const email = fieldValue('email');
  // All the values are taken before the first await, so edits made while the database works do not
  // change what this save stores.
  const img = shownPhoto();
  const emailValid = isValidEmail(email);
  // The user's e-mail of the whole app: only an address that passes the test replaces it.
  if (emailValid) setItem('proper_email', email);
  // A valid address has already been stored by now, so it is kept even when, say, an empty company
  // stops the save here. An empty address gets this message and not the one about validity.
  if (!first || !last || !company || !email) {
    alert('All the fields are required', '');
    return;
  }
  if (!emailValid) {
    alert('Please provide a valid email address', '');
    return;
  }
  const outcome = await openDatabase()
    .transaction(async (tx) => {
      // Looking for a row first keeps the table at one profile: the first save inserts, later ones
      // update that row by its id.
      const row = (await tx.execute('SELECT profile_id FROM profile LIMIT 1')).rows[0];
      try {
        if (!row) {
          await tx.execute(
            'INSERT INTO profile (firstname, lastname, company, email_address, img) VALUES (?, ?, ?, ?, ?)',
            [first, last, company, email, img],
          );
          return 'inserted';
        }
        await tx.execute(
          'UPDATE profile SET firstname = ?, lastname = ?, company = ?, email_address = ?, img = ? WHERE profile_id = ?',
          [first, last, company, email, img, row.profile_id],
        );
        return 'updated';
      } catch (e) {
        // A database refusal is reported here and becomes the result 'failed'. Anything else is
        // rethrown, rejects the transaction and ends as 'failed' in the outer catch, without a
        // dialog.
        if (!(e instanceof SqlError)) throw e;
        platform().dialogs.plainAlert(
          (row ? 'error  in update.......' : 'error in insert.......') + e.message,
        );
        return 'failed';
      }
    })
    .catch(() => 'failed' as const);
  // After a failure the form stays open with what was typed. The greeting below belongs to the
  // first save only; an update goes straight to the next screen.
  if (outcome === 'failed') return;
  if (outcome === 'inserted') alert('Profile Updated.', 'Welcome!!');
  showScreen('page6');
}

export function pro_pic(): void {
  showScreen('profilepic');
}

/**
 * Only switches the screen. Going through profile_create would refill the form from the stored row
 * and overwrite unsaved typing.
 */
export function back_profile(): void {
  showScreen('pg1');
}

/** Dismiss callback of the prompts for an e-mail address: the form as it was left. */
export function email_null(): void {
  showScreen('pg1');
}

export function capturePhotoWithData2(): void {
  // A rejected capture is ignored, so the earlier photo and the current screen stay as they are.
  platform()
    .camera.takePicture({
      quality: 50,
      allowEdit: true,
      targetWidth: 100,
      targetHeight: 100,
      saveToPhotoAlbum: true,
    })
    .then(gotPicture2, () => undefined);
}

export function gotPicture2(imageUrl: string): void {
  // Nothing is stored yet: the new address lives only in the images until profile_submit reads it.
  showPhoto(imageUrl);
  showScreen('pg1');
}

export function galleryphoto(): void {
  platform()
    .camera.pickFromAlbum({ quality: 50, allowEdit: false, saveToPhotoAlbum: false })
    .then(uploadPhoto, () => platform().dialogs.plainAlert('Failed to get a picture. Please select one.'));
}

/** Crops the picked photo; the form shows at once, the cropped copy when it is ready. */
export function uploadPhoto(imageUrl: string): void {
  // If the crop is rejected, the photo shown before stays.
  platform()
    .camera.crop(imageUrl)
    .then(showPhoto, () => undefined);
  showScreen('pg1');
}

function lookupParams(email = getItem('proper_email')): Params {
  return [
    ['ev_id', getItem('curr_evid')],
    ['email', email],
  ];
}

const NOT_CONFIRMED =
  'Your attendee id is taken only for an e-mail address confirmed with an OTP: confirm this address on EVENT HELP.';

export interface AttendeeRecord {
  attendeeId: string;
  firstName: string;
  lastName: string;
  email: string;
  company: string;
}

/** The records of a `user_details.php` reply; a record without all five fields is skipped. */
export function readUserDetails(reply: string): AttendeeRecord[] {
  // Each record ends with a comma, so the piece after the last comma is dropped. For example,
  // "7#@@#A#@@#B#@@#C#@@#D," splits into one record and an empty piece, giving attendeeId 7 and
  // company D. A reply without a comma yields no records.
  const pieces = reply.split(',');
  const records: AttendeeRecord[] = [];
  for (const piece of pieces.slice(0, -1)) {
    const f = piece.split('#@@#');
    if (f.length < 5) continue;
    records.push({ attendeeId: f[0], firstName: f[1], lastName: f[2], email: f[3], company: f[4] });
  }
  return records;
}

/**
 * Fills the form and the profile row from the service's attendee record. The attendee id becomes
 * the user's only for the address whose OTP was confirmed, so typing another attendee's address
 * never lets the app act as them.
 */
export async function user_details(): Promise<void> {
  if (isOffline()) {
    alertOffline();
    return;
  }
  const email = getItem('proper_email');
  const confirmed = email !== null && email === getItem('get_event');
  const reply = await requestHandBuilt('user_details.php', lookupParams(email));
  if (reply === null || isEmptyReply(reply, 0)) return;
  setItem('user_names', JSON.stringify(reply.split(',')));
  const records = readUserDetails(reply);
  for (const r of records) {
    setField('email', r.email);
    setField('firstname', r.firstName);
    setField('lastname', r.lastName);
    setField('company', r.company);
    if (confirmed) setItem('att_id', r.attendeeId);
  }
  if (!records.length) return;
  if (!confirmed) alert(NOT_CONFIRMED, 'Not Confirmed');
  await quietly(
    openDatabase().transaction(async (tx) => {
      for (const r of records) {
        const row = (await tx.execute('SELECT profile_id FROM profile LIMIT 1')).rows[0];
        try {
          if (!row) {
            await tx.execute(
              'INSERT INTO profile (firstname, lastname, company, email_address) VALUES (?, ?, ?, ?)',
              [r.firstName, r.lastName, r.company, r.email],
            );
          } else {
            await tx.execute(
              'UPDATE profile SET firstname = ?, lastname = ?, company = ?, email_address = ? WHERE profile_id = ?',
              [r.firstName, r.lastName, r.company, r.email, row.profile_id],
            );
            alert('Profile Updated', 'Contacts Capture');
          }
        } catch (e) {
          platform().dialogs.plainAlert(
            (row ? 'error  in update.......' : 'error in insert.......') + errorText(e),
          );
        }
      }
    }),
  );
}

/** Downloads the user's photo from the service; the profile keeps the downloaded file's local address. */
export async function photo_refresh(mode?: string | number): Promise<void> {
  // Only a mode loosely equal to zero brings the offline message and the download notice; other
  // calls go straight to the request.
  if (mode !== undefined && looseEq(mode, 0)) {
    if (isOffline()) {
      alertOffline();
      return;
    }
    alert(PHOTO_NOTICE, 'Profile');
  }
  const reply = await requestHandBuilt('user_details_photo.php', lookupParams());
  if (reply === null || isEmptyReply(reply, 0)) return;
  // The reply is used as the file name, trimmed so that surrounding white space does not become
  // part of it. If the download fails, the stored and shown photo stay unchanged.
  const local = await quietly(downloadServiceFile('attendee_images/', reply.trim()));
  if (!local) return;
  setItem('user_pic', local);
  showPhoto(local);
  // Without a profile row this updates nothing. The photo is then still in user_pic, from where
  // profile_create shows it in the form and the first save puts it into the new row.
  await quietly(openDatabase().transaction((tx) => tx.execute('UPDATE profile SET img = ?', [local])));
}
