import type { FragmentOperations } from './inline-call';

export type { FragmentOperations };

// The sanitiser is loaded apart from the app: it is needed only once service markup is shown.
type Sanitizer = typeof import('./service-markup');
let sanitizer: Sanitizer | undefined;
let loading: Promise<void> | undefined;
type Build = (s: Sanitizer) => DocumentFragment;
const waiting = new Map<Element, Build>();

/** Loads the sanitiser, once; what was given to show meanwhile is shown then. */
export function loadSanitizer(): Promise<void> {
  loading ??= import('./service-markup').then(
    (m) => {
      sanitizer = m;
      for (const [el, build] of waiting) el.replaceChildren(build(m));
      waiting.clear();
    },
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

/**
 * Replaces the element's content: at once when the sanitiser is loaded, otherwise as soon as
 * it is (the last markup given for an element wins).
 */
function show(el: Element, build: Build): void {
  if (sanitizer) {
    waiting.delete(el);
    el.replaceChildren(build(sanitizer));
    return;
  }
  el.replaceChildren();
  waiting.set(el, build);
  loadSanitizer().catch(() => undefined);
}

/** Shows service markup as formatted text. */
export function showSanitized(el: Element, markup: string): void {
  show(el, (s) => s.sanitized(markup));
}

/**
 * Shows a service fragment with its controls. A control's inline handler that is exactly one
 * call of one of these operations with literal arguments becomes a listener that makes that
 * call; every other handler goes, and nothing of the fragment can send a form or leave the app.
 */
export function showFragment(el: Element, markup: string, operations: FragmentOperations = {}): void {
  show(el, (s) => s.fragment(markup, operations));
}
