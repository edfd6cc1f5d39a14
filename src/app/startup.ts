import { platform } from '../platform';
import { settings } from '../settings';
import { h } from '../ui/dom';
import { showScreen } from '../ui/screens';
import { callAction } from '../ui/actions';
import { alertOffline, fetchServiceFile, isEmptyReply, isOffline, OFFLINE, requestJson } from './service';
import { openDatabase, query, quietly } from './store/db';
import { createSchema } from './store/schema';
import { getItem, isUnset, setItem } from './store/kv';

const SPLASH_MS = 3000;

let started = false;

/** Today's date on the phone's clock as yyyy-mm-dd. */
export function todayText(now: number = platform().timers.now()): string {
  const d = new Date(now);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A service date shown the other way round: yyyy-mm-dd becomes dd-mm-yyyy. */
export function reverseDate(date: string): string {
  return date.split('-').reverse().join('-');
}

/** Start-up; runs once per launch however often it is registered. */
export async function onbodyload(): Promise<void> {
  if (started) return;
  started = true;
  const p = platform();
  const { uuid, platform: name, model } = p.device.identity();
  const deviceName = `${name}  ${model}`;
  setItem('device_name', deviceName);

  const db = openDatabase();
  const emptied = quietly(db.transaction((tx) => tx.execute('DELETE FROM event')));
  // The schema is local work: created before the connection test, so an offline first
  // launch still has its tables.
  const created = quietly(createSchema());

  const today = todayText();
  if (!getItem('reg_id')) {
    p.push.register().then(
      (token) => setItem('reg_id', token),
      (e: unknown) => console.log('push registration failed', e),
    );
  }
  void p.push.onMessage((message) => callAction('onNotification', message)).catch(() => undefined);

  if (isOffline()) {
    alertOffline(OFFLINE.startup);
    await Promise.all([emptied, created]);
    return;
  }

  requestJson('apps/upcoming_events.php', [
    ['today', today],
    ['device_id', uuid],
    ['client_id', settings().editionCode],
    ['device_name', deviceName],
    ['reg_id', getItem('reg_id') ?? ''],
  ]).then(upcoming_success, () => undefined);

  p.device.onResume(() => callAction('onResume'));

  const chosen = getItem('set_curr_event');
  if (chosen === null || isUnset(chosen)) {
    showScreen('coming_events');
  } else {
    callAction('fetch_event', chosen);
    showScreen('page1');
  }
  setItem('device_id', uuid);
  p.timers.setTimeout(() => p.splash.hide(), SPLASH_MS);
  setItem('notification_beep', 'on');
  setItem('notification_vibration', 'on');
  await Promise.all([emptied, created]);
}

/** The page's own device-ready hook: registers start-up once more; it still runs once. */
export function onbodyload_device(): void {
  platform().device.onDeviceReady(() => void onbodyload());
}

export interface UpcomingEvent {
  eventId: string;
  name: string;
  venue: string;
  startDate: string;
  endDate: string;
  flyer: string;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** Reads one reply record; null when it is not an event with both dates. */
export function readUpcomingEvent(item: unknown): UpcomingEvent | null {
  if (!item || typeof item !== 'object' || Array.isArray(item)) return null;
  const r = item as Record<string, unknown>;
  const startDate = text(r.start_date);
  const endDate = text(r.end_date);
  if (!startDate || !endDate) return null;
  return {
    eventId: text(r.event_id),
    name: text(r.name),
    venue: text(r.venue),
    startDate: reverseDate(startDate),
    endDate: reverseDate(endDate),
    flyer: text(r.flyer_image),
  };
}

function eventCard(ev: UpcomingEvent, flyerUrl: string): DocumentFragment {
  const open = () => callAction('click_event', ev.eventId);
  const card = h(
    'div',
    {
      className: 'event-card',
      id: ev.eventId,
      role: 'button',
      tabindex: 0,
      onclick: open,
      onkeydown: (e: Event) => {
        const key = (e as KeyboardEvent).key;
        if (key === 'Enter' || key === ' ') {
          e.preventDefault();
          open();
        }
      },
    },
    h('img', { className: 'flyer', src: flyerUrl, alt: '' }),
    h('b', { className: 'event-name' }, ev.name),
    h('div', { className: 'event-venue' }, ev.venue),
    h('div', { className: 'event-dates' }, `${ev.startDate} To ${ev.endDate}`),
  );
  const frag = document.createDocumentFragment();
  // the upcoming list is a list: each card stands in an item of its own
  frag.append(h('div', { role: 'listitem', className: 'event-item' }, card), h('br', { role: 'none' }));
  return frag;
}

const INSERT_EVENT = 'INSERT INTO event (event_name, event_id, fav_event) VALUES (?, ?, ?)';

/** Stores the events in one transaction; which of them were stored (an insert error is ignored). */
export async function storeUpcomingEvents(events: readonly UpcomingEvent[]): Promise<boolean[]> {
  const outcomes = await quietly(
    openDatabase().transaction((tx) =>
      tx.executeBatch(
        INSERT_EVENT,
        events.map((ev) => [ev.name, ev.eventId, 'no']),
      ),
    ),
  );
  return events.map((_, i) => outcomes?.[i]?.ok === true);
}

/** The name of an event of this launch's upcoming list; null when the list does not hold it. */
export async function upcomingEventName(eventId: string): Promise<string | null> {
  const rows = await quietly(
    query('SELECT event_name FROM event WHERE event_id = ? ORDER BY id LIMIT 1', [eventId]),
  );
  const name = rows?.[0]?.event_name;
  return typeof name === 'string' && name !== '' ? name : null;
}

async function showEvent(ev: UpcomingEvent, flyer: { keep(): Promise<string> }): Promise<void> {
  const flyerUrl = await quietly(flyer.keep());
  if (!flyerUrl) return;
  document.getElementById('upcoming')?.append(eventCard(ev, flyerUrl));
}

/**
 * Handles the parsed upcoming-events reply: the events are stored together while their flyers
 * travel; each stored one keeps its flyer and is shown on its own as soon as the flyer is in.
 */
export async function upcoming_success(reply: unknown): Promise<void> {
  if (isEmptyReply(reply, 0) || !Array.isArray(reply)) return;
  const events = reply.map(readUpcomingEvent).filter((e): e is UpcomingEvent => e !== null);
  if (!events.length) return;
  const flyers = events.map((ev) => fetchServiceFile('flyer_images/', ev.flyer));
  const stored = await storeUpcomingEvents(events);
  await Promise.all(events.map((ev, i) => (stored[i] ? showEvent(ev, flyers[i]) : undefined)));
}

/** Lets a test start a new launch. */
export function resetStartup(): void {
  started = false;
}
