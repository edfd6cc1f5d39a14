/*
 * Drives the home menu's actions against the whole app, on the platform double and the local event
 * service, and reads the outcome from the document, the key-value store and the double's records
 * of requests, dialogs, shares and opened pages. The beforeEach hook starts a new app for each
 * test, and the tests rely on stored marks not carrying over. Two stored values steer the
 * certificate tests: printcert_stat holds the outcome of the service check, and printcert_click
 * plus the event id marks a print that was sent for that event.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fetch_event } from '../src/app/event-home';
import {
  cert_print_func,
  check_menu,
  inapp,
  match_making,
  register,
  select_menu,
  share_app,
  share_id,
  share_success,
  shareMessage,
  utility,
} from '../src/app/home-menu';
import { getItem, removeItem, setItem } from '../src/app/store/kv';
import { homeMenus } from '../src/screens/event-home';
import { settings } from '../src/settings';
import { settle, startApp, until, type App } from './harness';

let app: App;
beforeEach(async () => {
  app = await startApp();
});

const byId = (id: string) => document.getElementById(id) as HTMLElement;
const certShown = () => !byId('cert_print').hidden;
/**
 * A menu control that does not exist yet counts as closed.
 */
const menuOpen = () => homeMenus.menu?.isOpen() ?? false;

/**
 * Makes the event current and waits for the requests it causes, so that a test starts from an app
 * at rest.
 */
async function open(id: string): Promise<void> {
  await fetch_event(id);
  await until(() => app.double.inFlight() === 0);
  await settle();
  // Dialogs raised during the opening are dropped, so the tests below can expect a confirm at
  // index 0 and the alert that follows it at index 1.
  app.double.dialogs.length = 0;
}

/** Opens the home menu and closes it again, as a user looking at it would. */
async function lookAtMenu(): Promise<boolean> {
  // select_menu toggles, so the menu must be closed on entry; the two expects catch a call made
  // while it is open.
  select_menu();
  expect(menuOpen()).toBe(true);
  await until(() => app.double.inFlight() === 0);
  await settle();
  // Read after the check request has finished but before closing. A "yes" that arrives while the
  // menu is open does not reveal the entry: the first look gives false even though the reply is
  // stored by then.
  const shown = certShown();
  select_menu();
  expect(menuOpen()).toBe(false);
  return shown;
}

const certRequests = () => app.double.requests('apps/print_cert_parvella.php');
const printRequests = () => app.double.requests('crete_cert-cloud.php');

describe('the home menu', () => {
  it('lists its entries in order, the certificate entry hidden until the service allows it', () => {
    // Text and hidden flag are compared together and in order, so a moved, renamed or newly
    // revealed entry fails here. No check has run yet, hence the hidden certificate entry.
    expect([...byId('myDropdown1').querySelectorAll('button')].map((b) => [b.textContent, b.hidden])).toEqual(
      [
        ['Upcoming Events', false],
        ['Make This My Current Event', false],
        ['Add To Favourite Events To Get Push Notifications', false],
        ['App Help', false],
        ['Settings', false],
        ['Print My Certificate', true],
        ['Session Engagement', false],
        ['Polls', false],
        ['Exhibitors', false],
        ['Matchmaking', true],
        ['Participants', false],
        ['Event Help', false],
      ],
    );
  });

  it('closes after an entry is chosen, and the entry calls its action', async () => {
    await open('101');
    select_menu();
    // Index 1 is the second entry, "Make This My Current Event", which stores the open event's id
    // under set_curr_event.
    byId('myDropdown1')
      .querySelectorAll('button')[1]
      .dispatchEvent(new Event('click', { bubbles: true }));
    expect(menuOpen()).toBe(false);
    expect(getItem('set_curr_event')).toBe('101');
  });
});

