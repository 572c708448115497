import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { SHOTS, appReady } from './support';
import { CHROMIUM_ARGS, E2E_ORIGIN, chromiumPath } from './chromium';

const TRANSLATIONS = fileURLToPath(new URL('../public/assets/translations/', import.meta.url));

/** The texts of one translation file, by key. */
function texts(tag: string): (key: string) => string {
  const table = JSON.parse(readFileSync(join(TRANSLATIONS, `${tag}.json`), 'utf8')) as Record<
    string,
    string
  >;
  return (key) => {
    const text = table[key];
    if (text === undefined) throw new Error(`${tag} has no "${key}"`);
    return text;
  };
}

const en = texts('en_US');
const fr = texts('fr_FR');
const OFFERED_KEYS = ['en_us', 'fil_ph', 'pt_br', 'th_th', 'fr_fr'];

let profile: string;

test.beforeEach(async () => {
  profile = await mkdtemp(join(tmpdir(), 'velmora-startup-'));
});

test.afterEach(async () => {
  await rm(profile, { recursive: true, force: true });
});

function launch(locale = 'en-US'): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
    baseURL: `${E2E_ORIGIN}/`,
    viewport: { width: 390, height: 844 },
    locale,
  });
}

async function firstPage(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, errors };
}

/** Holds the splash on screen until `release` by holding back the next screen's code. */
async function holdSplash(page: Page, chunk: RegExp): Promise<() => void> {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(chunk, async (route) => {
    await gate;
    await route.continue();
  });
  return release;
}

const route = (page: Page) => page.evaluate(() => window.__velmora?.navigator?.current ?? null);

async function expectNoFrame(page: Page): Promise<void> {
  await expect(page.getByTestId('app-frame')).toHaveAttribute('data-framed', 'false');
}

/** Waits until the onboarding shows `index` and its pages have stopped moving. */
async function onboardingAt(page: Page, index: number): Promise<void> {
  await expect(page.getByTestId('onboard')).toHaveAttribute('data-page', String(index));
  await page.waitForFunction((i) => {
    const pages = document.querySelector('[data-testid="onboard"] > div');
    return !!pages && Math.abs(pages.scrollLeft - i * pages.clientWidth) < 1;
  }, index);
}

test('the first start goes from the splash through the language choice and the onboarding to home; the next start goes straight home', async () => {
  let context = await launch('fr-FR');
  const { page, errors } = await firstPage(context);
  const release = await holdSplash(page, /ChooseLanguageScreen-[^/]*\.js$/);
  await page.goto('./');

  // Splash: the icon, 80 by 80, in the middle of a white page.
  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible();
  const icon = splash.locator('img');
  await expect(icon).toHaveJSProperty('complete', true);
  expect(await icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const box = (await icon.boundingBox())!;
  expect([box.width, box.height]).toEqual([80, 80]);
  expect(Math.abs(box.x + 40 - 195)).toBeLessThanOrEqual(1);
  expect(Math.abs(box.y + 40 - 422)).toBeLessThanOrEqual(1);
  await expectNoFrame(page);
  await page.screenshot({ path: join(SHOTS, 'splash.png') });
  release();

  // Language choice: five languages, the device's own first and selected.
  await expect(page.getByRole('heading', { name: fr('language') })).toBeVisible();
  const radios = page.getByRole('radio');
  await expect(radios).toHaveCount(5);
  const names = await radios.evaluateAll((inputs) =>
    inputs.map((input) => input.closest('label')?.textContent?.trim() ?? ''),
  );
  expect(names).toEqual(['fr_fr', ...OFFERED_KEYS.filter((k) => k !== 'fr_fr')].map(fr));
  await expect(page.getByRole('radio', { name: fr('fr_fr') })).toBeChecked();
  await expect(page.getByRole('radio', { checked: true })).toHaveCount(1);
  // Every flag drew.
  const flags = await page
    .locator('[data-testid="choose-language"] img')
    .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0));
  expect(flags).toEqual([true, true, true, true, true]);
  await expectNoFrame(page);
  await page.screenshot({ path: join(SHOTS, 'choose_language.png') });
  expect(await route(page)).toBe('/choose_language');

  await page.getByRole('button', { name: fr('save') }).click();

  // Onboarding: three pages; "next" twice, then "get started".
  await expect(page.getByRole('heading', { name: fr('realistic_conversation_app') })).toBeVisible();
  await onboardingAt(page, 0);
  await expectNoFrame(page);
  await page.screenshot({ path: join(SHOTS, 'onboard_0.png') });
  await page.getByRole('button', { name: fr('next').toUpperCase() }).click();
  await onboardingAt(page, 1);
  await expect(
    page.getByRole('heading', { name: fr('control_the_both_sides_of_the_conversation') }),
  ).toBeVisible();
  await page.screenshot({ path: join(SHOTS, 'onboard_1.png') });
  await page.getByRole('button', { name: fr('next').toUpperCase() }).click();
  await onboardingAt(page, 2);
  await expect(page.getByRole('heading', { name: fr('prank_your_friend') })).toBeVisible();
  await page.screenshot({ path: join(SHOTS, 'onboard_2.png') });
  await page.getByRole('button', { name: fr('get_started').toUpperCase() }).click();

  // Home opens with the terms dialog on top until the user accepts them.
  await expect(page.getByRole('button', { name: fr('confirm') })).toBeVisible();
  await expect(page.getByTestId('watermark')).toHaveText('Velmora');
  expect(await route(page)).toBe('/home');
  await page.screenshot({ path: join(SHOTS, 'home.png') });
  // The earlier screens are gone: nothing to go back to.
  expect(await page.evaluate(() => window.__velmora!.navigator!.stack.map((r) => r.name))).toEqual([
    '/home',
  ]);
  expect(await page.title()).toBe('Velmora');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr-FR');

  // The next start, in the same profile: from the splash straight home.
  await context.close();
  context = await launch('fr-FR');
  const second = await firstPage(context);
  const seen: string[] = [];
  await second.page.exposeFunction('__seenRoute', (name: string) => seen.push(name));
  await second.page.addInitScript(() => {
    const poll = () => {
      const current = window.__velmora?.navigator?.current;
      if (current) (window as unknown as { __seenRoute(n: string): void }).__seenRoute(current);
      requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  });
  await second.page.goto('./');
  // Home opens with the terms dialog on top until the user accepts them.
  await expect(second.page.getByRole('button', { name: fr('confirm') })).toBeVisible();
  expect([...new Set(seen)]).toEqual(['/splash', '/home']);
  expect(errors).toEqual([]);
  expect(second.errors).toEqual([]);
  await context.close();
});

