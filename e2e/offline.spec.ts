import { readFile } from 'node:fs/promises';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { SHOTS, translations, walkFirstStartScreens, followFirstStartGuide } from './support';
import { startProductionServer, type ProductionServer } from './productionServer';

// Offline start on what users get: the production build (no test hook), served once as
// `npm start` serves it (vite preview, whose answers carry `Vary: Origin`) and once as a plain
// static host would (no Vary, no CORS headers). The suite's own server serves the test build,
// so this file builds and serves its own copies on free ports.

const en = translations('en_US');
const CONTACT = 'Nora Vale';
const MESSAGE = 'See you offline';

let outDir = '';
let previewServer: ProductionServer | undefined;
let staticServer: Server | undefined;
const origins: Record<'preview' | 'static', string> = { preview: '', static: '' };

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain',
};

/** A static host: files as they are, the page for the folder, nothing else. */
function serveStatic(root: string): Server {
  return createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const file = join(root, path.endsWith('/') ? `${path}index.html` : path);
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) => {
        res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
        res.end(body);
      },
      () => res.writeHead(404).end(),
    );
  });
}

test.beforeAll(async () => {
  previewServer = await startProductionServer('offline');
  ({ outDir, origin: origins.preview } = previewServer);
  staticServer = serveStatic(outDir);
  await new Promise<void>((resolve) => staticServer!.listen(0, '127.0.0.1', resolve));
  origins.static = `http://127.0.0.1:${(staticServer.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await previewServer?.close();
  await new Promise((resolve) => (staticServer ? staticServer.close(resolve) : resolve(undefined)));
});

let profile = '';
let context: BrowserContext | undefined;

test.beforeEach(async () => {
  profile = await mkdtemp(join(tmpdir(), 'velmora-offline-'));
  context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
  });
});

test.afterEach(async () => {
  await context?.close().catch(() => undefined);
  context = undefined;
  await rm(profile, { recursive: true, force: true });
});

/**
 * One visit as a new user makes it: the first-start screens, a new contact and a message sent
 * in its chat. Returns once the service worker has installed and controls the page.
 */
async function firstVisit(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await expect(page.getByRole('heading', { name: en('language') })).toBeVisible();
  await walkFirstStartScreens(page);

  // The first-start guide points at People, the group button and the contact button in turn;
  // the user taps where it points, and the last tap opens the contact editor.
  await followFirstStartGuide(page);
  const editor = page.getByTestId('create-contact');
  await editor.getByLabel(en('user_name')).fill(CONTACT);
  await editor.getByRole('button', { name: en('save') }).click();
  const box = page.getByRole('textbox', { name: en('message') });
  await box.fill(MESSAGE);
  await page.getByRole('button', { name: en('send') }).click();
  await page.getByRole('menuitem', { name: en('me') }).click();
  await expect(page.getByTestId('bubble').getByText(MESSAGE)).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('home')).toBeVisible();

  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The home screen shows the conversation of the first visit, with its message. */
async function expectHomeWithData(page: Page): Promise<void> {
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('conversation-item')).toHaveCount(1);
  await expect(page.getByTestId('conversation-item')).toContainText(CONTACT);
  await expect(page.getByTestId('preview-text')).toHaveText(MESSAGE);
}

/** Stops the service worker, so that the next request starts it afresh from what it stored. */
async function stopServiceWorkers(page: Page): Promise<void> {
  const cdp = await context!.newCDPSession(page);
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.stopAllWorkers');
  await cdp.detach();
}

for (const [host, vary] of [
  ['preview', 'Origin'],
  ['static', undefined],
] as const) {
  const name = host === 'preview' ? 'as npm start serves it (Vary: Origin)' : 'from a static host';
  test(`${name}: after one visit, a reload and a new tab with the network off show the home screen with the data`, async ({
    request,
  }) => {
    const origin = origins[host];
    // What the host answers for a module of the app, as the page requests it.
    const main = await request.get(`${origin}/`);
    const script = /<script type="module" crossorigin src="\.\/([^"]+)"/.exec(await main.text());
    expect(script).not.toBeNull();
    const module = await request.get(`${origin}/${script![1]}`, { headers: { Origin: origin } });
    expect(module.headers()['vary']).toBe(vary);

    const page = context!.pages()[0] ?? (await context!.newPage());
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await firstVisit(page, origin);

    await context!.setOffline(true);
    await stopServiceWorkers(page);
    await page.reload();
    await expectHomeWithData(page);
    await page.screenshot({ path: join(SHOTS, `offline-${host}-reload.png`) });

    // A new tab after the first is closed (one tab owns the database at a time).
    await page.close();
    const tab = await context!.newPage();
    tab.on('pageerror', (error) => errors.push(error.message));
    await stopServiceWorkers(tab);
    await tab.setViewportSize({ width: 1024, height: 1366 });
    await tab.goto(`${origin}/`);
    await expectHomeWithData(tab);
    await tab.screenshot({ path: join(SHOTS, `offline-${host}-new-tab-tablet.png`) });
    expect(errors).toEqual([]);
  });
}

test('with storage almost full the app keeps running, loads a screen it has not loaded yet and shows a new sticker', async () => {
  const origin = origins.preview;
  const page = context!.pages()[0] ?? (await context!.newPage());
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await firstVisit(page, origin);

  const cdp = await context!.newCDPSession(page);
  const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin });
  // Room for a few kilobytes: a sticker (about 14 KiB) no longer fits in the cache.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 4096 });
  expect(await cdp.send('Storage.getUsageAndQuota', { origin })).toMatchObject({
    quota: usage + 4096,
    overrideActive: true,
  });

  // The call history tab is loaded the first time it is shown.
  await page.getByTestId('tab-calls').click();
  await expect(page.getByTestId('calls-page')).toBeVisible();
  await page.getByTestId('tab-chat').click();
  await expectHomeWithData(page);

  // A sticker is cached the first time it is used; the refused write still shows the sticker.
  const sticker = await page.evaluate(async () => {
    const response = await fetch('assets/stickers/z273.png');
    const bytes = (await response.arrayBuffer()).byteLength;
    // The worker stores it after answering; give that write its time.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const cached = await caches.match('assets/stickers/z273.png');
    return { status: response.status, bytes, cached: cached !== undefined };
  });
  expect(sticker).toEqual({ status: 200, bytes: 13979, cached: false });

  // Space is back: the next sticker is kept for offline use.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await expect
    .poll(() =>
      page.evaluate(async () => {
        await fetch('assets/stickers/z48.png');
        return (await caches.match('assets/stickers/z48.png')) !== undefined;
      }),
    )
    .toBe(true);
  await expect(page.getByText('could not start')).toHaveCount(0);
  expect(errors).toEqual([]);
});
