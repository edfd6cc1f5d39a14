import { platform } from '../platform';
import { setHidden } from '../ui/dom';
import { inputValue } from '../ui/forms';
import { showScreen } from '../ui/screens';
import { OFFLINE, isOffline, requestHandBuilt } from './service';
import { eventKey, getItem, looseEq, setItem } from './store/kv';

/** This app's client at the event service; both look-ups send it. */
export const CLIENT_ID = 'ownQZ';

const RECORD_END = ',==';

/** One record of an event-list reply. */
export interface EventListRecord {
  name: string;
  document: string;
  id: string;
  /** The event part as it came: name, document file and id joined by "//". */
  eventPart: string;
  /** The contacts part as it came; empty for a record that has none. */
  contactsPart: string;
}

/** The pieces of a reply split at every record end; the last piece follows the last separator. */
export function replyPieces(reply: string): string[] {
  return reply.split(RECORD_END);
}

/**
 * One piece as a record: the event part and the contacts part at the first "**", the event part's
 * fields at "//". A piece without the three event fields is no record.
 */
export function readRecord(piece: string): EventListRecord | null {
  const cut = piece.indexOf('**');
  const eventPart = cut < 0 ? piece : piece.slice(0, cut);
  const contactsPart = cut < 0 ? '' : piece.slice(cut + 2);
  const fields = eventPart.split('//');
  if (fields.length < 3) return null;
  const [name, document, id] = fields;
  return { name, document, id, eventPart, contactsPart };
}

/** The records of the pieces: every piece but the last. */
export function recordsOf(pieces: readonly string[]): EventListRecord[] {
  return pieces
    .slice(0, -1)
    .map(readRecord)
    .filter((r): r is EventListRecord => r !== null);
}

/**
 * The label of an event's option, the same for cached and replied events: a name field in the
 * service's packed form ("a&&label&&b$$c") gives the piece between its first two "&&"; any other
 * name field is the label as it stands.
 */
export function optionLabel(name: string): string {
  const head = name.split('$$')[0];
  const parts = head.split('&&');
  return parts.length > 1 && parts[1] !== '' ? parts[1] : name;
}

/** Whether an event id names an event: neither "0" nor empty. */
export function isEventId(id: string | null | undefined): id is string {
  return id !== null && id !== undefined && !looseEq(id, 0);
}

function eventSelect(): HTMLSelectElement | null {
  const el = document.getElementById('items_lead_select1');
  return el instanceof HTMLSelectElement ? el : null;
}

/** The select's value for an event; the programme-document slot before the comma stays empty. */
export function optionValue(id: string): string {
  return ',' + id;
}

/** Adds the event to the event select unless it is there; an option already there keeps its label. */
export function addEventOption(id: string, name: string, selected = false): void {
  const select = eventSelect();
  if (!select || !isEventId(id)) return;
  const value = optionValue(id);
  let option = [...select.options].find((o) => o.value === value);
  if (!option) {
    option = document.createElement('option');
    option.value = value;
    option.textContent = optionLabel(name);
    select.append(option);
  }
  if (selected) select.value = value;
}

/** The cached pieces of the last event-list reply; none when absent or unreadable. */
export function cachedPieces(): string[] | null {
  const text = getItem('event_names');
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

/** A per-event cache entry, a JSON string; null when absent or unreadable. */
function cachedText(prefix: string, eventId: string): string | null {
  const text = getItem(eventKey(prefix, eventId));
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

/** The cached contacts part of an event; null when absent or unreadable. */
export function cachedContacts(eventId: string): string | null {
  return cachedText('contact_details', eventId);
}

/** The name the look-ups gave an event, as its option shows it; null when they gave none. */
export function cachedEventName(eventId: string): string | null {
  const part = cachedText('event_details', eventId);
  const record = part === null ? null : readRecord(part);
  return record && record.name !== '' ? optionLabel(record.name) : null;
}

function showPopup(id: string, shown: boolean): void {
  setHidden(id, !shown);
}

/** A text that holds no record end is no event list (an error page, a stray text): it is ignored. */
function isEventList(reply: string): boolean {
  return reply.includes(RECORD_END);
}

/**
 * The reply of either look-up. No event: the e-mail look-up of the badge flow opens the
 * not-found popup. Otherwise the caches are replaced by the reply's events and the select
 * gains the events it lacks.
 */
export function event_success(reply: string, reportsMissing: boolean): void {
  if (looseEq(reply, 0)) {
    if (reportsMissing) {
      showPopup('crnor', false);
      showPopup('abc1', true);
    }
    return;
  }
  if (!isEventList(reply)) return;
  const pieces = replyPieces(reply);
  setItem('event_names', JSON.stringify(pieces));
  // a record without an event id names no event: nothing to cache it under
  for (const record of recordsOf(pieces).filter((r) => r.id !== '')) {
    setItem(eventKey('event_details', record.id), JSON.stringify(record.eventPart));
    setItem(eventKey('contact_details', record.id), JSON.stringify(record.contactsPart));
    addEventOption(record.id, record.name, record.id === getItem('curr_evid'));
  }
  showPopup('crnor', false);
  showPopup('abc1', false);
}

/** Sends the look-up by e-mail and hands its reply on; a failed request changes nothing. */
async function lookUpByEmail(email: string, reportsMissing: boolean): Promise<void> {
  const reply = await requestHandBuilt('get_events.php', [
    ['email_id', email],
    ['client_id', CLIENT_ID],
  ]);
  if (reply !== null) event_success(reply, reportsMissing);
}

/**
 * The look-up by e-mail. 0: the e-mail popup's address (the badge flow); 2: opens the e-mail
 * popup; 3: the not-found popup's address; any other: the stored e-mail.
 */
export async function refresh_event(mode: number | string): Promise<void> {
  if (isOffline()) {
    platform().dialogs.plainAlert(OFFLINE.plainTwoBlanks);
    return;
  }
  const m = Number(mode);
  if (m === 2) {
    showPopup('crnor', true);
    return;
  }
  if (m === 0) {
    const email = inputValue('pro_email');
    if (email === '') {
      platform().dialogs.alert('Please Enter Your Email', () => undefined, 'Not Valid');
      return;
    }
    setItem('proper_email', email);
    return lookUpByEmail(email, true);
  }
  if (m === 3) {
    const email = inputValue('pro_email1');
    // an empty field must not wipe the user's e-mail, which the mails use
    if (email !== '') setItem('proper_email', email);
    return lookUpByEmail(email, false);
  }
  return lookUpByEmail(getItem('proper_email') ?? '', false);
}

/** Today on the phone's clock as the look-up sends it: year, month and day without leading zeros. */
export function lookupToday(now: number = platform().timers.now()): string {
  const d = new Date(now);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** The look-up of today's events; an argument is ignored. No connection test: offline it fails unseen. */
export async function refresh_event_new(_ignored?: unknown): Promise<void> {
  const reply = await requestHandBuilt('apps/get_events_lite.php', [
    ['today', lookupToday()],
    ['client_id', CLIENT_ID],
  ]);
  if (reply !== null) event_success(reply, false);
}

/** "Cancel" of the not-found popup. */
export function cancel(): void {
  showPopup('abc1', false);
  showScreen('page124');
}

export const EVENT_LOOKUP_ACTIONS = { refresh_event, refresh_event_new, cancel };
