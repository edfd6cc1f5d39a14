import { declareScreens } from '../ui/screens';
import { APP_SCREENS } from './app';
import { CONTENT_SCREENS } from './content';
import { LEAD_SCREENS } from './leads';

/** Declares all screens of the document, `coming_events` first. */
export function declareAllScreens(): void {
  declareScreens([...APP_SCREENS, ...CONTENT_SCREENS, ...LEAD_SCREENS]);
}
