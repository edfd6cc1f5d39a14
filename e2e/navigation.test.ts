/*
 * Checks how the app moves between its screens and where keyboard focus goes, at a fixed phone
 * size. Screens are sections of one page chosen by the location fragment, so the tests jump to one
 * by setting the hash and read the result from the sections that are not hidden. To compare
 * operation by key and by tap, a snapshot of the visible state is taken before and after each, and
 * whatever was opened is closed in between. The last test measures the layout and saves
 * screenshots.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, resetService, test } from './helpers';

const SHOTS = 'test-results/screenshots';

test.beforeEach(async ({ page }) => {
  await resetService(page);
  // The layout test relies on these numbers: its 330 pixel wide buttons and the footer's lower
  // edge at 740 are measured against this size.
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto('./');
  await expect(page.locator('#upcoming .event-card')).toHaveCount(5);
});

/** The one screen shown now. */
async function shownScreen(page: Page): Promise<string> {
  // This reads the page at once without waiting, so callers first wait for the expected screen.
  // Two screens shown together, or none, fail the length check.
  const ids = await page.locator('section.screen:not([hidden])').evaluateAll((els) => els.map((e) => e.id));
  expect(ids).toHaveLength(1);
  return ids[0];
}

async function goTo(page: Page, id: string): Promise<void> {
  // Setting the hash goes the same way as a link would, and it adds a history entry that the back
  // key can return to.
  await page.evaluate((target) => (location.hash = target), `#${id}`);
  await expect(page.locator(`section#${id}`)).toBeVisible();
}

/** What a user sees change: the shown screen, an open menu or dialog, a new window. */
async function seen(page: Page) {
  // Dialogs are recorded by their text, so one dialog replaced by another counts as a change. The
  // number of open windows is added outside the page, because the page cannot see it.
  const inPage = await page.evaluate(() => ({
    screen: document.querySelector('section.screen:not([hidden])')?.id,
    menus: [...document.querySelectorAll<HTMLElement>('[role="menu"]')]
      .filter((m) => !m.hidden)
      .map((m) => m.id),
    dialogs: [...document.querySelectorAll('dialog[open]')].map((d) => d.textContent),
  }));
  return { ...inPage, windows: page.context().pages().length };
}

/** What a control changed: polled until something differs from before, or nothing did. */
async function effect(page: Page, before: Awaited<ReturnType<typeof seen>>) {
  try {
    // A control without visible effect uses up the full 1.5 seconds and ends in the catch. That is
    // a valid result here, not a failure.
    await expect.poll(() => seen(page), { timeout: 1500 }).not.toEqual(before);
  } catch {
    // nothing changed
  }
  // Read once more after the poll, so the caller gets the state itself and not just the news that
  // something changed.
  return seen(page);
}

/** Closes what a control opened: other windows, a menu, dialogs. */
async function putAway(page: Page): Promise<void> {
  // Other windows go first, which brings the window count back to its starting value for the next
  // snapshot.
  for (const other of page.context().pages()) if (other !== page) await other.close();
  await page.keyboard.press('Escape');
  // Dialogs that Escape did not close are closed directly, as an open one could block the next
  // click.
  for (const dialog of await page.locator('dialog[open]').all())
    await dialog.evaluate((d) => (d as HTMLDialogElement).close());
}

function header(page: Page, id: string) {
  // The child selector limits this to the screen's own header and leaves out headers nested deeper
  // in its content.
  return page.locator(`section#${id} > header`);
}

