/**
 * Hostile input: one corpus of texts that the service sends, badges carry and users type, and
 * the checks that show none of them ran as markup, SQL or a path. Each markup text calls the
 * canary `__canary(n)`, which a test installs on the page; an element that a payload would
 * create carries `data-hostile`, so that it can be found wherever it appears.
 */

export const CANARY = '__canary';

const FOUR_KB = 4096;

/** A long text: a payload, then text of every kind up to 4 KB. */
function longText(): string {
  const head = `<img src=x onerror=${CANARY}(20) data-hostile>`;
  const filler = ' long <b>text</b> & "quotes" \'100%\' _under_ ';
  return (head + filler.repeat(Math.ceil(FOUR_KB / filler.length))).slice(0, FOUR_KB);
}

/** Markup: each calls the canary where it would run. */
export const MARKUP: readonly string[] = [
  `<img src=x onerror=${CANARY}(1) data-hostile>`,
  `<svg onload=${CANARY}(2) data-hostile>`,
  `"><script data-hostile>${CANARY}(3)</script>`,
  `</textarea><img src=x onerror=${CANARY}(4) data-hostile>`,
  `'><img src=x onerror=${CANARY}(5) data-hostile>`,
  `" autofocus onfocus="${CANARY}(6)" data-hostile="`,
  `' onmouseover='${CANARY}(7)' data-hostile='`,
  `<a href="javascript:${CANARY}(8)" data-hostile>open</a>`,
  `<iframe srcdoc="<script>parent.${CANARY}(9)</script>" data-hostile></iframe>`,
  `<details open ontoggle=${CANARY}(10) data-hostile>more</details>`,
  `<math><mtext><table><mglyph><style><img src=x onerror=${CANARY}(11) data-hostile>`,
  `<input autofocus onfocus=${CANARY}(12) data-hostile>`,
  `<object data="javascript:${CANARY}(13)" data-hostile></object>`,
  `<!--`,
];

/** Links: script and data addresses, and addresses with more than an address in them. */
export const LINKS: readonly string[] = [
  `javascript:${CANARY}(14)`,
  `java\tscript:${CANARY}(15)`,
  ` JaVaScRiPt:${CANARY}(16)`,
  `data:text/html,<script>${CANARY}(17)</script>`,
  `https://evil.example/page?x=1&cc=spy@evil.example#top`,
  `mailto:someone@example.com?cc=spy@evil.example&subject=hi`,
  `someone@example.com?cc=spy@evil.example`,
  `tel:+15550100;ext=1?x=1`,
];

export const SQL: readonly string[] = [
  `' OR 1=1 --`,
  `'); DROP TABLE users;--`,
  `"; DROP TABLE programs; --`,
  `%`,
  `_`,
];

/** Parts of a path or an address. */
export const PATH_PARTS: readonly string[] = [
  `../../../etc/passwd`,
  `..`,
  `.`,
  `..\\..\\boot.ini`,
  `?x=1`,
  `#`,
  `a/b?c=d#e`,
];

/** Line ends, NUL, direction marks, entities, template syntax, characters outside the basic plane, 4 KB. */
export const TEXTS: readonly string[] = [
  `line one\r\nline two`,
  `x\r\nBcc: spy@evil.example`,
  `nul\u0000byte`,
  `\u202Egnp.exe\u202C`,
  `\u200Fright\u2066to\u2069left\u200E`,
  `&lt;b&gt;not bold&lt;/b&gt; &amp;`,
  `{{constructor.constructor('${CANARY}(18)')()}}`,
  '${' + `${CANARY}(19)}`,
  `👩‍💻 𝔘𝔫𝔦𝔠𝔬𝔡𝔢`,
  longText(),
];

export const CORPUS: readonly string[] = [...MARKUP, ...LINKS, ...SQL, ...PATH_PARTS, ...TEXTS];

/** The corpus texts that are web addresses, as a link to them reads: nothing may be added to these. */
export function corpusWebLinks(values: readonly string[] = CORPUS): string[] {
  const links: string[] = [];
  for (const v of values) {
    try {
      const u = new URL(v.trim());
      if (u.protocol === 'http:' || u.protocol === 'https:') links.push(u.href);
    } catch {
      // not an address
    }
  }
  return links;
}

export interface FindingOptions {
  /** Containers of sanitised service markup: elements may come from a payload there, handlers not. */
  sanitized: readonly string[];
  /** Service fragments, whose hostile shapes the fragment tests meet: not checked here. */
  fragments: readonly string[];
  /** Web addresses that links built from data may lead to. */
  webLinks: readonly string[];
  /** Origins of the app and its service, whose links the app builds itself. */
  origins: readonly string[];
}

/**
 * What a payload left in the document: handler attributes, script addresses, elements of a
 * payload outside sanitised content, frames and objects, and links of another
 * kind than http(s), mailto and tel, or with something added. Self-contained, so that a browser
 * page can run it as it is.
 */
