import { h } from './dom';

export interface MenuItem {
  label: string;
  action: () => void;
  id?: string;
  hidden?: boolean;
}

export interface Dropdown {
  element: HTMLElement;
  isOpen(): boolean;
  open(): void;
  close(): void;
  toggle(): void;
}

/** Open menus, each with the click that opened it (that click must not close it again). */
const openMenus = new Map<Dropdown, Event | undefined>();
let currentClick: Event | undefined;
let listening = false;

function noteClick(ev: Event): void {
  currentClick = ev;
}

function closeOnOutsideClick(ev: Event): void {
  for (const [menu, openedBy] of openMenus) {
    if (openedBy !== ev && !menu.element.contains(ev.target as Node)) menu.close();
  }
}

/**
 * A drop-down menu of buttons. It opens only through `open`/`toggle` (its trigger calls them);
 * a click anywhere outside it closes it, as does choosing an item or Escape.
 */
export function createDropdown(items: readonly MenuItem[], label: string, id?: string): Dropdown {
  const element = h('div', { className: 'dropdown', id, role: 'menu', 'aria-label': label, hidden: true });
  // focus goes back to the control that opened the menu, so a dialog opened by an item returns there too
  let returnTo: HTMLElement | null = null;
  const menu: Dropdown = {
    element,
    isOpen: () => !element.hidden,
    open() {
      const active = document.activeElement;
      returnTo =
        active instanceof HTMLElement && !element.contains(active) && active !== document.body
          ? active
          : null;
      element.hidden = false;
      openMenus.set(menu, currentClick);
      (element.querySelector('button:not([hidden])') as HTMLElement | null)?.focus();
    },
    close() {
      const hadFocus = element.contains(document.activeElement);
      element.hidden = true;
      openMenus.delete(menu);
      if (hadFocus) returnTo?.focus();
    },
    toggle() {
      if (menu.isOpen()) menu.close();
      else menu.open();
    },
  };
  for (const item of items) {
    element.append(
      h(
        'button',
        {
          type: 'button',
          role: 'menuitem',
          id: item.id,
          hidden: item.hidden,
          onclick: () => {
            menu.close();
            item.action();
          },
        },
        item.label,
      ),
    );
  }
  element.addEventListener('keydown', (e) => {
    const key = (e as KeyboardEvent).key;
    if (key === 'Escape') menu.close();
    if (key !== 'ArrowDown' && key !== 'ArrowUp') return;
    e.preventDefault();
    const shown = [...element.querySelectorAll<HTMLElement>('button:not([hidden])')];
    const at = shown.indexOf(document.activeElement as HTMLElement);
    const step = key === 'ArrowDown' ? 1 : -1;
    const next =
      shown[at < 0 ? (step > 0 ? 0 : shown.length - 1) : (at + step + shown.length) % shown.length];
    next?.focus();
  });
  if (!listening) {
    document.addEventListener('click', noteClick, true);
    document.addEventListener('click', closeOnOutsideClick);
    listening = true;
  }
  return menu;
}
