import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  type AudioPlatform,
  type ContactsPlatform,
  type FetchedFile,
  LocationError,
  type NewContact,
  type LocationErrorKind,
  type Platform,
  type Position,
  type PushMessage,
  type ScanResult,
  type SqlConnection,
} from '../src/platform';
import { createRunner } from '../src/platform/sqlite-engine';

/** One call the app made of the platform. */
export interface Call {
  api: string;
  args: unknown[];
}

export interface DialogCall {
  kind: 'alert' | 'confirm' | 'plainAlert' | 'plainConfirm';
  message: string;
  title?: string;
  labels?: string[];
}

/** A promise that the test settles when it decides. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (r: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let sqlite: Promise<Sqlite3Static> | undefined;

/** A real HTTP request from Node (the DOM's fetch of the test environment applies page rules). */
export function nodeRequest(
  url: string,
  method = 'GET',
  headers: Record<string, string> = {},
): Promise<{ status: number; body: Buffer; type: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          body: Buffer.concat(chunks),
          type: res.headers['content-type'] ?? '',
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

interface Timer {
  id: number;
  at: number;
  fn: () => void;
  every?: number;
}

/**
 * The scriptable platform of the tests: records every call, answers dialogs by button index,
 * sets the network type, settles camera, scanner and audio when the test says, and runs timers
 * on a fake clock. SQL is the real engine in memory; HTTP and downloads go to real servers.
 */
export function createTestPlatform(options: { now?: number } = {}) {
  const calls: Call[] = [];
  const dialogs: DialogCall[] = [];
  const confirmAnswers: number[] = [];
  const plainConfirmAnswers: boolean[] = [];
  const kv = new Map<string, string>();
  const files = new Map<string, { url: string; headers: Record<string, string>; size: number }>();
  const connections = new Map<string, Promise<SqlConnection>>();
  // every statement text the app ran, in order (the values travel apart from them)
  const sqlTexts: string[] = [];
  const timers: Timer[] = [];
  let clock = options.now ?? Date.UTC(2026, 11, 28, 9, 0, 0);
  let timerId = 1;
  let deviceReady: (() => void)[] = [];
  let ready = false;
  const resume: (() => void)[] = [];
  let pushHandler: ((m: PushMessage) => void) | undefined;

  const state = {
    network: 'wifi',
    pushToken: 'push-token-1' as string | Error,
    identity: { uuid: 'device-uuid-1', platform: 'Android', model: 'Pixel 8' },
    appVersion: '1.0.0',
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8)',
    /** Answers HTTP itself when set; otherwise real requests go out. */
    http: undefined as
      | undefined
      | ((
          url: string,
          method: string,
        ) => { status: number; text: string } | Promise<{ status: number; text: string }>),
    /**
     * Holds back the answer of the next requests or downloads whose URL it matches: each gets
     * its reply, or its failure, only once the fake clock has moved on by `ms` from its sending.
     */
    late: null as null | { match: (url: string) => boolean; ms: number; times: number },
    /** While set, requests and downloads fail on a network of type "none", as on a phone. */
    offlineFails: false,
    scans: [] as Deferred<ScanResult>[],
    pictures: [] as Deferred<string>[],
    crops: [] as Deferred<string>[],
    shares: [] as { message: string; subject: string }[],
    opened: [] as { how: 'inApp' | 'system'; url: string }[],
    splashHidden: false,
  };

  const record = (api: string, ...args: unknown[]) => calls.push({ api, args });

  // The app's persistent storage, as a folder of its own: downloads land in its "files" folder
  // under the name the app gives, as a phone's file plugin writes them (a name with directory
  // parts would reach other folders). Made on the first download.
  let storageRoot: string | undefined;
  const escapes: string[] = [];
  function writeDownload(fileName: string, body: Buffer): void {
    storageRoot ??= mkdtempSync(join(tmpdir(), 'app-storage-'));
    const target = resolve(storageRoot, 'files', fileName);
    if (!target.startsWith(storageRoot + sep)) {
      escapes.push(fileName);
      throw new Error('download outside the app storage');
    }
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, body);
  }
  // a download goes out at once; it lands in the storage, recorded as such, once it is kept
  function fetchDownload(url: string, headers: Record<string, string>): FetchedFile {
    const reply = exchange(url, () => nodeRequest(url, 'GET', headers));
    reply.catch(() => undefined);
    return {
      async keep(fileName) {
        record('files.download', url, fileName, headers);
        const r = await reply;
        if (r.status !== 200) throw new Error(`download failed: ${r.status}`);
        // as the platform's download: a page in place of the file is a failure
        if (/^\s*text\/html\b/i.test(r.type))
          throw new Error('download failed: a page came in place of the file');
        writeDownload(fileName, r.body);
        files.set(fileName, { url, headers, size: r.body.byteLength });
        return `file:///data/files/${encodeURIComponent(fileName)}`;
      },
    };
  }
  const extras = deviceExtras(record);
  const media = mediaDouble(record, {
    now: () => clock,
    after: (ms, fn) => p.timers.setTimeout(fn, ms),
    cancel: (id) => p.timers.clearTimeout(id),
  });
  let inFlight = 0;
  async function tracked<T>(work: Promise<T>): Promise<T> {
    inFlight++;
    try {
      return await work;
    } finally {
      inFlight--;
    }
  }

  /** One exchange with a real server, failing offline or held back as the test says. */
  function exchange<T>(url: string, send: () => Promise<T>): Promise<T> {
    if (state.offlineFails && state.network === 'none') return Promise.reject(new Error('no connection'));
    const late = state.late?.match(url) ? state.late : null;
    if (!late) return tracked(send());
    if (--late.times <= 0) state.late = null;
    // a held answer is not work under way: the app is at rest until the clock moves on
    held++;
    const due = new Promise<void>((r) => p.timers.setTimeout(() => r(void held--), late.ms));
    return tracked(send()).then(
      (v) => due.then(() => v),
      (e: unknown) => due.then(() => Promise.reject(e instanceof Error ? e : new Error(String(e)))),
    );
  }
  let held = 0;

  function nextDeferred<T>(queue: Deferred<T>[]): Promise<T> {
    const d = deferred<T>();
    queue.push(d);
    return d.promise;
  }

  // File opener: every opening is recorded; while `fileOpener.fails` is set it fails, as a
  // device without a viewer for the file would.
  const fileOpener = { fails: false, opened: [] as { url: string; type: string }[] };
  async function openFile(url: string, type: string): Promise<void> {
    record('files.open', url, type);
    if (fileOpener.fails) throw new Error('no viewer');
    fileOpener.opened.push({ url, type });
  }

  const p: Platform = {
    device: {
      // Once the device is ready a handler runs at once, as the interface says.
      onDeviceReady: (h) => (ready ? h() : void deviceReady.push(h)),
      onResume: (h) => void resume.push(h),
      identity: () => state.identity,
      appVersion: async () => state.appVersion,
      userAgent: () => state.userAgent,
      deviceActivity: extras.deviceActivity,
    },
    splash: {
      hide() {
        record('splash.hide');
        state.splashHidden = true;
      },
    },
    dialogs: {
      alert(message, onDismiss, title) {
        record('dialogs.alert', message, title);
        dialogs.push({ kind: 'alert', message, title });
        queueMicrotask(onDismiss);
      },
      confirm(message, onAnswer, title, labels) {
        record('dialogs.confirm', message, title, labels);
        dialogs.push({ kind: 'confirm', message, title, labels });
        const answer = confirmAnswers.shift() ?? 0;
        queueMicrotask(() => onAnswer(answer));
      },
      plainAlert(message) {
        record('dialogs.plainAlert', message);
        dialogs.push({ kind: 'plainAlert', message });
      },
      plainConfirm(message) {
        record('dialogs.plainConfirm', message);
        dialogs.push({ kind: 'plainConfirm', message });
        return plainConfirmAnswers.shift() ?? false;
      },
      vibrate: (ms) => void record('dialogs.vibrate', ms),
      beep: (n) => void record('dialogs.beep', n),
    },
    network: { connectionType: () => state.network },
    push: {
      async register() {
        record('push.register');
        if (state.pushToken instanceof Error) throw state.pushToken;
        return state.pushToken;
      },
      async onMessage(h) {
        record('push.onMessage');
        pushHandler = h;
      },
    },
    http: {
      async get(url) {
        record('http.get', url);
        if (state.http) return state.http(url, 'GET');
        const r = await exchange(url, () => nodeRequest(url));
        return { status: r.status, text: r.body.toString() };
      },
      async post(url) {
        record('http.post', url);
        if (state.http) return state.http(url, 'POST');
        const r = await exchange(url, () => nodeRequest(url, 'POST'));
        return { status: r.status, text: r.body.toString() };
      },
    },
    files: {
      download: (url, fileName, headers) => fetchDownload(url, headers).keep(fileName),
      fetchFile: (url, headers) => fetchDownload(url, headers),
      open: openFile,
    },
    storage: {
      load: async () => new Map(kv),
      write(key, value) {
        if (value === null) kv.delete(key);
        else kv.set(key, value);
      },
      flush: async () => undefined,
    },
    sql: {
      open(name) {
        let c = connections.get(name);
        if (!c) {
          c = tracked(
            (async () => {
              sqlite ??= sqlite3InitModule();
              const s = await sqlite;
              const runner = createRunner(s, new s.oo1.DB(':memory:'));
              return {
                run: (statements) =>
                  tracked(
                    Promise.resolve().then(() => {
                      for (const st of statements) sqlTexts.push(st.sql);
                      return runner.run(statements);
                    }),
                  ),
              } satisfies SqlConnection;
            })(),
          );
          connections.set(name, c);
        }
        return c;
      },
    },
    timers: {
      now: () => clock,
      setTimeout(fn, ms) {
        const id = timerId++;
        timers.push({ id, at: clock + ms, fn });
        return id;
      },
      clearTimeout(id) {
        const i = timers.findIndex((t) => t.id === id);
        if (i >= 0) timers.splice(i, 1);
      },
      setInterval(fn, ms) {
        const id = timerId++;
        timers.push({ id, at: clock + ms, fn, every: ms });
        return id;
      },
      clearInterval(id) {
        p.timers.clearTimeout(id);
      },
    },
    camera: {
      takePicture: (o) => (record('camera.takePicture', o), nextDeferred(state.pictures)),
      pickFromAlbum: (o) => (record('camera.pickFromAlbum', o), nextDeferred(state.pictures)),
      crop: (path) => (record('camera.crop', path), nextDeferred(state.crops)),
    },
    scanner: { scan: () => (record('scanner.scan'), nextDeferred(state.scans)) },
    audio: media.audio,
    contacts: media.contacts,
    share: {
      async share(message, subject) {
        record('share.share', message, subject);
        state.shares.push({ message, subject });
        return true;
      },
      async shareToPhone(phone, message) {
        record('share.shareToPhone', phone, message);
        return true;
      },
    },
    browser: {
      openInApp: (url) => (record('browser.openInApp', url), void state.opened.push({ how: 'inApp', url })),
      openSystem: (url) => (
        record('browser.openSystem', url),
        void state.opened.push({ how: 'system', url })
      ),
      replaceApp: extras.replaceApp,
    },
    location: extras.location,
  };
  extras.markActivities(p);

  return {
    platform: p,
    state,
    calls,
    dialogs,
    kv,
    files,
    fileOpener,
    /** The text of every SQL statement run, in order. */
    sqlTexts,
    /** The next confirm answers with this button index (from 1). */
    answerConfirm(...indexes: number[]) {
      confirmAnswers.push(...indexes);
    },
    answerPlainConfirm(...answers: boolean[]) {
      plainConfirmAnswers.push(...answers);
    },
    fireDeviceReady() {
      ready = true;
      const handlers = deviceReady;
      deviceReady = [];
      handlers.forEach((h) => h());
    },
    fireResume() {
      resume.forEach((h) => h());
      extras.resumed();
    },
    resumeHandlers: () => resume.length,
    deliverPush(m: PushMessage) {
      pushHandler?.(m);
    },
    /** How many repeating timers run. */
    repeatingTimers: () => timers.filter((t) => t.every).length,
    /** Moves the fake clock on, running the timers that fall due. */
    advance(ms: number) {
      const until = clock + ms;
      for (;;) {
        timers.sort((a, b) => a.at - b.at);
        const t = timers[0];
        if (!t || t.at > until) break;
        clock = t.at;
        if (t.every) t.at += t.every;
        else timers.shift();
        t.fn();
      }
      clock = until;
    },
    /** Settles the open scan: a scanned text, a cancel, or a scanner failure. */
    answerScan(answer: string | { cancelled: true } | Error) {
      const scan = state.scans[state.scans.length - 1];
      if (!scan) throw new Error('no scan is open');
      if (answer instanceof Error) scan.reject(answer);
      else if (typeof answer === 'string') scan.resolve({ cancelled: false, text: answer });
      else scan.resolve({ cancelled: true, text: '' });
    },
    /** The most recent scan, camera or crop request, to settle. */
    pendingScan: () => state.scans[state.scans.length - 1],
    pendingPicture: () => state.pictures[state.pictures.length - 1],
    pendingCrop: () => state.crops[state.crops.length - 1],
    /** Every file in the app's storage, by its path below it ("files/flyer.svg"). */
    storedFiles(): string[] {
      if (!storageRoot) return [];
      const root = storageRoot;
      return readdirSync(root, { recursive: true, withFileTypes: true })
        .filter((d) => d.isFile())
        .map((d) => relative(root, join(d.parentPath, d.name)))
        .sort();
    },
    /** Names of downloads that would have been written outside the app's storage. */
    escapes,
    /** Removes the app's storage folder. */
    dispose() {
      if (storageRoot) rmSync(storageRoot, { recursive: true, force: true });
      storageRoot = undefined;
    },
    /** Requests, downloads and database statements still under way. */
    inFlight: () => inFlight,
    /** Answers held back on the fake clock. */
    heldAnswers: () => held,
    device: extras.controls,
    /** The recorder, the player and the address book: their files, and how they answer. */
    media: media.controls,
    requests: (prefix = '') =>
      calls
        .filter((c) => c.api === 'http.get' && String(c.args[0]).includes(prefix))
        .map((c) => String(c.args[0])),
  };
}

