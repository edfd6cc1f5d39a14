/*
 * Drives a note through its whole life in the app: a session is found by date and hall, put into
 * the personal programme, given a text and a camera photo, then read again after a reload and
 * mailed. The hooks hold state shared with the test: uncaught page errors and the texts of the
 * browser's own alerts, both emptied before the test starts. The app's dialogs are elements of the
 * page and are closed by a helper, while browser alerts are accepted by a listener as they come.
 * The steps build on each other, since the later screens list what the earlier ones stored, and
 * the last check reads the mail request from the service's log.
 */
import type { Page } from '@playwright/test';
import { chromiumPath, QUIET_FLAGS } from './chromium';
import { expect, resetService, saveProfile, serviceLog, test } from './helpers';

// A fake camera stream, so the camera step has frames to take.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...QUIET_FLAGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['camera'],
});

/**
 * Filled by a page listener and compared with an empty list after the test, so an uncaught error
 * fails a test whose own checks all passed.
 */
let pageErrors: string[] = [];
/** The messages of the web view's own alerts, in order; each is accepted. */
let plainAlerts: string[] = [];

test.beforeEach(async ({ page }) => {
  pageErrors = [];
  plainAlerts = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  // Once a dialog listener exists, Playwright no longer dismisses dialogs itself, so the listener
  // has to answer each alert or the page would hang on it.
  page.on('dialog', (d) => {
    plainAlerts.push(d.message());
    void d.accept();
  });
  await resetService(page);
});

test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

/**
 * Waits for the title before tapping, then until no dialog with that title is left. Waiting for no
 * dialog at all would fail where another one follows directly, as Notes Emailed does after
 * Confirm.
 */
async function dismiss(page: Page, title: string, button = 'OK'): Promise<void> {
  const dialog = page.locator('dialog.native-dialog');
  await expect(dialog.locator('h2')).toHaveText(title);
  await dialog.getByRole('button', { name: button }).click();
  // the next dialog may follow at once
  await expect(dialog.filter({ has: page.getByRole('heading', { name: title, exact: true }) })).toHaveCount(
    0,
  );
}

async function openAgendaMenu(page: Page): Promise<void> {
  await expect(page.locator('#upcoming .event-card')).toHaveCount(5);
  // An attribute selector, because a CSS id selector cannot begin with a digit.
  await page.locator('[id="101"]').click();
  await expect(page.locator('#page1')).toBeVisible();
  await page.locator('#page1').getByRole('button', { name: 'Agenda' }).click();
  await expect(page.locator('#ag_home')).toBeVisible();
}

/** Whether every photo of the note is drawn from its stored file. */
function photosDrawn(page: Page): Promise<boolean[]> {
  // An image that failed to load also counts as complete, but its natural width is 0, so both
  // conditions are needed. Without images the result is an empty list, which does not equal the
  // expected [true].
  return page
    .locator('#note_img img')
    .evaluateAll((imgs) =>
      imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
    );
}

