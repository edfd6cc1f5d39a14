/*
 * Drives the agenda in a browser against a test service whose log and replies the tests can reach.
 * The first test walks from the event home down to the speakers of one programme and back up
 * screen by screen, then repeats the visit offline. The second has the service answer with one
 * programme full of hostile markup and checks what reaches the page. Both go through
 * openAgendaMenu, which ends on the agenda menu, and the service is reset before each test.
 */
import type { Page } from '@playwright/test';
import { expect, resetService, serviceLog, test } from './helpers';

/** Upcoming events -> the event home of event 101 -> its "Agenda" cell. */
async function openAgendaMenu(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.locator('#upcoming .event-card')).toHaveCount(5);
  // An attribute selector is needed because an id that begins with a digit is not valid after # in
  // CSS.
  await page.locator('[id="101"]').click();
  await expect(page.locator('#page1')).toBeVisible();
  await page.locator('#page1').getByRole('button', { name: 'Agenda' }).click();
  await expect(page.locator('#ag_home')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await resetService(page);
});

test('agenda: refresh, a programme, its speakers, and back through the back table', async ({ page }) => {
  await openAgendaMenu(page);
  await page.locator('#agenda').click();
  const pgmList = page.locator('#pgm_list');
  await expect(pgmList).toBeVisible();
  await expect(pgmList.locator('h1')).toHaveText('PROGRAM LIST');
  // Opening the list draws no cards yet; they come with the refresh below.
  await expect(page.locator('#show_pgms .pgm-card')).toHaveCount(0);

  await page.locator('#refresh_btn').click();
  const cards = page.locator('#show_pgms .pgm-card');
  // count() reads once without waiting, so the first card must be visible before the number is
  // taken. That number is compared again after the way back and offline.
  await expect(cards.first()).toBeVisible();
  const count = await cards.count();
  expect(count).toBeGreaterThan(30);
  // Two digits, two digits, then a four-digit year: a date left as 2027-01-09 would fail.
  await expect(page.locator('#show_pgms .pgm-date').first()).toHaveText(/^\d\d-\d\d-\d{4}$/);
  await expect(page.locator('#agenda_file')).toBeVisible();
  expect(await page.locator('#agenda_file').getAttribute('href')).toMatch(
    /svc\/programfile\/101\/cardio2027-programme\.pdf$/,
  );
  const log = await serviceLog(page);
  // Exactly one programme request for event 101 is expected; a second download would make the
  // array ['101', '101'] and fail.
  expect(log.filter((r) => r.path === 'pgm_details').map((r) => r.query.event_id)).toEqual(['101']);

  // the search finds programmes by name, and clearing it brings the agenda back
  const search = page.locator('#search_pgm');
  await search.fill('imaging');
  await expect(page.locator('#srch_tble_program .pgm-card').first()).toContainText(
    'Imaging in Cardiomyopathies',
  );
  // Search results have a container of their own, and the full agenda is hidden while a search
  // text is present.
  await expect(page.locator('#show_pgms')).toBeHidden();
  await search.fill('');
  await expect(page.locator('#show_pgms')).toBeVisible();

  // a programme whose name holds the packed id's separators
  const card = cards.filter({ hasText: 'Late-Breaking Trials *Embargoed*' }).first();
  // The card is opened with focus and Enter rather than a click, so this also covers keyboard use.
  await card.focus();
  await page.keyboard.press('Enter');
  const programme = page.locator('#speakers');
  await expect(programme).toBeVisible();
  await expect(page.locator('#speaker_space')).toHaveText('Late-Breaking Trials *Embargoed*');
  await expect(page.locator('#spkr')).toHaveText('Speakers');
  await expect(page.locator('#desc_head')).toBeVisible();
  await expect(page.locator('#description_pgms li').first()).toContainText('Venue:');
  await expect(page.locator('#my_program')).toBeVisible();

  await page.locator('#spkr').click();
  await expect(page.locator('#spkr_dtls')).toBeVisible();
  const speakers = page.locator('#spkr_list_dtls .speaker');
  await expect(speakers).toHaveCount(3);
  await expect(speakers.first().locator('b')).toHaveText('Jonas Lindqvist');
  // naturalWidth stays 0 until an image has loaded, hence the poll. The three true values also
  // require that each of the three speakers has an image with a src.
  await expect
    .poll(() =>
      speakers
        .locator('img[src]')
        .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)),
    )
    .toEqual([true, true, true]);
  // the third speaker has no photo: the speakers' placeholder shows
  await expect(speakers.nth(2).locator('img')).toHaveAttribute('src', /speaker_images\/noman\.png$/);

  // back: speakers -> programme page -> programme list -> agenda menu -> event home
  await page.locator('#spkr_dtls .header-left').getByRole('button', { name: 'Back' }).click();
  await expect(programme).toBeVisible();
  await page.locator('#back').getByRole('button', { name: 'Back' }).click();
  await expect(pgmList).toBeVisible();
  await expect(cards).toHaveCount(count);
  await page.locator('#agnda_file').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('#ag_home')).toBeVisible();
  await page.locator('#ag_home').getByRole('button', { name: 'Home' }).click();
  await expect(page.locator('#page1')).toBeVisible();

  // offline, the agenda is drawn again from the cache
  await page.context().setOffline(true);
  // The page is not reloaded and the refresh button is not pressed here, so the cards have to
  // appear without a new download.
  await page.locator('#page1').getByRole('button', { name: 'Agenda' }).click();
  await page.locator('#agenda').click();
  await expect(cards).toHaveCount(count);
  await page.context().setOffline(false);
});

test('service markup in a description is shown without its scripts, and its links open in the in-app browser', async ({
  page,
}) => {
  const item = {
    id: 7,
    name: 'Workshop',
    speakers: '',
    venue: 'Hall A',
    date: '2027-01-09',
    start_time: '09:00:00',
    tags: '',
    feedback: 'no',
    attach_file: '',
    description:
      '<p onclick="window.__hit=1">Hands-on <b>session</b></p><script>window.__hit=2</script><img src="x" onerror="window.__hit=3"><a href="javascript:window.__hit=4">bad</a> <a href="https://example.org/more" target="_top">more</a>',
  };
  // The reply must be set before the refresh below, which is what requests pgm_details.
  await page.request.post('__control/reply?path=pgm_details', { data: JSON.stringify([item]) });
  await openAgendaMenu(page);
  await page.locator('#agenda').click();
  await page.locator('#refresh_btn').click();
  await page.locator('#show_pgms .pgm-card').first().click();
  const desc = page.locator('#description_pgms');
  await expect(desc.locator('b')).toHaveText('session');
  // The pattern is tested against the whole HTML, text included. That works because the visible
  // words, such as "Hands-on session", contain none of the five.
  expect(await desc.innerHTML()).not.toMatch(/script|onclick|onerror|javascript|target/);
  // Had the onclick survived, this click would set __hit to 1.
  await desc.locator('p').click();
  // The route is set on the context, not the page, so that it also answers the request of the
  // popup.
  await page
    .context()
    .route('https://example.org/**', (r) => r.fulfill({ body: 'more', contentType: 'text/html' }));
  // The wait starts before the click and is awaited after it; otherwise the popup could open
  // before anyone listens.
  const popup = page.waitForEvent('popup');
  await desc.getByText('more').click();
  expect((await popup).url()).toBe('https://example.org/more');
  // Each handler in the description would leave its own number from 1 to 4. The "bad" link is not
  // clicked, so only the HTML check above covers it.
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  await expect(page.locator('#speakers')).toBeVisible();
});
