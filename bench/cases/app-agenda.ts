import type { BrowserContext, Page } from '@playwright/test';
import { largeProgramme } from '../../server/fixtures/agenda';
import { json } from '../../server/service';
import { TODAY, type Bench } from '../framework';

/** The event whose agenda the cases load, by the user's road: its card on the upcoming list. */
export const EVENT = '101';

/** A programme download of `n` items for every event, while the case runs. */
export function serveLargeProgramme(bench: Bench, n: number): void {
  bench.service.overrides.set('pgm_details', json(largeProgramme(n, TODAY)));
}

/**
 * The built app on a fresh profile, with `n` programme items downloaded by REFRESH and the complete
 * agenda on screen (`init`: scripts run in the page before its own): upcoming card -> event home -> Agenda -> COMPLETE AGENDA -> REFRESH.
 */
export async function openAgenda(
  bench: Bench,
  n: number,
  options: { init?: string[] } = {},
): Promise<{ page: Page; context: BrowserContext; close(): Promise<void> }> {
  serveLargeProgramme(bench, n);
  const { context, page } = await bench.freshProfile(options);
  try {
    await page.goto(bench.base);
    await page.locator(`[id="${EVENT}"]`).click();
    await page.locator('#page1').getByRole('button', { name: 'Agenda' }).click();
    await page.locator('#agenda').click();
    await page.locator('#refresh_btn').click();
    await page
      .locator('#show_pgms .pgm-card')
      .nth(n - 1)
      .waitFor({ state: 'attached', timeout: 120_000 });
  } catch (e) {
    await context.close();
    throw e;
  }
  return {
    page,
    context,
    async close() {
      bench.service.overrides.delete('pgm_details');
      await context.close();
    },
  };
}

/** Shows a screen by the location's fragment, as the app follows it, and waits for a frame. */
export async function showByFragment(page: Page, id: string): Promise<void> {
  await page.evaluate(
    (screen) =>
      new Promise<void>((resolve) => {
        location.hash = `#${screen}`;
        requestAnimationFrame(() => setTimeout(resolve));
      }),
    id,
  );
}
