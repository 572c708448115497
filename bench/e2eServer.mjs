// The e2e bundle the browser sections of `npm run bench` load: built once per
// run, then served by each section on its own port.
import { rmSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';

let built = null;

/** Builds the bundle on first use into a temporary folder removed when the process ends. */
function e2eBuild(root, progress) {
  built ??= (async () => {
    const dir = await mkdtemp(join(tmpdir(), 'velmora-bench-build-'));
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
    const outDir = join(dir, 'dist');
    progress('building the e2e bundle');
    await build({ root, mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    return outDir;
  })();
  return built;
}

/** Serves the e2e bundle on `port`; the caller closes `server`. */
export async function serveE2e({ root, port, progress }) {
  const outDir = await e2eBuild(root, progress);
  const server = await preview({
    root,
    mode: 'e2e',
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  return { server, url: `http://127.0.0.1:${port}/` };
}

/** Waits until the page's app has started and filled in its test hook. */
export async function waitForHook(page, timeout) {
  await page.waitForFunction(() => window.__velmora?.ready !== undefined, null, { timeout });
  await page.evaluate(async () => {
    await window.__velmora.ready;
  });
}
