import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath, QUIET_FLAGS } from '../e2e/chromium';
import { createAppServer } from '../server/app-server';
import { createEventService, type EventService } from '../server/service';
import { writeReferencePage } from './reference-page';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The service's today: the fixtures date their events and programmes from it. */
export const TODAY = new Date(2026, 11, 28);

/** One measured figure; `goal` is the most it may be (for counts of faults: 0). */
export interface Figure {
  id: string;
  label: string;
  value: number;
  unit: 'ms' | 'x' | '';
  goal?: number;
  /** What a ratio is taken against. */
  reference?: string;
}

export interface BenchCase {
  /** Short name, used by BENCH_ONLY and as the prefix of its figures' ids. */
  id: string;
  title: string;
  /** The reference that the case's ratios are taken against, measured in the same run. */
  reference: string;
  /** Measures and reports its figures through `figure` and `scaling`. */
  run(bench: Bench): Promise<void>;
}

export const SIZES = (process.env.BENCH_SIZES ?? '1000,5000,10000').split(',').map(Number);

export const met = (f: Figure): boolean => f.goal === undefined || f.value <= f.goal;

export { best, median } from './rounds';

export function formatValue(value: number, unit: Figure['unit']): string {
  // times below a millisecond (a check of a short text) keep two significant digits
  if (unit === 'ms') return `${value >= 1 || value === 0 ? value.toFixed(1) : value.toPrecision(2)} ms`;
  if (unit === 'x') return `${value.toFixed(2)}x`;
  return String(value);
}

/** One figure as a line of the report. */
export function formatFigure(f: Figure): string {
  const goal =
    f.goal === undefined
      ? ''
      : `  (goal ${f.unit === '' ? '' : 'at most '}${formatValue(f.goal, f.unit)}: ${met(f) ? 'ok' : 'MISSED'})`;
  return `  ${f.label.padEnd(64)} ${formatValue(f.value, f.unit).padStart(11)}${goal}`;
}

// The helper that this script's compiler puts into the functions that it hands to a page.
const NAME_HELPER = 'window.__name = window.__name || ((f) => f);';

/** The built app and bench pages, served with the local event service, and a Chromium to run them. */
export interface Bench {
  base: string;
  service: EventService;
  /**
   * A Chromium on a fresh profile folder of its own (real storage, as on a phone), at phone size.
   * `init` scripts run in every document before the page's own; `args` are further flags.
   */
  freshProfile(options?: {
    init?: string[];
    args?: string[];
  }): Promise<{ context: BrowserContext; page: Page }>;
}

