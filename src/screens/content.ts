import type { ScreenDecl } from '../ui/screens';
import { backBy, backHome, backTo, homeIcon, refresh } from './controls';

/** The screens of the conference content. */
export const CONTENT_SCREENS: ScreenDecl[] = [
  { id: 'ag_home', title: 'AGENDA', left: [homeIcon] },
  { id: 'pgm_list', title: 'PROGRAM LIST', left: [backTo(6)], right: refresh('pgm_online', 'pgm_refresh') },
  { id: 'speakers', title: 'PROGRAM', left: [backTo(1)], leftCellId: 'back' },
  { id: 'spkr_dtls', title: 'SPEAKERS', left: [backTo(2)] },
  { id: 'quest_post', title: 'POST QUESTION', left: [backTo(1)] },
  { id: 'feedback', title: 'FEEDBACK', left: [backTo(1)] },
  { id: 'fdbck_form', title: 'FEEDBACK FORM', left: [backTo(7)] },
  { id: 'voting', title: 'VOTING', left: [backTo(0)] },
  { id: 'date_list', title: 'DATEWISE PROGRAM', left: [backTo(6)] },
  { id: 'module_list', title: 'ENGAGEMENT', left: [backHome] },
  { id: 'my_questions', title: 'MY QUESTIONS', left: [backBy({ name: 'back_function', args: [3] }, undefined, true), backBy('my_questions_back', undefined, true)] },
  { id: 'qa_forums', title: 'Q&A FORUMS', left: [backBy('qa_forums_back')] },
  { id: 'speaker_home', title: 'SPEAKERS', left: [homeIcon] },
  { id: 'spkr_list', title: 'SPEAKERS', left: [backBy('spkr_list_back')], right: refresh('spkr_list_refresh') },
  { id: 'my_spkr_list', title: 'MY SPEAKERS', left: [backBy('my_spkr_list_back')] },
  { id: 'spkr_pgm_list', title: 'SPEAKER PROGRAMS', left: [backBy({ name: 'back_function', args: [8] }, undefined, true), backBy('spkr_pgm_list_back', undefined, true)] },
  { id: 'spkr_prsntion', title: 'SPEAKERS PRESENTATION', left: [backBy('spkr_prsntion_back')] },
  { id: 'prsntion', title: 'PRESENTATION', left: [backTo(4)] },
  { id: 'abstract_list', title: 'ABSTRACTS', left: [backTo(0)] },
  { id: 'all_abstracts', title: 'ALL ABSTRACTS', left: [backTo(13)], right: refresh('abstract_refresh') },
  { id: 'abs_session', title: 'ABSTRACT', left: [backTo(12)] },
  { id: 'exhibitor_page', title: 'EXHIBITOR LIST', left: [homeIcon] },
  { id: 'exhibitor_list', title: 'EXHIBITOR', left: [backTo(9)] },
  { id: 'exb_prod_service', title: 'EXHIBTOR PROFILE', left: [backTo(10)] },
  { id: 'notes_page', title: 'NOTES', left: [backTo(2)] },
  { id: 'notes_mail', title: 'NOTES', left: [homeIcon, backTo(1)] },
];
