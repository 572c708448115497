import {
  createDataBase,
  type OpenFailureKind,
  openBrowserSqlDriver,
  PreferenceHelper,
  type SQLiteHelper,
  type SqlDriver,
} from '@/data';
import { NumX } from '@/domain';
import { chooseNextRoute } from '@/features/splash/SplashController';
import { localeService } from '@/i18n';
import { configureNativeMethod, installHostTestHook, NativeMethod } from '@/platform/host';
import { forgetKeptFirstScreen } from '@/platform/keptFirstScreen';
import { analyticSender, reportStartupError } from '@/platform/telemetry';
import { toast } from '@/ui';
import { Routes } from '@/core/Routes';
import { AppPages } from '../AppPages';
import { lockPortrait } from './deviceSetup';
import { dataWhenOpen } from './dataWhenOpen';
import { takeEarlyDatabase, withEarlyTranslations } from './earlyStart';
import type { StartupSteps } from './initApp';
import { openWithTakeOver, type TakeOverPrompt } from './openWithTakeOver';
import { markStartup, STARTUP_MARKS } from './startupMarks';

/** When a start that does not lead home formats its first date, after its first screen. */
const DATES_WARM_AFTER_MS = 2000;

/** The app's own address: what sharing the app puts on the clipboard. */
function appAddress(): string {
  return typeof document === 'undefined' ? '' : new URL('./', document.baseURI).href;
}

/** Shows the recovery page for a database that cannot be opened. */
export interface RecoveryPrompt {
  /** Settles when the user asks to open the data again (trying again, or after starting over). */
  recover(kind: OpenFailureKind): Promise<void>;
}

/** The real start-up steps of the app in the browser. */
export function createStartupSteps(
  prompt: TakeOverPrompt,
  recovery: RecoveryPrompt,
): StartupSteps<PreferenceHelper, SQLiteHelper> {
  /** The database connection, opening since the first step; taken by the storage step. */
  let opening: Promise<SqlDriver> | null = null;
  const openDriver = (waitForLock: boolean): Promise<SqlDriver> => {
    const early = opening;
    opening = null;
    const driver = !waitForLock && early ? early : openBrowserSqlDriver({ waitForLock });
    return driver.then((opened) => {
      markStartup(STARTUP_MARKS.driverOpen);
      return opened;
    });
  };

  /** Where the start leads, asked once the preferences are open, and known once answered. */
  let nextRoute: Promise<string> | null = null;
  let knownRoute: string | null = null;
  const routeOf = (preferenceHelper: PreferenceHelper) =>
    (nextRoute ??= chooseNextRoute(preferenceHelper).then((route) => (knownRoute = route)));

  return {
    bindPlatform() {
      // The database worker and its engine take the longest to load: they started with the
      // page (or start now), in parallel with the services, and the storage step waits for them.
      opening = takeEarlyDatabase() ?? openBrowserSqlDriver();
      opening.catch(() => undefined); // a busy database is handled by the storage step
      configureNativeMethod({
        track: (name) => analyticSender.track(name),
        toast,
        storeLink: appAddress(),
      });
      installHostTestHook();
    },
    initFirebase: () => analyticSender.initFirebase(),
    setupRemoteConfig: () => analyticSender.setupRemoteConfig(),
    setUpFCM: () => analyticSender.setUpFCM(),
    isOpenAppWithNotification: () => NativeMethod.instance().isOpenAppWithNotification(),
    track: (name) => analyticSender.track(name),
    createPreferenceHelper: () => {
      const helper = new PreferenceHelper(undefined, undefined, {
        reportUnreadable: (error) => analyticSender.recordNonFatal('preference', error),
      });
      const open = helper.initPreference.bind(helper);
      helper.initPreference = () => open().then(() => markStartup(STARTUP_MARKS.preferencesOpen));
      return helper;
    },
    async openDatabase(preferenceHelper) {
      const transferred = await preferenceHelper.isTransferredToSqlite();
      const helper = await openWithTakeOver(
        (waitForLock) =>
          createDataBase(transferred, preferenceHelper, {
            openDriver: () => openDriver(waitForLock),
            report: (collection, fields) => analyticSender.addReport(collection, fields),
            // The web never had the old store (it opens empty): nothing to wait for.
            legacySettleMs: 0,
          }),
        {
          // The notice can speak the user's language: the preferences are open by now.
          async waitForTakeOver() {
            await preferenceHelper
              .getLanguage()
              .then((language) => localeService.init(language))
              .catch(() => undefined);
            return prompt.waitForTakeOver();
          },
        },
      );
      markStartup(STARTUP_MARKS.databaseOpen);
      return helper;
    },
    async recoverDatabase(failure, preferenceHelper) {
      // What home kept of the data for the next start is of data that cannot be read now.
      forgetKeptFirstScreen();
      // The page can speak the user's language: preferences are kept apart from the database.
      await preferenceHelper
        .getLanguage()
        .then((language) => localeService.init(language))
        .catch(() => undefined);
      return recovery.recover(failure.kind);
    },
    async prepareFirstScreen(preferenceHelper) {
      // The splash leads by the same rule; the screen's code loads now.
      const next = await routeOf(preferenceHelper);
      await AppPages.routes.find((route) => route.name === next)?.screen.preload?.();
    },
    async readAheadForFirstScreen(sqliteHelper, preferenceHelper) {
      // Asked at once when the route is known, so that the read is there before the first
      // screen's own calls, which wait for the same opening, are made.
      if ((knownRoute ?? (await routeOf(preferenceHelper))) === Routes.home) {
        sqliteHelper.readAhead();
      }
    },
    // The root starts as soon as the preferences and the language are there: the splash and
    // the language choice need no data, and home draws what it kept from the last run.
    dataWhenOpen: (opening) => dataWhenOpen(opening, ['me', 'driver']),
    lockPortrait,
    async initLanguage(preferenceHelper) {
      await localeService.init(
        await preferenceHelper.getLanguage(),
        // Fetched since the page's first script when the guess was right.
        withEarlyTranslations((tag) => localeService.loadLanguage(tag)),
      );
      markStartup(STARTUP_MARKS.translationsLoaded);
      // The first time a language's dates are formatted costs a long task. A start that leads
      // home pays it here, often while the data is still opening, rather than in the first home
      // row's frame; the screens before home show no dates, and pay it once they are drawn.
      const warmDates = () =>
        NumX.formatTime(Date.now() - 2 * 24 * 3600_000, localeService.languageCode);
      if ((await routeOf(preferenceHelper)) === Routes.home) warmDates();
      else setTimeout(warmDates, DATES_WARM_AFTER_MS);
    },
    reportStartupError: (error) => reportStartupError(error),
  };
}
