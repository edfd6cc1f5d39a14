/*
 * Takes a visitor through three journeys: the notice board with the venue maps and a help mail, a
 * mail to a participant, and the version check that leads to the upgrade page. Every test resets
 * the service first, then works through the buttons and fields a visitor would use and compares
 * the page with fixed texts. The first test also reads the service's request log, which shows what
 * was really sent and how often. Event names, hall names and list sizes are written out here, so a
 * change in the served data has to be matched in these tests.
 */
import { expect, openEvent, resetService, serviceLog, test } from './helpers';

test.beforeEach(async ({ page }) => {
  await resetService(page);
});

test('notice board by hall, refreshed; the venue maps, from the event home', async ({ page, context }) => {
  await page.goto('./');
  await openEvent(page, '101', 'Euro Cardio Congress 2027');

  await page.locator('#page1').getByRole('button', { name: 'Notice Board' }).click();
  const board = page.locator('#notice_board');
  await expect(board.locator('h1')).toHaveText('NOTICE BOARD');
  const halls = page.locator('#show_notice button');
  await expect(halls).toHaveText(['COMMON NOTICE', 'Hall A']);
  await halls.filter({ hasText: 'Hall A' }).click();
  await expect(page.locator('#notice_head')).toHaveText('Hall A');
  // The array form checks number and order as well as text. The angle brackets are expected as
  // plain characters: inserted as markup, "<Heart Failure>" would turn into an element and vanish
  // from the title's text.
  await expect(page.locator('#show_notice .notice-title')).toHaveText([
    'Room change: <Heart Failure> session',
    'Poster walk',
  ]);
  // The two back controls swap with the view: notice_back1 shows inside a hall, and notice_back
  // returns once REFRESH has led back to the hall list.
  await expect(page.locator('#notice_back')).toBeHidden();
  await expect(page.locator('#notice_back1')).toBeVisible();

  await board.getByRole('button', { name: 'REFRESH' }).click();
  await expect(page.locator('#notice_head')).toBeHidden();
  await expect(halls).toHaveText(['COMMON NOTICE', 'Hall A']);
  await expect(page.locator('#notice_back')).toBeVisible();
  const log = await serviceLog(page);
  // One request belongs to opening the board and one to REFRESH. Choosing Hall A in between adds
  // none, so its notices must come from what was already downloaded.
  expect(log.filter((r) => r.path === 'badgecollection/notice_data').map((r) => r.query.event_id)).toEqual([
    '101',
    '101',
  ]);

  // the venue map: the map link outside the app, and the internal map page of the service
  await page.locator('#notice_back').click();
  await page.locator('#page1').getByRole('button', { name: 'Venue Map' }).first().click();
  const venue = page.locator('#ven_map');
  await expect(venue.locator('h1')).toHaveText('VENUE MAP');
  await context.route('https://maps.example.org/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Outside map</title>' }),
  );
  // The wait is set up before the click, because a page that opens before anyone listens would be
  // missed. The route above sits on the context for a similar reason: it has to cover a page that
  // does not exist yet.
  const outside = context.waitForEvent('page');
  await venue.getByRole('button', { name: 'View on Google Map' }).click();
  const mapPage = await outside;
  // A new page can still report a blank address when its event fires, so the address is polled
  // until the navigation has taken hold.
  await expect.poll(() => mapPage.url()).toBe('https://maps.example.org/?q=Messe+Wien');
  await mapPage.close();
  await venue.getByRole('button', { name: 'Internel Venue Map' }).click();
  await expect(page.locator('#event_map h1')).toHaveText('EVENT MAP');
  await expect(page.locator('#ev_map svg')).toBeVisible();
  await expect(page.locator('#ev_map li')).toHaveText(['Hall A', 'Hall B', 'Foyer']);
  await page.locator('#event_map').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('#page1')).toBeVisible();

  // App Help: a mail to the organisers
  await page.locator('#menu_icon').click();
  await page.locator('#myDropdown1').getByRole('menuitem', { name: 'App Help' }).click();
  const contact = page.locator('#page10');
  await expect(contact.locator('h1')).toHaveText('CONTACT US');
  await contact.getByLabel('From:').fill('ann@example.org');
  // The characters ?, &, #, = and + have a meaning of their own in a web address. The log
  // comparison below holds only if they are encoded on the way: a bare & would end the message
  // after "Q", and a bare + would be read as a space.
  await contact.getByLabel('Your message:').fill('Is the poster hall open on Sunday? Q&A #2 = yes + no');
  await contact.getByRole('button', { name: 'Email' }).click();
  const dialog = page.locator('dialog.native-dialog');
  await expect(dialog.locator('h2')).toHaveText('Success');
  await expect(dialog.locator('p')).toHaveText(
    'Email Sent. If that person is interested, he/she will reply.',
  );
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('#page1')).toBeVisible();
  const mails = (await serviceLog(page)).filter((r) => r.path === 'contactus_mail.php');
  expect(mails.map((m) => [m.query.fromemail, m.query.message, m.query.event_id])).toEqual([
    ['ann@example.org', 'Is the poster hall open on Sunday? Q&A #2 = yes + no', '101'],
  ]);
});

test('a participant is mailed from the participants list', async ({ page }) => {
  await page.goto('./');
  await openEvent(page, '101', 'Euro Cardio Congress 2027');
  await page.locator('#menu_icon').click();
  await page.locator('#myDropdown1').getByRole('menuitem', { name: 'Participants' }).click();
  await expect(page.locator('#page_delegate h1')).toHaveText('PARTICIPANTS');
  await page.locator('#page_delegate').getByPlaceholder('Search by first name').fill('ann');
  const found = page.locator('#srch_tble .participant');
  // Waiting for the count lets the search settle, so first() picks from the filtered list.
  await expect(found).toHaveCount(4);
  await found.first().click();
  await expect(page.locator('#toemail_del')).toHaveText('Ann Lee, MD');
  await page.locator('#message_del').fill('See you at the poster walk');
  await page.locator('#delegate_mail').getByRole('button', { name: 'Email' }).click();
  const dialog = page.locator('dialog.native-dialog');
  await expect(dialog.locator('p')).toHaveText('Your message has been sent to Ann Lee, MD.');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('#page_delegate')).toBeVisible();
});

test('back in the foreground with an out-of-date version, the upgrade page leads to the store', async ({
  page,
}) => {
  await page.goto('./');
  // Start-up is finished before the version reply is changed, so the changed reply takes effect on
  // the return to the foreground and not during the launch.
  await expect(page.locator('#upcoming .event-card')).toHaveCount(5);
  await page.request.post('__control/reply?path=version/p/app/version_chk.php&type=text/plain', {
    data: '0',
  });
  // Only the event is sent; the document itself stays visible, which is the state a listener finds
  // when the app comes back to the front.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(page).toHaveURL(/upgrade\.html\?store=/);
  const link = page.getByRole('link', { name: 'Get the new version' });
  await expect(link).toHaveAttribute(
    'href',
    'https://play.google.com/store/apps/details?id=com.norvix.events',
  );
  // the page follows the store page that it is given, a web address only
  for (const [store, href] of [
    ['https://store.example.org/app?id=1', 'https://store.example.org/app?id=1'],
    ['javascript:alert(1)', 'https://play.google.com/store/apps/details?id=com.norvix.events'],
  ]) {
    // Encoding keeps the ? and = of the store address inside the single store value. For the
    // second pair the link must keep its default address.
    await page.goto(`upgrade.html?store=${encodeURIComponent(store)}`);
    await expect(link).toHaveAttribute('href', href);
  }
});
