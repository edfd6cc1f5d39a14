import type { Locator, Page } from '@playwright/test';
import { BADGE } from './badge-camera';
import {
  expect,
  journeyHooks,
  menuEntry,
  openEvent,
  replyWith,
  scanPicture,
  tapBack,
  tapHome,
  test,
} from './helpers';

journeyHooks();

const LONG_NAME = 'The International Congress of Interventional Cardiology and Structural Heart Disease 2027';

/** The element's box and the room between its screen's fixed header and footer, in whole pixels. */
function placement(el: Element): { top: number; bottom: number; from: number; to: number } {
  const screen = el.closest('section.screen');
  const header = screen?.querySelector(':scope > header')?.getBoundingClientRect();
  const footer = screen?.querySelector(':scope > footer')?.getBoundingClientRect();
  const box = el.getBoundingClientRect();
  return {
    top: Math.round(box.top),
    bottom: Math.round(box.bottom),
    from: Math.round(header?.bottom ?? 0),
    to: Math.round(footer?.top ?? window.innerHeight),
  };
}

async function expectClearOfBars(control: Locator, what: string): Promise<void> {
  const p = await control.evaluate(placement);
  expect
    .soft(p.top >= p.from && p.bottom <= p.to, `${what} at ${p.top}-${p.bottom}, room ${p.from}-${p.to}`)
    .toBe(true);
}

/** Presses Tab from the field until the control has the focus; there it lies clear of both bars. */
async function tabTo(page: Page, from: Locator, control: Locator, what: string): Promise<void> {
  await from.focus();
  for (let i = 0; i < 40 && !(await control.evaluate((c) => c === document.activeElement)); i++)
    await page.keyboard.press('Tab');
  await expect(control).toBeFocused();
  await expectClearOfBars(control, what);
}

/** The screen scrolled to its end: its last control lies clear of the footer. */
async function lastControlClear(page: Page, id: string): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  const controls = page
    .locator(`section#${id} > main`)
    .locator('button, input, select, textarea, a[href], [role=button]')
    .and(page.locator(':visible'));
  await expectClearOfBars(controls.last(), `the last control of ${id}`);
}

/** The words of the screen's texts that a line break cuts in two (long unbroken texts aside). */
function brokenWords(screen: Element): string[] {
  const broken: string[] = [];
  const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    for (const word of text.matchAll(/\S{2,20}/g)) {
      const tops = new Set<number>();
      for (let i = word.index; i < word.index + word[0].length; i++) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const r = range.getBoundingClientRect();
        if (r.width > 0) tops.add(Math.round(r.top));
      }
      if (tops.size > 1) broken.push(word[0]);
    }
  }
  return broken;
}

async function expectWordsWhole(page: Page, id: string): Promise<void> {
  expect(await page.locator(`section#${id}`).evaluate(brokenWords), `words cut on ${id}`).toEqual([]);
}

