/*
 * Lists an event's speakers relative to the service's today, with 0 in place of an empty array.
 */
import { directorySpeakers } from '../fixtures/speakers';
import { json, type ServiceModule } from '../service';

export const routes: ServiceModule['routes'] = [
  {
    path: 'spkr_all',
    handle(q, service) {
      const speakers = directorySpeakers(q.get('event_id') ?? '', service.today);
      return json(speakers.length ? speakers : 0);
    },
  },
];
