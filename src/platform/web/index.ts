import type { Platform } from '..';
import { createWebCamera } from './camera';
import { durableDialogs } from './dialogs';
import { webShare } from './share';
import { createWebScanner } from './scanner';
import { createStorageWorker } from './sql';
import { hideSplash, limitSplash } from './splash';

const NOT_AVAILABLE = 'not available on this device';

function unavailable<T>(): Promise<T> {
  return Promise.reject(new Error(NOT_AVAILABLE));
}

function deviceUuid(): string {
  const key = 'device-uuid';
  let id = window.localStorage.getItem(key);
  if (!id) {
    id = crypto.randomUUID();
    window.localStorage.setItem(key, id);
  }
  return id;
}

interface NetworkInformationLike {
  type?: string;
}

function connectionType(): string {
  if (!navigator.onLine) return 'none';
  const conn = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  return conn?.type && conn.type !== 'none' ? conn.type : 'unknown';
}

function localFileUrl(name: string): string {
  return new URL('local-files/' + encodeURIComponent(name), document.baseURI).href;
}

async function download(url: string, fileName: string, headers: Record<string, string>): Promise<string> {
  const reply = await fetch(url, { headers, cache: 'no-store' });
  if (!reply.ok) throw new Error(`download failed: ${reply.status}`);
  const blob = await reply.blob();
  const target = localFileUrl(fileName);
  const cache = await caches.open('local-files');
  await cache.put(
    target,
    new Response(blob, { headers: { 'Content-Type': blob.type || 'application/octet-stream' } }),
  );
  return target;
}

async function http(url: string, method: 'GET' | 'POST') {
  const reply = await fetch(url, { method, cache: 'no-store' });
  return { status: reply.status, text: await reply.text() };
}

/** The platform as a browser offers it. */
export function createWebPlatform(): Platform {
  const { sql, storage } = createStorageWorker();
  const identity = { uuid: deviceUuid(), platform: 'Browser', model: navigator.platform || 'Web' };
  return {
    device: {
      onDeviceReady(handler) {
        if (document.readyState === 'loading')
          document.addEventListener('DOMContentLoaded', handler, { once: true });
        else queueMicrotask(handler);
      },
      onResume(handler) {
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') handler();
        });
      },
      identity: () => identity,
      appVersion: async () => import.meta.env.VITE_APP_VERSION ?? '1.0.0',
      userAgent: () => navigator.userAgent,
    },
    splash: { hide: hideSplash },
    dialogs: durableDialogs(() => storage.flush()),
    network: { connectionType },
    push: {
      register: () => unavailable(),
      onMessage: async () => undefined,
    },
    http: {
      get: (url) => http(url, 'GET'),
      post: (url) => http(url, 'POST'),
    },
    files: {
      download,
      open(localUrl) {
        window.open(localUrl, '_blank', 'noopener');
      },
    },
    storage,
    sql,
    timers: {
      now: () => Date.now(),
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (id) => window.clearTimeout(id),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (id) => window.clearInterval(id),
    },
    camera: createWebCamera(),
    scanner: createWebScanner(),
    audio: {
      record: () => ({ stop: () => undefined, done: unavailable() }),
      play: () => ({ stop: () => undefined, position: async () => -1, done: unavailable() }),
    },
    contacts: { save: () => unavailable() },
    share: webShare,
    browser: {
      openInApp(url) {
        window.open(url, '_blank', 'noopener');
      },
      openSystem(url) {
        if (/^(mailto|tel):/i.test(url)) window.location.href = url;
        else window.open(url, '_blank', 'noopener');
      },
    },
  };
}

/** Makes the device's file storage serve downloaded files, then gives the platform. */
export async function startWebPlatform(): Promise<Platform> {
  limitSplash();
  if ('serviceWorker' in navigator) {
    try {
      await navigator.serviceWorker.register(new URL('sw.js', document.baseURI).href);
      if (!navigator.serviceWorker.controller) {
        await Promise.race([
          new Promise((resolve) =>
            navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
          ),
          new Promise((resolve) => window.setTimeout(resolve, 3000)),
        ]);
      }
    } catch (e) {
      console.warn('offline file storage unavailable', e);
    }
  }
  return createWebPlatform();
}
