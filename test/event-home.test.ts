/*
 * Covers the opening of an event and the home screen that follows: the get_modules reply goes into
 * the key-value store and onto the page, and the picture it names is downloaded and shown. Each
 * test starts a new app, arranges the service or the network through its double, opens one or more
 * events and reads the page, the stored keys, the request log and the dialogs. Much of it concerns
 * what may remain of the event before when a reply fails, comes late or lacks a field. Overrides
 * have to be set before the opening they are meant for.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { callAction, hasAction } from '../src/ui/actions';
import { h } from '../src/ui/dom';
import { click_event, fetch_event, moduleNames } from '../src/app/event-home';
import { sections } from '../src/app/event-help';
import { refresh_event_new } from '../src/app/event-lookup';
import { set_curr_event, set_fav } from '../src/app/favourites';
import { share_id, shareMessage } from '../src/app/home-menu';
import { onbodyload } from '../src/app/startup';
import { getItem, setItem } from '../src/app/store/kv';
import { currentScreen } from '../src/ui/screens';
import { deferred, nodeRequest, type Deferred } from './platform-double';
import { settle, startApp, until, type App } from './harness';

let app: App;
beforeEach(async () => {
  app = await startApp();
});

/**
 * The cast hides a null, so an unknown id shows up as a TypeError where the element is used.
 */
const byId = (id: string) => document.getElementById(id) as HTMLElement;
const homeName = () => byId('ev_nm').textContent;
/**
 * The attribute, not the src property: it is null when no picture is set, and the text is not
 * resolved against the page's address.
 */
const homeImage = () => byId('myImg').getAttribute('src');

/**
 * The answer stays in force for every later opening in the test until it is replaced or deleted.
 */
function replyModules(records: unknown): void {
  app.service.overrides.set('get_modules', { body: JSON.stringify(records) });
}

/**
 * fetch_event can finish while the picture is still being downloaded, so this also waits until no
 * request is in flight, and then for the page to settle.
 */
async function open(id: string): Promise<void> {
  await fetch_event(id);
  await until(() => app.double.inFlight() === 0);
  await settle();
}

const MODULE_KEYS = ['Programs', 'ex_list', 'match_make', 'abstract'];
/**
 * Keys that are not set read as null and are dropped, so {} means that the opening set none of the
 * four.
 */
const moduleKeys = () =>
  Object.fromEntries(MODULE_KEYS.map((k) => [k, getItem(k)]).filter(([, v]) => v !== null));

describe('the module table', () => {
  // Names count only when they match exactly, case and spaces included. "Programs, Exhibitor
  // Listing" splits into "Programs" and " Exhibitor Listing"; the second keeps its leading space,
  // matches nothing and sets no key.
  it.each([
    ['Programs,Exhibitor Listing', { Programs: 'Programs', ex_list: 'Exhibitor Listing' }],
    ['Programs, Exhibitor Listing', { Programs: 'Programs' }],
    ['KR Match Making,Abstract,Voting Module', { match_make: 'KR Match Making', abstract: 'Abstract' }],
    ['programs,Exhibitor listing,Abstract ', {}],
    ['Programs,', { Programs: 'Programs' }],
    ['', {}],
    [undefined, {}],
  ])('template %j sets %j', async (template, keys) => {
    // JSON.stringify leaves out a field that is undefined, so that row sends a record without a
    // template.
    replyModules([{ name: 'E', template }]);
    await open('101');
    expect(moduleKeys()).toEqual(keys);
  });

  it('never clears a key that an earlier event set', async () => {
    replyModules([{ name: 'A', template: 'Abstract' }]);
    await open('101');
    replyModules([{ name: 'B', template: 'Programs' }]);
    await open('102');
    // The abstract key comes from event 101 and is still there after 102, whose template does not
    // name it. A stored key therefore does not prove that the current event has the module.
    expect(moduleKeys()).toEqual({ Programs: 'Programs', abstract: 'Abstract' });
  });

  it('splits at every comma without trimming', () => {
    expect(moduleNames('a,, b,')).toEqual(['a', '', ' b', '']);
    // An empty template gives no names at all, where a plain split would give one empty name.
    expect(moduleNames('')).toEqual([]);
  });

  it('shows the exhibitor button for either exhibitor module', async () => {
    // The button is added by the test, hidden, so that the opening has one to reveal.
    document.body.append(Object.assign(document.createElement('button'), { id: 'ex_list', hidden: true }));
    // The space after the comma keeps " KR Match Making" from matching, so the button stays
    // hidden; the same list without the space reveals it below.
    replyModules([{ name: 'E', template: 'Programs, KR Match Making' }]);
    await open('101');
    expect(byId('ex_list').hidden).toBe(true);
    replyModules([{ name: 'E', template: 'Programs,KR Match Making' }]);
    await open('101');
    expect(byId('ex_list').hidden).toBe(false);
  });

  it('reveals the abstracts cell, with the venue map moved beside it, for events with abstracts only', async () => {
    // A button counts when neither it nor its cell is hidden. The order is that of the document,
    // which is how the move of the venue map can be seen.
    const visible = () =>
      [...document.querySelectorAll('#page1 .home-cell:not([hidden]) button:not([hidden])')].map(
        (b) => b.textContent,
      );
    const withoutAbstracts = [
      'Agenda',
      'Speakers',
      'Notice Board',
      'Venue Map',
      'Contacts',
      'Favourite Events',
      'Utilities',
      'Tourist Attractions',
    ];
    expect(visible()).toEqual(withoutAbstracts);
    await open('101');
    // "Venue Map" has gone from the fourth place to the last cell, in front of "Abstracts";
    // opening an event without abstracts puts it back.
    expect(visible()).toEqual([
      'Agenda',
      'Speakers',
      'Notice Board',
      'Contacts',
      'Favourite Events',
      'Utilities',
      'Tourist Attractions',
      'Venue Map',
      'Abstracts',
    ]);
    await open('102');
    expect(visible()).toEqual(withoutAbstracts);
  });
});

