import { openDatabase, SqlError } from '../app/store/db';
import { getItem, setItem } from '../app/store/kv';
import { platform, type ScanResult } from '../platform';
import { BADGE_FIELDS, NOT_A_BADGE, readBadge, type Badge } from './badge-payload';
import { fillNewCard, lead_display, showCard } from './business-card';
import { group_names } from './groups';

const VIBRATE_MS = 2000;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The capture moment as YYYY-MM-DD HH:MM:SS, local time, so that text order is time order. */
export function scanTimeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The capture moment as the platform's full date text. */
export function fullDateText(ms: number): string {
  return new Date(ms).toString();
}

function alert(message: string, title: string): void {
  platform().dialogs.alert(message, () => undefined, title);
}

/** The scanner is closed and no badge card waits: the resume check may run again. */
function endScan(): void {
  setItem('scan', '');
}

function storeNewBadge(badge: Badge): void {
  const now = platform().timers.now();
  setItem('scan_time', scanTimeText(now));
  setItem('biz_scan_time', fullDateText(now));
  for (const [field, key] of BADGE_FIELDS) setItem(key, badge[field]);
}

/** The stored lead of this attendee at any event, or null; an empty attendee id is nobody. */
async function findLead(badge: Badge): Promise<string | null> {
  const select = document.getElementById('items_group_select_contact') as HTMLSelectElement | null;
  return openDatabase().transaction(async (tx) => {
    await group_names(tx, select);
    if (badge.attendeeId === '') return null;
    const rows = (
      await tx.execute('SELECT user_id FROM users WHERE attentee_id = ? ORDER BY user_id LIMIT 1', [
        badge.attendeeId,
      ])
    ).rows;
    return rows.length > 0 ? String(rows[0].user_id) : null;
  });
}

async function scanBadge(): Promise<void> {
  const p = platform();
  setItem('scan', '1');
  let result: ScanResult;
  try {
    result = await p.scanner.scan();
  } catch {
    return endScan();
  }
  if (result.cancelled) {
    endScan();
    return alert(' ', 'Scan Cancelled');
  }
  if (getItem('notification_vibration') === 'on') p.dialogs.vibrate(VIBRATE_MS);
  const badge = readBadge(result.text);
  if (!badge) {
    endScan();
    return alert(NOT_A_BADGE.message, NOT_A_BADGE.title);
  }
  setItem('event_id', badge.eventId);
  setItem('biz_attentee', badge.attendeeId);
  let found: string | null;
  try {
    found = await findLead(badge);
  } catch (e) {
    return p.dialogs.plainAlert('error .......' + (e instanceof SqlError ? e.message : String(e)));
  }
  if (found !== null) {
    alert('Existing contact', 'Contacts Capture');
    return lead_display(found);
  }
  storeNewBadge(badge);
  fillNewCard(badge);
  showCard();
}

/** Scans one badge into a business card, once the device is ready. */
export function scan_leads(): Promise<void> {
  return new Promise((resolve) => {
    platform().device.onDeviceReady(() => void scanBadge().then(resolve));
  });
}

export function notification_vibration(value: string): void {
  setItem('notification_vibration', value);
}

export function notification_beep(value: string): void {
  setItem('notification_beep', value);
}

/** A new launch has no scanner open and no badge card waiting. */
export function endStaleScan(): void {
  if (getItem('scan') !== null && getItem('scan') !== '') endScan();
}
