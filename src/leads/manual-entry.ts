import { openDatabase, quietly, SqlError, type Tx } from '../app/store/db';
import { setItem } from '../app/store/kv';
import { platform } from '../platform';
import { fullDateText } from './badge-scan';
import { showFrom } from './business-card';

export const MANUAL_ENTRY_SCREEN = 'page_random';

/** The event under which every manual entry is kept. */
export const MANUAL_ENTRY_EVENT = 53;

const STORED =
  "Please use 'Extract Manual Entry' Button when you are online to bring it up in the 'View Contacts' or 'Search Contacts'";

function fieldText(id: string): string {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.value : '';
}

/** Opens manual entry; its back icon returns to the screen it was opened from. */
export function manual_entry(): void {
  showFrom(MANUAL_ENTRY_SCREEN);
}

/** Inserts or replaces the entry of this attendee id; false when the database refused. */
async function storeEntry(tx: Tx, attendeeId: string, time: string, notes: string): Promise<boolean> {
  const found = await tx.execute('SELECT id FROM offline_users WHERE attentee_id = ?', [attendeeId]);
  const values = [attendeeId, MANUAL_ENTRY_EVENT, time, notes];
  try {
    if (found.rows.length === 0)
      await tx.execute(
        'INSERT INTO offline_users (attentee_id, event_id, time, notes) VALUES (?, ?, ?, ?)',
        values,
      );
    else
      await tx.execute(
        'UPDATE offline_users SET attentee_id = ?, event_id = ?, time = ?, notes = ? WHERE attentee_id = ?',
        [...values, attendeeId],
      );
    return true;
  } catch (e) {
    if (!(e instanceof SqlError)) throw e;
    const prefix = found.rows.length === 0 ? 'error .......' : 'error in create table.......';
    platform().dialogs.plainAlert(prefix + e.message);
    return false;
  }
}

/** SUBMIT: keeps the typed attendee id and notes as they are, under the manual-entry event. */
export async function manual_entry_submit(): Promise<void> {
  // the event of the entry, also for a group created next, whether or not an entry is stored
  setItem('event_id', MANUAL_ENTRY_EVENT);
  const attendeeId = fieldText('get_random');
  const notes = fieldText('biz_notes1');
  const dialogs = platform().dialogs;
  if (attendeeId === '') return dialogs.alert('Enter The Attentee Id', () => undefined, '');
  const time = fullDateText(platform().timers.now());
  const stored = await quietly(openDatabase().transaction((tx) => storeEntry(tx, attendeeId, time, notes)));
  if (stored) dialogs.alert(STORED, () => undefined, 'Manual Entry Stored');
}
