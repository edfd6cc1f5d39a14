import './lead-capture.css';
import { callAction } from '../ui/actions';
import { isOffline, OFFLINE, requestHandBuilt } from '../app/service';
import { openDatabase, quietly, SqlError, type Tx } from '../app/store/db';
import { getItem, looseEq, setItem } from '../app/store/kv';
import { platform, type SqlValue } from '../platform';
import { mailtoLink, telLink } from '../ui/links';
import { currentScreen, showScreen } from '../ui/screens';
import type { Badge } from './badge-payload';
import { ADD_GROUPS, ALL_GROUPS, fillGroupSelect, readGroups } from './groups';
import { isValidEmail } from './validate';

/** The name of an event until the service has told it. */
export const EVENT_NAME_PLACEHOLDER = 'To get when online';

export const CARD_SCREEN = 'page5';

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

function field(id: string): Field | null {
  return document.getElementById(id) as Field | null;
}

function valueOf(id: string): string {
  return field(id)?.value ?? '';
}

function setValue(id: string, value: SqlValue | undefined): void {
  const f = field(id);
  if (f) f.value = value === null || value === undefined ? '' : String(value);
}

function setShown(id: string, shown: boolean): void {
  const el = document.getElementById(id);
  if (el) el.hidden = !shown;
}