test('choosing Français on an English device shows French at once', async () => {
  const context = await launch('en-US');
  try {
    const { page, errors } = await firstPage(context);
    await page.goto('./');
    await expect(page.getByRole('heading', { name: en('language') })).toBeVisible();
    const radios = page.getByRole('radio');
    await expect(radios).toHaveCount(5);
    expect(
      await radios.evaluateAll((inputs) =>
        inputs.map((input) => input.closest('label')?.textContent?.trim() ?? ''),
      ),
    ).toEqual(OFFERED_KEYS.map(en));
    await expect(page.getByRole('radio', { name: en('en_us') })).toBeChecked();

    // Tapping the row (not the radio itself) selects; nothing is stored yet.
    await page.getByText(en('fr_fr'), { exact: true }).click();
    await expect(page.getByRole('radio', { name: en('fr_fr') })).toBeChecked();
    // The choice shows before the database is open; the test reads the store once it is.
    await appReady(page);
    expect(await page.evaluate(() => window.__velmora!.dataManager!.isSetLanguageSuccess())).toBe(
      false,
    );
    await page.getByRole('button', { name: en('save') }).click();

    await expect(
      page.getByRole('heading', { name: fr('realistic_conversation_app') }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: fr('next').toUpperCase() })).toBeVisible();
    expect(await page.evaluate(() => window.__velmora!.dataManager!.getLanguage())).toBe('fr_FR');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr-FR');
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('with the onboarding switched off remotely the choice goes straight home, and the next start shows the onboarding', async () => {
  const context = await launch('en-US');
  try {
    const { page, errors } = await firstPage(context);
    await page.addInitScript(() => {
      window.__velmora = {
        ...window.__velmora,
        remoteOverrides: { enable_onboarding: false },
      } as Window['__velmora'];
    });
    await page.goto('./');
    await page.getByRole('button', { name: en('save') }).click();
    // Home opens with the terms dialog on top until the user accepts them.
    await expect(page.getByRole('button', { name: en('confirm') })).toBeVisible();
    expect(await route(page)).toBe('/home');

    await page.reload();
    await expect(
      page.getByRole('heading', { name: en('realistic_conversation_app') }),
    ).toBeVisible();
    expect(await route(page)).toBe('/onboard_screen');
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('the browser back closes the top route, and the page under it kept its state', async () => {
  const context = await launch('en-US');
  try {
    const { page, errors } = await firstPage(context);
    await page.goto('./');
    await page.getByRole('button', { name: en('save') }).click();
    await page.getByRole('button', { name: en('next').toUpperCase() }).click();
    await onboardingAt(page, 1);

    // A route on top: the onboarding stays mounted (hidden) under it.
    await page.evaluate(() => void window.__velmora!.navigator!.push('/video_lib'));
    await expect(page.getByTestId('video-lib')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Video Library' })).toBeVisible();
    await expect(page.getByTestId('onboard')).toBeHidden();

    await page.goBack();
    await expect(page.getByTestId('video-lib')).toHaveCount(0);
    await onboardingAt(page, 1);
    await expect(page.getByRole('button', { name: en('next').toUpperCase() })).toBeVisible();

    // The page's own back button does the same.
    await page.evaluate(() => void window.__velmora!.navigator!.push('/video_lib'));
    await page.getByTestId('video-lib').getByRole('button', { name: en('back') }).click();
    await expect(page.getByTestId('video-lib')).toHaveCount(0);
    expect(await route(page)).toBe('/onboard_screen');
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
