import './mail.css';
import { platform } from '../platform';
import { h, setHidden, splitAtFirst } from '../ui/dom';
import { showScreen } from '../ui/screens';
import {
  alertOffline,
  isEmptyReply,
  isOffline,
  OFFLINE,
  ran,
  replyText,
  requestHandBuilt,
  requestJson,
  serviceUrl,
  type Params,
} from './service';
import { getItem, looseEq, setItem } from './store/kv';

const noop = () => undefined;
const NO_MESSAGE = 'Please Enter The Messege';
const CONTACT_SENT = 'Email Sent. If that person is interested, he/she will reply.';

/** Participants drawn per page of the participants screen. */
export const PAGE_SIZE = 20;

function input(id: string): HTMLInputElement | HTMLTextAreaElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el : null;
}

function value(id: string): string {
  return input(id)?.value ?? '';
}

function fill(id: string, text: string): void {
  const el = input(id);
  if (el) el.value = text;
}

/** A message of nothing but blanks is no message either. */
function hasMessage(text: string): boolean {
  return text.trim() !== '';
}

function warnNoMessage(): void {
  platform().dialogs.alert(NO_MESSAGE, noop, 'WARNING');
}

/**
 * Runs a send with its button disabled meanwhile, so a second tap starts no second send; null
 * while one is under way.
 */
export async function onceAtATime<T>(buttonId: string, send: () => Promise<T>): Promise<T | null> {
  const button = document.getElementById(buttonId);
  if (button instanceof HTMLButtonElement) {
    if (button.disabled) return null;
    button.disabled = true;
  }
  try {
    return await send();
  } finally {
    if (button instanceof HTMLButtonElement) button.disabled = false;
  }
}

/** Sends one mail request, one at a time per button. */
function sendOnce(buttonId: string, path: string, params: Params): Promise<string | null> {
  return onceAtATime(buttonId, () => requestHandBuilt(path, params));
}

/** "App Help": the contact-us form, "From:" filled with the stored e-mail. */
export function set_index_url_10(): void {
  fill('fromemail', getItem('proper_email') ?? '');
  showScreen('page10');
}

/** "App Instructions": the service's instructions document in the in-app browser. */
export function open_instructions(): void {
  platform().browser.openInApp(serviceUrl('zentharintructions.pdf'));
}

/** The contact-us "Email": a mail to the organisers of the current event. */
export async function contact_mail(): Promise<void> {
  const message = value('message');
  if (!hasMessage(message)) {
    warnNoMessage();
    return;
  }
  if (isOffline()) {
    platform().dialogs.plainAlert(OFFLINE.plainTwoBlanks);
    return;
  }
  const reply = await sendOnce('contact_send', 'contactus_mail.php', [
    ['fromemail', value('fromemail')],
    ['message', message],
    ['event_id', getItem('curr_evid')],
    ['name', getItem('gatekprname')],
    ['ran', ran()],
  ]);
  if (reply === null) return;
  platform().dialogs.alert(CONTACT_SENT, noop, 'Success');
  showScreen('page1');
}

/** Opens the participant mail for "attendee id,name": the id runs to the first comma, the rest is the name. */
export function del_mail(idAndName: string): void {
  const [attendeeId, name] = splitAtFirst(String(idAndName), ',');
  setItem('att_id_del', attendeeId);
  fill('fromemail_del', getItem('proper_email') ?? '');
  const to = document.getElementById('toemail_del');
  if (to) to.textContent = name;
  showScreen('delegate_mail');
}

/** The participant mail's "Email"; the service's answer is shown as it comes. */
export async function delg_mail(): Promise<void> {
  const message = value('message_del');
  if (!hasMessage(message)) {
    warnNoMessage();
    return;
  }
  if (isOffline()) {
    alertOffline();
    return;
  }
  const reply = await sendOnce('delegate_send', 'delig_mail.php', [
    ['fromemail', value('fromemail_del')],
    ['message', message],
    ['event_id', getItem('curr_evid')],
    ['name', document.getElementById('toemail_del')?.textContent ?? ''],
    ['ran', ran()],
    ['attendee', getItem('att_id_del')],
  ]);
  if (reply === null) return;
  platform().dialogs.alert(reply, noop, 'Success');
  showScreen('page_delegate');
}

/** One participant of the event, as the service lists them. */
export interface Participant {
  attendeeId: string;
  firstName: string;
  lastName: string;
  company: string;
}

