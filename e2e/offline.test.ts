/*
 * Checks that an event visited online can be used again after its service has stopped and the
 * browser has restarted. `firstVisit` creates the data, then the roads in `VISITS` are walked
 * twice, before and after the stop, and their `Seen` results compared. Every road starts and ends
 * on the event home. At the end the browser goes offline and the entries of `NEEDS_SERVICE` run in
 * their listed order, which matters because the last one starts on the screen where the one before
 * it stops.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { createAppServer } from '../server/app-server';
import { DEV_OTP } from '../server/fixtures/attendees';
import { createEventService } from '../server/service';
import { BADGE } from './badge-camera';
import { chromiumPath, QUIET_FLAGS } from './chromium';
import {
  dismiss,
  expect,
  menuEntry,
  openEvent,
  pictureLoads,
  reachSettings,
  scanPicture,
  tapBack,
  tapHome,
  test,
  watchPageErrors,
  watchPolicyViolations,
} from './helpers';

/**
 * The server hands out the built app, so the build has to exist before this test runs.
 */
const DIST = fileURLToPath(new URL('../dist', import.meta.url));

/** The app with a local event service of its own, which the journey stops halfway. */
async function startService() {
  // a fixed day, so that the event's programme dates are the ones the journey expects
  const server = createAppServer(await createEventService({ today: new Date(2026, 11, 28) }), DIST);
  // Port 0 lets the system pick a free one, which is known only once the server listens. That is
  // why the address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const stop = () =>
    new Promise<void>((resolve) => {
      // `close` waits for open connections to end, and a browser may keep some alive. Cutting them
      // first lets the promise resolve.
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return { url: `http://127.0.0.1:${port}/`, stop };
}

/** Chromium on the profile folder, with a fake camera for the note's photo. */
function launch(profile: string, baseURL: string): Promise<BrowserContext> {
  // A persistent context keeps stored data and service workers in the profile folder. An ordinary
  // context would start empty, and the second launch would have nothing to show.
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...QUIET_FLAGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    permissions: ['camera'],
    baseURL,
    viewport: { width: 360, height: 740 },
  });
}

/** Whether each image is drawn (its file came, from the network or from a kept copy). */
function drawn(images: Locator): Promise<boolean[]> {
  // `complete` is also true for an image that failed to load, so the width has to be checked too:
  // a failed image has a width of 0.
  return images.evaluateAll((all) =>
    all.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
  );
}

/** What a screen shows: its content and whether each of its images is drawn. */
interface Seen {
  text: string;
  /**
   * One entry per visible image in document order, so a picture missing offline shows up as false
   * at its place, or as a shorter list.
   */
  images: boolean[];
}

async function seen(page: Page, id: string): Promise<Seen> {
  const screen = page.locator(`section#${id}`);
  await expect(screen).toBeVisible();
  // Hidden images are left out, since they may have no file to load and could not be compared.
  const images = screen.locator('main img:visible');
  // every image has come or failed before the screen counts as shown
  await expect
    .poll(() => images.evaluateAll((all) => all.every((i) => (i as HTMLImageElement).complete)))
    .toBe(true);
  // as a screen reader has it: what is shown, by role and name
  return { text: await screen.locator('main').ariaSnapshot(), images: await drawn(images) };
}

/**
 * The roads to each screen that the event keeps, as a user taps them from the event home, each
 * ending on the screen with what it shows. The same roads are walked online and offline.
 */
