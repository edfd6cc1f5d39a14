/** Readers of service replies: missing fields are empty texts, ids are texts. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** The text of a database value (ids written as numbers by older rows read back as texts). */
export function cell(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** Reads the named fields of a reply record as texts; null when it is not an object or its id is empty. */
export function readFields<K extends string>(
  item: unknown,
  fields: readonly K[],
  id: K,
): Record<K, string> | null {
  if (!isRecord(item)) return null;
  const out = {} as Record<K, string>;
  for (const f of fields) out[f] = text(item[f]);
  return out[id] === '' ? null : out;
}

/** The records of a list reply, read one by one; anything that is not a list holds none. */
export function readList<T>(reply: unknown, read: (item: unknown) => T | null): T[] {
  return Array.isArray(reply) ? reply.map(read).filter((r): r is T => r !== null) : [];
}
