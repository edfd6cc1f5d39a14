import { chromium, type Browser, type Page } from '@playwright/test';
import { expect, test, watchPageErrors } from './helpers';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath, QUIET_FLAGS } from './chromium';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Chromium as its own process on a profile folder, so the test can kill it outright. */
async function launch(profile: string): Promise<{ proc: ChildProcess; browser: Browser }> {
  rmSync(join(profile, 'DevToolsActivePort'), { force: true });
  const args = [
    ...QUIET_FLAGS,
    '--headless=new',
    `--user-data-dir=${profile}`,
    '--remote-debugging-port=0',
    'about:blank',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  // its own process group, so that a kill ends every process of this browser at once
  const proc = spawn(chromiumPath(), args, { stdio: 'ignore', detached: true });
  for (let i = 0; i < 200; i++) {
    try {
      const port = readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0];
      if (port) return { proc, browser: await chromium.connectOverCDP(`http://127.0.0.1:${port}`) };
    } catch {
      // not listening yet
    }
    await sleep(50);
  }
  process.kill(-(proc.pid ?? 0), 'SIGKILL');
  throw new Error('Chromium did not start');
}

function kill(proc: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    proc.once('exit', () => resolve());
    process.kill(-(proc.pid ?? 0), 'SIGKILL');
  });
}

/** Makes the event of the card current from the home's menu. */
async function makeCurrent(page: Page, id: string, name: string): Promise<void> {
  await page.locator(`[id="${id}"]`).click();
  await expect(page.locator('#ev_nm')).toHaveText(name);
  await page.locator('#menu_icon').click();
  await page.getByRole('menuitem', { name: 'Make This My Current Event' }).click();
  const dialog = page.locator('dialog.native-dialog');
  await expect(dialog.locator('p')).toHaveText(`${name} Set as Current Event`);
  await dialog.getByRole('button', { name: 'OK' }).click();
}

test('the current event chosen last, just before the browser is killed, opens on the next launch', async ({
  baseURL,
}) => {
  const profile = mkdtempSync(join(tmpdir(), 'app-profile-'));
  let running: ChildProcess | undefined;
  const errors: string[] = [];
  try {
    let { proc, browser } = await launch(profile);
    running = proc;
    let page = await browser.contexts()[0].newPage();
    watchPageErrors(page, errors);
    await page.goto(baseURL ?? '/');
    // one event, then another: the second choice replaces the first in the store
    await makeCurrent(page, '103', 'Nordic Software Summit');
    await page.locator('#menu_icon').click();
    await page.getByRole('menuitem', { name: 'Upcoming Events' }).click();
    await makeCurrent(page, '101', 'Euro Cardio Congress 2027');
    await kill(proc);
    running = undefined;

    ({ proc, browser } = await launch(profile));
    running = proc;
    page = await browser.contexts()[0].newPage();
    watchPageErrors(page, errors);
    await page.goto(baseURL ?? '/');
    await expect(page.locator('#page1')).toBeVisible();
    await expect(page.locator('#ev_nm')).toHaveText('Euro Cardio Congress 2027');
    expect(errors).toEqual([]);
  } finally {
    if (running) await kill(running);
    rmSync(profile, { recursive: true, force: true });
  }
});
