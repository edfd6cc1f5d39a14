/*
 * Tests the content screens of an event: speakers, abstracts and exhibitors. Each test opens event
 * 101, walks from a list to a detail and back, and checks names, photos, tabs and searches on the
 * way. The helpers cover what the screens have in common: the back button in the header, the
 * message dialog and the check that images have loaded. State kept by the app is part of what is
 * tested, such as the chosen tab, the added speaker and the abstract read offline.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, journeyHooks, test } from './helpers';

journeyHooks();

async function openEvent(page: Page, id: string): Promise<void> {
  await page.goto('./');
  await page.locator(`[id="${id}"]`).click();
  await expect(page.locator('#page1')).toBeVisible();
}

function back(page: Page, screen: string): Locator {
  // A header can hold more than one button, so only the visible one is taken; the click would fail
  // if two were showing.
  return page.locator(`#${screen} .header-left button:visible`);
}

async function dismiss(page: Page, title: string): Promise<void> {
  const dialog = page.locator('dialog.native-dialog');
  await expect(dialog.locator('h2')).toHaveText(title);
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The wait is for this title to go, not for every dialog to close, because another message may
  // follow at once. Removing the last speaker shows "Removed" and then "No Speakers Added".
  await expect(dialog.locator('h2', { hasText: title })).toHaveCount(0);
}

function loaded(images: Locator): Promise<boolean[]> {
  // This reads the images once, and an image still loading gives false. Callers therefore poll it
  // until each entry is true.
  return images.evaluateAll((all) => all.map((i) => (i as HTMLImageElement).naturalWidth > 0));
}

test('speakers: the directory by tab, a speaker added with their sessions, then My Speakers', async ({
  page,
}) => {
  await openEvent(page, '101');
  // the agenda first, so that the detail finds the speaker's sessions
  await page.locator('#page1').getByRole('button', { name: 'Agenda' }).click();
  await page.locator('#agenda').click();
  await page.locator('#refresh_btn').click();
  await expect(page.locator('#show_pgms .pgm-card').first()).toBeVisible();
  await back(page, 'pgm_list').click();
  await page.locator('#ag_home').getByRole('button', { name: 'Home' }).click();

  await page.locator('#page1').getByRole('button', { name: 'Speakers' }).click();
  await expect(page.locator('#speaker_home')).toBeVisible();
  await page.locator('#spkr_dir').click();
  const directory = page.locator('#spkr_list');
  await expect(directory).toBeVisible();
  const tabs = directory.getByRole('tab');
  await expect(tabs).toHaveText(['International', 'National']);
  // The names also fix the order: Berger, Lindqvist, Ortega, by last name.
  await expect(page.locator('#spkr_international .name-link')).toHaveText([
    'Anna Berger',
    'Jonas Lindqvist',
    'Luis Ortega',
  ]);
  // Names match by substring and without regard to case, so "National" would also find the
  // "International" tab unless exact is set.
  await directory.getByRole('tab', { name: 'National', exact: true }).click();
  const national = page.locator('#spkr_national');
  await expect(national.locator('.name-link')).toHaveText([
    "Claire O'Neill",
    'Mei Tanaka',
    'Pieter de Vries',
  ]);
  // every photo shows, the placeholder of the speaker without one included
  await expect.poll(() => loaded(national.locator('img'))).toEqual([true, true, true]);
  await expect(national.locator('img').nth(2)).toHaveAttribute('src', /speaker_images\/noman\.png$/);

  await national.getByRole('button', { name: 'Mei Tanaka' }).click();
  const detail = page.locator('#spkr_pgm_list');
  await expect(detail).toBeVisible();
  await expect(page.locator('#spkr_details')).toContainText('Heart Failure Specialist');
  await expect(page.locator('#spkr_info a')).toHaveText('device therapy');
  // After adding, the button gives way to the in_spkr mark, so the same speaker cannot be added
  // twice from here.
  await page.locator('#add_spkr').click();
  await dismiss(page, 'Done');
  await expect(page.locator('#in_spkr')).toBeVisible();
  await expect(page.locator('#add_spkr')).toBeHidden();

  await detail.getByRole('tab', { name: 'SESSIONS' }).click();
  const sessions = page.locator('#spkr_sessions button');
  await expect(sessions.first()).toContainText('Heart Failure: Diagnosis, Therapy & Follow-up');
  // The text must end with "at" and one of the four venues, for example "at Hall A".
  await expect(sessions.first()).toContainText(/at (Hall A|Hall B|Strauss Room|Poster Area)$/);

  await back(page, 'spkr_pgm_list').click();
  await expect(directory).toBeVisible();
  // Coming back from the detail must keep the National tab selected; a directory drawn afresh on
  // its first tab would fail here.
  await expect(directory.getByRole('tab', { name: 'National', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(national).toBeVisible();

  await back(page, 'spkr_list').click();
  await page.locator('#my_spkr').click();
  const mine = page.locator('#my_spkr_view');
  // The array holds one name, so My Speakers must contain the speaker just added and nobody else.
  await expect(mine.locator('.name-link')).toHaveText(['Mei Tanaka']);
  await mine.getByRole('button', { name: 'Mei Tanaka' }).click();
  await expect(page.locator('#rm_spkr')).toBeVisible();
  await page.locator('#rm_spkr').click();
  // Two messages come in a row: the removal, then the notice that the list is now empty. Both must
  // be dismissed in this order before the list can be checked.
  await dismiss(page, 'Removed');
  await dismiss(page, 'No Speakers Added');
  await expect(page.locator('#my_spkr_list')).toBeVisible();
  await expect(mine.locator('.name-link')).toHaveCount(0);
});

test('abstracts: from the home cell, an abstract with its authors, the search, and offline once viewed', async ({
  page,
}) => {
  await openEvent(page, '101');
  await page.locator('#page1').getByRole('button', { name: 'Abstracts' }).click();
  await expect(page.locator('#abstract_list')).toBeVisible();
  await page.locator('#all_abs').click();
  const list = page.locator('#show_abstracts button');
  await expect(list).toHaveCount(5);
  await list.filter({ hasText: 'atrial fibrillation' }).click();
  const detail = page.locator('#abs_session');
  await expect(page.locator('#title_abstrct')).toHaveText('atrial fibrillation screening with wearables');
  await expect(page.locator('#ab_dtls')).toHaveText('Smart watches detected 87 % of episodes.');
  await detail.getByRole('tab', { name: 'AUTHOR' }).click();
  await expect(page.locator('#author_dtls')).toContainText('Dr. Jonas Lindqvist');
  await back(page, 'abs_session').click();

  await page.locator('#search_abstract').fill('heart');
  // "heart" must find exactly one of the five abstracts. The results have their own container, and
  // the full list stays hidden until the search is cleared.
  await expect(page.locator('#srch_tble1 button')).toHaveCount(1);
  await expect(page.locator('#show_abstracts')).toBeHidden();
  await page.locator('#search_abstract').fill('');
  await expect(page.locator('#show_abstracts')).toBeVisible();

  // offline the list and the abstract once viewed are read from the phone
  await page.context().setOffline(true);
  // Leaving the list and entering it again while offline makes the app draw it anew, so that
  // leftover content on the screen is not enough.
  await back(page, 'all_abstracts').click();
  await page.locator('#all_abs').click();
  // This is the abstract opened earlier with a connection; the other four were never viewed and
  // are not tried offline.
  await list.filter({ hasText: 'atrial fibrillation' }).click();
  await expect(page.locator('#author_dtls')).toContainText('Karolinska Institutet');
  // The connection is restored at the end because the offline setting belongs to the whole browser
  // context.
  await page.context().setOffline(false);
});

test('exhibitors: from the home menu, the list with logos, a profile and its contacts', async ({ page }) => {
  await openEvent(page, '101');
  await page.locator('#menu_icon').click();
  await page.locator('#myDropdown1').getByRole('menuitem', { name: 'Exhibitors' }).click();
  await expect(page.locator('#exhibitor_page')).toBeVisible();
  await page.locator('#ex_list').click();
  const list = page.locator('#exib_view');
  // Four names in a fixed order, which is not alphabetical: MedTech comes before Cardio Pharma.
  await expect(list.locator('.exb-name')).toHaveText([
    'MedTech Devices',
    'Cardio Pharma, Inc.',
    'Heart Foundation',
    'Imaging Solutions',
  ]);
  // Each of the four exhibitors must show an image that has really loaded, not just an img
  // element.
  await expect.poll(() => loaded(list.locator('img'))).toEqual([true, true, true, true]);

  await list.getByRole('button', { name: 'Cardio Pharma, Inc.' }).click();
  const profile = page.locator('#exb_prod_service');
  await expect(profile).toBeVisible();
  await expect(page.locator('#exb_name')).toHaveText('Cardio Pharma, Inc.');
  await expect(page.locator('#exb_services')).toHaveText('PCSK9 inhibitor, twice yearly');
  await profile.getByRole('tab', { name: 'CONTACTS' }).click();
  // One pattern in the array means exactly one contact. The \s* parts accept any spacing between
  // name, role, mail address and phone number, but the order is fixed.
  await expect(page.locator('#exb_contacts .exb-contact')).toHaveText([
    /Sean O'Brien\s*Medical Liaison\s*sean@cardiopharma\.example\.org\s*\+1 555 0101/,
  ]);

  await back(page, 'exb_prod_service').click();
  // CONTACTS was chosen in the previous profile and is not clicked again here. The three contacts
  // must replace the single one shown before.
  await list.getByRole('button', { name: 'MedTech Devices' }).click();
  // the profile keeps the tab last chosen
  await expect(page.locator('#exb_contacts .exb-contact')).toHaveCount(3);
  await back(page, 'exb_prod_service').click();
  await back(page, 'exhibitor_list').click();
  await expect(page.locator('#exhibitor_page')).toBeVisible();
});
