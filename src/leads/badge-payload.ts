/** The text of a badge's QR code: twelve fields joined by "#@#". */

export const BADGE_SEPARATOR = '#@#';

export interface Badge {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  company: string;
  position: string;
  eventId: string;
  state: string;
  city: string;
  attendeeId: string;
  website: string;
  link: string;
}

/** The badge's fields in payload order, with the store key each one is kept under. */
export const BADGE_FIELDS: readonly (readonly [keyof Badge, string])[] = [
  ['firstName', 'biz_first_name'],
  ['lastName', 'biz_last_name'],
  ['email', 'email_id'],
  ['phone', 'phone_no'],
  ['company', 'biz_cmpny'],
  ['position', 'biz_psition'],
  ['eventId', 'event_id'],
  ['state', 'state'],
  ['city', 'city'],
  ['attendeeId', 'biz_attentee'],
  ['website', 'website'],
  ['link', 'link'],
];

/** What the user is told when a scanned code is not a badge. */
export const NOT_A_BADGE = { message: 'This code is not a badge', title: 'Not Valid' } as const;

/**
 * Reads a scanned text as a badge: the first twelve pieces, trimmed; later pieces are ignored.
 * Null when the text has fewer than twelve pieces. Never throws.
 */
export function readBadge(text: string): Badge | null {
  const pieces = String(text).split(BADGE_SEPARATOR);
  if (pieces.length < BADGE_FIELDS.length) return null;
  const badge = {} as Badge;
  BADGE_FIELDS.forEach(([field], i) => {
    badge[field] = pieces[i].trim();
  });
  return badge;
}
