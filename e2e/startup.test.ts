/*
 * Drives the app in a browser through the ways it can start: online, offline, beside another open
 * tab, past the cache and after an earlier build. Several tests load once online, so that the
 * service worker can keep files, then change the conditions and load again. The last test builds
 * the app anew and runs its own server, because it needs pictures from a second origin.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { createAppServer } from '../server/app-server';
import { createEventService } from '../server/service';
import { buildApp } from '../test/built-app';
import { unlistedPaths } from '../test/service-paths';
import { expect, openEvent, resetService, serviceLog, test } from './helpers';

test.beforeEach(async ({ page }) => {
  await resetService(page);
});

test('start-up lists the upcoming events with their flyers', async ({ page }) => {
  const requested: string[] = [];
  // Listening starts before the page is opened, so that no early request escapes the check at the
  // end.
  page.on('request', (r) => requested.push(r.url()));
  await page.goto('./');
  const cards = page.locator('#upcoming .event-card');
  await expect(cards).toHaveCount(5);
  await expect(page.locator('#coming_events h1')).toHaveText('UPCOMING EVENTS');
  await expect(page.locator('#coming_events')).toBeVisible();
  const first = page.locator('[id="101"]');
  await expect(first).toContainText('Euro Cardio Congress 2027');
  // every flyer is an image the browser could decode
  await expect
    .poll(() =>
      cards.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
  // the QR reader loads only when a scan starts
  expect(requested.filter((url) => /zxing/.test(url))).toEqual([]);
});

test('an offline start shows the native alert, then the empty upcoming list, usable', async ({
  page,
  context,
}) => {
  await page.goto('./');
  await expect(page.locator('#upcoming .event-card')).toHaveCount(5);
  await context.setOffline(true);
  // The worker cannot fetch the page now and falls back to the copies it put by during the online
  // load.
  await page.reload();
  const dialog = page.locator('dialog.native-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('h2')).toHaveText('No Internet');
  await expect(dialog.locator('p')).toHaveText('Sorry, No Internet Connection available');
  await expect(page.locator('#upcoming .event-card')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  // the splash leaves by itself: the list and its footer take taps
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(page.locator('#coming_events h1')).toHaveText('UPCOMING EVENTS');
  await expect(page.locator('#coming_events')).toBeVisible();
  const opened = page.waitForEvent('popup');
  await page.locator('#coming_events').getByRole('link', { name: 'Product of Norvix' }).click();
  const maker = await opened;
  await maker.close();
  await context.setOffline(false);
});

test('a second tab says the app is open elsewhere, saves nothing, and takes over once the first closes', async ({
  page,
  context,
}) => {
  // the first tab makes an event current (the store) and downloads its agenda (the database)
  await page.goto('./');
  await openEvent(page, '101', 'Euro Cardio Congress 2027');
  await page.locator('#menu_icon').click();
  await page.getByRole('menuitem', { name: 'Make This My Current Event' }).click();
  const done = page.locator('dialog.native-dialog');
  await expect(done.locator('h2')).toHaveText('Done');
  await done.getByRole('button', { name: 'OK' }).click();
  await page.locator('#page1').getByRole('button', { name: 'Agenda' }).click();
  await page.locator('#agenda').click();
  await page.locator('#refresh_btn').click();
  const programmes = page.locator('#show_pgms .pgm-card');
  await expect(programmes.first()).toBeVisible();
  const count = await programmes.count();

  // A page of the same context shares the first tab's storage, which is what makes the two
  // compete.
  const second = await context.newPage();
  await second.goto('./');
  const busy = second.locator('dialog.native-dialog');
  await expect(busy.locator('p')).toHaveText(
    'The app is open in another tab or window. Close it to use the app here.',
  );
  await expect(second.locator('#coming_events')).toHaveCount(0);
  // while the first tab is open, a retry says the same
  await busy.getByRole('button', { name: 'Retry' }).click();
  await expect(busy.locator('p')).toHaveText(
    'The app is open in another tab or window. Close it to use the app here.',
  );
  await expect(second.locator('#coming_events')).toHaveCount(0);
  const log = await serviceLog(second);
  // The one entry is the first tab's own start: after two attempts the second tab has still not
  // asked for the events. The count depends on the log being empty when the test begins.
  expect(log.filter((r) => r.path === 'apps/upcoming_events.php')).toHaveLength(1);

  await page.close();
  await busy.getByRole('button', { name: 'Retry' }).click();
  await expect(second.locator('#page1')).toBeVisible();
  await expect(second.locator('#ev_nm')).toHaveText('Euro Cardio Congress 2027');
  await second.locator('#page1').getByRole('button', { name: 'Agenda' }).click();
  await second.locator('#agenda').click();
  // Refresh is not pressed in this tab, so the same number of programmes must come from what the
  // first tab downloaded.
  await expect(second.locator('#show_pgms .pgm-card')).toHaveCount(count);
  await second.close();
});

test('a reload that bypasses the cache still shows the flyers', async ({ page, context }) => {
  await page.goto('./');
  const cards = page.locator('#upcoming .event-card');
  await expect(cards).toHaveCount(5);
  const cdp = await context.newCDPSession(page);
  // The wait for the load event is set up before the command is sent, or a quick reload could
  // finish unseen. ignoreCache also bypasses the service worker, so the new page starts without
  // the one that answers local-files/ until it is claimed.
  await Promise.all([page.waitForEvent('load'), cdp.send('Page.reload', { ignoreCache: true })]);
  await expect(cards).toHaveCount(5);
  await expect
    .poll(() =>
      cards.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
});

test('started online once, the badge reader still reads a picture offline', async ({ page, context }) => {
  await page.goto('./');
  await expect(page.locator('#upcoming .event-card')).toHaveCount(5);
  // the files loaded only when first used are kept for offline use once the app is served
  await expect
    .poll(
      () =>
        page.evaluate(async () =>
          (await (await caches.open('app-shell-v1')).keys()).some((r) => /zxing_reader.*\.wasm$/.test(r.url)),
        ),
      { timeout: 20_000 },
    )
    .toBe(true);
  // The network may go only after the reader's wasm file is in the cache, since the worker fetches
  // it after the page is up.
  await context.setOffline(true);
  await page.evaluate(() => {
    location.hash = '#page6';
  });
  await page.locator('#settings_scan').click();
  const badge = [
    'Ida',
    'Offline',
    'ida@example.com',
    '0300000000',
    'Co',
    'Buyer',
    '101',
    'Graz',
    'Styria',
    '5002',
    '',
    '',
  ];
  // The QR code is drawn here and handed over as a file, so no camera is needed. The fields are
  // joined with #@#, giving Ida#@#Offline#@# and so on; the first must arrive as the first name.
  await page.locator('dialog.scanner-overlay input[type=file]').setInputFiles({
    name: 'badge.png',
    mimeType: 'image/png',
    buffer: await QRCode.toBuffer(badge.join('#@#')),
  });
  await expect(page.locator('#page5')).toBeVisible();
  await expect(page.locator('#biz_firstname')).toHaveValue('Ida');
  await context.setOffline(false);
});

test('the built files of an earlier build are let go once the running build has kept its own', async ({
  page,
}) => {
  await page.goto('./');
  await expect(page.locator('#upcoming .event-card')).toHaveCount(5);
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
  const earlier = new URL('assets/index-earlier1.js', page.url()).href;
  // An empty response will do, as the worker judges a kept file by its address: under assets/ and
  // not in the build's list.
  await page.evaluate(async (u) => (await caches.open('app-shell-v1')).put(u, new Response('')), earlier);
  await page.reload();
  await expect
    .poll(
      () =>
        page.evaluate(async (u) => {
          // Both answers come from one look at the cache. The second one keeps a merely emptied
          // cache from passing: the planted file must be gone while the build's own SQL worker
          // file is there.
          const cache = await caches.open('app-shell-v1');
          const urls = (await cache.keys()).map((r) => r.url);
          return [urls.includes(u), urls.some((k) => /\/assets\/sql-worker-[^/]+\.js$/.test(k))];
        }, earlier),
      { timeout: 20_000 },
    )
    .toEqual([false, true]);
});

test('a speaker picture of another host, once kept, is not replaced by a failing answer', async ({
  page,
  context,
}) => {
  // The policy shows pictures only of the app and the hosts its settings name: an app built with
  // a second host in its settings, this same server under another name, whose pictures come opaque.
  const dir = mkdtempSync(join(tmpdir(), 'app-built-'));
  const service = await createEventService();
  const server = createAppServer(service, dir);
  try {
    // Port 0 lets the system choose a free port. The server must listen before the build, because
    // that port goes into the app's settings.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    await buildApp(dir, {
      versionHost: `http://localhost:${port}/svc/version/`,
      downloadCredential: service.credential,
    });
    await page.goto(`http://127.0.0.1:${port}/`);
    await expect(page.locator('#upcoming .event-card')).toHaveCount(5);
    // A picture is kept only if its request passes through the worker, so the worker must control
    // the page first.
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);
    const src = `http://localhost:${port}/svc/speaker_images/noman.png`;
    const shows = () =>
      page.evaluate(
        (s) =>
          new Promise<boolean>((resolve) => {
            const img = new Image();
            img.onload = () => resolve(img.naturalWidth > 0);
            img.onerror = () => resolve(false);
            img.src = s;
          }),
        src,
      );
    expect(await shows()).toBe(true);

    service.failures.set('speaker_images/', { mode: 'status500' });
    await page.reload();
    // The failing answer is opaque too: the worker hands it on, so no picture shows, but does not
    // store it because a copy is already kept.
    expect(await shows()).toBe(false);

    await context.setOffline(true);
    await page.reload();
    // With the network off the worker answers from its cache, so true here means that the good
    // copy outlasted the failure.
    expect(await shows()).toBe(true);
    expect(unlistedPaths([...service.answered]), 'unlisted service paths').toEqual([]);
  } finally {
    // On its own, close() waits for open connections to end, and the browser may hold some alive.
    server.closeAllConnections();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
