/*
 * Runs the venue-map routines inside an app started afresh for each test, with a device double
 * that records opened addresses, dialogs and calls, and a service that logs requests and can be
 * told how to reply. A test sets stored keys, device state or a canned reply, taps or calls a
 * routine, then compares those records with what should have happened. The link kept under
 * addressLongLat carries over from one tap to the next within a test, so the order of openings and
 * taps is part of what is checked.
 */
import './dom-shims';
import { beforeEach, describe, expect, it } from 'vitest';
import { fetch_event } from '../src/app/event-home';
import { sections } from '../src/app/event-help';
import { eventKey, getItem, setItem } from '../src/app/store/kv';
import {
  event_map,
  getLocation,
  GEO_UNSUPPORTED,
  myMap,
  myMap1,
  refr_map,
  showError,
  venue_map,
} from '../src/app/venue-maps';
import { LocationError } from '../src/platform';
import { callAction } from '../src/ui/actions';
import { currentScreen } from '../src/ui/screens';
import { settle, startApp, until, type App } from './harness';

let app: App;
// Event 101 is current unless a test changes it, and expectations such as event_id=101 rest on
// this. The key is written after startApp has finished, so it goes into the app the test will use.
beforeEach(async () => {
  app = await startApp();
  setItem('curr_evid', '101');
});

const byId = (id: string) => document.getElementById(id) as HTMLElement;
const LINK_PATH = 'get_geolocation_org';
const opened = () => app.double.state.opened;
/**
 * Filters the log anew at each call, so the result covers the requests made up to that moment.
 */
const linkRequests = () => app.service.log.filter((r) => r.path === LINK_PATH);

function replyLink(body: string, status = 200): void {
  app.service.overrides.set(LINK_PATH, { body, status, type: 'text/plain' });
}

describe('the venue-map screen', () => {
  it('opens from the event home and offers both maps', () => {
    // Clicks the real button instead of calling venue_map, so the data-action wiring is covered
    // too.
    (document.querySelector('#page1 [data-action="venue_map"]') as HTMLElement).click();
    expect(currentScreen()).toBe('ven_map');
    expect([...byId('ven_map').querySelectorAll('main button')].map((b) => b.textContent)).toEqual([
      'View on Google Map',
      'Internel Venue Map',
    ]);
    expect(byId('venue_map').textContent).toBe('Internel Venue Map');
  });
});

