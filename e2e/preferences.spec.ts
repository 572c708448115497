import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { translations } from './support';
import { CHROMIUM_ARGS, E2E_ORIGIN, chromiumPath } from './chromium';

// These tests use no test hook: they pass on the production build as well as on the test
// build. Run them on the production build with
//   npx vite build --outDir dist-prod && E2E_DIST=dist-prod npx playwright test e2e/preferences.spec.ts
// They reach the stored preferences the way the app keeps them (IndexedDB "velmora-preferences",
// and Capacitor's "CapacitorStorage." entries in localStorage for what earlier releases kept).

const en = translations('en_US');
const TELEMETRY_PREFIX = 'velmora.telemetry.';

let profile = '';
const opened: BrowserContext[] = [];

test.beforeEach(async () => {
  profile = await mkdtemp(join(tmpdir(), 'velmora-prefs-'));
});

test.afterEach(async () => {
  for (const context of opened.splice(0)) await context.close().catch(() => undefined);
  await rm(profile, { recursive: true, force: true });
});

/** Starts the browser on the test's profile, as a device that keeps its data. */
async function launch(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
    baseURL: `${E2E_ORIGIN}/`,
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
  });
  opened.push(context);
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page, errors };
}

/** The pid of the browser process (not a renderer or helper) that runs on `dir`. */
function browserPid(dir: string): number {
  const pids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue; // gone meanwhile
    }
    if (args.includes(`--user-data-dir=${dir}`) && !args.some((a) => a.startsWith('--type='))) {
      pids.push(Number(entry));
    }
  }
  if (pids.length !== 1) throw new Error(`expected one browser on ${dir}, found ${pids.length}`);
  return pids[0]!;
}

/** Ends the browser as a crash or a power cut would: SIGKILL, no chance to write anything. */
async function killBrowser(context: BrowserContext): Promise<void> {
  const closed = new Promise<void>((resolve) => context.once('close', () => resolve()));
  process.kill(browserPid(profile), 'SIGKILL');
  await closed;
  opened.splice(opened.indexOf(context), 1);
}

async function onboardingAt(page: Page, index: number): Promise<void> {
  await expect(page.getByTestId('onboard')).toHaveAttribute('data-page', String(index));
  await page.waitForFunction((i) => {
    const pages = document.querySelector('[data-testid="onboard"] > div');
    return !!pages && Math.abs(pages.scrollLeft - i * pages.clientWidth) < 1;
  }, index);
}

/** From the language choice, through the onboarding, to home (terms dialog still open). */
async function chooseLanguageAndOnboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: en('save') }).click();
  await onboard(page);
}

async function onboard(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: en('realistic_conversation_app') })).toBeVisible();
  await onboardingAt(page, 0);
  await page.getByRole('button', { name: en('next').toUpperCase() }).click();
  await onboardingAt(page, 1);
  await page.getByRole('button', { name: en('next').toUpperCase() }).click();
  await onboardingAt(page, 2);
  await page.getByRole('button', { name: en('get_started').toUpperCase() }).click();
}

async function acceptTerms(page: Page): Promise<void> {
  await page.getByRole('button', { name: en('confirm') }).click();
  await expect(page.getByRole('button', { name: en('confirm') })).toHaveCount(0);
}