describe('opening an event', () => {
  it('stores the reply, shows the name and the downloaded image', async () => {
    // A link left from earlier; the opening has to reset it to '0', so that the old place is not
    // taken for the new event's.
    setItem('addressLongLat', 'cached-link');
    await open('101');
    expect(homeName()).toBe('Euro Cardio Congress 2027');
    expect(getItem('event_name')).toBe('Euro Cardio Congress 2027');
    expect(getItem('web_url')).toBe('https://eurocardio.example.org/');
    expect(getItem('venue')).toBe('hall-a-map.png');
    expect(getItem('urlmap')).toBe('https://maps.example.org/?q=Messe+Wien');
    expect(getItem('addressLongLat')).toBe('0');
    // The space in the file name is written %20 in the file address, while the file itself is kept
    // under its plain name.
    expect(homeImage()).toBe('file:///data/files/euro%20cardio%20home.svg');
    const request = app.service.log.find((r) => r.path === 'get_modules');
    // The exact list of parameters is compared, so an added one would fail here.
    expect(Object.keys(request?.query ?? {})).toEqual(['event_id', '_']);
    expect(request?.query.event_id).toBe('101');
    // the file name is one path segment, sent with the credential
    const image = app.service.log.find((r) => r.path.startsWith('apps/euro'));
    expect(image?.path).toBe('apps/euro cardio home.svg');
    expect(image).toMatchObject({ authorization: 'Basic', credentialOk: true });
    expect(app.double.files.has('euro cardio home.svg')).toBe(true);
  });

  it('changes to the home before the reply arrives', async () => {
    // Not awaited: the screen, the current id and the emptied name are checked before any reply
    // can have been handled.
    click_event('102');
    expect(currentScreen()).toBe('page1');
    expect(getItem('curr_evid')).toBe('102');
    expect(homeName()).toBe('');
    await until(() => homeName() === 'Pacific Logistics Expo');
  });

  it('offline: the event becomes current, the alert shows, the home forgets the name and picture before', async () => {
    await open('101');
    // A copy, because the map goes on changing. The current id is taken out of both copies as the
    // one key that is expected to differ.
    const before = { ...Object.fromEntries(app.double.kv) };
    delete before.curr_evid;
    // Emptied so that the check below sees the requests of the offline opening alone.
    app.service.log.length = 0;
    app.double.state.network = 'none';
    click_event('102');
    await settle();
    expect(getItem('curr_evid')).toBe('102');
    expect(app.double.dialogs).toEqual([
      { kind: 'alert', message: 'Sorry there is No Internet Connection available', title: 'No Internet' },
    ]);
    expect(app.service.log).toEqual([]);
    expect(homeName()).toBe('');
    expect(homeImage()).toBeNull();
    const after = { ...Object.fromEntries(app.double.kv) };
    delete after.curr_evid;
    expect(after).toEqual(before);
  });

  it('keeps the last record of a reply with two', async () => {
    // The records are applied one after the other: name and address end up as the second's, while
    // the module keys of both remain. An empty app_homepage leaves the picture of the first in
    // place.
    replyModules([
      {
        name: 'First',
        app_homepage: 'logistics-home.svg',
        url: 'https://first.example.org/',
        template: 'Programs',
      },
      { name: 'Second', app_homepage: '', url: 'https://second.example.org/', template: 'Abstract' },
    ]);
    await open('101');
    expect(homeName()).toBe('Second');
    expect(getItem('event_name')).toBe('Second');
    expect(getItem('web_url')).toBe('https://second.example.org/');
    expect(moduleKeys()).toEqual({ Programs: 'Programs', abstract: 'Abstract' });
    // the second record has no image: the first record's stays
    expect(homeImage()).toContain('logistics-home.svg');
  });

  it.each([
    ['null', { body: 'null' }],
    ['1', { body: '1' }],
    ['not JSON', { body: '<html>', type: 'text/html' }],
    ['status 500', { status: 500, body: 'x' }],
  ])(
    'a reply of %s stores nothing of it; the home no longer names the event before',
    async (_label, reply) => {
      // An event with a name and a picture is opened first, so that there is something that could
      // wrongly stay.
      await open('101');
      setItem('addressLongLat', 'cached-link');
      app.service.overrides.set('get_modules', reply);
      await open('103');
      expect(homeName()).toBe('');
      // The stored name is still that of 101 while the current id is already 103: after a failed
      // reply event_name and curr_evid can belong to different events, and the home must not take
      // its name from the first.
      expect(getItem('event_name')).toBe('Euro Cardio Congress 2027');
      expect(getItem('curr_evid')).toBe('103');
      // the map link of the event before is forgotten by the opening itself
      expect(getItem('addressLongLat')).toBe('0');
      // Unlike being offline, a bad reply raises no message.
      expect(app.double.dialogs).toEqual([]);
    },
  );

  it("clears the picture of the event before at once, and shows the new event's own when it arrives", async () => {
    await open('104');
    expect(homeImage()).toBe('file:///data/files/dental-home.svg');
    // Not awaited, so the next line sees what the call did before its first wait: the old picture
    // is already gone.
    const opening = fetch_event('101');
    expect(homeImage()).toBeNull();
    await opening;
    await settle();
    expect(homeImage()).toBe('file:///data/files/euro%20cardio%20home.svg');
  });

  it.each([
    ['without a picture', '105', 'AgriTech Fair & Congress', null],
    ['whose picture cannot be downloaded', '101', 'Euro Cardio Congress 2027', { status: 404, body: 'x' }],
  ])('an event %s shows none, not the picture of the event before', async (_name, id, name, failure) => {
    await open('104');
    // The second row makes the download of the picture alone fail; the module reply still arrives,
    // and so the name is shown.
    if (failure) app.service.overrides.set('apps/euro cardio home.svg', failure);
    await open(id);
    expect(homeName()).toBe(name);
    expect(homeImage()).toBeNull();
  });

  it('opening the event already shown keeps its picture while it loads again', async () => {
    await open('104');
    // The event is the one already shown, so the picture stays in place instead of being cleared
    // and loaded back.
    const opening = fetch_event('104');
    expect(homeImage()).toBe('file:///data/files/dental-home.svg');
    await opening;
    await settle();
    expect(homeImage()).toBe('file:///data/files/dental-home.svg');
  });

  it('hides the internal venue-map button for an event without a venue map and shows it again after', async () => {
    document.body.append(Object.assign(document.createElement('button'), { id: 'venue_map' }));
    await open('103');
    expect(byId('venue_map').hidden).toBe(true);
    await open('104');
    expect(byId('venue_map').hidden).toBe(false);
  });

  it('shows service names as text', async () => {
    replyModules([{ name: '<img src=x onerror=alert(1)>' }]);
    await open('101');
    expect(homeName()).toBe('<img src=x onerror=alert(1)>');
    // No child element means that the name went in as text and was not parsed as markup.
    expect(byId('ev_nm').children).toHaveLength(0);
  });
});