describe('"View on Google Map"', () => {
  it.each([
    ['a stored link, online', 'https://maps.example.org/?q=Stored', 'wifi'],
    ['a stored link, offline', 'https://maps.example.org/?q=Stored', 'none'],
  ])('%s: opens it outside the app without asking', async (_case, link, network) => {
    // The same outcome with network 'none' shows that a stored link is used before the connection
    // matters.
    setItem('addressLongLat', link);
    app.double.state.network = network;
    await myMap();
    expect(opened()).toEqual([{ how: 'system', url: link }]);
    expect(linkRequests()).toEqual([]);
    expect(app.double.dialogs).toEqual([]);
  });

  it.each([null, '', '0'])('no link (%j) offline: the offline alert, no request', async (stored) => {
    // For null the key is left unwritten. Never written, empty and '0' must all count as having no
    // link.
    if (stored !== null) setItem('addressLongLat', stored);
    app.double.state.network = 'none';
    await myMap();
    expect(app.double.dialogs).toEqual([
      { kind: 'alert', message: 'Sorry there is No Internet Connection available', title: 'No Internet' },
    ]);
    expect(opened()).toEqual([]);
    expect(linkRequests()).toEqual([]);
  });

  it('no link online: posts for it without a body, keeps it and opens it; the next tap asks no more', async () => {
    await myMap();
    // Matching an array also compares its length, so a second request would fail here. The event
    // id travels in the query although the method is POST.
    expect(linkRequests()).toMatchObject([{ method: 'POST', rawQuery: 'event_id=101' }]);
    expect(getItem('addressLongLat')).toBe('https://maps.example.org/?q=Messe+Wien');
    await myMap();
    expect(opened()).toEqual([
      { how: 'system', url: 'https://maps.example.org/?q=Messe+Wien' },
      { how: 'system', url: 'https://maps.example.org/?q=Messe+Wien' },
    ]);
    // Two openings but one request: the second tap took the link from the store.
    expect(linkRequests()).toHaveLength(1);
  });

  it('trims a link that comes padded', async () => {
    setItem('curr_evid', '102');
    await myMap();
    // The kept and the opened link are both compared exactly, so spaces left on either would show.
    expect(getItem('addressLongLat')).toBe('https://maps.example.org/?q=Marina+Bay+Sands');
    expect(opened()).toEqual([{ how: 'system', url: 'https://maps.example.org/?q=Marina+Bay+Sands' }]);
  });

  it.each([
    ['an error text', 'No map link for this event', 200],
    ['a script address', 'javascript:alert(1)', 200],
    ['an empty reply', '', 200],
    ['status 500', 'https://maps.example.org/?q=Failed', 500],
  ])(
    '%s is a failed request: nothing kept or opened, and the next tap asks again',
    async (_case, body, status) => {
      // Starting from '0' makes "nothing kept" visible as an unchanged value. In the status 500
      // row the body is a well-formed link, so the status alone has to reject it. Two taps must
      // give two requests, because a failure may not be remembered as an answer.
      setItem('addressLongLat', '0');
      replyLink(body, status);
      await myMap();
      await myMap();
      expect(getItem('addressLongLat')).toBe('0');
      expect(opened()).toEqual([]);
      expect(linkRequests()).toHaveLength(2);
    },
  );

  it('each event opened from the lists gets its own link', async () => {
    await fetch_event('101');
    await myMap();
    await fetch_event('104');
    // Opening 104 has to put '0' over the link kept for 101. Without that, the next tap would find
    // a stored link and open Messe Wien again.
    expect(getItem('addressLongLat')).toBe('0');
    await myMap();
    expect(opened().map((o) => o.url)).toEqual([
      'https://maps.example.org/?q=Messe+Wien',
      'https://maps.example.org/?q=ExCeL+London',
    ]);
    expect(linkRequests().map((r) => r.query.event_id)).toEqual(['101', '104']);
  });

  // Two ways to make an event current. sections gets the id behind a comma, as in ',102', and
  // settle() in the test waits for whatever work the opening leaves running.
  const OPENED_FROM: Record<string, (id: string) => Promise<void>> = {
    'the event lists': (id) => fetch_event(id),
    'the event-help screen': async (id) => sections(',' + id),
  };
  // Ways to leave the opening of an event without its settings reply, so that clearing the old
  // link cannot depend on that reply.
  const WITHOUT_REPLY: Record<string, () => void> = {
    'its settings failing': () => app.service.overrides.set('get_modules', { status: 500, body: 'x' }),
    offline: () => Object.assign(app.double.state, { network: 'none', offlineFails: true }),
  };
  // Pairs each way of opening with each way of failing: 2 x 2 gives four cases, in the order the
  // test title and its parameters expect.
  const openings = Object.keys(OPENED_FROM).flatMap((from) =>
    Object.keys(WITHOUT_REPLY).map((without) => [from, without]),
  );

  it.each(openings)(
    'an event opened from %s with %s: each tap opens the link of the event then current',
    async (from, without) => {
      // Event 101 is opened and tapped while everything works, so its link is in the store when
      // 102 is opened without a reply. A link left over from 101 would then be opened for 102.
      await OPENED_FROM[from]('101');
      await settle();
      await myMap();
      WITHOUT_REPLY[without]();
      await OPENED_FROM[from]('102');
      await settle();
      // Drops dialogs raised by the opening itself, so the offline check below sees just the alert
      // of the tap.
      app.double.dialogs.length = 0;
      await myMap();
      if (without === 'offline') {
        expect(app.double.dialogs).toEqual([
          { kind: 'alert', message: 'Sorry there is No Internet Connection available', title: 'No Internet' },
        ]);
        // Puts back both fields the offline case changed, then taps again. In the other case the
        // first tap already fetched the link, so both cases end with the same two openings and the
        // requests 101 and 102.
        Object.assign(app.double.state, { network: 'wifi', offlineFails: false });
        await myMap();
      }
      expect(opened().map((o) => o.url)).toEqual([
        'https://maps.example.org/?q=Messe+Wien',
        'https://maps.example.org/?q=Marina+Bay+Sands',
      ]);
      expect(linkRequests().map((r) => r.query.event_id)).toEqual(['101', '102']);
    },
  );

  it('a link that arrives after another event was opened is not kept for that event', async () => {
    // Holds the first link reply back for 150 ms, which leaves time to change the event while the
    // request is under way.
    app.service.failures.set(LINK_PATH, { mode: 'delay', ms: 150, times: 1 });
    const tapped = myMap();
    // The request must be logged before the event changes; otherwise it could go out for 104 and
    // the test would prove nothing.
    await until(() => linkRequests().length === 1);
    setItem('curr_evid', '104');
    setItem('addressLongLat', '0');
    await tapped;
    // The late link belongs to 101, so storing it would send later taps for 104 to the wrong
    // venue. The check covers what is kept, not whether the late link is opened.
    expect(getItem('addressLongLat')).toBe('0');
  });

  it('without a location service says so under the button and does nothing else', async () => {
    app.double.device.locationAvailable = false;
    venue_map();
    await myMap();
    expect(byId('map_status').hidden).toBe(false);
    expect(byId('map_status').textContent).toBe(GEO_UNSUPPORTED);
    expect(linkRequests()).toEqual([]);
    expect(opened()).toEqual([]);
    expect(app.double.calls.some((c) => c.api === 'location.currentPosition')).toBe(false);
    // With the service back and a link stored, a tap that works must also hide the earlier
    // message.
    app.double.device.locationAvailable = true;
    setItem('addressLongLat', 'https://maps.example.org/?q=Stored');
    await myMap();
    expect(byId('map_status').hidden).toBe(true);
  });
});

