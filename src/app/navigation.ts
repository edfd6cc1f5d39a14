import { platform } from '../platform';
import { setHidden } from '../ui/dom';
import { mailtoLink } from '../ui/links';
import { iconButton, onScreensMounted, showScreen } from '../ui/screens';
import { setItem } from './store/kv';

/** The event home: the home icon's action. */
export function set_index_url_2(): void {
  showScreen('page1');
}

/** A twin of `set_index_url_2` that no control calls. */
export function set_index_url_44(): void {
  showScreen('page1');
}

/** SETTINGS: the settings icon's action. */
export function set_index_url_6(): void {
  showScreen('page6');
}

/** UPCOMING EVENTS, from the home menu. */
export function back_coming_events(): void {
  showScreen('coming_events');
}

/** The dismiss callback of the app's dialogs: nothing to do. */
export function mediaSuccess(): void {
  // closing the dialog is all
}

/** Back to the agenda menu: the programme list leaves search mode and the programme page's back icon leads to the list again. */
function backToAgenda(): void {
  setHidden('srch_tble_program', true);
  setHidden('show_pgms', false);
  const cell = document.getElementById('back');
  if (cell) cell.replaceChildren(iconButton({ icon: 'back', action: { name: 'back_function', args: [1] } }));
  setItem('back_status', 0);
  showScreen('ag_home');
}

/** Where each back number leads: the screen to show, and what to reset on the way. */
const BACK_TABLE = new Map<number, () => void>([
  [0, () => showScreen('page1')],
  [1, () => showScreen('pgm_list')],
  [2, () => showScreen('speakers')],
  [3, () => showScreen('quest_post')],
  [4, () => showScreen('spkr_prsntion')],
  [5, () => showScreen('page_delegate')],
  [6, backToAgenda],
  [
    7,
    () => {
      showScreen('pgm_list');
      setItem('qs_ans_id', '');
    },
  ],
  [8, () => showScreen('spkr_list')],
  [9, () => showScreen('exhibitor_page')],
  [10, () => showScreen('exhibitor_list')],
  [12, () => showScreen('all_abstracts')],
  [13, () => showScreen('abstract_list')],
]);

/** The numbered back table of the content screens; 11 and any number outside it do nothing. */
export function back_function(n: number | string): void {
  const key = typeof n === 'number' ? n : String(n).trim() === '' ? NaN : Number(n);
  if (!Number.isInteger(key)) return;
  BACK_TABLE.get(key)?.();
}

/** A general tab switcher: shows the `city` block named `cityName` and marks the clicked `tablink`. */
export function openCity(evt: Event | null | undefined, cityName: string): void {
  for (const el of document.querySelectorAll<HTMLElement>('.city')) el.style.display = 'none';
  for (const el of document.querySelectorAll<HTMLElement>('.tablink')) el.style.border = '';
  const target = document.getElementById(cityName);
  if (target) target.style.display = 'block';
  const tab = evt?.currentTarget;
  if (tab instanceof HTMLElement) tab.style.border = '2px solid red';
}

/**
 * Starts a mail to one plain address in the mail app, with no subject and no body. An address can
 * hold scanned or service text, so anything else (a list, a query, a line break) opens nothing
 * and says so.
 */
export function openMail(address: string): void {
  const link = mailtoLink(address);
  if (link) platform().browser.openSystem(link);
  else platform().dialogs.alert('This is not a valid email address', mediaSuccess, 'Not Valid');
}

/** True when the web view runs on a phone, where telephone links work. */
export function isSmartphone(): boolean {
  return /iPhone|Android/.test(platform().device.userAgent());
}

function preventPhoneLink(e: Event): void {
  platform().dialogs.plainAlert('Phone link is prevented from working since this is not a smartphone');
  e.preventDefault();
}

/** The page-wide click rule, bound to the phone links present when the document is ready. */
export function bindPageRules(root: ParentNode = document): void {
  if (!isSmartphone()) {
    for (const a of root.querySelectorAll('a.phonelink')) a.addEventListener('click', preventPhoneLink);
  }
}

/** Binds the page-wide rules once the screens are mounted. */
export function installNavigation(): void {
  onScreensMounted(() => bindPageRules());
}

export const NAVIGATION_ACTIONS = {
  set_index_url_2,
  set_index_url_44,
  set_index_url_6,
  back_coming_events,
  back_function,
  mediaSuccess,
  openCity,
};
