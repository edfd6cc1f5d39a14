import type { AudioPlatform, KeyValuePlatform, Platform, SqlPlatform } from '..';
import { createActivityMark, withDeviceActivity } from './activity';
import { durableDialogs, webDialogs } from './dialogs';
import { download, fetchFile, startFileStorage } from './file-storage';
import { webLocation } from './location';
import { webShare } from './share';
import { createStorageWorker, type StorageWorker } from './sql';
import { hideSplash, limitSplash } from './splash';
import { claimStorage } from './storage-lock';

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

async function http(url: string, method: 'GET' | 'POST') {
  const reply = await fetch(url, { method, cache: 'no-store' });
  return { status: reply.status, text: await reply.text() };
}

/** Loads a part of the platform when it is first used; a failed load is tried again next time. */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () =>
    (loaded ??= load().catch((e: unknown) => {
      loaded = undefined;
      throw e;
    }));
}

// The camera with its crop step and the badge scanner load when first used, not at start.
const camera = onFirstUse(() => import('./camera').then((m) => m.createWebCamera()));
const scanner = onFirstUse(() => import('./scanner').then((m) => m.createWebScanner()));
const viewer = onFirstUse(() => import('./viewer'));
const audio = onFirstUse(() => import('./audio').then((m) => m.createWebAudio()));

const ignore = () => undefined;

/** The recorder and player load when first used; what they give is at hand at once. */
const audioOnFirstUse: AudioPlatform = {
  record(fileName) {
    const recording = audio().then((a) => a.record(fileName));
    return {
      stop: () => void recording.then((r) => r.stop(), ignore),
      done: recording.then((r) => r.done),
    };
  },
  play(fileName) {
    const playback = audio().then((a) => a.play(fileName));
    return {
      stop: () => void playback.then((p) => p.stop(), ignore),
      position: async () => (await playback).position(),
      done: playback.then((p) => p.done),
      release: () => void playback.then((p) => p.release(), ignore),
    };
  },
};

/** A browser has no address book: the user is told, and the save fails. */
function noAddressBook(): Promise<void> {
  webDialogs.alert('The address book is ' + NOT_AVAILABLE, ignore, 'Add to Contacts');
  return unavailable();
}

/** The platform as a browser offers it. */
export function createWebPlatform(
  held: StorageWorker | Promise<StorageWorker> = createStorageWorker(),
): Platform {
  const worker = Promise.resolve(held);
  const sql: SqlPlatform = { open: async (name) => (await worker).sql.open(name) };
  const storage: KeyValuePlatform = {
    load: async () => (await worker).storage.load(),
    write: (key, value) => void worker.then((w) => w.storage.write(key, value)),
    flush: async () => (await worker).storage.flush(),
  };
  // a page sent to the background may be ended without notice: its store writes go to disk first
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') storage.flush().catch(() => undefined);
  });
  const identity = { uuid: deviceUuid(), platform: 'Browser', model: navigator.platform || 'Web' };
  const activity = createActivityMark();
  return withDeviceActivity(activity, {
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
      deviceActivity: () => activity.active(),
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
      fetchFile,
      open: async (url, type) => (await viewer()).openFile(url, type),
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
    // a browser keeps no copy in a photo album: it has none
    camera: {
      takePicture: async (options) => (await camera()).takePicture(options),
      pickFromAlbum: async (options) => (await camera()).pickFromAlbum(options),
      crop: async (path) => (await camera()).crop(path),
    },
    scanner: { scan: async () => (await scanner()).scan() },
    audio: audioOnFirstUse,
    contacts: { save: noAddressBook },
    share: webShare,
    browser: {
      openInApp(url) {
        window.open(url, '_blank', 'noopener');
      },
      openSystem(url) {
        if (/^(mailto|tel):/i.test(url)) window.location.href = url;
        else window.open(url, '_blank', 'noopener');
      },
      replaceApp(url) {
        window.location.assign(url);
      },
    },
    location: webLocation,
  });
}

export const STORAGE_BUSY = 'The app is open in another tab or window. Close it to use the app here.';

/** The storage, once this page holds it and its entries could be read; null when it cannot. */
async function openStorage(): Promise<StorageWorker | null> {
  const release = await claimStorage().catch(() => null);
  if (!release) return null;
  const worker = createStorageWorker();
  try {
    await worker.storage.load();
    // The entries are read before the databases open. Should they fail to, nothing saved there
    // would last: the page says so and starts again.
    worker.opened().catch((e: unknown) => {
      console.warn('storage unavailable', e);
      void storageBusy().then(() => window.location.reload());
    });
    return worker;
  } catch (e) {
    console.warn('storage unavailable', e);
    worker.close();
    release();
    return null;
  }
}

/** Says that the storage is in use elsewhere; resolves when the user asks to try again. */
function storageBusy(): Promise<void> {
  return new Promise((resolve) => webDialogs.alert(STORAGE_BUSY, resolve, 'Sorry', 'Retry'));
}

/** The storage, once this page holds it: while another tab or window does, the user is asked to retry. */
async function holdStorage(): Promise<StorageWorker> {
  for (;;) {
    const storage = await openStorage();
    if (storage) return storage;
    await storageBusy();
  }
}

/**
 * The platform at once, with the service worker registering and the storage opening meanwhile.
 * Reading the store waits until this page holds the storage: while another tab or window does,
 * the app does not start here, so nothing is saved where it would be lost.
 */
export function startWebPlatform(): Platform {
  limitSplash();
  startFileStorage();
  return createWebPlatform(holdStorage());
}
