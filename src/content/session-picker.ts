import './engagement.css';
import { alertOffline, isOffline } from '../app/service';
import { openDatabase, quietly } from '../app/store/db';
import { getItem } from '../app/store/kv';
import { h } from '../ui/dom';
import { programmeCard, programmeFields, type Download } from './agenda';
import { displayDate, readVenueId } from './programme-id';
import { cell } from './reply';
import { spkrs } from './session-speakers';

/**
 * The session picker of the engagement menu on the programme list: a date, then a venue of
 * that date, then a session held there, whose card opens the page of the stored mode.
 */

const SELECT_VENUES =
  'SELECT venue FROM programs WHERE CAST(event_id AS TEXT) = ? AND date = ? GROUP BY venue ORDER BY MIN(id)';
const SELECT_SESSIONS =
  "SELECT pgm_id, time, venue, pgm_name, date, tags, spkr_stat FROM programs WHERE CAST(event_id AS TEXT) = ? AND venue = ? AND date = ? AND status = 'yes' ORDER BY id";

function pickerList(): HTMLElement | null {
  return document.getElementById('show_pgms');
}

/** Bumped by every step: a step's late rows never land on the list of a step taken since. */
let stepSeq = 0;

function step(): { list: HTMLElement | null; current: () => boolean } {
  const seq = ++stepSeq;
  const list = pickerList();
  list?.replaceChildren();
  return { list, current: () => seq === stepSeq };
}

function pickerButton(id: string, className: string, label: Node | string, onTap: () => void): HTMLElement {
  return h('button', { type: 'button', id, className, onclick: onTap }, label);
}

/**
 * The date step: one button per stored date, ascending, read day-month-year. With no date
 * cached, `download` brings the programme; a redraw after a download that brought nothing has none.
 */
export function question_dates(rows: readonly Record<string, unknown>[], download: Download): void {
  const { list, current } = step();
  if (!rows.length) {
    if (isOffline()) alertOffline();
    // the download ends on the complete agenda
    else if (download) download();
    return;
  }
  void spkrs(0);
  const frag = document.createDocumentFragment();
  for (const row of rows) {
    const date = cell(row.date);
    frag.append(
      pickerButton(
        date,
        'full picker-date',
        h('span', { className: 'picker-large' }, displayDate(date)),
        () => question_datewise(date),
      ),
    );
  }
  if (current()) list?.append(frag);
}

/** The venues of one stored date, in the order the programme holds them. */
export async function question_datewise(date: string): Promise<void> {
  const { list, current } = step();
  const eventId = getItem('curr_evid') ?? '';
  const result = await quietly(
    openDatabase().transaction((tx) => tx.execute(SELECT_VENUES, [eventId, String(date)])),
  );
  if (!current() || !result) return;
  if (!result.rows.length) {
    if (isOffline()) alertOffline();
    return;
  }
  const frag = document.createDocumentFragment();
  for (const row of result.rows) {
    const venue = cell(row.venue);
    // the id packs venue and date as the list always has; the tap hands both over whole,
    // so a venue holding "/" still finds its sessions
    frag.append(
      pickerButton(`${venue}/${date}`, 'full picker-venue', venue, () => question_venue(venue, date)),
    );
  }
  list?.append(frag);
}

/**
 * The sessions of a venue on a date that take feedback and have speakers. A venue button hands
 * its venue and date whole; called by name with the button's id alone, both are read from it.
 */
export async function question_venue(venueOrId: string, dateArg?: string): Promise<void> {
  const { venue, date } =
    dateArg === undefined
      ? readVenueId(String(venueOrId ?? ''))
      : { venue: String(venueOrId), date: dateArg };
  void spkrs(0);
  const { list, current } = step();
  const eventId = getItem('curr_evid') ?? '';
  const result = await quietly(
    openDatabase().transaction((tx) => tx.execute(SELECT_SESSIONS, [eventId, venue, String(date ?? '')])),
  );
  if (!current() || !result) return;
  if (!result.rows.length) {
    if (isOffline()) alertOffline();
    return;
  }
  const frag = document.createDocumentFragment();
  for (const row of result.rows) {
    if (cell(row.spkr_stat) === '') continue;
    frag.append(programmeCard(programmeFields(row), true));
  }
  list?.append(frag);
}
