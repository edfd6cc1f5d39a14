/*
 * Checks how the app moves between its screens and how the shared interface parts behave, from
 * header icons and back numbers to tabs, links, menus, filters and form controls. Every test
 * starts the app first and then acts on the document it built, by calling an operation or by
 * dispatching the event a user would cause. Results are read from the visible sections, the
 * key-value store and the platform double, which records dialogs and opened addresses. Elements
 * that a test adds itself have to be in the document before the bind functions run, except where
 * late additions are the very point.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { callAction, registerActions } from '../src/ui/actions';
import { back_function, bindPageRules, openCity, openMail } from '../src/app/navigation';
import { getItem, setItem } from '../src/app/store/kv';
import { createDropdown } from '../src/ui/dropdown';
import { bindFilterable, searchInput } from '../src/ui/filterable';
import { iconGrid, radioGroup, radioValue, selectMenu, setOptions } from '../src/ui/forms';
import { telLink, webLink } from '../src/ui/links';
import { currentScreen, screenDecl, screenIds, showScreen } from '../src/ui/screens';
import { bindTabStrip, bindTabStrips, tabStrip } from '../src/ui/tabs';
import { startApp, type App } from './harness';

let app: App;
beforeEach(async () => {
  app = await startApp();
});

/**
 * Lists all visible sections, so comparing it with one id also proves that the others are hidden,
 * which currentScreen() alone would not tell.
 */
const shown = () =>
  [...document.querySelectorAll<HTMLElement>('section.screen')].filter((s) => !s.hidden).map((s) => s.id);

/** The left header controls of a screen as icon:action pairs. */
function leftControls(id: string): string[] {
  // An action is either a bare name or a name with arguments, so the pairs read
  // "home:set_index_url_2" or "back:back_function(7)". An undeclared screen gives an empty list,
  // and the comparison then fails without a TypeError.
  return (screenDecl(id)?.left ?? []).map((c) => {
    const a = typeof c.action === 'string' ? c.action : `${c.action.name}(${c.action.args.join(',')})`;
    return `${c.icon}:${a}`;
  });
}

describe('the screen registry', () => {
  it('declares 52 distinct screens, each built once into the document with its title as heading', () => {
    const ids = screenIds();
    expect(ids).toHaveLength(52);
    // The set drops duplicates, so an id declared twice would leave it smaller than the list.
    expect(new Set(ids).size).toBe(52);
    expect(ids[0]).toBe('coming_events');
    for (const id of ids) {
      // Looking for all matches and expecting one catches a section built twice, which
      // getElementById would hide. CSS.escape keeps an unusual id from being read as selector
      // syntax.
      const section = document.querySelectorAll(`section#${CSS.escape(id)}`);
      expect(section).toHaveLength(1);
      const heading = section[0].querySelector('h1');
      expect(heading?.textContent).toBe(screenDecl(id)?.title);
      // The section takes its accessible name from its heading, so the two ids have to agree.
      expect(section[0].getAttribute('aria-labelledby')).toBe(heading?.id);
    }
  });

  it.each([
    [
      'home',
      'set_index_url_2',
      [
        'contact_list',
        'my_bdg',
        'page4',
        'page6',
        'page7',
        'page9',
        'page124',
        'page10',
        'exhibitor_page',
        'page_delegate',
        'ag_home',
        'speaker_home',
      ],
    ],
    ['back', 'set_index_url_2', ['favourite_events', 'page123', 'module_list']],
    ['settings', 'set_index_url_6', ['pg1', 'pg2', 'pg4']],
    ['home', 'set_index_url_6', ['otp']],
  ])('the %s icon calling %s heads %j', (icon, action, ids) => {
    // The comparison is with a list of one, so a second icon on the left would fail too. Passing
    // the id as the message names the screen at fault within the loop.
    for (const id of ids) expect(leftControls(id), id).toEqual([`${icon}:${action}`]);
  });

  it.each([
    [0, ['abstract_list', 'voting', 'ven_map', 'event_map']],
    [1, ['quest_post', 'feedback', 'speakers']],
    [2, ['notes_page', 'spkr_dtls']],
    [4, ['prsntion']],
    [6, ['pgm_list', 'date_list']],
    [7, ['fdbck_form']],
    [9, ['exhibitor_list']],
    [10, ['exb_prod_service']],
    [12, ['abs_session']],
    [13, ['all_abstracts']],
  ])('back number %i is the back control of %j', (n, ids) => {
    // The number is an argument of back_function, whose own table decides where it leads; that
    // side is checked further down, so a changed number needs both places looked at.
    for (const id of ids) expect(leftControls(id), id).toEqual([`back:back_function(${n})`]);
  });

  it('carries the home icon beside the back number on the two mail screens, and no footer on the participant mail', () => {
    // The order counts: home comes first and back second, and the mail tests pick the back control
    // by that position.
    expect(leftControls('notes_mail')).toEqual(['home:set_index_url_2', 'back:back_function(1)']);
    expect(leftControls('delegate_mail')).toEqual(['home:set_index_url_2', 'back:back_function(5)']);
    expect(document.querySelector('#delegate_mail footer')).toBeNull();
    // The participant mail is left out because it has no footer; every other screen must carry the
    // maker link.
    const others = screenIds().filter((id) => id !== 'delegate_mail');
    for (const id of others) {
      const link = document.querySelector(`#${CSS.escape(id)} footer a.maker-link`);
      expect(link?.textContent, id).toBe('Product of Norvix');
      expect(link?.getAttribute('href')).toBe('https://www.norvix.com/');
    }
  });

  it('gives the two-back-icon screens both icons hidden, and REFRESH to the five screens that have it', () => {
    for (const id of ['my_questions', 'spkr_pgm_list']) {
      const icons = [...document.querySelectorAll<HTMLElement>(`#${id} .header-left button`)];
      expect(icons).toHaveLength(2);
      // The icons exist but start hidden, so code that opens these screens can reveal the one that
      // fits.
      expect(icons.every((b) => b.hidden)).toBe(true);
    }
    const withRefresh = screenIds().filter(
      (id) => document.querySelector(`#${id} .header-right .header-button`)?.textContent === 'REFRESH',
    );
    // The ids come in the order of declaration, so they are sorted before being compared with an
    // alphabetical list.
    expect(withRefresh.sort()).toEqual(['all_abstracts', 'my_bdg', 'notice_board', 'pgm_list', 'spkr_list']);
    expect(document.querySelector('#coming_events .header-left')?.children).toHaveLength(0);
  });
});

