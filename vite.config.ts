import { defineConfig } from 'vitest/config';

/** The QR reader's loader is named after its engine, so that the size check can tell it apart. */
function chunkName(chunk: { moduleIds: string[] }): string {
  return chunk.moduleIds.length > 0 && chunk.moduleIds.every((id) => id.includes('/node_modules/zxing-wasm/'))
    ? 'assets/zxing-reader-[hash].js'
    : 'assets/[name]-[hash].js';
}

export default defineConfig({
  base: './',
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    // read by the size check to tell what loads at start
    manifest: true,
    rolldownOptions: { output: { chunkFileNames: chunkName } },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  test: {
    environment: 'happy-dom',
    include: ['test/**/*.test.ts'],
    testTimeout: 20000,
    // one clock zone for every machine, so that date texts can be written out in tests
    env: { TZ: 'Europe/Vienna' },
  },
});
