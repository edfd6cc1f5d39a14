// Serves downloaded files from the device's storage and keeps the app itself available offline.
const SHELL = 'app-shell-v1';
const FILES = 'local-files';
const scope = new URL(self.registration.scope);

// The page and the files it names are kept at install, so the app starts without a network.
async function precache() {
  const cache = await caches.open(SHELL);
  const page = await fetch(scope.href, { cache: 'no-store' });
  if (!page.ok) return;
  const html = await page.clone().text();
  await cache.put(scope.href, page);
  const names = [...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => new URL(m[1], scope.href));
  await Promise.all(
    names
      .filter((u) => u.origin === scope.origin)
      .map(async (u) => {
        const reply = await fetch(u.href, { cache: 'no-store' });
        if (reply.ok) await cache.put(u.href, reply);
      }),
  );
}

self.addEventListener('install', (event) => event.waitUntil(precache().then(() => self.skipWaiting())));
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function isServicePath(url) {
  return url.pathname.startsWith(scope.pathname + 'svc/');
}

self.addEventListener('fetch', (event) => {
  const req = event.request;
  const url = new URL(req.url);
  if (req.method !== 'GET' || url.origin !== scope.origin || isServicePath(url)) return;
  if (url.pathname.startsWith(scope.pathname + 'local-files/')) {
    event.respondWith(
      caches
        .open(FILES)
        .then(async (cache) => (await cache.match(url.href)) ?? new Response('', { status: 404 })),
    );
    return;
  }
  event.respondWith(
    (async () => {
      const cache = await caches.open(SHELL);
      try {
        const reply = await fetch(req);
        if (reply.ok) await cache.put(req, reply.clone());
        return reply;
      } catch (e) {
        const cached =
          (await cache.match(req, { ignoreSearch: true })) ??
          (req.mode === 'navigate' ? await cache.match(scope.href) : undefined);
        if (cached) return cached;
        throw e;
      }
    })(),
  );
});
