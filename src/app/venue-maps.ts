import './venue-maps.css';
import { LocationError, platform, type LocationErrorKind, type Position } from '../platform';
import { settings } from '../settings';
import { showFragment } from '../ui/sanitize';
import { showScreen } from '../ui/screens';
import {
  alertOffline,
  buildQuery,
  isEmptyReply,
  isOffline,
  replyField,
  requestHandBuilt,
  requestHtml,
  requestJson,
  safeWebUrl,
} from './service';
import { eventKey, getItem, isUnset, looseEq, setItem } from './store/kv';

export const GEO_UNSUPPORTED = 'Geolocation is not supported by this browser.';

const LOCATION_ERRORS: Record<LocationErrorKind, string> = {
  'permission-denied': 'User denied the request for Geolocation.',
  'position-unavailable': 'Location information is unavailable.',
  timeout: 'The request to get user location timed out.',
  unknown: 'An unknown error occurred.',
};

const noop = () => undefined;

function currentEvent(): string {
  return getItem('curr_evid') ?? '';
}

/** The line under "View on Google Map" that tells why no map opens. */
function mapStatus(message: string): void {
  const line = document.getElementById('map_status');
  if (!line) return;
  line.textContent = message;
  line.hidden = message === '';
}

/** Opens a web address outside the app; false when it is none. */
function openOutside(url: string | null): boolean {
  const safe = safeWebUrl(url);
  if (!safe) return false;
  platform().browser.openSystem(safe);
  return true;
}

/** The outside maps site at the venue's coordinates. */
function openMapsSite(latitude: string, longitude: string): void {
  openOutside(`${settings().mapsSite}?${buildQuery([['q', `${latitude},${longitude}`]])}`);
}

/** "Venue Map" of the event home. */
export function venue_map(): void {
  showScreen('ven_map');
}

/** "View on Google Map": the event's map link outside the app, asked of the service once per opened event. */
export async function myMap(): Promise<void> {
  mapStatus('');
  if (!platform().location.available()) {
    mapStatus(GEO_UNSUPPORTED);
    return;
  }
  const stored = getItem('addressLongLat');
  const link = isUnset(stored) ? null : stored;
  if (isOffline() && !link) {
    alertOffline();
    return;
  }
  if (!openOutside(link)) await maprefresh();
}

/**
 * Asks the service for the event's map link and opens it. Only an http(s) address counts as a
 * link: any other reply is a failed request, so the next tap asks again. The link is kept only
 * while its event is still the current one.
 */
export async function maprefresh(): Promise<void> {
  const eventId = currentEvent();
  const reply = await requestHandBuilt('get_geolocation_org', [['event_id', eventId]], 'POST');
  if (reply === null) return;
  const link = reply.trim();
  if (!safeWebUrl(link)) return;
  if (looseEq(getItem('curr_evid'), eventId)) setItem('addressLongLat', link);
  openOutside(link);
}

/** "Internel Venue Map": the service's map page of the event, or "Coming Soon", while the event is current. */
export async function event_map(): Promise<void> {
  if (isOffline()) {
    alertOffline();
    return;
  }
  const eventId = currentEvent();
  let reply: string;
  try {
    reply = await requestHtml('attendee/eventmap-app', [['event_id', eventId]]);
  } catch {
    return;
  }
  // a map that comes after another event was opened is not that event's
  if (!looseEq(getItem('curr_evid'), eventId)) return;
  if (looseEq(reply, 1)) {
    platform().dialogs.alert('To be updated. Please check later', noop, 'Coming Soon');
    return;
  }
  showScreen('event_map');
  const area = document.getElementById('ev_map');
  // the service's map page, which calls no operation of the app
  if (area) showFragment(area, reply);
}

/** A position callback: the venue's stored coordinates on the outside maps site, else fetched first. */
export function myMap1(position: Position): Promise<void> {
  setItem('curr_lat', position.latitude);
  setItem('curr_long', position.longitude);
  const id = currentEvent();
  const latitude = getItem(eventKey('latitude', id));
  const longitude = getItem(eventKey('longitude', id));
  if (latitude && longitude) {
    openMapsSite(latitude, longitude);
    return Promise.resolve();
  }
  return refr_map();
}

/** Fetches the venue's address and coordinates, keeps them per event and opens the maps site. */
export async function refr_map(): Promise<void> {
  const id = currentEvent();
  let reply: unknown;
  try {
    reply = await requestJson('get_geolocation', [['event_id', id]]);
  } catch {
    return;
  }
  if (reply === null) return;
  if (isEmptyReply(reply, 0)) {
    platform().dialogs.alert('Something wrong', noop, 'Sorry');
    return;
  }
  if (!Array.isArray(reply)) return;
  for (const record of reply) {
    const latitude = replyField(record, 'venue_latitude');
    const longitude = replyField(record, 'venue_longitude');
    setItem(eventKey('mapaddress', id), replyField(record, 'venue_address'));
    setItem(eventKey('longitude', id), longitude);
    setItem(eventKey('latitude', id), latitude);
    openMapsSite(latitude, longitude);
  }
}

/** The text of a location-service error, shown where the map's other messages show. */
export function showError(error: unknown): string {
  const kind = error instanceof LocationError ? error.kind : 'unknown';
  const message = LOCATION_ERRORS[kind];
  mapStatus(message);
  return message;
}

/** Reads the user's position for `myMap1`; no control calls it. */
export function getLocation(): Promise<void> {
  return platform()
    .location.currentPosition()
    .then(myMap1, (e: unknown) => void showError(e));
}

export const VENUE_MAP_ACTIONS = {
  venue_map,
  myMap,
  maprefresh,
  event_map,
  myMap1,
  refr_map,
  showError,
  getLocation,
};
