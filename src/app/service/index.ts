import { CONNECTION_NONE, platform } from '../../platform';
import { settings } from '../../settings';
import { looseEq } from '../store/kv';

export { CONNECTION_NONE };

/** Offline messages in use. */
export const OFFLINE = {
  standard: 'Sorry there is No Internet Connection available',
  startup: 'Sorry, No Internet Connection available',
  plainTwoBlanks: 'Sorry  there is No Internet Connection available',
  programmePage: 'Sorry, there is No Internet Connection available.',
  myProgramme:
    "Sorry there is no active internet connection now. We are saving your program in the app. Please use 'SYNC MY PROGRAM' button when you are connected online.",
  badge: 'You have been online when requesting badge for an event,the first time',
  title: 'No Internet',
} as const;

/** The current connection type. */
export function checkConnection(): string {
  return platform().network.connectionType();
}

export function isOffline(): boolean {
  return checkConnection() === CONNECTION_NONE;
}

/** The standard native offline alert. */
export function alertOffline(message: string = OFFLINE.standard): void {
  platform().dialogs.alert(message, () => undefined, OFFLINE.title);
}

export type ParamValue = string | number | null | undefined;
export type Params = readonly (readonly [string, ParamValue])[];

/**
 * A text as UTF-8 can carry it: a lone half of a surrogate pair (which a reply or a paste can
 * hold, and which percent-encoding refuses) becomes U+FFFD, as a decoder would read it.
 */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** Percent-encodes a text as a form field: a blank becomes "+". */
export function formEncode(value: ParamValue): string {
  if (value === null || value === undefined) return '';
  return encodeURIComponent(wellFormed(String(value))).replace(/%20/g, '+');
}

