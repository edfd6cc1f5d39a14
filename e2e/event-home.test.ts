/*
 * Checks the event home: how a card opens it, what its menus do, and what it shows when names are
 * very long, a picture is missing, the settings fail or the connection is gone. Each test resets
 * the service, and some then replace or fail a reply before the step that requests it. Several
 * tests open one event after another, because the same home elements are filled again for each
 * event and nothing of the earlier one may remain. One helper measures inside the page whether
 * text is fully shown, and another reports which map address was opened.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { dismiss, expect, failPath, menuEntry, openEvent, resetService, tapBack, test } from './helpers';

test.beforeEach(async ({ page }) => {
  await resetService(page);
});

test('an upcoming card opens the event home; made current, it opens by itself on the next launch', async ({
  page,
}) => {
  await page.goto('./');
  await page.locator('[id="101"]').click();
  const home = page.locator('#page1');
  await expect(home).toBeVisible();
  await expect(home.locator('h1')).toHaveText('HOME');
  await expect(page.locator('#ev_nm')).toHaveText('Euro Cardio Congress 2027');
  const image = page.locator('#myImg');
  // The natural width stays 0 until the picture has loaded and also when loading fails, so a value
  // above 0 proves that a real picture arrived. It is polled because loading goes on after the
  // home is visible.
  await expect.poll(() => image.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await expect(image).toHaveAttribute('src', /euro%20cardio%20home\.svg$/);
  // an event with abstracts: the hidden cell shows its "Abstracts" entry, the venue map beside it
  await expect(home.locator('.home-cell-button:visible')).toHaveText([
    'Agenda',
    'Speakers',
    'Notice Board',
    'Contacts',
    'Favourite Events',
    'Utilities',
    'Tourist Attractions',
    'Venue Map',
    'Abstracts',
  ]);

  await page.locator('#menu_icon').click();
  const menu = page.locator('#myDropdown1');
  await expect(menu).toBeVisible();
  await menu.getByRole('menuitem', { name: 'Make This My Current Event' }).click();
  await expect(menu).toBeHidden();
  const dialog = page.locator('dialog.native-dialog');
  await expect(dialog.locator('h2')).toHaveText('Done');
  await expect(dialog.locator('p')).toHaveText('Euro Cardio Congress 2027 Set as Current Event');
  await dialog.getByRole('button', { name: 'OK' }).click();

  // The reload stands for the next launch. No card is clicked after it, so the home can only
  // appear because the choice was kept.
  await page.reload();
  await expect(page.locator('#page1')).toBeVisible();
  await expect(page.locator('#ev_nm')).toHaveText('Euro Cardio Congress 2027');
  await expect
    .poll(() => page.locator('#myImg').evaluate((i) => (i as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
});

test('the share menu shows the text to copy, and the service pages open in a new view', async ({
  page,
  context,
}) => {
  await page.goto('./');
  await openEvent(page, '104', 'Global Dental Forum');

  await page.locator('#share_icon').click();
  await expect(page.locator('#share_one')).toHaveText('Share Global Dental Forum Event');
  await page
    .locator('#myDropdown')
    .getByRole('menuitem', { name: /Global Dental Forum/ })
    .click();
  const sheet = page.locator('dialog.share-sheet');
  await expect(sheet.locator('h2')).toHaveText('Global Dental Forum could be of interest to you?');
  // The pattern is tied down only at its end: event_id=104 must close the text, while the words
  // before it and the address of the registration page are left open.
  await expect(sheet.locator('textarea')).toHaveValue(
    /Visit website https:\/\/dental-forum\.example\.org\/ to know more and register at .*registration\?event_id=104$/,
  );
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);

  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Utilities' }).click();
  const utilities = await popup;
  await utilities.waitForLoadState();
  await expect(utilities.locator('h1')).toHaveText('Utilities: Global Dental Forum');
  await utilities.close();
});

/**
 * The middle word has 55 letters without a space or hyphen, so wrapping at spaces alone cannot
 * split it.
 */
const LONG_NAME = 'Internationale Donaudampfschifffahrtsgesellschaftskapitaensversammlung 2027';

