/**
 * The display forms of programme dates and times, and the packed programme id that every
 * programme card carries and `pgm_details` reads.
 */

/** A stored year-month-day date shown as day-month-year. */
export function displayDate(date: string): string {
  return date.split('-').reverse().join('-');
}

/** A stored hours:minutes:seconds time shown as hours:minutes. */
export function displayTime(time: string): string {
  return time.slice(0, -3);
}

export interface ProgrammeRef {
  time: string;
  name: string;
  venue: string;
  date: string;
  pgmId: string;
}

export interface ProgrammeFields {
  pgm_id: string;
  time: string;
  pgm_name: string;
  venue: string;
  date: string;
  tags: string;
}

// Only the characters that would shift a piece are escaped, so ordinary texts pack exactly
// as "09:30,Opening Keynote,Hall A,04-03-2017//57*AI,Health".
const SPECIAL = /[%,/*]/g;

function escapePiece(text: string): string {
  if (!/[%,/*]/.test(text)) return text;
  return text.replace(SPECIAL, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'));
}

function unescapePiece(text: string): string {
  return text.replace(/%(25|2C|2F|2A)/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** The packed id of a stored programme row. */
export function packProgrammeId(row: ProgrammeFields): string {
  const pieces = [displayTime(row.time), row.pgm_name, row.venue, displayDate(row.date)].map(escapePiece);
  return `${pieces.join(',')}//${escapePiece(row.pgm_id)}*${row.tags}`;
}

/** Reads a packed id: the pieces before the first "//" by position, the id up to the first "*". */
export function readProgrammeId(packed: string): ProgrammeRef {
  const cut = packed.indexOf('//');
  const head = cut < 0 ? packed : packed.slice(0, cut);
  const tail = cut < 0 ? '' : packed.slice(cut + 2);
  const star = tail.indexOf('*');
  const [time = '', name = '', venue = '', date = ''] = head.split(',').map(unescapePiece);
  return { time, name, venue, date, pgmId: unescapePiece(star < 0 ? tail : tail.slice(0, star)) };
}

/**
 * A venue button's id, the venue, "/" and the stored date, read back: the date is what follows
 * the last "/" (a stored date holds none), so a venue holding "/" stays whole.
 */
export function readVenueId(id: string): { venue: string; date: string } {
  const cut = id.lastIndexOf('/');
  return cut < 0 ? { venue: id, date: '' } : { venue: id.slice(0, cut), date: id.slice(cut + 1) };
}
