import { platform } from '../platform';
import { setHidden, setText } from '../ui/dom';
import { inputValue } from '../ui/forms';
import { showScreen } from '../ui/screens';
import { refresh_event } from './event-lookup';
import { OFFLINE, isEmptyReply, isOffline, replyField, requestJson, requestText } from './service';
import { getItem, looseEq, setItem } from './store/kv';

/** One record of the badge reply; missing fields are empty texts. */
export interface BadgeRecord {
  attendee_id: string;
  Position: string;
  Email: string;
  Phone: string;
}

function readBadgeRecord(item: unknown): BadgeRecord {
  return {
    attendee_id: replyField(item, 'attendee_id'),
    Position: replyField(item, 'Position'),
    Email: replyField(item, 'Email'),
    Phone: replyField(item, 'Phone'),
  };
}

/**
 * The attendee whose OTP was sent: the id and position become the user's only once the OTP
 * is confirmed, so an e-mail typed by someone else never lets the app act as that attendee.
 */
let pending: { attendeeId: string; position: string; email: string } | null = null;
// the latest badge request: an answer for an e-mail corrected since is dropped
let asked = 0;

function alert(message: string, title: string): void {
  platform().dialogs.alert(message, () => undefined, title);
}

function otpMessage(record: BadgeRecord): string {
  return record.Email === ''
    ? `We have sent an OTP to your ${record.Phone}. Please enter it here.`
    : `We have sent an OTP to your ${record.Email} mail. Please enter it here. There will be a slight delay receiving your OTP email. If you don't find it in inbox please check your spam`;
}

/** The badge reply: the OTP screen, the pending attendee, and one alert from the first record. */
export function badge_success(reply: unknown, email: string): void {
  if (isEmptyReply(reply, 1) || !Array.isArray(reply)) {
    alert('Something Wrong', 'Sorry');
    return;
  }
  showScreen('otp');
  setItem('flg_otp', '0');
  for (const record of reply.map(readBadgeRecord)) {
    pending = { attendeeId: record.attendee_id, position: record.Position, email };
    if (looseEq(getItem('flg_otp'), '0')) {
      setItem('flg_otp', '1');
      alert(otpMessage(record), 'OTP Please');
    }
  }
}

/** "Fetch Event" of the e-mail popup: an e-mail confirmed before lists its events at once, any other gets an OTP. */
export async function mybadge(): Promise<void> {
  const otp = document.getElementById('otp-val');
  if (otp instanceof HTMLInputElement) otp.value = '';
  const email = inputValue('pro_email');
  const confirmed = getItem('get_event');
  if (email !== '' && confirmed !== null && email === confirmed) {
    await refresh_event(0);
    return;
  }
  if (email === '') {
    alert('Please Enter Your Email', 'Not Valid');
    return;
  }
  setItem('proper_email', email);
  if (isOffline()) {
    alert(OFFLINE.badge, 'Sorry');
    return;
  }
  pending = null;
  const ticket = ++asked;
  let reply: unknown;
  try {
    reply = await requestJson('badgecollection/confirm_bdg.php', [
      ['email_id', email],
      ['flag', 0],
    ]);
  } catch {
    return;
  }
  if (ticket !== asked) return;
  badge_success(reply, email);
}

/** "SUBMIT" of the OTP screen: a confirmed OTP makes the attendee the user's and lists the e-mail's events. */
export async function otp_sub(): Promise<void> {
  const attendee = pending;
  if (!attendee || attendee.attendeeId === '') {
    alert('Please fetch your event again to receive a new OTP', 'Sorry');
    return;
  }
  let reply: string;
  try {
    reply = await requestText('badgecollection/otp_confirm', [
      ['attendee_id', attendee.attendeeId],
      ['otp', inputValue('otp-val')],
    ]);
  } catch {
    return;
  }
  if (looseEq(reply, 0)) {
    alert('Sorry, OTP is wrong. Please try again', 'Wrong OTP');
    return;
  }
  if (pending === attendee) pending = null;
  setItem('att_id', attendee.attendeeId);
  setItem('position', attendee.position);
  showScreen('page124');
  // the address the OTP went to, even if the profile changed the user's e-mail meanwhile
  setItem('get_event', attendee.email);
  await refresh_event(0);
}

/** "cancel" of the e-mail popup. */
export function cancel1(): void {
  setHidden('crnor', true);
  showScreen('page124');
}

/** Fills "My Badge" from what the app holds: the confirmed attendee's id and position, as text. */
export function refresh_map(): void {
  const id = getItem('att_id') ?? '';
  setText('position1', getItem('position') ?? '');
  setText('badge_id', id);
  setText('badge_email', id === '' ? '' : (getItem('get_event') ?? ''));
  setHidden('badge_none', id !== '');
}

/** The "My Badge" entry. */
export function open_my_badge(): void {
  refresh_map();
  showScreen('my_bdg');
}

/** "REQUEST MY BADGE" of My Badge: the e-mail popup of EVENT HELP. */
export function request_badge(): void {
  showScreen('page124');
  void refresh_event(2);
}

export const BADGE_ACTIONS = { mybadge, otp_sub, cancel1, refresh_map, open_my_badge, request_badge };
