import { h } from './dom';

/**
 * Tab strips: a list of class `tabs` whose items name their block by `data-tab`. A block of
 * class `tab-content` shows only while it has `current`. A tap moves `current` within the tapped
 * strip and its own blocks only, so the strips of other screens keep their state.
 */

const bound = new WeakSet<Element>();

function itemsOf(strip: Element): HTMLElement[] {
  return [...strip.children].filter((c): c is HTMLElement => c instanceof HTMLElement && c.tagName === 'LI');
}

function blockOf(item: Element): HTMLElement | null {
  const id = item.getAttribute('data-tab');
  return id ? document.getElementById(id) : null;
}

function mark(item: HTMLElement, on: boolean): void {
  item.setAttribute('role', 'tab');
  item.classList.toggle('current', on);
  item.setAttribute('aria-selected', String(on));
  item.tabIndex = on ? 0 : -1;
  const block = blockOf(item);
  if (block) {
    block.classList.toggle('current', on);
    block.setAttribute('role', 'tabpanel');
  }
}

/** Makes the item of its strip current, with its block. */
export function selectTab(item: HTMLElement): void {
  const strip = item.parentElement;
  if (!strip) return;
  for (const other of itemsOf(strip)) if (other !== item) mark(other, false);
  mark(item, true);
}

/** The current item of a strip, if any. */
export function currentTab(strip: Element): HTMLElement | undefined {
  return itemsOf(strip).find((i) => i.classList.contains('current'));
}

/** Gives one strip its tap and keyboard actions (once). */
export function bindTabStrip(strip: HTMLElement): void {
  if (bound.has(strip)) return;
  bound.add(strip);
  strip.setAttribute('role', 'tablist');
  const items = itemsOf(strip);
  for (const item of items) {
    item.setAttribute('role', 'tab');
    item.tabIndex = item.classList.contains('current') ? 0 : -1;
    item.setAttribute('aria-selected', String(item.classList.contains('current')));
    const id = item.getAttribute('data-tab');
    if (id) item.setAttribute('aria-controls', id);
  }
  // a strip starts with its first item and block current unless its markup chose another
  if (!currentTab(strip) && items[0]) selectTab(items[0]);
  strip.addEventListener('click', (e) => {
    const item = (e.target as Element | null)?.closest('li');
    if (item instanceof HTMLElement && item.parentElement === strip) selectTab(item);
  });
  strip.addEventListener('keydown', (e) => {
    const item = (e.target as Element | null)?.closest('li');
    if (!(item instanceof HTMLElement) || item.parentElement !== strip) return;
    const all = itemsOf(strip);
    const at = all.indexOf(item);
    let next: HTMLElement | undefined;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      selectTab(item);
      return;
    }
    if (e.key === 'ArrowRight') next = all[(at + 1) % all.length];
    else if (e.key === 'ArrowLeft') next = all[(at - 1 + all.length) % all.length];
    if (next) {
      e.preventDefault();
      selectTab(next);
      next.focus();
    }
  });
}

/** Binds every tab strip under the root. */
export function bindTabStrips(root: ParentNode = document): void {
  for (const strip of root.querySelectorAll<HTMLElement>('ul.tabs, ol.tabs')) bindTabStrip(strip);
}

export interface TabSpec {
  label: string;
  /** Id of the tab's block. */
  block: string;
  /** Id of the tab item, where a feature reaches it. */
  id?: string;
}

/**
 * A strip and its empty blocks, the first tab current. Put the strip and the blocks into the
 * screen; the framework binds the strip when the screens are mounted (or call `bindTabStrip`).
 */
export function tabStrip(
  tabs: readonly TabSpec[],
  label: string,
): { strip: HTMLUListElement; blocks: HTMLDivElement[] } {
  const strip = h(
    'ul',
    { className: 'tabs', 'aria-label': label },
    ...tabs.map((t, i) =>
      h(
        'li',
        { className: i === 0 ? 'tab-link current' : 'tab-link', 'data-tab': t.block, id: t.id },
        t.label,
      ),
    ),
  );
  const blocks = tabs.map((t, i) =>
    h('div', { id: t.block, className: i === 0 ? 'tab-content current' : 'tab-content' }),
  );
  return { strip, blocks };
}
