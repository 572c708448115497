import { readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  expect,
  test,
  type BrowserContext,
  type Page,
  type Worker,
} from '@playwright/test';
import { headerPolicy, pagePolicy } from '../scripts/security/securityHeaders';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { translations, walkFirstStartScreens, followFirstStartGuide } from './support';
import { startProductionServer, type ProductionServer } from './productionServer';

// These tests check what `npm start` serves: the production build (no test hook) behind
// `vite preview` with the project's config. The suite's own server serves the e2e build, so
// this file builds and serves its own copy on a free port.

const en = translations('en_US');
const POLICY = headerPolicy(false);

let outDir = '';
let server: ProductionServer | undefined;
let origin = '';
/** A server on another port: the page that tries to frame the app, and a foreign origin. */
let other: Server | undefined;
let otherOrigin = '';

test.beforeAll(async () => {
  server = await startProductionServer('headers');
  ({ outDir, origin } = server);

  other = createServer((_req, res) => {
    res.setHeader('Content-Type', 'text/html');
    res.end(
      `<!doctype html><title>Framer</title><p>framing page</p>` +
        `<iframe src="${origin}/" width="390" height="600"></iframe>`,
    );
  });
  await new Promise<void>((resolve) => other!.listen(0, '127.0.0.1', resolve));
  otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await server?.close();
  await new Promise((resolve) => (other ? other.close(resolve) : resolve(undefined)));
});

/** The built file under assets/ whose name starts with `prefix` and ends with `suffix`. */
function builtAsset(prefix: string, suffix: string): string {
  const name = readdirSync(join(outDir, 'assets')).find(
    (file) => file.startsWith(prefix) && file.endsWith(suffix),
  );
  if (!name) throw new Error(`the build has no assets/${prefix}…${suffix}`);
  return `assets/${name}`;
}

test('every answer of the preview server carries the policy with frame-ancestors and nosniff', async ({
  request,
}) => {
  const paths = [
    '',
    'index.html',
    'sw.js',
    builtAsset('sqlite.worker-', '.js'),
    builtAsset('sqlite3-', '.wasm'),
    builtAsset('index-', '.js'),
    'manifest.webmanifest',
    'assets/translations/en_US.json',
    'no-such-file.js',
  ];
  for (const path of paths) {
    const response = await request.get(`${origin}/${path}`);
    const headers = response.headers();
    expect(headers['content-security-policy'], path).toBe(POLICY);
    expect(headers['x-content-type-options'], path).toBe('nosniff');
  }
  expect(POLICY).toContain("frame-ancestors 'none'");
  expect(POLICY).toContain("script-src 'self' 'wasm-unsafe-eval'");

  // The page carries the same policy in its meta tag, first in its head, without the one
  // directive a meta tag cannot carry.
  const html = await (await request.get(`${origin}/`)).text();
  const meta = /<head>\s*<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/.exec(
    html,
  );
  expect(meta?.[1]).toBe(pagePolicy(false));
  expect(`${meta?.[1]}; frame-ancestors 'none'`).toBe(POLICY);
});

/** What broke the policy: the page's own reports, and the browser's log for its workers. */
async function recordViolations(context: BrowserContext, page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeFunction('__reportViolation', (text: string) => seen.push(`event: ${text}`));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __reportViolation(text: string): void })
        .__reportViolation;
      report(`${event.violatedDirective} ${event.blockedURI} ${event.sourceFile}`);
    });
  });
  const isViolation = (text: string) => /Content Security Policy/i.test(text);
  page.on('console', (message) => {
    if (isViolation(message.text())) seen.push(`console: ${message.text()}`);
  });
  // Messages of the page's dedicated workers reach the browser's log, not the page's console.
  const cdp = await context.newCDPSession(page);
  cdp.on('Log.entryAdded', ({ entry }) => {
    if (entry.source === 'worker' && isViolation(entry.text)) seen.push(`worker: ${entry.text}`);
  });
  await cdp.send('Log.enable');
  return seen;
}

