/*
 * Puts the app's main requests through one fault after another and checks what the user is left
 * with. A central helper arms a fault for one service path, performs the user's action and returns
 * when the faulty request has ended, so the checks after it judge the app's reaction. In most
 * tests the quick faults are looped over with the same expectations, while the late reply has its
 * own steps because the user moves to another screen meanwhile. Loss of the network is a separate
 * case, set on the browser context. Console errors and browser alerts are gathered through each
 * test and must be empty at its end.
 */
import type { Page, Request, Response } from '@playwright/test';
import { DEV_OTP } from '../server/fixtures/attendees';
import {
  dismiss,
  expect,
  failPath,
  menuEntry,
  openLeadListNaming,
  reachSettings,
  resetService,
  saveProfile,
  scanAndSave,
  test,
} from './helpers';

/**
 * The main roads meet the service's faults in Chromium: status 500, an error page in place of the
 * reply, a reply 2 s late while the user goes elsewhere, and a dropped connection followed by no
 * network. Each road shows no error, its message or none, what it showed before, and goes on.
 */

type Mode = 'status500' | 'notJson' | 'delay' | 'drop';

/**
 * Long enough for a few taps before the reply, and well below the 10 s that the helper waits for
 * it.
 */
const LATE_MS = 2000;

/**
 * The path of a service request without its prefix: /svc/apps/upcoming_events.php gives
 * apps/upcoming_events.php. Requests outside the prefix give an empty string, which matches no
 * path used here.
 */
function servicePathOf(url: string): string {
  const path = new URL(url).pathname;
  return path.startsWith('/svc/') ? decodeURIComponent(path.slice('/svc/'.length)) : '';
}

/**
 * Sets the fault for the next request of the path and waits, after `act`, until it has come back.
 * A dropped connection stays dropped until then: the browser sends a request once more when a
 * connection it reused drops it.
 */
async function meet(page: Page, path: string, mode: Mode, act: () => Promise<void>): Promise<void> {
  // The status and error page faults are limited to one request with &times=1, and a delay adds
  // &ms=2000 to that. A drop gets no limit and therefore has to be lifted afterwards.
  const extra = mode === 'drop' ? '' : mode === 'delay' ? `&times=1&ms=${LATE_MS}` : '&times=1';
  await failPath(page, path, mode, extra);
  // Requests and responses both have an address, so one test serves both waits. The path must
  // match in full, and other service calls do not end the wait.
  const mine = (r: Request | Response) => servicePathOf(r.url()) === path;
  // The wait is set up before the action and awaited after it, or a quick reply would be missed. A
  // reply with status 500 is still a response; a dropped connection gives none and shows as a
  // failed request.
  const done =
    mode === 'drop'
      ? page.waitForEvent('requestfailed', { predicate: mine, timeout: 10_000 })
      : page.waitForResponse(mine, { timeout: 10_000 });
  await act();
  await done;
  // Lifts the drop, which would otherwise hit the later requests of the path too.
  if (mode === 'drop') await resetService(page);
}

/** The operations that failed (the app reports them on the console) and the plain alerts of the page. */
function watch(page: Page): { failed: string[]; plain: string[] } {
  // The listeners go on filling this same object after it is returned, so a test calls the
  // function first and compares the result last.
  const seen = { failed: [] as string[], plain: [] as string[] };
  page.on('console', (m) => {
    // the browser's own line for a reply with an error status is not the app's
    if (m.type() === 'error' && !/Failed to load resource/.test(m.text())) seen.failed.push(m.text());
  });
  // Accepting the alert keeps the page running, and the recorded text makes the test fail at its
  // final comparison.
  page.on('dialog', (d) => {
    seen.plain.push(d.message());
    void d.accept();
  });
  return seen;
}

const dialog = (page: Page) => page.locator('dialog.native-dialog');

async function noDialog(page: Page): Promise<void> {
  await expect(dialog(page)).toHaveCount(0);
}

async function offline(page: Page, on: boolean): Promise<void> {
  // Applies to the whole browser context and stays until it is switched back.
  await page.context().setOffline(on);
}

async function openEvent(page: Page, id: string, name: string): Promise<void> {
  await page.locator(`[id="${id}"]`).click();
  // The name on the event home shows that the chosen event is open before the next step starts.
  await expect(page.locator('#ev_nm')).toHaveText(name);
}

/** From any screen with a home icon: the event home, its menu's "Upcoming Events", then an event. */
async function switchEvent(page: Page, id: string, name: string): Promise<void> {
  await reachHome(page);
  await menuEntry(page, 'Upcoming Events');
  await expect(page.locator('#coming_events')).toBeVisible();
  await openEvent(page, id, name);
}

