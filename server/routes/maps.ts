/*
 * Looks up map data by event id: a link as text, coordinates as JSON and a map page as HTML. An id
 * without an entry gets "", 0 or "1" respectively.
 */
import { EVENT_MAPS, MAP_LINKS, VENUE_COORDINATES } from '../fixtures/maps';
import { html, json, text, type ServiceModule } from '../service';

export const routes: ServiceModule['routes'] = [
  {
    path: 'get_geolocation_org',
    method: 'POST',
    handle: (q) => text(MAP_LINKS[q.get('event_id') ?? ''] ?? ''),
  },
  {
    path: 'get_geolocation',
    handle: (q) => json(VENUE_COORDINATES[q.get('event_id') ?? ''] ?? 0),
  },
  {
    path: 'attendee/eventmap-app',
    handle: (q) => html(EVENT_MAPS[q.get('event_id') ?? ''] ?? '1'),
  },
];
