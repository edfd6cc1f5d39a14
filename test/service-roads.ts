/*
 * Holds three lists of records, one record for each request path covered, that tell a test how to
 * make the app send the request and what must be true afterwards. The records only store functions
 * and expected dialogs; nothing here runs them, so their order of use lies with the code that
 * reads the lists. The functions drive the app through actions and typed input, then read the
 * outcome from the key-value store, database rows, the page and the harness's double. A module
 * variable carries the chosen programme card from a road's setup to its send, so setup has to come
 * first.
 */
import { expect } from 'vitest';
import { OFFLINE } from '../src/app/service';
import { eventKey, getItem, setItem } from '../src/app/store/kv';
import { FRAGMENT_OPERATIONS as fragment } from '../src/content/rating-feedback';
import { callAction } from '../src/ui/actions';
import { currentScreen } from '../src/ui/screens';
import { settle, type App } from './harness';
import { badgeText, scan } from './lead-capture-fixtures';
import { FAULTS, NO_INTERNET, rowsOf, typeInto, type Road } from './service-faults';

/**
 * The roads to every request path of the table of service paths: how a user gets there and sends
 * the request, what shows that a late reply went to its event, and the messages the app gives.
 */
// ---- start-up, events and the event home ----

const DEV_OTP = '246810';
/**
 * Shared by the start-up roads and the notice-board refresh. The text comes from the app's own
 * OFFLINE messages, so rewording one there needs no change here.
 */
const STARTUP_OFFLINE = { kind: 'alert', message: OFFLINE.startup, title: 'No Internet' } as const;
const PLAIN_OFFLINE = { kind: 'plainAlert', message: OFFLINE.plainTwoBlanks } as const;
/**
 * Matches on kind and title only, so roads whose confirm dialogs differ in message or labels can
 * share it.
 */
const CONFIRM = expect.objectContaining({ kind: 'confirm', title: 'Confirm' });
/**
 * Maps each fault to the same dialog list, for roads where the user sees the same thing however
 * the request fails.
 */
const everyFault = (dialogs: readonly unknown[]) => Object.fromEntries(FAULTS.map((f) => [f, dialogs]));

/**
 * The action's result is not awaited; settle() is relied on to let the opening finish before the
 * caller's next step. The default 101 is the event whose request is under test, while 104 serves
 * as the other event in the late checks.
 */
async function openEvent(id = '101'): Promise<void> {
  callAction('click_event', id);
  await settle();
}

/**
 * Device-ready fires before the body-load action. There is no settle() at the end: as a send it
 * hands back as soon as the action is done, and setups that need a finished start-up call settle()
 * themselves.
 */
async function startUp(app: App): Promise<void> {
  app.double.fireDeviceReady();
  await callAction('onbodyload');
}

/** The next launch, with the network as it is now. */
async function nextLaunch(app: App): Promise<void> {
  // Relaunching comes first so that the body-load action runs in the new launch. Unlike startUp,
  // this does not fire device-ready itself.
  await app.relaunch();
  await callAction('onbodyload');
}

/**
 * Reads the cards from the page at the moment of the call, so a late check sees what is drawn
 * then.
 */
const cards = () => [...document.querySelectorAll('#upcoming .event-card')].map((c) => c.id);

/**
 * The address is stored before the event opens, so it is already there when the help action runs.
 */
async function eventHelp(): Promise<void> {
  setItem('proper_email', 'attendee@example.org');
  await openEvent();
  callAction('event_help');
  await settle();
}

/**
 * Goes as far as a filled-in code and stops there: submitting it is the send of the otp_confirm
 * road. The settle() before the code is typed gives the badge request's reply time to be handled.
 */
async function otpScreen(): Promise<void> {
  await eventHelp();
  typeInto('pro_email', 'attendee@example.org');
  await callAction('mybadge');
  await settle();
  typeInto('otp-val', DEV_OTP);
}

/**
 * An offline list names the dialogs expected without a connection, in order, and an empty one
 * means that the app says nothing. A failure entry does the same for each fault of a request that
 * was sent.
 */
