import './date-venue.css';
import { alertOffline, isOffline } from '../app/service';
import { openDatabase, quietly } from '../app/store/db';
import { getItem, setItem } from '../app/store/kv';
import { callAction } from '../ui/actions';
import { showScreen } from '../ui/screens';
import { displayDate, displayTime, packProgrammeId } from './programme-id';
import { listRows } from './agenda';
import { cell } from './reply';

// One query per level; dates and venues in the order in which they first occur in the table.
const SELECT_DATES =
  "SELECT json_group_array(date) AS list FROM (SELECT IFNULL(date, '') AS date FROM programs WHERE CAST(event_id AS TEXT) = ? GROUP BY 1 ORDER BY MIN(id))";
const SELECT_VENUES =
  "SELECT json_group_array(venue) AS list FROM (SELECT IFNULL(venue, '') AS venue FROM programs WHERE CAST(event_id AS TEXT) = ? AND IFNULL(date, '') = ? GROUP BY 1 ORDER BY MIN(id))";
const SELECT_ITEMS =
  "SELECT json_group_array(json_array(pgm_id, time, venue, pgm_name, date, tags) ORDER BY id) AS list FROM programs WHERE CAST(event_id AS TEXT) = ? AND IFNULL(date, '') = ? AND IFNULL(venue, '') = ?";

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function showHeading(shown: boolean): void {
  for (const id of ['dt_1', 'vn_1']) {
    const field = el(id);
    if (field) field.hidden = !shown;
  }
}

/** A card of the view: `lines` one under the other, the first in bold; `tap` runs on a tap. */
function card(id: string, lines: readonly string[], tap: () => void): HTMLElement {
  const c = document.createElement('div');
  c.className = 'pgm-card dv-card';
  c.id = id;
  c.setAttribute('role', 'button');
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

/** Empties the list for a new level; the number tells a level's rows whether they are still wanted. */
function startLevel(): number {
  showScreen('date_list');
  el('date_pgms')?.replaceChildren();
  return ++levelSeq;
}

function fill(seq: number, cards: readonly HTMLElement[]): void {
  if (seq !== levelSeq) return;
  const frag = document.createDocumentFragment();
  frag.append(...cards);
  el('date_pgms')?.append(frag);
}

async function readList(sql: string, args: readonly string[]): Promise<unknown[] | null> {
  const result = await quietly(openDatabase().transaction((tx) => tx.execute(sql, args)));
  if (!result) return null;
  const list = result.rows[0]?.list;
  const parsed: unknown = typeof list === 'string' ? JSON.parse(list) : [];
  return Array.isArray(parsed) ? parsed : [];
}

/** "DATE-VENUE BASED": the event's dates; with none cached, the programme download. */
export async function date_venue(): Promise<void> {
  showHeading(false);
  const eventId = getItem('curr_evid') ?? '';
  const remove = el('del_program');
  if (remove) remove.hidden = true;
  const seq = startLevel();
  const dates = await readList(SELECT_DATES, [eventId]);
  if (dates === null || seq !== levelSeq) return;
  if (!dates.length) {
    await callAction('pgm_online');
    return;
  }
  fill(
    seq,
    dates.map(cell).map((date) => card(date, [displayDate(date)], () => void date_details(date))),
  );
}

/** The venues of one stored date. */
export async function date_details(date: unknown): Promise<void> {
  const day = cell(date);
  showHeading(false);
  const eventId = getItem('curr_evid') ?? '';
  const seq = startLevel();
  const venues = await readList(SELECT_VENUES, [eventId, day]);
  if (venues === null || seq !== levelSeq) return;
  if (!venues.length) {
    if (isOffline()) alertOffline();
    return;
  }
  fill(
    seq,
    venues
      .map(cell)
      .map((venue) =>
        card(`${venue}/${day}`, [venue], () => void venue_details(`${venue}/${day}`, venue, day)),
      ),
  );
}

/**
 * The items of one venue on one date. The card's id is the venue, "/" and the date; a tap hands
 * the venue and the date as they are, so a venue holding "/" stays whole. From the id alone the
 * date is what follows the last "/" (a stored date holds none).
 */
export async function venue_details(id: unknown, venueArg?: string, dateArg?: string): Promise<void> {
  setItem('back_status', '1');
  setItem('pgm_status', '0');
  const packed = cell(id);
  const cut = packed.lastIndexOf('/');
  const venue = venueArg ?? (cut < 0 ? packed : packed.slice(0, cut));
  const date = dateArg ?? (cut < 0 ? '' : packed.slice(cut + 1));
  const seq = startLevel();
  const dt = el('dt_1');
  const vn = el('vn_1');
  if (dt) dt.textContent = displayDate(date);
  if (vn) vn.textContent = venue.split(',')[0];
  showHeading(true);
  const eventId = getItem('curr_evid') ?? '';
  const result = await quietly(
    openDatabase().transaction((tx) => tx.execute(SELECT_ITEMS, [eventId, date, venue])),
  );
  if (!result || seq !== levelSeq) return;
  const items = listRows(result);
  if (!items.length) {
    if (isOffline()) alertOffline();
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
  );
}

export const DATE_VENUE_ACTIONS = { date_venue, date_details, venue_details };
