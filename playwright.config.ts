import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, E2E_ORIGIN, E2E_OUTPUT, E2E_PORT, chromiumPath } from './e2e/chromium';

// `npm run e2e` builds with --mode e2e first; this serves that build. E2E_DIST and
// E2E_OUTPUT let two runs side by side keep their builds and outputs apart.
const DIST = process.env['E2E_DIST'] ?? 'dist';
export default defineConfig({
  testDir: 'e2e',
  outputDir: E2E_OUTPUT,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  forbidOnly: !!process.env['CI'],
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    baseURL: `${E2E_ORIGIN}/`,
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] },
    trace: 'retain-on-failure',
  },
  webServer: {
    // --bypass-lock: a dev server or another preview of this project may be
    // running beside the tests; the fixed, strict port is what matters here.
    command: `node_modules/.bin/vite preview --mode e2e --host 127.0.0.1 --port ${E2E_PORT} --strictPort --bypass-lock --outDir ${DIST}`,
    url: `${E2E_ORIGIN}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