describe('home, settings and the back table', () => {
  it.each([
    ['set_index_url_2', 'page1'],
    ['set_index_url_44', 'page1'],
    ['set_index_url_6', 'page6'],
    ['back_coming_events', 'coming_events'],
  ])('%s shows %s', (action, screen) => {
    // pg2 is none of the targets in the table, so every row has to cause a real change of screen.
    showScreen('pg2');
    callAction(action);
    expect(currentScreen()).toBe(screen);
    expect(shown()).toEqual([screen]);
    // The address fragment follows the screen and must be kept in step with it.
    expect(location.hash).toBe(`#${screen}`);
  });

  it.each([
    [0, 'page1'],
    [1, 'pgm_list'],
    [2, 'speakers'],
    [3, 'quest_post'],
    [4, 'spkr_prsntion'],
    [5, 'page_delegate'],
    [6, 'ag_home'],
    [7, 'pgm_list'],
    [8, 'spkr_list'],
    [9, 'exhibitor_page'],
    [10, 'exhibitor_list'],
    [12, 'all_abstracts'],
    [13, 'abstract_list'],
  ])('back number %i shows %s', (n, screen) => {
    // page9 is no target of any back number, so a call without effect cannot pass by chance.
    showScreen('page9');
    back_function(n);
    expect(shown()).toEqual([screen]);
  });

  // 11 is a gap within the table, while 14 and -1 lie outside it. The empty string matters because
  // Number('') is 0, so a plain conversion would take it for back number 0 and show page1.
  it.each([11, 14, -1, 1.5, NaN, '', 'x', '11'])('back number %j changes nothing', (n) => {
    showScreen('page9');
    // Back numbers 6 and 7 alter these two stored values, so a refused number must leave both as
    // they are.
    setItem('back_status', '1');
    setItem('qs_ans_id', 'q/a');
    back_function(n as number);
    expect(shown()).toEqual(['page9']);
    expect(getItem('back_status')).toBe('1');
    expect(getItem('qs_ans_id')).toBe('q/a');
  });

  it('takes the number as text too, as a data attribute gives it', () => {
    // The cast is needed because the parameter is typed as a number, whereas a data attribute
    // delivers text. "9" must lead where 9 does.
    back_function('9' as unknown as number);
    expect(currentScreen()).toBe('exhibitor_page');
  });

  it('back number 7 empties the feedback answers', () => {
    // The stored answers are pairs joined with commas. Leaving the form by this number has to
    // empty them, or they would still be there when a form is next opened.
    setItem('qs_ans_id', 'q1/a1,q2/a2');
    back_function(7);
    expect(currentScreen()).toBe('pgm_list');
    expect(getItem('qs_ans_id')).toBe('');
  });

  it('back number 6 leaves the programme search, points the programme page back at the list and clears back_status', () => {
    // the programme list's own elements, in search mode
    const results = document.getElementById('srch_tble_program') as HTMLElement;
    const list = document.getElementById('show_pgms') as HTMLElement;
    // Search mode means results visible and list hidden. Number 6 has to reverse both, or the list
    // would stay covered when the user comes back to it.
    results.hidden = false;
    list.hidden = true;
    const cell = document.getElementById('back') as HTMLElement;
    // the programme page opened from the venue view points its back cell at number 6
    cell.replaceChildren(Object.assign(document.createElement('button'), { textContent: 'to venue view' }));
    setItem('back_status', '1');
    back_function(6);
    expect(currentScreen()).toBe('ag_home');
    expect(results.hidden).toBe(true);
    expect(list.hidden).toBe(false);
    expect(getItem('back_status')).toBe('0');
    const icons = cell.querySelectorAll('button');
    // One button means the earlier one was replaced and not joined by a second, which would offer
    // two ways back.
    expect(icons).toHaveLength(1);
    expect(icons[0].getAttribute('aria-label')).toBe('Back');
    expect(icons[0].querySelector('img')?.getAttribute('src')).toBe('img/backbutton.png');
    // The new icon leads to the programme list, although number 6 itself shows ag_home; the two
    // destinations are separate.
    (icons[0] as HTMLButtonElement).click();
    expect(currentScreen()).toBe('pgm_list');
  });

  it('back number 6 does its part when the programme screens hold no search elements yet', () => {
    // With the cell gone there is nowhere to put the icon. That step must be passed over without
    // throwing, so that the screen change and the stored flag still happen.
    document.getElementById('back')?.remove();
    back_function(6);
    expect(currentScreen()).toBe('ag_home');
    expect(getItem('back_status')).toBe('0');
  });

  it('mediaSuccess does nothing', () => {
    showScreen('page6');
    // The name stays registered although it has no effect, so a call by name finds an operation
    // instead of failing.
    expect(callAction('mediaSuccess')).toBeUndefined();
    expect(currentScreen()).toBe('page6');
    expect(app.double.dialogs).toHaveLength(0);
  });

  it('openCity shows one city block and marks its tab', () => {
    const root = document.body;
    const make = (id: string) => Object.assign(document.createElement('div'), { id, className: 'city' });
    const a = make('London');
    const b = make('Paris');
    const tabA = Object.assign(document.createElement('button'), { className: 'tablink' });
    const tabB = Object.assign(document.createElement('button'), { className: 'tablink' });
    root.append(a, b, tabA, tabB);
    tabA.addEventListener('click', (e) => openCity(e, 'London'));
    tabB.addEventListener('click', (e) => openCity(e, 'Paris'));
    tabB.click();
    // The choice is made through inline display styles, which is why style is read here and not
    // the hidden attribute.
    expect([a.style.display, b.style.display]).toEqual(['none', 'block']);
    expect(tabB.style.border).toContain('red');
    tabA.click();
    expect([a.style.display, b.style.display]).toEqual(['block', 'none']);
    // The mark is removed by emptying the inline border, so the button falls back to its style
    // sheet.
    expect(tabB.style.border).toBe('');
  });
});

