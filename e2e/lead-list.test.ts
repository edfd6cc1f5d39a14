/*
 * Tests the profile photo (from the album, the event service or the camera, with its crop step)
 * and the lead list with its events, order, groups, search and deletion. Each test begins with
 * `start`, which clears the service and waits for the home screen, and most then move about with
 * `go`. Leads are made from `badge` strings given to `scanAndSave`, and `rows` reads back what a
 * list shows. Two helpers close messages: the local `dismiss` also waits until no dialog is left,
 * while the imported one, called `answer` here, is used where one message follows another.
 */
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { chromiumPath, QUIET_FLAGS } from './chromium';
import {
  dismiss as answer,
  expect,
  openLeadListNaming,
  pictureLoads,
  reachSettings,
  resetService,
  saveProfile,
  scanAndSave,
  serviceLog,
  test,
} from './helpers';

// A fake camera stream, so the camera step has frames to take.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...QUIET_FLAGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['camera'],
});

/**
 * Read once and used for every upload. The crop test relies on the picture being square, since the
 * frame's starting place of 50% on both axes follows from that.
 */
const PICTURE = readFileSync(new URL('../public/img/camera.png', import.meta.url));

async function start(page: Page): Promise<void> {
  await resetService(page);
  await page.goto('./');
  // The five cards show that the app has started and has the service's events, so later taps do
  // not meet a half-drawn home screen.
  await expect(page.locator('#upcoming .event-card')).toHaveCount(5);
}

/** SETTINGS, or a screen a user opens from it: the profile form and its photo screen. */
async function go(page: Page, screen: 'page6' | 'pg1' | 'profilepic'): Promise<void> {
  await reachSettings(page);
  // The screens lie one behind the other, so the steps add up: 'page6' needs neither tap, 'pg1'
  // needs the first, and 'profilepic' needs both.
  if (screen !== 'page6') await page.locator('#settings_profile').click();
  if (screen === 'profilepic')
    await page.locator('#pg1').getByRole('button', { name: 'UPLOAD PHOTO' }).click();
  await expect(page.locator(`#${screen}`)).toBeVisible();
}

async function dismiss(page: Page, title: string): Promise<void> {
  const dialog = page.locator('dialog.native-dialog');
  // The title is checked before the tap, so an unexpected message fails here instead of being
  // closed unseen.
  await expect(dialog.locator('h2')).toHaveText(title);
  await dialog.getByRole('button').first().click();
  // Waits until no dialog is left at all, so this helper does not suit a message that is at once
  // followed by another.
  await expect(dialog).toHaveCount(0);
}

async function saveFirstProfile(page: Page): Promise<void> {
  await saveProfile(page);
  // The welcome belongs to the first save. When the profile is saved again with its photo, the app
  // goes straight back to SETTINGS.
  await dismiss(page, 'Welcome!!');
}