test('at 360x740 a control reached by Tab, and each last control, lies wholly between header and footer', async ({
  page,
}) => {
  // a long name makes the home's footer, which names the event, three lines high
  const modules = (await (await page.request.get('svc/get_modules?event_id=101')).json()) as object[];
  await replyWith(page, 'get_modules', JSON.stringify(modules.map((m) => ({ ...m, name: LONG_NAME }))));
  await page.goto('./');
  await openEvent(page, '101', LONG_NAME);
  const home = page.locator('#page1');
  await tabTo(page, page.locator('#menu_icon'), home.getByRole('button', { name: 'Abstracts' }), 'Abstracts');
  await lastControlClear(page, 'page1');

  // a session's page, its note and the note's SAVE
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.locator('#page1').getByRole('button', { name: 'Agenda' }).click();
  await page.locator('#agenda').click();
  await page.locator('#refresh_btn').click();
  await page.locator('#show_pgms .pgm-card').filter({ hasText: 'Late-Breaking Trials' }).first().click();
  await expect(page.locator('#description_pgms li').first()).toBeVisible();
  await lastControlClear(page, 'speakers');
  await page.locator('#add_notes').click();
  const notes = page.locator('#notes_page');
  await tabTo(page, page.locator('#text_note'), notes.getByRole('button', { name: 'SAVE' }), 'SAVE');
  await lastControlClear(page, 'notes_page');
  await tapBack(page, 'notes_page');
  await tapBack(page, 'speakers');
  await tapBack(page, 'pgm_list');
  await tapHome(page, 'ag_home');

  // the question form and its "Q & A Forum" (the event help applies the event's modules)
  await menuEntry(page, 'Event Help');
  await page.locator('#help_event').click();
  await expect(page.locator('#eventname_help')).toContainText(LONG_NAME);
  await tapHome(page, 'page124');
  await menuEntry(page, 'Session Engagement');
  await page.locator('#question').click();
  const picker = page.locator('#show_pgms');
  await picker.locator('button.picker-date').first().click();
  await picker.getByRole('button', { name: 'Hall A', exact: true }).click();
  await picker.locator('.pgm-card').first().click();
  await expect(page.locator('#quest_post')).toBeVisible();
  await tabTo(page, page.locator('#post_question'), page.locator('#forum'), 'Q & A Forum');
  await lastControlClear(page, 'quest_post');
  // the picker's list has no back icon: the device's back key
  while (!(await page.locator('#module_list').isVisible())) await page.goBack();
  await tapBack(page, 'module_list');

  // a scanned badge's card: EMAIL by Tab from the first field, and the card's end
  await scanPicture(page, BADGE);
  await expect(page.locator('#biz_firstname')).toHaveValue('Anna');
  await tabTo(page, page.locator('#biz_firstname'), page.locator('#email_id'), 'EMAIL');
  await lastControlClear(page, 'page5');
});

test('at 360 px labels wrap between their words', async ({ page }) => {
  await page.goto('./');
  await openEvent(page, '101', 'Euro Cardio Congress 2027');
  await expectWordsWhole(page, 'page1');
  await menuEntry(page, 'Exhibitors');
  await page.locator('#ex_list').click();
  await page.locator('#exib_view').getByRole('button', { name: 'Cardio Pharma, Inc.' }).click();
  await expect(page.locator('#exb_name')).toHaveText('Cardio Pharma, Inc.');
  await expectWordsWhole(page, 'exb_prod_service');
  await page.locator('#exb_prod_service').getByRole('tab', { name: 'CONTACTS' }).click();
  await expectWordsWhole(page, 'exb_prod_service');
});

test('the event-help pop-ups stand on an opaque surface over a backdrop', async ({ page }) => {
  await page.goto('./');
  await openEvent(page, '101', 'Euro Cardio Congress 2027');
  await menuEntry(page, 'Event Help');
  await page.locator('#help_event').click();
  await page.locator('#find_my_events').click();
  const popup = page.locator('#crnor');
  await expect(popup).toBeVisible();
  // the first background behind the pop-up's text hides what lies under it
  const behindText = await popup.locator('p').evaluate((text) => {
    for (let el: Element | null = text; el; el = el.parentElement) {
      const colour = getComputedStyle(el).backgroundColor;
      const alpha = /rgba\(.*,\s*([\d.]+)\)/.exec(colour)?.[1];
      if (colour !== 'transparent' && alpha !== '0') return { colour, alpha: Number(alpha ?? 1) };
    }
    return null;
  });
  expect(behindText?.alpha).toBe(1);
  // the screen around it, up to its corners, lies under the pop-up's backdrop
  const corners = await page.evaluate(() =>
    [
      [2, 2],
      [window.innerWidth - 2, window.innerHeight - 2],
    ].map(([x, y]) => !!document.elementFromPoint(x, y)?.closest('#crnor')),
  );
  expect(corners).toEqual([true, true]);
  await popup.getByRole('button', { name: 'cancel' }).click();
  await expect(popup).toBeHidden();
});