/** The app's own store of preferences, read and written as the app keeps it. */
function idb(page: Page) {
  const run = <T>(
    op: 'get' | 'put' | 'delete',
    key: string,
    value?: unknown,
  ): Promise<T | undefined> =>
    page.evaluate(
      ({ op, key, value }) =>
        new Promise<T | undefined>((resolve, reject) => {
          const open = indexedDB.open('velmora-preferences');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            const tx = db.transaction('values', op === 'get' ? 'readonly' : 'readwrite');
            const store = tx.objectStore('values');
            const request =
              op === 'get'
                ? store.get(key)
                : op === 'put'
                  ? store.put(value, key)
                  : store.delete(key);
            let result: T | undefined;
            request.onsuccess = () => (result = op === 'get' ? (request.result as T) : undefined);
            tx.oncomplete = () => {
              db.close();
              resolve(result);
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
      { op, key, value },
    );
  return {
    get: (key: string) => run<unknown>('get', key),
    put: (key: string, value: unknown) => run<void>('put', key, value),
    remove: (key: string) => run<void>('delete', key),
  };
}

/** The crash reports about `key` in the device's telemetry log written at or after `since`. */
function preferenceReports(page: Page, key: string, since: number): Promise<number> {
  return page.evaluate(
    ({ prefix, key, since }) => {
      let count = 0;
      for (let i = 0; i < localStorage.length; i += 1) {
        const name = localStorage.key(i)!;
        if (!name.startsWith(prefix) || name === `${prefix}meta`) continue;
        const entry = JSON.parse(localStorage.getItem(name)!) as {
          at: number;
          kind: string;
          name: string;
          data: { error?: string };
        };
        if (entry.kind !== 'crash' || entry.name !== 'preference' || entry.at < since) continue;
        if (entry.data.error?.includes(`"${key}"`)) count += 1;
      }
      return count;
    },
    { prefix: TELEMETRY_PREFIX, key, since },
  );
}

/** What the user meets at the next start with the key damaged, and how they go on to home. */
type Way = 'home' | 'terms' | 'onboarding' | 'language';

/**
 * Per key: a damaged value, where the next start leads with it, and whether the way to home
 * reads the key (so that its damage is reported: once, however often it is read).
 */
const DAMAGED: ReadonlyArray<readonly [key: string, value: unknown, way: Way, read: boolean]> = [
  ['_language_success', 'yes', 'language', true],
  ['onboarding', 'done', 'onboarding', true],
  ['condition', '1', 'terms', true],
  ['chat_layout', 'windows', 'home', true],
  ['transfer_db_sqlite', 'yes', 'home', true],
  ['isFirstOpen', 'no', 'home', false],
  ['first_open_conversation', '0', 'home', false],
  ['open_people_tab', 'null', 'home', false],
  ['video', '{', 'home', false],
  ['loop_video', 'on', 'home', false],
  ['vibration', '{}', 'home', false],
  ['max_volume', 42, 'home', false],
  ['recent', '[{"emoji":"😀"}]', 'home', false],
  // Any text is a language code the app can fall back from: nothing to report.
  ['language_key', { code: 'en' }, 'home', false],
];

const REPORTED = DAMAGED.filter(([, , , read]) => read).map(([key]) => key);

async function goOnToHome(page: Page, way: Way): Promise<void> {
  if (way === 'language') {
    await expect(page.getByRole('heading', { name: en('language') })).toBeVisible();
    await page.getByRole('button', { name: en('save') }).click();
  }
  if (way === 'onboarding') await onboard(page);
  if (way === 'terms') await acceptTerms(page);
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.getByRole('button', { name: en('confirm') })).toHaveCount(0);
}

test('each damaged preference still starts the app, which reads the key as its default and reports it once', async () => {
  const { page, errors } = await launch();
  await page.goto('./');
  await chooseLanguageAndOnboard(page);
  await acceptTerms(page);
  const store = idb(page);

  for (const [key, value, way, read] of DAMAGED) {
    await test.step(`${key} = ${JSON.stringify(value)}`, async () => {
      const good = await store.get(key);
      await store.put(key, value);
      const since = Date.now();
      await page.reload();
      await goOnToHome(page, way);
      if (read) expect(await preferenceReports(page, key, since)).toBe(1);
      if (good === undefined) await store.remove(key);
      else await store.put(key, good);
    });
  }
  expect(errors).toEqual([]);
});

test('damaged values left in localStorage by the earlier release are carried over once and the first start still reaches home', async () => {
  const { page, errors } = await launch();
  // A page of the app's origin that does not start the app: the earlier release's storage.
  await page.goto('./assets/translations/en_US.json');
  await page.evaluate(
    (entries) => {
      for (const [key, value] of entries)
        localStorage.setItem(`CapacitorStorage.${key}`, String(value));
    },
    DAMAGED.map(([key, value]) => [key, typeof value === 'string' ? value : 'x'] as const),
  );
  const since = Date.now();
  await page.goto('./');
  // Every key at once: the language choice, the onboarding and the terms come back.
  await chooseLanguageAndOnboard(page);
  await goOnToHome(page, 'terms');
  for (const key of REPORTED) {
    expect.soft(await preferenceReports(page, key, since), key).toBe(1);
  }
  expect(await idb(page).get('transfer_db_sqlite')).toBe('yes');

  // The next start keeps what the user did and does not carry the old values over again.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.onboarding', 'false'));
  await page.reload();
  await goOnToHome(page, 'home');
  expect(await idb(page).get('onboarding')).toBe('true');
  expect(errors).toEqual([]);
});

test('a preference changed 100 ms before the browser is killed is there at the next start', async () => {
  let { context, page } = await launch();
  await page.goto('./');
  await chooseLanguageAndOnboard(page); // the last tap stores the finished onboarding
  await page.waitForTimeout(100);
  await killBrowser(context);

  ({ context, page } = await launch());
  await page.goto('./');
  // Straight home: neither the language choice nor the onboarding again.
  await expect(page.getByRole('button', { name: en('confirm') })).toBeVisible();
  await expect(page.getByTestId('home')).toBeVisible();
  await acceptTerms(page);
  await page.waitForTimeout(100);
  await killBrowser(context);

  for (const layout of ['Ios', 'Android', 'Ios']) {
    ({ context, page } = await launch());
    await page.goto('./');
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(page.getByRole('button', { name: en('confirm') })).toHaveCount(0);
    await page.getByRole('button', { name: en('settings'), exact: true }).click();
    await page.getByRole('radio', { name: layout }).check();
    await page.waitForTimeout(100);
    await killBrowser(context);

    ({ context, page } = await launch());
    await page.goto('./');
    await page.getByRole('button', { name: en('settings'), exact: true }).click();
    await expect(page.getByRole('radio', { name: layout })).toBeChecked();
    await context.close();
    opened.splice(opened.indexOf(context), 1);
  }
});
