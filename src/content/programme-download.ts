import { alertOffline, isEmptyReply, isOffline, requestJson } from '../app/service';
import { eventKey, getItem, setItem } from '../app/store/kv';
import { listRedraw, pgm_list } from './agenda';
import { readProgrammeItem, storeProgrammes, type ProgrammeItem } from './programme-store';

export { readProgrammeItem, storeProgrammes, type ProgrammeItem };

/** The agenda file entries: the last item's name, kept for the event it belongs to as well. */
function storeAttachFile(eventId: string, items: readonly ProgrammeItem[]): void {
  if (!items.length) return;
  const name = items[items.length - 1].attachFile;
  setItem('attach_file', name);
  setItem(eventKey('attach_file', eventId), name);
}

/**
 * Downloads the current event's programme, stores it and shows the complete agenda. `from` is the
 * mode of the programme list that started it (REFRESH: the complete agenda), null for a start
 * from elsewhere: a download that brings nothing draws that list again from the cache alone, so
 * it never starts another.
 */
export async function pgm_online(from: number | null = 0): Promise<void> {
  if (isOffline()) {
    alertOffline();
    return;
  }
  const redraw = from === null ? null : listRedraw(from);
  document.getElementById('show_pgms')?.replaceChildren();
  // The rows belong to the event current when the request is sent.
  const eventId = getItem('curr_evid') ?? '';
  let reply: unknown;
  try {
    reply = await requestJson('pgm_details', [
      ['event_id', eventId],
      ['pgm_status', getItem('pgm_status') ?? ''],
    ]);
  } catch {
    await redraw?.();
    return;
  }
  if (isEmptyReply(reply, 1)) {
    await redraw?.();
    return;
  }
  const items = Array.isArray(reply)
    ? reply.map(readProgrammeItem).filter((p): p is ProgrammeItem => p !== null)
    : [];
  storeAttachFile(eventId, items);
  if (items.length) {
    try {
      await storeProgrammes(eventId, items);
    } catch (e) {
      console.error('programme store failed', e);
    }
  }
  await pgm_list(0);
}

/** The REFRESH button of the programme list. */
export function refresh_pgms(): Promise<void> {
  return pgm_online();
}