/** The event home by the header's home icon, or its back icons where a screen has none. */
async function reachHome(page: Page): Promise<void> {
  // Screens stay in the document and are hidden by an attribute, so the buttons must be looked for
  // in the header of the one that is shown.
  const header = page.locator('section.screen:not([hidden]) > header');
  // At most four taps, looking before each whether the home is reached. From a screen with just a
  // back icon that leads to one with a home icon, two taps are made and the third look ends the
  // loop. The limit keeps a wrong road from going round for ever, and the check after the loop
  // then fails.
  for (let step = 0; step < 4 && !(await page.locator('#page1').isVisible()); step++) {
    const home = header.getByRole('button', { name: 'Home', exact: true });
    if (await home.isVisible()) await home.click();
    else await header.getByRole('button', { name: 'Back', exact: true }).first().click();
  }
  await expect(page.locator('#page1')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await resetService(page);
});

test.afterEach(async ({ page }) => {
  // Runs after a failed test too, which may have stopped while offline.
  await offline(page, false);
});

// The fault has to be set before the page is opened, because the list is requested during
// start-up. Each round loads the app anew.
test('start-up: faults leave the upcoming list empty and the app usable; a late list still comes', async ({
  page,
}) => {
  const seen = watch(page);
  const cards = page.locator('#upcoming .event-card');
  for (const mode of ['status500', 'notJson'] as const) {
    // The helper expects an action without a result, so the response that opening a page returns
    // is dropped.
    await meet(page, 'apps/upcoming_events.php', mode, () => page.goto('./').then(() => undefined));
    await expect(page.locator('#coming_events')).toBeVisible();
    await expect(page.locator('#splash')).toHaveCount(0);
    await expect(cards).toHaveCount(0);
    await noDialog(page);
  }
  // late: the list fills once the reply is in, whatever the user did meanwhile
  await meet(page, 'apps/upcoming_events.php', 'delay', async () => {
    await page.goto('./');
    await expect(page.locator('#coming_events')).toBeVisible();
  });
  // The action ended with the list's screen already open, so the cards arriving now show that the
  // late reply is still used.
  await expect(cards).toHaveCount(5);
  await openEvent(page, '101', 'Euro Cardio Congress 2027');

  await meet(page, 'apps/upcoming_events.php', 'drop', () => page.reload().then(() => undefined));
  await expect(page.locator('#coming_events')).toBeVisible();
  await expect(cards).toHaveCount(0);
  await noDialog(page);
  // Without a network the app says so at start, unlike after a dropped connection, where it stays
  // silent.
  await offline(page, true);
  await page.reload();
  await dismiss(page, 'No Internet', 'Sorry, No Internet Connection available');
  await expect(page.locator('#coming_events')).toBeVisible();
  // Covers the whole test: no fault may have led to a reported failure or a browser alert.
  expect(seen).toEqual({ failed: [], plain: [] });
});

// First proves where a late agenda is stored, then uses that agenda as the state which the other
// faults must leave alone.
test('agenda REFRESH: faults keep the agenda as it was; a late agenda is kept for its own event', async ({
  page,
}) => {
  const seen = watch(page);
  await page.goto('./');
  await openEvent(page, '101', 'Euro Cardio Congress 2027');
  const openAgenda = async () => {
    await page.locator('#page1').getByRole('button', { name: 'Agenda' }).click();
    await page.locator('#agenda').click();
    await expect(page.locator('#pgm_list')).toBeVisible();
  };
  const cards = page.locator('#show_pgms .pgm-card');
  await openAgenda();
  // Nothing was downloaded for this event yet, so cards seen later must come from the delayed
  // reply.
  await expect(cards).toHaveCount(0);

  // REFRESH, then another event before the reply: the agenda is stored for 101, not shown for 104
  await meet(page, 'pgm_details', 'delay', async () => {
    // Both steps belong to the action, so that the other event is opened while the reply is still
    // under way.
    await page.locator('#refresh_btn').click();
    await switchEvent(page, '104', 'Global Dental Forum');
  });
  // The late reply brings up the programme list even though the user had gone to an event home.
  // The list is empty because 104, now the open event, has no agenda.
  await expect(page.locator('#pgm_list')).toBeVisible();
  await expect(cards).toHaveCount(0);
  await switchEvent(page, '101', 'Euro Cardio Congress 2027');
  await openAgenda();
  await expect(cards.first()).toBeVisible();
  // Taken as the reference for the faults below; the length check keeps an almost empty list from
  // serving as one.
  const agenda = await cards.allTextContents();
  expect(agenda.length).toBeGreaterThan(30);

  for (const mode of ['status500', 'notJson', 'drop'] as const) {
    await meet(page, 'pgm_details', mode, () => page.locator('#refresh_btn').click());
    await expect(page.locator('#pgm_list')).toBeVisible();
    // Compares number, order and text of the cards, so a list partly cleared by a fault would be
    // noticed.
    await expect(cards).toHaveText(agenda);
    await noDialog(page);
  }
  await offline(page, true);
  await page.locator('#refresh_btn').click();
  await dismiss(page, 'No Internet', 'Sorry there is No Internet Connection available');
  await expect(cards).toHaveText(agenda);
  expect(seen).toEqual({ failed: [], plain: [] });
});

