import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import {
  CANARY,
  CORPUS,
  LINKS,
  MARKUP,
  PATH_PARTS,
  SQL,
  corpusWebLinks,
  fileAddressFinding,
  payloadFindings,
  type FindingOptions,
} from '../test/hostile';
import { dismiss, launchWithCamera, openSettings, qrVideo } from './badge-camera';
import {
  dismiss as answer,
  expect,
  journeyHooks,
  serviceLog,
  shownScreen,
  takeRefusals,
  test,
  watchPageErrors,
  watchPolicyViolations,
  type PolicyViolation,
} from './helpers';

// Hooks at file level run before those of a describe block, so the reset comes first and the
// hostile replies set below stay in force.
journeyHooks();

/** Service fragments, whose hostile shapes the fragment tests meet: the internal venue map, the rating, feedback and poll pages. */
const FRAGMENTS = ['#ev_map', '#feedbacks', '#feedback_form', '#voting_modul'];
/** Service texts shown as formatted content: sanitised, so elements of a payload may stay, handlers not. */
const SANITIZED = ['#description_pgms', '.speaker-about', '#spkr_info', '#prsntion_view'];

/** Every page of the context calls this instead of running a payload. */
async function installCanary(context: BrowserContext): Promise<void> {
  // An init script runs in each new document before the page's own scripts. The name goes in as an
  // argument because the function is serialised and can't see CANARY.
  await context.addInitScript((name) => {
    // Each document gets a fresh array, so a navigation or reload forgets the calls made before
    // it.
    const calls: unknown[] = [];
    Object.assign(window, { [name]: (...args: unknown[]) => calls.push(args), __canaryCalls: calls });
  }, CANARY);
}

/**
 * A page without the canary also reads as having no calls, which is why canaryIsLive must succeed
 * before an empty result means anything.
 */
const canaryCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __canaryCalls?: unknown[] }).__canaryCalls ?? []);

/**
 * A payload parsed as markup in the page is refused by the content security policy, which reports
 * it: the check is live, since a payload that the app let into the page would be reported too.
 */
async function payloadIsRefused(page: Page, violations: PolicyViolation[]): Promise<void> {
  await page.evaluate((markup) => {
    document.createElement('div').innerHTML = markup;
  }, MARKUP[0]);
  await expect.poll(() => violations.some(isLivenessCheck)).toBe(true);
}

/** The refusal of that check: the canary's first call, from the test's own script. */
const isLivenessCheck = (v: PolicyViolation) => v.sample === `${CANARY}(1)` && v.source.startsWith(':');

/** What a payload left on the page, and addresses of service files that would leave their folder. */
async function findings(page: Page): Promise<string[]> {
  const origin = new URL(page.url()).origin;
  const options: FindingOptions = {
    sanitized: SANITIZED,
    fragments: FRAGMENTS,
    webLinks: corpusWebLinks(),
    origins: [origin],
  };
  const found = await page.evaluate(payloadFindings, options);
  // getAttribute keeps an address as written; the src and href properties would give it resolved,
  // with any ../ already folded away.
  const addresses = await page
    .locator('[src], [href]')
    .evaluateAll((els) =>
      els.map((e) => (e as HTMLElement).getAttribute('src') ?? e.getAttribute('href') ?? ''),
    );
  const service = `${origin}/svc/`;
  for (const a of addresses) {
    const f = fileAddressFinding(a, service);
    if (f) found.push(f);
  }
  return found;
}

/** The text of the shown screen and the values of its fields. */
function shownText(page: Page): Promise<string> {
  // textContent doesn't include what is typed or set in a field, so the values are added, each on
  // its own line so that two neighbours can't join into a payload.
  return page
    .locator('section.screen:not([hidden])')
    .evaluate((s) =>
      [
        s.textContent ?? '',
        ...[...s.querySelectorAll('input, textarea')].map((f) => (f as HTMLInputElement).value),
      ].join('\n'),
    );
}

interface Seen {
  screen: string;
  findings: string[];
  literal: boolean;
}

/**
 * After a tap: the screen expected, then what a payload left there and whether a markup text of
 * the service shows as its own characters.
 */
