import { platform } from '../../platform';

/** The key-value store: reads answer at once from memory, writes go through to durable storage. */
let entries = new Map<string, string>();

/** Loads the stored entries; called once before start-up. */
export async function loadStore(): Promise<void> {
  entries = await platform().storage.load();
}

/** The stored text, or null when the key was never written. */
export function getItem(key: string): string | null {
  const v = entries.get(key);
  return v === undefined ? null : v;
}

/** Stores a value as text: numbers as decimal text, null and undefined as their marker texts. */
export function setItem(key: string, value: string | number | boolean | null | undefined): void {
  const text = String(value);
  entries.set(key, text);
  platform().storage.write(key, text);
}

export function removeItem(key: string): void {
  entries.delete(key);
  platform().storage.write(key, null);
}

/** A per-event key: the prefix followed directly by the event id. */
export function eventKey(prefix: string, eventId: string): string {
  return prefix + eventId;
}

/** True when the entry is absent, empty or "0". */
export function isUnset(value: string | null): boolean {
  return value === null || looseEq(value, 0);
}

type Loose = string | number | boolean | null | undefined | readonly unknown[];

/**
 * A value's text; null when it has none, as for a reply's record whose "toString" or "valueOf"
 * field is data: such a value equals nothing.
 */
function textOf(v: unknown): string | null {
  try {
    return String(v);
  } catch {
    return null;
  }
}

function toNumber(v: string | number | boolean | readonly unknown[]): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (Array.isArray(v)) {
    if (v.length !== 1) return v.length === 0 ? 0 : NaN;
    const t = textOf(v[0]);
    return t === null ? NaN : toNumber(t);
  }
  const t = String(v).trim();
  return t === '' ? 0 : Number(t);
}

/**
 * The loose comparison the app relies on: "1" equals 1, "" and "0" equal 0, " 1\n" equals 1,
 * an empty array equals 0 and "" ; null and undefined equal only each other.
 */
export function looseEq(a: Loose, b: Loose): boolean {
  if (a === null || a === undefined || b === null || b === undefined) {
    return (a === null || a === undefined) && (b === null || b === undefined);
  }
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  if (Array.isArray(a) && typeof b === 'string') return textOf(a) === b;
  if (Array.isArray(b) && typeof a === 'string') return textOf(b) === a;
  if (Array.isArray(a) && Array.isArray(b)) return a === b;
  return toNumber(a as string | number | boolean) === toNumber(b as string | number | boolean);
}
