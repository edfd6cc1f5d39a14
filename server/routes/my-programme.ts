import { text, type EventService, type ServiceModule } from '../service';

const PATHS = ['get_mypgm', 'del_mypgm', 'sync_mypgm'];

/** The ids of a sync list: "RxxR" before each. */
function syncIds(list: string): string[] {
  return list.split('RxxR').filter((id) => id !== '');
}

/**
 * The service's copy of one attendee's programme, replayed from the requests received since the
 * last reset (the last request, being answered, excluded).
 */
function savedIds(service: EventService, eventId: string, attId: string): Set<string> {
  const saved = new Set<string>();
  for (const r of service.log.slice(0, -1)) {
    if (!PATHS.includes(r.path) || r.query.event_id !== eventId || r.query.att_id !== attId) continue;
    const id = r.query.pgm_id ?? '';
    if (r.path === 'get_mypgm') saved.add(id);
    else if (r.path === 'del_mypgm') saved.delete(id);
    else syncIds(id).forEach((i) => saved.add(i));
  }
  return saved;
}

export const routes: ServiceModule['routes'] = [
  { path: 'get_mypgm', handle: () => text('1') },
  { path: 'del_mypgm', handle: () => text('1') },
  {
    // "1" when the list adds an item that the service did not have yet
    path: 'sync_mypgm',
    handle(q, service) {
      const saved = savedIds(service, q.get('event_id') ?? '', q.get('att_id') ?? '');
      return text(syncIds(q.get('pgm_id') ?? '').some((id) => !saved.has(id)) ? '1' : '0');
    },
  },
];
