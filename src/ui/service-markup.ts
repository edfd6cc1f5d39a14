import DOMPurify, { type UponSanitizeAttributeHookEvent } from 'dompurify';
import { platform } from '../platform';
import { settings } from '../settings';
import { runReported } from './actions';
import { parseInlineCall, type FragmentOperations, type InlineCall } from './inline-call';

// The sanitiser's work, loaded with DOMPurify once service markup is first shown (see sanitize.ts).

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

/**
 * Service fragments (the rating page, questionnaire, polls, the venue map) keep their look and
 * their controls; what would load, run or leave the app goes.
 */
const FRAGMENT_OPTIONS = {
  RETURN_DOM_FRAGMENT: true as const,
  FORBID_TAGS: [
    'style',
    'audio',
    'video',
    'source',
    'track',
    'animatecolor',
    'animatemotion',
    'animatetransform',
  ],
  // a plain button acts on nothing but its own listeners, and a form goes nowhere
  FORBID_ATTR: [
    'target',
    'download',
    'action',
    'method',
    'enctype',
    'srcset',
    'background',
    'poster',
    'popovertarget',
    'popovertargetaction',
    'command',
    'commandfor',
    'attributename',
  ],
};

/** Handlers of what the user does to a control; one that runs by itself (load, focus, toggle) is dropped. */
const USER_EVENTS = new Set([
  'click',
  'dblclick',
  'change',
  'input',
  'keydown',
  'keyup',
  'keypress',
  'mousedown',
  'mouseup',
  'pointerdown',
  'pointerup',
  'touchstart',
  'touchend',
]);

const HTML_NS = 'http://www.w3.org/1999/xhtml';

// a CSS escape can spell any of these, so a style with one is taken as holding an address
const LOADS = /\\|@import|expression|image-set|image\(|cross-fade|element\(|src\(|binding|behavior/i;

/** Whether a value names a resource by `url()`; a reference within the fragment (`url(#id)`) does not. */
function urlAddress(value: string): boolean {
  return [...value.matchAll(/url\s*\(\s*['"]?\s*(.?)/gi)].some((m) => m[1] !== '#');
}

/** Whether an inline style can make the web view fetch something. */
function holdsAddress(style: string): boolean {
  return LOADS.test(style) || urlAddress(style);
}

/** An image address of the service's own host, as the service means it; null for any other. */
function serviceImage(src: string): string | null {
  try {
    const host = new URL(settings().serviceHost);
    const url = new URL(src, host);
    return url.origin === host.origin && /^https?:$/.test(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

const isLink = (el: Element) => ['a', 'area'].includes(el.localName);

type Calls = Map<Element, [event: string, call: InlineCall][]>;

/** Sorts one attribute of a fragment's element: keeps, rewrites or drops it, and notes the calls of its handlers. */
function fragmentAttribute(
  el: Element,
  attr: UponSanitizeAttributeHookEvent,
  operations: FragmentOperations,
  calls: Calls,
): void {
  const name = attr.attrName;
  if (name.startsWith('on')) {
    const call = parseInlineCall(attr.attrValue);
    const event = name.slice(2);
    if (call && USER_EVENTS.has(event) && Object.hasOwn(operations, call.name))
      calls.set(el, [...(calls.get(el) ?? []), [event, call]]);
    attr.keepAttr = false;
  } else if (name === 'src') {
    const image = serviceImage(attr.attrValue);
    if (image) attr.attrValue = image;
    else attr.keepAttr = false;
  } else if ((name === 'href' || name === 'xlink:href') && !isLink(el)) {
    attr.keepAttr = attr.attrValue.startsWith('#');
  } else if (name === 'style') {
    attr.keepAttr = !holdsAddress(attr.attrValue);
  } else if (el.namespaceURI !== HTML_NS && urlAddress(attr.attrValue)) {
    // SVG paints, filters and masks name their sources by url()
    attr.keepAttr = false;
  }
}

/** Every button a plain button and every form without a way to send: the fragment's own listeners act. */
function neutraliseForms(root: DocumentFragment): void {
  for (const form of root.querySelectorAll('form'))
    form.addEventListener('submit', (ev) => ev.preventDefault());
  for (const button of root.querySelectorAll('button')) button.setAttribute('type', 'button');
  for (const input of root.querySelectorAll('input')) {
    if (!/^(submit|image|reset)$/i.test(input.getAttribute('type') ?? '')) continue;
    input.setAttribute('type', 'button');
    input.removeAttribute('src');
  }
}

function listen(root: DocumentFragment, calls: Calls, operations: FragmentOperations): void {
  for (const [el, handlers] of calls) {
    if (!root.contains(el)) continue;
    for (const [event, { name, args }] of handlers)
      el.addEventListener(event, () => void runReported(name, operations[name], args));
  }
}

/** A service fragment with its controls, its calls made by listeners. */
export function fragment(markup: string, operations: FragmentOperations): DocumentFragment {
  const calls: Calls = new Map();
  const hook = (el: Element, attr: UponSanitizeAttributeHookEvent) =>
    fragmentAttribute(el, attr, operations, calls);
  DOMPurify.addHook('uponSanitizeAttribute', hook);
  let root: DocumentFragment;
  try {
    root = DOMPurify.sanitize(markup, FRAGMENT_OPTIONS) ?? document.createDocumentFragment();
  } finally {
    DOMPurify.removeHook('uponSanitizeAttribute', hook);
  }
  routeLinks(root);
  neutraliseForms(root);
  listen(root, calls, operations);
  return root;
}

/** Service markup as formatted text. */
export function sanitized(markup: string): DocumentFragment {
  const root = DOMPurify.sanitize(markup, OPTIONS) ?? document.createDocumentFragment();
  routeLinks(root);
  return root;
}
