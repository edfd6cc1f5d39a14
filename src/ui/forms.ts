import { h } from './dom';

/** Phone-styled form controls and grids: one look for every screen's selects, radios and grids. */

export interface Choice {
  value: string;
  label: string;
}

/** The trimmed value of the text field with this id; empty when there is none. */
export function inputValue(id: string): string {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el.value.trim() : '';
}

/** Fills a select with options (text set as text); the first is chosen unless `selected` names one. */
export function setOptions(select: HTMLSelectElement, choices: readonly Choice[], selected?: string): void {
  select.replaceChildren(
    ...choices.map((c) => {
      const o = document.createElement('option');
      o.value = c.value;
      o.textContent = c.label;
      return o;
    }),
  );
  if (selected !== undefined) select.value = selected;
}

/** A labelled select menu; `onChange` gets the chosen value. */
export function selectMenu(
  id: string,
  label: string,
  choices: readonly Choice[],
  onChange?: (value: string) => void,
): { field: HTMLElement; select: HTMLSelectElement } {
  const select = h('select', { id, className: 'select-menu' });
  setOptions(select, choices);
  if (onChange) select.addEventListener('change', () => onChange(select.value));
  const field = h(
    'label',
    { className: 'field', for: id },
    h('span', { className: 'field-label' }, label),
    select,
  );
  return { field, select };
}

/** A group of radio buttons under a legend; `onChange` gets the chosen value. */
export function radioGroup(
  name: string,
  legend: string,
  choices: readonly Choice[],
  onChange?: (value: string) => void,
): HTMLFieldSetElement {
  return h(
    'fieldset',
    { className: 'radio-group' },
    h('legend', {}, legend),
    ...choices.map((c, i) => {
      const input = h('input', { type: 'radio', name, value: c.value, id: `${name}-${i}` });
      if (onChange) input.addEventListener('change', () => input.checked && onChange(c.value));
      return h('label', { className: 'radio', for: `${name}-${i}` }, input, h('span', {}, c.label));
    }),
  );
}

/** The value of the checked radio of a group, or "" when none is. */
export function radioValue(name: string, root: ParentNode = document): string {
  return (
    root.querySelector<HTMLInputElement>(`input[type="radio"][name="${CSS.escape(name)}"]:checked`)?.value ??
    ''
  );
}

export interface GridCell {
  label: string;
  icon?: string;
  onTap: () => void;
  id?: string;
  hidden?: boolean;
}

/** A grid of icon-above-label buttons, `columns` to a row. */
export function iconGrid(cells: readonly GridCell[], columns = 3, id?: string): HTMLElement {
  return h(
    'div',
    { className: 'ui-grid', id, style: `--columns: ${columns}` },
    ...cells.map((c) =>
      h(
        'button',
        { type: 'button', className: 'ui-grid-cell', id: c.id, hidden: c.hidden, onclick: () => c.onTap() },
        c.icon ? h('img', { src: c.icon, alt: '', width: 56, height: 56 }) : null,
        h('span', {}, c.label),
      ),
    ),
  );
}
