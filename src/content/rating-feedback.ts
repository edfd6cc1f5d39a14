import { platform } from '../platform';
import { settings } from '../settings';
import { alertOffline, isOffline, ran, requestHandBuilt, requestHtml } from '../app/service';
import { getItem, looseEq, setItem } from '../app/store/kv';
import { showFragment, type FragmentOperations } from '../ui/sanitize';
import { showScreen } from '../ui/screens';

/**
 * The operations that the service's rating page, feedback questionnaire and polls call by
 * name from their markup, with the requests that send the user's choices back.
 */

const RATING_HOLDER = 'feedbacks';
const QUESTIONNAIRE_HOLDER = 'feedback_form';
const POLL_HOLDER = 'voting_modul';

/**
 * An input of the fragment in one holder. Both session fragments carry the same ids, so each
 * submit looks only inside its own screen's holder.
 */
function fragmentInput(holderId: string, id: string): HTMLElement | null {
  const holder = document.getElementById(holderId);
  return holder?.querySelector<HTMLElement>(`[id="${id}"]`) ?? null;
}

function fragmentValue(holderId: string, id: string): string {
  const input = fragmentInput(holderId, id);
  if (!input) return '';
  return 'value' in input ? String(input.value ?? '') : (input.getAttribute('value') ?? '');
}

/** The session, event and attendee ids that a fragment carries. */
function sessionIds(holderId: string): [string, string][] {
  return [
    ['pid', fragmentValue(holderId, 'prgm_id')],
    ['ran', ran()],
    ['eid', fragmentValue(holderId, 'evnt_id')],
    ['attnd_id', fragmentValue(holderId, 'attnd_id')],
  ];
}

/** The rating controls: the chosen rating goes into the rating page's `rate1`. */
export function changeval(value: unknown): void {
  const input = fragmentInput(RATING_HOLDER, 'rate1');
  if (input && 'value' in input) input.value = String(value ?? '');
}

export const RATING_MESSAGES = {
  confirm: 'Please confirm. You can only rate it once',
  saved: 'ThankYou for rating this program',
  feedbackSaved: 'ThankYou for your Feedback',
  pollConfirm: 'Please confirm the answer, You will only be able to answer it once',
  pollFailed: 'Sorry ,Something went wrong with the system',
} as const;

/** The rating page's submit: sends the rating once the user confirms. */
export async function feedback_submit(): Promise<void> {
  const rate = fragmentValue(RATING_HOLDER, 'rate1');
  const ids = sessionIds(RATING_HOLDER);
  if (!platform().dialogs.plainConfirm(RATING_MESSAGES.confirm)) return;
  const reply = await requestHandBuilt('attendee/feedbackajax-app.php', [['rate', rate], ...ids]);
  if (reply === null) return;
  platform().dialogs.alert(RATING_MESSAGES.saved, () => undefined, 'Success');
  showScreen('pgm_list');
}

/** One answer of the questionnaire: each click adds a pair, in click order. */
export function fdbck_click(question: unknown, answer: unknown): void {
  const pair = `${String(question ?? '')}/${String(answer ?? '')}`;
  const before = getItem('qs_ans_id') ?? '';
  setItem('qs_ans_id', before === '' ? pair : `${before},${pair}`);
}

/** The questionnaire's submit: the answers go out; a saved form empties them. */
export async function fform_submit(): Promise<void> {
  const answers = getItem('qs_ans_id') ?? '';
  const reply = await requestHandBuilt('attendee/review-ajaxapp.php', [
    ['rate', answers],
    ...sessionIds(QUESTIONNAIRE_HOLDER),
  ]);
  if (reply === null) return;
  platform().dialogs.alert(RATING_MESSAGES.feedbackSaved, () => undefined, 'Success');
  showScreen('pgm_list');
  setItem('qs_ans_id', '');
}

/** Forgets the answers of a questionnaire left unsent, so they never go out with another. */
export function questionnaireLoaded(): void {
  setItem('qs_ans_id', '');
}

/** One vote of a poll, once the user confirms. */
export async function poll(pollId: unknown, eventId: unknown, value: unknown): Promise<void> {
  if (!platform().dialogs.plainConfirm(RATING_MESSAGES.pollConfirm)) return;
  if (isOffline()) {
    alertOffline();
    return;
  }
  const reply = await requestHandBuilt('poll/savepoll.php', [
    ['id', String(pollId ?? '')],
    ['evid', String(eventId ?? '')],
    ['val', String(value ?? '')],
    ['ran', ran()],
  ]);
  if (reply === null) return;
  if (looseEq(reply, 1)) void voting_module();
  else platform().dialogs.plainAlert(RATING_MESSAGES.pollFailed);
}

let pollSeq = 0;

/** The voting screen with the current event's poll. */
export async function voting_module(): Promise<void> {
  if (isOffline()) {
    alertOffline();
    return;
  }
  const seq = ++pollSeq;
  const eventId = getItem('curr_evid') ?? '';
  let reply: string;
  try {
    reply = await requestHtml(settings().pollPath, [['event_id', eventId]]);
  } catch {
    return;
  }
  // the poll of an event left meanwhile is not shown for the one opened since
  if (seq !== pollSeq || !looseEq(getItem('curr_evid'), eventId)) return;
  if (reply.trim() === '' || looseEq(reply, 1)) {
    platform().dialogs.alert('To be updated. Please check later', () => undefined, 'Coming Soon');
    return;
  }
  showScreen('voting');
  const holder = document.getElementById(POLL_HOLDER);
  if (holder) showFragment(holder, reply, FRAGMENT_OPERATIONS);
}

/** The operations that the service's fragments call by name, under exactly the names they use. */
export const FRAGMENT_OPERATIONS: FragmentOperations = {
  changeval,
  feedback_submit,
  fdbck_click,
  fform_submit,
  poll,
};
