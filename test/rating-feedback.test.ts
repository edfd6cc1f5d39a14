/*
 * Works through the feedback questionnaire, the session rating and the polls by loading the
 * service's page fragments, tapping their controls and checking the queries sent, the dialogs and
 * the screen that follows. Questionnaire answers collect in the stored `qs_ans_id` until a saved
 * form or the back control empties it. A rating or a vote first asks for a confirm, so its answer
 * is set with `answerPlainConfirm` before the tap. The ids sent with a questionnaire or a rating
 * are those its fragment was loaded with, not those in the store at the time of the submit.
 */
import './dom-shims';
import { beforeEach, describe, expect, it } from 'vitest';
import { getItem, setItem } from '../src/app/store/kv';
import { pgm_details } from '../src/content/programme-detail';
import { voting_module } from '../src/content/rating-feedback';
import { callAction } from '../src/ui/actions';
import { currentScreen } from '../src/ui/screens';
import { schema } from './agenda-helpers';
import { settle, startApp, until, type App } from './harness';

let app: App;
beforeEach(async () => {
  app = await startApp();
  await schema();
  // no inline handler runs here, as none may under the app's policy: the calls come by listeners
  setItem('curr_evid', '101');
  setItem('att_id', 'A-9');
});

// sample sessions of event 101 that have a rating page and a questionnaire
const KEYNOTE = '101001';
const HEART_FAILURE = '101002';

const byId = (id: string) => document.getElementById(id) as HTMLElement;
const logOf = (path: string) => app.service.log.filter((r) => r.path === path);
/**
 * Pairs from the raw query keep the order and any repeated name, which an object would lose. `ran`
 * is cut down to its name, so its presence and place are checked but not its value.
 */
const sent = (path: string) =>
  logOf(path).map((r) => [...new URLSearchParams(r.rawQuery)].map(([k, v]) => (k === 'ran' ? [k] : [k, v])));

/** Opens a session from the picker in a mode: the service's fragment lands in its holder. */
async function load(status: '2' | '4', pgmId: string): Promise<void> {
  // The status has to be stored before `pgm_details` runs, since the packed text passed to that
  // call does not carry the mode.
  setItem('pgm_status', status);
  const screen = status === '2' ? 'feedback' : 'fdbck_form';
  const holder = status === '2' ? 'feedbacks' : 'feedback_form';
  // Without this, a `prgm_id` element from an earlier load would satisfy the wait below before the
  // new fragment arrives.
  byId(holder).replaceChildren();
  await pgm_details(`09:00,Session,Hall A,09-01-2027//${pgmId}*`);
  // The search stays inside the holder because both fragments carry an element with this id, and a
  // search of the whole document could find the other one.
  await until(() => currentScreen() === screen && byId(holder).querySelector('[id="prgm_id"]') !== null);
}

/** Taps a control of the fragment in a holder by its text or its answer. */
function tapIn(holder: string, text: string, nth = 0): void {
  // The trimmed text must match in full. `nth` counts from zero among the equal matches, so 1
  // means the second.
  const controls = [...byId(holder).querySelectorAll<HTMLElement>('button, label')].filter(
    (c) => c.textContent?.trim() === text,
  );
  const target = controls[nth];
  if (!target) throw new Error(`no control ${text} in ${holder}`);
  // An answer is a label around an input. Clicking the input itself does not depend on the label
  // passing its click on.
  (target.tagName === 'LABEL' ? (target.querySelector('input') as HTMLElement) : target).click();
}

async function submitted(path: string, count = 1): Promise<void> {
  // Waits for the request to be recorded and finished. The `settle` after it leaves time for the
  // app to act on the reply before a test reads dialogs or screens.
  await until(() => app.double.requests(path).length >= count && app.double.inFlight() === 0);
  await settle(2);
}

