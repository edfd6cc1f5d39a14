/*
 * Takes one lead through its whole life in a browser with a fake camera: scanned, given a photo
 * and a recording, saved, found again after a restart, and mailed in a list. The two launches
 * share one profile folder, so what the first stored is what the second must show. The `page`
 * fixture never opens the app here; it serves to reset the local service, read its log and set its
 * reply. Page errors of both launches gather in one array, which has to be empty at the end.
 */
import type { Page } from '@playwright/test';
import { badgeProfile, dismiss, launchWithCamera, openSettings } from './badge-camera';
import {
  expect,
  openLeadListNaming,
  resetService,
  saveProfile,
  serviceLog,
  test,
  watchPageErrors,
  watchPolicyViolations,
} from './helpers';

// The mail check takes the first csv_sent.php entry of the service log, so an entry left by an
// earlier run would be read in its place.
test.beforeEach(async ({ page }) => {
  await resetService(page);
});

/** The stored lead found by the contact search, opened on its card. */
async function openLeadBySearch(app: Page): Promise<void> {
  await openSettings(app);
  await app.locator('#settings_search').click();
  // Two letters are typed because this search lists nothing for a single one.
  await app.locator('#autocomplete_search').fill('An');
  await app.locator('#autocomplete .lead-row', { hasText: 'Anna Berg' }).click();
  await expect(app.locator('#page5')).toBeVisible();
  await expect(app.locator('#biz_firstname')).toHaveValue('Anna');
}

