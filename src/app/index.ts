import { registerActions } from './actions';
import { NAVIGATION_ACTIONS } from './navigation';
import { onbodyload, onbodyload_device, upcoming_success } from './startup';

/** Registers the operations of the app shell that controls call by name. */
export function installApp(): void {
  registerActions({ onbodyload, onbodyload_device, upcoming_success });
  registerActions(NAVIGATION_ACTIONS);
}