describe('tab strips', () => {
  /** Two screens' strips, as the speaker detail and the speaker directory hold them. */
  function twoStrips() {
    const a = tabStrip(
      [
        { label: 'INFORMATION', block: 't-info' },
        { label: 'SESSIONS', block: 't-sessions' },
      ],
      'Speaker',
    );
    const b = tabStrip(
      [
        { label: 'International', block: 't-intl' },
        { label: 'National', block: 't-natl' },
      ],
      'Speakers',
    );
    document.querySelector('#spkr_pgm_list main')?.append(a.strip, ...a.blocks);
    document.querySelector('#spkr_list main')?.append(b.strip, ...b.blocks);
    // Binding looks for strips in the document, so it has to follow the two appends above.
    bindTabStrips();
    const items = (s: HTMLElement) => [...s.querySelectorAll('li')];
    // the test's own strips and blocks only: the screens hold strips of their own
    const own = [a.strip, b.strip, ...a.blocks, ...b.blocks];
    // Blocks are named by their id and tab items by their text. The sort goes by character code,
    // so "INFORMATION" comes before "International" and the lower-case block ids come last.
    const current = () =>
      own
        .flatMap((e) => [e, ...e.querySelectorAll('li')])
        .filter((e) => e.classList.contains('current'))
        .map((e) => e.id || e.textContent)
        .sort();
    return { a, b, items, current };
  }

  it('starts with the first item and block of every strip current', () => {
    const { current } = twoStrips();
    expect(current()).toEqual(['INFORMATION', 'International', 't-info', 't-intl']);
  });

  it('a tap changes only its own strip and its own blocks', () => {
    const { a, b, items, current } = twoStrips();
    items(a.strip)[1].click();
    // Both strips share the class "current", so clearing it throughout the document would also
    // blank the other strip. The "International" entry and its block must survive this tap.
    expect(current()).toEqual(['International', 'SESSIONS', 't-intl', 't-sessions']);
    items(b.strip)[1].click();
    expect(current()).toEqual(['National', 'SESSIONS', 't-natl', 't-sessions']);
    expect(items(b.strip)[1].getAttribute('aria-selected')).toBe('true');
    expect(items(b.strip)[0].getAttribute('aria-selected')).toBe('false');
  });

  it('a tap on the current item keeps it and its block current', () => {
    const { a, items, current } = twoStrips();
    items(a.strip)[0].click();
    // The second tap meets an item that is already current; code that toggled the class would
    // switch it off here.
    items(a.strip)[0].click();
    expect(current()).toEqual(['INFORMATION', 'International', 't-info', 't-intl']);
  });

  it('binds the strips that a screen declares in its markup, and is keyboard operable', () => {
    const { a, items, current } = twoStrips();
    bindTabStrips(); // a second binding must not double the actions
    const [info, sessions] = items(a.strip);
    expect(info.getAttribute('role')).toBe('tab');
    // Only the current tab can be reached with the Tab key; the arrow keys move on from there.
    expect([info.tabIndex, sessions.tabIndex]).toEqual([0, -1]);
    info.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    expect(current()).toEqual(['International', 'SESSIONS', 't-intl', 't-sessions']);
    expect(document.activeElement).toBe(sessions);
    // The key is sent to the first item although the second has focus, so the item that received
    // the event decides which tab is chosen.
    info.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(current()).toContain('INFORMATION');
  });
});