export const APP_ROADS: Road[] = [
  {
    path: 'apps/upcoming_events.php',
    send: startUp,
    away: () => callAction('set_index_url_6'),
    // Storage and display are checked apart: the late reply must leave five rows in the event
    // table and also five cards in the list, although the user has moved on meanwhile.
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
    // The picture on the home must be that of the event opened since, so the late download for
    // event 101 may not replace it.
    late: () => expect(document.getElementById('myImg')?.getAttribute('src')).toContain('dental-home'),
    offline: [NO_INTERNET],
  },
  {
    path: 'get_events.php',
    setup: eventHelp,
    // Typing the address belongs to the send and not to the setup, so calling send a second time
    // fills the field again.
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
    // Start-up fills the event table, and the late check looks for event 101 marked in that table.
    // It therefore has to settle before the event is opened and marked.
    async setup(app) {
      await startUp(app);
      await settle();
      await openEvent();
    },
    // The favourite is confirmed with the same "Done" alert under each fault, because the mark is
    // kept on the device and a failed push is not reported to the user.
    send: () => callAction('set_fav'),
    // Comparing the whole result shows that 101 is the single marked event: a mark put on 104 by
    // the late reply would add a second row. The cast lets the id compare as text however the
    // column stores it.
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
    // Two checks are needed: rows under 101 prove that the late reply was kept, and none under 104
    // proves that it was not filed under the event open when it arrived.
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
    // The contact screen has to be open before the message is typed, since the text goes into a
    // field of that screen.
    async setup() {
      await openEvent();
      await callAction('set_index_url_10');
      typeInto('message', 'Where is the cloakroom?');
    },
    send: () => callAction('contact_mail'),
    away: () => callAction('set_index_url_2'),
    // Compares the full list of titles, so an extra dialog, such as a second "Success", fails the
    // road as well.
    late: (app) => expect(app.double.dialogs.map((d) => d.title)).toEqual(['Success']),
    offline: [PLAIN_OFFLINE],
  },
  {
    path: 'delig_mail.php',
    // The recipient is passed as one string, attendee id and name joined by a comma, and must be
    // chosen before the message is typed.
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
    // Nothing may be drawn: the participants of 101 do not belong on the screen of the event
    // opened since.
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
    // This key carries no event id, unlike the latitude key of the get_geolocation road. A late
    // answer for 101 must therefore not leave its own value here for the next event to pick up.
    late: () => expect(getItem('addressLongLat')).toBe('0'),
    offline: [NO_INTERNET],
  },
  {
    path: 'attendee/eventmap-app',
    shows: 'event_map',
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
    // The key is built from the event id, so the late value can be stored under 101 without
    // touching the event now open.
    late: () => expect(getItem(eventKey('latitude', '101'))).not.toBeNull(),
    // sent without a connection test: it fails unseen
    offline: [],
  },
  {
    path: 'apps/print_cert_parvella.php',
    // The attendee id is written straight to the store, the same 5001 that the otp_confirm road
    // obtains by entering the code.
    async setup() {
      await openEvent();
      setItem('att_id', '5001');
    },
    // The request is a side effect of opening the menu, which is why the same action also serves
    // for leaving and for repeating.
    send: () => callAction('select_menu'),
    away: () => callAction('select_menu'),
    late: () => expect(getItem('printcert_stat')).not.toBeNull(),
    again: () => callAction('select_menu'),
    offline: [],
  },
  {
    path: 'crete_cert-cloud.php',
    // Both the attendee id and the print status are set by hand so that the certificate action
    // gets as far as its request. Two confirm answers are prepared although one send asks once,
    // which leaves an answer for a further send.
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
        [CONFIRM, { kind: 'alert', message: expect.any(String) as string, title: 'Sorry' }],
      ]),
    ),
    offline: [CONFIRM, NO_INTERNET],
  },
  {
    path: 'apps/share_data.php',
    setup: () => openEvent(),
    send: () => callAction('shareMessage'),
    // The subject must name the event that was open when sharing began, even if the reply arrives
    // under another one, and a single share must result.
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
    // Triggered by the device's resume event and not by a user action, so the check runs while an
    // event is open.
    send: (app) => app.double.fireResume(),
    away: () => callAction('set_index_url_6'),
    late: () => expect(currentScreen()).toBe('page1'),
    offline: [],
  },
];

