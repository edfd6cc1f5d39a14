// Serves downloaded files from the device's storage and keeps the app itself available offline.
const SHELL = 'app-shell-v1';
const FILES = 'local-files';
const scope = new URL(self.registration.scope);

// The build lists the app's files: those it starts with, and those it loads when first used.
async function appFiles() {
  try {
    const reply = await fetch(new URL('app-files.json', scope.href).href, { cache: 'no-store' });
    if (reply.ok) return await reply.json();
  } catch {
    // no list: the page and the files it names
  }
  return { start: [], later: [] };
}

async function keep(cache, urls, onlyMissing) {
  await Promise.all(
    urls
      .filter((u) => u.origin === scope.origin)
      .map(async (u) => {
        if (onlyMissing && (await cache.match(u.href))) return;
        // a built file's name changes with its content: the browser's copy is current
        const hashed = u.pathname.startsWith(scope.pathname + 'assets/');
        const reply = await fetch(u.href, { cache: hashed ? 'default' : 'no-store' });
        if (reply.ok) await cache.put(u.href, reply);
      }),
  );
}

// The page and the files it starts with are kept at install, so the app starts without a network.
async function precache() {
  const cache = await caches.open(SHELL);
  const page = await fetch(scope.href, { cache: 'no-store' });
  if (!page.ok) return;
  const html = await page.clone().text();
  await cache.put(scope.href, page);
  const named = [...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]);
  const { start } = await appFiles();
  await keep(
    cache,
    [...named, ...start].map((name) => new URL(name, scope.href)),
    false,
  );
}

// The files loaded when first used (the camera, the QR reader) are kept once the page is served,
// so that they work offline too without holding up the first start.
async function keepLater() {
  const files = await appFiles();
  const cache = await caches.open(SHELL);
  await keep(
    cache,
    files.later.map((name) => new URL(name, scope.href)),
    true,
  );
  await forgetEarlierBuilds(cache, files);
}

// A built file that the running build does not list belongs to an earlier build: nothing asks
// for it again, so it is let go rather than kept on the phone for good.
async function forgetEarlierBuilds(cache, { start, later }) {
  if (start.length === 0) return; // no list, nothing to judge by
  const listed = new Set([...start, ...later].map((name) => new URL(name, scope.href).href));
  const assets = scope.pathname + 'assets/';
  for (const req of await cache.keys()) {
    const url = new URL(req.url);
    if (url.origin === scope.origin && url.pathname.startsWith(assets) && !listed.has(url.href))
      await cache.delete(req);
  }
}

self.addEventListener('install', (event) => event.waitUntil(precache().then(() => self.skipWaiting())));
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('message', (event) => {
  // a page loaded past the worker (a reload that bypasses the cache) asks to be served
  if (event.data === 'claim') event.waitUntil(self.clients.claim());
  else if (event.data === 'keep-app') event.waitUntil(keepLater());
});

// Speaker photos and exhibitor logos are linked from the service, wherever it is: each one shown
// is kept, so that it shows again without a network. A newer copy replaces it whenever one comes.
const SERVICE_IMAGES = 'service-images';
const KEPT_IMAGE_FOLDERS = ['/speaker_images/', '/Exhibitor_Images/'];

function isKeptServiceImage(req, url) {
  return (
    req.method === 'GET' &&
    req.destination === 'image' &&
    KEPT_IMAGE_FOLDERS.some((folder) => url.pathname.includes(folder))
  );
}

async function serviceImage(req) {
  const cache = await caches.open(SERVICE_IMAGES);
  let reply;
  try {
    reply = await fetch(req);
  } catch (e) {
    const kept = await cache.match(req);
    if (kept) return kept;
    throw e;
  }
  if (reply.ok) {
    await cache.put(req, reply.clone());
    return reply;
  }
  // a picture of another host comes opaque: its status cannot be read, so it is kept only where
  // no copy is kept yet, and a failing answer never replaces a good picture
  if (reply.type === 'opaque') {
    if (!(await cache.match(req))) await cache.put(req, reply.clone());
    return reply;
  }
  return (await cache.match(req)) ?? reply;
}

function isServicePath(url) {
  return url.pathname.startsWith(scope.pathname + 'svc/');
}

self.addEventListener('fetch', (event) => {
  const req = event.request;
  const url = new URL(req.url);
  if (isKeptServiceImage(req, url)) {
    event.respondWith(serviceImage(req));
    return;
  }
  if (req.method !== 'GET' || url.origin !== scope.origin || isServicePath(url)) return;
  if (url.pathname.startsWith(scope.pathname + 'local-files/')) {
    event.respondWith(
      caches
        .open(FILES)
        .then(async (cache) => (await cache.match(url.href)) ?? new Response('', { status: 404 })),
    );
    return;
  }
  // the built files carry their content's hash in their names: a kept copy is always current
  if (url.pathname.startsWith(scope.pathname + 'assets/')) {
    event.respondWith(
      caches.open(SHELL).then(async (cache) => {
        const kept = await cache.match(req);
        if (kept) return kept;
        const reply = await fetch(req);
        if (reply.ok) await cache.put(req, reply.clone());
        return reply;
      }),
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