describe('the feedback questionnaire', () => {
  const REVIEW = 'attendee/review-ajaxapp.php';

  it('sends every answer in click order, two to one question as well; a saved form empties them', async () => {
    await load('4', KEYNOTE);
    tapIn('feedback_form', 'Good');
    tapIn('feedback_form', 'Excellent');
    tapIn('feedback_form', 'Yes');
    // "Fair" is offered under more than one question. Index 1 takes the second, which belongs to
    // Speakers, as the stored answers show.
    tapIn('feedback_form', 'Fair', 1);
    // Each tap appends question and answer after a comma. "Excellent" does not replace "Good",
    // although both answer Content.
    expect(getItem('qs_ans_id')).toBe(
      'Content/Good,Content/Excellent,Would you recommend it/Yes,Speakers/Fair',
    );
    tapIn('feedback_form', 'SUBMIT');
    await submitted(REVIEW);
    expect(sent(REVIEW)).toEqual([
      [
        ['rate', 'Content/Good,Content/Excellent,Would you recommend it/Yes,Speakers/Fair'],
        ['pid', KEYNOTE],
        ['ran'],
        ['eid', '101'],
        ['attnd_id', 'A-9'],
      ],
    ]);
    expect(app.double.dialogs).toEqual([
      { kind: 'alert', message: 'ThankYou for your Feedback', title: 'Success' },
    ]);
    expect(currentScreen()).toBe('pgm_list');
    expect(getItem('qs_ans_id')).toBe('');
  });

  it.each([
    ['an error status', () => app.service.failures.set(REVIEW, { mode: 'status500' })],
    ['no reply', () => (app.double.state.http = () => Promise.reject(new Error('network down')))],
  ])('a submit that gets %s shows nothing and keeps the answers', async (_case, fail) => {
    await load('4', KEYNOTE);
    tapIn('feedback_form', 'Poor');
    // The failure is switched on only after the fragment has loaded, because the second case
    // rejects every request, the one for the fragment included.
    fail();
    tapIn('feedback_form', 'SUBMIT');
    await submitted(REVIEW);
    expect(app.double.dialogs).toEqual([]);
    expect(currentScreen()).toBe('fdbck_form');
    expect(getItem('qs_ans_id')).toBe('Content/Poor');
  });

  it('with no answer chosen sends an empty rate, without a confirm', async () => {
    await load('4', KEYNOTE);
    tapIn('feedback_form', 'SUBMIT');
    await submitted(REVIEW);
    expect(sent(REVIEW)[0][0]).toEqual(['rate', '']);
    expect(app.double.dialogs.map((d) => d.kind)).toEqual(['alert']);
  });

  it('answers left on one questionnaire are not sent with the next', async () => {
    await load('4', KEYNOTE);
    tapIn('feedback_form', 'Excellent');
    // Moves on without a submit, so "Content/Excellent" has not been sent yet. The next request
    // may hold only the answer given for the second session.
    callAction('set_index_url_2');
    await load('4', HEART_FAILURE);
    tapIn('feedback_form', 'No');
    tapIn('feedback_form', 'SUBMIT');
    await submitted(REVIEW);
    expect(sent(REVIEW)[0].slice(0, 2)).toEqual([
      ['rate', 'Would you recommend it/No'],
      ['pid', HEART_FAILURE],
    ]);
  });

  it('the back control empties the answers', async () => {
    await load('4', KEYNOTE);
    tapIn('feedback_form', 'Good');
    // If the button is missing, `?.` skips the click and the screen check below fails instead.
    byId('fdbck_form').querySelector<HTMLElement>('.header-left button')?.click();
    expect(currentScreen()).toBe('pgm_list');
    expect(getItem('qs_ans_id')).toBe('');
  });
});

describe('the rating page', () => {
  const RATE = 'attendee/feedbackajax-app.php';

  // A rating of null means no star is tapped: once confirmed, it is still sent, with an empty
  // `rate`. A query of null means that nothing may be sent.
  it.each([
    [true, '4', [['rate', '4'], ['pid', KEYNOTE], ['ran'], ['eid', '101'], ['attnd_id', 'A-9']]],
    [true, null, [['rate', ''], ['pid', KEYNOTE], ['ran'], ['eid', '101'], ['attnd_id', 'A-9']]],
    [false, '4', null],
  ])('confirmed %s with the rating %j sends %j', async (ok, star, query) => {
    await load('2', KEYNOTE);
    if (star) tapIn('feedbacks', star);
    app.double.answerPlainConfirm(ok);
    tapIn('feedbacks', 'SUBMIT');
    // When no request is expected there is none to wait for, so a fixed pause gives an unwanted
    // one time to appear before the log is checked.
    if (query) await submitted(RATE);
    else await settle(4);
    expect(app.double.dialogs[0]).toEqual({
      kind: 'plainConfirm',
      message: 'Please confirm. You can only rate it once',
    });
    expect(sent(RATE)).toEqual(query ? [query] : []);
    expect(app.double.dialogs.slice(1)).toEqual(
      query ? [{ kind: 'alert', message: 'ThankYou for rating this program', title: 'Success' }] : [],
    );
    expect(currentScreen()).toBe(query ? 'pgm_list' : 'feedback');
  });

  it('a rating the service fails shows nothing after the confirm', async () => {
    await load('2', KEYNOTE);
    app.service.failures.set(RATE, { mode: 'status500' });
    app.double.answerPlainConfirm(true);
    tapIn('feedbacks', 'SUBMIT');
    await submitted(RATE);
    expect(app.double.dialogs.map((d) => d.kind)).toEqual(['plainConfirm']);
    expect(currentScreen()).toBe('feedback');
  });

  it('with both fragments loaded each submit sends the ids of its own session', async () => {
    await load('4', HEART_FAILURE);
    await load('2', KEYNOTE);
    // The rating fragment was loaded while the attendee was "A-9"; the questionnaire is loaded
    // again under "other". Each submit must send its own value, although the store holds "other"
    // for both by then.
    setItem('att_id', 'other');
    await load('4', HEART_FAILURE);
    tapIn('feedback_form', 'SUBMIT');
    await submitted('attendee/review-ajaxapp.php');
    // Returns to the rating screen without loading its fragment again, so it still carries the
    // keynote's id and "A-9".
    callAction('feedback');
    tapIn('feedbacks', '3');
    app.double.answerPlainConfirm(true);
    tapIn('feedbacks', 'SUBMIT');
    await submitted(RATE);
    const ids = (q: string[][]) => q.filter(([k]) => k === 'pid' || k === 'attnd_id');
    expect(ids(sent('attendee/review-ajaxapp.php')[0])).toEqual([
      ['pid', HEART_FAILURE],
      ['attnd_id', 'other'],
    ]);
    expect(ids(sent(RATE)[0])).toEqual([
      ['pid', KEYNOTE],
      ['attnd_id', 'A-9'],
    ]);
  });

  it('fragment controls with missing inputs send empty values', async () => {
    setItem('pgm_status', '2');
    app.service.overrides.set('attendee/feedback-app', {
      body: '<button onclick="changeval(5)">5</button><button onclick="feedback_submit()">SUBMIT</button>',
      type: 'text/html',
    });
    // `load` cannot be used here, as it waits for a `prgm_id` element that this body does not
    // have.
    await pgm_details(`09:00,Session,Hall A,09-01-2027//${KEYNOTE}*`);
    await until(() => currentScreen() === 'feedback');
    tapIn('feedbacks', '5');
    app.double.answerPlainConfirm(true);
    tapIn('feedbacks', 'SUBMIT');
    await submitted(RATE);
    // `changeval(5)` has no input to write to, so even the tapped 5 is sent as an empty `rate`.
    // `eid` is empty although `curr_evid` is 101, which shows that it is read from the fragment.
    expect(sent(RATE)).toEqual([[['rate', ''], ['pid', ''], ['ran'], ['eid', ''], ['attnd_id', '']]]);
  });
});

