import type { ScreenDecl } from '../ui/screens';
import { backBy, backHome, backTo, homeIcon, refresh } from './controls';

/** The screens of the conference content. */
export const CONTENT_SCREENS: ScreenDecl[] = [
  { id: 'ag_home', title: 'AGENDA', left: [homeIcon] },
  {
    id: 'pgm_list',
    title: 'PROGRAM LIST',
    titleId: 'title',
    left: [backTo(6)],
    leftCellId: 'agnda_file',
    right: refresh('refresh_pgms', 'refresh_btn'),
  },
  { id: 'speakers', title: 'PROGRAM', titleId: 'title1', left: [backTo(1)], leftCellId: 'back' },
  { id: 'spkr_dtls', title: 'SPEAKERS', left: [backTo(2)] },
  { id: 'quest_post', title: 'POST QUESTIONS/ANSWERS', left: [backTo(1)] },
  { id: 'feedback', title: 'RATE SESSION', left: [backTo(1)] },
  { id: 'fdbck_form', title: 'FEEDBACK FORM', left: [backTo(7)] },
  { id: 'voting', title: 'VOTING MODULE', left: [backTo(0)] },
  { id: 'date_list', title: 'DATEWISE PROGRAM', left: [backTo(6)] },
  { id: 'module_list', title: 'SESSION ENGAGEMENT', left: [backHome] },
  {
    id: 'my_questions',
    title: 'MY QUESTIONS',
    left: [
      backBy('quest_back', 'my_questions_back_menu', true),
      backBy({ name: 'back_function', args: [3] }, 'my_questions_back_form', true),
    ],
  },
  { id: 'qa_forums', title: 'PROGRAMS', left: [backBy('back_module_list')] },
  { id: 'speaker_home', title: 'SPEAKERS', left: [homeIcon] },
  {
    id: 'spkr_list',
    title: 'SPEAKER LIST',
    left: [backBy('speaker_home')],
    right: refresh('spkr_test_online_refresh'),
  },
  { id: 'my_spkr_list', title: 'MY SPEAKERS', left: [backBy('speaker_home')] },
  {
    id: 'spkr_pgm_list',
    title: 'SPEAKER PROGRAMS',
    left: [
      backBy({ name: 'back_function', args: [8] }, 'spkr_pgm_back_list', true),
      backBy('back_my_speaker', 'spkr_pgm_back_my', true),
    ],
  },
  { id: 'spkr_prsntion', title: 'SPEAKERS PRESENTATION', left: [backBy('speaker_home')] },
  { id: 'prsntion', title: 'PRESENTATION', left: [backTo(4)] },
  { id: 'abstract_list', title: 'ABSTRACTS', left: [backTo(0)] },
  {
    id: 'all_abstracts',
    title: 'ABSTRACTS',
    left: [backTo(13)],
    right: refresh('refresh_abs', 'abs_refresh'),
  },
  { id: 'abs_session', title: 'ABSTRACTS', left: [backTo(12)] },
  { id: 'exhibitor_page', title: 'EXHIBITOR LIST', left: [homeIcon] },
  { id: 'exhibitor_list', title: 'EXHIBITOR LIST', left: [backTo(9)] },
  { id: 'exb_prod_service', title: 'EXHIBTOR PROFILE', left: [backTo(10)] },
  { id: 'notes_page', title: 'NOTES', left: [backTo(2)], leftCellId: 'back-notes' },
  { id: 'notes_mail', title: 'Email Notes', left: [homeIcon, backTo(1)] },
];
