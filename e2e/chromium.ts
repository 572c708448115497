import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * The system's chromium: CHROMIUM_PATH when set, otherwise the first
 * "chromium" on PATH. The tests never download a browser of their own.
 */
export function chromiumPath(): string {
  const configured = process.env['CHROMIUM_PATH'];
  if (configured) return configured;
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  throw new Error('chromium was not found: install it or set CHROMIUM_PATH');
}

/** Keeps the browser quiet and off the network during tests. */
export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** The e2e build as served by the test web server (E2E_PORT moves it beside another run). */
export const E2E_PORT = Number(process.env['E2E_PORT']) || 4174;
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;

/** Where Playwright writes its results and the tests their screenshots. */
export const E2E_OUTPUT = process.env['E2E_OUTPUT'] ?? 'e2e-output';
