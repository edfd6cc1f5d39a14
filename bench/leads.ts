/*
 * Builds the lead bench page with Vite into a temporary folder, serves it together with the event
 * service on the loopback address, and drives it in Chromium. The timing happens inside the page,
 * through window.leadBench; this side asks for runs, works out ratios and prints them. One run at
 * 5,000 leads takes all the cases and the keystroke burst, then three named cases run at three
 * sizes to show growth. A missed goal appears only in the printed line and does not throw.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath, QUIET_FLAGS } from '../e2e/chromium';
import { createAppServer } from '../server/app-server';
import { createEventService } from '../server/service';
import type { CaseResult } from './leads-page';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * The most the app's time may be as a multiple of the bare loop's; exactly 1.5 still prints ok.
 */
const GOAL = 1.5;

const fmt = (ms: number) => `${ms.toFixed(2).padStart(7)} ms`;

function line(r: CaseResult): string {
  const ratio = r.app / r.bare;
  // Both numbers cover one pass over the case's steps, so ten group draws with ten reads give 1.
  const perDraw = r.queries / r.draws;
  const flags = [
    ratio <= GOAL ? 'ok' : `OVER ${GOAL}x`,
    perDraw === 1 ? '1 query/draw' : `${perDraw} queries/draw`,
    r.same ? '' : 'ROWS DIFFER',
  ]
    .filter(Boolean)
    .join(', ');
  return `  ${r.name.padEnd(46)} ${String(r.rows).padStart(5)} rows  app ${fmt(r.app)}  bare ${fmt(r.bare)}  ratio ${ratio.toFixed(2)}x  (${flags})`;
}

export async function benchLeads(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'lead-bench-'));
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(root, 'bench/leads.html') } },
  });
  const service = await createEventService();
  const server = createAppServer(service, outDir);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: QUIET_FLAGS });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/bench/leads.html`);
    await page.waitForFunction(() => 'leadBench' in window);

    console.log('Lead list and contact search in Chromium: 5,000 leads, 20 events, 10 groups (best of 9)');
    const main = await page.evaluate(() => window.leadBench.run(5000, 9));
    main.results.forEach((r) => console.log(line(r)));
    const b = main.burst;
    if (b) {
      console.log(
        `  burst of three keystrokes: ${b.rows} rows left, ${b.exact ? 'exactly the last text' : 'NOT the last text'}, ${b.queries} query, ${b.messages} messages`,
      );
    }

    console.log('Growth from 1,000 to 10,000 leads');
    const growth: Record<string, number[]> = {};
    for (const n of [1000, 5000, 10000]) {
      // The function runs in the page and cannot see n, so n travels as an argument. The names
      // must equal those in drawCases exactly, as others are filtered out without an error.
      const r = await page.evaluate(
        (size) =>
          window.leadBench.run(size, 5, [
            'all events, newest first',
            'all events, by first name',
            'search "zed"',
          ]),
        n,
      );
      for (const x of r.results) {
        (growth[x.name] ??= []).push(x.app);
        console.log(
          `  ${String(n).padStart(6)} leads: ${x.name.padEnd(28)} app ${fmt(x.app)}  bare ${fmt(x.bare)}  ratio ${(x.app / x.bare).toFixed(2)}x`,
        );
      }
    }
    // Takes the first and third time by position, so the sizes above must stay in this order. 2 ms
    // at 1,000 leads and 20 ms at 10,000 print 10.0x.
    for (const [name, [t1, , t10]] of Object.entries(growth)) {
      console.log(
        `  ${name.padEnd(28)} 10x the leads takes ${(t10 / t1).toFixed(1)}x the time (linear: about 10x)`,
      );
    }
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