// The same plan as for the agenda, with a download that starts by itself on the first visit to the
// board.
test('notices: faults keep the board; a late board is kept for its own event', async ({ page }) => {
  const seen = watch(page);
  await page.goto('./');
  await openEvent(page, '101', 'Euro Cardio Congress 2027');
  const board = page.locator('#notice_board');
  const halls = page.locator('#show_notice button');
  const openBoard = async () => {
    await page.locator('#page1').getByRole('button', { name: 'Notice Board' }).click();
    await expect(board).toBeVisible();
  };
  // the first visit downloads; the user leaves for another event before the reply
  await meet(page, 'badgecollection/notice_data', 'delay', async () => {
    await openBoard();
    await page.locator('#notice_back').click();
    await switchEvent(page, '104', 'Global Dental Forum');
  });
  // Here the late reply does not move the user: the home of 104 stays in view.
  await expect(page.locator('#page1')).toBeVisible();
  await openBoard();
  // The notice that arrived late must not appear on the board of the event opened meanwhile.
  await expect(page.locator('#show_notice')).not.toContainText('Poster walk');
  await switchEvent(page, '101', 'Euro Cardio Congress 2027');
  // Offline before the board is opened, so its halls can come from nowhere but the app's own
  // storage.
  await offline(page, true);
  await openBoard();
  await expect(halls).toHaveText(['COMMON NOTICE', 'Hall A']);
  await offline(page, false);

  for (const mode of ['status500', 'notJson', 'drop'] as const) {
    await meet(page, 'badgecollection/notice_data', mode, () =>
      board.getByRole('button', { name: 'REFRESH' }).click(),
    );
    await expect(halls).toHaveText(['COMMON NOTICE', 'Hall A']);
    await noDialog(page);
  }
  await offline(page, true);
  await board.getByRole('button', { name: 'REFRESH' }).click();
  await dismiss(page, 'No Internet', 'Sorry, No Internet Connection available');
  await expect(halls).toHaveText(['COMMON NOTICE', 'Hall A']);
  expect(seen).toEqual({ failed: [], plain: [] });
});

/**
 * Twelve fields joined by #@#, with the event's id as the seventh and the attendee's as the tenth.
 * badge('Lead1', '701', '104') begins Lead1#@#Lead#@##@##@#Acme; the empty fields are kept because
 * they hold the places of those after them.
 */
function badge(first: string, attendee: string, eventId: string): string {
  return [first, 'Lead', '', '', 'Acme', 'Buyer', eventId, 'State', 'City', attendee, '', ''].join('#@#');
}

async function leadList(page: Page): Promise<void> {
  await reachSettings(page);
  await page.locator('#settings_leads').click();
  await expect(page.locator('#page4')).toBeVisible();
}

// The leads all carry event 104, so the list has a single event to name. Its name stays open
// through the faults and arrives with the fifth lead.
test("lead SAVE: faults keep the lead and name no event wrongly; a late name comes to the lead's event", async ({
  page,
}) => {
  const seen = watch(page);
  await page.goto('./');
  await expect(page.locator('#upcoming .event-card')).toHaveCount(5);
  // the leads' one event, named once the service has named it
  const event = page.locator('#single_event');
  const leads = page.locator('#div_lead_display .lead-row');
  // Gives each round a lead of its own: Lead1 with 701, Lead2 with 702, Lead3 with 703. It is also
  // the number of rows expected, as the leads of earlier rounds stay.
  let n = 0;
  for (const mode of ['status500', 'notJson', 'drop'] as const) {
    n++;
    await meet(page, 'eventname_get.php', mode, () => scanAndSave(page, badge(`Lead${n}`, `70${n}`, '104')));
    await noDialog(page);
    await leadList(page);
    await expect(leads).toHaveCount(n);
    // The text shown while the name is unknown. A fault must not put an empty or wrong name in its
    // place.
    await expect(event).toHaveText('To get when online');
  }
  // offline the lead is kept with its event to be named later, and nothing is said
  await offline(page, true);
  await scanAndSave(page, badge('Lead4', '704', '104'));
  await noDialog(page);
  await leadList(page);
  await expect(leads).toHaveCount(4);
  // The network has to be back before the last lead, whose name request is to be answered late.
  await offline(page, false);

  await meet(page, 'eventname_get.php', 'delay', async () => {
    await scanAndSave(page, badge('Lead5', '705', '104'));
    // The list is opened before the name arrives, which is the case to be tested.
    await leadList(page);
  });
  await openLeadListNaming(page, ['Global Dental Forum']);
  await expect(leads).toHaveCount(5);
  expect(seen).toEqual({ failed: [], plain: [] });
});

