/*
 * Checks that the choice of current event survives a sudden end of the browser. Two launches share
 * one profile folder: the first picks event 103, then 101, and is killed at once; the second must
 * open on 101 without any choice being made.
 */
import { expect, makeCurrent, menuEntry, test, watchPageErrors } from './helpers';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ChildProcess } from 'node:child_process';
import { killGroup as kill, launchOwn as launch } from './own-browser';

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
    await menuEntry(page, 'Upcoming Events');
    await makeCurrent(page, '101', 'Euro Cardio Congress 2027');
    await kill(proc);
    // Cleared after the kill so that the finally block only ends a browser that is still running,
    // whichever step fails.
    running = undefined;

    // The parentheses are required: without them the opening brace would start a block instead of
    // an assignment to the existing variables.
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