describe('the mail of a contact and the phone links', () => {
  it.each([
    ['ann@example.com', 'mailto:ann@example.com'],
    ['  ann.lee+expo@mail.example.org\n', 'mailto:ann.lee%2Bexpo@mail.example.org'],
    ["o'neil@example.ie", "mailto:o'neil@example.ie"],
  ])('opens a mail to %j as %s', (value, link) => {
    // Blanks around the address are trimmed. The plus sign is written as %2B, while the "@" and
    // the apostrophe stay as they are.
    openMail(value);
    expect(app.double.state.opened).toEqual([{ how: 'system', url: link }]);
  });

  // Each value carries more or less than one plain address: added mail headers, a second
  // recipient, a line break raw or encoded, a display name, a blank inside, or a domain without a
  // dot. Such a value is refused whole; cutting it down to its valid part could mail somebody the
  // user did not choose.
  it.each([
    'ann@example.com?cc=boss@example.com',
    'ann@example.com&body=hello',
    'ann@example.com,eve@example.com',
    'ann@example.com;eve@example.com',
    'ann@example.com\nBcc: eve@example.com',
    'ann@example.com%0ABcc:eve@example.com',
    'Ann <ann@example.com>',
    'ann@@example.com',
    'ann@localhost',
    'javascript:alert(1)//@example.com',
    'ann @example.com',
  ])('opens nothing for %j and says it is not valid', (value) => {
    openMail(value);
    // The list of opened addresses must stay empty as well, since a warning alone would not prove
    // that no mail was started.
    expect(app.double.state.opened).toEqual([]);
    expect(app.double.dialogs).toEqual([expect.objectContaining({ kind: 'alert', title: 'Not Valid' })]);
  });

  it("the page rules give no button a mail to the business card's address", () => {
    const input =
      (document.getElementById('email_id') as HTMLInputElement | null) ??
      Object.assign(document.createElement('input'), { id: 'email_id' });
    input.value = 'ann@example.com';
    const button = Object.assign(document.createElement('button'), {
      className: 'btnSendEmail',
      textContent: 'Email',
    });
    // Appending an element that is already in the document moves it, so page5 holds the field
    // whether it was found or newly made.
    document.querySelector('#page5 main')?.append(input);
    document.querySelector('#page125 main')?.append(button);
    // The rules are bound after the button has been added, so a rule for its class would have had
    // the chance to take hold.
    bindPageRules();
    button.click();
    expect(app.double.state.opened).toEqual([]);
    expect(app.double.dialogs).toEqual([]);
  });

  it.each([
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/140', true],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', false],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', false],
  ])('a phone link on %j is prevented: %s', (agent, prevented) => {
    // The user agent comes from the platform double and has to be set before the rules are bound
    // and the link is clicked.
    app.double.state.userAgent = agent;
    const link = Object.assign(document.createElement('a'), {
      className: 'phonelink',
      href: 'tel:+15550100',
    });
    document.querySelector('#page10 main')?.append(link);
    bindPageRules();
    // defaultPrevented can become true only on a cancelable event, and bubbling lets a listener
    // higher up in the document see the click.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(prevented);
    // A phone gets no dialog at all, so the call goes ahead without a notice.
    expect(app.double.dialogs).toEqual(
      prevented
        ? [
            {
              kind: 'plainAlert',
              message: 'Phone link is prevented from working since this is not a smartphone',
            },
          ]
        : [],
    );
  });
});