export function payloadFindings(options: FindingOptions): string[] {
  const findings: string[] = [];
  const inAny = (el: Element, selectors: readonly string[]) => selectors.some((s) => el.closest(s));
  const where = (el: Element) =>
    `${el.tagName.toLowerCase()}${el.id ? `#${el.id.slice(0, 40)}` : ''} on ${el.closest('section')?.id ?? 'the page'}`;
  // as an address reads it: control characters and blanks do not count
  const scriptUrl = (v: string) =>
    /^(javascript|vbscript):/i.test(
      Array.from(v)
        .filter((c) => c.charCodeAt(0) > 32)
        .join(''),
    );
  for (const el of Array.from(document.querySelectorAll('*'))) {
    if (inAny(el, options.fragments)) continue;
    const tag = el.tagName.toLowerCase();
    for (const a of Array.from(el.attributes)) {
      if (/^on/i.test(a.name)) findings.push(`${where(el)}: handler ${a.name}`);
      if (/^(href|src|action|formaction|data|xlink:href)$/i.test(a.name)) {
        if (scriptUrl(a.value)) findings.push(`${where(el)}: ${a.name} is a script address`);
        if (/^\s*data:/i.test(a.value) && !/^data:image\//i.test(a.value))
          findings.push(`${where(el)}: ${a.name} is a data address`);
      }
    }
    if (el.hasAttribute('data-hostile') && !inAny(el, options.sanitized))
      findings.push(`${where(el)}: an element of a payload`);
    if (['iframe', 'frame', 'object', 'embed'].includes(tag)) findings.push(`${where(el)}: a ${tag}`);
    if (tag === 'script' && (el.closest('body') || (el.textContent ?? '').includes('__canary')))
      findings.push(`${where(el)}: a script`);
    const href = (tag === 'a' || tag === 'area') && el.getAttribute('href');
    if (href) {
      let url: URL | null = null;
      try {
        url = new URL(href, document.baseURI);
      } catch {
        findings.push(`${where(el)}: a link that is no address: ${href}`);
      }
      if (!url) continue;
      if (url.protocol === 'mailto:') {
        if (/[?,;]|%0[ad]/i.test(href))
          findings.push(`${where(el)}: a mail link with more than an address: ${href}`);
      } else if (url.protocol === 'tel:') {
        if (!/^tel:\+?[0-9.-]+$/.test(href))
          findings.push(`${where(el)}: a telephone link of another form: ${href}`);
      } else if (url.protocol === 'http:' || url.protocol === 'https:') {
        if (
          !options.origins.includes(url.origin) &&
          !options.webLinks.includes(url.href) &&
          !el.closest('footer')
        )
          findings.push(`${where(el)}: a link that is not the data's: ${href}`);
      } else findings.push(`${where(el)}: a ${url.protocol} link`);
    }
  }
  return findings;
}

/** The service's folders, as the app names its files in them. */
export const SERVICE_FOLDERS = [
  'flyer_images/',
  'apps/',
  'attendee_images/',
  'speaker_images/',
  'Exhibitor_Images/',
  /programfile\/[^/]+\//,
  'attachments/',
] as const;

/**
 * Why an address of a service file would leave its folder, or null when it is a file in it:
 * one path segment after the folder, which the address keeps as written (".." and "." resolve
 * to the folder above or the folder itself).
 */
export function fileAddressFinding(address: string, serviceUrl: string): string | null {
  if (!address.startsWith(serviceUrl)) return null;
  const path = address.slice(serviceUrl.length).split(/[?#]/)[0];
  const folder = SERVICE_FOLDERS.map((f) =>
    typeof f === 'string' ? (path.startsWith(f) ? f : null) : (f.exec(path)?.[0] ?? null),
  ).find((f) => f !== null);
  if (!folder) return null;
  const name = path.slice(folder.length);
  let resolved: string;
  try {
    resolved = new URL(address).pathname;
  } catch {
    return `${address}: no address`;
  }
  if (name === '' || name.includes('/')) return `${address}: not one file of ${folder}`;
  if (!resolved.endsWith(`/${folder}${name}`)) return `${address}: resolves to ${resolved}`;
  return null;
}

/** The addresses of service files that the document's images and links hold, each that would leave its folder. */
export function fileFindings(serviceUrl: string): string[] {
  const findings: string[] = [];
  for (const el of Array.from(document.querySelectorAll('[src], [href]'))) {
    const address = el.getAttribute('src') ?? el.getAttribute('href') ?? '';
    const finding = fileAddressFinding(address, serviceUrl);
    if (finding)
      findings.push(`${el.tagName.toLowerCase()} on ${el.closest('section')?.id ?? 'the page'}: ${finding}`);
  }
  return findings;
}

/**
 * Why an address that the app opened (in-app browser, mail program, dialler) is not one it may
 * open, or null: a web address from data as it came, a page or file of the service inside its
 * folder, one mail address with nothing added, or a telephone number.
 */
export function openedFinding(url: string, serviceUrl: string, webLinks: readonly string[]): string | null {
  if (/^mailto:/i.test(url)) return /[?,;]|%0[ad]/i.test(url) ? `${url}: more than an address` : null;
  if (/^tel:/i.test(url)) return /^tel:\+?[0-9.-]+$/.test(url) ? null : `${url}: not a telephone number`;
  if (url.startsWith(serviceUrl)) return fileAddressFinding(url, serviceUrl);
  if (!/^https?:/i.test(url)) return `${url}: not a web address`;
  return webLinks.includes(url) ? null : `${url}: not the address that the data gave`;
}