test.describe('the profile photo', () => {
  test('an album photo is cropped, saved, and still shows after a restart', async ({ page }) => {
    await start(page);
    await go(page, 'pg1');
    await saveFirstProfile(page);
    await expect(page.locator('#page6')).toBeVisible();

    await go(page, 'pg1');
    await page.locator('#pg1').getByRole('button', { name: 'UPLOAD PHOTO' }).click();
    await expect(page.locator('#profilepic')).toBeVisible();
    // The wait begins before the tap, because a chooser that opened earlier than the listener
    // would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#profilepic').getByRole('button', { name: 'CHOOSE FROM ALBUM' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE });
    const crop = page.locator('dialog.camera-dialog');
    await expect(crop.locator('h2')).toHaveText('Crop Photo');
    // The app has already gone back to the profile form, and the crop dialog lies on top of it.
    await expect(page.locator('#pg1')).toBeVisible();
    await crop.locator('.crop-frame').focus();
    // Moves the frame off its starting place, so the picture used is one the user has adjusted.
    // The key only reaches the frame because it was given the focus just before.
    await page.keyboard.press('ArrowRight');
    await crop.getByRole('button', { name: 'Use Photo' }).click();
    await expect(crop).toHaveCount(0);
    const photo = page.locator('#smallImage1');
    await expect(photo).toHaveAttribute('src', /local-files\/crop-/);
    await expect.poll(() => photo.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // The form's picture and this second one must point to the same stored file.
    await expect(page.locator('#smallImage11')).toHaveAttribute(
      'src',
      (await photo.getAttribute('src')) ?? '',
    );
    const saved = (await photo.getAttribute('src')) ?? '';
    await page.locator('#pg1').getByRole('button', { name: 'SAVE' }).click();
    await expect(page.locator('#page6')).toBeVisible();

    await page.reload();
    await expect(page.locator('#upcoming .event-card')).toHaveCount(5);
    // Loads the stored file by its address before the profile form is opened, so a lost file is
    // told apart from a profile that forgot its address.
    expect(await pictureLoads(page, saved)).toBe(true);
    await go(page, 'page6');
    await page.locator('#settings_profile').click();
    await expect(page.locator('#pg1 #firstname')).toHaveValue('Ana');
    await expect(page.locator('#pg1 #email')).toHaveValue('ana.lopez@example.com');
    // The locator is looked up anew on each use, so the one made before the reload still finds the
    // new page's image.
    await expect(photo).toHaveAttribute('src', saved);
    await expect.poll(() => photo.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  });

  test('the photo from the event service is downloaded with the credential and kept locally', async ({
    page,
  }) => {
    await start(page);
    // An id that begins with a digit is not valid after # in a CSS selector, hence the attribute
    // form.
    await page.locator('[id="101"]').click();
    await expect(page.locator('#page1')).toBeVisible();
    await go(page, 'pg1');
    await saveFirstProfile(page);
    await go(page, 'pg1');
    await page.locator('#pg1').getByRole('button', { name: 'GET MY EVENT PHOTO' }).click();
    await dismiss(page, 'Profile');
    const photo = page.locator('#smallImage1');
    // The service knows the file as attendee_images/ana-lopez.svg. The address shown is that of
    // the local copy, so displaying it does not lead back to the service.
    await expect(photo).toHaveAttribute('src', /local-files\/ana-lopez\.svg$/);
    await expect.poll(() => photo.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    const log = (await (await page.request.get('__control/log')).json()) as {
      path: string;
      authorization?: string;
      credentialOk?: boolean;
    }[];
    // If the picture was never requested, `find` gives undefined and the match fails, so this also
    // proves that the download took place.
    expect(log.find((r) => r.path === 'attendee_images/ana-lopez.svg')).toMatchObject({
      authorization: 'Basic',
      credentialOk: true,
    });
  });
});

test('the crop frame tells its place to assistive technology and moves by the arrow keys', async ({
  page,
}) => {
  await start(page);
  await go(page, 'profilepic');
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#profilepic').getByRole('button', { name: 'CHOOSE FROM ALBUM' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE });
  const crop = page.locator('dialog.camera-dialog');
  const frame = crop.getByRole('slider', { name: /Crop area/ });
  await expect(frame).toHaveAttribute('aria-valuemin', '0');
  await expect(frame).toHaveAttribute('aria-valuemax', '100');
  // a square picture: the frame starts in the middle of the room it can move in
  await expect(frame).toHaveAttribute('aria-valuenow', '50');
  await expect(frame).toHaveAttribute('aria-valuetext', '50% from the left, 50% from the top');
  // The scan is limited to the dialog, so findings on the screen behind it do not count. Reducing
  // each finding to its impact and rule id keeps a failure readable.
  const { violations } = await new AxeBuilder({ page }).include('dialog.camera-dialog').analyze();
  expect(violations.map((v) => `${v.impact} ${v.id}`)).toEqual([]);
  // Measures the frame in pixels, apart from the aria values, so the test sees the frame itself
  // move and not just its description.
  const place = () => frame.evaluate((f) => [(f as HTMLElement).offsetLeft, (f as HTMLElement).offsetTop]);
  const [left, top] = await place();
  await frame.focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowDown');
  const [movedLeft, movedTop] = await place();
  expect([movedLeft > left, movedTop > top]).toEqual([true, true]);
  // The slider value follows the horizontal place: it reaches 0 at the left edge and 100 at the
  // right. The vertical place is told only in the value text.
  await expect(frame).not.toHaveAttribute('aria-valuenow', '50');
  // Thirty steps are more than the way from the middle to the edge needs. The surplus presses must
  // leave the frame at 0 and not push it out of the picture.
  for (let i = 0; i < 30; i++) await page.keyboard.press('ArrowLeft');
  await expect(frame).toHaveAttribute('aria-valuenow', '0');
  await expect(frame).toHaveAttribute('aria-valuetext', /^0% from the left/);
  expect((await place())[0]).toBe(0);
  // This time the frame crosses its whole range, from 0 to 100, within the same thirty steps.
  for (let i = 0; i < 30; i++) await page.keyboard.press('ArrowRight');
  await expect(frame).toHaveAttribute('aria-valuenow', '100');
});

test.describe('the camera', () => {
  test('takes a picture from the camera stream, crops it to the target size and shows it', async ({
    page,
  }) => {
    await start(page);
    await go(page, 'profilepic');
    await page.getByRole('button', { name: 'Take a photo' }).click();
    // One dialog serves both steps. Its heading changes from Take Photo to Crop Photo, which is
    // how the test knows where it is.
    const step = page.locator('dialog.camera-dialog');
    await expect(step.locator('h2')).toHaveText('Take Photo');
    await expect(step.getByRole('button', { name: 'Take Photo' })).toBeEnabled();
    await step.getByRole('button', { name: 'Take Photo' }).click();
    await expect(step.locator('h2')).toHaveText('Crop Photo');
    await step.getByRole('button', { name: 'Use Photo' }).click();
    await expect(page.locator('#pg1')).toBeVisible();
    const photo = page.locator('#smallImage1');
    await expect(photo).toHaveAttribute('src', /local-files\/photo-/);
    // The result is exactly 100 pixels wide, whatever size the camera stream has.
    await expect.poll(() => photo.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(100);
  });
});

function badge(first: string, company: string, eventId: string, attendeeId: string): string {
  return [
    first,
    'Lead',
    `${first.toLowerCase()}@example.com`,
    '0301234567',
    company,
    'Buyer',
    eventId,
    'State',
    'City',
    attendeeId,
    '',
    '',
  ].join('#@#');
}

/**
 * Comparing these rows with an array of texts checks their number and order as well as their
 * wording.
 */
const rows = (page: Page, list: string) => page.locator(`#${list} .lead-row`);

test('leads of two events: list by event, sort and group, search, open a card', async ({ page }) => {
  await start(page);
  await scanAndSave(page, badge('Bob', 'Acme', '101', '7001'));
  await scanAndSave(page, badge('Mojo', 'Logistics <Partners> International', '102', '7002'));
  await scanAndSave(page, badge('joanne', 'International Cardiology Devices', '101', '7003'));
  // Three leads but two events: the name of event 101 is already known when joanne's badge comes,
  // so two requests are expected. They may still be under way after the last save, hence the poll.
  await expect
    .poll(async () => (await serviceLog(page)).filter((r) => r.path === 'eventname_get.php').length)
    .toBe(2);

  // a group with Bob in it
  await go(page, 'page6');
  await page.locator('#settings_groups').click();
  await page.locator('#group_name').fill('VIP');
  await page.getByRole('button', { name: 'CREATE GROUP' }).click();
  await dismiss(page, 'Group Added');

  const events = page.locator('#items_lead_select');
  await openLeadListNaming(page, ['Euro Cardio Congress 2027', 'Pacific Logistics Expo']);
  await expect(events).toHaveValue('102');
  // The list cuts a company after 18 characters and adds three dots, so "Logistics <Partners>
  // International" ends at "Logistics <Partner". Acme is short enough to stay whole. The angle
  // bracket must appear as plain text.
  await expect(rows(page, 'div_lead_display')).toHaveText(['Mojo Lead (Logistics <Partner...)']);

  await events.selectOption('101');
  // Without a chosen order the latest scan comes first, and joanne was scanned after Bob.
  await expect(rows(page, 'div_lead_display')).toHaveText([
    'joanne Lead (International Card...)',
    'Bob Lead (Acme)',
  ]);
  await page.locator('#page4').getByRole('button', { name: 'ALPHA' }).click();
  await expect(rows(page, 'div_lead_display')).toHaveText([
    'Bob Lead (Acme)',
    'joanne Lead (International Card...)',
  ]);

  // Bob joins the group from his card, and the group filter shows him alone
  await rows(page, 'div_lead_display').first().click();
  await expect(page.locator('#page5')).toBeVisible();
  await expect(page.locator('#biz_firstname')).toHaveValue('Bob');
  // Choosing the group on the card is enough to store it; no save follows, only the message.
  await page.locator('#items_group_select_contact').selectOption({ label: 'VIP' });
  await dismiss(page, 'Contacts Capture');
  await go(page, 'page6');
  await page.locator('#settings_leads').click();
  // MY LEADS opens on event 102 again and does not remember that 101 was selected last.
  await expect(rows(page, 'div_lead_display')).toHaveText(['Mojo Lead (Logistics <Partner...)']);
  // With this entry selected, the leads of both events are listed together, so the group filter
  // below has three to choose from.
  await events.selectOption('66666');
  await expect(rows(page, 'div_lead_display')).toHaveCount(3);
  const groups = page.locator('#items_group_select');
  await groups.selectOption({ label: 'VIP' });
  await expect(rows(page, 'div_lead_display')).toHaveText(['Bob Lead (Acme)']);
  // Sorting again must keep the group filter, or the other two leads would come back.
  await page.locator('#page4').getByRole('button', { name: 'TIME' }).click();
  await expect(rows(page, 'div_lead_display')).toHaveText(['Bob Lead (Acme)']);
  // "Add Groups" leads to the groups and leaves the filter as it was
  await groups.selectOption({ label: 'Add Groups' });
  await expect(page.locator('#pg2')).toBeVisible();
  await go(page, 'page6');
  await page.locator('#settings_leads').click();
  // the list of the last event under the filter in force: Bob is not at that event
  await expect(rows(page, 'div_lead_display')).toHaveCount(0);
  // The group's value is given by the app, so the test reads it from the option with that label.
  await expect(groups).toHaveValue(
    (await groups.locator('option', { hasText: 'VIP' }).getAttribute('value')) ?? '',
  );
  // This entry lifts the group filter: Mojo, who is in no group, shows again.
  await groups.selectOption('1414');
  await expect(rows(page, 'div_lead_display')).toHaveText(['Mojo Lead (Logistics <Partner...)']);

  // the search finds first names of every event, the company in full
  await go(page, 'page6');
  await page.locator('#settings_search').click();
  await expect(page.locator('#page9')).toBeVisible();
  const search = page.locator('#autocomplete_search');
  // Typed key by key, so the list is checked after one letter and again after two. The match
  // ignores case and may lie inside the name: "jo" finds Mojo as well as joanne.
  await search.pressSequentially('j');
  await expect(rows(page, 'autocomplete')).toHaveCount(0);
  await search.pressSequentially('o');
  await expect(rows(page, 'autocomplete')).toHaveText([
    'Mojo Lead (Logistics <Partners> International)',
    'joanne Lead (International Cardiology Devices)',
  ]);
  await rows(page, 'autocomplete').nth(1).click();
  await expect(page.locator('#page5')).toBeVisible();
  await expect(page.locator('#biz_firstname')).toHaveValue('joanne');
  await expect(page.locator('#biz_company')).toHaveValue('International Cardiology Devices');
});

test('the last lead of the event the list opens on deleted, the other event stays in reach', async ({
  page,
}) => {
  await start(page);
  await scanAndSave(page, badge('Bob', 'Acme', '101', '7101'));
  await scanAndSave(page, badge('Mojo', 'Freight', '102', '7102'));
  await openLeadListNaming(page, ['Euro Cardio Congress 2027', 'Pacific Logistics Expo']);
  await expect(rows(page, 'div_lead_display')).toHaveText(['Mojo Lead (Freight)']);
  await rows(page, 'div_lead_display').first().click();
  await page.locator('#biz_delete').click();
  // Three messages follow one another: the question, the confirmation, and the notice that the
  // event has no leads left. The local `dismiss` would wait for a moment without a dialog.
  await answer(page, 'DELETE LEAD');
  await answer(page, 'Contact Deleted');
  await answer(page, 'Sorry');
  await expect(page.locator('#page4')).toBeVisible();
  // The app stays on the empty list, still on the event that lost its last lead.
  await expect(rows(page, 'div_lead_display')).toHaveCount(0);
  // every later MY LEADS says so too, and the select still reaches the other event's lead
  await go(page, 'page6');
  await page.locator('#settings_leads').click();
  await answer(page, 'Sorry');
  await expect(page.locator('#page4')).toBeVisible();
  await page.locator('#items_lead_select').selectOption('101');
  await expect(rows(page, 'div_lead_display')).toHaveText(['Bob Lead (Acme)']);
});