/** Starts what the cases share: one build, one server, profiles on demand. Ends with `close`. */
export async function startBench(): Promise<Bench & { close(): Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), 'app-bench-'));
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: {
        input: {
          app: join(ROOT, 'index.html'),
          store: join(ROOT, 'bench/pages/store.html'),
          leads: join(ROOT, 'bench/pages/leads.html'),
          leadMail: join(ROOT, 'bench/pages/lead-mail.html'),
          lists: join(ROOT, 'bench/pages/lists.html'),
        },
      },
    },
  });
  writeReferencePage(join(outDir, 'reference'), TODAY);
  const service = await createEventService({ today: TODAY });
  const server: Server = createAppServer(service, outDir);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const profiles: string[] = [];
  const open = new Set<BrowserContext>();
  return {
    base,
    service,
    async freshProfile(options = {}) {
      const dir = mkdtempSync(join(tmpdir(), 'bench-profile-'));
      profiles.push(dir);
      const context = await chromium.launchPersistentContext(dir, {
        executablePath: chromiumPath(),
        args: [...QUIET_FLAGS, ...(options.args ?? [])],
        viewport: { width: 360, height: 740 },
      });
      open.add(context);
      context.on('close', () => open.delete(context));
      for (const script of [NAME_HELPER, ...(options.init ?? [])]) await context.addInitScript(script);
      const page = context.pages()[0] ?? (await context.newPage());
      page.on('pageerror', (e) => console.error(`  page error: ${e.message}`));
      return { context, page };
    },
    async close() {
      for (const c of open) await c.close().catch(() => undefined);
      server.close();
      for (const dir of [outDir, ...profiles]) rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface SizeTimes {
  app: number;
  /** The reference doing the same work, measured in the same run. */
  bare?: number;
}

export interface ScalingSpec {
  id: string;
  /** What is timed, e.g. "first download"; the report adds the size. */
  label: string;
  sizes?: readonly number[];
  reference?: string;
  measure(n: number): Promise<SizeTimes>;
  /** The most the ratio to the reference may be, judged at `ratioAt` (default 5,000). */
  ratioGoal?: number;
  ratioAt?: number;
  /** Growth steps [from, to, most]; default 5,000 -> 10,000 at most 2.6x and 1,000 -> 10,000 at most 13x. */
  growth?: readonly (readonly [number, number, number | undefined])[];
}

/** Linear growth doubles the time on this step, a quadratic term quadruples it. */
export const LINEAR_STEP: readonly [number, number, number] = [5000, 10000, 2.6];
/** Linear growth is 10x on this step, quadratic about 100x. */
export const TENFOLD_STEP: readonly [number, number, number] = [1000, 10000, 13];

/**
 * t(n) for each size, the reference's t(n) and the ratio to it, and the growth between sizes.
 * A quadratic term that the fixed costs hide at 1,000 shows on the 5,000 -> 10,000 step.
 */
export async function scaling(plan: ScalingSpec): Promise<Figure[]> {
  const sizes = plan.sizes ?? SIZES;
  const ratioAt = plan.ratioAt ?? 5000;
  const times = new Map<number, SizeTimes>();
  const figures: Figure[] = [];
  for (const n of sizes) {
    const t = await plan.measure(n);
    times.set(n, t);
    const size = `, ${n.toLocaleString('en')}`;
    if (t.bare === undefined)
      figures.push(figure({ id: `${plan.id}.t${n}`, label: plan.label + size, value: t.app, unit: 'ms' }));
    else
      figures.push(
        ...compared({
          id: plan.id,
          label: plan.label,
          app: t.app,
          ref: t.bare,
          goal: n === ratioAt ? plan.ratioGoal : undefined,
          reference: plan.reference,
          at: n,
        }),
      );
  }
  for (const [from, to, goal] of plan.growth ?? [LINEAR_STEP, TENFOLD_STEP]) {
    const a = times.get(from);
    const b = times.get(to);
    if (!a || !b) continue;
    const f: Figure = {
      id: `${plan.id}.growth${from}-${to}`,
      label: `${plan.label}: growth ${from.toLocaleString('en')} -> ${to.toLocaleString('en')} (linear ${to / from}x)`,
      value: b.app / a.app,
      unit: 'x',
      goal,
    };
    figures.push(figure(f));
  }
  return figures;
}

let reported: Figure[] = [];

export interface Comparison {
  id: string;
  label: string;
  app: number;
  /** The reference's time for the same work. */
  ref: number;
  /** The most the ratio may be. */
  goal?: number;
  reference?: string;
  /** The size measured, when there are several. */
  at?: number;
}

/** Reports a time, its reference's time and the ratio between them. */
export function compared(c: Comparison): Figure[] {
  const at = c.at === undefined ? '' : String(c.at);
  const size = c.at === undefined ? '' : `, ${c.at.toLocaleString('en')}`;
  return [
    figure({ id: `${c.id}.t${at}`, label: c.label + size, value: c.app, unit: 'ms' }),
    figure({ id: `${c.id}.ref${at}`, label: `  reference${size}`, value: c.ref, unit: 'ms' }),
    figure({
      id: `${c.id}.ratio${at}`,
      label: `  ratio to the reference${size}`,
      value: c.app / c.ref,
      unit: 'x',
      goal: c.goal,
      reference: c.reference,
    }),
  ];
}

/** Reports one figure: printed at once, kept for the results (also when its case fails later). */
export function figure(f: Figure): Figure {
  console.log(formatFigure(f));
  reported.push(f);
  return f;
}

/** The figures reported since the last call. */
export function takeReported(): Figure[] {
  const out = reported;
  reported = [];
  return out;
}