/** What the worker's policy lets it do: run a string as code, and reach another origin. */
function probe(worker: Worker, foreign: string): Promise<{ stringCode: string; foreign: string }> {
  return worker.evaluate(async (url) => {
    const scope = self as unknown as { __probe?: string };
    // A timer given a string compiles it when it fires, under the worker's own policy.
    setTimeout('self.__probe = "ran"', 0);
    await new Promise((resolve) => setTimeout(resolve, 100));
    let reached: string;
    try {
      await fetch(url, { mode: 'no-cors' });
      reached = 'reached';
    } catch {
      reached = 'refused';
    }
    return { stringCode: scope.__probe ?? 'refused', foreign: reached };
  }, foreign);
}

test('the production build starts, a new chat sends a message, and nothing breaks the policy; its workers run under it too', async () => {
  const profile = await mkdtemp(join(tmpdir(), 'velmora-headers-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const violations = await recordViolations(context, page);

    // The first start, as a new user walks it.
    await page.goto(`${origin}/`);
    await expect(page.getByRole('heading', { name: en('language') })).toBeVisible();
    await walkFirstStartScreens(page);

    // A new contact opens its chat; a message sent there is stored by the SQLite worker.
    // The first-start guide points at the People tab, the group button and the contact
    // button in turn; the user taps where it points, and the last tap opens the contact editor.
    await followFirstStartGuide(page);
    const editor = page.getByTestId('create-contact');
    await editor.getByLabel(en('user_name')).fill('Nora Vale');
    await editor.getByRole('button', { name: en('save') }).click();
    const box = page.getByRole('textbox', { name: en('message') });
    await box.fill('Framed nowhere');
    await page.getByRole('button', { name: en('send') }).click();
    await page.getByRole('menuitem', { name: en('me') }).click();
    await expect(box).toHaveValue('');
    await expect(page.getByTestId('bubble').getByText('Framed nowhere')).toBeVisible();

    // The service worker registered and took the page.
    const scriptURL = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.active?.scriptURL ?? null;
    });
    expect(scriptURL).toBe(`${origin}/sw.js`);

    // The message is in the database: after a reload the home list shows it.
    await page.reload();
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(page.getByTestId('preview-text')).toHaveText('Framed nowhere');
    expect(errors).toEqual([]);
    expect(violations).toEqual([]);

    // Both workers are held to the page's policy: no code from strings, no other origins.
    // The SQLite worker compiled its wasm under that policy, so 'wasm-unsafe-eval' is there.
    const serviceWorker = context.serviceWorkers().find((w) => w.url() === `${origin}/sw.js`);
    expect(serviceWorker).toBeDefined();
    const sqliteWorker = page
      .workers()
      .find((w) => /\/assets\/sqlite\.worker-[^/]+\.js$/.test(w.url()));
    expect(sqliteWorker).toBeDefined();
    const workers = { sqlite: sqliteWorker!, service: serviceWorker! };
    for (const [name, worker] of Object.entries(workers)) {
      expect({ name, ...(await probe(worker, `${otherOrigin}/`)) }).toEqual({
        name,
        stringCode: 'refused',
        foreign: 'refused',
      });
    }
    // The dedicated worker's refusals reach the log this test listens to: the empty list
    // above was not for want of listening.
    await expect
      .poll(() => violations.filter((v) => v.startsWith('worker:')).length)
      .toBeGreaterThanOrEqual(2);
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});

test('a page on another port cannot frame the app', async ({ page }) => {
  const refusals: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') refusals.push(message.text());
  });
  await page.goto(`${otherOrigin}/`);
  await expect(page.getByText('framing page')).toBeVisible();
  const frame = page.frameLocator('iframe');
  await expect
    .poll(() => refusals.some((text) => text.includes("frame-ancestors 'none'")))
    .toBe(true);
  // The frame shows the browser's error page, not the app.
  expect(page.frames().map((f) => f.url())).toEqual([
    `${otherOrigin}/`,
    'chrome-error://chromewebdata/',
  ]);
  await expect(frame.getByTestId('boot-splash')).toHaveCount(0);
});