test('a scanned card gets a photo and a voice note that are there again after a restart, and its lead is mailed', async ({
  page,
  policyViolations,
}, info) => {
  // Two browser launches, ten seconds of recording and waits of up to 20 seconds may not fit
  // Playwright's default limit of 30.
  test.setTimeout(120_000);
  const baseURL = String(info.project.use.baseURL);
  const { profile, video, remove } = badgeProfile('lead-journey-');
  const errors: string[] = [];
  // Reassigned at the restart, so the `finally` block closes whichever launch is current.
  let context = await launchWithCamera(profile, video, baseURL);
  await watchPolicyViolations(context, policyViolations);
  try {
    let app = context.pages()[0] ?? (await context.newPage());
    watchPageErrors(app, errors);
    await app.goto('./');
    await openSettings(app);
    await app.locator('#settings_scan').click();
    await expect(app.locator('#page5')).toBeVisible({ timeout: 20_000 });
    await expect(app.locator('#biz_firstname')).toHaveValue('Anna');

    // Photo: the camera's picture, taken as it is
    await app.getByRole('button', { name: 'Photo', exact: true }).click();
    const camera = app.locator('dialog.camera-dialog');
    await expect(camera.getByRole('button', { name: 'Take Photo' })).toBeEnabled({ timeout: 20_000 });
    await camera.getByRole('button', { name: 'Take Photo' }).click();
    await expect(camera).toHaveCount(0);
    const photo = app.locator('#smallImage');
    await expect(photo).toHaveAttribute('src', /local-files\/photo-/);
    await expect(app.locator('#photo_msg')).toBeVisible();
    // The width stays 0 until the picture is decoded, so this shows that the file behind the
    // address exists, which the `src` alone does not.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const address = (await photo.getAttribute('src')) ?? '';

    // 10s Audio: the fake microphone, counted to ten seconds
    await app.getByRole('button', { name: '10s Audio' }).click();
    await expect(app.locator('#audio_position')).toHaveText('1 sec');
    await expect(app.locator('#audio_position')).toHaveText('10 sec', { timeout: 15_000 });
    await app.getByRole('button', { name: 'SAVE' }).click();
    await expect(app.locator('#page1')).toBeVisible();
    // the event's name is asked for after the save: closed before it is stored, the app keeps the placeholder
    await openLeadListNaming(app, ['Euro Cardio Congress 2027']);
    // The first browser has to let go of the profile folder before the second can open it.
    await context.close();

    context = await launchWithCamera(profile, video, baseURL);
    // The watchers hang on a context and a page, so the new launch needs its own, set before the
    // app loads.
    await watchPolicyViolations(context, policyViolations);
    app = context.pages()[0] ?? (await context.newPage());
    watchPageErrors(app, errors);
    await app.goto('./');
    await openLeadBySearch(app);
    const shown = app.locator('#smallImage');
    await expect(shown).toBeVisible();
    await expect(shown).toHaveAttribute('src', address);
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // Empty until playback starts, so the position matched below can only come from the Play tap.
    await expect(app.locator('#audio_position')).toHaveText('');
    await app.getByRole('button', { name: 'Play' }).click();
    // the position of the recording as it plays, every second
    const position = app.locator('#audio_position');
    await expect(position).toHaveText(/^\d+(\.\d+)? sec$/, { timeout: 5_000 });
    await expect.poll(async () => parseFloat((await position.textContent()) ?? '')).toBeGreaterThan(1);

    // Add to Contacts: a browser has no address book, and says so
    await app.getByRole('button', { name: 'Add to Contacts' }).click();
    await expect(app.locator('dialog.native-dialog p')).toHaveText(
      'The address book is not available on this device',
    );
    await dismiss(app, 'Add to Contacts');
    await expect(app.locator('#page5')).toBeVisible();

    // the lead list mailed to the profile's address, with a copy
    await app.locator('#page5 .icon-back').click();
    await expect(app.locator('#page9')).toBeVisible();
    await openSettings(app);
    await app.locator('#settings_profile').click();
    // The saved profile supplies the address that the mail screen shows, so this comes before that
    // screen is opened.
    await saveProfile(app);
    await dismiss(app, 'Welcome!!');
    await app.locator('#settings_mail').click();
    await expect(app.locator('#page7')).toBeVisible();
    await expect(app.locator('#single_event1')).toHaveText('Euro Cardio Congress 2027');
    await expect(app.locator('#email_user_content')).toHaveText('Email to: ana.lopez@example.com');
    await app.locator('#csv_submit_cc_email').fill('boss@example.com');
    await app.getByRole('button', { name: 'SEND CONTACT LIST' }).click();
    const dialog = app.locator('dialog.native-dialog');
    await expect(dialog.locator('p')).toHaveText('Do you reall want to email your Contacts?');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog.locator('p')).toHaveText(
      'The list of 1 contacts has been sent to ana.lopez@example.com (copy to boss@example.com)',
    );
    await dismiss(app, 'Congratulations!!!');
    await expect(app.locator('#csv_submit_cc_email')).toHaveValue('');
    const [mail] = (await serviceLog(page)).filter((r) => r.path === 'csv_sent.php');
    expect(mail.query).toMatchObject({
      event_id: '101',
      cc_email: 'boss@example.com',
      email: 'ana.lopez@example.com',
    });
    // RxxR stands before each field and PxxP ends the record. An empty field keeps its place,
    // hence RxxRRxxR after 0301234567. The time differs from run to run, so only its shape is
    // checked, and the anchors leave room for one lead.
    expect(mail.query.data).toMatch(
      /^RxxRAnnaRxxRBergRxxRanna\.berg@example\.comRxxRCardio Devices GmbHRxxRHead of SalesRxxR0301234567RxxRRxxRhttps:\/\/cardio\.example\.comRxxRhttps:\/\/www\.linkedin\.com\/in\/annabergRxxRWienRxxRViennaRxxR1RxxR\d{4}-\d\d-\d\d \d\d:\d\d:\d\dPxxP$/,
    );

    // the service's answer is shown as text, whatever it holds
    await page.request.post('__control/reply?path=csv_sent.php&type=text/plain', {
      data: '<b>Sent</b> <img src=x onerror="document.title=1">',
    });
    await app.getByRole('button', { name: 'SEND CONTACT LIST' }).click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog.locator('p')).toHaveText('<b>Sent</b> <img src=x onerror="document.title=1">');
    // The markup must not have become elements, so neither an image nor a bold tag may exist in
    // the dialog.
    await expect(dialog.locator('img, b')).toHaveCount(0);
    await dismiss(app, 'Congratulations!!!');
    expect(errors).toEqual([]);
  } finally {
    // A failing close must not hide the test's own error or keep the profile folder from being
    // removed.
    await context.close().catch(() => undefined);
    remove();
  }
});