const VISITS: { name: string; walk: (page: Page) => Promise<Seen> }[] = [
  {
    name: 'agenda',
    walk: async (page) => {
      await page.locator('#page1').getByRole('button', { name: 'Agenda' }).click();
      await page.locator('#agenda').click();
      // Waits for the first card, because a snapshot taken sooner could record a list that is
      // still empty.
      await expect(page.locator('#show_pgms .pgm-card').first()).toBeVisible();
      const shown = await seen(page, 'pgm_list');
      await tapBack(page, 'pgm_list');
      await tapHome(page, 'ag_home');
      return shown;
    },
  },
  {
    name: 'programme page and its speakers',
    walk: async (page) => {
      await page.locator('#page1').getByRole('button', { name: 'Agenda' }).click();
      await page.locator('#agenda').click();
      await page.locator('#show_pgms .pgm-card').filter({ hasText: 'Late-Breaking Trials' }).first().click();
      await expect(page.locator('#description_pgms li').first()).toBeVisible();
      const programme = await seen(page, 'speakers');
      await page.locator('#spkr').click();
      // A fixed number is awaited so that the snapshot is not taken while speakers are still being
      // added.
      await expect(page.locator('#spkr_list_dtls .speaker')).toHaveCount(3);
      const speakers = await seen(page, 'spkr_dtls');
      await tapBack(page, 'spkr_dtls');
      await tapBack(page, 'speakers');
      await tapBack(page, 'pgm_list');
      await tapHome(page, 'ag_home');
      // The texts of both screens go into the comparison; the images are those of the speakers'
      // screen.
      return { text: programme.text + speakers.text, images: speakers.images };
    },
  },
  {
    name: 'speaker directory',
    walk: async (page) => {
      await page.locator('#page1').getByRole('button', { name: 'Speakers' }).click();
      await page.locator('#spkr_dir').click();
      await expect(page.locator('#spkr_international .name-link')).toHaveCount(3);
      const international = await seen(page, 'spkr_list');
      // Names match by part unless `exact` is set, and "National" is also a part of
      // "International", so both tabs would answer.
      await page.locator('#spkr_list').getByRole('tab', { name: 'National', exact: true }).click();
      await expect(page.locator('#spkr_national .name-link')).toHaveCount(3);
      const national = await seen(page, 'spkr_list');
      // Leaves the directory on the tab where this road begins, as its first step counts the
      // international speakers.
      await page.locator('#spkr_list').getByRole('tab', { name: 'International', exact: true }).click();
      await tapBack(page, 'spkr_list');
      await tapHome(page, 'speaker_home');
      return {
        text: international.text + national.text,
        images: [...international.images, ...national.images],
      };
    },
  },
  {
    name: 'notices',
    walk: async (page) => {
      await page.locator('#page1').getByRole('button', { name: 'Notice Board' }).click();
      // The notices lie one level down, behind the Hall A button, so the road back takes two taps.
      await page.locator('#show_notice button').filter({ hasText: 'Hall A' }).click();
      await expect(page.locator('#show_notice .notice-title').first()).toBeVisible();
      const shown = await seen(page, 'notice_board');
      await page.locator('#notice_back1').click();
      await page.locator('#notice_back').click();
      return shown;
    },
  },
  {
    name: 'contacts',
    walk: async (page) => {
      await page.locator('#page1').getByRole('button', { name: 'Contacts' }).click();
      await expect(page.locator('#show_contacts tr').first()).toBeVisible();
      const shown = await seen(page, 'contact_list');
      await tapHome(page, 'contact_list');
      return shown;
    },
  },
  {
    name: 'my programme',
    walk: async (page) => {
      await page.locator('#page1').getByRole('button', { name: 'Agenda' }).click();
      await page.locator('#my_wish').click();
      // The one card is the session that `firstVisit` added to My Program.
      await expect(page.locator('#show_pgms .pgm-card')).toHaveCount(1);
      const shown = await seen(page, 'pgm_list');
      await tapBack(page, 'pgm_list');
      await tapHome(page, 'ag_home');
      return shown;
    },
  },
  {
    name: 'a note with its photo',
    walk: async (page) => {
      await page.locator('#page1').getByRole('button', { name: 'Agenda' }).click();
      await page.locator('#my_pgm_notes').click();
      await page.locator('#show_pgms .noted-session').click();
      await expect(page.locator('#note_img img')).toHaveCount(1);
      const shown = await seen(page, 'notes_page');
      // The text typed into the note is read from the field itself and added to the snapshot, so
      // the comparison is sure to cover it.
      const text = await page.locator('#text_note').inputValue();
      await tapBack(page, 'notes_page');
      await tapBack(page, 'pgm_list');
      await tapHome(page, 'ag_home');
      return { text: shown.text + text, images: shown.images };
    },
  },
  {
    name: 'lead list',
    walk: async (page) => {
      await reachSettings(page);
      await page.locator('#settings_leads').click();
      // The one row is the lead scanned at the end of `firstVisit`.
      await expect(page.locator('#div_lead_display .lead-row')).toHaveCount(1);
      const shown = await seen(page, 'page4');
      await tapHome(page, 'page4');
      return shown;
    },
  },
];