export function readParticipant(item: unknown): Participant | null {
  if (!item || typeof item !== 'object' || Array.isArray(item)) return null;
  const r = item as Record<string, unknown>;
  const attendeeId = replyText(r.attendee_id);
  if (attendeeId === '') return null;
  return {
    attendeeId,
    firstName: replyText(r.first_name),
    lastName: replyText(r.last_name),
    company: replyText(r.company),
  };
}

function fullName(p: Participant): string {
  return [p.firstName, p.lastName].filter((s) => s !== '').join(' ');
}

/** The list as drawn: the participants of one event and the page shown. */
const shown: { eventId: string | null; participants: Participant[]; page: number } = {
  eventId: null,
  participants: [],
  page: 0,
};

/** A participant row: its tap mails the participant; the row's id is the attendee id and name. */
function participantRow(p: Participant): HTMLTableRowElement {
  const name = fullName(p);
  const idAndName = `${p.attendeeId},${name}`;
  return h(
    'tr',
    { id: idAndName },
    h(
      'td',
      {},
      h(
        'button',
        { type: 'button', className: 'participant', onclick: () => del_mail(idAndName) },
        h('span', { className: 'participant-name' }, name),
        p.company ? h('span', { className: 'participant-company' }, p.company) : null,
      ),
    ),
  );
}

function drawRows(tableId: string, rows: readonly Participant[]): void {
  const table = document.getElementById(tableId);
  if (!table) return;
  const body = h('tbody');
  for (const p of rows) body.append(participantRow(p));
  table.replaceChildren(body);
}

function drawPage(page: number): void {
  const pages = Math.max(1, Math.ceil(shown.participants.length / PAGE_SIZE));
  shown.page = Math.min(Math.max(0, page), pages - 1);
  drawRows('delgts_tble', shown.participants.slice(shown.page * PAGE_SIZE, (shown.page + 1) * PAGE_SIZE));
  const list = document.getElementById('pgnate_tbl');
  if (!list) return;
  const frag = document.createDocumentFragment();
  if (pages > 1) {
    for (let i = 0; i < pages; i++) {
      frag.append(
        h(
          'button',
          {
            type: 'button',
            className: 'page-button',
            'aria-label': `Page ${i + 1}`,
            'aria-current': i === shown.page ? 'page' : null,
            onclick: () => drawPage(i),
          },
          String(i + 1),
        ),
      );
    }
  }
  list.replaceChildren(frag);
}

/** The first-name search: matches in their own table; an empty search shows the pages again. */
export function searchParticipants(query: string): void {
  const needle = query.trim().toLowerCase();
  const searching = needle !== '';
  setHidden('srch_tble', !searching);
  setHidden('delgts_tble', searching);
  setHidden('pgnate_tbl', searching);
  if (!searching) return;
  drawRows(
    'srch_tble',
    shown.participants.filter((p) => p.firstName.toLowerCase().startsWith(needle)),
  );
}

function showParticipants(eventId: string, participants: Participant[]): void {
  shown.eventId = eventId;
  shown.participants = participants;
  drawPage(0);
  const search = input('participant_search');
  searchParticipants(search?.value ?? '');
}

/**
 * The participants screen: the participants of the current event, from the service's
 * `apps/participants.php`, in pages with a search by first name. A list of another event is
 * not shown; a reply that comes after another event was opened is dropped.
 */
export async function deligate_online(): Promise<void> {
  const eventId = getItem('curr_evid') ?? '';
  if (shown.eventId !== eventId) showParticipants(eventId, []);
  showScreen('page_delegate');
  if (isOffline()) {
    alertOffline();
    return;
  }
  setHidden('new_page', false);
  let reply: unknown;
  try {
    reply = await requestJson('apps/participants.php', [['event_id', eventId]]);
  } catch {
    setHidden('new_page', shown.participants.length > 0);
    return;
  }
  if (!looseEq(getItem('curr_evid'), eventId)) return;
  const participants =
    isEmptyReply(reply, 0) || !Array.isArray(reply)
      ? []
      : reply.map(readParticipant).filter((p): p is Participant => p !== null);
  showParticipants(eventId, participants);
  // the notice stays while the organisers have not listed anyone yet
  setHidden('new_page', participants.length > 0);
}

export const MAIL_ACTIONS = {
  set_index_url_10,
  contact_mail,
  del_mail,
  delg_mail,
  deligate_online,
  searchParticipants,
  open_instructions,
};
