/*
 * Walks through the app in one long browser journey and checks each screen's accessibility while
 * it holds data from the local service. At each stop `audit` waits for the screen, runs axe-core
 * on its section, then looks for controls without a name and images without an alt attribute.
 * Axe's findings gather in module-level lists that are judged after the last stop, while the other
 * two checks fail softly where they occur. The order of the steps matters: later screens show the
 * favourite, note, marked speaker, profile, lead and group that earlier steps stored. At the end,
 * the audited screens must match the screen sections in the page.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { DEV_OTP } from '../server/fixtures/attendees';
import { BADGE } from './badge-camera';
import { chromiumPath, QUIET_FLAGS } from './chromium';
import {
  dismiss,
  expect,
  journeyHooks,
  menuEntry,
  openEvent,
  reachSettings,
  saveProfile,
  scanPicture,
  tapBack,
  tapHome,
  test,
} from './helpers';

// A fake camera, so that a note gets a photo.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...QUIET_FLAGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['camera'],
});

journeyHooks();

/**
 * Service fragments that the screens show with their controls: the rating page, the feedback
 * questionnaire, the polls and the internal venue map. Their markup is the service's.
 */
const SERVICE_FRAGMENTS: Record<string, string> = {
  feedback: '#feedbacks',
  fdbck_form: '#feedback_form',
  voting: '#voting_modul',
  event_map: '#ev_map',
};

/** Roles a user operates; each needs a name that a screen reader can say. */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'textbox',
  'searchbox',
  'checkbox',
  'radio',
  'combobox',
  'listbox',
  'menuitem',
  'tab',
  'slider',
  'spinbutton',
  'switch',
]);

/**
 * One axe rule broken on one screen. `nodes` has an entry for each offending element: its
 * selector, a colon and axe's summary of what failed.
 */
interface Finding {
  screen: string;
  rule: string;
  /**
   * Empty when axe gives no impact; such a finding counts as minor.
   */
  impact: string;
  nodes: string[];
}

/**
 * Judged only after the last screen, so that one run reports the serious faults of the whole walk
 * instead of stopping at the first.
 */
const serious: Finding[] = [];
/**
 * Printed at the end for information; nothing here fails the test.
 */
const minor: Finding[] = [];
/**
 * A set, because the walk audits page124 and notes_page twice, in different states, and each must
 * count once in the final comparison.
 */
const audited = new Set<string>();

/** The controls that Chromium's accessibility tree shows without a name. */
async function unnamedControls(page: Page): Promise<string[]> {
  // DevTools protocol sessions exist only for Chromium, so this check can't run in another browser
  // engine.
  const cdp = await page.context().newCDPSession(page);
  try {
    // The tree covers the whole page, not one section. Unlike the axe run, this check therefore
    // also sees controls in the service's fragments and in dialogs that lie outside the screen's
    // section.
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const out: string[] = [];
    for (const n of nodes) {
      const role = String(n.role?.value ?? '');
      // Ignored nodes are those that assistive technology doesn't get, such as the controls of
      // hidden screens. Without this test every audit would report them too.
      if (n.ignored || !CONTROL_ROLES.has(role)) continue;
      // A name made only of white space counts as missing.
      if (String(n.name?.value ?? '').trim()) continue;
      // A tree node has no markup of its own, so its element is looked up to make the failure
      // readable. The protocol gives attributes as one flat list of names and values in turn: a
      // nameless button with id "save" comes out as `button <button id save>`.
      const { node } = await cdp.send('DOM.describeNode', { backendNodeId: n.backendDOMNodeId });
      out.push(`${role} <${node.localName} ${(node.attributes ?? []).join(' ')}>`);
    }
    return out;
  } finally {
    // Each audit opens its own session, so it's closed even when a command above fails.
    await cdp.detach();
  }
}