async function at(page: Page, screen: string, seen: Seen[]): Promise<void> {
  // The screen is read once, right after it becomes visible. Callers whose lists fill later must
  // wait for a row before calling this, or the record describes an empty screen.
  await expect(page.locator(`section#${screen}`)).toBeVisible();
  const text = await shownText(page);
  seen.push({
    screen,
    findings: await findings(page),
    literal: MARKUP.some((v) => text.includes(v)),
  });
}

/** Home from wherever the user is: the header's home icon, or its back icon. */
async function home(page: Page): Promise<void> {
  // Six taps are the limit, so a screen that never leads home ends in the failed expectation below
  // instead of an endless loop.
  for (let i = 0; i < 6; i++) {
    const screen = await shownScreen(page);
    if (screen === 'page1') break;
    const header = page.locator(`section#${screen} > header`);
    const homeIcon = header.getByRole('button', { name: 'Home', exact: true });
    // The header's home icon is preferred as the shorter way; the back icon serves only where no
    // home icon is visible.
    const control = (await homeIcon.isVisible())
      ? homeIcon
      : header.getByRole('button', { name: 'Back', exact: true }).first();
    await control.click();
    // another screen, or the same one a level up (a notice board's hall back to its board)
    await expect
      .poll(async () => (await shownScreen(page)) !== screen || !(await control.isVisible()))
      .toBe(true);
  }
  await expect(page.locator('#page1')).toBeVisible();
}

async function menuEntry(page: Page, name: string): Promise<void> {
  await page.locator('#menu_icon').click();
  await page.locator('#myDropdown1').getByRole('menuitem', { name }).click();
}

/**
 * The exact match keeps a name from also finding a longer one that contains it, as "Events" would
 * find "Favourite Events".
 */
async function gridCell(page: Page, name: string): Promise<void> {
  await page.locator('#page1').getByRole('button', { name, exact: true }).first().click();
}

/** Screens that show markup texts of the service, which must read as their own characters. */
const SHOWS_SERVICE_TEXT = new Set([
  'coming_events',
  'favourite_events',
  'pgm_list',
  'spkr_dtls',
  'date_list',
  'spkr_list',
  'spkr_pgm_list',
  'all_abstracts',
  'exhibitor_list',
  'exb_prod_service',
  'page_delegate',
  'page124',
  'pg1',
]);

function expectClean(seen: Seen[]): void {
  // Findings count on every screen, and an entry reads like "page1: ..." so that the failing
  // screen is named.
  expect(seen.flatMap((s) => s.findings.map((f) => `${s.screen}: ${f}`))).toEqual([]);
  // A screen that simply dropped the service's text would have no findings, so the listed screens
  // must also show a markup text literally. A visited screen outside the set, such as abs_session,
  // may lack it, and a listed screen that was not visited isn't reported.
  expect(seen.filter((s) => SHOWS_SERVICE_TEXT.has(s.screen) && !s.literal).map((s) => s.screen)).toEqual([]);
}