describe('links built from data', () => {
  it.each([
    ['+1-555-0100', 'tel:+1-555-0100'],
    [' (030) 1234 ', 'tel:0301234'],
    ['123;ext=9', null],
    ['call me', null],
    ['tel:123', null],
  ])('telLink(%j) is %j', (value, link) => {
    // Blanks and brackets are dropped while the leading plus and the hyphens stay: " (030) 1234 "
    // becomes 0301234. Other characters make the result null, so "123;ext=9" is not shortened to
    // 123.
    expect(telLink(value)).toBe(link);
  });

  it.each([
    ['https://www.example.com/a?b=1', 'https://www.example.com/a?b=1'],
    ['http://example.com', 'http://example.com/'],
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
    ['not a url', null],
  ])('webLink(%j) is %j', (value, link) => {
    // The result is the parsed address, which is why a bare host gains a trailing slash. Other
    // schemes and text that is no address give null, so callers must handle that before setting a
    // link.
    expect(webLink(value)).toBe(link);
  });
});

describe('the SETTINGS screen and the shared footer', () => {
  it('offers PROFILE and the lead-capture entries, each calling its operation', () => {
    const called: string[] = [];
    for (const name of [
      'profile_create',
      'scan_leads',
      'populate_contacts',
      'set_index_url_9',
      'group_create',
      'manual_entry',
      'set_index_url_3',
    ]) {
      // The real operations are replaced by recorders after the screens were built. This works
      // because a button looks its operation up by name when tapped. void makes the recorder
      // return nothing instead of the new array length.
      registerActions({ [name]: () => void called.push(name) });
    }
    // This operation is not among those replaced, so it really opens the SETTINGS screen.
    callAction('set_index_url_6');
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('#page6 main button')];
    expect(buttons.map((b) => b.textContent)).toEqual([
      'PROFILE',
      'SCAN BADGE',
      'MY LEADS',
      'SEARCH LEADS',
      'GROUPS',
      'MANUAL ENTRY',
      'MAIL MY LEADS',
    ]);
    expect(document.querySelector('#page6 h2')?.textContent).toBe('LEAD CAPTURE');
    buttons.forEach((b) => b.click());
    // The sequence matches the labels above one by one, so two swapped entries would be noticed.
    expect(called).toEqual([
      'profile_create',
      'scan_leads',
      'populate_contacts',
      'set_index_url_9',
      'group_create',
      'manual_entry',
      'set_index_url_3',
    ]);
  });

  it('opens the maker site in the system browser', () => {
    (document.querySelector('#page6 footer a') as HTMLAnchorElement).click();
    expect(app.double.state.opened).toEqual([{ how: 'system', url: 'https://www.norvix.com/' }]);
  });

  it('moves focus to the new screen heading when a control of the shown one changed the screen', () => {
    showScreen('pg2');
    const settingsIcon = document.querySelector<HTMLButtonElement>('#pg2 .header-icon');
    // The icon needs focus first. Once its screen is hidden the focus would be lost, so it is
    // moved to the new heading, from which a screen reader can go on.
    settingsIcon?.focus();
    settingsIcon?.click();
    expect(currentScreen()).toBe('page6');
    expect(document.activeElement).toBe(document.querySelector('#page6 h1'));
  });
});