describe('the event the home shows', () => {
  // Functions, not values: the tables are built while the tests are collected, before the hook has
  // assigned app.
  const NO_REPLY: Record<string, () => void> = {
    offline: () => (app.double.state.network = 'none'),
    'a failed request': () => app.service.overrides.set('get_modules', { status: 500, body: 'x' }),
    'a reply of null': () => app.service.overrides.set('get_modules', { body: 'null' }),
  };
  // Sources that could name event 102 when its own reply fails. The expected name shows which
  // source was used, as the list and the look-ups spell it differently.
  const NAMED_BY: Record<string, { setup: () => Promise<void>; name: string }> = {
    'the upcoming list': {
      async setup() {
        await onbodyload();
        // The name can be found once the cards are there, so the setup waits for all five.
        await until(() => document.querySelectorAll('#upcoming .event-card').length === 5);
      },
      name: 'Pacific Logistics Expo',
    },
    'the event look-ups': {
      async setup() {
        // A plain text reply that carries the name "Logistics Expo (today)" and the id 102, the
        // event opened after it.
        app.service.overrides.set('apps/get_events_lite.php', {
          body: 'x&&Logistics Expo (today)&&y$$z//l.pdf//102**,==',
          type: 'text/plain',
        });
        await refresh_event_new();
      },
      name: 'Logistics Expo (today)',
    },
    'nothing the app holds': { setup: async () => undefined, name: '' },
  };
  // Every way of failing with every source of a name: three times three, nine cases.
  const cases = Object.keys(NO_REPLY).flatMap((how) => Object.keys(NAMED_BY).map((by) => [how, by]));

  it.each(cases)(
    'opened after another, with %s and named by %s: the home and its messages name this event or none',
    async (how, by) => {
      const { setup, name } = NAMED_BY[by];
      await setup();
      await open('101');
      // Event 101 has abstracts, so the cell is open and its closing by the next event can be
      // seen.
      expect(byId('home_abstract_cell').hidden).toBe(false);
      // Applied after the first opening, which needs its reply; only the second one goes without.
      NO_REPLY[how]();
      await open('102');
      expect(homeName()).toBe(name);
      expect(homeImage()).toBeNull();
      // the abstracts of the event before are not offered for this one
      expect(byId('home_abstract_cell').hidden).toBe(true);
      expect(byId('home_venue_cell').hidden).toBe(false);
      // The offline case has already raised its own alert while opening.
      app.double.dialogs.length = 0;
      set_curr_event();
      // Without a name the message starts with a space; it does not fall back to the event before.
      expect(app.double.dialogs).toEqual([
        { kind: 'alert', message: `${name} Set as Current Event`, title: 'Done' },
      ]);
      share_id();
      expect(byId('share_one').textContent).toBe(name ? `Share ${name} Event` : 'Share This Event');
      // the stored name is the module reply's, as it was
      expect(getItem('event_name')).toBe('Euro Cardio Congress 2027');
    },
  );

  it('a favourite marked and an event shared after a failed opening name the event opened', async () => {
    // The list is what can name event 102 later, since its module reply is going to fail.
    await NAMED_BY['the upcoming list'].setup();
    await open('101');
    app.service.overrides.set('get_modules', { status: 500, body: 'x' });
    await open('102');
    app.double.dialogs.length = 0;
    await set_fav();
    expect(app.double.dialogs).toEqual([
      { kind: 'alert', message: 'Pacific Logistics Expo Added to My Favorite Events', title: 'Done' },
    ]);
    await shareMessage();
    expect(app.double.state.shares.map((s) => s.subject)).toEqual([
      'Pacific Logistics Expo could be of interest to you?',
    ]);
    // The link is that of 102, though the last module reply that was stored came from 101.
    expect(app.double.state.shares[0].message).toContain('https://logistics-expo.example.org/');
  });

  it('an event chosen on the event-help screen is the one the home names', async () => {
    await open('101');
    app.service.overrides.set('get_modules', { status: 500, body: 'x' });
    sections(',103');
    await settle();
    // Nothing has named 103 so far, so the home stays empty instead of keeping the name of 101.
    expect(homeName()).toBe('');
    expect(homeImage()).toBeNull();
    // With the override gone the service gives its ordinary answer again.
    app.service.overrides.delete('get_modules');
    sections(',104');
    await settle();
    expect(homeName()).toBe('Global Dental Forum');
    expect(homeImage()).toBe('file:///data/files/dental-home.svg');
    app.double.dialogs.length = 0;
    set_curr_event();
    expect(app.double.dialogs).toEqual([
      { kind: 'alert', message: 'Global Dental Forum Set as Current Event', title: 'Done' },
    ]);
  });
});

