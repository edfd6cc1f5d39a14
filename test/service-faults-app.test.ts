import { describe, expect, it } from 'vitest';
import { OFFLINE } from '../src/app/service';
import { eventKey, getItem, setItem } from '../src/app/store/kv';
import { callAction } from '../src/ui/actions';
import { currentScreen } from '../src/ui/screens';
import { settle, type App } from './harness';
import { FAULTS, NO_INTERNET, meetFault, rowsOf, typeInto, type Road } from './service-faults';

const DEV_OTP = '246810';
const STARTUP_OFFLINE = { kind: 'alert', message: OFFLINE.startup, title: 'No Internet' } as const;
const PLAIN_OFFLINE = { kind: 'plainAlert', message: OFFLINE.plainTwoBlanks } as const;
const CERT_CONFIRM = expect.objectContaining({ kind: 'confirm', title: 'Confirm' });

async function openEvent(id = '101'): Promise<void> {
  callAction('click_event', id);
  await settle();
}

async function startUp(app: App): Promise<void> {
  app.double.fireDeviceReady();
  await callAction('onbodyload');
}

/** The next launch, with the network as it is now. */
async function nextLaunch(app: App): Promise<void> {
  await app.relaunch();
  await callAction('onbodyload');
}

const cards = () => [...document.querySelectorAll('#upcoming .event-card')].map((c) => c.id);

async function eventHelp(): Promise<void> {
  setItem('proper_email', 'attendee@example.org');
  await openEvent();
  callAction('event_help');
  await settle();
}

async function otpScreen(): Promise<void> {
  await eventHelp();
  typeInto('pro_email', 'attendee@example.org');
  await callAction('mybadge');
  await settle();
  typeInto('otp-val', DEV_OTP);
}

