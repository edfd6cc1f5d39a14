import { SAMPLE_EVENTS } from '../fixtures/events';
import { text, type ServiceModule } from '../service';

export const routes: ServiceModule['routes'] = [
  {
    // The name of a captured lead's event, as plain text; an unknown event has no name.
    path: 'eventname_get.php',
    handle: (query) => text(SAMPLE_EVENTS.find((ev) => ev.event_id === query.get('event_id'))?.name ?? ''),
  },
];
