import { afterAll } from 'vitest';
import type { Server } from 'node:http';
import { installApp } from '../src/app';
import { resetHome } from '../src/app/event-home';
import { resetStartup } from '../src/app/startup';
import { resetDatabases } from '../src/app/store/db';
import { loadStore } from '../src/app/store/kv';
import { installContent } from '../src/content';
import { installLeads } from '../src/leads';
import { setPlatform } from '../src/platform';
import { declareAllScreens } from '../src/screens';
import { applySettings } from '../src/settings';
import { loadSanitizer } from '../src/ui/sanitize';
import { mountScreens, resetScreens } from '../src/ui/screens';
import { createEventService, serveService, type EventService } from '../server/service';
import { createTestPlatform, type TestPlatform } from './platform-double';
import { unlistedPaths } from './service-paths';

export interface App {
  double: TestPlatform;
  service: EventService;
  serviceUrl: string;
  /** A new launch on the same device: same store, same database, a fresh document. */
  relaunch(): Promise<void>;
  close(): Promise<void>;
}

let previous: TestPlatform | undefined;
let shared: { service: EventService; server: Server; url: string } | undefined;

afterAll(() => {
  // the storage folder of a file's last app goes with the file's run
  previous?.dispose();
  const unlisted = unlistedPaths([...(shared?.service.answered ?? [])]);
  if (unlisted.length)
    throw new Error(`the service answered paths that its table lacks: ${unlisted.join(', ')}`);
});

async function sharedService() {
  if (!shared) {
    const service = await createEventService({ today: new Date(2026, 11, 28) });
    const { server, url } = await serveService(service);
    shared = { service, server, url };
  }
  return shared;
}

async function mount(): Promise<void> {
  resetScreens();
  resetStartup();
  resetHome();
  document.body.replaceChildren();
  const root = document.createElement('div');
  root.id = 'app';
  document.body.append(root);
  await loadStore();
  installApp();
  installContent();
  installLeads();
  declareAllScreens();
  mountScreens(root);
}

/** The whole app on the test platform, talking to the local event service. */
export async function startApp(options: { now?: number } = {}): Promise<App> {
  const { service, url } = await sharedService();
  // Requests of the test before must not land in this test's log.
  if (previous) await until(() => previous?.inFlight() === 0, 5000);
  previous?.dispose();
  service.reset();
  const double = createTestPlatform(options);
  previous = double;
  setPlatform(double.platform);
  resetDatabases();
  applySettings(
    { serviceHost: url, versionHost: url + 'version/', downloadCredential: service.credential },
    url,
  );
  // the app loads it soon after start; here it is there from the start
  await loadSanitizer();
  await mount();
  return {
    double,
    service,
    serviceUrl: url,
    relaunch: mount,
    async close() {
      service.reset();
    },
  };
}

const turn = () => new Promise<void>((r) => setImmediate(r));

/**
 * Waits until the app has come to rest: no request, download or database statement under way,
 * and nothing left queued behind them. Whatever the app does next needs a new event (a tap, a
 * timer of the fake clock, a scan answered), so a check after this sees the final state.
 * A count of rounds, which callers once gave, is not needed and is ignored.
 */
export async function settle(_rounds?: number): Promise<void> {
  const end = Date.now() + 5000;
  // Two quiet turns in a row: a continuation of the first may still start new work.
  for (let quiet = 0; quiet < 2;) {
    await turn();
    quiet = (previous?.inFlight() ?? 0) === 0 ? quiet + 1 : 0;
    if (Date.now() > end) throw new Error('the app did not come to rest');
  }
}

/** Waits until the check passes (or fails after a while). */
export async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 5));
  }
}
