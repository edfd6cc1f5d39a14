import type { ScreenDecl } from '../ui/screens';
import { backBy, homeIcon, settingsIcon } from './controls';

/** The screens of lead capture and the user's profile. */
export const LEAD_SCREENS: ScreenDecl[] = [
  { id: 'page4', title: 'LEADS', left: [homeIcon] },
  { id: 'page5', title: 'BUSINESS CARD', left: [backBy('set_index_url_4')] },
  { id: 'page7', title: 'MAIL LEADS', left: [homeIcon] },
  { id: 'page9', title: 'SEARCH', left: [homeIcon] },
  { id: 'page_random', title: 'MANUAL ENTRY', left: [backBy('page_random_back')] },
  { id: 'pg1', title: 'PROFILE', left: [settingsIcon] },
  { id: 'pg2', title: 'GROUPS', left: [settingsIcon] },
  { id: 'pg3', title: 'GROUP', left: [backBy('pg3_back')] },
  { id: 'pg4', title: 'EDIT GROUP', left: [settingsIcon] },
  { id: 'profilepic', title: 'PROFILE PHOTO', left: [backBy('profilepic_back')] },
];