// ---- conference content ----

let card = '';

/** The event open with its agenda downloaded, then the list in the given mode. */
async function agenda(mode = 0): Promise<void> {
  // The card id is taken from the agenda as first drawn, before pgm_list switches the mode, so the
  // same session is used in each mode. Mode 0 keeps the downloaded list as it is. Without a card
  // the setup stops with a clear error, where an empty id would fail later and less plainly.
  await openEvent();
  await callAction('pgm_online');
  await settle();
  card = document.querySelector('#show_pgms .pgm-card')?.id ?? '';
  if (card === '') throw new Error('no programme card');
  if (mode !== 0) await callAction('pgm_list', mode);
  await settle();
}

/** The packed id of the agenda's first card. */
function firstCard(): string {
  // Valid only after agenda() has run in the same road; before that it gives the initial empty
  // string or the card of an earlier road.
  return card;
}

function firstProgrammeId(): string {
  // Takes the text between the first "//" and the "*" after it: an id such as "x//12*y" splits
  // into "12*y" and then gives "12". An id without "//" throws here.
  return firstCard().split('//')[1].split('*')[0];
}

/**
 * The mode decides where the card leads: roads use 1 for the question form, 3 for the rating page
 * and 4 for the review form.
 */
async function openFirst(mode: number): Promise<void> {
  await agenda(mode);
  await callAction('pgm_details', firstCard());
  await settle();
}

/**
 * Table and column are pasted into the SQL text and only the id is bound, so pass fixed names. The
 * column is a parameter because the abstract table calls it eventid and the others event_id.
 */
const rowsOfEvent = (table: string, column: string, id: string) =>
  rowsOf(`SELECT * FROM ${table} WHERE CAST(${column} AS TEXT) = ?`, [id]);

/**
 * Dialogs without a title give undefined in the list, which does not disturb a toContain check.
 */
const titles = (dialogs: readonly { title?: string }[]) => dialogs.map((d) => d.title);
const PLAIN_CONFIRM = expect.objectContaining({ kind: 'plainConfirm' });
/**
 * Compared in full, labels included, because the page roads offer a choice when offline instead of
 * the usual alert.
 */
const PAGE_OFFLINE = {
  kind: 'confirm',
  message: OFFLINE.programmePage,
  title: 'NO INTERNET',
  labels: ['OK', 'Cancel'],
} as const;
const QUESTION_FAILED = {
  kind: 'alert',
  message: 'Your question could not be sent. Please try again.',
  title: 'Sorry',
} as const;

/**
 * Roads that store event data check both sides, rows for 101 and none for 104. Roads that open a
 * page check instead that the current screen is still page1, so the late page did not push itself
 * in front.
 */
