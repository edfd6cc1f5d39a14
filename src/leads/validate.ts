/**
 * Address checks of the profile, the business card and the lead-list mail. Both scan the text
 * once, character by character, so any input is checked in time proportional to its length.
 */

function isAsciiLetterOrDigit(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
}

/** A word character: ASCII letter, digit or "_". */
function isWordChar(c: number): boolean {
  return isAsciiLetterOrDigit(c) || c === 95;
}

const DOT = 46;
const HYPHEN = 45;

/**
 * The e-mail address of the profile and the business card: a local part of ASCII letters,
 * digits, "_", "." and "-"; "@"; one or more labels of letters, digits and "-", each followed
 * by "."; and a final part of two or more letters or digits.
 */
export function isValidEmail(text: string): boolean {
  const at = text.indexOf('@');
  if (at <= 0 || text.indexOf('@', at + 1) !== -1) return false;
  for (let i = 0; i < at; i++) {
    const c = text.charCodeAt(i);
    if (!isAsciiLetterOrDigit(c) && c !== 95 && c !== DOT && c !== HYPHEN) return false;
  }
  let labels = 0;
  let run = 0;
  let runIsAlnum = true;
  for (let i = at + 1; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === DOT) {
      if (run === 0) return false;
      labels++;
      run = 0;
      runIsAlnum = true;
    } else if (isAsciiLetterOrDigit(c)) {
      run++;
    } else if (c === HYPHEN) {
      run++;
      runIsAlnum = false;
    } else {
      return false;
    }
  }
  return labels >= 1 && run >= 2 && runIsAlnum;
}

interface Runs {
  ok: boolean;
  lastSeparator: number;
  lastRun: number;
}

/** Word-character runs with a single "." or "-" between two runs. */
function scanRuns(text: string, from: number, to: number): Runs {
  let run = 0;
  let lastSeparator = -1;
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i);
    if (isWordChar(c)) run++;
    else if ((c === DOT || c === HYPHEN) && run > 0) {
      lastSeparator = c;
      run = 0;
    } else return { ok: false, lastSeparator, lastRun: 0 };
  }
  return { ok: run > 0, lastSeparator, lastRun: run };
}

/**
 * The copy address of the lead-list mail: word-character runs joined by single "." or "-",
 * "@", and a domain of such runs whose last separator is "." and whose last run has two or
 * three characters.
 */
export function isValidCcEmail(text: string): boolean {
  const at = text.indexOf('@');
  if (at <= 0 || text.indexOf('@', at + 1) !== -1) return false;
  if (!scanRuns(text, 0, at).ok) return false;
  const domain = scanRuns(text, at + 1, text.length);
  return domain.ok && domain.lastSeparator === DOT && domain.lastRun >= 2 && domain.lastRun <= 3;
}