/** The images of the shown screen that carry no text alternative at all. */
function imagesWithoutAlt(page: Page, id: string): Promise<string[]> {
  // Only a missing attribute counts: `<img>` is reported, while `<img alt="">` passes, because an
  // empty alt marks a picture as decoration. Whether an empty alt is right for a given picture is
  // checked in the walk through `altOf`.
  return page
    .locator(`section#${id} img:visible:not([alt])`)
    .evaluateAll((imgs) => imgs.map((i) => i.outerHTML));
}

/** Runs axe-core on the shown screen, its service fragments left out, and checks names and images. */
async function audit(page: Page, id: string): Promise<void> {
  // Waits for the screen to show, since a hidden section would give axe and the image check little
  // or nothing to examine and the audit would pass without meaning.
  await expect(page.locator(`section#${id}`)).toBeVisible();
  // Legacy mode keeps axe's work within the page under test, where the default mode opens an extra
  // blank page to put the results together.
  let axe = new AxeBuilder({ page })
    .setLegacyMode(true)
    .include(`section#${id}`)
    .options({ resultTypes: ['violations'] });
  // Only the fragment is left out; the rest of the screen is still checked. For `voting`, axe
  // skips `#voting_modul` but examines everything else in the section. A screen without an entry
  // is checked whole.
  if (SERVICE_FRAGMENTS[id]) axe = axe.exclude(SERVICE_FRAGMENTS[id]);
  const { violations } = await axe.analyze();
  for (const v of violations) {
    const finding = {
      screen: id,
      rule: v.id,
      impact: v.impact ?? '',
      nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
    };
    // Serious and critical findings go to the list that fails the test; moderate, minor and
    // unrated ones go to the other.
    (v.impact === 'serious' || v.impact === 'critical' ? serious : minor).push(finding);
  }
  // Soft expectations mark the test as failed but let the walk go on, so a nameless control on one
  // screen doesn't hide the faults of the screens after it.
  expect.soft(await unnamedControls(page), `${id}: every control has a name`).toEqual([]);
  expect.soft(await imagesWithoutAlt(page, id), `${id}: every image has a text alternative`).toEqual([]);
  // Means visited, not passed: the screen is added even when a soft check above has failed.
  audited.add(id);
}

/** The device's back key, until the screen is shown (the picker's list has no back icon). */
async function backKeyTo(page: Page, id: string): Promise<void> {
  // Goes back at most six times and not at all when the screen is already visible. `isVisible`
  // answers at once without waiting, so the expectation below gives the last step time to take
  // effect, and fails if the screen was never reached.
  for (let i = 0; i < 6 && !(await page.locator(`section#${id}`).isVisible()); i++) await page.goBack();
  await expect(page.locator(`section#${id}`)).toBeVisible();
}

/** The text alternatives of the images, in order. */
function altOf(page: Page, selector: string): Promise<(string | null)[]> {
  // Gives null for an image without the attribute and an empty string for a decorative one, so the
  // callers' comparisons tell the two apart.
  return page.locator(selector).evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')));
}