export const CONTENT_ROADS: Road[] = [
  {
    path: 'pgm_details',
    setup: () => agenda(),
    send: () => callAction('refresh_pgms'),
    // The setup has already downloaded the programme once, so rows under 101 also show that a
    // refresh did not clear the old ones without storing the new.
    async late() {
      expect(await rowsOfEvent('programs', 'event_id', '101')).not.toEqual([]);
      expect(await rowsOfEvent('programs', 'event_id', '104')).toEqual([]);
    },
    offline: [NO_INTERNET],
  },
  {
    path: 'spkr_dtls',
    // Checks that speakers are stored before the refresh is sent, so a broken setup is not
    // mistaken for a fault of the refresh.
    async setup() {
      await openFirst(0);
      await callAction('spkrs', 1);
      await settle();
      expect(await rowsOfEvent('speakers', 'event_id', '101')).not.toEqual([]);
    },
    send: () => callAction('refresh_spkrs'),
    async late() {
      expect(await rowsOfEvent('speakers', 'event_id', '101')).not.toEqual([]);
      expect(await rowsOfEvent('speakers', 'event_id', '104')).toEqual([]);
    },
    offline: [NO_INTERNET],
  },
  {
    path: 'attendee/feedback-app',
    shows: 'feedback',
    setup: () => agenda(3),
    // firstCard() is read when send runs, not when this list is built; at that earlier time no
    // card has been chosen yet.
    send: () => callAction('pgm_details', firstCard()),
    // the rating page of event 101 is not shown for the event opened since
    late: () => expect(currentScreen()).toBe('page1'),
    offline: [PAGE_OFFLINE],
  },
  {
    path: 'attendee/review-app',
    shows: 'fdbck_form',
    setup: () => agenda(4),
    send: () => callAction('pgm_details', firstCard()),
    late: () => expect(currentScreen()).toBe('page1'),
    offline: [PAGE_OFFLINE],
  },
  {
    path: 'get_mypgm',
    async setup() {
      await agenda();
      setItem('att_id', '5001');
    },
    send: () => callAction('add_pgm', firstProgrammeId()),
    // The session is reported as added even if the request fails, so the dialogs cannot tell
    // whether the service knows of it. The unsynced key for 101 does, and it must be gone once the
    // reply has come.
    late: () => expect(getItem('mypgm_unsynced101')).toBeNull(),
    failure: everyFault([{ kind: 'alert', message: 'This Session added to MyProgram', title: 'Done' }]),
    failureKeys: ['mypgm_unsynced101'],
    offline: [
      { kind: 'alert', message: OFFLINE.myProgramme, title: 'No Internet' },
      { kind: 'alert', message: 'This Program is added to your wishlist.', title: 'Done' },
    ],
    writes: ['my_program'],
  },
  {
    path: 'del_mypgm',
    // A session must be in the programme before it can be removed, so it is added first. The
    // pgm_id key then tells the remove action which one is meant.
    async setup() {
      await agenda();
      setItem('att_id', '5001');
      await callAction('add_pgm', firstProgrammeId());
      setItem('pgm_id', firstProgrammeId());
    },
    send: () => callAction('rm_pgm'),
    away: () => openEvent('104'),
    // The removal is confirmed to the user in any case. The key, which holds the event id, must be
    // empty after the late reply even though 104 is open by then.
    late: () => expect(getItem('mypgm_removals101')).toBeNull(),
    failure: everyFault([
      { kind: 'alert', message: 'Progam Removed from Your Program List', title: 'Removed' },
    ]),
    failureKeys: ['mypgm_removals101'],
    offline: [{ kind: 'alert', message: 'Progam Removed from Your Program List', title: 'Removed' }],
    writes: ['my_program'],
  },
  {
    path: 'sync_mypgm',
    // Adds a session first, so that the sync has an entry to send.
    async setup() {
      await agenda();
      setItem('att_id', '5001');
      await callAction('add_pgm', firstProgrammeId());
    },
    send: () => callAction('sync_pgm'),
    late: (app) => expect(titles(app.double.dialogs)).toContain('Contacts Added'),
    offline: [NO_INTERNET],
  },
  {
    path: 'attendee/question-app',
    async setup() {
      await openFirst(1);
      typeInto('post_question', 'Will the slides be shared?');
    },
    send: () => callAction('question_post'),
    late: (app) => expect(titles(app.double.dialogs)).toContain('Success'),
    failure: everyFault([QUESTION_FAILED]),
    offline: [NO_INTERNET],
  },
  {
    path: 'attendee/feedbackajax-app.php',
    // The rating is set before the submit, and the plain confirm answers are queued beforehand
    // because the submit asks as it runs.
    async setup(app) {
      await openFirst(3);
      fragment.changeval(4);
      app.double.answerPlainConfirm(true, true);
    },
    // Goes through the fragment operations and not through callAction, since the rating form is
    // handled there.
    send: () => fragment.feedback_submit(),
    away: () => callAction('set_index_url_2'),
    late: (app) => expect(titles(app.double.dialogs)).toContain('Success'),
    failure: everyFault([PLAIN_CONFIRM]),
    // sent without a connection test: it fails unseen
    offline: [PLAIN_CONFIRM],
  },
  {
    path: 'attendee/review-ajaxapp.php',
    async setup() {
      await openFirst(4);
      fragment.fdbck_click(1, 'Excellent');
    },
    send: () => fragment.fform_submit(),
    away: () => callAction('set_index_url_2'),
    late: (app) => expect(titles(app.double.dialogs)).toContain('Success'),
    offline: [],
  },
  {
    path: 'poll/poll-app',
    shows: 'voting',
    setup: () => openEvent(),
    send: () => callAction('voting_module'),
    late: () => expect(currentScreen()).toBe('page1'),
    offline: [NO_INTERNET],
  },
  {
    path: 'poll/savepoll.php',
    async setup(app) {
      await openEvent();
      await callAction('voting_module');
      app.double.answerPlainConfirm(true, true);
    },
    // The question to the user comes before the connection test. Offline the road therefore
    // expects two dialogs, the confirm and then the no-internet alert.
    send: () => fragment.poll('7', '101', 'TAVI'),
    away: () => callAction('set_index_url_2'),
    failure: everyFault([PLAIN_CONFIRM]),
    offline: [PLAIN_CONFIRM, NO_INTERNET],
  },
  {
    path: 'qa_forum',
    setup: () => agenda(),
    send: () => callAction('qa_forum'),
    late: () => expect(currentScreen()).toBe('page1'),
    offline: [NO_INTERNET],
  },
  {
    path: 'spkr_all',
    // The speaker list is opened and settled once, so that the send is a true refresh of data
    // already present.
    async setup() {
      await openEvent();
      await callAction('spkr_test');
      await settle();
    },
    send: () => callAction('spkr_test_online_refresh'),
    async late() {
      expect(await rowsOfEvent('speaker_list', 'event_id', '101')).not.toEqual([]);
      expect(await rowsOfEvent('speaker_list', 'event_id', '104')).toEqual([]);
    },
    offline: [NO_INTERNET],
  },
  {
    path: 'abstract/show_abstract_app.php',
    async setup() {
      await openEvent();
      await callAction('abstract_details');
      await settle();
    },
    send: () => callAction('refresh_abs'),
    async late() {
      expect(await rowsOfEvent('abstract', 'eventid', '101')).not.toEqual([]);
      expect(await rowsOfEvent('abstract', 'eventid', '104')).toEqual([]);
    },
    offline: [NO_INTERNET],
  },
  {
    path: 'abstract/abstract_dtls_app.php',
    async setup() {
      await openEvent();
      await callAction('abstract_details');
      await settle();
    },
    // The button is looked up at the time of the call, after the setup has drawn the abstracts.
    send: () => callAction('abstract_session', document.querySelector('#show_abstracts button')?.id),
    async late() {
      expect(await rowsOf('SELECT aid FROM abstract_details')).not.toEqual([]);
    },
    // Repeats with the second button, so the further request is for another session than the one
    // already fetched.
    again: () => callAction('abstract_session', document.querySelectorAll('#show_abstracts button')[1]?.id),
    offline: [NO_INTERNET],
  },
  {
    path: 'WS/exhibitor_app.php',
    setup: () => openEvent(),
    send: () => callAction('exib'),
    async late() {
      expect(await rowsOfEvent('exhibitor', 'event_id', '101')).not.toEqual([]);
      expect(await rowsOfEvent('exhibitor', 'event_id', '104')).toEqual([]);
    },
    offline: [NO_INTERNET],
  },
  {
    path: 'bulk_notes.php',
    // The sender's address and the confirm answers must be in place before the send, which asks
    // first and mails afterwards.
    async setup(app) {
      await openEvent();
      setItem('proper_email', 'ana.lopez@example.com');
      app.double.answerConfirm(1, 1);
    },
    send: () => callAction('notes_mail', 0),
    away: () => callAction('set_index_url_2'),
    late: (app) => expect(titles(app.double.dialogs)).toContain('Notes Emailed'),
    failure: everyFault([CONFIRM]),
    // sent without a connection test: it fails unseen
    offline: [CONFIRM],
  },
];

