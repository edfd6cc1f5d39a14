import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { unlistedPaths } from '../test/service-paths';

/** Collects the uncaught errors of a page as they happen. */
export function watchPageErrors(page: Page, errors: string[] = []): string[] {
  page.on('pageerror', (e) => errors.push(`${page.url()}: ${e.message}`));
  return errors;
}

/** What the content security policy refused on a page, as the page reports it. */
export interface PolicyViolation {
  page: string;
  directive: string;
  /** The address refused, or "inline" / "eval" for code in the page. */
  blocked: string;
  /** The script that was running, and its line. */
  source: string;
  /** The first characters of the refused code. */
  sample: string;
  /** The start tag of the element that carried it, when it is in the page. */
  element: string;
}

/**
 * The sanitiser parses service markup in a document of its own under the page's policy, which
 * reports every handler, style element and base in it as it reads them; it keeps none of them,
 * and nothing of it runs. The sanitiser and its rules load as one file of their own.
 */
const SANITISER_READS = /\/assets\/service-markup-[\w-]+\.js:/;

/**
 * Collects what the content security policy refuses on every page of the context, besides what
 * the sanitiser reads of service markup.
 */
export async function watchPolicyViolations(
  context: BrowserContext,
  violations: PolicyViolation[] = [],
): Promise<PolicyViolation[]> {
  await context.exposeBinding('__policyViolation', ({ page }, v: Omit<PolicyViolation, 'page'>) => {
    if (!SANITISER_READS.test(v.source)) violations.push({ page: page.url(), ...v });
  });
  await context.addInitScript(() => {
    const report = (window as unknown as { __policyViolation: (v: object) => void }).__policyViolation;
    document.addEventListener('securitypolicyviolation', (e) => {
      const el = e.target instanceof Element && e.target.isConnected ? e.target : null;
      report({
        directive: e.effectiveDirective,
        blocked: e.blockedURI,
        source: `${e.sourceFile}:${e.lineNumber}`,
        sample: e.sample,
        element: el ? el.outerHTML.slice(0, el.outerHTML.indexOf('>') + 1) : '',
      });
    });
  });
  return violations;
}

/** Takes the refusals that a journey brings about on purpose out of those that fail it, and gives them. */
export function takeRefusals(
  violations: PolicyViolation[],
  expected: (v: PolicyViolation) => boolean,
): PolicyViolation[] {
  const taken = violations.filter(expected);
  violations.splice(0, violations.length, ...violations.filter((v) => !expected(v)));
  return taken;
}

/**
 * Playwright's test, where every journey also fails on an uncaught error of any page it opened,
 * on anything that the content security policy refused there, and on a path answered by the
 * local service that the table of service paths lacks.
 */
