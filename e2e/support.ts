import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  expect,
  test,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { CHROMIUM_ARGS, E2E_ORIGIN, E2E_OUTPUT, chromiumPath } from './chromium';

const TRANSLATIONS = fileURLToPath(new URL('../public/assets/translations/', import.meta.url));

/** Where browser tests put the screenshots that a person looks at. */
export const SHOTS = resolve(fileURLToPath(new URL('..', import.meta.url)), E2E_OUTPUT, 'screens');

/** The texts of one translation file by key; a missing key fails the test that asks for it. */
export function translations(tag: string): (key: string) => string {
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

/**
 * Gives every test of the file a fresh persistent profile at phone size, so that
 * storage behaves as on a device and nothing leaks from one test to the next.
 */
export function phoneProfilePerTest(name: string): { readonly context: BrowserContext } {
  let profile = '';
  let context: BrowserContext | undefined;
  test.beforeEach(async () => {
    profile = await mkdtemp(join(tmpdir(), `velmora-${name}-`));
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS],
      baseURL: `${E2E_ORIGIN}/`,
      viewport: { width: 390, height: 844 },
      locale: 'en-US',
    });
  });
  test.afterEach(async () => {
    await context?.close();
    context = undefined;
    await rm(profile, { recursive: true, force: true });
  });
  return {
    get context(): BrowserContext {
      if (!context) throw new Error('the profile is open only inside a test');
      return context;
    },
  };
}

/** Waits until the app's storage is open and the test hook is filled in. */
export async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__velmora?.ready !== undefined);
  await page.evaluate(async () => {
    await window.__velmora!.ready;
  });
}

/**
 * Opens the app in English with the first-start screens (onboarding, terms,
 * the People guide) done, and the chat layout set when one is given.
 */
export async function openPastFirstStart(page: Page, layout?: 'android' | 'ios'): Promise<void> {
  await page.goto('./');
  await appReady(page);
  await page.evaluate(async (layout) => {
    const hook = window.__velmora!;
    const prefs = hook.preferenceHelper!;
    const d = hook.domain!;
    prefs.setLanguage('en_US');
    prefs.setOnboarding();
    prefs.setCondition();
    prefs.setFirstOpenPeopleTab();
    if (layout) prefs.setChatLayout(layout === 'ios' ? d.ChatLayout.ios : d.ChatLayout.android);
    await prefs.flush();
  }, layout ?? null);
}

/**
 * Waits until `locator` has stopped moving (a sheet sliding in, a list settling):
 * a tap aimed at a moving element lands on whatever has moved under the point.
 */
export async function settled(locator: Locator): Promise<void> {
  await expect
    .poll(async () => {
      const first = await locator.boundingBox();
      await locator.page().waitForTimeout(150);
      const second = await locator.boundingBox();
      return first !== null && second !== null && first.y === second.y;
    })
    .toBe(true);
}

/**
 * The first-start screens after the language heading shows, as a new user goes through them:
 * the language kept, the onboarding pages (each tap once the pages have stopped moving), the
 * terms, then the home screen.
 */
export async function walkFirstStartScreens(page: Page): Promise<void> {
  const texts = translations('en_US');
  await page.getByRole('button', { name: texts('save') }).click();
  const onboarding = page.getByTestId('onboard');
  for (const next of [1, 2]) {
    await page.getByRole('button', { name: texts('next').toUpperCase() }).click();
    await expect(onboarding).toHaveAttribute('data-page', String(next));
    await page.waitForFunction((i) => {
      const pages = document.querySelector('[data-testid="onboard"] > div');
      return !!pages && Math.abs(pages.scrollLeft - i * pages.clientWidth) < 1;
    }, next);
  }
  await page.getByRole('button', { name: texts('get_started').toUpperCase() }).click();
  await page.getByRole('button', { name: texts('confirm') }).click();
  await expect(page.getByTestId('home')).toBeVisible();
}

/**
 * Taps where the first-start guide points (People, the group button, the contact button in
 * turn); its last step opens the contact editor.
 */
export async function followFirstStartGuide(page: Page): Promise<void> {
  const guide = page.getByTestId('guide');
  for (const step of ['viewContacts', 'createGroupChat', 'createContactButton']) {
    await expect(guide).toHaveAttribute('data-step', step);
    const layer = (await guide.boundingBox())!;
    const box = (await page.locator(`[data-guide-anchor="${step}"]`).boundingBox())!;
    await guide.click({
      position: { x: box.x + box.width / 2 - layer.x, y: box.y + box.height / 2 - layer.y },
    });
  }
}

/**
 * A screenshot at 1024 × 1366 (into SHOTS/`file`) once the app has redrawn itself in the
 * tablet frame, then back at 390 × 844 once it fills the window again.
 */
export async function shootAtTabletSize(page: Page, file: string): Promise<void> {
  const frame = page.getByTestId('app-frame');
  await page.setViewportSize({ width: 1024, height: 1366 });
  await expect(frame).toHaveAttribute('data-framed', 'true');
  await page.screenshot({ path: join(SHOTS, file) });
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(frame).toHaveAttribute('data-framed', 'false');
}
