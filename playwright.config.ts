/*
 * Starts the test server and runs the browser tests against it in a phone-sized window.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath, QUIET_FLAGS } from './e2e/chromium';

const port = Number(process.env.E2E_PORT ?? 8181);

/**
 * One worker, because the tests share a single server and change its replies; in parallel they
 * would disturb each other.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 360, height: 740 },
    launchOptions: { executablePath: chromiumPath(), args: QUIET_FLAGS },
    trace: 'off',
  },
  webServer: {
    command: `npx tsx server/main.ts --port ${port}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
