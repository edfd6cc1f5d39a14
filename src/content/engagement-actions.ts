/*
 * Gathers the handlers of four feature modules into one table, whose keys are the names they are
 * called by. The table is handed to the action registry only when installEngagement runs, not on
 * import.
 */
import { registerActions } from '../ui/actions';
import * as menu from './engagement';
import { forum, qa_forum, qa_inapp, qa_success } from './qa-forum';
import { voting_module } from './rating-feedback';
import { question_dates, question_datewise, question_venue } from './session-picker';

/** The operations of session engagement that controls call by name. */
export const ENGAGEMENT_ACTIONS = {
  question_dates,
  question_datewise,
  question_venue,
  module_list: menu.module_list,
  session_back: menu.session_back,
  back_pglist: menu.back_pglist,
  back_module_list: menu.back_module_list,
  quest_back: menu.quest_back,
  feedback: menu.feedback,
  session_feedback: menu.session_feedback,
  session_data: menu.session_data,
  my_question: menu.my_question,
  question_post: menu.question_post,
  voting_module,
  qa_forum,
  qa_success,
  qa_inapp,
  forum,
};

/** Registers session engagement. */
export function installEngagement(): void {
  // The keys must match the names the controls use. The four ways back in the table are the same
  // function as module_list, so changing that one changes all five.
  registerActions(ENGAGEMENT_ACTIONS);
}
