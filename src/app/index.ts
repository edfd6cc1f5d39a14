import { registerActions } from '../ui/actions';
import { installNavigation, NAVIGATION_ACTIONS } from './navigation';
import { EVENT_HOME_ACTIONS } from './event-home';
import { FAVOURITE_ACTIONS } from './favourites';
import { HOME_MENU_ACTIONS } from './home-menu';
import { NOTICE_BOARD_ACTIONS } from './notice-board';
import { onbodyload, onbodyload_device, upcoming_success } from './startup';

/** Registers the operations of the app shell that controls call by name. */
export function installApp(): void {
  registerActions({ onbodyload, onbodyload_device, upcoming_success });
  registerActions(NAVIGATION_ACTIONS);
  registerActions(EVENT_HOME_ACTIONS);
  registerActions(FAVOURITE_ACTIONS);
  registerActions(HOME_MENU_ACTIONS);
  registerActions(NOTICE_BOARD_ACTIONS);
  installNavigation();
}
