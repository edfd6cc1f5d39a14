/*
 * Lists the sample events and draws their flyers. The flyer_image sent in the list is the name the
 * folder looks up.
 */
import { SAMPLE_EVENTS, eventDates } from '../fixtures/events';
import { SVG, svgPicture } from '../fixtures/images';
import { json, type ServiceModule } from '../service';

export const routes: ServiceModule['routes'] = [
  {
    path: 'apps/upcoming_events.php',
    // Dates are worked out per request from the service's clock, so changing service.today moves
    // them in the next reply.
    handle: (_q, service) =>
      json(
        SAMPLE_EVENTS.map((ev) => ({
          event_id: ev.event_id,
          name: ev.name,
          venue: `${ev.venue}, ${ev.city}`,
          ...eventDates(ev, service.today),
          flyer_image: ev.flyer_image,
        })),
      ),
  },
];

export const folders: ServiceModule['folders'] = [
  {
    prefix: 'flyer_images/',
    protected: true,
    file(name) {
      const ev = SAMPLE_EVENTS.find((e) => e.flyer_image === name);
      return ev ? { body: svgPicture(ev.name, ev.city, ev.hue), type: SVG } : null;
    },
  },
];
