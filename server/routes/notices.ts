/*
 * Serves an event's notices as JSON, or null when the id has no entry.
 */
import { SAMPLE_NOTICES } from '../fixtures/notices';
import { json, type ServiceModule } from '../service';

export const routes: ServiceModule['routes'] = [
  {
    path: 'badgecollection/notice_data',
    handle: (q) => json(SAMPLE_NOTICES[q.get('event_id') ?? ''] ?? null),
  },
];