describe('drop-down menus', () => {
  // Sets up a menu whose middle entry is hidden, a trigger beside it and a paragraph outside both.
  // The entries are returned with the hidden one included, so index 0 is "One", 1 is "Hidden" and
  // 2 is "Two".
  function menuOnPage6() {
    const chosen: string[] = [];
    const menu = createDropdown(
      [
        { label: 'One', action: () => void chosen.push('one') },
        { label: 'Hidden', action: () => void chosen.push('hidden'), hidden: true },
        { label: 'Two', action: () => void chosen.push('two') },
      ],
      'Test menu',
    );
    const trigger = Object.assign(document.createElement('button'), { textContent: 'open' });
    // The trigger lies outside the menu element, so its own click also reaches whatever listens
    // for outside clicks. The menu must not take the opening click for one of those.
    trigger.addEventListener('click', () => menu.toggle());
    const outside = Object.assign(document.createElement('p'), { textContent: 'elsewhere' });
    document.querySelector('#page6 header')?.append(trigger, menu.element);
    document.querySelector('#page6 main')?.append(outside);
    showScreen('page6');
    return { menu, trigger, outside, chosen, items: [...menu.element.querySelectorAll('button')] };
  }

  it('stays open after the click that opened it, and an outside click closes it', () => {
    const { menu, trigger, outside } = menuOnPage6();
    trigger.click();
    expect(menu.isOpen()).toBe(true);
    // This click lands on the menu but on none of its entries, so nothing is chosen and the menu
    // stays open.
    menu.element.click();
    expect(menu.isOpen()).toBe(true);
    outside.click();
    expect(menu.isOpen()).toBe(false);
    trigger.click();
    // The second click has to close the menu. If the outside-click handling closed it first, the
    // toggle would open it again.
    trigger.click();
    expect(menu.isOpen()).toBe(false);
  });

  it('runs a chosen entry after closing and gives focus back to its trigger', () => {
    const { menu, trigger, items, chosen } = menuOnPage6();
    trigger.focus();
    trigger.click();
    expect(document.activeElement).toBe(items[0]);
    items[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    // One step down goes from index 0 to index 2, because the hidden entry cannot take focus.
    expect(document.activeElement).toBe(items[2]);
    items[2].dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    // Moving down from the last visible entry wraps round to the first.
    expect(document.activeElement).toBe(items[0]);
    items[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true }));
    // The arrow up from the first entry wrapped to the last, so the focused button is "Two" and
    // that is the action recorded.
    (document.activeElement as HTMLButtonElement).click();
    expect(chosen).toEqual(['two']);
    expect(menu.isOpen()).toBe(false);
    expect(document.activeElement).toBe(trigger);
    trigger.click();
    // Escape closes without running an entry, and focus must return to the trigger just as it does
    // after a choice.
    items[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(menu.isOpen()).toBe(false);
    expect(document.activeElement).toBe(trigger);
  });
});

