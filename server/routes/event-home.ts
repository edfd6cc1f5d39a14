/*
 * Answers requests about one event: its module record, share data, certificate flag and small HTML
 * pages, plus a picture folder below "apps/". Handlers that depend on the event look it up by an
 * id in the query, whose parameter name differs between routes. The service matches exact route
 * paths before folder prefixes, so "apps/share_data.php" is never taken for a picture name.
 */
import { EVENT_SETTINGS, eventSettings, moduleRecord, sampleEvent } from '../fixtures/event-home';
import { SVG, svgPicture } from '../fixtures/images';
import { html, json, text, type Reply, type ServiceModule } from '../service';

/**
 * Replaces markup characters with numeric references in a single pass, so "<" becomes "&#60;" and
 * the "&" just inserted is not escaped again.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A small page of the service, for the in-app browser. */
function page(title: string, eventId: string | null, body: string): Reply {
  // An unknown event leaves the bare title as heading. Only the heading goes through esc; body is
  // inserted as markup.
  const ev = sampleEvent(eventId);
  const heading = ev ? `${title}: ${ev.name}` : title;
  return html(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(heading)}</title></head>
<body style="font-family: sans-serif; margin: 16px"><h1>${esc(heading)}</h1>${body}</body></html>`);
}

export const routes: ServiceModule['routes'] = [
  {
    path: 'get_modules',
    // Needs both the event and its settings; if either is missing the reply is the number 1
    // instead of a one-element array.
    handle(q, service) {
      const id = q.get('event_id');
      const ev = sampleEvent(id);
      const s = eventSettings(id);
      return ev && s ? json([moduleRecord(ev, s, service.today)]) : json(1);
    },
  },
  { path: 'apps/push_eventid', handle: () => json(1) },
  {
    path: 'apps/print_cert_parvella.php',
    handle: (q) => text(eventSettings(q.get('ev_id'))?.certificate ? 'yes' : 'no'),
  },
  { path: 'crete_cert-cloud.php', handle: () => json({ status: 'queued' }) },
  {
    path: 'apps/share_data.php',
    handle(q) {
      const s = eventSettings(q.get('eventid'));
      return s ? json([{ url: s.url, template: s.template ?? '' }]) : json(1);
    },
  },
  {
    path: 'WS/utilities.php',
    handle: (q) =>
      page(
        'Utilities',
        q.get('event_id'),
        '<ul><li>Wi-Fi: EventGuest</li><li>Cloakroom: ground floor</li><li>First aid: beside the main entrance</li></ul>',
      ),
  },
  {
    path: 'WS/attractions.php',
    handle: (q) =>
      page(
        'Tourist Attractions',
        q.get('event_id'),
        '<ul><li>Old town walking tour</li><li>City museum</li><li>Riverside park</li></ul>',
      ),
  },
  {
    path: 'Matchmaking/index.php',
    handle: (q) =>
      page('Match Making', q.get('event_id'), '<p>Meet the participants who share your interests.</p>'),
  },
  {
    path: 'registration',
    handle: (q) =>
      page(
        'Registration',
        q.get('event_id'),
        '<form><label>Name <input name="name"></label> <button type="button">Register</button></form>',
      ),
  },
];

export const folders: ServiceModule['folders'] = [
  {
    prefix: 'apps/',
    protected: true,
    // Finds the event through its settings' app_homepage. The hue is turned half a circle and
    // wrapped: 200 gives 380 % 360 = 20. Null becomes a 404 in normal operation.
    file(name) {
      const s = EVENT_SETTINGS.find((e) => e.app_homepage === name);
      const ev = s && sampleEvent(s.event_id);
      return ev
        ? { body: svgPicture(ev.name, `${ev.venue}, ${ev.city}`, (ev.hue + 180) % 360, 720, 500), type: SVG }
        : null;
    },
  },
];
