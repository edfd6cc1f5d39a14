/**
 * The app's persistent files: kept in the browser's cache storage under an address of the app's
 * own, which the service worker serves, so that an address stays valid across restarts.
 */
const FILES = 'local-files';

export function localFileUrl(name: string): string {
  return new URL('local-files/' + encodeURIComponent(name), document.baseURI).href;
}

/** Keeps the file under its name (replacing one of that name); resolves with its address. */
export async function storeFile(name: string, blob: Blob, fallbackType: string): Promise<string> {
  const url = localFileUrl(name);
  const cache = await caches.open(FILES);
  await cache.put(url, new Response(blob, { headers: { 'Content-Type': blob.type || fallbackType } }));
  return url;
}

/** The file at a local address, read from the storage itself; other addresses are fetched. */
export async function readFile(url: string): Promise<Blob> {
  const cached = 'caches' in window ? await (await caches.open(FILES)).match(url) : undefined;
  const reply = cached ?? (await fetch(url));
  if (!reply.ok) throw new Error(`file not found: ${reply.status}`);
  return reply.blob();
}
