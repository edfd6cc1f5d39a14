import { platform } from '../platform';
import { settings } from '../settings';
import { alertOffline, isOffline, requestText } from '../app/service';
import { getItem, looseEq } from '../app/store/kv';
import { setHidden } from '../ui/dom';
import { showScreen } from '../ui/screens';

/** The engagement menu, its ways back, and the question form's own operations. */

/** Shows the engagement menu. */
export function module_list(): void {
  showScreen('module_list');
}

export const session_back = module_list;
export const back_pglist = module_list;
export const back_module_list = module_list;
export const quest_back = module_list;

/** The RATE SESSION screen with the rating page last loaded into it. */
export function feedback(): void {
  showScreen('feedback');
}

/** The FEEDBACK FORM screen with the questionnaire last loaded into it. */
export function session_feedback(): void {
  showScreen('fdbck_form');
}

export function session_data(text: unknown): void {
  platform().dialogs.alert(String(text ?? ''), () => undefined, 'SESSION');
}

/**
 * MY QUESTIONS, with the back icon of where it was opened from: 0 the menu, 1 the question
 * form. No source of the user's questions is known, so the table stays empty.
 */
export function my_question(origin: number | string): void {
  const fromForm = looseEq(String(origin), 1);
  setHidden('my_questions_back_menu', fromForm);
  setHidden('my_questions_back_form', !fromForm);
  document.getElementById('list_questions')?.replaceChildren();
  showScreen('my_questions');
}

/** The addressee as sent: the "every speaker" entries send the empty value. */
export function addressee(value: string): string {
  return value === 'Nil' || value === 'SELECT' ? '' : value;
}

function chosenTags(): string {
  const select = document.getElementById('tags');
  if (!(select instanceof HTMLSelectElement)) return '';
  return [...select.options]
    .filter((o) => o.selected)
    .map((o) => o.value)
    .join(',');
}

export const QUESTION_MESSAGES = {
  sent: 'Your question has been posted',
  failed: 'Your question could not be sent. Please try again.',
} as const;

let posting = false;

/** SUBMIT of the question form: posts the text to the session's speakers. */
export async function question_post(): Promise<void> {
  const field = document.getElementById('post_question') as HTMLTextAreaElement | null;
  const question = field?.value ?? '';
  if (question.trim() === '') {
    setHidden('required_note', false);
    return;
  }
  setHidden('required_note', true);
  if (isOffline()) {
    alertOffline();
    return;
  }
  // one question goes out once, however often SUBMIT is tapped meanwhile
  if (posting) return;
  posting = true;
  const speaker = document.getElementById('speaker') as HTMLSelectElement | null;
  let reply: string | null;
  try {
    reply = await requestText(settings().questionPath, [
      ['event_id', getItem('curr_evid') ?? ''],
      ['pgm_id', getItem('pgm_id') ?? ''],
      ['attnd_id', getItem('att_id') ?? ''],
      ['question', question],
      ['speaker', addressee(speaker?.value ?? '')],
      ['tags', chosenTags()],
    ]);
  } catch {
    reply = null;
  } finally {
    posting = false;
  }
  if (reply === null || looseEq(reply, 0)) {
    platform().dialogs.alert(QUESTION_MESSAGES.failed, () => undefined, 'Sorry');
    return;
  }
  if (field && field.value === question) field.value = '';
  platform().dialogs.alert(QUESTION_MESSAGES.sent, () => undefined, 'Success');
}