// One OTP screen serves all the faults: the code stays in its field, so each round just taps
// SUBMIT again.
test('OTP: faults leave the OTP screen as it was, offline too; a late confirmation lists the events', async ({
  page,
}) => {
  const seen = watch(page);
  await page.goto('./');
  await openEvent(page, '101', 'Euro Cardio Congress 2027');
  await menuEntry(page, 'Event Help');
  await page.getByRole('button', { name: 'EVENT HELP' }).click();
  await page.locator('#page124').getByRole('button', { name: 'FIND MY EVENTS BY EMAIL' }).click();
  await page.locator('#crnor').getByRole('textbox', { name: 'Email' }).fill('attendee@example.org');
  await page.locator('#crnor').getByRole('button', { name: 'Fetch Event' }).click();
  await dismiss(page, 'OTP Please');
  const otp = page.locator('#otp');
  await page.getByLabel('Enter OTP:').fill(DEV_OTP);
  const submit = otp.getByRole('button', { name: 'SUBMIT' });

  for (const mode of ['status500', 'notJson', 'drop'] as const) {
    await meet(page, 'badgecollection/otp_confirm', mode, () => submit.click());
    await expect(otp).toBeVisible();
    // The next round relies on this, as it does not type the code again.
    await expect(page.getByLabel('Enter OTP:')).toHaveValue(DEV_OTP);
    await noDialog(page);
  }
  // sent without a connection test: offline it fails unseen
  await offline(page, true);
  await submit.click();
  await expect(otp).toBeVisible();
  await noDialog(page);
  await offline(page, false);

  // The user has left the OTP screen when the confirmation arrives, and it still takes them to the
  // screen with the events.
  await meet(page, 'badgecollection/otp_confirm', 'delay', async () => {
    await submit.click();
    await otp.getByRole('button', { name: 'Home' }).click();
    await expect(page.locator('#page6')).toBeVisible();
  });
  await expect(page.locator('#page124')).toBeVisible();
  // A list given here has to be found among the options in order, and further options are allowed.
  await expect(page.locator('#items_lead_select1 option')).toContainText(['Euro Cardio Congress 2027']);
  expect(seen).toEqual({ failed: [], plain: [] });
});

test('lead-list mail: faults keep the form and say nothing; a late answer is still shown', async ({
  page,
}) => {
  const seen = watch(page);
  await page.goto('./');
  await expect(page.locator('#upcoming .event-card')).toHaveCount(5);
  // One lead makes the list to be mailed, and the answer checked at the end counts it.
  await scanAndSave(page, badge('Lena', '7101', '101'));
  await reachSettings(page);
  await page.locator('#settings_profile').click();
  // The profile supplies the address to which the list is sent, as the final message shows.
  await saveProfile(page);
  await dismiss(page, 'Welcome!!');
  await page.locator('#settings_mail').click();
  const form = page.locator('#page7');
  await expect(form).toBeVisible();
  const cc = page.locator('#csv_submit_cc_email');
  // Each sending passes through the app's own question. Its text is checked before OK is tapped,
  // so another dialog would not be confirmed by mistake.
  const send = async () => {
    await form.getByRole('button', { name: 'SEND CONTACT LIST' }).click();
    await expect(dialog(page).locator('p')).toHaveText('Do you reall want to email your Contacts?');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
  };
  for (const mode of ['status500', 'notJson', 'drop'] as const) {
    // Filled anew in each round, so the later check compares with a value known to have been there
    // before the sending.
    await cc.fill('boss@example.com');
    await meet(page, 'csv_sent.php', mode, send);
    await expect(form).toBeVisible();
    await expect(cc).toHaveValue('boss@example.com');
    await noDialog(page);
  }
  // sent without a connection test: offline it fails unseen
  await offline(page, true);
  await send();
  await expect(form).toBeVisible();
  await noDialog(page);
  await offline(page, false);

  await meet(page, 'csv_sent.php', 'delay', async () => {
    await send();
    // Leaves the form while the answer is under way; the message then appears over the event home.
    await form.getByRole('button', { name: 'Home' }).click();
    await expect(page.locator('#page1')).toBeVisible();
  });
  // The pattern fixes the beginning of the message, the number of contacts and the address, and
  // leaves the rest open.
  await expect(dialog(page).locator('p')).toHaveText(
    /^The list of 1 contacts has been sent to ana\.lopez@example\.com/,
  );
  await dismiss(page, 'Congratulations!!!');
  expect(seen).toEqual({ failed: [], plain: [] });
});
