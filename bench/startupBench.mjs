// The start-up part of `npm run bench`: how much JavaScript the browser must
// fetch and run before the first screen can paint, and how long the splash
// takes to paint compared with a static page of the same HTML shell. Both
// are measured on a production build, in fresh browser contexts (cold cache),
// the app and the static page interleaved round by round.
import { gzipSync } from 'node:zlib';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { chromium } from '@playwright/test';

/** The budget for JavaScript before the first paint, gzip. */
export const FIRST_PAINT_JS_BUDGET_KIB = 250;
/** The performance mark the splash sets once its icon has been painted. */
const SPLASH_MARK = 'velmora:splash-painted';
const PAGE_TIMEOUT_MS = 30_000;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The entry chunk and everything it imports statically: what runs before the first paint. */
export function staticClosure(manifest, entryKey = 'index.html') {
  const files = [];
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the build manifest has no "${key}"`);
    files.push(chunk.file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit(entryKey);
  return files;
}

async function firstPaintJavaScript(outDir) {
  const manifest = JSON.parse(await readFile(join(outDir, '.vite', 'manifest.json'), 'utf8'));
  const files = staticClosure(manifest).filter((file) => file.endsWith('.js'));
  const sizes = await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(join(outDir, file));
      return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    }),
  );
  sizes.sort((a, b) => b.gzip - a.gzip);
  const dynamicOnly = Object.values(manifest)
    .filter((chunk) => chunk.file.endsWith('.js') && !files.includes(chunk.file))
    .map((chunk) => chunk.file);
  return {
    files: sizes,
    gzip: sizes.reduce((sum, f) => sum + f.gzip, 0),
    raw: sizes.reduce((sum, f) => sum + f.raw, 0),
    firebaseBeforePaint: sizes.some((f) => /firebase|Firebase/.test(f.file)),
    lazyChunks: dynamicOnly.length,
  };
}

/** The built page with its scripts and module preloads taken out: the same shell, no app. */
export function staticShell(html) {
  return html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/g, '')
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>\s*/g, '');
}

/** Waits in the page for the splash mark; its time from the navigation's start. */
function splashPainted(page) {
  return page.evaluate(
    ({ mark, timeout }) =>
      new Promise((resolve, reject) => {
        const deadline = performance.now() + timeout;
        const poll = () => {
          const entry = performance.getEntriesByName(mark)[0];
          if (entry) resolve(entry.startTime);
          else if (performance.now() > deadline) reject(new Error('the splash never painted'));
          else setTimeout(poll, 5);
        };
        poll();
      }),
    { mark: SPLASH_MARK, timeout: PAGE_TIMEOUT_MS },
  );
}

/** Waits in the page for its first contentful paint; its time from the navigation's start. */
function firstContentfulPaint(page) {
  return page.evaluate(
    (timeout) =>
      new Promise((resolve, reject) => {
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntries().find((e) => e.name === 'first-contentful-paint');
          if (entry) {
            observer.disconnect();
            resolve(entry.startTime);
          }
        }).observe({ type: 'paint', buffered: true });
        setTimeout(() => reject(new Error('the page never painted')), timeout);
      }),
    PAGE_TIMEOUT_MS,
  );
}

/**
 * Loads `url` in a fresh context (nothing cached, nothing stored: a first visit), then
 * reloads it (caches warm, storage kept: a later start). Times both.
 */
async function timeLoads(browser, url, painted) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const cold = await painted(page);
    await page.reload();
    const warm = await painted(page);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

/** Builds, serves and measures; `progress` gets one line per stage. */
export async function runStartupBench({
  root,
  chromiumPath,
  chromiumArgs,
  rounds,
  port,
  progress,
}) {
  const work = await mkdtemp(join(tmpdir(), 'velmora-startup-bench-'));
  const outDir = join(work, 'dist');
  let server;
  let browser;
  try {
    progress('start-up: building the production bundle');
    // A dev server started earlier in this process leaves NODE_ENV at "development", and
    // the build would then carry React's development code.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await build({
        root,
        mode: 'production',
        logLevel: 'warn',
        build: { outDir, emptyOutDir: true, manifest: true },
      });
    } finally {
      if (nodeEnv === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = nodeEnv;
    }
    const javascript = await firstPaintJavaScript(outDir);
    const html = await readFile(join(outDir, 'index.html'), 'utf8');
    await writeFile(join(outDir, 'static-shell.html'), staticShell(html));

    server = await preview({
      root,
      mode: 'production',
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port, strictPort: true },
    });
    browser = await chromium.launch({ executablePath: chromiumPath, args: [...chromiumArgs] });
    const origin = `http://127.0.0.1:${port}`;
    progress('start-up: timing the splash against the static shell');
    const app = () => timeLoads(browser, `${origin}/`, splashPainted);
    const shell = () => timeLoads(browser, `${origin}/static-shell.html`, firstContentfulPaint);
    // One untimed round of each first, so that the browser process itself is warm.
    await app();
    await shell();
    const apps = [];
    const shells = [];
    for (let i = 0; i < rounds; i++) {
      apps.push(await app());
      shells.push(await shell());
    }
    const timing = (kind) => {
      const appMs = median(apps.map((t) => t[kind]));
      const shellMs = median(shells.map((t) => t[kind]));
      return { appMs, shellMs, ratio: appMs / shellMs };
    };
    return { rounds, javascript, firstVisit: timing('cold'), laterStart: timing('warm') };
  } finally {
    await browser?.close();
    await server?.close();
    await rm(work, { recursive: true, force: true });
  }
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

/** Prints the start-up section; false when the JavaScript budget is exceeded. */
export function reportStartup(result) {
  const { javascript: js } = result;
  const ok = js.gzip <= FIRST_PAINT_JS_BUDGET_KIB * 1024;
  console.log(
    `Start-up: production build; each round a fresh browser context (first visit), then a reload\n` +
      `(later start); median of ${result.rounds} interleaved rounds.\n`,
  );
  const lines = [
    ['measure', 'value', 'budget', ''],
    [
      `JavaScript before the first paint (${js.files.length} files, gzip -9)`,
      `${kib(js.gzip)} (${kib(js.raw)} raw)`,
      `≤ ${FIRST_PAINT_JS_BUDGET_KIB} KiB`,
      ok ? 'ok' : 'OVER BUDGET',
    ],
    [
      'Firebase in it',
      js.firebaseBeforePaint ? 'yes' : 'no',
      'no',
      js.firebaseBeforePaint ? 'OVER BUDGET' : 'ok',
    ],
    ...[
      ['first visit', result.firstVisit],
      ['later start', result.laterStart],
    ].map(([when, t]) => [
      `splash painted / static shell painted, ${when}`,
      `${t.appMs.toFixed(1)} / ${t.shellMs.toFixed(1)} ms = ${t.ratio.toFixed(2)}×`,
      '',
      '',
    ]),
  ];
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  for (const line of lines)
    console.log(
      line
        .map((c, i) => c.padEnd(widths[i]))
        .join('  ')
        .trimEnd(),
    );
  console.log('\nLargest first-paint files:');
  for (const f of js.files.slice(0, 5)) console.log(`  ${f.file}  ${kib(f.gzip)}`);
  console.log(`  (${js.lazyChunks} further chunks load on demand)\n`);
  return ok && !js.firebaseBeforePaint;
}
