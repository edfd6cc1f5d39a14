import { chromium, type Browser } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumPath, QUIET_FLAGS } from './chromium';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export interface OwnBrowser {
  proc: ChildProcess;
  browser: Browser;
}

/**
 * Chromium as its own process on a profile folder, in a process group of its own, so that the
 * test can kill every process of this browser at once.
 */
export async function launchOwn(profile: string, extraArgs: readonly string[] = []): Promise<OwnBrowser> {
  rmSync(join(profile, 'DevToolsActivePort'), { force: true });
  const args = [
    ...QUIET_FLAGS,
    ...extraArgs,
    '--headless=new',
    `--user-data-dir=${profile}`,
    '--remote-debugging-port=0',
    'about:blank',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const proc = spawn(chromiumPath(), args, { stdio: 'ignore', detached: true });
  for (let i = 0; i < 400; i++) {
    try {
      const port = readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0];
      if (port) return { proc, browser: await chromium.connectOverCDP(`http://127.0.0.1:${port}`) };
    } catch {
      // not listening yet
    }
    await sleep(25);
  }
  process.kill(-(proc.pid ?? 0), 'SIGKILL');
  throw new Error('Chromium did not start');
}

/** SIGKILL to the browser's whole process group; resolves once its main process is gone. */
export function killGroup(proc: ChildProcess): Promise<void> {
  if (proc.exitCode !== null || proc.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    proc.once('exit', () => resolve());
    process.kill(-(proc.pid ?? 0), 'SIGKILL');
  });
}

export type StoredRow = Record<string, string | number | null>;

export interface StoreContents {
  /** The rows of each query, in the order given. */
  rows: StoredRow[][];
  /** The key-value entries. */
  entries: Record<string, string>;
}

/** The built app's storage worker, found in the build output. */
export function storageWorkerFile(distDir = 'dist'): string {
  const name = readdirSync(join(distDir, 'assets')).find((f) => /^sql-worker-[\w-]+\.js$/.test(f));
  if (!name) throw new Error('no storage worker in the build');
  return `assets/${name}`;
}

/**
 * Reads the app's database and key-value store as they are on disk, through the app's own
 * storage worker in a page of the app's origin that runs none of the app. The app must not be
 * open in the browser meanwhile (the storage is held by one page at a time).
 */
export async function readStore(
  browser: Browser,
  baseURL: string,
  queries: readonly { sql: string; args?: readonly (string | number)[] }[],
): Promise<StoreContents> {
  const page = await browser.contexts()[0].newPage();
  try {
    await page.goto(new URL('store-inspection', baseURL).href);
    return await page.evaluate(
      async ({ worker, queries }) => {
        const w = new Worker(worker, { type: 'module' });
        let id = 0;
        const ask = (body: Record<string, unknown>) =>
          new Promise<{ ok: boolean; error?: string; outcomes?: unknown[]; entries?: [string, string][] }>(
            (resolve) => {
              const mine = ++id;
              const listener = (ev: MessageEvent) => {
                if (ev.data.id !== mine) return;
                w.removeEventListener('message', listener);
                resolve(ev.data);
              };
              w.addEventListener('message', listener);
              w.postMessage({ ...body, id: mine });
            },
          );
        try {
          const kv = await ask({ kind: 'kvLoad' });
          if (!kv.ok) throw new Error(kv.error);
          const run = await ask({
            kind: 'run',
            name: 'quilor2017',
            statements: queries.map((q) => ({ sql: q.sql, args: q.args ?? [] })),
          });
          if (!run.ok) throw new Error(run.error);
          const rows = (
            run.outcomes as { ok: boolean; rows?: Record<string, string | number | null>[]; error?: string }[]
          ).map((o) => {
            if (!o.ok) throw new Error(o.error);
            return o.rows ?? [];
          });
          return { rows, entries: Object.fromEntries(kv.entries ?? []) };
        } finally {
          w.terminate();
        }
      },
      { worker: new URL(storageWorkerFile(), baseURL).href, queries },
    );
  } finally {
    await page.close();
  }
}
