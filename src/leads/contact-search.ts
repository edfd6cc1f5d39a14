import { openDatabase } from '../app/store/db';
import { platform } from '../platform';
import type { SqlRow } from '../platform';
import { bindBeforeFilter } from '../ui/filterable';
import { onPageInit, showScreen } from '../ui/screens';
import { leadRow } from './lead-list';

const SEARCH_SQL =
  'SELECT user_id, first_name, last_name, company FROM users WHERE first_name LIKE ? ORDER BY first_name, user_id';

/**
 * The typed text as a LIKE pattern that finds it anywhere in the name. "%" and "_" typed by the
 * user keep their wildcard meaning: the text is bound as a value, so it only widens the search.
 */
export function containsPattern(typed: string): string {
  return '%' + typed + '%';
}

function loadingEntry(): HTMLElement {
  const d = document.createElement('div');
  d.className = 'lead-loading';
  d.textContent = 'Loading...';
  return d;
}

/** Bumped by every change of the text; a read answers only while it is the newest. */
let generation = 0;

/** Searches the leads of every event by a part of the first name; only the newest text is shown. */
export async function searchContacts(typed: string): Promise<void> {
  const mine = ++generation;
  const list = document.getElementById('autocomplete');
  if (!list) return;
  list.replaceChildren();
  if (Array.from(typed).length < 2) return;
  list.append(loadingEntry());
  let rows: SqlRow[] | null;
  try {
    rows = await openDatabase().transaction(async (tx) =>
      // A newer text queued behind this read makes it pointless.
      mine === generation ? (await tx.execute(SEARCH_SQL, [containsPattern(typed)])).rows : null,
    );
  } catch {
    return;
  }
  if (rows === null || mine !== generation) return;
  if (rows.length === 0) {
    list.replaceChildren();
    platform().dialogs.alert('Sorry No Matching Contacts', () => undefined, 'No Matching Contacts');
    return;
  }
  const frag = document.createDocumentFragment();
  for (const row of rows) frag.append(leadRow(row, true));
  list.replaceChildren(frag);
}

function bindSearch(): void {
  const input = document.getElementById('autocomplete_search') as HTMLInputElement | null;
  if (input) bindBeforeFilter(input, (t) => void searchContacts(t));
}

/** Registers the search's binding for the first display of `page9`. */
export function installContactSearch(): void {
  generation = 0;
  onPageInit('page9', bindSearch);
}

/** Opens the contact search once the device is ready. */
export function set_index_url_9(): void {
  platform().device.onDeviceReady(() => showScreen('page9'));
}
