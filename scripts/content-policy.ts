import { existsSync, readFileSync } from 'node:fs';
import { applySettings, pickSettings } from '../src/settings';

/** Stands for wherever the app is loaded from: a host relative to the app is the app's own. */
const APP = 'https://app.invalid/';

/** The origins outside the app that the settings send requests to: the service and version hosts. */
function serviceOrigins(file: unknown): string[] {
  const { serviceHost, versionHost } = applySettings(pickSettings(file), APP);
  const own = new URL(APP).origin;
  return [...new Set([serviceHost, versionHost].map((host) => new URL(host).origin))].filter(
    (o) => o !== own,
  );
}

/**
 * The app's content security policy: its scripts and wasm engines only from its own files,
 * connections and pictures only to the app and the settings' hosts, pictures and recordings the app
 * made itself as blob: addresses, and nothing that can frame, embed, submit or rebase the page.
 * Service markup keeps its inline style attributes; style elements come only from the app.
 */
export function contentPolicy(file: unknown): string {
  const hosts = serviceOrigins(file);
  return [
    "default-src 'self'",
    // what is refused is reported with its first characters
    "script-src 'self' 'wasm-unsafe-eval' 'report-sample'",
    "style-src 'self' 'report-sample'",
    "style-src-attr 'unsafe-inline'",
    ["connect-src 'self'", ...hosts].join(' '),
    ["img-src 'self' blob:", ...hosts].join(' '),
    "media-src 'self' blob:",
    "worker-src 'self'",
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The settings file the build sees, parsed; undefined when there is none. */
export function readSettingsFile(path: string): unknown {
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : undefined;
}

/** The document with the policy in its head, before anything that the policy governs. */
export function withPolicy(html: string, policy: string): string {
  if (/http-equiv="Content-Security-Policy"/i.test(html))
    throw new Error('the document already carries a content security policy');
  // after the character set, which must stay within the document's first bytes
  const anchor = /<meta charset[^>]*>/i.exec(html) ?? /<head[^>]*>/i.exec(html);
  if (!anchor) throw new Error('a document without a head cannot carry the content security policy');
  const at = anchor.index + anchor[0].length;
  return `${html.slice(0, at)}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />${html.slice(at)}`;
}
