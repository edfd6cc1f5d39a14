import './event-home.css';
import { showScreen } from '../ui/screens';
import { alertOffline, downloadServiceFile, isEmptyReply, isOffline, requestJson } from './service';
import { setHidden } from '../ui/dom';
import { applyModule, moduleNames } from './module-switches';
import { getItem, looseEq, setItem } from './store/kv';

export { moduleNames };

/** One record of the `get_modules` reply; missing fields are empty texts. */
export interface ModuleRecord {
  name: string;
  app_homepage: string;
  venue_map: string;
  url: string;
  urlmap: string;
  start_date: string;
  badg_stat: string;
  attnde_intraction: string;
  template: string;
  whatsapp_status: string;
}

const FIELDS: readonly (keyof ModuleRecord)[] = [
  'name',
  'app_homepage',
  'venue_map',
  'url',
  'urlmap',
  'start_date',
  'badg_stat',
  'attnde_intraction',
  'template',
  'whatsapp_status',
];

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

export function readModuleRecord(item: unknown): ModuleRecord | null {
  if (!item || typeof item !== 'object' || Array.isArray(item)) return null;
  const r = item as Record<string, unknown>;
  const out = {} as ModuleRecord;
  for (const f of FIELDS) out[f] = text(r[f]);
  return out;
}

/** The records of a `get_modules` reply; none for null, 1 or anything that is not a list. */
export function readModules(reply: unknown): ModuleRecord[] {
  if (isEmptyReply(reply, 1) || !Array.isArray(reply)) return [];
  return reply.map(readModuleRecord).filter((r): r is ModuleRecord => r !== null);
}

/** Whether a reply or download for this event may still change the home. */
function stillCurrent(eventId: string): boolean {
  return looseEq(getItem('curr_evid'), eventId);
}

function applyRecord(record: ModuleRecord, eventId: string): void {
  const name = document.getElementById('ev_nm');
  if (name) name.textContent = record.name;
  setItem('event_name', record.name);
  setItem('urlmap', record.urlmap);
  void showHomeImage(record.app_homepage, eventId);
  setItem('venue', record.venue_map);
  setItem('web_url', record.url);
  setHidden('venue_map', record.venue_map === '');
  const names = moduleNames(record.template);
  for (const n of names) applyModule(n, 'open');
  // an event with abstracts has them in the last row, with the venue map moved beside them
  const abstracts = names.includes('Abstract');
  setHidden('home_abstract_cell', !abstracts);
  setHidden('home_venue_cell', abstracts);
}

/** Applies the `get_modules` reply of an opening, unless another event was opened since. */
export function modules_success(reply: unknown, eventId: string): void {
  if (!stillCurrent(eventId)) return;
  setItem('addressLongLat', '0');
  for (const record of readModules(reply)) applyRecord(record, eventId);
}

/** Opens an event: it becomes current at once; its settings arrive with the reply. */
export async function fetch_event(id: string | number): Promise<void> {
  const eventId = String(id);
  setItem('curr_evid', eventId);
  clearOtherImage(eventId);
  if (isOffline()) {
    alertOffline();
    return;
  }
  let reply: unknown;
  try {
    reply = await requestJson('get_modules', [['event_id', eventId]]);
  } catch {
    return;
  }
  modules_success(reply, eventId);
}

/** A card of the upcoming list: opens the event and shows the home before the reply. */
export function click_event(id: string | number): void {
  void fetch_event(id);
  showScreen('page1');
}

/** An event of the favourites list: the same as a card of the upcoming list. */
export function fav_event_details(id: string | number): void {
  void fetch_event(id);
  showScreen('page1');
}

let imageRequested = 0;
let imageShown = 0;
/** The event whose picture the home shows, if any. */
let imageEvent: string | null = null;

/** The home never shows the picture of an event other than the one opened: it waits for its own. */
function clearOtherImage(eventId: string): void {
  if (imageEvent === eventId) return;
  imageEvent = null;
  document.getElementById('myImg')?.removeAttribute('src');
}

/**
 * Downloads the home image and shows it. A download never replaces the picture of a later
 * request, nor one of another event opened since.
 */
export async function showHomeImage(
  fileName: string,
  eventId: string | null = getItem('curr_evid'),
): Promise<void> {
  const ticket = ++imageRequested;
  let local: string;
  try {
    local = await downloadServiceFile('apps/', fileName);
  } catch {
    return;
  }
  if (ticket < imageShown || (eventId !== null && !stillCurrent(eventId))) return;
  imageShown = ticket;
  imageEvent = eventId;
  const img = document.getElementById('myImg') as HTMLImageElement | null;
  if (img) img.src = local;
}

/** Downloads the home image of the current event and shows it on the home. */
export function display_image(fileName: string): Promise<void> {
  return showHomeImage(fileName);
}

/** The home's dark overlay, over the picture's place: the programme list shows it when no event is open. */
export function show_device_ready(): void {
  setHidden('device_ready', false);
  setHidden('device_ready_false', true);
}

/** Closes the overlay and brings the picture back. */
export function cancel2(): void {
  setHidden('device_ready', true);
  setHidden('device_ready_false', false);
}

export const EVENT_HOME_ACTIONS = {
  fetch_event,
  click_event,
  fav_event_details,
  display_image,
  show_device_ready,
  cancel2,
};
