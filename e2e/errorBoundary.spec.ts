import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { seedOneToOne } from './chatSupport';
import { CHROMIUM_ARGS, E2E_ORIGIN, chromiumPath } from './chromium';
import {
  SHOTS,
  appReady,
  openPastFirstStart,
  translations,
  walkFirstStartScreens,
  followFirstStartGuide,
} from './support';
import { startProductionServer, type ProductionServer } from './productionServer';

// A screen whose code cannot be fetched, or a sheet whose content throws, shows an error in
// its own place with "try again" while the rest of the app keeps running. Checked on the test
// build (served by the suite's server) and on the production build (built and served here).
//
// Service workers are blocked in most of these contexts: a worker that controls the page
// answers the chunk requests from its precache, out of reach of page.route, which is how a
// failing fetch is staged. One test keeps the worker and takes the chunk out of its cache.

const TELEMETRY_PREFIX = 'velmora.telemetry.';
const en = translations('en_US');

let profile = '';
let context: BrowserContext | undefined;

test.beforeEach(async () => {
  profile = await mkdtemp(join(tmpdir(), 'velmora-error-boundary-'));
  context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    baseURL: `${E2E_ORIGIN}/`,
    serviceWorkers: 'block',
  });
});

test.afterEach(async () => {
  await context?.close().catch(() => undefined);
  context = undefined;
  await rm(profile, { recursive: true, force: true });
});

async function firstPage(): Promise<Page> {
  return context!.pages()[0] ?? (await context!.newPage());
}

/** The non-fatal crash reports of `source` in the device's telemetry log. */
function crashReports(page: Page, source: string): Promise<string[]> {
  return page.evaluate(
    ({ prefix, source }) => {
      const found: { seq: number; error: string }[] = [];
      for (let i = 0; i < localStorage.length; i += 1) {
        const name = localStorage.key(i)!;
        if (!name.startsWith(prefix) || name === `${prefix}meta`) continue;
        const entry = JSON.parse(localStorage.getItem(name)!) as {
          seq: number;
          kind: string;
          name: string;
          data: { error?: string; fatal?: boolean };
        };
        if (entry.kind !== 'crash' || entry.name !== source) continue;
        if (entry.data.fatal !== false) continue;
        found.push({ seq: entry.seq, error: entry.data.error ?? '' });
      }
      return found.sort((a, b) => a.seq - b.seq).map((r) => r.error);
    },
    { prefix: TELEMETRY_PREFIX, source },
  );
}

/**
 * Makes the requests for the chunk whose file name starts with `prefix` fail as a network
 * failure would; returns how many were refused so far and how to let them through again.
 */
async function blockChunk(page: Page, prefix: string) {
  let refused = 0;
  const pattern = new RegExp(`/assets/${prefix}-[^/]+\\.js$`);
  const handler = (route: import('@playwright/test').Route) => {
    refused += 1;
    return route.abort('internetdisconnected');
  };
  await page.route(pattern, handler);
  return {
    refused: () => refused,
    unblock: () => page.unroute(pattern, handler),
  };
}

/** The error shown in place of a screen or in a sheet. */
const errorInPlace = (page: Page) => page.getByTestId('error-in-place');

