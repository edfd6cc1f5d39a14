/**
 * The hostile mode of the local event service: every text field of every reply is replaced by
 * one of the values the test gave (markup, links, SQL, path parts, control characters ...).
 * Ids, dates, times and switches keep their fixture values, so that the app can still find its
 * way from one reply to the next. The same fixture text always becomes the same value, so a
 * name reads the same in every reply; the empty text stays empty (it means "none" to the app).
 * HTML pages and fragments stay as the fixtures build them: their hostile shapes are tested apart.
 */

/** Reply fields that are not text: ids, dates, times and switches. */
const KEPT = new Set([
  'id',
  'aid',
  'eventid',
  'event_id',
  'pgm_id',
  'program_id',
  'attendee_id',
  'ExhibitorId',
  'service_id',
  'Cont_Id',
  'speakers',
  'date',
  'start_date',
  'end_date',
  'time',
  'start_time',
  'end_time',
  'feedback',
  'activate_presentation',
  'badg_stat',
  'whatsapp_status',
  'attnde_intraction',
  'status',
  'Type',
  'venue_longitude',
  'venue_latitude',
]);

export interface HostileMode {
  values: readonly string[];
  /** What each fixture text became. */
  chosen: Map<string, string>;
}

export function hostileMode(values: readonly string[]): HostileMode {
  if (values.length === 0) throw new Error('no hostile values');
  return { values, chosen: new Map() };
}

/** The hostile value of a fixture text: the next unused one, then the same each time. */
function valueFor(mode: HostileMode, original: string): string {
  if (original === '') return original;
  let value = mode.chosen.get(original);
  if (value === undefined) {
    value = mode.values[mode.chosen.size % mode.values.length];
    mode.chosen.set(original, value);
  }
  return value;
}

function field(mode: HostileMode, key: string, value: unknown): unknown {
  if (typeof value !== 'string' || KEPT.has(key)) return walk(mode, value);
  // the module list keeps its names, so that the event's screens stay reachable, and gains one
  if (key === 'template') return value === '' ? value : `${value},${valueFor(mode, value)}`;
  return valueFor(mode, value);
}

function walk(mode: HostileMode, value: unknown): unknown {
  if (Array.isArray(value)) return value.map((v) => walk(mode, v));
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, field(mode, k, v)]));
  return value;
}

/** A JSON reply with its text fields replaced; flags and markers (1, 0, null) stay. */
export function hostileJson(mode: HostileMode, body: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return body;
  }
  return parsed && typeof parsed === 'object' ? JSON.stringify(walk(mode, parsed)) : body;
}

const pieces = (mode: HostileMode, text: string, separator: string, keep: (i: number) => boolean) =>
  text
    .split(separator)
    .map((p, i) => (keep(i) ? p : valueFor(mode, p)))
    .join(separator);

/** Event-list records: name and document replaced, the id kept; every contact field replaced. */
function eventList(mode: HostileMode, text: string): string {
  if (text === '0') return text;
  return text
    .split(',==')
    .map((record) => {
      if (record === '') return record;
      const [event = '', contacts = ''] = record.split('**');
      const entries = contacts.split(',').map((entry) => pieces(mode, entry, '#@@#', () => false));
      return `${pieces(mode, event, '//', (i) => i === 2)}**${entries.join(',')}`;
    })
    .join(',==');
}

/** Attendee records: the attendee id kept, names, e-mail and company replaced. */
function attendeeRecords(mode: HostileMode, text: string): string {
  if (text === '0') return text;
  return text
    .split(',')
    .map((record) => (record === '' ? record : pieces(mode, record, '#@@#', (i) => i === 0)))
    .join(',');
}

/** A whole text reply replaced, unless it is the route's marker for none. */
const whole =
  (...none: string[]) =>
  (mode: HostileMode, text: string) =>
    none.includes(text) ? text : valueFor(mode, text);

/** Text replies, by path: records rebuilt from hostile pieces, or the whole text replaced. */
const TEXT_REPLIES: Record<string, (mode: HostileMode, text: string) => string> = {
  'get_events.php': eventList,
  'apps/get_events_lite.php': eventList,
  'user_details.php': attendeeRecords,
  'user_details_photo.php': whole('0'),
  'eventname_get.php': whole(''),
  get_geolocation_org: whole(''),
  'delig_mail.php': whole(),
  'contactus_mail.php': whole(),
  'bulk_notes.php': whole(),
};

/** A route's reply in the hostile mode: JSON and the text replies listed above, nothing else. */
export function hostileBody(mode: HostileMode, path: string, type: string | undefined, body: string): string {
  if (type === undefined || type.startsWith('application/json')) return hostileJson(mode, body);
  const text = TEXT_REPLIES[path];
  return text ? text(mode, body) : body;
}

/** The picture that a folder shows in the hostile mode for a file that it does not have. */
export function placeholderPicture(): { body: string; type: string } {
  return {
    body: '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="80"><rect width="120" height="80" fill="#cbd5e1"/></svg>',
    type: 'image/svg+xml',
  };
}
