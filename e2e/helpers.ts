import { expect, test, type Page } from '@playwright/test';

/** Resets the local event service's failure switches and log. */
export async function resetService(page: Page): Promise<void> {
  await page.request.get('__control/reset');
}

export async function failPath(page: Page, path: string, mode: string, extra = ''): Promise<void> {
  await page.request.get(`__control/fail?path=${encodeURIComponent(path)}&mode=${mode}${extra}`);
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

/** Resets the service before each journey of the file, and fails a journey on any error thrown in its page. */
export function journeyHooks(): void {
  let pageErrors: string[] = [];
  test.beforeEach(async ({ page }) => {
    pageErrors = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    await resetService(page);
  });
  test.afterEach(() => {
    expect(pageErrors).toEqual([]);
  });
}