describe('a late reply', () => {
  it('for an event opened before does not overwrite the event opened since', async () => {
    const held: { url: string; reply: Deferred<void> }[] = [];
    app.double.state.http = async (url) => {
      // Just the module replies are held, in the order of the requests; pictures and everything
      // else pass at once.
      if (url.includes('/get_modules?')) {
        const d = deferred<void>();
        held.push({ url, reply: d });
        await d.promise;
      }
      const r = await nodeRequest(url);
      return { status: r.status, text: r.body.toString() };
    };
    click_event('101');
    click_event('102');
    // Both requests have to be under way before one is answered, or the replies could not change
    // places.
    await until(() => held.length === 2);
    // The newer event is answered first and completes, picture included, before the older reply is
    // let go.
    held[1].reply.resolve();
    await until(() => homeImage() !== null && app.double.inFlight() === 0);
    expect(homeName()).toBe('Pacific Logistics Expo');
    held[0].reply.resolve();
    await settle();
    await until(() => app.double.inFlight() === 0);
    expect(homeName()).toBe('Pacific Logistics Expo');
    expect(getItem('event_name')).toBe('Pacific Logistics Expo');
    expect(getItem('web_url')).toBe('https://logistics-expo.example.org/');
    expect(homeImage()).toContain('logistics-home.svg');
    // Keys are not cleared by a later event, so any module name taken from the late reply would
    // still be found here.
    expect(getItem('ex_list')).toBeNull();
    expect(getItem('abstract')).toBeNull();
  });

  /** Holds the download of the first event's image until the test lets it finish. */
  async function openWithSlowImage(): Promise<() => Promise<void>> {
    const held: Deferred<void>[] = [];
    // Kept before it is replaced, because the wrapper still hands each download on to it.
    const realDownload = app.double.platform.files.download;
    app.double.platform.files.download = async (url, name, headers) => {
      if (name === 'euro cardio home.svg') {
        const d = deferred<void>();
        held.push(d);
        await d.promise;
      }
      return realDownload(url, name, headers);
    };
    // The opening returns although the picture is held: the wait sits in front of the real
    // download, which has not begun.
    await open('101');
    await until(() => held.length === 1);
    // The caller decides when the picture arrives, and gets back control after it has been dealt
    // with.
    return async () => {
      held[0].resolve();
      await settle();
      await until(() => app.double.inFlight() === 0);
    };
  }

  it('image download for an earlier event does not replace the newer image', async () => {
    const finish = await openWithSlowImage();
    await open('102');
    expect(homeImage()).toContain('logistics-home.svg');
    // The picture of 101 finishes while 102 shows its own, and has to be dropped.
    await finish();
    expect(homeImage()).toContain('logistics-home.svg');
  });

  it('image download for an event left before it finished is not shown on the next event', async () => {
    const finish = await openWithSlowImage();
    // This event has no picture, so there is no newer one to hide a late arrival: the place has to
    // stay empty.
    await open('105');
    expect(homeName()).toBe('AgriTech Fair & Congress');
    await finish();
    expect(homeImage()).toBeNull();
  });
});