/** Every visible character of the element's text lies inside its box and inside the screen's width. */
function showsWhole(el: Element): boolean {
  // Playwright runs this function inside the page, so it must not use anything declared outside
  // it. An inline element is measured against its parent, because its own box grows along with the
  // text and would always seem wide enough.
  const box = (getComputedStyle(el).display === 'inline' ? el.parentElement : el) ?? el;
  const outer = box.getBoundingClientRect();
  // The limit is the nearer of box edge and screen edge, with half a pixel allowed for fractional
  // layout. For a box ending at 348.2 on a 360 px screen the limit is 348.7: a character ending at
  // 348.6 passes, one ending at 349 does not. Only the sides are checked, as wrapped text may grow
  // in height.
  const right = Math.min(document.documentElement.clientWidth, outer.right) + 0.5;
  const left = Math.max(0, outer.left) - 0.5;
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  let seen = 0;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    for (let i = 0; i < text.length; i++) {
      // A space at the end of a line may hang over the edge without anything visible being cut.
      if (/\s/.test(text[i])) continue;
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const r = range.getBoundingClientRect();
      if (r.left < left || r.right > right) return false;
      seen++;
    }
  }
  // Text without a single visible character counts as not shown, so an empty element cannot pass.
  return seen > 0;
}

test('long names wrap inside their boxes at 360 px: the home, its picture, a dialog, the speakers', async ({
  page,
}, testInfo) => {
  // Attaches a picture to the test report for a person to look at; it is not compared with
  // anything.
  const shot = async (name: string) =>
    testInfo.attach(name, { body: await page.screenshot({ fullPage: true }), contentType: 'image/png' });
  // The service's own reply is fetched and given back with only the name changed, so the other
  // fields stay as served. This happens before the app is loaded, so its first request already
  // gets the long name.
  const upcoming = (await (await page.request.get('svc/apps/upcoming_events.php')).json()) as {
    event_id: string;
    name: string;
  }[];
  await page.request.post('__control/reply?path=apps/upcoming_events.php', {
    data: JSON.stringify(upcoming.map((e) => (e.event_id === '101' ? { ...e, name: LONG_NAME } : e))),
  });
  const modules = (await (await page.request.get('svc/get_modules?event_id=101')).json()) as object[];
  await page.request.post('__control/reply?path=get_modules', {
    data: JSON.stringify(modules.map((m) => ({ ...m, name: LONG_NAME }))),
  });
  // The photo is empty, yet the speaker's image is later expected to have a width, so some other
  // picture has to load in its place.
  const speaker = {
    id: 1,
    firstname: 'Maximiliana-Theodora-Konstantina',
    lastname: 'Wittelsbach-Hohenzollern-Habsburg',
    company: 'Universitaetsklinikumsforschungsverbundzentrale',
    position: 'Oberaerztin',
    photo: '',
    description: '<p>Kardiologie</p>',
  };
  await page.request.post('__control/reply?path=spkr_dtls', { data: JSON.stringify([speaker]) });

  // the app's own files all load, its icon included
  const missing: string[] = [];
  // Registered before the page is opened, so the first files are covered too. Replies under /svc/
  // are left out, because they come from the service and not from the app's own files.
  page.on('response', (r) => {
    if (r.status() >= 400 && !new URL(r.url()).pathname.startsWith('/svc/')) missing.push(r.url());
  });
  await page.goto('./');
  await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', 'icon.svg');
  const card = page.locator('[id="101"]');
  await expect(card.locator('.event-name')).toHaveText(LONG_NAME);
  expect(await card.locator('.event-name').evaluate(showsWhole)).toBe(true);
  await card.click();
  const name = page.locator('#ev_nm');
  await expect(name).toHaveText(LONG_NAME);
  const image = page.locator('#myImg');
  await expect.poll(() => image.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await shot('home at 360 px');
  expect(await name.evaluate(showsWhole)).toBe(true);
  // the name over the home picture: every line of the picture's text lies inside the picture
  const overhang = await image.evaluate(async (img) => {
    // The inside of an SVG shown by an img element cannot be reached from the page, so its markup
    // is fetched and placed in the document. It has to be attached there for getBBox to measure
    // the text.
    const markup = await (await fetch((img as HTMLImageElement).src)).text();
    const holder = document.createElement('div');
    holder.innerHTML = markup;
    document.body.append(holder);
    const svg = holder.querySelector('svg') as SVGSVGElement;
    const width = svg.viewBox.baseVal.width;
    const lines = [...svg.querySelectorAll('tspan')].map((t) => {
      const b = t.getBBox();
      return Math.max(0, b.x + b.width - width, -b.x);
    });
    // The copy is removed so that it cannot affect the later screenshots and width checks.
    holder.remove();
    return lines;
  });
  // More than one line shows that the name was split, and it keeps the next check from passing on
  // an empty list.
  expect(overhang.length).toBeGreaterThan(1);
  expect(overhang.every((o) => o === 0)).toBe(true);

  await page.locator('#menu_icon').click();
  await page.getByRole('menuitem', { name: 'Make This My Current Event' }).click();
  const dialog = page.locator('dialog.native-dialog');
  await expect(dialog.locator('p')).toHaveText(`${LONG_NAME} Set as Current Event`);
  await shot('dialog at 360 px');
  for (const text of [dialog.locator('h2'), dialog.locator('p')])
    expect(await text.evaluate(showsWhole)).toBe(true);
  await dialog.getByRole('button', { name: 'OK' }).click();

  await page.locator('#page1').getByRole('button', { name: 'Agenda' }).click();
  await page.locator('#agenda').click();
  await page.locator('#refresh_btn').click();
  await page.locator('#show_pgms .pgm-card').filter({ hasText: 'Late-Breaking Trials' }).first().click();
  await page.locator('#spkr').click();
  const block = page.locator('#spkr_list_dtls .speaker');
  await expect(block.locator('b')).toHaveText(`${speaker.firstname} ${speaker.lastname}`);
  await expect
    .poll(() => block.locator('img').evaluate((i) => (i as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  await shot('speakers at 360 px');
  for (const text of [block.locator('b'), block.locator('.speaker-lines span').first()])
    expect(await text.evaluate(showsWhole)).toBe(true);
  // An element that is too wide anywhere on the page would raise this value, including ones that
  // were not measured one by one.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  expect(missing).toEqual([]);
});

test('an event without a home picture shows none, not the picture of the event opened before', async ({
  page,
}) => {
  await page.goto('./');
  await page.locator('[id="104"]').click();
  const image = page.locator('#myImg');
  await expect(image).toHaveAttribute('src', /dental-home\.svg$/);
  await page.locator('#menu_icon').click();
  await page.getByRole('menuitem', { name: 'Upcoming Events' }).click();
  await openEvent(page, '105', 'AgriTech Fair & Congress');
  // This holds both for a missing src and for an empty one.
  await expect(image).not.toHaveAttribute('src', /.+/);
  await expect(image).toBeHidden();
  await expect(page.locator('#device_ready_false')).toBeVisible();
});

/** "View on Google Map" of the event on the home: the address it opens outside the app, if any. */
async function mapOpened(page: Page, context: BrowserContext): Promise<string | null> {
  await page.locator('#page1').getByRole('button', { name: 'Venue Map' }).click();
  // The timeout is turned into null, so no page within three seconds is a result and not a
  // failure. The listener starts before the button is clicked.
  const outside = context.waitForEvent('page', { timeout: 3000 }).catch(() => null);
  await page.locator('#ven_map').getByRole('button', { name: 'View on Google Map' }).click();
  const map = await outside;
  const url = map?.url() ?? null;
  await map?.close();
  return url;
}

test('an event opened while its settings fail, or offline, is the one the home names and maps', async ({
  page,
  context,
}) => {
  await context.route('https://maps.example.org/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Outside map</title>' }),
  );
  await page.goto('./');
  await openEvent(page, '101', 'Euro Cardio Congress 2027');
  expect(await mapOpened(page, context)).toBe('https://maps.example.org/?q=Messe+Wien');
  await tapBack(page, 'ven_map');

  // The settings request now fails, yet the home has to name event 102 and map its own venue.
  // Anything left over from event 101 would show up as the wrong name, picture or address.
  await failPath(page, 'get_modules', 'status500');
  await menuEntry(page, 'Upcoming Events');
  await openEvent(page, '102', 'Pacific Logistics Expo');
  await expect(page.locator('#myImg')).not.toHaveAttribute('src', /.+/);
  await menuEntry(page, 'Make This My Current Event');
  await dismiss(page, 'Done', 'Pacific Logistics Expo Set as Current Event');
  await page.locator('#share_icon').click();
  await expect(page.locator('#share_one')).toHaveText('Share Pacific Logistics Expo Event');
  await page.locator('#share_icon').click();
  expect(await mapOpened(page, context)).toBe('https://maps.example.org/?q=Marina+Bay+Sands');
  await tapBack(page, 'ven_map');

  await menuEntry(page, 'Upcoming Events');
  await context.setOffline(true);
  await page.locator('[id="103"]').click();
  await dismiss(page, 'No Internet');
  await expect(page.locator('#ev_nm')).toHaveText('Nordic Software Summit');
  // Started without await, so the dialog raised by the map button can be answered while the helper
  // is still listening for a page. The result, read afterwards, must be null: offline, no map is
  // opened.
  const waiting = mapOpened(page, context);
  await dismiss(page, 'No Internet', 'Sorry there is No Internet Connection available');
  expect(await waiting).toBeNull();
  await context.setOffline(false);
});
