import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { SHOTS, translations } from './support';
import { startProductionServer, type ProductionServer } from './productionServer';

// A database that cannot be opened, on the production build as `npm start` serves it: this
// file builds and serves its own copy. The app first makes its database (a first start),
// then a blank page of the same origin, loaded while the app is not running and so not
// holding the storage pool, damages the stored file as a disk or a crash would.

const en = translations('en_US');
const fr = translations('fr_FR');
const BLANK = '/recovery-test-blank.html';

let server: ProductionServer | undefined;
let origin = '';

test.beforeAll(async () => {
  server = await startProductionServer('recovery');
  origin = server.origin;
});

test.afterAll(async () => {
  await server?.close();
});

async function newContext(browser: Browser, locale = 'en-US'): Promise<BrowserContext> {
  const context = await browser.newContext({
    locale,
    viewport: { width: 390, height: 844 },
    acceptDownloads: true,
    // The worker would answer the blank page from its cache, out of the tests' reach.
    serviceWorkers: 'block',
  });
  await context.route(`${origin}${BLANK}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  return context;
}

type Damage = 'sqlite-header' | 'inner-page' | 'pool-header-zeroed' | 'pool-name-byte' | 'newer';

/**
 * On the blank page: changes the pool file that holds the database, and returns the
 * SHA-256 (hex) of its contents as they now are (after the pool's 4096-byte header).
 */
async function damageDatabase(page: Page, damage: Damage): Promise<string> {
  // The first screens draw before the database is made: it is made once its mark is set.
  await page.waitForFunction(() => performance.getEntriesByName('velmora:database-open').length);
  await page.goto(`${origin}${BLANK}`);
  return page.evaluate(async (damage) => {
    const HEADER = 4096;
    const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('.opfs-sahpool');
    const files = await pool.getDirectoryHandle('.opaque');
    let target: FileSystemFileHandle | undefined;
    for await (const entry of (
      files as unknown as { values(): AsyncIterable<FileSystemHandle> }
    ).values()) {
      if (entry.kind !== 'file') continue;
      const handle = entry as FileSystemFileHandle;
      // The app that just closed may still hold the file for a moment.
      let file: File | undefined;
      for (let attempt = 0; !file; attempt++) {
        try {
          file = await handle.getFile();
        } catch (error) {
          if (attempt > 50) throw error;
          await sleep(100);
        }
      }
      const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
      const name = new TextDecoder().decode(head.subarray(0, head.indexOf(0)));
      if (name === '/velmora_db') target = handle;
    }
    if (!target) throw new Error('the pool holds no /velmora_db');
    const bytes = new Uint8Array(await (await target.getFile()).arrayBuffer());
    const db = bytes.subarray(HEADER);
    const pageSize = ((db[16]! << 8) | db[17]!) === 1 ? 65536 : (db[16]! << 8) | db[17]!;
    switch (damage) {
      case 'sqlite-header':
        db.fill(0x20, 0, 16);
        break;
      case 'inner-page':
        // Page 2: the root of the first table, read only when that table is.
        db.fill(0xab, pageSize, pageSize + 64);
        break;
      case 'pool-header-zeroed':
        bytes.fill(0, 0, 524);
        break;
      case 'pool-name-byte':
        bytes[3] = bytes[3]! ^ 0x20;
        break;
      case 'newer':
        new DataView(db.buffer, db.byteOffset).setUint32(60, 2);
        break;
    }
    const writable = await target.createWritable({ keepExistingData: true });
    await writable.write({ type: 'write', position: 0, data: bytes });
    await writable.close();
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', db));
    return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
  }, damage);
}

/** SHA-256 (hex) of every kept-aside file's contents, by its path under the kept-aside folder. */
async function keptAside(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const out: Record<string, string> = {};
    const root = await navigator.storage.getDirectory();
    const kept = await root.getDirectoryHandle('velmora-kept-aside');
    const list = (dir: FileSystemDirectoryHandle) =>
      (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
    for await (const folder of list(kept)) {
      if (folder.kind !== 'directory') continue;
      for await (const entry of list(folder as FileSystemDirectoryHandle)) {
        const file = await (entry as FileSystemFileHandle).getFile();
        const digest = new Uint8Array(
          await crypto.subtle.digest('SHA-256', await file.slice(4096).arrayBuffer()),
        );
        out[`${folder.name}/${entry.name}`] = Array.from(digest, (b) =>
          b.toString(16).padStart(2, '0'),
        ).join('');
      }
    }
    return out;
  });
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

const CASES: ReadonlyArray<{
  damage: Damage;
  what: string;
  kind: 'damaged' | 'newer';
}> = [
  { damage: 'sqlite-header', what: 'its SQLite header overwritten', kind: 'damaged' },
  { damage: 'inner-page', what: 'an inner page overwritten', kind: 'damaged' },
  { damage: 'pool-header-zeroed', what: "the pool's own header zeroed", kind: 'damaged' },
  {
    damage: 'pool-name-byte',
    what: "a byte of its name in the pool's header changed",
    kind: 'damaged',
  },
  { damage: 'newer', what: 'the version of a newer release', kind: 'newer' },
];

for (const { damage, what, kind } of CASES) {
  test(`a database with ${what} shows the recovery page; its copy is the exact file, and starting over keeps the file aside`, async ({
    browser,
  }) => {
    const context = await newContext(browser);
    try {
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(`${origin}/`);
      await expect(page.getByRole('heading', { name: en('language') })).toBeVisible();

      const expected = await damageDatabase(page, damage);
      await page.goto(`${origin}/`);
      await expect(page.getByRole('heading', { name: en(`recovery_title_${kind}`) })).toBeVisible();
      await expect(page.getByText(en(`recovery_${kind}`))).toBeVisible();

      // Trying again opens the file again, and it is still what it was.
      await page.getByRole('button', { name: en('recovery_try_again') }).click();
      await expect(page.getByRole('heading', { name: en(`recovery_title_${kind}`) })).toBeVisible();
      await expect(page.getByRole('button', { name: en('recovery_try_again') })).toBeEnabled();

      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: en('recovery_save_copy') }).click(),
      ]);
      expect(download.suggestedFilename()).toMatch(/^velmora_db-\d{4}-\d{2}-\d{2}\.sqlite3$/);
      expect(sha256(await readFile(await download.path()))).toBe(expected);

      // The confirmation says what goes; cancelling leaves everything as it was.
      await page.getByRole('button', { name: en('recovery_start_over') }).click();
      const dialog = page.getByRole('alertdialog', { name: en('recovery_confirm_title') });
      await expect(dialog).toContainText(en('recovery_confirm_message'));
      await dialog.getByRole('button', { name: en('cancel') }).click();
      await expect(dialog).toBeHidden();
      await page.getByRole('button', { name: en('recovery_start_over') }).click();
      await dialog.getByRole('button', { name: en('recovery_confirm') }).click();

      // A fresh, empty database and the first start; the old file sits aside, whole.
      await expect(page.getByRole('heading', { name: en('language') })).toBeVisible();
      const kept = await keptAside(page);
      expect(Object.values(kept)).toContain(expected);
      await page.reload();
      await expect(page.getByRole('heading', { name: en('language') })).toBeVisible();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
}

test('the recovery page speaks the language the user chose, at phone and tablet size', async ({
  browser,
}) => {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.getByText(en('fr_fr'), { exact: true }).click();
    await page.getByRole('button', { name: en('save') }).click();
    await expect(
      page.getByRole('heading', { name: fr('realistic_conversation_app') }),
    ).toBeVisible();

    await damageDatabase(page, 'pool-header-zeroed');
    await page.goto(`${origin}/`);
    await expect(page.getByRole('heading', { name: fr('recovery_title_damaged') })).toBeVisible();
    await expect(page.getByText(fr('recovery_damaged'))).toBeVisible();
    await page.screenshot({ path: join(SHOTS, 'recovery-damaged-fr-phone.png') });
    await page.setViewportSize({ width: 1024, height: 1366 });
    await page.screenshot({ path: join(SHOTS, 'recovery-damaged-fr-tablet.png') });
    await page.setViewportSize({ width: 390, height: 844 });

    await page.getByRole('button', { name: fr('recovery_start_over') }).click();
    const dialog = page.getByRole('alertdialog', { name: fr('recovery_confirm_title') });
    await expect(dialog).toContainText(fr('recovery_confirm_message'));
    // The safe choice has the focus; Escape closes the question.
    await expect(dialog.getByRole('button', { name: fr('cancel') })).toBeFocused();
    await page.screenshot({ path: join(SHOTS, 'recovery-confirm-fr-phone.png') });
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();

    await page.getByRole('button', { name: fr('recovery_start_over') }).click();
    await dialog.getByRole('button', { name: fr('recovery_confirm') }).click();
    // The language stays chosen: the start goes on to the onboarding, in French.
    await expect(
      page.getByRole('heading', { name: fr('realistic_conversation_app') }),
    ).toBeVisible();
  } finally {
    await context.close();
  }
});
