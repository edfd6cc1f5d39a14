import type { default as Purifier } from 'dompurify';
import { platform } from '../platform';

/**
 * Service texts shown as formatted content (programme descriptions, speakers' about texts):
 * their formatting stays, scripts, event handlers, styles and forms go, and links open in the
 * in-app browser (web pages) or the phone's handler (mail, telephone) instead of the app's view.
 */
const OPTIONS = {
  RETURN_DOM_FRAGMENT: true as const,
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  FORBID_ATTR: ['style', 'target'],
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:)/i,
};

function linkTarget(href: string): { url: string; how: 'inApp' | 'system' } | null {
  try {
    const url = new URL(href.trim());
    if (url.protocol === 'http:' || url.protocol === 'https:') return { url: url.href, how: 'inApp' };
    if (url.protocol === 'mailto:' || url.protocol === 'tel:') return { url: url.href, how: 'system' };
  } catch {
    // a relative or broken address leads nowhere
  }
  return null;
}

const XLINK = 'http://www.w3.org/1999/xlink';

/** Every element that follows its address on a tap: HTML links, image-map areas and SVG links. */
function routeLinks(root: DocumentFragment): void {
  for (const a of root.querySelectorAll('a, area')) {
    const target = linkTarget(a.getAttribute('href') ?? a.getAttributeNS(XLINK, 'href') ?? '');
    a.removeAttributeNS(XLINK, 'href');
    if (!target) {
      a.removeAttribute('href');
      continue;
    }
    a.setAttribute('href', target.url);
    a.setAttribute('rel', 'noopener');
    a.addEventListener('click', (ev) => {
      ev.preventDefault();
      if (target.how === 'inApp') platform().browser.openInApp(target.url);
      else platform().browser.openSystem(target.url);
    });
  }
}

// The sanitiser is loaded apart from the app: it is needed only once service markup is shown.
let purifier: typeof Purifier | undefined;
let loading: Promise<void> | undefined;
const waiting = new Map<Element, string>();

function fill(el: Element, markup: string): void {
  const fragment = purifier?.sanitize(markup, OPTIONS) ?? document.createDocumentFragment();
  routeLinks(fragment);
  el.replaceChildren(fragment);
}

/** Loads the sanitiser, once; what was given to show meanwhile is shown then. */
export function loadSanitizer(): Promise<void> {
  loading ??= import('dompurify').then(
    (m) => {
      purifier = m.default;
      for (const [el, markup] of waiting) fill(el, markup);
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
 * Replaces the element's content with the sanitised service markup: at once when the sanitiser
 * is loaded, otherwise as soon as it is (the last markup given for an element wins).
 */
export function showSanitized(el: Element, markup: string): void {
  if (purifier) {
    waiting.delete(el);
    fill(el, markup);
    return;
  }
  el.replaceChildren();
  waiting.set(el, markup);
  loadSanitizer().catch(() => undefined);
}