test('every screen, filled from the local service, has no serious accessibility fault', async ({ page }) => {
  // Room for the whole journey, as one test holds all the screens and each audit runs axe and
  // reads the full accessibility tree.
  test.setTimeout(180_000);
  let plainAlerts = 0;
  // Once a listener is attached, Playwright no longer closes native dialogs by itself, so each one
  // must be accepted here or the page would hang. The count is compared after the note is saved.
  page.on('dialog', (d) => {
    plainAlerts++;
    void d.accept();
  });
  await page.goto('./');
  // Waits for the filled list; an audit of the still empty screen would check no cards.
  await expect(page.locator('#upcoming .event-card')).toHaveCount(5);
  await audit(page, 'coming_events');
  // a flyer is decoration beside its event's name
  expect(await altOf(page, '#upcoming img')).toEqual(['', '', '', '', '']);

  // the event home, its menu open, then a favourite for the favourites screen
  await openEvent(page, '101', 'Euro Cardio Congress 2027');
  // The menu is opened before the audit so that its entries are examined as well.
  await page.locator('#menu_icon').click();
  await expect(page.locator('#myDropdown1')).toBeVisible();
  await audit(page, 'page1');
  await expect(page.locator('#myImg')).toHaveAttribute('alt', '');
  await page
    .locator('#myDropdown1')
    .getByRole('menuitem', { name: /Add To Favourite/ })
    .click();
  await dismiss(page, 'Done');
  await page.locator('#page1').getByRole('button', { name: 'Favourite Events' }).click();
  await expect(page.locator('#show_fav_events [role=listitem]')).toHaveCount(1);
  await audit(page, 'favourite_events');
  await tapBack(page, 'favourite_events');

  // the participants and a participant's mail (the event help's choice below may hide them)
  await menuEntry(page, 'Participants');
  await expect(page.locator('#delgts_tble .participant').first()).toBeVisible();
  await audit(page, 'page_delegate');
  await page.locator('#participant_search').fill('ann');
  await page.locator('#srch_tble .participant').first().click();
  await expect(page.locator('#toemail_del')).toHaveText('Ann Lee, MD');
  await audit(page, 'delegate_mail');
  await tapHome(page, 'delegate_mail');

  // event help: the e-mail popup, the OTP, the attendee's events, a contact and the badge
  await menuEntry(page, 'Event Help');
  await audit(page, 'page123');
  await page.locator('#help_event').click();
  await page.locator('#find_my_events').click();
  await expect(page.locator('#crnor')).toBeVisible();
  await audit(page, 'page124');
  await page.locator('#pro_email').fill('attendee@example.org');
  await page.locator('#crnor_fetch').click();
  await dismiss(page, 'OTP Please');
  await page.locator('#otp-val').fill(DEV_OTP);
  await audit(page, 'otp');
  await page.locator('#otp_submit').click();
  const events = page.locator('#items_lead_select1');
  await expect(events.locator('option', { hasText: 'Pacific Logistics Expo' })).toHaveCount(1);
  // the attendee's second event offers the badge
  await events.selectOption({ label: 'Pacific Logistics Expo' });
  await expect(page.locator('#show_passes tr')).toHaveCount(2);
  // A second look at this screen: the first met it with the e-mail popup, this one with the event
  // choice and the passes filled in.
  await audit(page, 'page124');
  await page.locator('#show_passes').getByRole('button', { name: 'Mei Lin Tan', exact: true }).click();
  await audit(page, 'page125');
  await tapBack(page, 'page125');
  await page.locator('#my_bdg_entry').click();
  await expect(page.locator('#badge_id')).toHaveText('5001');
  await audit(page, 'my_bdg');
  await tapHome(page, 'my_bdg');
  // the first event again, chosen here: its modules show their engagement entries
  await menuEntry(page, 'Event Help');
  await page.locator('#help_event').click();
  // `events` is a locator, resolved anew on each use, so it still works after the screen was left
  // and reopened.
  await events.selectOption({ label: 'Euro Cardio Congress 2027' });
  // Three passes here against two for the other event, so the count shows that the choice has
  // taken effect before the screen is left.
  await expect(page.locator('#show_passes tr')).toHaveCount(3);
  await tapHome(page, 'page124');

  // the agenda: refreshed, a programme page, its speakers, a note with a photo
  await page.locator('#page1').getByRole('button', { name: 'Agenda' }).click();
  await audit(page, 'ag_home');
  await page.locator('#agenda').click();
  await page.locator('#refresh_btn').click();
  await expect(page.locator('#show_pgms .pgm-card').first()).toBeVisible();
  await audit(page, 'pgm_list');
  await page.locator('#show_pgms .pgm-card').filter({ hasText: 'Late-Breaking Trials' }).first().click();
  await expect(page.locator('#description_pgms li').first()).toBeVisible();
  await audit(page, 'speakers');
  await page.locator('#spkr').click();
  await expect(page.locator('#spkr_list_dtls .speaker')).toHaveCount(3);
  // a session's speaker photo carries the speaker's name, the placeholder of the third too
  expect(await altOf(page, '#spkr_list_dtls img')).toEqual([
    'Jonas Lindqvist',
    "Claire O'Neill",
    'Pieter de Vries',
  ]);
  await audit(page, 'spkr_dtls');
  await tapBack(page, 'spkr_dtls');
  await page.locator('#my_program').click();
  await dismiss(page, 'Done');
  await page.locator('#add_notes').click();
  await page.locator('#text_note').fill('Ask about the trial data');
  await page.locator('#note_photo').click();
  const camera = page.locator('dialog.camera-dialog');
  await expect(camera.getByRole('button', { name: 'Take Photo' })).toBeEnabled();
  // The camera dialog is open at this point, so its controls go through the name check, which
  // reads the whole page.
  await audit(page, 'notes_page');
  await camera.getByRole('button', { name: 'Take Photo' }).click();
  await expect(page.locator('#note_img img')).toHaveCount(1);
  await page.locator('#notes_page').getByRole('button', { name: 'SAVE' }).click();
  // Polled, because the dialog event reaches the test on its own time. Exactly one also means that
  // no step before this raised a native alert.
  await expect.poll(() => plainAlerts).toBe(1);
  // Audited again now that the note holds a photo and is saved.
  await audit(page, 'notes_page');
  expect(await altOf(page, '#note_img img')).toEqual(['Note photo']);
  await tapBack(page, 'notes_page');
  await tapBack(page, 'speakers');
  await tapBack(page, 'pgm_list');

  await page.locator('#date_venue').click();
  await page.locator('#date_pgms .pgm-card').first().click();
  await expect(page.locator('#date_pgms').getByText('Hall A', { exact: true })).toBeVisible();
  await audit(page, 'date_list');
  await tapBack(page, 'date_list');
  await page.locator('#my_pgm_notes').click();
  // The one session listed is the one that got the note above.
  await expect(page.locator('#show_pgms .noted-session')).toHaveCount(1);
  await page.locator('#mail_notes').click();
  await audit(page, 'notes_mail');
  await tapHome(page, 'notes_mail');

  // speakers: the directory, a speaker, my speakers, the presentations
  await page.locator('#page1').getByRole('button', { name: 'Speakers' }).click();
  await audit(page, 'speaker_home');
  await page.locator('#spkr_dir').click();
  await expect(page.locator('#spkr_international .name-link')).toHaveCount(3);
  await audit(page, 'spkr_list');
  // in the directory, the photo is decoration beside the speaker's name, as is an exhibitor's logo
  expect(await altOf(page, '#spkr_international img')).toEqual(['', '', '']);
  await page.locator('#spkr_list').getByRole('tab', { name: 'National', exact: true }).click();
  await page.locator('#spkr_national').getByRole('button', { name: 'Mei Tanaka' }).click();
  await expect(page.locator('#spkr_details')).toContainText('Mei Tanaka');
  await audit(page, 'spkr_pgm_list');
  await page.locator('#add_spkr').click();
  await dismiss(page, 'Done');
  await tapBack(page, 'spkr_pgm_list');
  await tapBack(page, 'spkr_list');
  await page.locator('#my_spkr').click();
  // A list of texts must match in full, so this also proves that the speaker just added is the
  // only one.
  await expect(page.locator('#my_spkr_view .name-link')).toHaveText(['Mei Tanaka']);
  await audit(page, 'my_spkr_list');
  await tapBack(page, 'my_spkr_list');
  await page.locator('#spkr_prs').click();
  await expect(page.locator('#spkr_prs_list .prs-row').first()).toBeVisible();
  await audit(page, 'spkr_prsntion');
  await page.locator('#spkr_prs_list').getByRole('button', { name: 'Presentation' }).first().click();
  await audit(page, 'prsntion');
  await tapBack(page, 'prsntion');
  await tapBack(page, 'spkr_prsntion');
  await tapHome(page, 'speaker_home');

  // abstracts
  await page.locator('#page1').getByRole('button', { name: 'Abstracts' }).click();
  await audit(page, 'abstract_list');
  await page.locator('#all_abs').click();
  await expect(page.locator('#show_abstracts button')).toHaveCount(5);
  await audit(page, 'all_abstracts');
  await page.locator('#show_abstracts button').first().click();
  await expect(page.locator('#ab_dtls')).not.toBeEmpty();
  await audit(page, 'abs_session');
  await tapBack(page, 'abs_session');
  await tapBack(page, 'all_abstracts');
  await tapBack(page, 'abstract_list');

  // exhibitors
  await menuEntry(page, 'Exhibitors');
  await audit(page, 'exhibitor_page');
  await page.locator('#ex_list').click();
  await expect(page.locator('#exib_view .exb-name')).toHaveCount(4);
  await audit(page, 'exhibitor_list');
  expect(await altOf(page, '#exib_view img')).toEqual(['', '', '', '']);
  await page.locator('#exib_view').getByRole('button', { name: 'Cardio Pharma, Inc.' }).click();
  await expect(page.locator('#exb_name')).toHaveText('Cardio Pharma, Inc.');
  await audit(page, 'exb_prod_service');
  await tapBack(page, 'exb_prod_service');
  await tapBack(page, 'exhibitor_list');
  await tapHome(page, 'exhibitor_page');

  // session engagement: a question, my questions, the forums, the rating and the feedback form
  await menuEntry(page, 'Session Engagement');
  await audit(page, 'module_list');
  const picker = page.locator('#show_pgms');
  // Chooses a date, then a hall, then a session, all within the same list element, which is
  // refilled at each level. The question, the rating and the feedback form each start with this
  // choice.
  const pickSession = async () => {
    await picker.locator('button.picker-date').first().click();
    await picker.getByRole('button', { name: 'Hall A', exact: true }).click();
    await picker.locator('.pgm-card').first().click();
  };
  await page.locator('#question').click();
  await pickSession();
  await page.locator('#post_question').fill('How long was the follow-up?');
  await audit(page, 'quest_post');
  await backKeyTo(page, 'module_list');
  await page.locator('#qaforum').click();
  await expect(page.locator('#qaforums').getByRole('button').first()).toBeVisible();
  await audit(page, 'qa_forums');
  await tapBack(page, 'qa_forums');
  await page.locator('#feedback_entry').click();
  await pickSession();
  await audit(page, 'feedback');
  await backKeyTo(page, 'module_list');
  await page.locator('#sess_fdbck').click();
  await pickSession();
  // Axe skips this fragment, but the name and image checks still cover it, so it must have arrived
  // before the audit.
  await expect(page.locator('#feedback_form')).not.toBeEmpty();
  await audit(page, 'fdbck_form');
  await backKeyTo(page, 'module_list');
  await tapBack(page, 'module_list');
  await menuEntry(page, 'Polls');
  await expect(page.locator('#voting_modul')).not.toBeEmpty();
  await audit(page, 'voting');
  await tapBack(page, 'voting');

  // attendee services: contact us, notices, venue maps, organisers
  await menuEntry(page, 'App Help');
  await page.locator('#fromemail').fill('ann@example.org');
  await audit(page, 'page10');
  await tapHome(page, 'page10');
  await page.locator('#page1').getByRole('button', { name: 'Notice Board' }).click();
  await page.locator('#show_notice button').filter({ hasText: 'Hall A' }).click();
  await expect(page.locator('#show_notice .notice-title').first()).toBeVisible();
  await audit(page, 'notice_board');
  // A hall's notices lie one level below the list of halls, so two different back controls lead
  // out to the event home.
  await page.locator('#notice_back1').click();
  await page.locator('#notice_back').click();
  await page.locator('#page1').getByRole('button', { name: 'Venue Map' }).first().click();
  await audit(page, 'ven_map');
  await page.locator('#venue_map').click();
  await expect(page.locator('#ev_map svg')).toBeVisible();
  await audit(page, 'event_map');
  await tapBack(page, 'event_map');
  await page.locator('#page1').getByRole('button', { name: 'Contacts' }).click();
  await expect(page.locator('#show_contacts tr').first()).toBeVisible();
  await audit(page, 'contact_list');
  await tapHome(page, 'contact_list');

  // the profile and its photo
  await reachSettings(page);
  await audit(page, 'page6');
  await page.locator('#settings_profile').click();
  await saveProfile(page);
  await dismiss(page, 'Welcome!!');
  // Opened again after saving, so that the audit meets the form filled with the stored profile.
  await page.locator('#settings_profile').click();
  await expect(page.locator('#firstname')).toHaveValue('Ana');
  await audit(page, 'pg1');
  await page.locator('#pg1').getByRole('button', { name: 'UPLOAD PHOTO' }).click();
  await audit(page, 'profilepic');
  await tapBack(page, 'profilepic');

  // lead capture: a scanned badge's card, the lead list, the search, a group, a manual entry
  await scanPicture(page, BADGE);
  await expect(page.locator('#biz_firstname')).toHaveValue('Anna');
  await audit(page, 'page5');
  await page.locator('#biz_save').click();
  await expect(page.locator('#page1')).toBeVisible();
  await reachSettings(page);
  await page.locator('#settings_leads').click();
  // The row comes from the badge card saved just before; the search below finds the same lead.
  await expect(page.locator('#div_lead_display .lead-row')).toHaveCount(1);
  await audit(page, 'page4');
  await reachSettings(page);
  await page.locator('#settings_search').click();
  await page.locator('#autocomplete_search').fill('An');
  await expect(page.locator('#autocomplete .lead-row')).toHaveCount(1);
  await audit(page, 'page9');
  await reachSettings(page);
  await page.locator('#settings_groups').click();
  await page.locator('#group_name').fill('VIP');
  await page.locator('#group_create_button').click();
  await dismiss(page, 'Group Added');
  await audit(page, 'pg2');
  await page.locator('#div_group_display .lead-row').first().click();
  await expect(page.locator('#gr_name')).toHaveText('VIP');
  await audit(page, 'pg3');
  await page.locator('#pg3').getByRole('button', { name: 'Edit Group' }).click();
  await expect(page.locator('#edit_group_name')).toHaveValue('VIP');
  await audit(page, 'pg4');
  await reachSettings(page);
  await page.locator('#settings_manual').click();
  await page.locator('#get_random').fill('QZ-5001');
  await audit(page, 'page_random');

  // no control opens these two: the contact list has no content of its own, and no source of
  // the user's questions is known, so their screens are reached by the location's fragment
  for (const id of ['page7', 'my_questions']) {
    // The function runs inside the page, where the test's variables don't exist, so the fragment
    // is passed as an argument.
    await page.evaluate((target) => (location.hash = target), `#${id}`);
    await audit(page, id);
  }

  // Compared in both directions, with both sides sorted because the walk's order differs from the
  // markup's. A new `section.screen` fails here until the walk audits it.
  expect([...audited].sort()).toEqual(
    (await page.locator('section.screen').evaluateAll((els) => els.map((e) => e.id))).toSorted(),
  );
  // Printed before the last expectation, so the minor findings appear even when serious ones fail
  // the test.
  console.log(minor.map((f) => `${f.screen} ${f.impact} ${f.rule}: ${f.nodes.join(' | ')}`).join('\n'));
  // Compared with an empty list rather than by length, so a failure prints each finding with its
  // screen, rule and elements.
  expect(serious).toEqual([]);
});