export const test = base.extend<{
  pageErrors: string[];
  policyViolations: PolicyViolation[];
  servicePaths: void;
}>({
  servicePaths: [
    async ({ request }, use) => {
      await use();
      const log = (await (await request.get('__control/log')).json()) as { answeredAs?: string }[];
      expect(
        unlistedPaths(log.map((r) => r.answeredAs).filter((p) => p !== undefined)),
        'unlisted service paths',
      ).toEqual([]);
    },
    { auto: true },
  ],
  policyViolations: [
    async ({ context }, use) => {
      const violations = await watchPolicyViolations(context);
      await use(violations);
      expect(violations, 'refused by the content security policy').toEqual([]);
    },
    { auto: true },
  ],
  pageErrors: [
    async ({ context }, use) => {
      const errors: string[] = [];
      for (const p of context.pages()) watchPageErrors(p, errors);
      context.on('page', (p) => void watchPageErrors(p, errors));
      await use(errors);
      expect(errors, 'uncaught errors on the pages').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Resets the local event service's failure switches and log. */
export async function resetService(page: Page): Promise<void> {
  await page.request.post('__control/reset');
}

export async function failPath(page: Page, path: string, mode: string, extra = ''): Promise<void> {
  await page.request.post(`__control/fail?path=${encodeURIComponent(path)}&mode=${mode}${extra}`);
}

/** Makes the service answer the path with this body until it is reset. */
export async function replyWith(
  page: Page,
  path: string,
  body: string,
  type = 'application/json',
): Promise<void> {
  const params = new URLSearchParams({ path, type });
  const r = await page.request.post(`__control/reply?${params}`, { data: body });
  expect(r.ok()).toBe(true);
}

export async function serviceLog(page: Page): Promise<{ path: string; query: Record<string, string> }[]> {
  return (await page.request.get('__control/log')).json();
}

/** Fills the profile form with a complete profile and saves it. */
export async function saveProfile(page: Page): Promise<void> {
  await page.locator('#pg1 #firstname').fill('Ana');
  await page.locator('#pg1 #lastname').fill('Lopez');
  await page.locator('#pg1 #company').fill('Cardio Labs');
  await page.locator('#pg1 #email').fill('ana.lopez@example.com');
  await page.locator('#pg1').getByRole('button', { name: 'SAVE' }).click();
}

/** Resets the service before each journey of the file (page errors fail every journey through `test`). */
export function journeyHooks(): void {
  test.beforeEach(async ({ page }) => {
    await resetService(page);
  });
}

/** Opens the event of the upcoming card `id` and waits for its home to name it. */
export async function openEvent(page: Page, id: string, name: string): Promise<void> {
  await page.locator(`[id="${id}"]`).click();
  await expect(page.locator('#ev_nm')).toHaveText(name);
}

/** Opens the event of the card and makes it current from the home's menu. */
export async function makeCurrent(page: Page, id: string, name: string): Promise<void> {
  await openEvent(page, id, name);
  await menuEntry(page, 'Make This My Current Event');
  await dismiss(page, 'Done', `${name} Set as Current Event`);
}

/** The id of the one screen shown now. */
export async function shownScreen(page: Page): Promise<string> {
  const ids = await page.locator('section.screen:not([hidden])').evaluateAll((els) => els.map((e) => e.id));
  expect(ids).toHaveLength(1);
  return ids[0];
}

/**
 * SETTINGS as a user finds it from wherever they are: the header's settings icon where the screen
 * has one, otherwise home (a card of the upcoming list opens an event's home) and the home's menu.
 */
export async function reachSettings(page: Page): Promise<void> {
  for (let step = 0; step < 6; step++) {
    const id = await shownScreen(page);
    if (id === 'page6') return;
    const header = page.locator(`section#${id} > header`);
    if (id === 'coming_events') await page.locator('#upcoming .event-card').first().click();
    else if (id === 'page1') {
      await page.locator('#menu_icon').click();
      await page.locator('#myDropdown1').getByRole('menuitem', { name: 'Settings' }).click();
    } else if (await header.getByRole('button', { name: 'Settings', exact: true }).isVisible())
      await header.getByRole('button', { name: 'Settings', exact: true }).click();
    else if (await header.getByRole('button', { name: 'Home', exact: true }).isVisible())
      await header.getByRole('button', { name: 'Home', exact: true }).click();
    else await header.getByRole('button', { name: 'Back', exact: true }).first().click();
    await expect.poll(() => shownScreen(page)).not.toBe(id);
  }
  await expect(page.locator('#page6')).toBeVisible();
}

/**
 * Opens the lead list from SETTINGS until it names these events: one event by its name, more in
 * the event choice. The name of a lead's event comes from the service after the lead is saved,
 * and the list is drawn as it opens.
 */
export async function openLeadListNaming(page: Page, events: string[]): Promise<void> {
  await expect(async () => {
    await reachSettings(page);
    await page.locator('#settings_leads').click();
    await expect(page.locator('#page4')).toBeVisible();
    if (events.length === 1)
      await expect(page.locator('#single_event')).toHaveText(events[0], { timeout: 1000 });
    else
      await expect(page.locator('#items_lead_select option')).toHaveText(['All Events', ...events], {
        timeout: 1000,
      });
  }).toPass({ timeout: 20_000 });
}

/** Answers the app's own dialog of this title (and message, when given) by its first button. */
export async function dismiss(page: Page, title: string, message?: string): Promise<void> {
  const dialog = page.locator('dialog.native-dialog');
  await expect(dialog.locator('h2')).toHaveText(title);
  if (message !== undefined) await expect(dialog.locator('p')).toHaveText(message);
  await dialog.getByRole('button').first().click();
  // the next dialog may follow at once
  await expect(dialog.filter({ has: page.getByRole('heading', { name: title, exact: true }) })).toHaveCount(
    0,
  );
}

/** The visible header control of the screen by its name ("Back", "Home", "Settings"). */
function headerControl(page: Page, id: string, name: string) {
  return page
    .locator(`section#${id} > header`)
    .getByRole('button', { name, exact: true })
    .and(page.locator(':visible'));
}

export async function tapBack(page: Page, id: string): Promise<void> {
  await headerControl(page, id, 'Back').click();
}

export async function tapHome(page: Page, id: string): Promise<void> {
  await headerControl(page, id, 'Home').click();
  await expect(page.locator('#page1')).toBeVisible();
}

/** An entry of the event home's menu. */
export async function menuEntry(page: Page, name: string): Promise<void> {
  await page.locator('#menu_icon').click();
  await page.locator('#myDropdown1').getByRole('menuitem', { name }).click();
}

/** Whether the address gives a picture the browser can draw now. */
export function pictureLoads(page: Page, url: string): Promise<boolean> {
  return page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    try {
      await img.decode();
      return img.naturalWidth > 0;
    } catch {
      return false;
    }
  }, url);
}

/** From wherever the user is: SETTINGS, SCAN BADGE with a chosen picture of the badge, up to its card. */
export async function scanPicture(page: Page, text: string): Promise<void> {
  await reachSettings(page);
  await page.locator('#settings_scan').click();
  await page.locator('dialog.scanner-overlay input[type=file]').setInputFiles({
    name: 'badge.png',
    mimeType: 'image/png',
    buffer: await QRCode.toBuffer(text, { margin: 4, scale: 6 }),
  });
  await expect(page.locator('#page5')).toBeVisible();
}

/** The same, and SAVE of the new card. */
export async function scanAndSave(page: Page, text: string): Promise<void> {
  await scanPicture(page, text);
  await page.locator('#page5').getByRole('button', { name: 'SAVE' }).click();
  await expect(page.locator('#page1')).toBeVisible();
}
