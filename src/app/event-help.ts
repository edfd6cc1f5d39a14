import './event-help.css';
import { platform } from '../platform';
import { h, setHidden, setText } from '../ui/dom';
import { showScreen } from '../ui/screens';
import { drawContacts, parseContacts, showContactDetail } from './contacts';
import { openOnHome, readModules, showOnHome, type ModuleRecord } from './event-home';
import {
  addEventOption,
  cachedContacts,
  cachedPieces,
  isEventId,
  optionValue,
  recordsOf,
  refresh_event,
  refresh_event_new,
} from './event-lookup';
import { check_menu } from './home-menu';
import { applyModule, moduleNames, resetModules } from './module-switches';
import { isEmptyReply, requestJson, serviceFileUrl } from './service';
import { todayText } from './startup';
import { eventKey, getItem, looseEq, removeItem, setItem } from './store/kv';

/** HELP, from the home menu's "Event Help". */
export function set_index_url_11(): void {
  showScreen('page123');
}

/** EVENT HELP, prepared with the events the app knows. */
export function event_help(): void {
  showScreen('page124');
  addItem1();
}

/** Back from CONTACT to EVENT HELP. */
export function event(): void {
  showScreen('page124');
}

/**
 * Fills the event select from the cached event list (the current event selected), starts the
 * look-ups and loads the current event, if there is one.
 */
export function addItem1(): void {
  const current = getItem('curr_evid');
  const pieces = cachedPieces();
  if (pieces) {
    for (const r of recordsOf(pieces)) addEventOption(r.id, r.name, r.id === current);
  }
  showSelected(isEventId(current) ? optionValue(current) : '');
  if (pieces === null) void refresh_event(1);
  void refresh_event_new();
  // without a current event there is nothing to load: "null" must not become the current event
  if (isEventId(current)) sections(optionValue(current));
}

/** The select shows the current event, or its prompt when the event has no option. */
function showSelected(value: string): void {
  const select = document.getElementById('items_lead_select1');
  if (!(select instanceof HTMLSelectElement)) return;
  select.value = [...select.options].some((o) => o.value === value) ? value : '';
}

let chosen = 0;

/**
 * Makes the chosen event current: its contacts and programme document from the cache at once,
 * its modules with the reply. A reply counts only for the last choice, while its event is current.
 */
export function sections(value: string): void {
  const text = String(value ?? '');
  const comma = text.indexOf(',');
  const id = comma < 0 ? '' : text.slice(comma + 1);
  if (!isEventId(id)) return;
  const documentPart = text.slice(0, comma);
  setItem('curr_evid', id);
  openOnHome(id);
  document.getElementById('eventname_help')?.replaceChildren();
  const ticket = ++chosen;
  requestJson('get_modules', [['event_id', id]]).then(
    (reply) => {
      if (ticket === chosen && looseEq(getItem('curr_evid'), id)) module_success(reply, id);
    },
    () => undefined,
  );
  setItem('pgm_link', documentPart);
  setHidden('pgm_id', documentPart === '');
  const table = document.getElementById('show_passes');
  table?.replaceChildren();
  const cached = cachedContacts(id);
  if (cached !== null) drawContacts(table, parseContacts(cached), showContactDetail);
}

/** The badge keys of the event and the entries that depend on them. */
function applyBadgeState(record: ModuleRecord, eventId: string): void {
  const badgeHeld = record.badg_stat === 'yes';
  // dates as yyyy-mm-dd compare as text
  const started = record.start_date < todayText();
  if (!badgeHeld) setItem(eventKey('my_badge', eventId), '1');
  if (badgeHeld || started) setItem(eventKey('no_badge', eventId), '1');
  setHidden('my_bdg_entry', badgeHeld);
  setHidden('get_bdg', badgeHeld || started || looseEq(getItem(eventKey('get_bdgstat', eventId)), '1'));
}

function applyRecord(record: ModuleRecord, eventId: string): void {
  setItem('set_whatsapp_status', record.whatsapp_status === 'no' ? 1 : 2);
  removeItem('printcert_stat');
  showOnHome(record, eventId);
  setItem('curr_event', record.name);
  setItem('evntnme', record.name);
  setItem('venue', record.venue_map);
  document.getElementById('eventname_help')?.append(' ', h('b', {}, record.name));
  setText('curr_event1', record.name);
  applyBadgeState(record, eventId);
  setItem(eventKey('att_interaction', eventId), record.attnde_intraction);
  setHidden('participants', looseEq(record.attnde_intraction, 1));
  setHidden('venue_map', record.venue_map === '');
  for (const name of moduleNames(record.template)) applyModule(name, 'help');
}

/** The module reply of an event chosen here: the certificate check, the map link, the switches. */
export function module_success(reply: unknown, eventId: string): void {
  void check_menu();
  setItem('addressLongLat', '0');
  if (isEmptyReply(reply, 1) || !Array.isArray(reply)) return;
  resetModules();
  for (const record of readModules(reply)) applyRecord(record, eventId);
}

/** "Program Document": the chosen event's document of the service's attachments, as one path segment. */
export function pgm_link(): void {
  const url = serviceFileUrl('attachments/', getItem('pgm_link') ?? '');
  if (url) platform().browser.openInApp(url);
}

export const EVENT_HELP_ACTIONS = { set_index_url_11, event_help, event, addItem1, sections, pgm_link };