/** What the event keeps is first made once, online: the agenda, a saved programme, a note, a lead. */
async function firstVisit(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.locator('#upcoming .event-card')).toHaveCount(5);
  await openEvent(page, '101', 'Euro Cardio Congress 2027');
  // Being the current event is what makes it open by itself after the restart, where every road
  // begins.
  await menuEntry(page, 'Make This My Current Event');
  await dismiss(page, 'Done');

  await page.locator('#page1').getByRole('button', { name: 'Agenda' }).click();
  await page.locator('#agenda').click();
  await page.locator('#refresh_btn').click();
  await page.locator('#show_pgms .pgm-card').filter({ hasText: 'Late-Breaking Trials' }).first().click();
  await page.locator('#my_program').click();
  // The confirmation has to be closed before the notes button can be used.
  await dismiss(page, 'Done');
  await page.locator('#add_notes').click();
  await page.locator('#text_note').fill('Ask about the trial data');
  await page.locator('#note_photo').click();
  const camera = page.locator('dialog.camera-dialog');
  await expect(camera.getByRole('button', { name: 'Take Photo' })).toBeEnabled();
  await camera.getByRole('button', { name: 'Take Photo' }).click();
  // The photo must be on screen before the note is saved, or the note could be stored without it.
  await expect.poll(() => drawn(page.locator('#note_img img'))).toEqual([true]);
  // Saving the note raises one of the browser's own dialogs, not the app's. The wait is set before
  // the tap so that it is not missed, and the page stands still until the dialog is accepted.
  const saved = page.waitForEvent('dialog');
  await page.locator('#note_save').click();
  await (await saved).accept();
  await tapBack(page, 'notes_page');
  await tapBack(page, 'speakers');
  await tapBack(page, 'pgm_list');
  await tapHome(page, 'ag_home');

  // the organisers come with the attendee's events, found by the e-mail on EVENT HELP
  await menuEntry(page, 'Event Help');
  await page.locator('#help_event').click();
  await page.locator('#find_my_events').click();
  await page.locator('#pro_email').fill('attendee@example.org');
  await page.locator('#crnor_fetch').click();
  await dismiss(page, 'OTP Please');
  await page.locator('#otp-val').fill(DEV_OTP);
  await page.locator('#otp_submit').click();
  // The option shows that the attendee's events have arrived. Leaving the screen sooner could cut
  // their loading short.
  await expect(page.locator('#items_lead_select1 option', { hasText: 'Pacific Logistics Expo' })).toHaveCount(
    1,
  );
  await tapHome(page, 'page124');

  // The badge picture takes the place of a live scan and yields the lead Anna, who must be saved
  // to appear in the lead list.
  await scanPicture(page, BADGE);
  await expect(page.locator('#biz_firstname')).toHaveValue('Anna');
  await page.locator('#biz_save').click();
  await expect(page.locator('#page1')).toBeVisible();
}

