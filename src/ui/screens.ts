import { callAction, type ActionRef } from './actions';
import { settings } from '../settings';
import { platform } from '../platform';
import { append, h } from './dom';
import { webLink } from './links';
import { bindTabStrips } from './tabs';

export type HeaderIcon = 'home' | 'back' | 'settings' | 'menu' | 'share';

export interface HeaderControl {
  icon: HeaderIcon;
  action: ActionRef;
  /** Element id of the control, where a feature reaches it. */
  id?: string;
  hidden?: boolean;
}

export interface ScreenDecl {
  id: string;
  title: string;
  /** Left header controls (none, one, or two hidden back icons). */
  left?: HeaderControl[];
  /** Element id of the left header cell, where a feature rewrites it. */
  leftCellId?: string;
  /** Right header control: a labelled button or an icon. */
  right?: { label: string; action: ActionRef; id?: string } | HeaderControl;
  /** Element id of the title, where a feature changes it. */
  titleId?: string;
  /** Element id of an empty text after the fixed title, where a feature adds a name. */
  titleSuffixId?: string;
  /** False for the one screen without the shared footer. */
  footer?: boolean;
  /** Builds the screen's static content. */
  build?: (content: HTMLElement, screen: HTMLElement) => void;
}

const ICONS: Record<HeaderIcon, { src: string; label: string }> = {
  home: { src: 'img/hom.png', label: 'Home' },
  back: { src: 'img/backbutton.png', label: 'Back' },
  settings: { src: 'img/settings.png', label: 'Settings' },
  menu: { src: 'img/menu.png', label: 'Menu' },
  share: { src: 'img/share.png', label: 'Share' },
};

const declared = new Map<string, ScreenDecl>();
const initialised = new Set<string>();
const initHandlers = new Map<string, (() => void)[]>();
const showHandlers = new Map<string, (() => void)[]>();
const mountedHandlers: (() => void)[] = [];
let currentId: string | undefined;

export function declareScreen(decl: ScreenDecl): void {
  declared.set(decl.id, decl);
}

export function declareScreens(decls: readonly ScreenDecl[]): void {
  decls.forEach(declareScreen);
}

export function screenIds(): string[] {
  return [...declared.keys()];
}

export function screenDecl(id: string): ScreenDecl | undefined {
  return declared.get(id);
}

/** A header icon button; its tap calls the action. */
export function iconButton(control: HeaderControl): HTMLButtonElement {
  const icon = ICONS[control.icon];
  const button = h(
    'button',
    {
      type: 'button',
      className: `header-icon icon-${control.icon}`,
      id: control.id,
      'aria-label': icon.label,
      hidden: control.hidden,
    },
    h('img', { src: icon.src, alt: '', width: 35, height: 35 }),
  );
  button.addEventListener('click', () => callAction(control.action));
  return button;
}

function isIcon(right: ScreenDecl['right']): right is HeaderControl {
  return !!right && 'icon' in right;
}

function buildHeader(decl: ScreenDecl): HTMLElement {
  const left = h('div', { className: 'header-left', id: decl.leftCellId });
  for (const control of decl.left ?? []) left.append(iconButton(control));
  const right = h('div', { className: 'header-right' });
  if (isIcon(decl.right)) right.append(iconButton(decl.right));
  else if (decl.right) {
    const r = decl.right;
    right.append(
      h(
        'button',
        { type: 'button', className: 'header-button', id: r.id, onclick: () => callAction(r.action) },
        r.label,
      ),
    );
  }
  return h(
    'header',
    { className: 'screen-header' },
    left,
    h(
      'h1',
      { className: 'screen-title', id: decl.titleId },
      decl.title,
      decl.titleSuffixId ? h('span', { id: decl.titleSuffixId }) : null,
    ),
    right,
  );
}

function buildFooter(id: string): HTMLElement {
  const s = settings();
  const href = webLink(s.makerSite);
  const link = h(
    'a',
    { href, target: '_blank', rel: 'noopener', className: 'maker-link' },
    `Product of ${s.makerName}`,
  );
  // a phone's web view opens outside pages in the system browser
  link.addEventListener('click', (e) => {
    e.preventDefault();
    if (href) platform().browser.openSystem(href);
  });
  return h(
    'footer',
    { className: 'screen-footer' },
    h('div', { className: 'footer-extra', id: `${id}-footer-extra` }),
    link,
  );
}

/** Builds every declared screen into the root; the first declared one shows until start-up moves on. */
export function mountScreens(root: HTMLElement): void {
  for (const decl of declared.values()) {
    const content = h('main', { className: 'screen-content' });
    const screen = h('section', {
      className: 'screen',
      id: decl.id,
      hidden: true,
      'aria-labelledby': `${decl.id}-title`,
    });
    append(screen, buildHeader(decl), content, decl.footer === false ? null : buildFooter(decl.id));
    screen.querySelector('h1')?.setAttribute('id', decl.titleId ?? `${decl.id}-title`);
    if (decl.titleId) screen.setAttribute('aria-labelledby', decl.titleId);
    decl.build?.(content, screen);
    root.append(screen);
  }
  bindTabStrips(root);
  followBarHeights(root);
  for (const fn of mountedHandlers) fn();
  const first = declared.keys().next().value;
  if (first) showScreen(first);
}

