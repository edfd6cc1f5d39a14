/**
 * A search box over a list: `beforeFilter` runs with the current text on every change, before the
 * list would be filtered; features that search the database bind their query to it.
 */
export function bindBeforeFilter(input: HTMLInputElement, beforeFilter: (text: string) => void): void {
  input.addEventListener('input', () => beforeFilter(input.value));
}

/** A search field of the filterable-list look. */
export function searchInput(id: string, placeholder: string): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'search';
  input.id = id;
  input.className = 'filter-input';
  input.placeholder = placeholder;
  input.setAttribute('aria-label', placeholder);
  input.autocomplete = 'off';
  return input;
}

/** Shows only the items of the list (its children) whose text holds the search text, ignoring case. */
export function filterItems(list: Element, text: string): void {
  const needle = text.trim().toLowerCase();
  for (const item of list.children) {
    if (item instanceof HTMLElement)
      item.hidden = needle !== '' && !(item.textContent ?? '').toLowerCase().includes(needle);
  }
}

/**
 * A filterable list view: the box filters the list as the user types; `beforeFilter`, when given,
 * runs first with the text (a search that redraws the list from the database binds there).
 */
export function bindFilterable(
  input: HTMLInputElement,
  list: Element,
  beforeFilter?: (text: string) => void,
): void {
  input.addEventListener('input', () => {
    beforeFilter?.(input.value);
    filterItems(list, input.value);
  });
}
