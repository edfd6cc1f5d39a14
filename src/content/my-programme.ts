import { platform } from '../platform';
import { alertOffline, isOffline, OFFLINE, requestText } from '../app/service';
import { openDatabase, quietly } from '../app/store/db';
import { eventKey, getItem, looseEq, removeItem, setItem } from '../app/store/kv';
import { setHidden } from '../ui/dom';
import { onPageShow, showScreen } from '../ui/screens';
import { cell } from './reply';

const SELECT_SAVED =
  'SELECT id FROM my_program WHERE CAST(event_id AS TEXT) = ? AND CAST(pgm_id AS TEXT) = ? LIMIT 1';
const INSERT = 'INSERT INTO my_program (pgm_id, event_id) VALUES (?, ?)';
const DELETE = 'DELETE FROM my_program WHERE CAST(event_id AS TEXT) = ? AND CAST(pgm_id AS TEXT) = ?';
const SELECT_EVENT = 'SELECT pgm_id FROM my_program WHERE CAST(event_id AS TEXT) = ? ORDER BY id';
const HAS_SAVED = 'SELECT 1 FROM my_program WHERE CAST(event_id AS TEXT) = ? LIMIT 1';

/**
 * What the service has not learnt yet, per event: a save that did not reach it (offline or a
 * failed request) until a sync goes through, and the removals that did not reach it, as a
 * JSON list of programme ids, until each is sent again before a sync.
 */
const UNSYNCED = 'mypgm_unsynced';
const REMOVALS = 'mypgm_removals';

function done(message: string, title: string): void {
  platform().dialogs.alert(message, () => undefined, title);
}

function params(eventId: string, pgmId: string): [string, string][] {
  return [
    ['event_id', eventId],
    ['att_id', getItem('att_id') ?? ''],
    ['pgm_id', pgmId],
  ];
}

/** The removals of an event that the service has not received, in the order they were made. */
export function pendingRemovals(eventId: string): string[] {
  try {
    const list: unknown = JSON.parse(getItem(eventKey(REMOVALS, eventId)) ?? '[]');
    return Array.isArray(list) ? list.map(cell) : [];
  } catch {
    return [];
  }
}

function setPendingRemovals(eventId: string, ids: readonly string[]): void {
  if (ids.length) setItem(eventKey(REMOVALS, eventId), JSON.stringify(ids));
  else removeItem(eventKey(REMOVALS, eventId));
}

function keepRemoval(eventId: string, pgmId: string): void {
  const ids = pendingRemovals(eventId).filter((id) => id !== pgmId);
  setPendingRemovals(eventId, [...ids, pgmId]);
}

function dropRemoval(eventId: string, pgmId: string): void {
  const ids = pendingRemovals(eventId);
  if (ids.includes(pgmId))
    setPendingRemovals(
      eventId,
      ids.filter((id) => id !== pgmId),
    );
}

/** A save or a removal of the event has not reached the service. */
export function hasUnsynced(eventId: string): boolean {
  return looseEq(getItem(eventKey(UNSYNCED, eventId)), 1) || pendingRemovals(eventId).length > 0;
}

function markUnsynced(eventId: string): void {
  setItem(eventKey(UNSYNCED, eventId), '1');
  setHidden('sync_pgm', false);
}

/** Sends the save; a save that does not reach the service is left for the sync. */
async function reportSave(eventId: string, pgmId: string): Promise<void> {
  try {
    await requestText('get_mypgm', params(eventId, pgmId));
  } catch {
    markUnsynced(eventId);
  }
}

