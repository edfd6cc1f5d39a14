import './event-home.css';
import { showScreen } from '../ui/screens';
import { alertOffline, downloadServiceFile, isEmptyReply, isOffline, requestJson } from './service';
import { setHidden, setText } from '../ui/dom';
import { cachedEventName } from './event-lookup';
import { applyModule, moduleNames } from './module-switches';
import { upcomingEventName } from './startup';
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

/**
 * The event the home shows: the one opened last, with what the app knows of it so far. Its
 * picture, name and abstracts cell are drawn from this record only, so the home never shows
 * what belongs to an event opened before.
 */
interface HomeEvent {
  readonly id: string;
  /** From the module reply, else from the app's own lists of events; empty when none holds it. */
  name: string;
  /** Whether the name came with the module reply, which the lists never override. */
  replied: boolean;
  abstracts: boolean;
  /** Picture downloads asked for this event, and the latest one shown: a later request wins. */
  picturesAsked: number;
  pictureShown: number;
}

let home: HomeEvent | null = null;

/** A new launch shows no event until one is opened. */
export function resetHome(): void {
  home = null;
}

/** The record of the event the home shows, while that event is the current one. */
function homeOf(eventId: string | null): HomeEvent | null {
  return home !== null && eventId !== null && home.id === eventId && stillCurrent(eventId) ? home : null;
}

/** The name of the event the home shows, for the messages about it; empty when none is held. */
export function homeEventName(): string {
  return homeOf(getItem('curr_evid'))?.name ?? '';
}

function drawHome(shown: HomeEvent): void {
  setText('ev_nm', shown.name);
  // an event with abstracts has them in the last row, with the venue map moved beside them
  setHidden('home_abstract_cell', !shown.abstracts);
  setHidden('home_venue_cell', shown.abstracts);
}

function nameFromLists(shown: HomeEvent, name: string | null): void {
  if (name === null || shown.replied || home !== shown) return;
  shown.name = name;
  drawHome(shown);
}

/**
 * An event opened for the home, from the event lists or the event-help screen: the map link of
 * the event before is forgotten, and so are its name and picture unless it is this event again.
 * Until the module reply names it, the event is named as the lists the app holds name it.
 */
export function openOnHome(eventId: string): void {
  setItem('addressLongLat', '0');
  if (home?.id === eventId) return;
  const shown: HomeEvent = {
    id: eventId,
    name: '',
    replied: false,
    abstracts: false,
    picturesAsked: 0,
    pictureShown: 0,
  };
  home = shown;
  document.getElementById('myImg')?.removeAttribute('src');
  drawHome(shown);
  nameFromLists(shown, cachedEventName(eventId));
  void upcomingEventName(eventId).then((name) => nameFromLists(shown, name));
}

/** What a module reply tells the home of its event: the name, the picture, the abstracts cell. */
export function showOnHome(record: ModuleRecord, eventId: string): void {
  const shown = homeOf(eventId);
  if (!shown) return;
  shown.name = record.name;
  shown.replied = true;
  shown.abstracts = moduleNames(record.template).includes('Abstract');
  drawHome(shown);
  void showHomeImage(record.app_homepage, eventId);
}

function applyRecord(record: ModuleRecord, eventId: string): void {
  showOnHome(record, eventId);
  setItem('event_name', record.name);
  setItem('urlmap', record.urlmap);
  setItem('venue', record.venue_map);
  setItem('web_url', record.url);
  setHidden('venue_map', record.venue_map === '');
  for (const n of moduleNames(record.template)) applyModule(n, 'open');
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
  openOnHome(eventId);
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

/**
 * Downloads the home image of the event and shows it. A download never replaces the picture of
 * a later request, nor shows on another event opened since.
 */
async function showHomeImage(fileName: string, eventId: string | null): Promise<void> {
  const asked = homeOf(eventId);
  if (!asked) return;
  const ticket = ++asked.picturesAsked;
  let local: string;
  try {
    local = await downloadServiceFile('apps/', fileName);
  } catch {
    return;
  }
  if (homeOf(eventId) !== asked || ticket < asked.pictureShown) return;
  asked.pictureShown = ticket;
  const img = document.getElementById('myImg') as HTMLImageElement | null;
  if (img) img.src = local;
}

/** Downloads the home image of the current event and shows it on the home. */
export function display_image(fileName: string): Promise<void> {
  return showHomeImage(fileName, getItem('curr_evid'));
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
