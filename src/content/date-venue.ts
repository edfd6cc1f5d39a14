import './date-venue.css';
import { alertOffline, isOffline } from '../app/service';
import { openDatabase, quietly } from '../app/store/db';
import { getItem, setItem } from '../app/store/kv';
import { platform } from '../platform';
import { callAction } from '../ui/actions';
import { setHidden } from '../ui/dom';
import { currentScreen, showScreen } from '../ui/screens';
import { selectTab } from '../ui/tabs';
import { displayDate, displayTime, packProgrammeId, readVenueId } from './programme-id';
import { listRows } from './agenda';
import { cell } from './reply';
import type { SqlValue } from '../platform';

// One query per level, each served by the index on event, date and venue; dates and venues in
// the order in which they first occur in the table. Values go back as stored (`IS` matches a
// missing date or venue too).
const SELECT_DATES =
  'SELECT date AS value FROM programs WHERE CAST(event_id AS TEXT) = ? GROUP BY date ORDER BY MIN(id)';
const SELECT_VENUES =
  'SELECT venue AS value FROM programs WHERE CAST(event_id AS TEXT) = ? AND date IS ? GROUP BY venue ORDER BY MIN(id)';
const SELECT_ITEMS =
  'SELECT json_group_array(json_array(pgm_id, time, venue, pgm_name, date, tags) ORDER BY id) AS list FROM programs WHERE CAST(event_id AS TEXT) = ? AND date IS ? AND venue IS ?';

/** A value read from the table, as it is bound again. */
function stored(v: unknown): SqlValue {
  return typeof v === 'string' || typeof v === 'number'
    ? v
    : v === null || v === undefined
      ? null
      : String(v);
}

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function showHeading(heading: [string, string] | null): void {
  (['dt_1', 'vn_1'] as const).forEach((id, i) => {
    const field = el(id);
    if (!field) return;
    field.hidden = heading === null;
    if (heading) field.textContent = heading[i];
  });
}

/** A card of the view: `lines` one under the other, the first in bold; `tap` runs on a tap. */
function card(id: string, lines: readonly string[], tap: () => void): HTMLElement {
  const c = document.createElement('div');
  c.className = 'pgm-card dv-card';
  c.id = id;
  c.setAttribute('role', 'button');
  // a card off screen is not laid out, and Chromium then reads no name from its lines
  c.setAttribute('aria-label', lines.join(' '));
  c.tabIndex = 0;
  lines.forEach((text, i) => {
    const line = document.createElement(i === 0 ? 'b' : 'span');
    line.className = i === 0 ? 'pgm-name' : 'pgm-time';
    line.textContent = text;
    c.append(line);
  });
  c.addEventListener('click', tap);
  c.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Enter' && ev.key !== ' ') return;
    ev.preventDefault();
    tap();
  });
  return c;
}

let levelSeq = 0;

/**
 * Shows the view for a new level; the number tells a level's rows whether they are still wanted.
 * Coming from another screen the list is emptied at once; within the view the cards of the level
 * before stay until the new ones replace them, so the list is painted once per level.
 */
function startLevel(): number {
  if (currentScreen() !== 'date_list') {
    el('date_pgms')?.replaceChildren();
    showHeading(null);
  }
  showScreen('date_list');
  return ++levelSeq;
}

/**
 * Puts the level's cards in place of the list's, with the heading of the item level (date and
 * venue as shown) or none, unless a later level has started.
 */
function fill(seq: number, cards: readonly HTMLElement[], heading: [string, string] | null = null): void {
  if (seq !== levelSeq) return;
  showHeading(heading);
  const frag = document.createDocumentFragment();
  frag.append(...cards);
  el('date_pgms')?.replaceChildren(frag);
}

/** The values of a level's query, as stored; null when the query failed. */
async function readValues(sql: string, args: readonly SqlValue[]): Promise<SqlValue[] | null> {
  const result = await quietly(openDatabase().transaction((tx) => tx.execute(sql, args)));
  return result ? result.rows.map((r) => stored(r.value)) : null;
}

/** "DATE-VENUE BASED": the event's dates; with none cached, the programme download. */
export async function date_venue(): Promise<void> {
  const eventId = getItem('curr_evid') ?? '';
  setHidden('del_program', true);
  const seq = startLevel();
  const dates = await readValues(SELECT_DATES, [eventId]);
  if (seq !== levelSeq) return;
  if (!dates?.length) {
    fill(seq, []);
    // the view is no list of the programme list screen: nothing there to draw again
    if (dates) await callAction('pgm_online', null);
    return;
  }
  fill(
    seq,
    dates.map((date) => card(cell(date), [displayDate(cell(date))], () => void date_details(date))),
  );
}

/** The venues of one stored date. */
export async function date_details(date: unknown): Promise<void> {
  const day = stored(date);
  const eventId = getItem('curr_evid') ?? '';
  const seq = startLevel();
  const venues = await readValues(SELECT_VENUES, [eventId, day]);
  if (seq !== levelSeq) return;
  if (!venues?.length) {
    fill(seq, []);
    if (venues && isOffline()) alertOffline();
    return;
  }
  fill(
    seq,
    venues.map((venue) => {
      const id = `${cell(venue)}/${cell(day)}`;
      return card(id, [cell(venue)], () => void venue_details(id, venue, day));
    }),
  );
}

/**
 * The items of one venue on one date. The card's id is the venue, "/" and the date; a tap hands
 * the venue and the date as they are, so a venue holding "/" stays whole. From the id alone the
 * date is what follows the last "/" (a stored date holds none).
 */
export async function venue_details(id: unknown, venueArg?: SqlValue, dateArg?: SqlValue): Promise<void> {
  setItem('back_status', '1');
  setItem('pgm_status', '0');
  const fromId = readVenueId(cell(id));
  const venue = venueArg !== undefined ? venueArg : fromId.venue;
  const date = dateArg !== undefined ? dateArg : fromId.date;
  const seq = startLevel();
  const heading: [string, string] = [displayDate(cell(date)), cell(venue).split(',')[0]];
  const eventId = getItem('curr_evid') ?? '';
  const result = await quietly(
    openDatabase().transaction((tx) => tx.execute(SELECT_ITEMS, [eventId, date, venue])),
  );
  if (seq !== levelSeq) return;
  const items = result ? listRows(result) : [];
  if (!items.length) {
    fill(seq, [], heading);
    if (result && isOffline()) alertOffline();
    return;
  }
  fill(
    seq,
    items.map((row) => {
      const packedId = packProgrammeId(row);
      return card(
        packedId,
        [row.pgm_name, displayTime(row.time)],
        () => void callAction('pgm_details', packedId),
      );
    }),
    heading,
  );
}

/** A tab switcher that no control calls: says it ran, then makes the given tab item current. */
export function op_fun(tab: unknown): void {
  platform().dialogs.plainAlert('in func');
  const item = tab instanceof Element ? tab.closest('li') : null;
  if (item instanceof HTMLElement) selectTab(item);
}

export const DATE_VENUE_ACTIONS = { date_venue, date_details, venue_details, op_fun };
