import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

/** The QR reader's loader is named after its engine, so that the size check can tell it apart. */
function chunkName(chunk: { moduleIds: string[] }): string {
  return chunk.moduleIds.length > 0 && chunk.moduleIds.every((id) => id.includes('/node_modules/zxing-wasm/'))
    ? 'assets/zxing-reader-[hash].js'
    : 'assets/[name]-[hash].js';
}

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
  assets?: string[];
}

/** The built files the app starts with (the entry, what it imports, its style and assets, the database worker's files) and the rest. */
function appFiles(outDir: string): { start: string[]; later: string[] } {
  const manifest: Record<string, ManifestChunk> = JSON.parse(
    readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'),
  );
  const byFile = new Map(Object.values(manifest).map((chunk) => [chunk.file, chunk]));
  const start = new Set<string>();
  const visit = (chunk: ManifestChunk | undefined) => {
    if (!chunk || start.has(chunk.file)) return;
    start.add(chunk.file);
    chunk.css?.forEach((file) => start.add(file));
    chunk.imports?.forEach((key) => visit(manifest[key]));
    chunk.assets?.forEach((file) => (byFile.has(file) ? visit(byFile.get(file)) : start.add(file)));
  };
  Object.values(manifest)
    .filter((chunk) => chunk.isEntry)
    .forEach(visit);
  const all = readdirSync(join(outDir, 'assets')).map((name) => `assets/${name}`);
  return { start: [...start], later: all.filter((file) => !start.has(file)) };
}

/** Writes `app-files.json`: the service worker keeps these files for offline use, the size check reads them. */
function listAppFiles(): Plugin {
  let outDir = 'dist';
  return {
    name: 'app-files',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      writeFileSync(join(outDir, 'app-files.json'), JSON.stringify(appFiles(outDir), null, 1));
    },
  };
}

/** The app's pages: the app itself and the page that leads to the store for a new version. */
const APP_DOCUMENTS = ['index.html', 'upgrade.html'];

/**
 * Writes the content security policy into the built pages, for the hosts of the settings file
 * that the build leaves beside the app (copied from `public/`), or of the defaults.
 */
function writeContentPolicy(): Plugin {
  let outDir = 'dist';
  let root = '.';
  return {
    name: 'content-policy',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      // loaded when it is used: it reads the settings as the app does, with the app's own code
      const { contentPolicy, readSettingsFile, withPolicy }: typeof import('./scripts/content-policy') =
        await tsImport(pathToFileURL(join(root, 'scripts/content-policy.ts')).href, import.meta.url);
      const policy = contentPolicy(readSettingsFile(join(outDir, 'settings.json')));
      for (const name of APP_DOCUMENTS) {
        const file = join(outDir, name);
        if (existsSync(file)) writeFileSync(file, withPolicy(readFileSync(file, 'utf8'), policy));
      }
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [listAppFiles(), writeContentPolicy()],
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    rolldownOptions: { output: { chunkFileNames: chunkName } },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  test: {
    environment: 'happy-dom',
    include: ['test/**/*.test.ts'],
    setupFiles: ['test/fast-check-setup.ts'],
    testTimeout: 20000,
    // one clock zone for every machine, so that date texts can be written out in tests
    env: { TZ: 'Europe/Vienna' },
  },
});
