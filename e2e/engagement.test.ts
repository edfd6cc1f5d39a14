/*
 * Follows a visitor through session engagement: the feedback form, from picking a date, venue and
 * session to the answers sent, and the Q & A forums, each opening in its own view. Both longer
 * tests first bring in the agenda, return to the event home and enter again through the menu, so
 * that a programme is there to choose from. Two generated tests cover the picker when the download
 * brings no programme. The service log then tells how often something was requested and with which
 * values.
 */
import type { Page } from '@playwright/test';
import { expect, failPath, journeyHooks, openEvent, replyWith, serviceLog, test } from './helpers';

journeyHooks();

/** From the complete agenda through the agenda menu to the event home. */
async function backFromAgendaToHome(page: Page): Promise<void> {
  await page.locator('#agnda_file').getByRole('button', { name: 'Back' }).click();
  await page.locator('#ag_home').getByRole('button', { name: 'Home' }).click();
  await expect(page.locator('#page1')).toBeVisible();
}

/**
 * Needs the event home on screen, since it starts from the menu icon there. It returns once the
 * module list is visible, so callers can click an entry straight away.
 */
async function openEngagementMenu(page: Page): Promise<void> {
  await page.locator('#menu_icon').click();
  await page.locator('#myDropdown1').getByRole('menuitem', { name: 'Session Engagement' }).click();
  await expect(page.locator('#module_list')).toBeVisible();
}

/**
 * Each pair holds the words that complete a test title and the step that prepares the reply, so a
 * further outcome needs just one more pair.
 */
const EMPTY_DOWNLOADS: [string, (page: Page) => Promise<void>][] = [
  ['answers 1', (page) => replyWith(page, 'pgm_details', '1')],
  ['fails with status 500', (page) => failPath(page, 'pgm_details', 'status500')],
];

for (const [outcome, arrange] of EMPTY_DOWNLOADS) {
  test(`feedback form with no programme stored: a download that ${outcome} is sent once and not again`, async ({
    page,
  }) => {
    await page.goto('./');
    await openEvent(page, '101', 'Euro Cardio Congress 2027');
    await arrange(page);
    await openEngagementMenu(page);
    await page.locator('#sess_fdbck').click();
    // A function and not a value, because the log is read afresh on each call. It counts the whole
    // log, so opening the event must not have requested the programme either.
    const downloads = async () => (await serviceLog(page)).filter((r) => r.path === 'pgm_details').length;
    // Seeing the first request before the pause starts gives a repeated download the full two
    // seconds to show up.
    await expect.poll(downloads).toBeGreaterThan(0);
    // a download that starts itself again would have gone out many times by now
    await page.waitForTimeout(2000);
    expect(await downloads()).toBe(1);
    await expect(page.locator('#pgm_list')).toBeVisible();
  });
}

test('feedback form: the engagement menu, a date, a venue and a session, answers sent in click order', async ({
  page,
}) => {
  await page.goto('./');
  await page.locator('[id="101"]').click();
  await expect(page.locator('#page1')).toBeVisible();
  await openEngagementMenu(page);
  const menu = page.locator('#module_list');
  await expect(menu.locator('main button:visible')).toHaveText(['Q & A FORUMS', 'FEEDBACK FORM']);

  // no programme stored yet: the picker downloads it and shows the complete agenda
  await page.locator('#sess_fdbck').click();
  const list = page.locator('#show_pgms');
  await expect(list.locator('.pgm-date').first()).toBeVisible();
  await backFromAgendaToHome(page);

  // The first visit ended in the complete agenda and not in a choice of dates. With the programme
  // now stored, the same entry offers the date buttons.
  await openEngagementMenu(page);
  await page.locator('#sess_fdbck').click();
  const dates = list.locator('button.picker-date');
  await expect(dates).toHaveCount(3);
  await expect(dates.first()).toHaveText(/^\d\d-\d\d-\d{4}$/);
  await dates.first().click();
  // Without exact, the name would match as part of a longer one, and a second matching button
  // would make the click fail.
  await list.getByRole('button', { name: 'Hall A', exact: true }).click();
  const sessions = list.locator('.pgm-card');
  await expect(sessions.first()).toContainText('Opening Keynote');
  await sessions.first().click();

  const form = page.locator('#fdbck_form');
  await expect(form).toBeVisible();
  const questionnaire = page.locator('#feedback_form');
  // The first Good and the first Excellent both belong to the Content question. The expected rate
  // holds both, in the order of the clicks, so a later answer is added and does not replace the
  // earlier one.
  await questionnaire.getByLabel('Good').first().check();
  await questionnaire.getByLabel('Excellent').first().check();
  await questionnaire.getByLabel('Yes').check();
  await questionnaire.getByRole('button', { name: 'SUBMIT' }).click();

  const dialog = page.locator('dialog.native-dialog');
  await expect(dialog.locator('h2')).toHaveText('Success');
  await expect(dialog.locator('p')).toHaveText('ThankYou for your Feedback');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('#pgm_list')).toBeVisible();
  await expect(sessions.first()).toContainText('Opening Keynote');

  const sent = (await serviceLog(page)).filter((r) => r.path === 'attendee/review-ajaxapp.php');
  expect(sent).toHaveLength(1);
  // Only the listed fields are compared, and further ones may be present. The pid is that of the
  // Opening Keynote picked above, and attnd_id has to be sent even though it is empty.
  expect(sent[0].query).toMatchObject({
    rate: 'Content/Good,Content/Excellent,Would you recommend it/Yes',
    pid: '101001',
    eid: '101',
    attnd_id: '',
  });
});

test('Q & A forums: the sessions with a forum, each opening its forum page in a new view', async ({
  page,
  context,
}) => {
  await page.goto('./');
  await page.locator('[id="101"]').click();
  await page.locator('#page1').getByRole('button', { name: 'Agenda' }).click();
  await page.locator('#agenda').click();
  await page.locator('#refresh_btn').click();
  await expect(page.locator('#show_pgms .pgm-card').first()).toBeVisible();
  await backFromAgendaToHome(page);

  await openEngagementMenu(page);
  await page.locator('#qaforum').click();
  const forums = page.locator('#qaforums').getByRole('button');
  await expect(forums).toHaveCount(3);
  await expect(forums.first()).toContainText('Coffee Break & Exhibition');
  // as the agenda shows a session: the date and time, the name, " at " and the venue, one under another
  const lines = await forums
    .first()
    .evaluate((b) => [...b.children].map((c) => [c.textContent, Math.round(c.getBoundingClientRect().top)]));
  expect(lines.map(([text]) => text)).toEqual([
    expect.stringMatching(/^\d\d-\d\d-\d{4} \d\d:\d\d$/),
    'Coffee Break & Exhibition',
    expect.stringMatching(/^ at \S/),
  ]);
  // The strict comparison demands three separate lines: tops of 100, 120 and 140 pass, while 100,
  // 100 and 120 fail because two parts share a line.
  const tops = lines.map(([, top]) => Number(top));
  expect(tops[0] < tops[1] && tops[1] < tops[2]).toBe(true);
  const [forumView] = await Promise.all([context.waitForEvent('page'), forums.nth(1).click()]);
  await forumView.waitForLoadState();
  // The whole query string is compared, so the order of the parameters counts too.
  expect(new URL(forumView.url()).search).toBe('?prgm_id=101001&event_id=101&attnd_id=');
  await expect(forumView.locator('h1')).toHaveText('Q & A Forum: Opening Keynote');
  await forumView.close();

  await page.locator('#qa_forums').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('#module_list')).toBeVisible();
});