export type TestPlatform = ReturnType<typeof createTestPlatform>;

// ---- Device activity, location service and leaving the app ----

/**
 * On a phone, camera, album, crop, recorder and address-book calls leave the app, and a resume
 * brings it back: the mark holds from such a call until the first resume after it has ended.
 */
function deviceExtras(record: (api: string, ...args: unknown[]) => void) {
  const controls = {
    /** Whether the device has a location service, and what it answers. */
    locationAvailable: true,
    position: { latitude: 48.2082, longitude: 16.3738 } as Position | LocationErrorKind,
    /** Pages the app left itself for. */
    leftFor: [] as string[],
  };
  let open = 0;
  let returning = false;

  function track<T>(work: Promise<T>): Promise<T> {
    open++;
    const ended = () => {
      open--;
      returning = true;
    };
    work.then(ended, ended);
    return work;
  }

  function markAll<T extends object>(api: T): T {
    const marked = { ...api } as Record<string, unknown>;
    for (const [name, fn] of Object.entries(api)) {
      if (typeof fn === 'function')
        marked[name] = (...args: unknown[]) => {
          const out: unknown = fn.apply(api, args);
          return out instanceof Promise ? track(out) : out;
        };
    }
    return marked as T;
  }

  return {
    controls,
    deviceActivity: () => open > 0 || returning,
    resumed() {
      returning = false;
    },
    replaceApp(url: string) {
      record('browser.replaceApp', url);
      controls.leftFor.push(url);
    },
    location: {
      available: () => (record('location.available'), controls.locationAvailable),
      async currentPosition(): Promise<Position> {
        record('location.currentPosition');
        const answer = controls.position;
        if (typeof answer === 'string') throw new LocationError(answer);
        return answer;
      },
    },
    markActivities(p: Platform) {
      p.camera = markAll(p.camera);
      p.contacts = markAll(p.contacts);
      const audio = p.audio;
      p.audio = {
        ...audio,
        record(name) {
          const recording = audio.record(name);
          track(recording.done);
          return recording;
        },
      };
    },
  };
}