test('a session note with a text and a camera photo survives a reload and is mailed', async ({ page }) => {
  await page.goto('./');
  await openAgendaMenu(page);

  // nothing cached: the date-and-venue view downloads the programme, which ends on the agenda
  await page.locator('#date_venue').click();
  await expect(page.locator('#pgm_list')).toBeVisible();
  await expect(page.locator('#show_pgms .pgm-card').first()).toBeVisible();
  await page.locator('#agnda_file').getByRole('button', { name: 'Back' }).click();
  await page.locator('#date_venue').click();
  // The locator is resolved anew at each use: the same cards are first dates, then halls, then the
  // sessions of the hall.
  const cards = page.locator('#date_pgms .pgm-card');
  await expect(cards.first()).toHaveText(/^\d\d-\d\d-\d{4}$/);
  await cards.first().click();
  await cards.getByText('Hall A', { exact: true }).click();
  await expect(page.locator('#vn_1')).toHaveText('Hall A');
  const session = cards.first();
  // The name is read from the card and serves as the expected value on the session page, in the
  // notes list and in the mail.
  const name = (await session.locator('b').textContent()) ?? '';
  await session.click();
  await expect(page.locator('#speaker_space')).toHaveText(name);

  // saved to My Program, listed under MY PROGRAMS
  await page.locator('#my_program').click();
  await dismiss(page, 'Done');

  await page.locator('#add_notes').click();
  await expect(page.locator('#notes_page')).toBeVisible();
  await expect(page.locator('#pr_nm')).toHaveText(name);
  // Markup, an ampersand, quotes, a line break, a hash and a percent sign would each be changed or
  // cut by missing escaping in the page or in the query, so the text must come back unchanged from
  // both.
  const text = 'Ask about <b>trial</b> data & "follow-up"\n#2 at 50%';
  await page.locator('#text_note').fill(text);
  await page.locator('#notes_page').getByRole('button', { name: 'SAVE' }).click();
  await expect.poll(() => plainAlerts).toEqual(['Your notes saved to My Notes']);

  await page.locator('#note_photo').click();
  const step = page.locator('dialog.camera-dialog');
  await expect(step.getByRole('button', { name: 'Take Photo' })).toBeEnabled();
  await step.getByRole('button', { name: 'Take Photo' }).click();
  await expect(step).toHaveCount(0);
  await expect(page.locator('#note_img img')).toHaveCount(1);
  await expect.poll(() => photosDrawn(page)).toEqual([true]);
  // the photo is shown before it is stored; the next SAVE is answered once both are stored
  await page.locator('#notes_page').getByRole('button', { name: 'SAVE' }).click();
  // The reload must wait for this second alert, or it could cut off the storing of the photo.
  await expect.poll(() => plainAlerts).toHaveLength(2);

  await page.reload();
  await openAgendaMenu(page);
  await expect(page.locator('#my_wish')).toBeVisible();
  await page.locator('#my_wish').click();
  await expect(page.locator('#show_pgms .pgm-card')).toHaveCount(1);
  await page.locator('#agnda_file').getByRole('button', { name: 'Back' }).click();

  await page.locator('#my_pgm_notes').click();
  const noted = page.locator('#show_pgms .noted-session');
  // With a list as the expected value, the number of entries is checked too: exactly one noted
  // session.
  await expect(noted).toHaveText([name]);
  await noted.click();
  await expect(page.locator('#text_note')).toHaveValue(text);
  await expect(page.locator('#note_img img')).toHaveCount(1);
  await expect.poll(() => photosDrawn(page)).toEqual([true]);

  // the tapped photo opens full screen
  await page.locator('#note_img img').click();
  const viewer = page.locator('dialog.file-viewer');
  await expect(viewer).toBeVisible();
  await expect
    .poll(() => viewer.locator('img').evaluate((i) => (i as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toHaveCount(0);

  // back to the list; the mail asks for the account first
  await page.locator('#back-notes').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('#pgm_list')).toBeVisible();
  await page.locator('#mail_notes').click();
  await expect(page.locator('#notes_mail')).toBeVisible();
  await page.locator('#bcc_mail').fill('boss@example.com');
  await page.getByRole('button', { name: 'Email All Notes' }).click();
  // This dialog has an empty heading, so the title to match is the empty string.
  await dismiss(page, '');
  await expect(page.locator('#pg1')).toBeVisible();
  await saveProfile(page);
  await dismiss(page, 'Welcome!!');

  await page.locator('#page6').getByRole('button', { name: 'Home' }).click();
  await page.locator('#page1').getByRole('button', { name: 'Agenda' }).click();
  await page.locator('#my_pgm_notes').click();
  await page.locator('#mail_notes').click();
  await expect(page.locator('#toemail_notes')).toHaveValue('ana.lopez@example.com');
  // The copy address typed before the account existed is still in the field.
  await expect(page.locator('#bcc_mail')).toHaveValue('boss@example.com');
  await page.getByRole('button', { name: 'Email All Notes' }).click();
  await dismiss(page, 'Confirm');
  await dismiss(page, 'Notes Emailed');
  await expect(page.locator('#ag_home')).toBeVisible();
  expect(plainAlerts.at(-1)).toBe('1 notes sent to ana.lopez@example.com (copy to boss@example.com)');

  const mail = (await serviceLog(page)).filter((r) => r.path === 'bulk_notes.php');
  // One request in all: the first tap on Email All Notes, which led to the account form, sent
  // nothing.
  expect(mail).toHaveLength(1);
  // The whole query is compared, so an additional parameter fails the test as well. One note is
  // written as RxxR, its text, RxxR, the session name and PxxP; ran differs from call to call and
  // is matched by its form alone.
  expect(mail[0].query).toEqual({
    data: `RxxR${text}RxxR${name}PxxP`,
    event_id: '101',
    cc_email: 'boss@example.com',
    email: 'ana.lopez@example.com',
    ran: expect.stringMatching(/^0\.\d+/),
  });
});
