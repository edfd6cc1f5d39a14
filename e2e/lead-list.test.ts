import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { chromiumPath, QUIET_FLAGS } from './chromium';
import { resetService } from './helpers';

// A fake camera stream, so the camera step has frames to take.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...QUIET_FLAGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['camera'],
});

const PICTURE = readFileSync(new URL('../public/img/camera.png', import.meta.url));

async function start(page: Page): Promise<void> {
  await resetService(page);
  await page.goto('./');
  await expect(page.locator('#upcoming .event-card')).toHaveCount(5);
}

async function go(page: Page, screen: string): Promise<void> {
  await page.evaluate((id) => (location.hash = id), screen);
  await expect(page.locator(`#${screen}`)).toBeVisible();
}

async function dismiss(page: Page, title: string): Promise<void> {
  const dialog = page.locator('dialog.native-dialog');
  await expect(dialog.locator('h2')).toHaveText(title);
  await dialog.getByRole('button').first().click();
  await expect(dialog).toHaveCount(0);
}

/** Whether the address still gives a picture the browser can draw. */
function pictureLoads(page: Page, url: string): Promise<boolean> {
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

test.describe('the profile photo', () => {
  test('an album photo is cropped, saved, and still shows after a restart', async ({ page }) => {
    await start(page);
    await go(page, 'pg1');
    await page.locator('#pg1 #firstname').fill('Ana');
    await page.locator('#pg1 #lastname').fill('Lopez');
    await page.locator('#pg1 #company').fill('Cardio Labs');
    await page.locator('#pg1 #email').fill('ana.lopez@example.com');
    await page.locator('#pg1').getByRole('button', { name: 'SAVE' }).click();
    await dismiss(page, 'Welcome!!');
    await expect(page.locator('#page6')).toBeVisible();

    await go(page, 'pg1');
    await page.locator('#pg1').getByRole('button', { name: 'UPLOAD PHOTO' }).click();
    await expect(page.locator('#profilepic')).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#profilepic').getByRole('button', { name: 'CHOOSE FROM ALBUM' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE });
    const crop = page.locator('dialog.camera-dialog');
    await expect(crop.locator('h2')).toHaveText('Crop Photo');
    await expect(page.locator('#pg1')).toBeVisible();
    await crop.locator('.crop-frame').focus();
    await page.keyboard.press('ArrowRight');
    await crop.getByRole('button', { name: 'Use Photo' }).click();
    await expect(crop).toHaveCount(0);
    const photo = page.locator('#smallImage1');
    await expect(photo).toHaveAttribute('src', /local-files\/crop-/);
    await expect.poll(() => photo.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await expect(page.locator('#smallImage11')).toHaveAttribute('src', (await photo.getAttribute('src')) ?? '');
    const saved = (await photo.getAttribute('src')) ?? '';
    await page.locator('#pg1').getByRole('button', { name: 'SAVE' }).click();
    await expect(page.locator('#page6')).toBeVisible();

    await page.reload();
    await expect(page.locator('#upcoming .event-card')).toHaveCount(5);
    expect(await pictureLoads(page, saved)).toBe(true);
  });

  test('the photo from the event service is downloaded with the credential and kept locally', async ({ page }) => {
    await start(page);
    await page.locator('[id="101"]').click();
    await expect(page.locator('#page1')).toBeVisible();
    await go(page, 'pg1');
    await page.locator('#pg1 #email').fill('ana.lopez@example.com');
    await page.locator('#pg1 #firstname').fill('Ana');
    await page.locator('#pg1 #lastname').fill('Lopez');
    await page.locator('#pg1 #company').fill('Cardio Labs');
    await page.locator('#pg1').getByRole('button', { name: 'SAVE' }).click();
    await dismiss(page, 'Welcome!!');
    await go(page, 'pg1');
    await page.locator('#pg1').getByRole('button', { name: 'GET MY EVENT PHOTO' }).click();
    await dismiss(page, 'Profile');
    const photo = page.locator('#smallImage1');
    await expect(photo).toHaveAttribute('src', /local-files\/ana-lopez\.svg$/);
    await expect.poll(() => photo.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    const log = (await (await page.request.get('__control/log')).json()) as { path: string; authorization?: string }[];
    expect(log.find((r) => r.path === 'attendee_images/ana-lopez.svg')?.authorization).toMatch(/^Basic /);
  });
});

test.describe('the camera', () => {

  test('takes a picture from the camera stream, crops it to the target size and shows it', async ({ page }) => {
    await start(page);
    await go(page, 'profilepic');
    await page.getByRole('button', { name: 'Take a photo' }).click();
    const step = page.locator('dialog.camera-dialog');
    await expect(step.locator('h2')).toHaveText('Take Photo');
    await expect(step.getByRole('button', { name: 'Take Photo' })).toBeEnabled();
    await step.getByRole('button', { name: 'Take Photo' }).click();
    await expect(step.locator('h2')).toHaveText('Crop Photo');
    await step.getByRole('button', { name: 'Use Photo' }).click();
    await expect(page.locator('#pg1')).toBeVisible();
    const photo = page.locator('#smallImage1');
    await expect(photo).toHaveAttribute('src', /local-files\/photo-/);
    await expect.poll(() => photo.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(100);
  });
});
