import type { FetchedFile } from '../files';
import { storeFile } from './local-files';

// The longest a download waits for the service worker to serve the page.
const CONTROL_LIMIT_MS = 3000;

let served: Promise<void> = Promise.resolve();

/**
 * Registers the service worker that serves the stored files and keeps the app offline, without
 * holding anything up: only a download waits until its local address works. A page that the
 * worker does not serve yet (the first visit, a reload that bypasses the cache) is claimed as
 * soon as the worker is active, which then keeps the rest of the app for offline use.
 */
export function startFileStorage(): void {
  const sw = (navigator as Navigator & { serviceWorker?: ServiceWorkerContainer }).serviceWorker;
  if (!sw) return;
  const controlled = new Promise<void>((resolve) => {
    if (sw.controller) resolve();
    else sw.addEventListener('controllerchange', () => resolve(), { once: true });
  });
  served = Promise.race([controlled, new Promise<void>((r) => window.setTimeout(r, CONTROL_LIMIT_MS))]);
  sw.register(new URL('sw.js', document.baseURI).href).then(
    async () => {
      const active = (await sw.ready).active;
      if (!sw.controller) active?.postMessage('claim');
      await controlled;
      active?.postMessage('keep-app');
    },
    (e: unknown) => console.warn('offline file storage unavailable', e),
  );
}

/** Service folders hold files, never pages: a page is what a failing server sends instead. */
function isWebPage(type: string | null): boolean {
  return /^\s*text\/html\b/i.test(type ?? '');
}

/** Starts a download; keeping it stores it and resolves with the local address once it can be shown. */
export function fetchFile(url: string, headers: Record<string, string>): FetchedFile {
  const body = fetch(url, { headers, cache: 'no-store' }).then((reply) => {
    if (!reply.ok) throw new Error(`download failed: ${reply.status}`);
    if (isWebPage(reply.headers.get('Content-Type')))
      throw new Error('download failed: a page came in place of the file');
    return reply.blob();
  });
  // a download that is never kept fails unseen
  body.catch(() => undefined);
  return {
    async keep(fileName) {
      const local = await storeFile(fileName, await body, 'application/octet-stream');
      await served;
      return local;
    },
  };
}

/** Downloads into the device's storage; resolves with the local address once it can be shown. */
export function download(url: string, fileName: string, headers: Record<string, string>): Promise<string> {
  return fetchFile(url, headers).keep(fileName);
}
