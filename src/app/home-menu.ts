import { platform } from '../platform';
import { homeMenus } from '../screens/event-home';
import { settings } from '../settings';
import { h } from '../ui/dom';
import { homeEventName } from './event-home';
import {
  alertOffline,
  buildQuery,
  isEmptyReply,
  isOffline,
  replyField,
  requestHandBuilt,
  requestJson,
  requestText,
  safeWebUrl,
  serviceUrl,
} from './service';
import { eventKey, getItem, looseEq, setItem } from './store/kv';

const APP_NAME = 'Parvella Lite';
const noop = () => undefined;

const CERT_CONFIRM =
  'Certificate will be printed during the time designated by the organizers. If it is time, Now please proceed. Please note that you need to collect the certificate from the counter within 10 minutes on initiating this print else the certificate may get archived which may cause a delay for you.';
const CERT_NOT_SENT = 'Sorry, the certificate request could not be sent. Please try again.';

function currentEvent(): string {
  return getItem('curr_evid') ?? '';
}

function printMarkKey(eventId: string): string {
  return eventKey('printcert_click', eventId);
}

/** Asks the service whether this attendee may print a certificate; the answer counts from the next opening. */
export async function check_menu(): Promise<void> {
  const reply = await requestHandBuilt('apps/print_cert_parvella.php', [
    ['ev_id', getItem('curr_evid')],
    ['att_id', getItem('att_id')],
  ]);
  if (reply === null) return;
  setItem('printcert_stat', reply === 'yes' ? '1' : '2');
}

/** Shows the certificate entry while printing is open and no print was asked for this event. */
function updateCertificateEntry(): void {
  const stat = getItem('printcert_stat');
  if (stat === null) {
    void check_menu();
    return;
  }
  const entry = document.getElementById('cert_print');
  if (!entry) return;
  const id = currentEvent();
  entry.hidden = !(looseEq(stat, '1') && id !== '' && !looseEq(getItem(printMarkKey(id)), '1'));
}

/** The menu icon: opens or closes the home menu; each opening sets the certificate entry. */
export function select_menu(): void {
  const menu = homeMenus.menu;
  if (!menu) return;
  menu.toggle();
  if (menu.isOpen()) updateCertificateEntry();
}

function writeShareLabel(id: string, name: string, tail: string): void {
  document.getElementById(id)?.replaceChildren('Share ', h('span', { className: 'share-name' }, name), tail);
}

/** The share icon: opens or closes the share menu and writes its labels afresh. */
export function share_id(): void {
  const menu = homeMenus.share;
  if (!menu) return;
  menu.toggle();
  const name = homeEventName();
  if (name === '') document.getElementById('share_one')?.replaceChildren('Share This Event');
  else writeShareLabel('share_one', name, ' Event');
  writeShareLabel('share_two', APP_NAME, ' App');
}

/** The certificate entry: the organisers' conditions first. */
export function cert_print_func(): void {
  platform().dialogs.confirm(CERT_CONFIRM, (button) => void onConfirm1_cert(button), 'Confirm', [
    'Ok',
    'Cancel',
  ]);
}

/**
 * "Ok" sends the print request. The event's mark, which hides the entry for good, is set
 * only once the service has the request: an offline tap or a failed request may be tried again.
 */
export async function onConfirm1_cert(button: number): Promise<void> {
  if (button !== 1) return;
  if (isOffline()) {
    alertOffline();
    return;
  }
  const eventId = currentEvent();
  try {
    await requestText('crete_cert-cloud.php', [
      ['eventid', eventId],
      ['att_id', getItem('att_id')],
    ]);
  } catch {
    platform().dialogs.alert(CERT_NOT_SENT, noop, 'Sorry');
    return;
  }
  setItem(printMarkKey(eventId), '1');
}

function templateHasRegistration(template: string): boolean {
  return template.split(',').some((name) => name === 'Website' || name === 'Registration');
}

/** The share text of one `apps/share_data.php` record. */
export function eventShareText(
  name: string,
  eventId: string,
  url: string,
  template: string,
): { message: string; subject: string } {
  let message = `${name} could be of interest to you? \n Visit website ${url} to know more`;
  if (templateHasRegistration(template)) {
    message += ` and register at ${serviceUrl('registration', buildQuery([['event_id', eventId]]))}`;
  }
  return { message, subject: `${name} could be of interest to you?` };
}

/** Shares the event once per record of the share reply: by default the event open now. */
export function share_success(
  reply: unknown,
  name: string = homeEventName(),
  eventId: string = currentEvent(),
): void {
  if (isEmptyReply(reply, 1) || !Array.isArray(reply)) return;
  for (const record of reply) {
    const { message, subject } = eventShareText(
      name,
      eventId,
      replyField(record, 'url'),
      replyField(record, 'template'),
    );
    platform().share.share(message, subject).catch(noop);
  }
}

/** The first share entry: the event's text from the service. */
export async function shareMessage(): Promise<void> {
  // the event shared is the one open at the tap, also when its reply comes after another was opened
  const eventId = currentEvent();
  const name = homeEventName();
  let reply: unknown;
  try {
    reply = await requestJson('apps/share_data.php', [['eventid', eventId]]);
  } catch {
    return;
  }
  share_success(reply, name, eventId);
}

/** The second share entry: the app's recommendation. */
export function share_app(): void {
  platform()
    .share.share(
      ` This is a pretty interesting App with many Innovative features which I feel will redraw the experiences at your events. May be you can check at ${settings().storePage}`,
      ' I found this App and the System truly Productive & Innovative',
    )
    .catch(noop);
}

/** Opens a page in the in-app browser, only when it is a web address. */
function openPage(url: string | null): boolean {
  const safe = safeWebUrl(url);
  if (!safe) return false;
  platform().browser.openInApp(safe);
  return true;
}

/** "Register Now": the event's own web page. */
export function register(): void {
  if (!openPage(getItem('web_url'))) {
    platform().dialogs.alert('This event has no web page to register at yet.', noop, 'Sorry');
  }
}

function servicePage(path: string): void {
  openPage(serviceUrl(path, buildQuery([['event_id', getItem('curr_evid')]])));
}

export function utility(): void {
  servicePage('WS/utilities.php');
}

export function inapp(): void {
  servicePage('WS/attractions.php');
}

export function match_making(): void {
  servicePage('Matchmaking/index.php');
}

/** The messenger share to a telephone number. */
export function watsapp(phone: string): void {
  platform().share.shareToPhone(String(phone), '').catch(noop);
}

export const HOME_MENU_ACTIONS = {
  select_menu,
  share_id,
  check_menu,
  cert_print_func,
  onConfirm1_cert,
  shareMessage,
  share_success,
  share_app,
  register,
  utility,
  inapp,
  match_making,
  watsapp,
};