describe('filterable lists', () => {
  it('runs the before-filter hook first and then shows only the matching items', () => {
    const input = searchInput('t_search', 'Search by first name');
    const list = document.createElement('ul');
    for (const name of ['Anna', 'Bob', 'hannah'])
      list.append(Object.assign(document.createElement('li'), { textContent: name }));
    const seen: [string, number][] = [];
    // the hook may redraw the list before it is filtered
    bindFilterable(input, list, (text) => {
      // The count is taken before the hook adds its own item, so "x" is recorded with 3 entries
      // and the empty search after it with 4.
      seen.push([text, list.children.length]);
      if (text === 'x') list.append(Object.assign(document.createElement('li'), { textContent: 'Xena' }));
    });
    const type = (text: string) => {
      input.value = text;
      input.dispatchEvent(new Event('input'));
      // Filtering hides items and leaves them in the list, so the visible ones have to be picked
      // out here.
      return [...list.children].filter((li) => !(li as HTMLElement).hidden).map((li) => li.textContent);
    };
    // The match ignores case and may lie anywhere in the text: "AN" finds "Anna" and also the
    // middle of "hannah".
    expect(type('AN')).toEqual(['Anna', 'hannah']);
    // "Xena" is added by the hook during this very search. That it is the one item shown proves
    // the filter reads the list after the hook has run.
    expect(type('x')).toEqual(['Xena']);
    expect(type('')).toEqual(['Anna', 'Bob', 'hannah', 'Xena']);
    expect(seen).toEqual([
      ['AN', 3],
      ['x', 3],
      ['', 4],
    ]);
    expect(input.getAttribute('aria-label')).toBe('Search by first name');
  });
});

describe('phone form controls and grids', () => {
  it('select menus, radio groups and icon grids report the user choice; labels are text, never markup', () => {
    const picked: string[] = [];
    const { field, select } = selectMenu(
      't_sel',
      'Event',
      [
        { value: '66666', label: 'All Events' },
        { value: '7', label: '<b>Expo</b>' },
      ],
      (v) => picked.push(`select:${v}`),
    );
    const radios = radioGroup(
      't_rate',
      'Rate',
      [
        { value: '1', label: 'Poor' },
        { value: '5', label: 'Great' },
      ],
      (v) => picked.push(`radio:${v}`),
    );
    const grid = iconGrid([
      { label: 'Agenda', icon: 'img/prog-new.png', onTap: () => picked.push('grid:agenda') },
    ]);
    document.querySelector('#page6 main')?.append(field, radios, grid);
    // The label comes back with its tags as characters, and the query below confirms that no
    // element was made from it.
    expect(select.options[1].textContent).toBe('<b>Expo</b>');
    expect(select.querySelector('b')).toBeNull();
    select.value = '7';
    // Setting a value from a script fires no change event, so it is dispatched by hand, as it is
    // for the radio button below.
    select.dispatchEvent(new Event('change'));
    const great = radios.querySelectorAll('input')[1];
    great.checked = true;
    great.dispatchEvent(new Event('change'));
    // The choice is looked up by the group's name, so two groups with the same name would be mixed
    // up.
    expect(radioValue('t_rate')).toBe('5');
    (grid.querySelector('button') as HTMLButtonElement).click();
    expect(picked).toEqual(['select:7', 'radio:5', 'grid:agenda']);
    // The old entries give way to the new ones, and the last argument selects "b"; without a
    // choice a select menu would show its first entry.
    setOptions(
      select,
      [
        { value: 'a', label: 'A' },
        { value: 'b', label: 'B' },
      ],
      'b',
    );
    expect(select.value).toBe('b');
  });
});

describe('tab strips built by hand', () => {
  it('start on the first tab when the markup marks none, and items drawn later work too', () => {
    const strip = document.createElement('ul');
    strip.className = 'tabs';
    const block = (id: string) =>
      Object.assign(document.createElement('div'), { id, className: 'tab-content' });
    // An item is tied to its block by the data-tab attribute, which has to equal the id of the
    // block.
    const item = (tab: string) => {
      const li = document.createElement('li');
      li.setAttribute('data-tab', tab);
      li.textContent = tab;
      return li;
    };
    strip.append(item('d1'), item('d2'));
    // The block d3 is present from the start while its item is still missing, as when a list is
    // drawn in stages.
    document.querySelector('#date_list main')?.append(strip, block('d1'), block('d2'), block('d3'));
    // Neither item is marked as current, so binding has to choose one, and d1 comes first.
    bindTabStrip(strip);
    expect(document.getElementById('d1')?.classList.contains('current')).toBe(true);
    const later = item('d3');
    strip.append(later);
    // The item was added after binding, so listeners set on the items present at that time would
    // miss this tap.
    later.click();
    // "d3" appears twice, once as the text of the item and once as the id of the block. That
    // nothing else is listed shows d1 has lost its mark on both.
    expect([...document.querySelectorAll('#date_list .current')].map((e) => e.id || e.textContent)).toEqual([
      'd3',
      'd3',
    ]);
    // The role is not in the markup made above, so the strip has to supply it for late items as
    // well.
    expect(later.getAttribute('role')).toBe('tab');
  });
});
