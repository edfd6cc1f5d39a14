/*
 * Drives the badge scan through the app's pages, once from a camera feed and otherwise from a
 * chosen picture. The camera test starts a browser of its own on a temporary profile, saves a
 * lead, kills the main process and opens the same profile again to find the lead there. The
 * remaining tests run in the `page` fixture, where the scanner asks for a picture instead. The
 * service is reset before each test, and the camera test reads the service's log through `page`
 * while the app runs in the other browser.
 */
import { readdirSync, readFileSync } from 'node:fs';
import type { BrowserContext, FileChooser } from '@playwright/test';
import QRCode from 'qrcode';
import { BADGE, badgeProfile, dismiss, launchWithCamera as launch, openSettings } from './badge-camera';
import { expect, resetService, serviceLog, test, watchPageErrors } from './helpers';

/** The browser's main process: the one started on this profile that is not a helper. */
function browserPid(profile: string): number {
  // Walks Linux's process table, so the camera test depends on `/proc`.
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let cmd: string;
    try {
      cmd = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
    } catch {
      // A process may end between the listing and the read; it is skipped rather than failing the
      // search.
      continue;
    }
    // The arguments are separated by NUL, so the profile flag is compared whole and a longer path
    // with the same beginning does not match. Chromium's helper processes carry a `--type=`
    // argument, the main process does not.
    const args = cmd.split('\0');
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((a) => a.startsWith('--type=')))
      return Number(entry);
  }
  throw new Error('browser process not found');
}