/** "Add To My Program": saves the item here and reports it to the service. */
export async function add_pgm(id: unknown): Promise<void> {
  const pgmId = cell(id);
  const eventId = getItem('curr_evid') ?? '';
  // a removal made before would otherwise be sent after this save
  dropRemoval(eventId, pgmId);
  let report: Promise<void> = Promise.resolve();
  if (isOffline()) {
    alertOffline(OFFLINE.myProgramme);
    markUnsynced(eventId);
  } else report = reportSave(eventId, pgmId);
  const outcome = await quietly(
    openDatabase().transaction(async (tx) => {
      if ((await tx.execute(SELECT_SAVED, [eventId, pgmId])).rows.length) return 'found';
      await tx.execute(INSERT, [pgmId, eventId]);
      return 'inserted';
    }),
  );
  if (outcome) {
    setHidden('my_wish', false);
    setItem('my_wish', '1');
    if (outcome === 'inserted') done('This Session added to MyProgram', 'Done');
    else done('This Program is added to your wishlist.', 'Done');
  }
  await report;
}

/** "Remove from My Program": deletes the item last opened and reports it to the service. */
export async function rm_pgm(): Promise<void> {
  const eventId = getItem('curr_evid') ?? '';
  const pgmId = getItem('pgm_id') ?? '';
  let report: Promise<void> = Promise.resolve();
  // a removal the service does not receive is kept and sent before the next sync
  if (isOffline()) keepRemoval(eventId, pgmId);
  else
    report = requestText('del_mypgm', params(eventId, pgmId)).then(
      () => dropRemoval(eventId, pgmId),
      () => keepRemoval(eventId, pgmId),
    );
  const deleted = await quietly(openDatabase().transaction((tx) => tx.execute(DELETE, [eventId, pgmId])));
  if (deleted) {
    done('Progam Removed from Your Program List', 'Removed');
    showScreen('page1');
  }
  await report;
}

/** Sends the removals kept for the event, in order; those that go through are dropped. */
async function sendRemovals(eventId: string): Promise<void> {
  for (const pgmId of pendingRemovals(eventId)) {
    try {
      await requestText('del_mypgm', params(eventId, pgmId));
      dropRemoval(eventId, pgmId);
    } catch {
      // kept for the next sync
    }
  }
}

/** The sync list: "RxxR" before each saved programme id. */
export function syncList(ids: readonly string[]): string {
  return ids.map((id) => 'RxxR' + id).join('');
}

/** "SYNC MY PROGRAMS": sends the event's whole saved list. */
export async function sync_pgm(): Promise<void> {
  const eventId = getItem('curr_evid') ?? '';
  const rows = await quietly(openDatabase().transaction((tx) => tx.execute(SELECT_EVENT, [eventId])));
  if (!rows) return;
  if (!rows.rows.length) {
    done('Sorry there is no programs Added to Online', 'No Contacts');
    if (!isOffline()) await sendRemovals(eventId);
    return;
  }
  const list = syncList(rows.rows.map((r) => cell(r.pgm_id)));
  if (isOffline()) {
    alertOffline();
    return;
  }
  await sendRemovals(eventId);
  let reply: string;
  try {
    reply = await requestText('sync_mypgm', params(eventId, list));
  } catch {
    return;
  }
  removeItem(eventKey(UNSYNCED, eventId));
  if (looseEq(reply, 1)) done('Program Added To Your WishList', 'Contacts Added');
  else done('Programs Already Added. ThankYou', 'Already Added');
}

/**
 * The agenda menu shows "MY PROGRAMS" for an event with saved items and "SYNC MY PROGRAMS"
 * while something has not reached the service; nothing hides either during a run.
 */
async function showMenuEntries(): Promise<void> {
  const eventId = getItem('curr_evid') ?? '';
  if (!eventId) return;
  if (hasUnsynced(eventId)) setHidden('sync_pgm', false);
  const saved = await quietly(openDatabase().transaction((tx) => tx.execute(HAS_SAVED, [eventId])));
  if (saved?.rows.length) setHidden('my_wish', false);
}

export function installMyProgramme(): void {
  onPageShow('ag_home', () => void showMenuEntries());
}

export const MY_PROGRAMME_ACTIONS = { add_pgm, rm_pgm, sync_pgm };