/** The header's least height, as the style sheet sets it. */
const HEADER_MIN = 56;
/** The header's padding around its title. */
const HEADER_PADDING = 12;
/** The footer's least height and its top border, as the style sheet sets them. */
const FOOTER_MIN = 45;

function followHeight(screen: HTMLElement, name: string, height: number, least: number): void {
  if (height <= least) screen.style.removeProperty(name);
  else screen.style.setProperty(name, `${height}px`);
}

/**
 * A title that a feature fills with a name may need more lines than the header's usual height;
 * the header grows to show it whole, and the screen's content moves down with it. A footer that
 * names the event grows as well, and the content keeps room above it.
 */
function followBarHeights(root: HTMLElement): void {
  if (typeof ResizeObserver === 'undefined') return;
  const observer = new ResizeObserver((entries) => {
    for (const entry of entries) {
      const screen = entry.target.closest<HTMLElement>('section.screen');
      const bar = entry.target as HTMLElement;
      if (!screen || screen.hidden) continue;
      if (bar.tagName === 'FOOTER')
        followHeight(screen, '--footer-space', Math.ceil(bar.offsetHeight), FOOTER_MIN);
      else followHeight(screen, '--header-h', Math.ceil(bar.offsetHeight + HEADER_PADDING), HEADER_MIN);
    }
  });
  for (const bar of root.querySelectorAll('.screen-header h1, section.screen > footer'))
    observer.observe(bar);
}

/** Runs once the screens are in the document: the page-wide rules bind to what is there then. */
export function onScreensMounted(handler: () => void): void {
  mountedHandlers.push(handler);
}

function headingOf(screen: HTMLElement): HTMLElement | null {
  return screen.querySelector<HTMLElement>('.screen-header h1');
}

/** Moves focus to the shown screen's heading, so a keyboard or reader user starts at its top. */
function focusHeading(screen: HTMLElement): void {
  const heading = headingOf(screen);
  if (!heading) return;
  heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

/** Where focus was left behind on a hidden screen or on nothing (e.g. after a dialog), it goes to the shown screen. */
function rescueFocus(): void {
  const active = document.activeElement;
  const screen = currentId ? document.getElementById(currentId) : null;
  if (!screen || screen.hidden) return;
  const lost = !active || active === document.body || !!active.closest('section.screen[hidden]');
  if (lost) focusHeading(screen);
}

/** Runs once, on the screen's first display (at once when it was displayed already). */
export function onPageInit(id: string, handler: () => void): void {
  if (initialised.has(id)) handler();
  else initHandlers.set(id, [...(initHandlers.get(id) ?? []), handler]);
}

/** Runs on every display of the screen. */
export function onPageShow(id: string, handler: () => void): void {
  showHandlers.set(id, [...(showHandlers.get(id) ?? []), handler]);
}

export function currentScreen(): string | undefined {
  return currentId;
}

/** Shows one screen by id and hides the one shown before; an unknown id changes nothing. */
export function showScreen(id: string): void {
  const target = document.getElementById(id);
  if (!target || !declared.has(id)) return;
  const previous = currentId && currentId !== id ? document.getElementById(currentId) : null;
  const focusWasOnPrevious = !!previous && previous.contains(document.activeElement);
  if (previous) previous.hidden = true;
  target.hidden = false;
  currentId = id;
  if (typeof history !== 'undefined' && location.hash !== `#${id}`) {
    // each change is a history entry, so the device's back key returns to the screen before;
    // the first screen replaces the document's own entry
    if (previous) history.pushState(null, '', `#${id}`);
    else history.replaceState(null, '', `#${id}`);
  }
  window.scrollTo?.(0, 0);
  if (focusWasOnPrevious) focusHeading(target);
  if (!initialised.has(id)) {
    initialised.add(id);
    for (const fn of initHandlers.get(id) ?? []) fn();
    initHandlers.delete(id);
  }
  for (const fn of showHandlers.get(id) ?? []) fn();
}

/** A change of the location's fragment does what a change by id does. */
export function followFragment(): void {
  window.addEventListener('hashchange', () => {
    const id = fragmentId(location.hash);
    if (id && id !== currentId) showScreen(id);
  });
  // a dialog gives focus back to where it was taken; that may be a screen that was left meanwhile
  document.addEventListener('close', () => platform().timers.setTimeout(rescueFocus, 0), true);
}

function fragmentId(hash: string): string {
  try {
    return decodeURIComponent(hash.slice(1));
  } catch {
    return '';
  }
}

/** Forgets the declared screens and their state (tests). */
export function resetScreens(): void {
  declared.clear();
  initialised.clear();
  initHandlers.clear();
  showHandlers.clear();
  mountedHandlers.length = 0;
  currentId = undefined;
}
