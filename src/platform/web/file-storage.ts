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

/** Downloads into the device's storage; resolves with the local address once it can be shown. */
export async function download(
  url: string,
  fileName: string,
  headers: Record<string, string>,
): Promise<string> {
  const reply = await fetch(url, { headers, cache: 'no-store' });
  if (!reply.ok) throw new Error(`download failed: ${reply.status}`);
  if (isWebPage(reply.headers.get('Content-Type')))
    throw new Error('download failed: a page came in place of the file');
  const local = await storeFile(fileName, await reply.blob(), 'application/octet-stream');
  await served;
  return local;
}