describe('the home screen', () => {
  it('lays out the grid, the hidden cell and "Register Now"', () => {
    const rows = [...document.querySelectorAll('#page1 .home-row')];
    // Hidden cells are left out, which is why the last row shows two buttons; the cell for
    // abstracts is looked at by itself below.
    expect(
      rows.map((r) => [...r.querySelectorAll('.home-cell:not([hidden]) button')].map((b) => b.textContent)),
    ).toEqual([
      ['Agenda', 'Speakers', 'Notice Board'],
      ['Venue Map', 'Contacts', 'Favourite Events'],
      ['Utilities', 'Tourist Attractions'],
    ]);
    expect([...byId('home_abstract_cell').querySelectorAll('button')].map((b) => b.dataset.action)).toEqual([
      'venue_map',
      'abstract_view',
    ]);
    expect(byId('myBtn').textContent).toBe('Register Now');
    expect(byId('device_ready').hidden).toBe(true);
    expect(byId('device_ready_false').contains(byId('myImg'))).toBe(true);
    expect(byId('page1-footer-extra').contains(byId('ev_nm'))).toBe(true);
  });

  it('cancel2 closes the overlay and brings back the image', () => {
    // The overlay is opened by hand, so the test covers the closing alone.
    byId('device_ready').hidden = false;
    byId('device_ready_false').hidden = true;
    byId('cancel2').click();
    expect(byId('device_ready').hidden).toBe(true);
    expect(byId('device_ready_false').hidden).toBe(false);
  });

  it('a grid cell whose feature is missing does nothing', () => {
    // every cell's feature is built now: a control of the same kind names one that is not
    const cells = [...document.querySelectorAll<HTMLElement>('#page1 [data-action]')];
    // Lists the controls whose action is not registered; comparing the list with an empty one
    // names the culprit when it fails.
    expect(cells.filter((c) => !hasAction(c.dataset.action ?? ''))).toEqual([]);
    const missing = h('button', { onclick: () => callAction('not_built_yet') });
    expect(() => missing.click()).not.toThrow();
    // Still the screen the app started on, so the unknown action did not lead anywhere.
    expect(currentScreen()).toBe('coming_events');
  });
});
