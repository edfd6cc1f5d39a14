import { chromium, expect, test, type Browser } from '@playwright/test';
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

test('the current event chosen just before the browser is killed opens on the next launch', async ({
  baseURL,
}) => {
  const profile = mkdtempSync(join(tmpdir(), 'app-profile-'));
  try {
    let { proc, browser } = await launch(profile);
    let page = await browser.contexts()[0].newPage();
    await page.goto(baseURL ?? '/');
    await page.locator('[id="103"]').click();
    await expect(page.locator('#ev_nm')).toHaveText('Nordic Software Summit');
    await page.locator('#menu_icon').click();
    await page.getByRole('menuitem', { name: 'Make This My Current Event' }).click();
    await expect(page.locator('dialog.native-dialog h2')).toHaveText('Done');
    await kill(proc);

    ({ proc, browser } = await launch(profile));
    page = await browser.contexts()[0].newPage();
    await page.goto(baseURL ?? '/');
    await expect(page.locator('#page1')).toBeVisible();
    await expect(page.locator('#ev_nm')).toHaveText('Nordic Software Summit');
    await kill(proc);
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
