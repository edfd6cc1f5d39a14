import type { SqlValue } from '../platform';

/**
 * What one look-up-then-insert-or-update per record, in reply order, leaves in a table: a key not
 * stored yet is inserted where it first occurs, a stored one is updated in place, and every key
 * ends with the values of its last occurrence. `known` maps the stored keys to their row ids.
 */
export function planUpserts<T>(
  records: readonly T[],
  keyOf: (r: T) => string,
  known: ReadonlyMap<string, SqlValue>,
): { inserts: T[]; updates: [T, SqlValue][] } {
  // a Map keeps the place of a key's first occurrence and the value of its last
  const last = new Map<string, T>();
  for (const r of records) last.set(keyOf(r), r);
  const inserts: T[] = [];
  const updates: [T, SqlValue][] = [];
  for (const [key, r] of last) {
    const id = known.get(key);
    if (id !== undefined) updates.push([r, id]);
    else inserts.push(r);
  }
  return { inserts, updates };
}
