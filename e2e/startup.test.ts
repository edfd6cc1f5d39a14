import { expect, test } from '@playwright/test';
import { resetService } from './helpers';

test.beforeEach(async ({ page }) => {
  await resetService(page);
});

test('start-up lists the upcoming events with their flyers', async ({ page }) => {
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
});

test('an offline start shows the native alert and no cards', async ({ page, context }) => {
  await page.goto('./');
  await expect(page.locator('#upcoming .event-card')).toHaveCount(5);
  await context.setOffline(true);
  await page.reload();
  const dialog = page.locator('dialog.native-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('h2')).toHaveText('No Internet');
  await expect(dialog.locator('p')).toHaveText('Sorry, No Internet Connection available');
  await expect(page.locator('#upcoming .event-card')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await context.setOffline(false);
});