function alert(message: string, title: string): void {
  platform().dialogs.alert(message, () => undefined, title);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const TEN_DIGITS = /^[0-9]{10}$/;

/** The card's phone rule: exactly ten digits. */
export function isValidPhone(text: string): boolean {
  return TEN_DIGITS.test(text);
}

/** A "mailto:" link to one address that the card would save, or null: nothing can add recipients, headers or a body. */
export function mailLink(address: string): string | null {
  return isValidEmail(address) ? mailtoLink(address) : null;
}

/** The screen each screen with the card's back icon was opened from, where that icon returns. */
const openers = new Map<string, string>();

/** Shows a screen, remembering which screen opened it. */
export function showFrom(screen: string): void {
  const from = currentScreen();
  if (from && from !== screen) openers.set(screen, from);
  showScreen(screen);
}

/** Shows the card, remembering which screen opened it. */
export function showCard(): void {
  showFrom(CARD_SCREEN);
}

function setLink(id: string, href: string | null): void {
  const link = document.getElementById(id);
  if (!link) return;
  if (href) link.setAttribute('href', href);
  else link.removeAttribute('href');
  link.hidden = href === null;
}

/** Shows the EMAIL and PHONE rows, and each of "Mail" and "Phone" only for a value it can reach. */
export function email_phone_manager(): void {
  setShown('email_id_tr', true);
  setShown('phone_id_tr', true);
  setLink('emailnow_txt', mailLink(valueOf('email_id')));
  setLink('tele_phone', telLink(valueOf('phone_no')));
}

function hidePhoto(): void {
  setShown('imgs', false);
  setShown('photo_msg', false);
  document.getElementById('smallImage')?.removeAttribute('src');
}

/** The voice-note position belongs to the lead shown: each card opened starts without one. */
function clearVoicePosition(): void {
  const position = document.getElementById('audio_position');
  if (position) position.textContent = '';
}

/** Fills the card from a new badge: no stored lead belongs to it until SAVE. */
export function fillNewCard(badge: Badge): void {
  setValue('event_id', getItem('event_id'));
  setValue('attentee_id', getItem('biz_attentee'));
  setValue('biz_firstname', badge.firstName);
  setValue('biz_lastname', badge.lastName);
  setValue('biz_position', badge.position);
  setValue('biz_company', badge.company);
  setValue('state', badge.state);
  setValue('city', badge.city);
  setValue('website', badge.website);
  setValue('link', badge.link);
  setValue('email_id', badge.email);
  setValue('phone_no', badge.phone);
  setValue('biz_notes', '');
  setValue('lead_id_hid_field', '');
  // a new lead is in no group until the user picks one: its first SAVE records what this shows
  setValue('items_group_select_contact', ALL_GROUPS);
  hidePhoto();
  clearVoicePosition();
  email_phone_manager();
}

async function showPhoto(tx: Tx, attendeeId: string): Promise<void> {
  const found =
    attendeeId === ''
      ? []
      : ((
          await quietly(tx.execute('SELECT image FROM get_image WHERE attendee_id = ? LIMIT 1', [attendeeId]))
        )?.rows ?? []);
  if (found.length === 0) return hidePhoto();
  setShown('imgs', true);
  setShown('photo_msg', true);
  document.getElementById('smallImage')?.setAttribute('src', String(found[0].image ?? ''));
}

async function fillLeadGroup(tx: Tx, groupId: SqlValue): Promise<void> {
  const select = field('items_group_select_contact');
  try {
    const groups = await readGroups(tx);
    if (select instanceof HTMLSelectElement && groups.length > 0) {
      fillGroupSelect(select, groups, (g) => looseEq(g.group_id, groupId));
    }
  } catch (e) {
    if (e instanceof SqlError) platform().dialogs.plainAlert('error in create table.......' + e.message);
  }
}

async function displayLead(userId: string): Promise<void> {
  showCard();
  await quietly(
    openDatabase().transaction(async (tx) => {
      const rows = (await quietly(tx.execute('SELECT * FROM users WHERE user_id = ?', [userId])))?.rows ?? [];
      const lead = rows[0];
      if (!lead) return;
      clearVoicePosition();
      setValue('lead_id_hid_field', lead.user_id);
      setValue('biz_firstname', lead.first_name);
      setValue('biz_lastname', lead.last_name);
      setValue('biz_position', lead.position);
      setValue('biz_company', lead.company);
      setValue('biz_notes', lead.notes);
      setValue('email_id', lead.email_address);
      setValue('website', lead.website);
      setValue('link', lead.link);
      setValue('state', lead.state);
      setValue('city', lead.city);
      setValue('event_id', lead.event_id);
      setValue('attentee_id', lead.attentee_id);
      setValue('phone_no', lead.phone_no);
      email_phone_manager();
      document.getElementById('smallImage')?.removeAttribute('src');
      await showPhoto(tx, valueOf('attentee_id'));
      await fillLeadGroup(tx, lead.group_id);
    }),
  );
}

/** Shows a stored lead on the card, once the device is ready. */
export function lead_display(userId: string | number): Promise<void> {
  return new Promise((resolve) => {
    platform().device.onDeviceReady(() => void displayLead(String(userId)).then(resolve));
  });
}

interface CardValues {
  firstName: string;
  lastName: string;
  position: string;
  company: string;
  notes: string;
  phone: string;
  email: string;
  website: string;
  link: string;
  eventId: string;
  attendeeId: string;
  leadId: string;
  group: string | null;
}

function readCard(): CardValues {
  return {
    firstName: valueOf('biz_firstname'),
    lastName: valueOf('biz_lastname'),
    position: valueOf('biz_position'),
    company: valueOf('biz_company'),
    notes: valueOf('biz_notes'),
    phone: valueOf('phone_no'),
    email: valueOf('email_id'),
    website: valueOf('website'),
    link: valueOf('link'),
    eventId: valueOf('event_id'),
    attendeeId: valueOf('attentee_id'),
    leadId: valueOf('lead_id_hid_field'),
    group: shownGroup(),
  };
}

/** Makes sure the lead's event has its row in `events`; true when its name is still to be fetched. */
async function recordEvent(tx: Tx, eventId: string, online: boolean): Promise<boolean> {
  const read = await quietly(
    tx.execute('SELECT event_name FROM events WHERE event_id = ? ORDER BY id', [eventId]),
  );
  if (!read) return false;
  if (read.rows.length > 0) return online && read.rows.some((r) => r.event_name === EVENT_NAME_PLACEHOLDER);
  // The placeholder goes in online too, so the lead's event is listed even when the name never comes.
  // The lead's event is named in its `events` row only: `event_name` names the event open on the home.
  try {
    await tx.execute('INSERT INTO events (event_name, event_id) VALUES (?, ?)', [
      EVENT_NAME_PLACEHOLDER,
      eventId,
    ]);
  } catch (e) {
    platform().dialogs.plainAlert('error .......' + errorText(e));
  }
  return online;
}

const EDITABLE = (c: CardValues): SqlValue[] => [
  c.firstName,
  c.lastName,
  c.position,
  c.company,
  c.notes,
  c.phone,
  c.email,
  c.website,
  c.link,
];
const SET_EDITABLE =
  'first_name = ?, last_name = ?, position = ?, company = ?, notes = ?, phone_no = ?, email_address = ?, website = ?, link = ?';

/** The group the card's "Add to Group" shows, or null for none ("All Groups", "Add Groups"). */
function shownGroup(): string | null {
  const value = valueOf('items_group_select_contact');
  return value === '' || looseEq(value, ALL_GROUPS) || looseEq(value, ADD_GROUPS) ? null : value;
}

/** A new lead: its first SAVE also records the group its card shows, where a later choice would. */
async function insertLead(tx: Tx, c: CardValues): Promise<void> {
  try {
    await tx.execute(
      `INSERT INTO users (event_id, attentee_id, first_name, last_name, position, company, notes, phone_no, email_address, website, link, city, state, time, scan_time, group_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        c.eventId,
        c.attendeeId,
        ...EDITABLE(c),
        getItem('city') ?? '',
        getItem('state') ?? '',
        getItem('biz_scan_time') ?? '',
        getItem('scan_time') ?? '',
        c.group,
      ],
    );
  } catch (e) {
    platform().dialogs.plainAlert('error .......' + errorText(e));
  }
}

async function updateLead(
  tx: Tx,
  where: 'attentee_id' | 'user_id',
  key: string,
  c: CardValues,
): Promise<void> {
  const sql =
    where === 'attentee_id'
      ? `UPDATE users SET ${SET_EDITABLE} WHERE attentee_id = ?`
      : `UPDATE users SET ${SET_EDITABLE} WHERE user_id = ?`;
  try {
    await tx.execute(sql, [...EDITABLE(c), key]);
  } catch (e) {
    platform().dialogs.plainAlert('error in create table.......' + errorText(e));
  }
}

async function storeLead(tx: Tx, c: CardValues): Promise<void> {
  if (c.attendeeId === '') {
    // Without an attendee id the card matches no other lead: only its own stored row, if any.
    if (c.leadId !== '') await updateLead(tx, 'user_id', c.leadId, c);
    else await insertLead(tx, c);
    return;
  }
  let found: boolean;
  try {
    const read = await tx.execute('SELECT user_id FROM users WHERE event_id = ? AND attentee_id = ?', [
      c.eventId,
      c.attendeeId,
    ]);
    found = read.rows.length > 0;
  } catch (e) {
    platform().dialogs.plainAlert('error in users table.......' + errorText(e));
    return;
  }
  if (found) await updateLead(tx, 'attentee_id', c.attendeeId, c);
  else await insertLead(tx, c);
}

/** Stores the lead with its event's row in one transaction; true when the event's name is still to be fetched. */
async function saveLead(c: CardValues): Promise<boolean> {
  const online = !isOffline();
  const fetchName = await quietly(
    openDatabase().transaction(async (tx) => {
      const pending = await recordEvent(tx, c.eventId, online);
      await storeLead(tx, c);
      return pending;
    }),
  );
  return fetchName === true;
}

/**
 * SAVE: checks the e-mail and phone, stores the lead, and returns to the event home once the
 * lead is committed, so that leaving the card never shows a lead as kept that a crash could lose.
 */
export async function bizcard_edit_submit(): Promise<void> {
  setItem('scan', '');
  const card = readCard();
  if (card.email !== '' && !isValidEmail(card.email))
    return alert('Please provide a valid email address', 'Not Valid');
  if (card.phone !== '' && !isValidPhone(card.phone)) return alert('Not a valid Phone Number', 'Not Valid');
  const fetchName = await saveLead(card);
  showScreen('page1');
  if (fetchName) await ajax_call(card.eventId);
}

/** Fetches the name of a lead's event and stores it in place of the placeholder. */
export async function ajax_call(eventId: string | number): Promise<void> {
  if (isOffline()) return platform().dialogs.plainAlert(OFFLINE.standard);
  const id = String(eventId);
  const name = await requestHandBuilt('eventname_get.php', [['event_id', id]]);
  // An empty reply names nothing: the placeholder stays until a later save.
  if (name === null || name.trim() === '') return;
  await quietly(
    openDatabase().transaction(async (tx) => {
      const rows = (await tx.execute('SELECT event_name FROM events WHERE event_id = ? ORDER BY id', [id]))
        .rows;
      try {
        if (rows.length === 0)
          await tx.execute('INSERT INTO events (event_name, event_id) VALUES (?, ?)', [name, id]);
        else if (rows[0].event_name === EVENT_NAME_PLACEHOLDER) {
          await tx.execute('UPDATE events SET event_name = ? WHERE event_id = ?', [name, id]);
        }
      } catch (e) {
        platform().dialogs.plainAlert('error .......' + errorText(e));
      }
    }),
  );
}

/** DELETE: the scan ends, and the user is asked first. */
export function bizcard_delete_submit(): void {
  setItem('scan', '');
  platform().dialogs.confirm(
    'Are you sure you want to delete ?',
    (i) => void lead_delete_submit_confirm(i),
    'DELETE LEAD',
    ['OK', 'Cancel'],
  );
}

/** Deletes the card's stored lead on OK, says what happened, and opens the lead list. */
export async function lead_delete_submit_confirm(button: number): Promise<void> {
  if (button !== 1) return;
  const leadId = valueOf('lead_id_hid_field');
  const deleted =
    leadId === ''
      ? 0
      : ((
          await quietly(
            openDatabase().transaction((tx) => tx.execute('DELETE FROM users WHERE user_id = ?', [leadId])),
          )
        )?.rowsAffected ?? 0);
  setValue('lead_id_hid_field', '');
  if (deleted > 0) alert(' ', 'Contact Deleted');
  else alert('This card was not saved, so no contact was deleted', 'Card Discarded');
  callAction('addItem');
  showScreen('page4');
}

/** The back icon of the card and of manual entry: the scan ends and the screen that opened it returns. */
export function set_index_url_4(): void {
  setItem('scan', '');
  const here = currentScreen();
  showScreen((here && openers.get(here)) ?? 'page1');
}

/** DELETE of the manual entry screen: discards the typed entry and any stored entry of that attendee id. */
export function bizcard_delete_submit1(): void {
  platform().dialogs.confirm(
    'Are you sure you want to delete ?',
    (i) => {
      if (i === 1) void discardManualEntry();
    },
    'DELETE ENTRY',
    ['OK', 'Cancel'],
  );
}

async function discardManualEntry(): Promise<void> {
  const attendeeId = valueOf('get_random');
  const deleted =
    attendeeId === ''
      ? 0
      : ((
          await quietly(
            openDatabase().transaction((tx) =>
              tx.execute('DELETE FROM offline_users WHERE attentee_id = ?', [attendeeId]),
            ),
          )
        )?.rowsAffected ?? 0);
  setValue('get_random', '');
  setValue('biz_notes1', '');
  if (deleted > 0) alert(' ', 'Manual Entry Deleted');
  else alert('This entry was not stored, so nothing was deleted', 'Entry Discarded');
}

/** "Mail" and "Phone": the phone's own mail program or dialler on the link the card set. */
export function open_card_link(href: string): void {
  if (/^(mailto|tel):/.test(href)) platform().browser.openSystem(href);
}
