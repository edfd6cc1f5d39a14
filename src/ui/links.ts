/**
 * Links built from data (scanned badges, service replies, typing): only a value of the expected
 * form becomes a link, and nothing in it can add recipients, headers, a body or parameters.
 */

const LOCAL = /^[A-Za-z0-9!#$'*+/=^_`{|}~-]+(?:\.[A-Za-z0-9!#$'*+/=^_`{|}~-]+)*$/;
const LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/** True for one plain e-mail address (no display name, no list, no query). */
export function isPlainAddress(text: string): boolean {
  if (text.length > 254) return false;
  const at = text.lastIndexOf('@');
  if (at <= 0 || at !== text.indexOf('@')) return false;
  const local = text.slice(0, at);
  const labels = text.slice(at + 1).split('.');
  return local.length <= 64 && LOCAL.test(local) && labels.length >= 2 && labels.every((l) => LABEL.test(l));
}

/** A "mailto:" link to one address with no subject and no body, or null when the text is not one plain address. */
export function mailtoLink(address: string): string | null {
  const text = address.trim();
  if (!isPlainAddress(text)) return null;
  const at = text.indexOf('@');
  return `mailto:${encodeURIComponent(text.slice(0, at))}@${text.slice(at + 1)}`;
}

/** A "tel:" link to a telephone number, or null when the text is not one. */
export function telLink(number: string): string | null {
  const text = number.trim();
  if (!/^\+?[0-9(][0-9 ().-]*$/.test(text) || text.replace(/\D/g, '').length < 3) return null;
  return `tel:${text.replace(/[ ()]/g, '')}`;
}

/**
 * A "tel:" link from a telephone text of any form: only the dialable characters stay (the digits
 * and a leading "+"); null when fewer than three digits are left.
 */
export function dialLink(number: string): string | null {
  const digits = number.replace(/\D/g, '');
  if (digits.length < 3) return null;
  return `tel:${number.trim().startsWith('+') ? '+' : ''}${digits}`;
}

/** The address of an http(s) page, or null for any other scheme or a text that is no address. */
export function webLink(url: string, base?: string): string | null {
  try {
    const u = new URL(url.trim(), base);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}
