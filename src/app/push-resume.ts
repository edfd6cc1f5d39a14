import { platform, type PushMessage } from '../platform';
import { settings } from '../settings';
import { showScreen } from '../ui/screens';
import { buildQuery, replyText, requestVersionHost, safeWebUrl } from './service';
import { getItem, looseEq, setItem } from './store/kv';

/** The label lists of the message dialog, split at each comma into buttons as they stand. */
const TAPPED_LABELS = 'OK , Cancel';
const FOREGROUND_LABELS = 'OK,Cancel';

/** The upcoming version's page, which replaces the app's page. */
export const UPGRADE_PAGE = 'upgrade.html';

function labels(list: string): string[] {
  return list.split(',');
}

/** A url that names nothing: missing, empty, "1" or a missing-value marker. */
function namesNothing(url: string | null): boolean {
  return url === null || url === '' || url === '1' || url === 'null' || url === 'undefined';
}

/**
 * The answer to a message dialog: OK opens the message's page in the in-app browser.
 * Each dialog answers for its own message; `url_push` is read only when none is given.
 * The url comes from outside the app: only an http(s) page opens.
 */
export function onConfirm1(buttonIndex: number, url: string | null = getItem('url_push')): void {
  if (buttonIndex !== 1 || namesNothing(url)) return;
  const page = safeWebUrl(url);
  if (page) platform().browser.openInApp(page);
}

/** The push-message handler: a confirm with the message's title and body. */
export function onNotification(message: PushMessage): void {
  const title = replyText(message.title);
  const body = replyText(message.body);
  const raw: unknown = message.url;
  let url: string;
  let list: string;
  if (message.wasTapped) {
    // stored as it comes, a missing url as its marker text
    url = raw === undefined || raw === null ? String(raw) : replyText(raw);
    list = TAPPED_LABELS;
  } else {
    const given = replyText(raw);
    url = given === '' || given === 'undefined' ? '1' : given;
    list = FOREGROUND_LABELS;
  }
  setItem('url_push', url);
  platform().dialogs.confirm(body, (button) => onConfirm1(button, url), title, labels(list));
}

/** The upgrade page, with the store page it leads to. */
export function upgradePageUrl(): string {
  const page = new URL(UPGRADE_PAGE, document.baseURI);
  page.search = buildQuery([['store', settings().storePage]]);
  return page.href;
}

/**
 * Back in the foreground: unless a badge scan or a device activity (camera, album, crop,
 * recorder, address book) is what the app comes back from, the version check decides between
 * the event home and the upgrade page.
 */
export async function onResume(): Promise<void> {
  const p = platform();
  if (looseEq(getItem('scan'), 1) || p.device.deviceActivity()) return;
  const version = await p.device.appVersion();
  const reply = await requestVersionHost('p/app/version_chk.php', [['data', version]]);
  if (reply === null) return;
  if (looseEq(reply, 1)) showScreen('page1');
  else p.browser.replaceApp(upgradePageUrl());
}

export const PUSH_RESUME_ACTIONS = { onNotification, onConfirm1, onResume };