/** Online only: the abstracts and the exhibitors, whose entries the event's module reply switches on. */
async function visitSwitchedContent(page: Page): Promise<string[]> {
  await page.locator('#page1').getByRole('button', { name: 'Abstracts' }).click();
  await page.locator('#all_abs').click();
  await page.locator('#show_abstracts button').filter({ hasText: 'atrial fibrillation' }).click();
  // Waits for the abstract's text, so the screen is not left before its content has come.
  await expect(page.locator('#ab_dtls')).not.toBeEmpty();
  await tapBack(page, 'abs_session');
  await tapBack(page, 'all_abstracts');
  await tapBack(page, 'abstract_list');
  await menuEntry(page, 'Exhibitors');
  await page.locator('#ex_list').click();
  const logos = page.locator('#exib_view img');
  await expect(logos).toHaveCount(4);
  // All four logos have to be drawn online first, since only a picture that was really loaded can
  // be expected offline.
  await expect.poll(() => drawn(logos)).toEqual([true, true, true, true]);
  await tapBack(page, 'exhibitor_list');
  await tapHome(page, 'exhibitor_page');
  // The property gives the full address, unlike the attribute, so it can be loaded from any
  // screen. The images are read after their screen was left, which works because reading does not
  // need them to be visible.
  return logos.evaluateAll((all) => all.map((i) => (i as HTMLImageElement).src));
}

/** Actions that need the service, each tapped without a network: the message it gives. */
const NEEDS_SERVICE: {
  name: string;
  act: (page: Page) => Promise<void>;
  /**
   * Compared as written by the app, whose wording differs between screens: the notice board says
   * "Sorry, No Internet", the others "Sorry there is No Internet".
   */
  message: string;
  /**
   * Runs once the message is closed and leaves the app where the next entry's `act` begins.
   */
  back: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'agenda REFRESH',
    act: async (page) => {
      await page.locator('#page1').getByRole('button', { name: 'Agenda' }).click();
      await page.locator('#agenda').click();
      await page.locator('#refresh_btn').click();
    },
    message: 'Sorry there is No Internet Connection available',
    back: async (page) => {
      await tapBack(page, 'pgm_list');
      await tapHome(page, 'ag_home');
    },
  },
  {
    name: "a session's speakers REFRESH",
    act: async (page) => {
      await page.locator('#page1').getByRole('button', { name: 'Agenda' }).click();
      await page.locator('#agenda').click();
      await page.locator('#show_pgms .pgm-card').filter({ hasText: 'Late-Breaking Trials' }).first().click();
      await page.locator('#spkr').click();
      // The speakers are still listed from what was kept; only this REFRESH needs the service.
      await page.locator('#refresh_spkrs').click();
    },
    message: 'Sorry there is No Internet Connection available',
    back: async (page) => {
      await tapBack(page, 'spkr_dtls');
      await tapBack(page, 'speakers');
      await tapBack(page, 'pgm_list');
      await tapHome(page, 'ag_home');
    },
  },
  {
    name: 'speaker directory REFRESH',
    act: async (page) => {
      await page.locator('#page1').getByRole('button', { name: 'Speakers' }).click();
      await page.locator('#spkr_dir').click();
      await page.locator('#spkr_refresh').click();
    },
    message: 'Sorry there is No Internet Connection available',
    back: async (page) => {
      await tapBack(page, 'spkr_list');
      await tapHome(page, 'speaker_home');
    },
  },
  {
    name: 'notice board REFRESH',
    act: async (page) => {
      await page.locator('#page1').getByRole('button', { name: 'Notice Board' }).click();
      await page.locator('#notice_board').getByRole('button', { name: 'REFRESH' }).click();
    },
    message: 'Sorry, No Internet Connection available',
    back: async (page) => {
      await page.locator('#notice_back').click();
    },
  },
  {
    name: 'a programme added to My Program',
    act: async (page) => {
      await page.locator('#page1').getByRole('button', { name: 'Agenda' }).click();
      await page.locator('#agenda').click();
      // A session other than the one `firstVisit` saved, so that adding it is a real change.
      await page.locator('#show_pgms .pgm-card').filter({ hasText: 'Opening Keynote' }).first().click();
      await page.locator('#my_program').click();
    },
    message:
      "Sorry there is no active internet connection now. We are saving your program in the app. Please use 'SYNC MY PROGRAM' button when you are connected online.",
    back: async (page) => {
      // kept on the phone all the same, for the next sync
      await dismiss(page, 'Done', 'This Session added to MyProgram');
      await tapBack(page, 'speakers');
      // Stops at the agenda menu without the last tap home, because the next entry taps its SYNC
      // button there.
      await tapBack(page, 'pgm_list');
    },
  },
  {
    name: 'SYNC MY PROGRAMS',
    act: async (page) => {
      await page.locator('#sync_pgm').click();
    },
    message: 'Sorry there is No Internet Connection available',
    back: async (page) => {
      await tapHome(page, 'ag_home');
    },
  },
];