/** Percent-encodes a text as one segment of a path: a "/" in it stays part of the segment. */
export function pathSegment(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

export function buildQuery(params: Params): string {
  return params.map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`).join('&');
}

let cacheBust: number | undefined;

/** The `_` value: the page-load time in ms, plus one per request made before. */
export function nextCacheBust(): number {
  cacheBust = cacheBust === undefined ? platform().timers.now() : cacheBust + 1;
  return cacheBust;
}

/** The `ran` value: a new random fraction. */
export function ran(): string {
  return String(Math.random());
}

export function serviceUrl(path: string, query?: string): string {
  const url = settings().serviceHost + path.replace(/^\/+/, '');
  return query ? `${url}?${query}` : url;
}

export class RequestError extends Error {}

/**
 * Whether a plain-text reply is a whole web page: what a failing server or proxy sends in place of
 * the reply, often with success. No such reply of the service is one: its flags, records, names
 * and file names are plain text. Its HTML replies are another kind (see `requestHtml`).
 */
export function isErrorPage(text: string): boolean {
  return /^\s*<(!doctype\s+html|html[\s>])/i.test(text);
}

async function getWithCacheOff(path: string, params: Params): Promise<string> {
  const query = buildQuery([...params, ['_', nextCacheBust()]]);
  const reply = await platform().http.get(serviceUrl(path, query));
  if (reply.status < 200 || reply.status >= 300) throw new RequestError(`status ${reply.status}`);
  return reply.text;
}

/** Parameter-object request with a JSON reply; rejects when it fails or does not parse. */
export async function requestJson(path: string, params: Params): Promise<unknown> {
  const text = await getWithCacheOff(path, params);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new RequestError('reply is not JSON');
  }
}

/** Parameter-object request with a text reply; an error page in its place is a failed request. */
export async function requestText(path: string, params: Params): Promise<string> {
  const text = await getWithCacheOff(path, params);
  if (isErrorPage(text)) throw new RequestError('reply is an error page');
  return text;
}

/**
 * Parameter-object request whose reply is the service's HTML (a fragment, a map page): judged by
 * its status alone, since a whole page is as much a reply as a part of one.
 */
export function requestHtml(path: string, params: Params): Promise<string> {
  return getWithCacheOff(path, params);
}

async function handBuilt(url: string, method: 'GET' | 'POST'): Promise<string | null> {
  try {
    const reply = method === 'GET' ? await platform().http.get(url) : await platform().http.post(url);
    return reply.status === 200 && !isErrorPage(reply.text) ? reply.text : null;
  } catch {
    return null;
  }
}

/** Hand-built request: the reply text when the status is 200 and it is no error page, otherwise null. Never rejects. */
export function requestHandBuilt(
  path: string,
  params: Params,
  method: 'GET' | 'POST' = 'GET',
): Promise<string | null> {
  return handBuilt(serviceUrl(path, buildQuery(params)), method);
}

/** A hand-built GET to the version-check host, answered as `requestHandBuilt` answers. */
export function requestVersionHost(path: string, params: Params): Promise<string | null> {
  return handBuilt(`${settings().versionHost}${path.replace(/^\/+/, '')}?${buildQuery(params)}`, 'GET');
}

/** A reply value as text: numbers as their decimal text, anything else missing as the empty text. */
export function replyText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** A field of a reply record as text; the empty text when the record is none. */
export function replyField(record: unknown, name: string): string {
  return record && typeof record === 'object' ? replyText((record as Record<string, unknown>)[name]) : '';
}

/** The empty-reply test: null, or loosely equal to the feature's marker. */
export function isEmptyReply(reply: unknown, marker: 0 | 1): boolean {
  if (reply === null || reply === undefined) return true;
  if (typeof reply === 'object' && !Array.isArray(reply)) return false;
  return looseEq(reply as string | number | boolean | unknown[], marker);
}

/** The last path component of a server file name, or null when nothing usable is left. */
export function localFileName(name: string): string | null {
  const last = name.split(/[/\\]/).pop() ?? '';
  return last === '' || last === '.' || last === '..' ? null : last;
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** Whether the credential may travel with a request to this URL: the service host, over HTTPS. */
export function credentialAllowed(url: string): boolean {
  const target = new URL(url);
  const host = new URL(settings().serviceHost);
  if (target.origin !== host.origin || !target.pathname.startsWith(host.pathname)) return false;
  return target.protocol === 'https:' || (target.protocol === 'http:' && isLoopback(target.hostname));
}

/**
 * The address of a file in a service folder, its name one path segment; null for a name that
 * names no file there ("", and "." or "..", which an address resolves to a folder).
 */
export function serviceFileUrl(folder: string, name: string): string | null {
  if (name === '' || name === '.' || name === '..') return null;
  return serviceUrl(folder.replace(/\/?$/, '/') + pathSegment(name));
}

/** Where a service file is fetched from and what goes with it; null for a name that is no file name. */
function serviceFile(folder: string, fileName: string) {
  const local = localFileName(fileName);
  const url = serviceFileUrl(folder, fileName);
  if (!local || !url) return null;
  const headers: Record<string, string> = {};
  const credential = settings().downloadCredential;
  if (credential && credentialAllowed(url)) headers.Authorization = 'Basic ' + credential;
  return { local, url, headers };
}

/** Downloads a service file with the credential; resolves with its local URL. */
export async function downloadServiceFile(folder: string, fileName: string): Promise<string> {
  const file = serviceFile(folder, fileName);
  if (!file) throw new RequestError('no file name');
  return platform().files.download(file.url, file.local, file.headers);
}

/** A service file with the credential, fetched now; kept under its file name, it gives its local URL. */
export function fetchServiceFile(folder: string, fileName: string): { keep(): Promise<string> } {
  const file = serviceFile(folder, fileName);
  if (!file) return { keep: () => Promise.reject(new RequestError('no file name')) };
  const fetched = platform().files.fetchFile(file.url, file.headers);
  return { keep: () => fetched.keep(file.local) };
}

/** A web address that may be opened from service data: http(s) only. */
export function safeWebUrl(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    const u = new URL(url.trim());
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : null;
  } catch {
    return null;
  }
}
