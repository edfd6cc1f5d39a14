import { beforeEach, describe, expect, it } from 'vitest';
import { callAction } from '../src/app/actions';
import { back_function, openCity } from '../src/app/navigation';
import { getItem, setItem } from '../src/app/store/kv';
import { currentScreen, screenDecl, screenIds, showScreen } from '../src/ui/screens';
import { startApp, type App } from './harness';

let app: App;
beforeEach(async () => {
  app = await startApp();
});

const shown = () =>
  [...document.querySelectorAll<HTMLElement>('section.screen')].filter((s) => !s.hidden).map((s) => s.id);

/** The left header controls of a screen as icon:action pairs. */
function leftControls(id: string): string[] {
  return (screenDecl(id)?.left ?? []).map((c) => {
    const a = typeof c.action === 'string' ? c.action : `${c.action.name}(${c.action.args.join(',')})`;
    return `${c.icon}:${a}`;
  });
}

describe('the screen registry', () => {
  it('declares 52 distinct screens, each built once into the document with its title as heading', () => {
    const ids = screenIds();
    expect(ids).toHaveLength(52);
    expect(new Set(ids).size).toBe(52);
    expect(ids[0]).toBe('coming_events');
    for (const id of ids) {
      const section = document.querySelectorAll(`section#${CSS.escape(id)}`);
      expect(section).toHaveLength(1);
      const heading = section[0].querySelector('h1');
      expect(heading?.textContent).toBe(screenDecl(id)?.title);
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
    for (const id of ids) expect(leftControls(id), id).toEqual([`back:back_function(${n})`]);
  });

  it('carries the home icon beside the back number on the two mail screens, and no footer on the participant mail', () => {
    expect(leftControls('notes_mail')).toEqual(['home:set_index_url_2', 'back:back_function(1)']);
    expect(leftControls('delegate_mail')).toEqual(['home:set_index_url_2', 'back:back_function(5)']);
    expect(document.querySelector('#delegate_mail footer')).toBeNull();
    const others = screenIds().filter((id) => id !== 'delegate_mail');
    for (const id of others) {
      const link = document.querySelector(`#${CSS.escape(id)} footer a.maker-link`);
      expect(link?.textContent, id).toBe('Product of Norvix');
      expect(link?.getAttribute('href')).toBe('https://www.norvix.com');
    }
  });

  it('gives the two-back-icon screens both icons hidden, and REFRESH to the five screens that have it', () => {
    for (const id of ['my_questions', 'spkr_pgm_list']) {
      const icons = [...document.querySelectorAll<HTMLElement>(`#${id} .header-left button`)];
      expect(icons).toHaveLength(2);
      expect(icons.every((b) => b.hidden)).toBe(true);
    }
    const withRefresh = screenIds().filter(
      (id) => document.querySelector(`#${id} .header-right .header-button`)?.textContent === 'REFRESH',
    );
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
    showScreen('pg2');
    callAction(action);
    expect(currentScreen()).toBe(screen);
    expect(shown()).toEqual([screen]);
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
    showScreen('page9');
    back_function(n);
    expect(shown()).toEqual([screen]);
  });

  it.each([11, 14, -1, 1.5, NaN, '', 'x', '11'])('back number %j changes nothing', (n) => {
    showScreen('page9');
    setItem('back_status', '1');
    setItem('qs_ans_id', 'q/a');
    back_function(n as number);
    expect(shown()).toEqual(['page9']);
    expect(getItem('back_status')).toBe('1');
    expect(getItem('qs_ans_id')).toBe('q/a');
  });

  it('takes the number as text too, as a data attribute gives it', () => {
    back_function('9' as unknown as number);
    expect(currentScreen()).toBe('exhibitor_page');
  });

  it('back number 7 empties the feedback answers', () => {
    setItem('qs_ans_id', 'q1/a1,q2/a2');
    back_function(7);
    expect(currentScreen()).toBe('pgm_list');
    expect(getItem('qs_ans_id')).toBe('');
  });

  it('back number 6 leaves the programme search, points the programme page back at the list and clears back_status', () => {
    const pgm = document.querySelector('#pgm_list main') as HTMLElement;
    const results = Object.assign(document.createElement('table'), { id: 'srch_tble_program' });
    const list = Object.assign(document.createElement('div'), { id: 'show_pgms', hidden: true });
    pgm.append(results, list);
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
    expect(icons).toHaveLength(1);
    expect(icons[0].getAttribute('aria-label')).toBe('Back');
    expect(icons[0].querySelector('img')?.getAttribute('src')).toBe('img/backbutton.png');
    (icons[0] as HTMLButtonElement).click();
    expect(currentScreen()).toBe('pgm_list');
  });

  it('back number 6 does its part when the programme screens hold no search elements yet', () => {
    document.getElementById('back')?.remove();
    back_function(6);
    expect(currentScreen()).toBe('ag_home');
    expect(getItem('back_status')).toBe('0');
  });

  it('mediaSuccess does nothing', () => {
    showScreen('page6');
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
    expect([a.style.display, b.style.display]).toEqual(['none', 'block']);
    expect(tabB.style.border).toContain('red');
    tabA.click();
    expect([a.style.display, b.style.display]).toEqual(['block', 'none']);
    expect(tabB.style.border).toBe('');
  });
});
