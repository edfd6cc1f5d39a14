import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Builds the app into the folder with this settings file beside it, as a deployment builds it. */
export async function buildApp(outDir: string, settings: object): Promise<void> {
  const publicDir = mkdtempSync(join(tmpdir(), 'app-public-'));
  try {
    cpSync(join(ROOT, 'public'), publicDir, { recursive: true });
    writeFileSync(join(publicDir, 'settings.json'), JSON.stringify(settings));
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      publicDir,
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    rmSync(publicDir, { recursive: true, force: true });
  }
}
