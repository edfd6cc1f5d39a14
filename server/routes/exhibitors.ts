/*
 * Lists an event's exhibitors and draws their logos as SVG pictures on request.
 */
import { exhibitorRows, exhibitorWithLogo } from '../fixtures/exhibitors';
import { SVG, svgPicture } from '../fixtures/images';
import { json, type ServiceModule } from '../service';

export const routes: ServiceModule['routes'] = [
  {
    path: 'WS/exhibitor_app.php',
    // An empty list is answered as the number 1, not as [].
    handle(q) {
      const rows = exhibitorRows(q.get('event_id') ?? '');
      return json(rows.length ? rows : 1);
    },
  },
];

export const folders: ServiceModule['folders'] = [
  {
    prefix: 'Exhibitor_Images/',
    protected: false,
    // Logos need no download credential; an unmatched name gives null.
    file(name) {
      const e = exhibitorWithLogo(name);
      return e ? { body: svgPicture(e.name, 'Exhibitor', 210, 300, 200), type: SVG } : null;
    },
  },
];
