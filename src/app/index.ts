/*
 * Joins the action tables exported by the app's modules to the registry in '../ui/actions'.
 * Nothing is registered here until installApp runs, and navigation is installed after the last
 * table. The mail operations go in as bare names with a loader.
 */
import { registerActions, registerOnFirstUse } from '../ui/actions';
import { installNavigation, NAVIGATION_ACTIONS } from './navigation';
import { EVENT_HOME_ACTIONS } from './event-home';
import { FAVOURITE_ACTIONS } from './favourites';
import { HOME_MENU_ACTIONS } from './home-menu';
import { NOTICE_BOARD_ACTIONS } from './notice-board';
import { PUSH_RESUME_ACTIONS } from './push-resume';
import { BADGE_ACTIONS } from './badge-otp';
import { CONTACT_ACTIONS } from './contacts';
import { EVENT_HELP_ACTIONS } from './event-help';
import { EVENT_LOOKUP_ACTIONS } from './event-lookup';
import { onbodyload, onbodyload_device, upcoming_success } from './startup';
import { VENUE_MAP_ACTIONS } from './venue-maps';

/** The mail forms and the participants, whose module loads when one of them is first opened. */
export const MAIL_ACTION_NAMES = [
  'set_index_url_10',
  'contact_mail',
  'del_mail',
  'delg_mail',
  'deligate_online',
  'searchParticipants',
  'open_instructions',
] as const;

/** Registers the operations of the app shell that controls call by name. */
export function installApp(): void {
  // The shorthand keys make each function's name its action name, so renaming one changes what
  // controls must call.
  registerActions({ onbodyload, onbodyload_device, upcoming_success });
  registerActions(NAVIGATION_ACTIONS);
  registerActions(EVENT_HOME_ACTIONS);
  registerActions(FAVOURITE_ACTIONS);
  registerActions(HOME_MENU_ACTIONS);
  registerActions(NOTICE_BOARD_ACTIONS);
  // Spread into one object, a key present in two of these tables silently keeps the later table's
  // function.
  registerActions({ ...EVENT_LOOKUP_ACTIONS, ...CONTACT_ACTIONS, ...EVENT_HELP_ACTIONS, ...BADGE_ACTIONS });
  registerActions(VENUE_MAP_ACTIONS);
  // The names are written out because reading MAIL_ACTIONS would itself load './mail'.
  registerOnFirstUse(MAIL_ACTION_NAMES, () => import('./mail').then((m) => m.MAIL_ACTIONS));
  registerActions(PUSH_RESUME_ACTIONS);
  installNavigation();
}
