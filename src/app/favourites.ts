import './favourites.css';
import { platform } from '../platform';
import { clear, h } from '../ui/dom';
import { showScreen } from '../ui/screens';
import { fav_event_details, homeEventName } from './event-home';
import { requestHandBuilt } from './service';
import { openDatabase, quietly } from './store/db';
import { getItem, setItem } from './store/kv';

const noop = () => undefined;

function currentEvent(): string | null {
  const id = getItem('curr_evid');
  return id === null || id === '' ? null : id;
}

/** "Make This My Current Event": the next launch opens the event now open. */
export function set_curr_event(): void {
  // Without an open event there is nothing to choose; storing the absent id would make every
  // later launch open an event that does not exist.
  const id = currentEvent();
  if (id === null) return;
  setItem('set_curr_event', id);
  platform().dialogs.alert(`${homeEventName()} Set as Current Event`, noop, 'Done');
}

type FavOutcome = 'added' | 'already' | 'absent';

/** Marks the open event as a favourite and subscribes the device to its push messages. */
export async function set_fav(): Promise<void> {
  const id = currentEvent();
  if (id === null) return;
  const name = homeEventName();
  // Sent on every use, before the mark is stored; its reply is not read.
  void requestHandBuilt('apps/push_eventid', [
    ['event_id', id],
    ['device_id', getItem('device_id')],
  ]);
  const outcome = await quietly(
    openDatabase().transaction(async (tx): Promise<FavOutcome> => {
      const marked = await tx.execute('SELECT id FROM event WHERE event_id = ? AND fav_event = ?', [
        id,
        'yes',
      ]);
      if (marked.rows.length > 0) return 'already';
      const updated = await tx.execute('UPDATE event SET fav_event = ? WHERE event_id = ?', ['yes', id]);
      return updated.rowsAffected > 0 ? 'added' : 'absent';
    }),
  );
  if (outcome === 'added') platform().dialogs.alert(`${name} Added to My Favorite Events`, noop, 'Done');
  // An event the upcoming list of this launch does not hold has no row to mark.
  else if (outcome === 'absent')
    platform().dialogs.alert(`${name} could not be Added to My Favorite Events`, noop, 'Sorry');
}

function favouriteLine(name: string, eventId: string): HTMLElement {
  return h(
    'div',
    { className: 'fav-line', role: 'listitem' },
    h('button', { type: 'button', className: 'fav-open', onclick: () => fav_event_details(eventId) }, name),
    h(
      'button',
      {
        type: 'button',
        className: 'fav-delete',
        'aria-label': `Remove ${name}`,
        onclick: () => delete_fav_event(eventId),
      },
      h('img', { src: 'img/del.png', alt: '', width: 32, height: 32 }),
    ),
  );
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** "Favourite Events": lists the events marked in this launch. */
export async function fav_events(): Promise<void> {
  showScreen('favourite_events');
  const list = document.getElementById('show_fav_events');
  if (list) clear(list);
  try {
    const rows = await openDatabase().transaction(
      async (tx) =>
        (await tx.execute('SELECT event_name, event_id FROM event WHERE fav_event = ? ORDER BY id', ['yes']))
          .rows,
    );
    const frag = document.createDocumentFragment();
    for (const row of rows)
      frag.append(favouriteLine(String(row.event_name ?? ''), String(row.event_id ?? '')));
    // replaced, not added to: two draws under way at once must not list the events twice
    list?.replaceChildren(frag);
  } catch (e) {
    platform().dialogs.plainAlert('error...' + errorText(e));
  }
}

/** The delete icon of a favourite: asks first. */
export function delete_fav_event(id: string | number): void {
  setItem('delete_fav_id', id);
  platform().dialogs.confirm(
    'Do you want to remove this event from your favorite list? If you do this, past event cannot be accessed later.',
    (button) => void delete_fav_event_conf(button),
    'Confirm',
    ['Ok', 'Cancel'],
  );
}

/** The answer of the removal confirm; only "Ok" removes. The push subscription stays. */
export async function delete_fav_event_conf(button: number): Promise<void> {
  if (button !== 1) return;
  try {
    await openDatabase().transaction((tx) =>
      tx.execute('UPDATE event SET fav_event = ? WHERE event_id = ?', ['no', getItem('delete_fav_id')]),
    );
  } catch (e) {
    platform().dialogs.plainAlert('error...' + errorText(e));
    return;
  }
  platform().dialogs.plainAlert('Event removed from favourite list');
  await fav_events();
}

export const FAVOURITE_ACTIONS = {
  set_curr_event,
  set_fav,
  fav_events,
  delete_fav_event,
  delete_fav_event_conf,
};
