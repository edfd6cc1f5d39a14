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

const openMenus = new Set<Dropdown>();
let listening = false;

function closeOnOutsideClick(ev: Event): void {
  for (const menu of openMenus) {
    if (!menu.element.contains(ev.target as Node)) menu.close();
  }
}

/**
 * A drop-down menu of buttons. It opens only through `open`/`toggle` (its trigger calls them);
 * a click anywhere outside it closes it, as does choosing an item or Escape.
 */
export function createDropdown(items: readonly MenuItem[], label: string, id?: string): Dropdown {
  const element = h('div', { className: 'dropdown', id, role: 'menu', 'aria-label': label, hidden: true });
  const menu: Dropdown = {
    element,
    isOpen: () => !element.hidden,
    open() {
      element.hidden = false;
      // the click that opened the menu must not close it again
      setTimeout(() => openMenus.add(menu));
      (element.querySelector('button:not([hidden])') as HTMLElement | null)?.focus();
    },
    close() {
      element.hidden = true;
      openMenus.delete(menu);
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
    if ((e as KeyboardEvent).key === 'Escape') menu.close();
  });
  if (!listening) {
    document.addEventListener('click', closeOnOutsideClick);
    listening = true;
  }
  return menu;
}