test('moves by the header icons, the location fragment and the back table', async ({ page }) => {
  expect(await shownScreen(page)).toBe('coming_events');
  await goTo(page, 'page1');
  await expect(page).toHaveURL(/#page1$/);

  const steps: [from: string, control: string, to: string][] = [
    ['pg2', 'Settings', 'page6'],
    ['page6', 'Home', 'page1'],
    ['otp', 'Home', 'page6'],
    ['favourite_events', 'Back', 'page1'],
    ['exb_prod_service', 'Back', 'exhibitor_list'],
    ['exhibitor_list', 'Back', 'exhibitor_page'],
    ['all_abstracts', 'Back', 'abstract_list'],
    ['abstract_list', 'Back', 'page1'],
    ['fdbck_form', 'Back', 'pgm_list'],
    ['pgm_list', 'Back', 'ag_home'],
    ['spkr_dtls', 'Back', 'speakers'],
    ['speakers', 'Back', 'pgm_list'],
    ['prsntion', 'Back', 'spkr_prsntion'],
  ];
  // Each row jumps to its screen first, so Back is tested against a fixed target and not against
  // history. 'prsntion', for example, is opened from 'pgm_list', where the row before ended, yet
  // Back must lead to 'spkr_prsntion'.
  for (const [from, control, to] of steps) {
    await goTo(page, from);
    await header(page, from).getByRole('button', { name: control, exact: true }).click();
    await expect(page.locator(`section#${to}`)).toBeVisible();
    expect(await shownScreen(page), `${from} ${control}`).toBe(to);
    // The closing anchor stops a longer id that merely begins with the expected one from matching.
    await expect(page).toHaveURL(new RegExp(`#${to}$`));
  }

  // the participant mail carries home and back side by side, and no footer
  await goTo(page, 'delegate_mail');
  await expect(page.locator('#delegate_mail footer')).toHaveCount(0);
  await header(page, 'delegate_mail').getByRole('button', { name: 'Back' }).click();
  expect(await shownScreen(page)).toBe('page_delegate');
  await expect(page.locator('#page_delegate footer .maker-link')).toHaveText('Product of Norvix');
});

test("the device's back key returns to the screen shown before", async ({ page }) => {
  await goTo(page, 'pg2');
  await header(page, 'pg2').getByRole('button', { name: 'Settings' }).click();
  await expect(page.locator('#page6')).toBeVisible();
  await header(page, 'page6').getByRole('button', { name: 'Home' }).click();
  await expect(page.locator('#page1')).toBeVisible();
  // Unlike the Back icon, this follows the history: the way was pg2, page6, page1, so two steps
  // back show page6 and then pg2.
  await page.goBack();
  await expect(page.locator('#page6')).toBeVisible();
  await page.goBack();
  await expect(page.locator('#pg2')).toBeVisible();
  expect(await shownScreen(page)).toBe('pg2');
});

test('every header control of a shown screen is reached by Tab and works by Enter', async ({ page }) => {
  const ids = await page.locator('section.screen').evaluateAll((els) => els.map((e) => e.id));
  // Guards the loop below: if the selector stopped matching, the test would otherwise pass without
  // visiting anything. The number has to be changed when screens are added or removed.
  expect(ids).toHaveLength(52);
  for (const id of ids) {
    await goTo(page, id);
    await expect(page.locator(`section#${id} h1`)).toBeVisible();
    const controls = header(page, id).locator('button:visible');
    const count = await controls.count();
    for (let i = 0; i < count; i++) {
      // The control tried before may have led to another screen, and controls looked up on a
      // hidden screen would not be visible.
      if ((await shownScreen(page)) !== id) await goTo(page, id);
      const control = controls.nth(i);
      // Icon buttons carry their name in aria-label; others fall back to their text.
      const label = (await control.getAttribute('aria-label')) ?? (await control.textContent());
      expect(label, `${id} control ${i} has a name`).toBeTruthy();
      // A control without a box counts as 0 by 0 and fails. The smaller side decides: 60 by 40
      // would be refused, 44 by 44 passes.
      const box = await control.boundingBox();
      expect(
        Math.min(box?.width ?? 0, box?.height ?? 0),
        `${id}: ${label} is thumb-sized`,
      ).toBeGreaterThanOrEqual(44);
      // from the top of the page, Tab until the control has focus
      const before = await seen(page);
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      let reached = false;
      // Twenty presses are the limit, so a control that cannot take focus fails the test instead
      // of looping forever.
      for (let t = 0; t < 20 && !reached; t++) {
        await page.keyboard.press('Tab');
        reached = await control.evaluate((el) => el === document.activeElement);
      }
      expect(reached, `${id}: ${label} reached by Tab`).toBe(true);
      await page.keyboard.press('Enter');
      const byEnter = await effect(page, before);
      await putAway(page);
      // the same control tapped: Enter did what a tap does (another screen, a menu, a dialog or a
      // window; nothing visible for an operation not built yet)
      await goTo(page, id);
      await control.click();
      // Both results are measured against the same earlier state. If Enter changed nothing,
      // byEnter equals that state, and the tap must change nothing either.
      expect(await effect(page, before), `${id}: ${label} works by Enter`).toEqual(byEnter);
      await putAway(page);
    }
  }
});

test('the shown screen title is its heading, and keyboard focus lands on it after a change of screen', async ({
  page,
}) => {
  await goTo(page, 'pg4');
  await expect(page.getByRole('heading', { level: 1, name: 'EDIT GROUP' })).toBeVisible();
  // Role queries skip hidden elements, so the headings of the other screens do not count.
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
  await header(page, 'pg4').getByRole('button', { name: 'Settings' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#page6')).toBeVisible();
  await expect(page.locator('#page6 h1')).toBeFocused();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('SETTINGS');
});

test('a dialog takes focus and gives it back to the shown screen', async ({ page, context }) => {
  // With the network off, the reload has to be served from what the browser already keeps, and the
  // app reports the state in a dialog.
  await context.setOffline(true);
  await page.reload();
  const dialog = page.locator('dialog.native-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  // After the reload no control had been focused, so the heading of the shown screen receives the
  // focus when the dialog closes.
  await expect(page.locator('#coming_events h1')).toBeFocused();
  await context.setOffline(false);
});

test('a dialog opened from a menu entry gives focus back to the menu icon', async ({ page }) => {
  await page.locator('[id="101"]').click();
  await expect(page.locator('#page1')).toBeVisible();
  const menuIcon = header(page, 'page1').getByRole('button', { name: 'Menu' });
  await menuIcon.focus();
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu', { name: 'Event menu' });
  await expect(menu).toBeVisible();
  await expect(menu.getByRole('menuitem', { name: 'Upcoming Events' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(menu.getByRole('menuitem', { name: 'Make This My Current Event' })).toBeFocused();
  await page.keyboard.press('Enter');
  // The menu closes as the entry is chosen, so that entry can no longer take the focus back. That
  // is why the icon which opened the menu has to get it at the end.
  await expect(menu).toBeHidden();
  const dialog = page.locator('dialog.native-dialog');
  await expect(dialog.locator('h2')).toHaveText('Done');
  await expect(dialog.getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(menuIcon).toBeFocused();
});

test('the upcoming list and SETTINGS at phone size', async ({ page }) => {
  mkdirSync(SHOTS, { recursive: true });
  // The splash would cover the list in the screenshot, so the test waits until it has been
  // removed.
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 6000 });
  // Images load after the cards appear; a natural width of zero means one is still loading or
  // broken.
  await expect
    .poll(() =>
      page
        .locator('#upcoming img')
        .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
  await page.screenshot({ path: `${SHOTS}/coming_events.png` });

  await goTo(page, 'page6');
  const buttons = page.locator('#page6 main button');
  // The array fixes the number, the texts and the order of the buttons.
  await expect(buttons).toHaveText([
    'PROFILE',
    'SCAN BADGE',
    'MY LEADS',
    'SEARCH LEADS',
    'GROUPS',
    'MANUAL ENTRY',
    'MAIL MY LEADS',
  ]);
  await expect(page.locator('#page6 h2')).toHaveText('LEAD CAPTURE');
  // full-width buttons, thumb-sized targets, a fixed header and footer
  for (const box of await buttons.evaluateAll((els) =>
    els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect),
  )) {
    expect(box.height).toBeGreaterThanOrEqual(44);
    // On the 360 pixel wide screen this leaves at most 30 pixels for both margins together.
    expect(box.width).toBeGreaterThanOrEqual(330);
  }
  for (const box of await page
    .locator('#page6 header button, #page6 footer a')
    .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))) {
    expect(box.height).toBeGreaterThanOrEqual(44);
  }
  const headerBox = await page.locator('#page6 header').boundingBox();
  const footerBox = await page.locator('#page6 footer').boundingBox();
  expect(headerBox?.y).toBe(0);
  // The footer has to end exactly at the lower edge of the viewport: one 44 pixels high would have
  // to start at 696.
  expect((footerBox?.y ?? 0) + (footerBox?.height ?? 0)).toBe(740);
  // The width below is read once without retrying, and it would be 0 for an image still loading,
  // so this waits for loading to end.
  await expect(page.locator('#page6 header img')).toHaveJSProperty('complete', true);
  expect(await page.locator('#page6 header img').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(
    70,
  );
  await page.screenshot({ path: `${SHOTS}/page6.png` });
});