describe('polls', () => {
  const SAVE = 'poll/savepoll.php';
  // Holds one event id for each request for the poll page, so its length tells how often the polls
  // were fetched.
  const polls = () => logOf('poll/poll-app').map((r) => r.query.event_id);

  async function openPolls(): Promise<void> {
    byId('myDropdown1').querySelector<HTMLElement>('#vote_module')?.click();
    await until(() => currentScreen() === 'voting' && byId('voting_modul').querySelector('.poll') !== null);
  }

  it('a confirmed vote is sent with its three values and a reply "1\\n" shows the polls again', async () => {
    await openPolls();
    app.double.answerPlainConfirm(true);
    tapIn('voting_modul', 'Surgery');
    await submitted(SAVE);
    // The first request came from `openPolls`, so the second one shows that the polls were fetched
    // again after the vote was saved.
    await until(() => polls().length === 2);
    expect(sent(SAVE)).toEqual([[['id', '7'], ['evid', '101'], ['val', 'Surgery'], ['ran']]]);
    expect(app.double.dialogs).toEqual([
      {
        kind: 'plainConfirm',
        message: 'Please confirm the answer, You will only be able to answer it once',
      },
    ]);
    expect(currentScreen()).toBe('voting');
  });

  it.each([
    ['0', 'Sorry ,Something went wrong with the system'],
    ['', 'Sorry ,Something went wrong with the system'],
    ['yes', 'Sorry ,Something went wrong with the system'],
  ])('a vote reply %j shows %j', async (body, message) => {
    await openPolls();
    app.service.overrides.set(SAVE, { body, type: 'text/plain' });
    app.double.answerPlainConfirm(true);
    tapIn('voting_modul', 'Yes');
    await submitted(SAVE);
    expect(app.double.dialogs.slice(1)).toEqual([{ kind: 'plainAlert', message }]);
    // After a refused vote the count stays at one, so the polls are not fetched again.
    expect(polls()).toHaveLength(1);
  });

  it.each([
    ['cancelled', 'wifi', false, []],
    [
      'offline',
      'none',
      true,
      [{ kind: 'alert', message: 'Sorry there is No Internet Connection available', title: 'No Internet' }],
    ],
  ])('a vote %s sends nothing', async (_case, network, ok, after) => {
    await openPolls();
    // The connection is cut only once the polls are drawn, because opening them needs it.
    app.double.state.network = network;
    app.double.answerPlainConfirm(ok);
    tapIn('voting_modul', 'TAVI');
    await settle(4);
    expect(logOf(SAVE)).toEqual([]);
    // Skips the confirm. The offline row therefore passes only if the "No Internet" alert comes
    // second, after the vote has been confirmed.
    expect(app.double.dialogs.slice(1)).toEqual(after);
  });

  it.each([
    ['an event without polls', '102', () => undefined],
    [
      'an empty reply',
      '101',
      () => app.service.overrides.set('poll/poll-app', { body: '', type: 'text/html' }),
    ],
  ])('%s is coming soon', async (_case, eventId, setUp) => {
    setItem('curr_evid', eventId);
    setUp();
    await voting_module();
    expect(app.double.dialogs).toEqual([
      { kind: 'alert', message: 'To be updated. Please check later', title: 'Coming Soon' },
    ]);
    expect(currentScreen()).not.toBe('voting');
  });

  it('offline the polls say so and ask nothing', async () => {
    app.double.state.network = 'none';
    await voting_module();
    expect(polls()).toEqual([]);
    expect(app.double.dialogs.map((d) => d.title)).toEqual(['No Internet']);
  });
});