test.describe('a hostile service', () => {
  test.beforeEach(async ({ page, context, policyViolations }) => {
    await installCanary(context);
    // markup in every text field: a screen that parsed one would run it
    const set = await page.request.post('__control/hostile', { data: JSON.stringify(MARKUP) });
    expect(set.status()).toBe(204);
    await page.goto('./');
    await payloadIsRefused(page, policyViolations);
    await expect(page.locator('#upcoming .event-card')).toHaveCount(5);
  });

  test.afterEach(async ({ page, policyViolations }) => {
    takeRefusals(policyViolations, isLivenessCheck);
    expect(await canaryCalls(page)).toEqual([]);
  });

  test('the event, its notices, contacts and programme show its texts as text', async ({ page }) => {
    const seen: Seen[] = [];
    await at(page, 'coming_events', seen);
    await page.locator('[id="101"]').click();
    await at(page, 'page1', seen);
    await menuEntry(page, 'Add To Favourite Events To Get Push Notifications');
    await dismiss(page, 'Done');
    await gridCell(page, 'Favourite Events');
    // the list is drawn once its rows are read
    await expect(page.locator('#show_fav_events .fav-line')).toHaveCount(1);
    await at(page, 'favourite_events', seen);
    await home(page);
    await gridCell(page, 'Notice Board');
    await page.locator('#show_notice .hall-button').first().click();
    await at(page, 'notice_board', seen);
    await home(page);
    await gridCell(page, 'Agenda');
    await page.locator('#agenda').click();
    await page.locator('#refresh_btn').click();
    await expect(page.locator('#show_pgms .pgm-card').first()).toBeVisible();
    await at(page, 'pgm_list', seen);
    await page.locator('#show_pgms .pgm-card').first().click();
    await at(page, 'speakers', seen);
    await page.locator('#spkr').click();
    await expect(page.locator('#spkr_list_dtls .speaker').first()).toBeVisible();
    await at(page, 'spkr_dtls', seen);
    await home(page);
    await gridCell(page, 'Agenda');
    await page.locator('#date_venue').click();
    await page.locator('#date_pgms .dv-card').first().click();
    await page.locator('#date_pgms .dv-card').first().click();
    await at(page, 'date_list', seen);
    expectClean(seen);
  });

  test('speakers, abstracts, exhibitors, engagement and participants show its texts as text', async ({
    page,
  }) => {
    const seen: Seen[] = [];
    await page.locator('[id="101"]').click();
    await expect(page.locator('#page1')).toBeVisible();
    await gridCell(page, 'Speakers');
    await page.locator('#spkr_dir').click();
    // no category reads "International": every speaker is under the other tab
    await page.locator('#spkr_list').getByRole('tab', { name: 'National', exact: true }).click();
    await at(page, 'spkr_list', seen);
    await page.locator('#spkr_list .name-link:visible').first().click();
    await at(page, 'spkr_pgm_list', seen);
    await home(page);
    await gridCell(page, 'Abstracts');
    await page.locator('#all_abs').click();
    await expect(page.locator('#show_abstracts button').first()).toBeVisible();
    await at(page, 'all_abstracts', seen);
    await page.locator('#show_abstracts button').first().click();
    await at(page, 'abs_session', seen);
    await home(page);
    await menuEntry(page, 'Exhibitors');
    await page.locator('#ex_list').click();
    await expect(page.locator('#exib_view .exb-name').first()).toBeVisible();
    await at(page, 'exhibitor_list', seen);
    await page.locator('#exib_view .exb-name').first().click();
    await at(page, 'exb_prod_service', seen);
    await home(page);
    await menuEntry(page, 'Session Engagement');
    await page.locator('#qaforum').click();
    await at(page, 'qa_forums', seen);
    await home(page);
    await menuEntry(page, 'Participants');
    await expect(page.locator('#delgts_tble .participant').first()).toBeVisible();
    await at(page, 'page_delegate', seen);
    await page.locator('#delgts_tble .participant').first().click();
    await at(page, 'delegate_mail', seen);
    expectClean(seen);
  });

  test('the event help and the profile filled from the registration show its texts as text', async ({
    page,
  }) => {
    const seen: Seen[] = [];
    await page.locator('[id="101"]').click();
    await expect(page.locator('#page1')).toBeVisible();
    await menuEntry(page, 'Event Help');
    await page.locator('#help_event').click();
    await page.locator('#find_my_events').click();
    await page.locator('#pro_email').fill('attendee@example.org');
    await page.locator('#crnor_fetch').click();
    await dismiss(page, 'OTP Please');
    await at(page, 'otp', seen);
    await page.locator('#otp-val').fill('246810');
    await page.locator('#otp_submit').click();
    await expect(page.locator('#items_lead_select1 option')).not.toHaveCount(1);
    await page.locator('#items_lead_select1').selectOption(',101');
    await at(page, 'page124', seen);
    await page.locator('#page124 .contact-open').first().click();
    await at(page, 'page125', seen);
    await home(page);
    await menuEntry(page, 'Settings');
    await page.locator('#settings_profile').click();
    for (const id of ['firstname', 'lastname', 'company']) await page.locator(`#pg1 #${id}`).fill('Ana');
    await page.locator('#pg1 #email').fill('ana.lopez@example.com');
    await page.locator('#pg1').getByRole('button', { name: 'SAVE' }).click();
    await dismiss(page, 'Welcome!!');
    await page.locator('#settings_profile').click();
    await page.locator('#pg1').getByRole('button', { name: 'FILL FROM MY EVENT REGISTRATION' }).click();
    // the profile's address is not the one confirmed above: its attendee id is not taken
    await answer(page, 'Not Confirmed');
    await dismiss(page, 'Contacts Capture');
    await expect(page.locator('#pg1 #firstname')).not.toHaveValue('Ana');
    await at(page, 'pg1', seen);
    expectClean(seen);
  });
});

