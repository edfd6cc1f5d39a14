import type { ScreenDecl } from '../ui/screens';
import { backBy, homeIcon, settingsIcon } from './controls';

/** The screens of lead capture and the user's profile. */
export const LEAD_SCREENS: ScreenDecl[] = [
  { id: 'page4', title: 'Parvella', left: [homeIcon] },
  { id: 'page5', title: 'Parvella', left: [backBy('set_index_url_4')] },
  { id: 'page7', title: 'CONTACT LIST', left: [homeIcon] },
  { id: 'page9', title: 'SEARCH CONTACTS', left: [homeIcon] },
  { id: 'page_random', title: 'Parvella', left: [backBy('set_index_url_4')] },
  { id: 'pg1', title: 'MY PROFILE', left: [settingsIcon] },
  { id: 'pg2', title: 'GROUPS', left: [settingsIcon] },
  { id: 'pg3', title: 'GROUPS-', titleSuffixId: 'gr_name', left: [backBy('back')] },
  { id: 'pg4', title: 'EDIT GROUP', left: [settingsIcon] },
  { id: 'profilepic', title: 'MY PROFILE', left: [backBy('back_profile')] },
];
