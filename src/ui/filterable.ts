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