describe('the certificate', () => {
  it('asks on the first opening, shows from the second, hides after a print for this event only', async () => {
    setItem('att_id', 'A-77');
    await open('101');
    expect(await lookAtMenu()).toBe(false);
    // The whole query string is compared, so an added parameter or another order would fail too.
    expect(certRequests().map((u) => new URL(u).search)).toEqual(['?ev_id=101&att_id=A-77']);
    expect(getItem('printcert_stat')).toBe('1');
    expect(await lookAtMenu()).toBe(true);
    // The stored "1" answers the second opening, so the count of check requests stays at one.
    expect(certRequests()).toHaveLength(1);

    // The answer is set before the call that raises the dialog. Numbers follow the labels from 1:
    // 1 is "Ok", 2 is "Cancel".
    app.double.answerConfirm(1);
    cert_print_func();
    // cert_print_func is not awaited, so the stored mark is what tells that the print went
    // through.
    await until(() => getItem('printcert_click101') === '1');
    expect(app.double.dialogs).toEqual([
      {
        kind: 'confirm',
        message:
          'Certificate will be printed during the time designated by the organizers. If it is time, Now please proceed. Please note that you need to collect the certificate from the counter within 10 minutes on initiating this print else the certificate may get archived which may cause a delay for you.',
        title: 'Confirm',
        labels: ['Ok', 'Cancel'],
      },
    ]);
    const print = new URL(printRequests()[0]).searchParams;
    // Of the "_" parameter only its presence and place are checked, not its value.
    expect([...print.keys()]).toEqual(['eventid', 'att_id', '_']);
    expect(print.get('eventid')).toBe('101');
    expect(print.get('att_id')).toBe('A-77');
    expect(await lookAtMenu()).toBe(false);

    // The print mark carries the event id, but printcert_stat does not: event 103 has no mark and
    // inherits the "1" obtained under 101, so the entry shows at the first look.
    await open('103');
    expect(await lookAtMenu()).toBe(true);
  });

  it('"Cancel" sends nothing and sets no mark', async () => {
    // Storing the outcome beforehand skips the service check, so the entry is available at once.
    setItem('printcert_stat', '1');
    await open('101');
    app.double.answerConfirm(2);
    cert_print_func();
    // Nothing happens that could be waited for, so the test lets the app come to rest before it
    // checks that no request was sent.
    await settle();
    expect(printRequests()).toEqual([]);
    expect(getItem('printcert_click101')).toBeNull();
    expect(await lookAtMenu()).toBe(true);
  });

  it('offline: the "No Internet" alert, no request and no mark', async () => {
    setItem('printcert_stat', '1');
    await open('101');
    // The network goes away only after the event has opened, as opening it needs the service.
    app.double.state.network = 'none';
    app.double.answerConfirm(1);
    cert_print_func();
    await settle();
    // The confirm still comes first, at index 0; the missing connection is reported after "Ok".
    expect(app.double.dialogs[1]).toEqual({
      kind: 'alert',
      message: 'Sorry there is No Internet Connection available',
      title: 'No Internet',
    });
    expect(printRequests()).toEqual([]);
    expect(getItem('printcert_click101')).toBeNull();
  });

  it('a failed print request says so and leaves the entry for another try', async () => {
    setItem('printcert_stat', '1');
    await open('101');
    // One failure only: the first print request gets the error, and the second try below goes
    // through.
    app.service.failures.set('crete_cert-cloud.php', { mode: 'status500', times: 1 });
    app.double.answerConfirm(1);
    cert_print_func();
    // Two dialogs are the confirm and then the failure alert.
    await until(() => app.double.dialogs.length === 2);
    expect(app.double.dialogs[1]).toEqual({
      kind: 'alert',
      message: 'Sorry, the certificate request could not be sent. Please try again.',
      title: 'Sorry',
    });
    expect(getItem('printcert_click101')).toBeNull();
    expect(await lookAtMenu()).toBe(true);
    app.double.answerConfirm(1);
    cert_print_func();
    await until(() => getItem('printcert_click101') === '1');
  });

  // Only the exact text "yes" stores "1". Another case, a trailing blank or an empty reply stores
  // "2", which still counts as an answer, unlike a failed request.
  it.each([
    ['yes', '1'],
    ['Yes', '2'],
    ['yes ', '2'],
    ['no', '2'],
    ['', '2'],
  ])('a check reply of %j stores %j', async (reply, stored) => {
    app.service.overrides.set('apps/print_cert_parvella.php', { body: reply, type: 'text/plain' });
    await check_menu();
    expect(getItem('printcert_stat')).toBe(stored);
  });

  it('a failed check stores nothing and asks again on the next opening', async () => {
    await open('101');
    app.service.failures.set('apps/print_cert_parvella.php', { mode: 'status500', times: 1 });
    expect(await lookAtMenu()).toBe(false);
    expect(getItem('printcert_stat')).toBeNull();
    // The second opening asks again because nothing was stored. Its reply again comes too late for
    // this look, so the entry stays hidden although "1" is stored afterwards.
    expect(await lookAtMenu()).toBe(false);
    expect(certRequests()).toHaveLength(2);
    expect(getItem('printcert_stat')).toBe('1');
    // A failed check is silent, in contrast to a failed print request.
    expect(app.double.dialogs).toEqual([]);
  });
});

