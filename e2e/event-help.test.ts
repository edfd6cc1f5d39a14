/*
 * Walks one attendee through the help journey: the e-mail goes in, its OTP confirms it, and the
 * event picked from the returned list becomes the one whose contacts show. Every step needs the
 * screen that the step before it opened, so their order is fixed. At the end the service log is
 * read, to check what the app sent as well as what it displayed.
 */
import { DEV_OTP } from '../server/fixtures/attendees';
import { expect, openEvent, resetService, serviceLog, test } from './helpers';

// The request sequence compared at the end of the journey counts from an empty log, so the reset
// must come before the first page load.
test.beforeEach(async ({ page }) => {
  await resetService(page);
});

test('event help: an e-mail confirmed by its OTP lists its events; the chosen one shows its contacts', async ({
  page,
}) => {
  await page.goto('./');
  await openEvent(page, '101', 'Euro Cardio Congress 2027');

  await page.locator('#menu_icon').click();
  await page.locator('#myDropdown1').getByRole('menuitem', { name: 'Event Help' }).click();
  await expect(page.locator('#page123 h1')).toHaveText('HELP');
  await page.getByRole('button', { name: 'EVENT HELP' }).click();
  const help = page.locator('#page124');
  await expect(help.locator('h1')).toHaveText('EVENT HELP');
  // the event opened from the home is current here too
  await expect(page.locator('#eventname_help')).toHaveText('Euro Cardio Congress 2027');

  await help.getByRole('button', { name: 'FIND MY EVENTS BY EMAIL' }).click();
  const popup = page.locator('#crnor');
  await expect(popup).toBeVisible();
  await expect(popup).toContainText('Enter the Email you used to register for the event and Fetch Event');
  await popup.getByRole('textbox', { name: 'Email' }).fill('attendee@example.org');
  await popup.getByRole('button', { name: 'Fetch Event' }).click();

  await expect(page.locator('#otp h1')).toHaveText('OTP');
  const dialog = page.locator('dialog.native-dialog');
  await expect(dialog.locator('h2')).toHaveText('OTP Please');
  await expect(dialog.locator('p')).toContainText('We have sent an OTP to your attendee@example.org mail.');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await page.getByLabel('Enter OTP:').fill(DEV_OTP);
  await page.getByRole('button', { name: 'SUBMIT' }).click();

  await expect(help).toBeVisible();
  await expect(popup).toBeHidden();
  const select = page.locator('#items_lead_select1');
  // With an array, toContainText looks for a matching subset of the options in this order, so the
  // select may hold a further option beside these two.
  await expect(select.locator('option')).toContainText([
    'Euro Cardio Congress 2027',
    'Pacific Logistics Expo',
  ]);
  await select.selectOption({ label: 'Pacific Logistics Expo' });
  await expect(page.locator('#eventname_help')).toHaveText('Pacific Logistics Expo');
  const rows = page.locator('#show_passes tr');
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('Exhibitor Services');
  await expect(rows.first()).toContainText('Mei Lin Tan');
  await expect(rows.first().getByRole('link', { name: 'Call Mei Lin Tan' })).toHaveAttribute(
    'href',
    'tel:+6565550102',
  );

  // the chosen event is the app's current event: the home's Contacts show the same organisers
  await help.getByRole('button', { name: 'Home' }).click();
  await page.locator('#page1').getByRole('button', { name: 'Contacts' }).click();
  await expect(page.locator('#contact_list h1')).toHaveText('ORGANIZERS');
  await expect(page.locator('#show_contacts tr')).toHaveCount(2);
  await expect(page.locator('#show_contacts')).toContainText('Visitor Help');

  const log = await serviceLog(page);
  // find gives undefined when no confirmation was sent; the optional chaining then lets the
  // assertion fail with a readable message instead of a TypeError.
  const confirm = log.find((r) => r.path === 'badgecollection/otp_confirm');
  expect(confirm?.query).toMatchObject({ attendee_id: '5001', otp: DEV_OTP });
  // The whole sequence is compared: an extra, missing or reordered request fails, and 102 may come
  // only once and last, after the choice in the select.
  expect(log.filter((r) => r.path === 'get_modules').map((r) => r.query.event_id)).toEqual([
    '101',
    '101',
    '102',
  ]);
});
