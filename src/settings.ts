import { platform } from './platform';

export interface Settings {
  /** Base of every service path, folder and page; ends with "/". */
  serviceHost: string;
  /** Host of the version check on resume; ends with "/". */
  versionHost: string;
  /** The HTTP Basic credential (Base64 of user:password) sent with service file downloads. */
  downloadCredential: string;
  /** Edition code sent as `client_id`. */
  editionCode: string;
  storePage: string;
  makerSite: string;
  makerName: string;
  supportPhone: string;
  /** Service path that takes a posted question. */
  questionPath: string;
  /** Service path of the current event's poll. */
  pollPath: string;
  /** The outside maps site that venue coordinates open in (query `q`). */
  mapsSite: string;
  /** The longest notes-mail payload, in characters once percent-encoded, that is sent in a request's query. */
  notesMailMaxLength: number;
}

/** Defaults: the local event service beside the app, and no credential. */
export const DEFAULT_SETTINGS: Settings = {
  serviceHost: 'svc/',
  versionHost: 'svc/version/',
  downloadCredential: '',
  editionCode: 'norvix',
  storePage: 'https://play.google.com/store/apps/details?id=com.norvix.events',
  makerSite: 'https://www.norvix.com',
  makerName: 'Norvix',
  supportPhone: '+1-555-0100',
  questionPath: 'attendee/question-app',
  pollPath: 'poll/poll-app',
  mapsSite: 'https://maps.google.com/maps',
  // within the request-line limits that common web servers apply by default (8 KB)
  notesMailMaxLength: 7000,
};

let current: Settings = { ...DEFAULT_SETTINGS };

export function settings(): Settings {
  return current;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

/** A host resolved against the page; an unusable one falls back to its default, so the app still starts. */
function resolveHost(key: 'serviceHost' | 'versionHost', value: string, base: string): string {
  try {
    return withSlash(new URL(value, base).href);
  } catch {
    console.warn(`setting ${key} is not an address; using the default`);
    return withSlash(new URL(DEFAULT_SETTINGS[key], base).href);
  }
}

/** Sets the settings, resolving relative hosts against `base` (the page's address). */
export function applySettings(overrides: Partial<Settings>, base: string): Settings {
  const merged = { ...DEFAULT_SETTINGS, ...overrides };
  merged.serviceHost = resolveHost('serviceHost', merged.serviceHost, base);
  merged.versionHost = resolveHost('versionHost', merged.versionHost, base);
  current = merged;
  return current;
}

/** The settings of the file that have the type of their default (a number of the numeric ones). */
export function pickSettings(value: unknown): Partial<Settings> {
  const out: Record<string, string | number> = {};
  if (!value || typeof value !== 'object') return out;
  for (const key of Object.keys(DEFAULT_SETTINGS) as (keyof Settings)[]) {
    const v = (value as Record<string, unknown>)[key];
    const wanted = typeof DEFAULT_SETTINGS[key];
    if (wanted === 'string' && typeof v === 'string') out[key] = v;
    else if (wanted === 'number' && typeof v === 'number' && Number.isFinite(v) && v >= 0) out[key] = v;
  }
  return out as Partial<Settings>;
}

/** Reads `settings.json` beside the app when there is one; the defaults stand otherwise. */
export async function loadSettings(base: string): Promise<Settings> {
  let overrides: Partial<Settings> = {};
  try {
    const reply = await platform().http.get(new URL('settings.json', base).href);
    if (reply.status === 200) overrides = pickSettings(JSON.parse(reply.text));
  } catch {
    // no settings file: defaults
  }
  return applySettings(overrides, base);
}
