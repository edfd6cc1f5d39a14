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
