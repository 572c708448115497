import { DatabaseOpenError } from '@/data';
import { logd } from '@/domain';

/** What start-up hands to the application root. */
export interface StartupProducts<Prefs, Sqlite> {
  readonly sqliteHelper: Sqlite;
  readonly preferenceHelper: Prefs;
  /**
   * When the root starts before the data is open (`dataWhenOpen`): the data itself, once
   * open; `sqliteHelper` is then the stand-in that waits for it.
   */
  readonly opened?: Promise<Sqlite>;
}

/** Starts the application root with the start-up products. */
export type StartupRunner<Prefs, Sqlite> = (
  products: StartupProducts<Prefs, Sqlite>,
) => void | Promise<void>;

/** The start-up steps, in the shape initApp calls them (see startupSteps for the real ones). */
export interface StartupSteps<Prefs extends { initPreference(): Promise<void> }, Sqlite> {
  /** Sets up what every platform call needs (the host bridge's collaborators). */
  bindPlatform(): void | Promise<void>;
  initFirebase(): Promise<unknown>;
  setupRemoteConfig(): Promise<unknown>;
  setUpFCM(): Promise<unknown>;
  isOpenAppWithNotification(): Promise<boolean>;
  track(name: string): void;
  createPreferenceHelper(): Prefs;
  /** Opens SQLite (and moves the old store's data in, the first time). */
  openDatabase(preferenceHelper: Prefs): Promise<Sqlite>;
  /**
   * Shows why the database could not be opened and what the user can do; settles when
   * the user asks to open it again (trying again, or after starting over).
   */
  recoverDatabase(failure: DatabaseOpenError, preferenceHelper: Prefs): Promise<void>;
  /**
   * Loads the code of the screen the splash will lead to, while the data opens; the
   * splash still decides once the data is open. A failure only costs the head start.
   */
  prepareFirstScreen(preferenceHelper: Prefs): Promise<void>;
  /**
   * Once the data is open: starts reading what the first screen lists, so that it has come
   * by the time the screen asks. A failure only costs the head start.
   */
  readAheadForFirstScreen?(sqliteHelper: Sqlite, preferenceHelper: Prefs): Promise<void>;
  /**
   * A stand-in for the data that the root can start with before the data has opened: it
   * forwards every call once the data is open, so that a screen that needs no data (the
   * language choice, the splash) draws without waiting for it. Without this step the root
   * starts once the data is open.
   */
  dataWhenOpen?(opening: Promise<Sqlite>): Sqlite;
  lockPortrait(): void | Promise<void>;
  /** Loads the stored language's translations and makes it current. */
  initLanguage(preferenceHelper: Prefs): Promise<unknown>;
  /** Writes the "error_app_152" report; never rejects. */
  reportStartupError(error: unknown): Promise<void>;
}

/**
 * Brings the app from a loaded page to its root, the last step being the runner.
 * Steps that do not need each other run side by side: the services (Firebase, then
 * remote configuration, then push messages), the host's question about the
 * notification, and the preferences, after which the data opens (or is recovered)
 * while the language loads. A step waits only for what it needs: the alarm event is
 * recorded once analytics is set up, and the runner starts only when every step is
 * done (with `dataWhenOpen`, every step but the data). True when the app started; when a
 * step fails, the runner is not called (or, for the data, no longer goes on), the failure
 * is reported and the result is false.
 */
export async function initApp<Prefs extends { initPreference(): Promise<void> }, Sqlite>(
  runner: StartupRunner<Prefs, Sqlite>,
  steps: StartupSteps<Prefs, Sqlite>,
): Promise<boolean> {
  try {
    logd('run to start line 1 ');
    await steps.bindPlatform();
    const services = (async () => {
      logd('run to start line 2 ');
      await steps.initFirebase();
      logd('run to start line 3 ');
      await steps.setupRemoteConfig();
      logd('run to start line 4 ');
      await steps.setUpFCM();
    })();
    logd('run to start line 5 ');
    const openedWithNotification = steps.isOpenAppWithNotification();
    const alarm = (async () => {
      const opened = await openedWithNotification;
      await services;
      if (opened) steps.track('open_app_with_alarm');
    })();
    const preferenceHelper = steps.createPreferenceHelper();
    const preferences = preferenceHelper.initPreference();
    const data = preferences.then(() => openOrRecover(steps, preferenceHelper));
    data
      .then((sqliteHelper) => steps.readAheadForFirstScreen?.(sqliteHelper, preferenceHelper))
      .catch((error: unknown) =>
        logd(`the first screen's data was not read ahead: ${String(error)}`),
      );
    preferences
      .then(() => steps.prepareFirstScreen(preferenceHelper))
      .catch((error: unknown) =>
        logd(`the first screen could not be loaded ahead: ${String(error)}`),
      );
    const language = preferences.then(() => steps.initLanguage(preferenceHelper));
    const portrait = (async () => steps.lockPortrait())();
    if (steps.dataWhenOpen) {
      // The root starts beside the data: a failure of the data step after it has started
      // still ends the start (false), and the recovery and take-over are shown over it.
      data.catch(() => undefined);
      const sqliteHelper = steps.dataWhenOpen(data);
      await Promise.all([preferences, services, alarm, language, portrait]);
      await runner({ sqliteHelper, preferenceHelper, opened: data });
      await data;
      return true;
    }
    // The first failure ends the start at once; the others are still settled here.
    const [sqliteHelper] = await Promise.all([data, services, alarm, language, portrait]);
    await runner({ sqliteHelper, preferenceHelper });
    return true;
  } catch (error) {
    logd(`error init app ${String(error)}`);
    // Written in the background: the user hears about the failure at once.
    void steps.reportStartupError(error);
    return false;
  }
}

/**
 * The data step: a database that cannot be opened is not the end of the start. The user
 * is told why and chooses what to do; the step then runs again until the data opens.
 */
async function openOrRecover<Prefs extends { initPreference(): Promise<void> }, Sqlite>(
  steps: StartupSteps<Prefs, Sqlite>,
  preferenceHelper: Prefs,
): Promise<Sqlite> {
  for (;;) {
    try {
      return await steps.openDatabase(preferenceHelper);
    } catch (error) {
      if (!(error instanceof DatabaseOpenError)) throw error;
      logd(`the data could not be opened (${error.kind}): ${String(error)}`);
      void steps.reportStartupError(error);
      await steps.recoverDatabase(error, preferenceHelper);
    }
  }
}