// ---- lead capture ----

/** A badge of another event scanned into a new card, its SAVE next. */
async function cardOfEvent104(app: App, attendee = '7001'): Promise<void> {
  // The badge names event 104 while 101 is open, which makes the app look up a name it may not
  // have. The attendee can be varied so that a second scan is a different person.
  await scan(app, badgeText({ event: '104', attendee }));
  await settle();
}

async function profileOf(email: string): Promise<void> {
  await openEvent();
  setItem('proper_email', email);
  await callAction('profile_create');
  await settle();
}

const LEAD_LIST_CONFIRM = expect.objectContaining({ kind: 'confirm', title: 'EMAIL LEAD LIST' });
const PHOTO_NOTICE = expect.objectContaining({ kind: 'alert', title: 'Profile' });

export const LEADS_ROADS: Road[] = [
  {
    path: 'eventname_get.php',
    async setup(app) {
      await openEvent();
      await cardOfEvent104(app);
    },
    send: () => callAction('bizcard_edit_submit'),
    async late() {
      // The lead's own event must be stored with its real name, found by the id on the badge and
      // not by the event that is open.
      expect(await rowsOf("SELECT event_name FROM events WHERE CAST(event_id AS TEXT) = '104'")).toEqual([
        { event_name: 'Global Dental Forum' },
      ]);
    },
    // The first card is already saved, so a repeat needs a new one: attendee 7002 is scanned
    // before saving again.
    async again(app) {
      await cardOfEvent104(app, '7002');
      await callAction('bizcard_edit_submit');
    },
    // offline the lead is kept with the placeholder, and nothing is said
    offline: [],
    writes: ['users', 'events'],
  },
  {
    path: 'user_details.php',
    // the address whose OTP was confirmed, whose attendee id the reply brings
    setup: () => {
      setItem('get_event', 'ana.lopez@example.com');
      return profileOf('ana.lopez@example.com');
    },
    send: () => callAction('user_details'),
    late: () => expect(getItem('att_id')).not.toBeNull(),
    offline: [NO_INTERNET],
  },
  {
    path: 'user_details_photo.php',
    setup: () => profileOf('ana.lopez@example.com'),
    // With the argument 0 the refresh speaks to the user: a notice on failure and an alert when
    // offline. The attendee_images road calls it without the argument and expects silence offline.
    send: () => callAction('photo_refresh', 0),
    late: () => expect(getItem('user_pic')).toMatch(/^file:/),
    failure: Object.fromEntries(FAULTS.map((f) => [f, [PHOTO_NOTICE]])),
    offline: [NO_INTERNET],
    writes: ['profile'],
  },
  {
    path: 'attendee_images/',
    setup: () => profileOf('ana.lopez@example.com'),
    send: () => callAction('photo_refresh'),
    async late() {
      expect(getItem('user_pic')).toMatch(/^file:/);
      // The profile row and the stored key must name the same local file, so that both places show
      // the new photo.
      expect(await rowsOf('SELECT img FROM profile')).toEqual([{ img: getItem('user_pic') }]);
    },
    // without the notice's connection test the look-up fails unseen
    offline: [],
    writes: ['profile'],
  },
  {
    path: 'csv_sent.php',
    // Opens the screen first and then queues the confirm answers, as the send asks before it mails
    // the list.
    async setup(app) {
      await openEvent();
      setItem('proper_email', 'ana.lopez@example.com');
      await callAction('set_index_url_3');
      app.double.answerConfirm(1, 1);
    },
    send: () => callAction('send_csv_submit', 'y'),
    away: () => callAction('set_index_url_2'),
    late: (app) => expect(titles(app.double.dialogs)).toContain('Congratulations!!!'),
    failure: everyFault([LEAD_LIST_CONFIRM]),
    // sent without a connection test: it fails unseen
    offline: [LEAD_LIST_CONFIRM],
  },
];
