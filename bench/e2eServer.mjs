// The e2e bundle the browser sections of `npm run bench` load: built once per
// run, then served by each section on its own port; and the small steps the
// sections share.
import { readFileSync, rmSync } from 'node:fs';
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
    // BENCH_MINIFY=0 keeps the code's own names, for reading a trace's script samples.
    const minify = process.env.BENCH_MINIFY !== '0';
    await build({
      root,
      mode: 'e2e',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, minify },
    });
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

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The English text of a translation key; a missing key fails the section that asks for it. */
export function englishTexts(root) {
  const path = join(root, 'public', 'assets', 'translations', 'en_US.json');
  const table = JSON.parse(readFileSync(path, 'utf8'));
  return (key) => {
    const text = table[key];
    if (text === undefined) throw new Error(`en_US has no "${key}"`);
    return text;
  };
}

/** Reloads the seeded page and opens conversation `chatId` from the home list, as a user does. */
export async function reloadIntoChat(page, chatId, timeout) {
  await page.reload();
  await waitForHook(page, timeout);
  await page.getByTestId('home').waitFor({ state: 'visible', timeout });
  await page.locator(`[data-testid="conversation-item"][data-conversation-id="${chatId}"]`).click();
  await page.getByTestId('chat').waitFor({ state: 'visible', timeout });
}

/**
 * Collects garbage twice and reads the JS heap in use, in bytes, and how much of it is
 * compiled code (from a heap snapshot): the engine compiles more of the code each time it
 * runs again, so a heap can grow over repeated runs without anything being kept.
 */
export async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  let text = '';
  const onChunk = (event) => (text += event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot, nodes } = JSON.parse(text);
  const fields = snapshot.meta.node_fields;
  const codeType = snapshot.meta.node_types[0].indexOf('code');
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let code = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (nodes[i + typeAt] === codeType) code += nodes[i + sizeAt];
  }
  return { used: usedSize, code };
}
