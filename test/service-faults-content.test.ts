import { describe, expect, it } from 'vitest';
import { OFFLINE } from '../src/app/service';
import { getItem, setItem } from '../src/app/store/kv';
import { callAction } from '../src/ui/actions';
import { currentScreen } from '../src/ui/screens';
import { settle } from './harness';
import { FAULTS, NO_INTERNET, meetFault, rowsOf, typeInto, type Road } from './service-faults';

async function openEvent(id = '101'): Promise<void> {
  callAction('click_event', id);
  await settle();
}

let card = '';

/** The event open with its agenda downloaded, then the list in the given mode. */
async function agenda(mode = 0): Promise<void> {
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
  return card;
}

function firstProgrammeId(): string {
  return firstCard().split('//')[1].split('*')[0];
}

async function openFirst(mode: number): Promise<void> {
  await agenda(mode);
  await callAction('pgm_details', firstCard());
  await settle();
}

const rowsOfEvent = (table: string, column: string, id: string) =>
  rowsOf(`SELECT * FROM ${table} WHERE CAST(${column} AS TEXT) = ?`, [id]);

const fragment = window as unknown as Record<string, (...args: unknown[]) => unknown>;
const titles = (dialogs: readonly { title?: string }[]) => dialogs.map((d) => d.title);
const PLAIN_CONFIRM = expect.objectContaining({ kind: 'plainConfirm' });
const MAIL_CONFIRM = expect.objectContaining({ kind: 'confirm', title: 'Confirm' });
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
const everyFault = (dialogs: readonly unknown[]) => Object.fromEntries(FAULTS.map((f) => [f, dialogs]));

const ROADS: Road[] = [
  {
    path: 'pgm_details',
    setup: () => agenda(),
    send: () => callAction('refresh_pgms'),
    async late() {
      expect(await rowsOfEvent('programs', 'event_id', '101')).not.toEqual([]);
      expect(await rowsOfEvent('programs', 'event_id', '104')).toEqual([]);
    },
    offline: [NO_INTERNET],
  },
  {
    path: 'spkr_dtls',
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
    setup: () => agenda(3),
    send: () => callAction('pgm_details', firstCard()),
    // the rating page of event 101 is not shown for the event opened since
    late: () => expect(currentScreen()).toBe('page1'),
    offline: [PAGE_OFFLINE],
  },
  {
    path: 'attendee/review-app',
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
    async setup() {
      await agenda();
      setItem('att_id', '5001');
      await callAction('add_pgm', firstProgrammeId());
      setItem('pgm_id', firstProgrammeId());
    },
    send: () => callAction('rm_pgm'),
    away: () => openEvent('104'),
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
    async setup(app) {
      await openFirst(3);
      fragment.changeval(4);
      app.double.answerPlainConfirm(true, true);
    },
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
    send: () => callAction('abstract_session', document.querySelector('#show_abstracts button')?.id),
    async late() {
      expect(await rowsOf('SELECT aid FROM abstract_details')).not.toEqual([]);
    },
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
    async setup(app) {
      await openEvent();
      setItem('proper_email', 'ana.lopez@example.com');
      app.double.answerConfirm(1, 1);
    },
    send: () => callAction('notes_mail', 0),
    away: () => callAction('set_index_url_2'),
    late: (app) => expect(titles(app.double.dialogs)).toContain('Notes Emailed'),
    failure: everyFault([MAIL_CONFIRM]),
    // sent without a connection test: it fails unseen
    offline: [MAIL_CONFIRM],
  },
];

describe.each(ROADS.map((r) => [r.path, r] as const))('%s', (_path, road) => {
  it.each(FAULTS)('%s', (fault) => meetFault(road, fault));
});