function alive(pid: number): boolean {
  // Signal 0 delivers nothing; the call only throws when the process cannot be signalled, as when
  // it is gone.
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

test.beforeEach(async ({ page }) => {
  await resetService(page);
});

test('a badge scanned from the camera is saved and survives a killed browser', async ({ page }, info) => {
  const baseURL = String(info.project.use.baseURL);
  const { profile, video, remove } = badgeProfile('lead-capture-');
  const errors: string[] = [];
  // Declared outside the `try` so that `finally` closes whichever browser is current, the first or
  // the second.
  let context: BrowserContext | undefined;
  try {
    context = await launch(profile, video, baseURL);
    let app = context.pages()[0] ?? (await context.newPage());
    watchPageErrors(app, errors);
    await app.goto('./');
    await openSettings(app);
    await app.locator('#settings_scan').click();
    await expect(app.locator('#page5')).toBeVisible({ timeout: 20_000 });
    await expect(app.locator('dialog.scanner-overlay')).toHaveCount(0);
    await expect(app.locator('#biz_firstname')).toHaveValue('Anna');
    await expect(app.locator('#biz_company')).toHaveValue('Cardio Devices GmbH');
    await expect(app.locator('#emailnow_txt')).toHaveAttribute('href', 'mailto:anna.berg@example.com');
    await app.locator('#biz_notes').fill('Wants a demo <b>next week</b>');
    await app.getByRole('button', { name: 'SAVE' }).click();
    await expect(app.locator('#page1')).toBeVisible();
    // The name of the lead's event is asked for once the lead is committed.
    await expect
      .poll(async () => (await serviceLog(page)).some((r) => r.path === 'eventname_get.php'))
      .toBe(true);

    // The pid has to be found while the browser still runs, since its command line is the only
    // link to the profile.
    const pid = browserPid(profile);
    // SIGKILL cannot be caught, so the browser gets no chance to finish pending writes; what the
    // second start finds had been written before.
    process.kill(pid, 'SIGKILL');
    // The signal returns before the process has ended. Waiting keeps the second start from meeting
    // a browser that still holds the profile.
    await expect.poll(() => alive(pid)).toBe(false);
    await context.close().catch(() => undefined);

    context = await launch(profile, video, baseURL);
    app = context.pages()[0] ?? (await context.newPage());
    watchPageErrors(app, errors);
    await app.goto('./');
    await openSettings(app);
    await app.locator('#settings_scan').click();
    // The first scan of this badge opened the card without this dialog; with the lead stored, it
    // has to be dismissed first.
    await dismiss(app, 'Contacts Capture');
    await expect(app.locator('#page5')).toBeVisible();
    // These notes were typed by hand before the kill, so a fresh card filled from the badge alone
    // would not show them.
    await expect(app.locator('#biz_notes')).toHaveValue('Wants a demo <b>next week</b>');
    await expect(app.locator('#lead_id_hid_field')).not.toHaveValue('');

    // the card's back icon returns to the settings, and a group takes the lead
    await app.locator('#page5 .icon-back').click();
    await expect(app.locator('#page6')).toBeVisible();
    await app.locator('#settings_groups').click();
    await expect(app.locator('#pg2')).toBeVisible();
    await app.locator('#group_name').fill('Hot <leads>');
    await app.getByRole('button', { name: 'CREATE GROUP' }).click();
    await dismiss(app, 'Group Added');
    // Were the name inserted as markup, `<leads>` would become an element and the row would read
    // only "Hot".
    await expect(app.locator('#div_group_display .lead-row')).toHaveText(['Hot <leads>']);
    expect(errors).toEqual([]);
  } finally {
    // The browser is closed before its profile is removed; a failing close must not keep `remove`
    // from running.
    await context?.close().catch(() => undefined);
    remove();
  }
});

test('without a camera a chosen picture is read, and Cancel ends the scan', async ({ page }) => {
  await page.goto('./');
  await openSettings(page);
  await page.locator('#settings_scan').click();
  // A locator is resolved at each use, so this one also serves the scanners opened later in the
  // test.
  const scanner = page.locator('dialog.scanner-overlay');
  await expect(scanner).toBeVisible();
  await expect(scanner.getByRole('status')).toContainText('choose a picture');
  await scanner.getByRole('button', { name: 'Cancel' }).click();
  await dismiss(page, 'Scan Cancelled');
  await expect(page.locator('#page6')).toBeVisible();

  await page.locator('#settings_scan').click();
  await scanner.locator('input[type=file]').setInputFiles({
    name: 'badge.png',
    mimeType: 'image/png',
    buffer: await QRCode.toBuffer(BADGE.replace('Anna', '<i>Ann</i>'), { margin: 4, scale: 6 }),
  });
  await expect(page.locator('#page5')).toBeVisible();
  // The field must hold the tags as literal characters.
  await expect(page.locator('#biz_firstname')).toHaveValue('<i>Ann</i>');

  await page.locator('#page5 .icon-back').click();
  await page.locator('#settings_scan').click();
  // This code is readable but holds no badge: the scan ends with a dialog and returns to the
  // settings.
  await scanner.locator('input[type=file]').setInputFiles({
    name: 'not-a-badge.png',
    mimeType: 'image/png',
    buffer: await QRCode.toBuffer('https://example.com/', { margin: 4, scale: 6 }),
  });
  await dismiss(page, 'Not Valid');
  await expect(page.locator('#page6')).toBeVisible();
});

test('without a camera the keyboard alone chooses the badge picture, and the status line is announced', async ({
  page,
}) => {
  // taken from the start, so that the browser hands every chooser to the test, none to the screen
  const choosers: FileChooser[] = [];
  page.on('filechooser', (c) => choosers.push(c));
  // Takes the chooser out of the list, so the next call waits for the one that its own key press
  // opens.
  const nextChooser = async () => {
    await expect.poll(() => choosers.length).toBe(1);
    return choosers.shift() as FileChooser;
  };
  await page.goto('./');
  await openSettings(page);
  await page.locator('#settings_scan').click();
  const scanner = page.locator('dialog.scanner-overlay');
  const status = scanner.getByRole('status');
  await expect(status).toContainText('choose a picture');
  // a chooser left without a picture leaves the scanner open, as it was
  await page.locator('#scanner_file').dispatchEvent('cancel', { bubbles: true });
  await expect(scanner).toBeVisible();
  await expect(status).toContainText('choose a picture');
  const choose = scanner.getByRole('button', { name: 'Choose a picture of the badge' });
  // from the focused Cancel, back one step
  await expect(scanner.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(choose).toBeFocused();
  const picture = (text: string) => QRCode.toBuffer(text, { margin: 4, scale: 6 });
  await page.keyboard.press('Enter');
  await (
    await nextChooser()
  ).setFiles({ name: 'x.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
  await expect(status).toHaveText('No code found in this picture. Try another one.');
  // Nothing moves the focus back here, so Space works only if the button kept it after the
  // unreadable picture. The scanner has also stayed open for the second try.
  await page.keyboard.press('Space');
  await (
    await nextChooser()
  ).setFiles({ name: 'badge.png', mimeType: 'image/png', buffer: await picture(BADGE) });
  await expect(page.locator('#page5')).toBeVisible();
  await expect(page.locator('#biz_firstname')).toHaveValue('Anna');
});

test("the card's CITY and STATE show the badge's values and take no typing", async ({ page }) => {
  await page.goto('./');
  await openSettings(page);
  await page.locator('#settings_scan').click();
  await page.locator('dialog.scanner-overlay input[type=file]').setInputFiles({
    name: 'badge.png',
    mimeType: 'image/png',
    buffer: await QRCode.toBuffer(BADGE, { margin: 4, scale: 6 }),
  });
  // End puts the caret behind the text, so in an editable field the X is appended.
  const typeAtEnd = async (id: string) => {
    await page.locator(`#${id}`).focus();
    await page.keyboard.press('End');
    await page.keyboard.type('X');
  };
  // The first name is the control: "Anna" becoming "AnnaX" proves that the keystrokes arrive,
  // without which an unchanged "Wien" would prove nothing.
  for (const [id, shown] of [
    ['city', 'Wien'],
    ['state', 'Vienna'],
    ['biz_firstname', 'AnnaX'],
  ]) {
    await typeAtEnd(id);
    await expect(page.locator(`#${id}`)).toHaveValue(shown);
  }
  await expect(page.locator('#city')).not.toBeEditable();
  await expect(page.locator('#state')).not.toBeEditable();
});