describe('"Internel Venue Map"', () => {
  const MAP_PATH = 'attendee/eventmap-app';

  // Whitespace around the 1 must not matter; otherwise '1\n' would be shown as a map page.
  it.each(['1', '1\n', ' 1 '])('a reply of %j: "Coming Soon", and the screen stays', async (reply) => {
    app.service.overrides.set(MAP_PATH, { body: reply, type: 'text/html' });
    venue_map();
    await event_map();
    expect(app.double.dialogs).toEqual([
      { kind: 'alert', message: 'To be updated. Please check later', title: 'Coming Soon' },
    ]);
    expect(currentScreen()).toBe('ven_map');
  });

  it('shows the map page as it comes, in place of the one before', async () => {
    venue_map();
    byId('venue_map').click();
    // A click returns no promise, so the test waits for the screen to change.
    await until(() => currentScreen() === 'event_map');
    expect(byId('ev_map').querySelector('svg')).not.toBeNull();
    expect(byId('ev_map').textContent).toContain('Hall B');
    app.service.overrides.set(MAP_PATH, {
      body: '<p class="plan">Second <b>plan</b></p>',
      type: 'text/html',
    });
    await event_map();
    // Comparing the whole innerHTML proves that the second page replaces the first instead of
    // being added to it.
    expect(byId('ev_map').innerHTML).toBe('<p class="plan">Second <b>plan</b></p>');
    const request = app.service.log.find((r) => r.path === MAP_PATH);
    // find returns the first map request, the one from the click. The digits after _ are matched
    // by pattern, as their value is not fixed.
    expect(request?.rawQuery).toMatch(/^event_id=101&_=\d+$/);
  });

  it('a whole page is a map like any other: its body is shown, without what would run or restyle the app', async () => {
    app.service.overrides.set(MAP_PATH, {
      body:
        '<!DOCTYPE html>\n<html lang="en"><head><title>Venue</title><style>body{display:none}</style></head>' +
        '<body onload="steal()"><h2>Messe Wien</h2><ul><li>Hall A</li></ul><script>steal()</script></body></html>',
      type: 'text/html',
    });
    venue_map();
    await event_map();
    await until(() => byId('ev_map').childElementCount > 0);
    expect(currentScreen()).toBe('event_map');
    // The head's style would hide the whole app if it were applied, so neither it nor the title
    // may arrive, and the script inside the body is removed as well.
    expect(byId('ev_map').innerHTML).toBe('<h2>Messe Wien</h2><ul><li>Hall A</li></ul>');
  });

  // Both rows stay on ven_map, but being offline raises a dialog while a failed request stays
  // silent.
  it.each([
    ['offline', 'none', true],
    ['a failed request', 'wifi', false],
  ])('%s: stays on the venue map', async (_case, network, alerted) => {
    app.double.state.network = network;
    app.service.failures.set(MAP_PATH, { mode: 'status500' });
    venue_map();
    await event_map();
    expect(currentScreen()).toBe('ven_map');
    expect(app.double.dialogs.length > 0).toBe(alerted);
  });
});