const ROADS: Road[] = [
  {
    path: 'apps/upcoming_events.php',
    send: startUp,
    away: () => callAction('set_index_url_6'),
    async late() {
      expect(await rowsOf('SELECT CAST(event_id AS TEXT) AS id FROM event ORDER BY id')).toHaveLength(5);
      expect(cards()).toHaveLength(5);
    },
    again: nextLaunch,
    offline: [STARTUP_OFFLINE],
    writes: ['event'],
  },
  {
    path: 'flyer_images/',
    send: startUp,
    away: () => callAction('set_index_url_6'),
    late: () => expect(cards()).toHaveLength(5),
    again: nextLaunch,
    offline: [STARTUP_OFFLINE],
    writes: ['event'],
  },
  {
    path: 'get_modules',
    send: () => callAction('click_event', '101'),
    late() {
      // the home shows the event opened since, not the one whose reply came late
      expect(getItem('curr_evid')).toBe('104');
      expect(getItem('event_name')).toBe('Global Dental Forum');
      expect(document.getElementById('ev_nm')?.textContent).toBe('Global Dental Forum');
    },
    offline: [NO_INTERNET],
  },
  {
    path: 'apps/',
    send: () => callAction('click_event', '101'),
    late: () => expect(document.getElementById('myImg')?.getAttribute('src')).toContain('dental-home'),
    offline: [NO_INTERNET],
  },
  {
    path: 'get_events.php',
    setup: eventHelp,
    send() {
      typeInto('pro_email', 'attendee@example.org');
      return callAction('refresh_event', 0);
    },
    late: () => expect(getItem('event_names')).toContain('Euro Cardio Congress 2027'),
    offline: [PLAIN_OFFLINE],
  },
  {
    path: 'apps/get_events_lite.php',
    setup: eventHelp,
    send: () => callAction('event_help'),
    late: () => expect(getItem('event_names')).not.toBeNull(),
    offline: [],
  },
  {
    path: 'apps/push_eventid',
    async setup(app) {
      await startUp(app);
      await settle();
      await openEvent();
    },
    send: () => callAction('set_fav'),
    async late() {
      expect(await rowsOf("SELECT CAST(event_id AS TEXT) AS id FROM event WHERE fav_event = 'yes'")).toEqual([
        { id: '101' },
      ]);
    },
    failure: Object.fromEntries(
      FAULTS.map((f) => [
        f,
        [{ kind: 'alert', message: 'Euro Cardio Congress 2027 Added to My Favorite Events', title: 'Done' }],
      ]),
    ),
    // marked already: nothing more to say
    offline: [],
    writes: ['event'],
  },
  {
    path: 'badgecollection/confirm_bdg.php',
    setup: eventHelp,
    send() {
      typeInto('pro_email', 'attendee@example.org');
      return callAction('mybadge');
    },
    late: (app) => expect(app.double.dialogs.map((d) => d.title)).toContain('OTP Please'),
    offline: [{ kind: 'alert', message: OFFLINE.badge, title: 'Sorry' }],
  },
  {
    path: 'badgecollection/otp_confirm',
    setup: otpScreen,
    send: () => callAction('otp_sub'),
    late: () => expect(getItem('att_id')).toBe('5001'),
    // the OTP is sent without a connection test and fails unseen
    offline: [],
  },
  {
    path: 'badgecollection/notice_data',
    async setup() {
      await openEvent();
      await callAction('notice_board');
    },
    send: () => callAction('refresh_notice'),
    async late() {
      expect(
        await rowsOf("SELECT title FROM notice_boards WHERE CAST(event_id AS TEXT) = '101'"),
      ).not.toEqual([]);
      expect(await rowsOf("SELECT title FROM notice_boards WHERE CAST(event_id AS TEXT) = '104'")).toEqual(
        [],
      );
    },
    offline: [STARTUP_OFFLINE],
  },
  {
    path: 'contactus_mail.php',
    async setup() {
      await openEvent();
      await callAction('set_index_url_10');
      typeInto('message', 'Where is the cloakroom?');
    },
    send: () => callAction('contact_mail'),
    away: () => callAction('set_index_url_2'),
    late: (app) => expect(app.double.dialogs.map((d) => d.title)).toEqual(['Success']),
    offline: [PLAIN_OFFLINE],
  },
  {
    path: 'delig_mail.php',
    async setup() {
      await openEvent();
      await callAction('deligate_online');
      await callAction('del_mail', '5001,Anna Berg');
      typeInto('message_del', 'See you at the keynote');
    },
    send: () => callAction('delg_mail'),
    away: () => callAction('set_index_url_2'),
    late: (app) => expect(app.double.dialogs.map((d) => d.title)).toEqual(['Success']),
    offline: [NO_INTERNET],
  },
  {
    path: 'apps/participants.php',
    setup: () => openEvent(),
    send: () => callAction('deligate_online'),
    late: () => expect(document.querySelectorAll('#delgts_tble .participant')).toHaveLength(0),
    offline: [NO_INTERNET],
  },
  {
    path: 'get_geolocation_org',
    async setup() {
      await openEvent();
      callAction('venue_map');
    },
    send: () => callAction('myMap'),
    late: () => expect(getItem('addressLongLat')).toBe('0'),
    offline: [NO_INTERNET],
  },
  {
    path: 'attendee/eventmap-app',
    async setup() {
      await openEvent();
      callAction('venue_map');
    },
    send: () => callAction('event_map'),
    late: () => expect(currentScreen()).not.toBe('event_map'),
    offline: [NO_INTERNET],
  },
  {
    path: 'get_geolocation',
    setup: () => openEvent(),
    send: () => callAction('getLocation'),
    late: () => expect(getItem(eventKey('latitude', '101'))).not.toBeNull(),
    // sent without a connection test: it fails unseen
    offline: [],
  },
  {
    path: 'apps/print_cert_parvella.php',
    async setup() {
      await openEvent();
      setItem('att_id', '5001');
    },
    send: () => callAction('select_menu'),
    away: () => callAction('select_menu'),
    late: () => expect(getItem('printcert_stat')).not.toBeNull(),
    again: () => callAction('select_menu'),
    offline: [],
  },
  {
    path: 'crete_cert-cloud.php',
    async setup(app) {
      await openEvent();
      setItem('att_id', '5001');
      setItem('printcert_stat', '1');
      app.double.answerConfirm(1, 1);
    },
    send: () => callAction('cert_print_func'),
    late: () => expect(getItem(eventKey('printcert_click', '101'))).toBe('1'),
    failure: Object.fromEntries(
      FAULTS.map((f) => [
        f,
        [CERT_CONFIRM, { kind: 'alert', message: expect.any(String) as string, title: 'Sorry' }],
      ]),
    ),
    offline: [CERT_CONFIRM, NO_INTERNET],
  },
  {
    path: 'apps/share_data.php',
    setup: () => openEvent(),
    send: () => callAction('shareMessage'),
    late(app) {
      expect(app.double.state.shares).toHaveLength(1);
      expect(app.double.state.shares[0].subject).toBe(
        'Euro Cardio Congress 2027 could be of interest to you?',
      );
    },
    // sent without a connection test: it fails unseen
    offline: [],
  },
  {
    path: 'version/p/app/version_chk.php',
    async setup(app) {
      await startUp(app);
      await settle();
      await openEvent();
    },
    send: (app) => app.double.fireResume(),
    away: () => callAction('set_index_url_6'),
    late: () => expect(currentScreen()).toBe('page1'),
    offline: [],
  },
];

describe.each(ROADS.map((r) => [r.path, r] as const))('%s', (_path, road) => {
  it.each(FAULTS)('%s', (fault) => meetFault(road, fault));
});
