import { openDatabase, quietly, SqlError } from '../app/store/db';
import {
  platform,
  type AudioPlayback,
  type NewContact,
  type PictureOptions,
  type Platform,
  type TimerId,
} from '../platform';

/** The card photo: the camera's picture as taken, also kept in the phone's album. */
const PHOTO_OPTIONS: PictureOptions = { quality: 100, allowEdit: false, saveToPhotoAlbum: true };

const VOICE_SUFFIX = '_myrecording.wav';
const RECORDING_TICKS = 10;
const TICK_MS = 1000;
const NO_ATTENDEE = 'A voice note needs the attendee id of a scanned badge.';

function cardValue(id: string): string {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.value : '';
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function encodeChar(ch: string): string {
  return Array.from(
    new TextEncoder().encode(ch),
    (b) => '%' + b.toString(16).toUpperCase().padStart(2, '0'),
  ).join('');
}

/**
 * The voice note's file of an attendee id, or null without one. Letters, digits, "-" and "_"
 * stay, every other character is percent-encoded, so that any id names one file of the audio
 * folder and two ids never share one.
 */
export function voiceFileName(attendeeId: string): string | null {
  if (attendeeId === '') return null;
  let name = '';
  for (const ch of attendeeId) name += /^[A-Za-z0-9_-]$/.test(ch) ? ch : encodeChar(ch);
  return name + VOICE_SUFFIX;
}

/** The voice note of the lead the card shows, or null without an attendee id. */
function shownVoiceFile(): string | null {
  return voiceFileName(cardValue('attentee_id'));
}

function cardVoiceFile(): string | null {
  const name = shownVoiceFile();
  if (!name) platform().dialogs.alert(NO_ATTENDEE, () => undefined, 'Voice Note');
  return name;
}

// ---- Photo ----

function showCardPhoto(address: string): void {
  document.getElementById('imgs')?.removeAttribute('hidden');
  document.getElementById('photo_msg')?.removeAttribute('hidden');
  document.getElementById('smallImage')?.setAttribute('src', address);
}

/** Keeps the photo's address for the attendee id: one row per id, the latest photo. */
async function storePhoto(attendeeId: string, image: string): Promise<void> {
  await quietly(
    openDatabase().transaction(async (tx) => {
      const found = await tx.execute('SELECT attendee_id FROM get_image WHERE attendee_id = ?', [attendeeId]);
      if (found.rows.length > 0) {
        await quietly(
          tx.execute('UPDATE get_image SET image = ? WHERE attendee_id = ?', [image, attendeeId]),
        );
        return;
      }
      try {
        await tx.execute('INSERT INTO get_image (attendee_id, image) VALUES (?, ?)', [attendeeId, image]);
      } catch (e) {
        if (!(e instanceof SqlError)) throw e;
        platform().dialogs.plainAlert('error .......' + e.message);
      }
    }),
  );
}

/** A new photo of the card's lead: stored by attendee id at once, saved card or not, and shown. */
export async function gotPicture(address: string): Promise<void> {
  const stored = storePhoto(cardValue('attentee_id'), address);
  showCardPhoto(address);
  await stored;
}

/** "Photo": a failed or cancelled capture does nothing. */
export async function capturePhotoWithData(): Promise<void> {
  let address: string;
  try {
    address = await platform().camera.takePicture(PHOTO_OPTIONS);
  } catch {
    return;
  }
  await gotPicture(address);
}

// ---- Voice note ----

export function setAudioPosition(text: string): void {
  const el = document.getElementById('audio_position');
  if (el) el.textContent = text;
}

/** The counter and the ticker write only while the card shows the lead whose note they follow. */
function setPositionOf(fileName: string, text: string): void {
  if (shownVoiceFile() === fileName) setAudioPosition(text);
}

/** The recorder's completion. */
export function onSuccess(): void {
  console.log('recordAudio():Audio Success');
}

/** The recorder's failure: nothing to tell. */
export function onError(_error?: unknown): void {}

/** The player's completion. */
export function Success(): void {
  console.log('playAudio():Audio Success');
}

/** The player's failure: nothing to tell. Registered by the name `Error`, never as a global. */
export function playerError(_error?: unknown): void {}

/**
 * What the voice note keeps for the whole run: whether a recording is under way, the player
 * played last (which the position ticker follows) and the ticker, started once and never
 * stopped. Kept per device, so that a new launch starts without them.
 */
interface VoiceState {
  recording: boolean;
  current?: { player: AudioPlayback; fileName: string };
  ticker?: TimerId;
}

const voiceStates = new WeakMap<Platform, VoiceState>();

function voiceState(): VoiceState {
  const device = platform();
  let state = voiceStates.get(device);
  if (!state) voiceStates.set(device, (state = { recording: false }));
  return state;
}

/** Plays a new recording back once, on its own recorder: the position ticker does not follow it. */
function playBack(fileName: string): void {
  const back = platform().audio.play(fileName);
  void back.done.then(onSuccess, onError).finally(() => back.release());
}

/** "10s Audio": ten seconds counted on the card, then the recording plays back. */
export function recordAudio(): void {
  const fileName = cardVoiceFile();
  const state = voiceState();
  // one recorder per file: presses during a recording are ignored
  if (!fileName || state.recording) return;
  state.recording = true;
  const timers = platform().timers;
  const recorder = platform().audio.record(fileName);
  let count = 0;
  const timer = timers.setInterval(() => {
    count++;
    setPositionOf(fileName, `${count} sec`);
    if (count < RECORDING_TICKS) return;
    timers.clearInterval(timer);
    recorder.stop();
  }, TICK_MS);
  recorder.done.then(
    () => {
      state.recording = false;
      onSuccess();
      playBack(fileName);
    },
    (e: unknown) => {
      // nothing is recorded: the counter stops where it is
      timers.clearInterval(timer);
      state.recording = false;
      onError(e);
    },
  );
}

async function showPosition(state: VoiceState): Promise<void> {
  const current = state.current;
  if (!current) return;
  try {
    const seconds = await current.player.position();
    if (current === state.current && seconds > -1) setPositionOf(current.fileName, `${seconds} sec`);
  } catch (e) {
    console.log('Error getting pos=' + errorText(e));
    if (current === state.current) setPositionOf(current.fileName, 'Error: ' + errorText(e));
  }
}

/** Plays a voice note; a note playing before plays on to its end, and the ticker follows the new one. */
export function playAudio(fileName: string): void {
  const state = voiceState();
  const player = platform().audio.play(fileName);
  state.current = { player, fileName };
  void player.done.then(Success, playerError).finally(() => player.release());
  state.ticker ??= platform().timers.setInterval(() => void showPosition(state), TICK_MS);
}

/** "Play": the card's voice note. */
export function play(): void {
  const fileName = cardVoiceFile();
  if (fileName) playAudio(fileName);
}

// ---- Address book ----

export function onSuccessCallBack(_contact?: NewContact): void {
  platform().dialogs.alert('Contact Added to your device', () => undefined, 'Contact Added');
}

/** A contact that was not saved: the address book has said what it had to. */
export function onErrorCallBack(_error?: unknown): void {}

/** "Add to Contacts": the card's name and phone as they stand, as a new contact each time. */
export async function add_contacts(): Promise<void> {
  const contact: NewContact = {
    givenName: cardValue('biz_firstname'),
    familyName: cardValue('biz_lastname'),
    phoneNumbers: [{ type: 'mobile', value: cardValue('phone_no'), preferred: true }],
  };
  try {
    await platform().contacts.save(contact);
  } catch (e) {
    onErrorCallBack(e);
    return;
  }
  onSuccessCallBack(contact);
}

export const CARD_MEDIA_ACTIONS = {
  capturePhotoWithData,
  gotPicture,
  recordAudio,
  play,
  playAudio,
  setAudioPosition,
  onSuccess,
  onError,
  Success,
  Error: playerError,
  onSuccessCallBack,
  onErrorCallBack,
  add_contacts,
};