// ---- Recorder, player and address book ----

interface FakeClock {
  now(): number;
  after(ms: number, fn: () => void): number;
  cancel(id: number): void;
}

/**
 * The audio folder and the address book of the device. A recording lasts from `record` to `stop`
 * on the fake clock; playing it reports its position in seconds on that clock until its length
 * has passed, and -1 before, after and without a file.
 */
function mediaDouble(record: (api: string, ...args: unknown[]) => void, clock: FakeClock) {
  const controls = {
    /** The recordings: file name and length in ms. */
    files: new Map<string, number>(),
    /** Makes the next recordings fail at once. */
    recorderFailure: null as Error | null,
    /** Makes every position query fail. */
    positionFailure: null as Error | null,
    /** The contacts saved, in order. */
    contacts: [] as NewContact[],
    /** Makes the next saves fail. */
    contactsFailure: null as Error | null,
  };

  const audio: AudioPlatform = {
    record(name) {
      record('audio.record', name);
      const d = deferred<void>();
      const started = clock.now();
      let open = true;
      if (controls.recorderFailure) {
        open = false;
        d.reject(controls.recorderFailure);
      }
      return {
        stop() {
          record('audio.stop', name);
          if (!open) return;
          open = false;
          controls.files.set(name, clock.now() - started);
          d.resolve();
        },
        done: d.promise,
      };
    },
    play(name) {
      record('audio.play', name);
      const d = deferred<void>();
      const length = controls.files.get(name);
      const started = clock.now();
      let playing = length !== undefined;
      const timer = length === undefined ? 0 : clock.after(length, () => end('audio.ended'));
      function end(api: string): void {
        record(api, name);
        if (!playing) return;
        playing = false;
        clock.cancel(timer);
        d.resolve();
      }
      if (length === undefined) d.reject(new Error(`no file ${name}`));
      return {
        stop: () => end('audio.stop'),
        release: () => end('audio.release'),
        async position() {
          if (controls.positionFailure) throw controls.positionFailure;
          return playing ? (clock.now() - started) / 1000 : -1;
        },
        done: d.promise,
      };
    },
  };

  const contacts: ContactsPlatform = {
    async save(contact) {
      record('contacts.save', contact);
      if (controls.contactsFailure) throw controls.contactsFailure;
      controls.contacts.push(contact);
    },
  };

  return { controls, audio, contacts };
}
