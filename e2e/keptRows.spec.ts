import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { SHOTS, followFirstStartGuide, translations, walkFirstStartScreens } from './support';
import { startProductionServer, type ProductionServer } from './productionServer';

// Home's first rows drawn at start from the copy the last run kept, before the database is
// open, on what users get: the production build, served as `npm start` serves it. The
// service worker is left out so that the database's engine can be held back on its way to the
// page (the offline start with the worker is the offline suite's).

const en = translations('en_US');
const KEPT_KEY = 'velmora.keptFirstScreen';

let server: ProductionServer | undefined;
let origin = '';
let profile = '';
let context: BrowserContext | undefined;

test.beforeAll(async () => {
  server = await startProductionServer('kept-rows');
  origin = server.origin;
});

test.afterAll(async () => {
  await server?.close();
});

test.beforeEach(async () => {
  profile = await mkdtemp(join(tmpdir(), 'velmora-kept-rows-'));
  context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    serviceWorkers: 'block',
    acceptDownloads: true,
  });
});

test.afterEach(async () => {
  await context?.close().catch(() => undefined);
  context = undefined;
  await rm(profile, { recursive: true, force: true });
});

/** Sends `text` as the user in the open chat, then goes back home. */
async function sendAndGoHome(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: en('message') }).fill(text);
  await page.getByRole('button', { name: en('send') }).click();
  await page.getByRole('menuitem', { name: en('me') }).click();
  await expect(page.getByTestId('bubble').getByText(text)).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('home')).toBeVisible();
}

/** A new user's first visit: the first-start screens, then a contact and a message to it. */
async function firstVisit(page: Page, contact: string, text: string): Promise<void> {
  await page.goto(`${origin}/`);
  await expect(page.getByRole('heading', { name: en('language') })).toBeVisible();
  await walkFirstStartScreens(page);
  await followFirstStartGuide(page);
  const editor = page.getByTestId('create-contact');
  await editor.getByLabel(en('user_name')).fill(contact);
  await editor.getByRole('button', { name: en('save') }).click();
  await sendAndGoHome(page, text);
}

/** One more contact from the People page's create-contact icon (its first visit), with a message to it. */
async function addContactChat(page: Page, contact: string, text: string): Promise<void> {
  await page.getByTestId('tab-people').click();
  // The first visit of People points at its create-contact icon; the tap goes where it points.
  const guide = page.getByTestId('guide');
  await expect(guide).toHaveAttribute('data-step', 'createContactIcon');
  const layer = (await guide.boundingBox())!;
  const icon = (await page.getByTitle(en('create_contact')).boundingBox())!;
  await guide.click({
    position: { x: icon.x + icon.width / 2 - layer.x, y: icon.y + icon.height / 2 - layer.y },
  });
  const editor = page.getByTestId('create-contact');
  await editor.getByLabel(en('user_name')).fill(contact);
  await editor.getByRole('button', { name: en('save') }).click();
  await sendAndGoHome(page, text);
  await page.getByTestId('tab-chat').click();
}

/** Waits until the kept copy holds `text` (it is written a moment after the rows change). */
async function keptHolds(page: Page, text: string): Promise<void> {
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key) ?? '', KEPT_KEY))
    .toContain(text);
}

/**
 * Runs in the page before its scripts: every conversation title ever drawn, in order, and
 * whether the database was open when it was first seen.
 */
function watchTitles(): void {
  const seen: Array<{ title: string; databaseOpen: boolean }> = [];
  (window as unknown as { __titles: typeof seen }).__titles = seen;
  const look = () => {
    for (const el of document.querySelectorAll('[data-testid="conversation-title"]')) {
      const title = el.textContent ?? '';
      if (seen.some((s) => s.title === title)) continue;
      seen.push({
        title,
        databaseOpen: performance.getEntriesByName('velmora:database-open').length > 0,
      });
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

const titlesSeen = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __titles: Array<{ title: string; databaseOpen: boolean }> }).__titles,
  );

/** Holds the database engine back by `ms` on its way to the worker: the data opens late. */
async function holdDatabaseBack(ms: number): Promise<void> {
  await context!.route(/sqlite3\.wasm$|\.wasm$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}

test('a repeat start draws the rows home kept before the data is open, then the stored ones; a tap meanwhile opens the stored chat', async () => {
  const page = context!.pages()[0] ?? (await context!.newPage());
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await firstVisit(page, 'Nora Vale', 'See you soon');
  await keptHolds(page, 'Nora Vale');

  // A copy that differs from the data, so that the two can be told apart on screen.
  await page.evaluate((key) => {
    localStorage.setItem(key, localStorage.getItem(key)!.replace('Nora Vale', 'Nora (kept)'));
  }, KEPT_KEY);
  await page.addInitScript(watchTitles);
  await holdDatabaseBack(1500);
  await page.reload();
  const keptRow = page.getByTestId('conversation-title').getByText('Nora (kept)');
  await expect(keptRow).toBeVisible();
  await page.screenshot({ path: join(SHOTS, 'kept_rows_before_data.png') });
  // Tapped before the data is open: the chat opens once it is, with the stored row.
  await keptRow.click();
  await expect(page.getByTestId('chat')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('bubble').getByText('See you soon')).toBeVisible();
  await expect(page.getByTestId('chat').getByText('Nora Vale').first()).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('conversation-title')).toHaveText(['Nora Vale']);
  expect(await titlesSeen(page)).toEqual([
    { title: 'Nora (kept)', databaseOpen: false },
    { title: 'Nora Vale', databaseOpen: true },
  ]);
  // The stored rows are kept again for the next start.
  await keptHolds(page, 'Nora Vale');
  expect(await page.evaluate((key) => localStorage.getItem(key), KEPT_KEY)).not.toContain(
    'Nora (kept)',
  );
  expect(errors).toEqual([]);
});

test('a restore switched in shows none of the rows kept from the data it replaced', async () => {
  test.setTimeout(120_000);
  const page = context!.pages()[0] ?? (await context!.newPage());
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await firstVisit(page, 'Nora Vale', 'Before the backup');

  // The backup holds Nora's chat only.
  await page.getByRole('button', { name: en('settings'), exact: true }).click();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: en('back_up') }).click();
  const backupPath = test.info().outputPath('backup.zip');
  await (await download).saveAs(backupPath);
  await expect(page.getByText(en('backup_ready'))).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('home')).toBeVisible();

  // Since then: a second chat, which home keeps for the next start.
  await addContactChat(page, 'Omar Reyes', 'After the backup');
  await keptHolds(page, 'Omar Reyes');

  // The restore switches the backup in and starts the page again.
  await page.addInitScript(watchTitles);
  await page.getByRole('button', { name: en('settings'), exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: en('restore'), exact: true }).click();
  await (await chooser).setFiles(backupPath);
  const confirm = page.getByTestId('restore-confirm');
  await expect(confirm).toBeVisible();
  const reloaded = page.waitForEvent('load');
  await confirm.getByRole('button', { name: en('restore') }).click();
  await reloaded;
  await expect(page.getByTestId('conversation-title')).toHaveText(['Nora Vale']);
  expect((await titlesSeen(page)).map((s) => s.title)).toEqual(['Nora Vale']);

  // And the start after it draws the restored rows it kept, not the older ones.
  await keptHolds(page, 'Nora Vale');
  await page.reload();
  await expect(page.getByTestId('conversation-title')).toHaveText(['Nora Vale']);
  expect((await titlesSeen(page)).map((s) => s.title)).toEqual(['Nora Vale']);
  expect(errors).toEqual([]);
});