test('a whole event, visited once online, shows again with the service stopped and the browser restarted', async ({
  policyViolations,
}) => {
  // Two launches, the first visit, eight roads walked twice and six refused actions need more than
  // the default time.
  test.setTimeout(120_000);
  // A new folder for each run, so nothing kept by an earlier run can make the offline part pass.
  const profile = mkdtempSync(join(tmpdir(), 'offline-event-'));
  const service = await startService();
  // Tells the `finally` block whether the service still has to be stopped, as the test normally
  // stops it halfway.
  let running = true;
  const errors: string[] = [];
  let context: BrowserContext | undefined;
  try {
    context = await launch(profile, service.url);
    await watchPolicyViolations(context, policyViolations);
    let page = context.pages()[0] ?? (await context.newPage());
    watchPageErrors(page, errors);
    await firstVisit(page);
    const logos = await visitSwitchedContent(page);
    const online: Record<string, Seen> = {};
    // Results are kept by name, so two roads with the same name would overwrite each other.
    for (const visit of VISITS) online[visit.name] = await visit.walk(page);
    // Without this check, a picture missing online as well as offline would compare as equal and
    // go unnoticed.
    for (const visit of VISITS) expect(online[visit.name].images, visit.name).not.toContain(false);
    // Closed before the service stops, so the pages leave in good order and the profile folder is
    // free for the second launch.
    await context.close();

    await service.stop();
    running = false;
    // The address stays the same although nothing answers there any more: stored data and service
    // workers belong to an origin, port included, and another address would find none of them.
    context = await launch(profile, service.url);
    await watchPolicyViolations(context, policyViolations);
    page = context.pages()[0] ?? (await context.newPage());
    watchPageErrors(page, errors);
    // No server is left to answer this request, so the app itself has to come from what the
    // browser kept.
    await page.goto('./');
    // The current event opens by itself. What the home shows of it (name, picture, the entries
    // its modules switch on: the Abstracts cell, EXHIBITOR LIST) comes with the event's module
    // reply from the service each time it is opened, as does the upcoming list with its flyers.
    await expect(page.locator('#page1')).toBeVisible();
    // Proves that the service is really out of reach: its module reply would have filled in the
    // picture and shown the Abstracts cell.
    await expect(page.locator('#myImg')).not.toHaveAttribute('src');
    await expect(page.locator('#home_abstract_cell')).toBeHidden();
    // A soft check notes a difference and goes on, so one run reports every screen that differs.
    for (const visit of VISITS) expect.soft(await visit.walk(page), visit.name).toEqual(online[visit.name]);
    // the exhibitors' logos shown once are kept too, though their list's entry needs the service
    for (const logo of logos) expect.soft(await pictureLoads(page, logo), logo).toBe(true);

    // a feature first opened now loads its code from the app the worker keeps
    await page.locator('#page1').getByRole('button', { name: 'Agenda' }).click();
    await page.locator('#date_venue').click();
    // Three days in day-month-year order, as they follow from the fixed date given to the service.
    await expect(page.locator('#date_pgms .pgm-card')).toHaveText(['09-01-2027', '10-01-2027', '11-01-2027']);
    await tapBack(page, 'date_list');
    await tapHome(page, 'ag_home');

    // without a network, each action that needs the service says so
    await context.setOffline(true);
    for (const action of NEEDS_SERVICE) {
      await action.act(page);
      await dismiss(page, 'No Internet', action.message);
      await action.back(page);
    }
  } finally {
    // The browser goes first, then the service, then the folder it was using. A failing close is
    // ignored so that the other two steps still run, and `context` is undefined if the first
    // launch failed.
    await context?.close().catch(() => undefined);
    if (running) await service.stop();
    rmSync(profile, { recursive: true, force: true });
  }
});
