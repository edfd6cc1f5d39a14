import './dom-shims';
import { expect, vi } from 'vitest';
import { OFFLINE } from '../src/app/service';
import { openDatabase } from '../src/app/store/db';
import { createSchema } from '../src/app/store/schema';
import { callAction } from '../src/ui/actions';
import { currentScreen } from '../src/ui/screens';
import type { SqlRow } from '../src/platform';
import type { DialogCall } from './platform-double';
import { settle, startApp, until, type App } from './harness';
import { SERVICE_PATHS } from './service-paths';

/**
 * The faults every request path meets: status 500; a service error page sent with success in place
 * of the reply; the reply 2 s late while the user goes elsewhere; the connection dropped once the
 * request is out, the network gone after it.
 */
export type Fault = 'status500' | 'notJson' | 'late' | 'drop';
export const FAULTS: readonly Fault[] = ['status500', 'notJson', 'late', 'drop'];

export const LATE_MS = 2000;

export const NO_INTERNET: DialogCall = { kind: 'alert', message: OFFLINE.standard, title: 'No Internet' };

/** One road to a request path: how the user gets there and sends it, and what the app must show. */
export interface Road {
  /** The path, as the table of service paths names it. */
  path: string;
  /** Online, the app brought to where the user sends the request. */
  setup?(app: App): unknown;
  /** What the user does that sends the request. */
  send(app: App): unknown;
  /** Another screen or event, while the reply is late; opening event 104 unless given. */
  away?(app: App): unknown;
  /** Once the late reply is in: that it went to the event it was sent for. */
  late?(app: App): unknown;
  /** The messages of a failed request, by fault; none unless given. */
  failure?: Partial<Record<Fault, readonly unknown[]>>;
  /** The same action once the network is gone, unless another is given. */
  again?(app: App): unknown;
  /** The messages of that action offline; none where it goes on without the service. */
  offline: readonly unknown[];
  /** The tables that the action itself changes, before or whatever the reply. */
  writes?: readonly string[];
  /** Store entries that a failed request writes: what keeps it for a later try. */
  failureKeys?: readonly string[];
  /**
   * For the service's HTML (a fragment, a map page), judged by its status alone: the screen that
   * shows it, where an error page sent with success shows as well.
   */
  shows?: string;
}

type Snapshot = Record<string, SqlRow[]>;

/** The tables of what the user made: leads, groups, their events, manual entries, profile, programme, notes. */
export const USER_TABLES = [
  'users',
  'groups',
  'events',
  'get_image',
  'offline_users',
  'profile',
  'my_program',
  'my_notes',
];

/** Every table of the database, each row in storage order. */
export async function tables(): Promise<Snapshot> {
  return openDatabase().transaction(async (tx) => {
    const names = (
      await tx.execute(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
    ).rows.map((r) => String(r.name));
    const out: Snapshot = {};
    for (const name of names) out[name] = (await tx.execute(`SELECT * FROM "${name}" ORDER BY rowid`)).rows;
    return out;
  });
}

function without(snapshot: Snapshot, names: readonly string[]): Snapshot {
  return Object.fromEntries(Object.entries(snapshot).filter(([name]) => !names.includes(name)));
}

function only(snapshot: Snapshot, names: readonly string[]): Snapshot {
  return Object.fromEntries(Object.entries(snapshot).filter(([name]) => names.includes(name)));
}

export async function run(sql: string, args: (string | number)[] = []): Promise<void> {
  await openDatabase().transaction((tx) => tx.execute(sql, args));
}

export function rowsOf(sql: string, args: (string | number)[] = []): Promise<SqlRow[]> {
  return openDatabase().transaction(async (tx) => (await tx.execute(sql, args)).rows);
}

/** Types into a field of the document, as the user would before a tap. */
export function typeInto(id: string, value: string): void {
  const field = document.getElementById(id);
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement))
    throw new Error(`no field #${id}`);
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/** The user's own rows, one in each of the user's tables, and a programme of event 101 cached. */
export async function seedUserRows(): Promise<void> {
  await createSchema();
  await openDatabase().transaction(async (tx) => {
    await tx.execute(
      "INSERT INTO users (first_name, last_name, email_address, company, notes, event_id, attentee_id, time, group_id) VALUES ('Lena', 'Hart', 'lena@example.com', 'Hart AG', 'met at the booth', 101, '9001', '2026-12-01 10:00', 1414)",
    );
    await tx.execute("INSERT INTO groups (groupname, event_id) VALUES ('Prospects', 101)");
    await tx.execute("INSERT INTO events (event_name, event_id) VALUES ('Euro Cardio Congress 2027', 101)");
    await tx.execute(
      "INSERT INTO offline_users (attentee_id, event_id, time, notes) VALUES ('A-17', 53, 't', 'typed')",
    );
    await tx.execute(
      "INSERT INTO profile (firstname, lastname, company, email_address, img) VALUES ('Ana', 'Lopez', 'Cardio Labs', 'ana.lopez@example.com', '')",
    );
    await tx.execute("INSERT INTO my_program (pgm_id, event_id) VALUES ('1001', '101')");
    await tx.execute(
      "INSERT INTO my_notes (pgm_id, event_id, notes, pgm_name, image) VALUES ('1001', '101', 'bring slides', 'Opening', '')",
    );
  });
}

function requested(app: App, path: string): boolean {
  const base = new URL(app.serviceUrl).pathname;
  return app.double.calls.some((c) => {
    if (!['http.get', 'http.post', 'files.download'].includes(c.api)) return false;
    return matches(String(c.args[0]), base, path);
  });
}