describe('sharing', () => {
  const registration = (id: string) => `${settings().serviceHost}registration?event_id=${id}`;

  // The template is a list parted by commas whose names must match exactly:
  // "Programs,Registration" holds "Registration", while "Programs, Registration" holds the name
  // with a blank before it and adds no link.
  it.each([
    ['Website', true],
    ['Programs,Registration', true],
    ['Programs, Registration', false],
    ['registration', false],
    ['Website ', false],
    ['', false],
  ])('a template of %j adds the registration page: %s', async (template, withLink) => {
    share_success([{ url: 'https://eurocardio.example.org/', template }], 'Euro Cardio', '101');
    const base =
      'Euro Cardio could be of interest to you? \n Visit website https://eurocardio.example.org/ to know more';
    expect(app.double.state.shares).toEqual([
      {
        message: withLink ? `${base} and register at ${registration('101')}` : base,
        subject: 'Euro Cardio could be of interest to you?',
      },
    ]);
  });

  it('shares once per record, and not at all for an empty reply', async () => {
    // null, 1 and "1" all stand for a reply without records.
    share_success(null);
    share_success(1);
    share_success('1');
    expect(app.double.state.shares).toEqual([]);
    share_success([
      { url: 'a', template: '' },
      { url: 'b', template: '' },
    ]);
    expect(app.double.state.shares).toHaveLength(2);
  });

  it("asks the service for the current event's text", async () => {
    await open('104');
    await shareMessage();
    const q = new URL(app.double.requests('apps/share_data.php')[0]).searchParams;
    // As with the print request, the order of the parameters is part of the check.
    expect([...q.keys()]).toEqual(['eventid', '_']);
    expect(q.get('eventid')).toBe('104');
    expect(app.double.state.shares[0].message).toContain(`and register at ${registration('104')}`);
  });

  // Both an error status and an unreadable body end quietly: no share sheet and no alert.
  it.each(['status500', 'notJson'] as const)(
    'a share request that fails (%s) shares nothing',
    async (mode) => {
      await open('101');
      app.service.failures.set('apps/share_data.php', { mode });
      await shareMessage();
      expect(app.double.state.shares).toEqual([]);
      expect(app.double.dialogs).toEqual([]);
    },
  );

  it('shares the app with its store page', () => {
    share_app();
    expect(app.double.state.shares).toEqual([
      {
        message: ` This is a pretty interesting App with many Innovative features which I feel will redraw the experiences at your events. May be you can check at ${settings().storePage}`,
        subject: ' I found this App and the System truly Productive & Innovative',
      },
    ]);
  });

  it('writes the share labels on each tap, the names in their own span', async () => {
    // share_id both toggles the menu and rewrites its labels. Before an event is opened the label
    // is the general "Share This Event"; afterwards it carries the event's name.
    share_id();
    expect(homeMenus.share?.isOpen()).toBe(true);
    expect(byId('share_one').textContent).toBe('Share This Event');
    expect(byId('share_two').textContent).toBe('Share Parvella Lite App');
    share_id();
    expect(homeMenus.share?.isOpen()).toBe(false);
    await open('102');
    share_id();
    expect(byId('share_one').textContent).toBe('Share Pacific Logistics Expo Event');
    expect(byId('share_one').querySelector('.share-name')?.textContent).toBe('Pacific Logistics Expo');
  });
});

describe('pages in the in-app browser', () => {
  it('opens the service pages of the current event', () => {
    // The blank in the id shows that the value is encoded for a query, where it becomes "+", and
    // not pasted in as it is.
    setItem('curr_evid', '10 3');
    utility();
    inapp();
    match_making();
    const host = settings().serviceHost;
    expect(app.double.state.opened).toEqual([
      { how: 'inApp', url: `${host}WS/utilities.php?event_id=10+3` },
      { how: 'inApp', url: `${host}WS/attractions.php?event_id=10+3` },
      { how: 'inApp', url: `${host}Matchmaking/index.php?event_id=10+3` },
    ]);
  });

  it('"Register Now" opens the event\'s web page', async () => {
    await open('101');
    byId('myBtn').click();
    expect(app.double.state.opened).toEqual([{ how: 'inApp', url: 'https://eurocardio.example.org/' }]);
  });

  // register refuses script and file addresses as well as an empty or absent one, and each time
  // tells the user instead of staying silent.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', '', null])(
    '"Register Now" with a web page of %j opens nothing and says so',
    (url) => {
      // null stands for a key that is absent, which differs from a stored empty text.
      if (url === null) removeItem('web_url');
      else setItem('web_url', url);
      register();
      expect(app.double.state.opened).toEqual([]);
      expect(app.double.dialogs).toEqual([
        { kind: 'alert', message: 'This event has no web page to register at yet.', title: 'Sorry' },
      ]);
    },
  );
});
