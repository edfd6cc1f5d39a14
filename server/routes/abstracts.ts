/*
 * Serves an event's abstracts and the details of one; where there is nothing to list, both routes
 * answer the JSON number 1 instead of an empty array.
 */
import { abstractDetail, sampleAbstracts } from '../fixtures/abstracts';
import { json, type ServiceModule } from '../service';

export const routes: ServiceModule['routes'] = [
  {
    path: 'abstract/show_abstract_app.php',
    handle(q, service) {
      const list = sampleAbstracts(q.get('event_id') ?? '', service.today);
      return json(list.length ? list : 1);
    },
  },
  {
    path: 'abstract/abstract_dtls_app.php',
    handle(q) {
      const detail = abstractDetail(q.get('event_id') ?? '', q.get('id') ?? '');
      return json(detail.length ? detail : 1);
    },
  },
];
