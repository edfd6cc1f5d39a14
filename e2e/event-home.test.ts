import { expect, test } from '@playwright/test';
import { resetService } from './helpers';

test.beforeEach(async ({ page }) => {
  await resetService(page);
});

test('an upcoming card opens the event home; made current, it opens by itself on the next launch', async ({
  page,
}) => {
  await page.goto('./');
  await page.locator('[id="101"]').click();
  const home = page.locator('#page1');
  await expect(home).toBeVisible();
  await expect(home.locator('h1')).toHaveText('HOME');
  await expect(page.locator('#ev_nm')).toHaveText('Euro Cardio Congress 2027');
  const image = page.locator('#myImg');
  await expect.poll(() => image.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await expect(image).toHaveAttribute('src', /euro%20cardio%20home\.svg$/);
  // an event with abstracts: the hidden cell shows its "Abstracts" entry
  await expect(home.locator('.home-cell-button:visible')).toHaveText([
    'Agenda',
    'Speakers',
    'Notice Board',
    'Venue Map',
    'Contacts',
    'Favourite Events',
    'Utilities',
    'Tourist Attractions',
    'Abstracts',
  ]);

  await page.locator('#menu_icon').click();
  const menu = page.locator('#myDropdown1');
  await expect(menu).toBeVisible();
  await menu.getByRole('menuitem', { name: 'Make This My Current Event' }).click();
  await expect(menu).toBeHidden();
  const dialog = page.locator('dialog.native-dialog');
  await expect(dialog.locator('h2')).toHaveText('Done');
  await expect(dialog.locator('p')).toHaveText('Euro Cardio Congress 2027 Set as Current Event');
  await dialog.getByRole('button', { name: 'OK' }).click();

  await page.reload();
  await expect(page.locator('#page1')).toBeVisible();
  await expect(page.locator('#ev_nm')).toHaveText('Euro Cardio Congress 2027');
  await expect
    .poll(() => page.locator('#myImg').evaluate((i) => (i as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
});

test('the share menu shows the text to copy, and the service pages open in a new view', async ({
  page,
  context,
}) => {
  await page.goto('./');
  await page.locator('[id="104"]').click();
  await expect(page.locator('#ev_nm')).toHaveText('Global Dental Forum');

  await page.locator('#share_icon').click();
  await expect(page.locator('#share_one')).toHaveText('Share Global Dental Forum Event');
  await page
    .locator('#myDropdown')
    .getByRole('menuitem', { name: /Global Dental Forum/ })
    .click();
  const sheet = page.locator('dialog.share-sheet');
  await expect(sheet.locator('h2')).toHaveText('Global Dental Forum could be of interest to you?');
  await expect(sheet.locator('textarea')).toHaveValue(
    /Visit website https:\/\/dental-forum\.example\.org\/ to know more and register at .*registration\?event_id=104$/,
  );
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);

  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Utilities' }).click();
  const utilities = await popup;
  await utilities.waitForLoadState();
  await expect(utilities.locator('h1')).toHaveText('Utilities: Global Dental Forum');
  await utilities.close();
});