function matches(url: string, base: string, path: string): boolean {
  let rest: string;
  try {
    rest = decodeURIComponent(new URL(url).pathname);
  } catch {
    return false;
  }
  if (!rest.startsWith(base)) return false;
  rest = rest.slice(base.length);
  return path.endsWith('/') ? rest.startsWith(path) && !rest.slice(path.length).includes('/') : rest === path;
}

/** Uncaught errors and rejections, and operations that failed (reported on the console). */
export function watchErrors(): { errors: string[]; stop(): void } {
  const errors: string[] = [];
  const onRejection = (reason: unknown) => errors.push(`unhandled rejection: ${String(reason)}`);
  const onException = (e: Error) => errors.push(`uncaught: ${e.message}`);
  const onWindowError = (e: ErrorEvent) => errors.push(`window error: ${e.message}`);
  process.on('unhandledRejection', onRejection);
  process.on('uncaughtException', onException);
  window.addEventListener('error', onWindowError);
  const consoleError = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(`console.error: ${args.map(String).join(' ')}`);
  });
  return {
    errors,
    stop() {
      process.off('unhandledRejection', onRejection);
      process.off('uncaughtException', onException);
      window.removeEventListener('error', onWindowError);
      consoleError.mockRestore();
    },
  };
}

function shownScreens(): string[] {
  return [...document.querySelectorAll('section.screen')]
    .filter((s) => !(s as HTMLElement).hidden)
    .map((s) => s.id);
}

function disabledControls(): string[] {
  return [...document.querySelectorAll('button, input, select, textarea')]
    .filter((c) => (c as HTMLButtonElement).disabled)
    .map((c) => c.id || c.outerHTML.slice(0, 60))
    .sort();
}

/** The screen still takes the user's taps: one screen shown, no control left disabled, home reachable. */
function expectUsable(disabledBefore: string[]): void {
  expect(shownScreens()).toHaveLength(1);
  expect(disabledControls()).toEqual(disabledBefore);
  callAction('set_index_url_2');
  expect(currentScreen()).toBe('page1');
}

/** Meets one road with one fault, through the app on the test platform and the local service. */
export async function meetFault(road: Road, fault: Fault): Promise<void> {
  expect(SERVICE_PATHS.map((p) => p.path)).toContain(road.path);
  const app = await startApp();
  const watch = watchErrors();
  try {
    app.double.fireDeviceReady();
    await seedUserRows();
    await road.setup?.(app);
    await settle();
    const before = await tables();
    app.double.dialogs.length = 0;
    if (fault !== 'late') app.service.failures.set(road.path, { mode: fault });
    const base = new URL(app.serviceUrl).pathname;
    app.double.state.late = { match: (url) => matches(url, base, road.path), ms: LATE_MS, times: 1 };
    const disabled = disabledControls();
    const sending = Promise.resolve(road.send(app));
    // an operation loaded on first use sends once its module is in
    await until(() => requested(app, road.path)).catch(() => undefined);
    expect(requested(app, road.path), `the road sends ${road.path}`).toBe(true);
    await settle();
    const sent = await tables();
    const keysSent = new Map(app.double.kv);

    if (fault === 'late') {
      if (road.away) await road.away(app);
      else callAction('click_event', '104');
      await settle();
    }
    expect(app.double.heldAnswers(), 'the answer is held back').toBe(1);
    app.double.advance(LATE_MS);
    await settle();
    expect(app.double.heldAnswers()).toBe(0);
    await sending.catch((e: unknown) => watch.errors.push(`the action failed: ${String(e)}`));
    const after = await tables();
    if (fault === 'notJson' && road.shows) {
      expect(currentScreen(), 'a page sent with success is shown').toBe(road.shows);
      expect(after).toEqual(sent);
      expect(watch.errors).toEqual([]);
      return;
    }

    if (fault === 'late') {
      await road.late?.(app);
    } else {
      expect(app.double.dialogs, 'the messages of a failed request').toEqual(road.failure?.[fault] ?? []);
      expect(after, 'tables after the failure as while the request was out').toEqual(sent);
      const keys = (kv: Map<string, string>) =>
        new Map([...kv].filter(([key]) => !road.failureKeys?.includes(key)));
      expect(keys(app.double.kv), 'store entries after the failure as while the request was out').toEqual(
        keys(keysSent),
      );
      for (const key of road.failureKeys ?? []) expect(app.double.kv.has(key), key).toBe(true);
    }
    const writes = road.writes ?? [];
    // a late reply is a reply: it may change the cache, but not the user's own rows
    const kept = (s: Snapshot) => without(fault === 'late' ? only(s, USER_TABLES) : s, writes);
    expect(kept(after), 'cached tables and user rows as before').toEqual(kept(before));
    if (fault !== 'late') expect(only(after, writes)).toEqual(only(sent, writes));
    expect(watch.errors).toEqual([]);
    expectUsable(disabled);

    if (fault === 'drop') {
      app.service.failures.clear();
      app.double.state.network = 'none';
      app.double.state.offlineFails = true;
      const offlineBefore = await tables();
      app.double.dialogs.length = 0;
      await (road.again ?? road.send)(app);
      await settle();
      expect(app.double.dialogs, 'the offline message of the next action').toEqual(road.offline);
      expect(without(await tables(), writes)).toEqual(without(offlineBefore, writes));
      expect(watch.errors).toEqual([]);
    }
  } finally {
    watch.stop();
  }
}