test.describe('on the test build', () => {
  test('a chat whose code cannot be fetched shows the error in its place; back, home and try again work', async () => {
    const page = await firstPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${E2E_ORIGIN}/`);
    await openPastFirstStart(page);
    await seedOneToOne(page, {
      name: 'Mira Quill',
      status: 'active',
      text: 'Hello',
      at: Date.now(),
    });
    await page.reload();
    await appReady(page);
    const row = page.getByTestId('conversation-item').filter({ hasText: 'Mira Quill' });
    await expect(row).toBeVisible();

    const chunk = await blockChunk(page, 'ChatScreen');
    await row.click();
    const error = errorInPlace(page);
    await expect(error).toBeVisible();
    await expect(error).toContainText(en('shown_in_place_failed'));
    await expect(error.getByRole('button', { name: en('try_again') })).toBeVisible();
    await expect(page.getByTestId('start-failed')).toHaveCount(0);
    // (The page asks for the file twice per attempt: a module preload and the import itself.)
    expect(chunk.refused()).toBeGreaterThan(0);
    await expect.poll(() => crashReports(page, 'screen')).toHaveLength(1);
    await page.screenshot({ path: join(SHOTS, 'error-in-place-screen.png') });

    // The home under it still runs: back leaves the failed screen and the list is there.
    await page.goBack();
    await expect(error).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(row).toBeVisible();

    // While the chunk still fails, "try again" fetches it again and fails again (reported).
    const refusedBefore = chunk.refused();
    await row.click();
    await expect(error).toBeVisible();
    expect(chunk.refused()).toBeGreaterThan(refusedBefore);
    const refusedOnce = chunk.refused();
    await error.getByRole('button', { name: en('try_again') }).click();
    await expect.poll(() => chunk.refused()).toBeGreaterThan(refusedOnce);
    await expect(error).toBeVisible();
    await expect.poll(() => crashReports(page, 'screen')).toHaveLength(3);

    // The network is back: "try again" loads the chat in place.
    await chunk.unblock();
    await error.getByRole('button', { name: en('try_again') }).click();
    await expect(page.getByTestId('chat')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Mira Quill' })).toBeVisible();
    await expect(error).toHaveCount(0);
    expect(await crashReports(page, 'screen')).toHaveLength(3);

    // And the chat is a working page: back returns to the list.
    await page.goBack();
    await expect(row).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a home tab whose code cannot be fetched shows the error, and try again fetches it', async () => {
    const page = await firstPage();
    await page.goto(`${E2E_ORIGIN}/`);
    await openPastFirstStart(page);
    await page.reload();
    await appReady(page);
    await expect(page.getByTestId('home')).toBeVisible();

    const chunk = await blockChunk(page, 'CallHistoryPage');
    await page.getByTestId('tab-calls').click();
    const error = errorInPlace(page);
    await expect(error).toBeVisible();
    await expect(page.getByTestId('start-failed')).toHaveCount(0);
    // The home is the first page: there is no way back from it, only "try again".
    await expect(error.getByRole('button')).toHaveText([en('try_again')]);
    await expect.poll(() => crashReports(page, 'screen')).toHaveLength(1);

    await chunk.unblock();
    await error.getByRole('button', { name: en('try_again') }).click();
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(page.getByTestId('calls-page')).toBeVisible();
    await page.getByTestId('tab-chat').click();
    await expect(page.getByTestId('tab-chat')).toBeVisible();
    expect(await crashReports(page, 'screen')).toHaveLength(1);
  });

  test('a sheet whose content throws shows the error in the sheet; try again redraws it, close and back close it', async () => {
    const page = await firstPage();
    await page.goto(`${E2E_ORIGIN}/`);
    await openPastFirstStart(page);
    await page.reload();
    await appReady(page);
    await expect(page.getByTestId('home')).toBeVisible();

    // A sheet drawn by a function that throws while the page says so.
    const open = () =>
      page.evaluate(() => {
        const w = window as unknown as { sheetFails: boolean };
        w.sheetFails = true;
        void window.__velmora!.openOverlay!('sheet', () => {
          if (w.sheetFails) throw new Error('the sheet could not draw');
          return 'Sheet drawn';
        });
      });
    const sheet = page.getByRole('dialog');

    await open();
    await expect(sheet.getByTestId('error-in-place')).toBeVisible();
    await expect(sheet).toContainText(en('shown_in_place_failed'));
    await expect(page.getByTestId('start-failed')).toHaveCount(0);
    await expect
      .poll(() => crashReports(page, 'overlay'))
      .toEqual(['Error: the sheet could not draw']);
    await page.screenshot({ path: join(SHOTS, 'error-in-place-sheet.png') });

    await sheet.getByRole('button', { name: en('try_again') }).click();
    await expect(sheet.getByTestId('error-in-place')).toBeVisible();
    await expect.poll(() => crashReports(page, 'overlay')).toHaveLength(2);

    await page.evaluate(() => ((window as unknown as { sheetFails: boolean }).sheetFails = false));
    await sheet.getByRole('button', { name: en('try_again') }).click();
    await expect(sheet).toContainText('Sheet drawn');
    await expect(sheet.getByTestId('error-in-place')).toHaveCount(0);
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();

    // A sheet in error closes with its close button and with the back key.
    await open();
    await sheet.getByRole('button', { name: en('close') }).click();
    await expect(sheet).toHaveCount(0);
    await open();
    await expect(sheet.getByTestId('error-in-place')).toBeVisible();
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(page.getByTestId('tab-chat')).toBeVisible();
    await page.getByTestId('tab-calls').click();
    await expect(page.getByTestId('calls-page')).toBeVisible();
    expect(await crashReports(page, 'overlay')).toHaveLength(4);

    // A dialog whose content throws: the error inside the dialog, and Escape (the back key) closes it.
    await page.evaluate(() => {
      void window.__velmora!.openOverlay!('dialog', () => {
        throw new Error('the dialog could not draw');
      });
    });
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByTestId('error-in-place')).toBeVisible();
    await expect(dialog.getByRole('button', { name: en('try_again') })).toBeVisible();
    await expect.poll(() => crashReports(page, 'overlay')).toHaveLength(5);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('calls-page')).toBeVisible();
  });
});

/** The first-start screens of the production build, as a new user goes through them. */
async function passFirstStartScreens(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: en('language') })).toBeVisible();
  await walkFirstStartScreens(page);
}

test.describe('on the production build', () => {
  let server: ProductionServer | undefined;
  let origin = '';

  test.beforeAll(async () => {
    server = await startProductionServer('error-boundary');
    origin = server.origin;
  });

  test.afterAll(async () => {
    await server?.close();
  });

  test('the contact editor whose code cannot be fetched shows the error in its place; back and try again work', async () => {
    const page = await firstPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${origin}/`);
    expect(await page.evaluate(() => window.__velmora)).toBeUndefined();

    await passFirstStartScreens(page);

    // The guide's last step opens the contact editor, whose code has not been fetched yet.
    const chunk = await blockChunk(page, 'CreateContactScreen');
    await followFirstStartGuide(page);
    const error = errorInPlace(page);
    await expect(error).toBeVisible();
    await expect(error).toContainText(en('shown_in_place_failed'));
    await expect(page.getByText(en('app_could_not_start'))).toHaveCount(0);
    expect(chunk.refused()).toBeGreaterThan(0);
    await expect.poll(() => crashReports(page, 'screen')).toHaveLength(1);

    // Back leaves it for the home screen, which still runs.
    await page.goBack();
    await expect(error).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();
    await page.getByTestId('tab-calls').click();
    await expect(page.getByTestId('calls-page')).toBeVisible();
    await page.getByTestId('tab-chat').click();

    // Opened again, it fails again; once the network is back, "try again" loads it.
    await page.getByRole('button', { name: en('create_contact') }).click();
    await expect(error).toBeVisible();
    await page.setViewportSize({ width: 1024, height: 1366 });
    await page.screenshot({ path: join(SHOTS, 'error-in-place-screen-tablet.png') });
    await chunk.unblock();
    await error.getByRole('button', { name: en('try_again') }).click();
    await expect(page.getByTestId('create-contact')).toBeVisible();
    await expect(error).toHaveCount(0);
    expect(await crashReports(page, 'screen')).toHaveLength(2);
    expect(errors).toEqual([]);
  });
  test('with the service worker in charge, a screen whose code it cannot fetch shows the error, and try again loads it', async () => {
    // This test's own profile, with service workers allowed.
    await context?.close();
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS],
      viewport: { width: 390, height: 844 },
      locale: 'en-US',
    });
    const page = await firstPage();
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await passFirstStartScreens(page);

    // The worker has the editor's code in its precache: take it out, and let the network
    // refuse it (as a full disk or a lost connection would), for the worker's own fetch too.
    const removed = await page.evaluate(async () => {
      let count = 0;
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          if (/\/assets\/CreateContactScreen-[^/]+\.js/.test(request.url)) {
            count += Number(await cache.delete(request));
          }
        }
      }
      return count;
    });
    expect(removed).toBe(1);
    let refused = 0;
    const pattern = /\/assets\/CreateContactScreen-[^/]+\.js/;
    await context.route(pattern, (route) => {
      refused += 1;
      return route.abort('internetdisconnected');
    });

    await followFirstStartGuide(page);
    const error = errorInPlace(page);
    await expect(error).toBeVisible();
    expect(refused).toBeGreaterThan(0);
    await expect.poll(() => crashReports(page, 'screen')).toHaveLength(1);

    await context.unroute(pattern);
    await error.getByRole('button', { name: en('try_again') }).click();
    await expect(page.getByTestId('create-contact')).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  });
});