/** A badge of twelve hostile fields, each one that a badge field can hold (one line, no blanks around it). */
const BADGE_FIELDS = [
  MARKUP[0],
  MARKUP[2],
  LINKS[6],
  LINKS[7],
  MARKUP[3],
  MARKUP[5],
  SQL[1],
  MARKUP[6],
  MARKUP[9],
  PATH_PARTS[0],
  LINKS[0],
  LINKS[3],
];

/** The card's fields in the badge's order; the event and attendee ids are hidden ones. */
const CARD_FIELDS = [
  'biz_firstname',
  'biz_lastname',
  'email_id',
  'phone_no',
  'biz_company',
  'biz_position',
  'event_id',
  'state',
  'city',
  'attentee_id',
  'website',
  'link',
];

test('a badge of hostile fields from the camera fills the card as text, and the lead is saved and found', async ({
  page,
  policyViolations,
}, info) => {
  const dir = mkdtempSync(join(tmpdir(), 'hostile-badge-'));
  const video = join(dir, 'badge.y4m');
  qrVideo(BADGE_FIELDS.join('#@#'), video);
  const errors: string[] = [];
  let context: BrowserContext | undefined;
  try {
    context = await launchWithCamera(join(dir, 'profile'), video, String(info.project.use.baseURL));
    await watchPolicyViolations(context, policyViolations);
    await installCanary(context);
    const app = context.pages()[0] ?? (await context.newPage());
    watchPageErrors(app, errors);
    await app.goto('./');
    await payloadIsRefused(app, policyViolations);
    await openSettings(app);
    await app.locator('#settings_scan').click();
    await expect(app.locator('#page5')).toBeVisible({ timeout: 20_000 });
    for (const [i, id] of CARD_FIELDS.entries())
      await expect(app.locator(`#${id}`)).toHaveValue(BADGE_FIELDS[i]);
    // neither the address nor the number makes a link
    await expect(app.locator('#emailnow_txt')).toBeHidden();
    await expect(app.locator('#tele_phone')).toBeHidden();
    expect(await findings(app)).toEqual([]);

    // without the address and number, which the card refuses, the lead is saved
    await app.locator('#email_id').fill('');
    await app.locator('#phone_no').fill('');
    await app.locator('#biz_notes').fill(CORPUS.at(-1) ?? '');
    await app.getByRole('button', { name: 'SAVE' }).click();
    await expect(app.locator('#page1')).toBeVisible();
    await expect
      .poll(async () => (await serviceLog(page)).find((r) => r.path === 'eventname_get.php')?.query.event_id)
      .toBe(BADGE_FIELDS[6]);

    await openSettings(app);
    await app.locator('#settings_search').click();
    await app.locator('#autocomplete_search').fill(BADGE_FIELDS[0].slice(0, 12));
    const found = app.locator('#autocomplete > *').first();
    await expect(found).toContainText(`${BADGE_FIELDS[0]} ${BADGE_FIELDS[1]}`);
    await found.click();
    await expect(app.locator('#page5')).toBeVisible();
    await expect(app.locator('#biz_position')).toHaveValue(BADGE_FIELDS[5]);
    await expect(app.locator('#biz_notes')).toHaveValue(CORPUS.at(-1) ?? '');
    expect(await findings(app)).toEqual([]);
    expect(await canaryCalls(app)).toEqual([]);
    takeRefusals(policyViolations, isLivenessCheck);
    expect(errors).toEqual([]);
  } finally {
    await context?.close().catch(() => undefined);
    rmSync(dir, { recursive: true, force: true });
  }
});
