import { platform } from '../platform';
import { openDatabase, type Tx } from '../app/store/db';
import { isRecord, text } from './reply';

/** One programme item of the `pgm_details` reply. */
export interface ProgrammeItem {
  id: string;
  name: string;
  speakers: string;
  venue: string;
  date: string;
  startTime: string;
  tags: string;
  feedback: string;
  description: string;
  attachFile: string;
}

/** Reads one reply item; null when it is not an object or has no id. */
export function readProgrammeItem(item: unknown): ProgrammeItem | null {
  if (!isRecord(item)) return null;
  const id = text(item.id);
  if (id === '') return null;
  return {
    id,
    name: text(item.name),
    speakers: text(item.speakers),
    venue: text(item.venue),
    date: text(item.date),
    startTime: text(item.start_time),
    tags: text(item.tags),
    feedback: text(item.feedback),
    description: text(item.description),
    attachFile: text(item.attach_file),
  };
}

const EXISTING = 'SELECT CAST(pgm_id AS TEXT) AS pgm_id FROM programs WHERE CAST(event_id AS TEXT) = ?';
const INSERT =
  'INSERT INTO programs (pgm_id, event_id, time, venue, pgm_name, date, tags, status, spkr_stat, description) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
const UPDATE =
  'UPDATE programs SET time = ?, venue = ?, pgm_name = ?, date = ?, tags = ?, status = ?, spkr_stat = ?, description = ? WHERE CAST(event_id AS TEXT) = ? AND CAST(pgm_id AS TEXT) = ?';

/** The columns that a download writes, in the order of both statements. */
function storedFields(p: ProgrammeItem): string[] {
  return [p.startTime, p.venue, p.name, p.date, p.tags, p.feedback, p.speakers, p.description];
}

/**
 * Upserts the items by (event, programme id) in one transaction. The rows and their storage
 * order are those of one select-then-insert-or-update per item in reply order: a new id is
 * inserted where it first occurs, and every id ends with the values of its last occurrence.
 */
export async function storeProgrammes(eventId: string, items: readonly ProgrammeItem[]): Promise<void> {
  await openDatabase().transaction(async (tx: Tx) => {
    const known = new Set((await tx.execute(EXISTING, [eventId])).rows.map((r) => String(r.pgm_id)));
    const last = new Map<string, ProgrammeItem>();
    const fresh: string[] = [];
    for (const item of items) {
      if (!known.has(item.id) && !last.has(item.id)) fresh.push(item.id);
      last.set(item.id, item);
    }
    const inserts = fresh.map((id) => [id, eventId, ...storedFields(last.get(id) as ProgrammeItem)]);
    const updates = [...last.values()]
      .filter((p) => known.has(p.id))
      .map((p) => [...storedFields(p), eventId, p.id]);
    const inserted = inserts.length ? await tx.executeBatch(INSERT, inserts) : [];
    for (const outcome of inserted) {
      if (!outcome.ok) platform().dialogs.plainAlert('error .......' + outcome.error);
    }
    // a failed update is ignored
    if (updates.length) await tx.executeBatch(UPDATE, updates);
  });
}