describe('the routines bound to no control', () => {
  // Puts q in as given, so callers pass the comma already encoded as %2C.
  const site = (q: string) => `https://maps.google.com/maps?q=${q}`;

  it('myMap1 keeps the position and opens the stored venue on the maps site', async () => {
    setItem(eventKey('latitude', '101'), '48.2170');
    setItem(eventKey('longitude', '101'), '16.4075');
    await myMap1({ latitude: 48.1, longitude: 16.2 });
    expect([getItem('curr_lat'), getItem('curr_long')]).toEqual(['48.1', '16.2']);
    // The address is built from the coordinates stored for event 101, not from the position passed
    // in, which is just kept as text. The empty log below shows that stored coordinates need no
    // request.
    expect(opened()).toEqual([{ how: 'system', url: site('48.2170%2C16.4075') }]);
    expect(app.service.log).toEqual([]);
  });

  it('myMap1 without stored coordinates fetches them, keeps them per event and opens them', async () => {
    await myMap1({ latitude: 1, longitude: 2 });
    expect(['mapaddress', 'latitude', 'longitude'].map((k) => getItem(eventKey(k, '101')))).toEqual([
      'Messe Wien, Trabrennstrasse 5, Vienna',
      '48.2170',
      '16.4075',
    ]);
    expect(opened()).toEqual([{ how: 'system', url: site('48.2170%2C16.4075') }]);
  });

  // A reply of 0 is reported to the user and null is passed over in silence; neither opens an
  // address.
  it.each([
    ['0', [{ kind: 'alert', message: 'Something wrong', title: 'Sorry' }]],
    ['null', []],
  ])('refr_map with a reply of %s', async (body, dialogs) => {
    app.service.overrides.set('get_geolocation', { body });
    await refr_map();
    expect(app.double.dialogs).toEqual(dialogs);
    expect(opened()).toEqual([]);
  });

  it.each([
    ['permission-denied', 'User denied the request for Geolocation.'],
    ['position-unavailable', 'Location information is unavailable.'],
    ['timeout', 'The request to get user location timed out.'],
    ['unknown', 'An unknown error occurred.'],
  ] as const)('showError for %s', (kind, text) => {
    // showError both returns the text and writes it into map_status, so the two are checked
    // together.
    expect(showError(new LocationError(kind))).toBe(text);
    expect(byId('map_status').textContent).toBe(text);
  });

  it('a position that cannot be read shows its error where the map messages show', async () => {
    // The double's position holds either an error kind or coordinates. The second read goes
    // through the action name, and latitude 3 is stored as the text '3'.
    app.double.device.position = 'timeout';
    await getLocation();
    expect(byId('map_status').textContent).toBe('The request to get user location timed out.');
    app.double.device.position = { latitude: 3, longitude: 4 };
    await callAction('getLocation');
    expect(getItem('curr_lat')).toBe('3');
  });
});
