import { onceAtATime } from '../app/mail';
import { callAction } from '../ui/actions';
import { ran, requestHandBuilt } from '../app/service';
import { openDatabase, quietly } from '../app/store/db';
import { getItem } from '../app/store/kv';
import { platform, type SqlRow, type SqlValue } from '../platform';
import { h, setHidden, setText } from '../ui/dom';
import { showScreen } from '../ui/screens';
import { isValidCcEmail } from './validate';

export const MAIL_SCREEN = 'page7';

/** A lead's values in the mail, in their order. */
export const MAIL_COLUMNS = [
  'first_name',
  'last_name',
  'email_address',
  'company',
  'position',
  'phone_no',
  'notes',
  'website',
  'link',
  'city',
  'state',
  'user_id',
  'scan_time',
] as const;

export const MAIL_LEADS_SQL = `SELECT ${MAIL_COLUMNS.join(', ')} FROM users WHERE event_id = ? ORDER BY user_id`;
const EVENTS_SQL = 'SELECT event_id, event_name FROM events ORDER BY id DESC';

function text(v: SqlValue | undefined): string {
  return v === null || v === undefined ? '' : String(v);
}

/**
 * The mail text of the leads: "RxxR" before each value and "PxxP" after each lead, the stored
 * texts as they are (a missing value is empty), added on in one pass.
 */
export function mailText(leads: readonly SqlRow[]): string {
  let mail = '';
  for (const lead of leads) {
    for (const column of MAIL_COLUMNS) mail += 'RxxR' + text(lead[column]);
    mail += 'PxxP';
  }
  return mail;
}

function field(id: string): HTMLInputElement | HTMLSelectElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement ? el : null;
}

function fieldValue(id: string): string {
  return field(id)?.value ?? '';
}

function setField(id: string, value: string): void {
  const f = field(id);
  if (f) f.value = value;
}

function alert(message: string, title: string, onDismiss: () => void = () => undefined): void {
  platform().dialogs.alert(message, onDismiss, title);
}

const toProfile = () => void callAction('email_null');

/** The leads of an event in the order of their ids, in one read; undefined when it failed. */
export function readMailLeads(eventId: string): Promise<SqlRow[] | undefined> {
  return quietly(
    openDatabase().transaction(async (tx) => (await tx.execute(MAIL_LEADS_SQL, [eventId])).rows),
  );
}

/** The chosen event, whose leads are sent. */
export function populate_csv(eventId: string | number): void {
  setField('send_csv_hidden', String(eventId));
}

/** "Email to: " and the user's address, as text; without an address the user is sent to the profile. */
function showRecipient(): void {
  const email = getItem('proper_email');
  document.getElementById('email_user_content')?.replaceChildren(h('b', {}, 'Email to: '), email ?? '');
  if (email === null)
    alert('Please Create a Profile to send the contact List', 'EMAIL CONTACT LIST', toProfile);
}

function fillEventSelect(events: readonly SqlRow[]): void {
  const select = field('items_event_select');
  if (!(select instanceof HTMLSelectElement)) return;
  select.replaceChildren(
    ...events.map((ev) => h('option', { value: text(ev.event_id) }, text(ev.event_name))),
  );
  // the last one added, the event saved first, is the one shown
  select.selectedIndex = events.length - 1;
}

/** Fills the recipient line and the choice of event from the events of the saved leads. */
export async function addItem_csv(): Promise<void> {
  const events = await quietly(openDatabase().transaction(async (tx) => (await tx.execute(EVENTS_SQL)).rows));
  if (!events) return;
  showRecipient();
  setHidden('items_event_select_div', events.length < 2);
  setHidden('single_event1', events.length >= 2);
  if (events.length >= 2) {
    fillEventSelect(events);
    populate_csv(text(events[events.length - 1].event_id));
  } else if (events.length === 1) {
    // named by its own row: the shared event name is that of whatever event was opened last
    setText('single_event1', text(events[0].event_name));
    populate_csv(text(events[0].event_id));
  } else {
    setText('single_event1', getItem('event_name') ?? '');
  }
}

/** Opens the lead-list mail with an empty copy field; the event choice follows from the store. */
export function set_index_url_3(): Promise<void> {
  const filled = addItem_csv();
  showScreen(MAIL_SCREEN);
  setField('csv_submit_cc_email', '');
  return filled;
}

/**
 * "SEND CONTACT LIST": builds the mail text of the chosen event's leads, checks, and asks. The
 * button rests until the answer is in and the mail sent, so a second tap sends no second mail.
 */
export async function send_csv_submit(flag: string): Promise<void> {
  await onceAtATime('send_csv', () => checkAndAsk(flag));
}

async function checkAndAsk(flag: string): Promise<void> {
  const eventId = fieldValue('send_csv_hidden');
  const leads = await readMailLeads(eventId);
  if (!leads) return;
  if (leads.length === 0) return alert('There are no contacts to send', 'No Contacts');
  const data = mailText(leads);
  if (flag !== 'y') return;
  if (!getItem('proper_email'))
    return alert(
      'Please enter your account details. So that we can email to you ',
      'EMAIL CONTACT LIST',
      toProfile,
    );
  const cc = fieldValue('csv_submit_cc_email');
  if (cc !== '' && !isValidCcEmail(cc)) return alert('Please provide a valid CC email', 'Email Not Valid');
  const button = await new Promise<number>((answer) =>
    platform().dialogs.confirm('Do you reall want to email your Contacts?', answer, 'EMAIL LEAD LIST', [
      'OK',
      'Cancel',
    ]),
  );
  await csv_submit(button, data);
}

/** Sends the mail on the first button; the service's answer is shown, and the copy field emptied. */
export async function csv_submit(button: number, data: string): Promise<void> {
  if (button !== 1) return;
  const reply = await requestHandBuilt('csv_sent.php', [
    ['data', data],
    ['event_id', fieldValue('send_csv_hidden')],
    ['cc_email', fieldValue('csv_submit_cc_email')],
    ['email', getItem('proper_email')],
    ['ran', ran()],
  ]);
  if (reply === null) return;
  alert(reply, 'Congratulations!!!');
  setField('csv_submit_cc_email', '');
}

export const LEAD_MAIL_ACTIONS = { set_index_url_3, addItem_csv, populate_csv, send_csv_submit, csv_submit };
