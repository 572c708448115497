import { expect, test } from '@playwright/test';
import { translations } from './support';

// The order of the start as the browser saw it, read from the start's performance marks
// and the page's resource timing: what may run side by side does, and what depends on
// another step waits for it.

const en = translations('en_US');

interface StartTimes {
  databaseStarted: number | null;
  driverOpen: number | null;
  databaseOpen: number | null;
  translationsLoaded: number | null;
  rootStarted: number | null;
  splashPainted: number | null;
  appCodeFetched: number | null;
  translationsFetched: number | null;
}

function startTimes(): StartTimes {
  const mark = (name: string) =>
    performance.getEntriesByName(`velmora:${name}`)[0]?.startTime ?? null;
  const fetched = (pattern: RegExp) =>
    performance
      .getEntriesByType('resource')
      .find((entry) => pattern.test(new URL(entry.name).pathname))?.startTime ?? null;
  return {
    databaseStarted: mark('database-started'),
    driverOpen: mark('driver-open'),
    databaseOpen: mark('database-open'),
    translationsLoaded: mark('translations-loaded'),
    rootStarted: mark('root-started'),
    splashPainted: mark('splash-painted'),
    appCodeFetched: fetched(/\/runApp-[^/]*\.js$/),
    translationsFetched: fetched(/\/assets\/translations\/[^/]+\.json$/),
  };
}

test('the database starts opening before the app code and the translations are fetched; the root starts once the language is loaded, beside the data', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('./');
  await expect(page.getByRole('heading', { name: en('language') })).toBeVisible();
  await page.waitForFunction(() => performance.getEntriesByName('velmora:splash-painted').length);
  // The language choice may be drawn before the data has opened: its mark is waited for too.
  await page.waitForFunction(() => performance.getEntriesByName('velmora:database-open').length);
  const t = await page.evaluate(startTimes);
  for (const [name, value] of Object.entries(t)) expect(value, name).not.toBeNull();
  const at = t as { [K in keyof StartTimes]: number };

  // The worker and its engine first: the rest of the app's code is fetched after.
  expect(at.databaseStarted).toBeLessThanOrEqual(at.appCodeFetched);
  expect(at.databaseStarted).toBeLessThan(at.translationsFetched);
  // The translations load while the data opens, not after it.
  expect(at.translationsFetched).toBeLessThan(at.databaseOpen);
  expect(at.driverOpen).toBeLessThanOrEqual(at.databaseOpen);
  // The root (and with it the splash, which decides where the start leads) waits for the
  // language, not for the data: the screens before home need none.
  expect(at.translationsLoaded).toBeLessThanOrEqual(at.rootStarted);
  expect(at.rootStarted).toBeLessThan(at.splashPainted);
  expect(errors).toEqual([]);
});
