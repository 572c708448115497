import { DatabaseOpenError } from '@/data';
import { logd } from '@/domain';

/** What start-up hands to the application root. */
export interface StartupProducts<Prefs, Sqlite> {
  readonly sqliteHelper: Sqlite;
  readonly preferenceHelper: Prefs;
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
  lockPortrait(): void | Promise<void>;
  /** Loads the stored language's translations and makes it current. */
  initLanguage(preferenceHelper: Prefs): Promise<unknown>;
  /** Writes the "error_app_152" report; never rejects. */
  reportStartupError(error: unknown): Promise<void>;
}

/**
 * Brings the app from a loaded page to its root, each step waiting for the one
 * before, the last one being the runner. True when the app started; when a
 * step fails, the later ones (the runner included) are not run, the failure is
 * reported and the result is false.
 */
export async function initApp<Prefs extends { initPreference(): Promise<void> }, Sqlite>(
  runner: StartupRunner<Prefs, Sqlite>,
  steps: StartupSteps<Prefs, Sqlite>,
): Promise<boolean> {
  try {
    logd('run to start line 1 ');
    await steps.bindPlatform();
    logd('run to start line 2 ');
    await steps.initFirebase();
    logd('run to start line 3 ');
    await steps.setupRemoteConfig();
    logd('run to start line 4 ');
    await steps.setUpFCM();
    logd('run to start line 5 ');
    if (await steps.isOpenAppWithNotification()) steps.track('open_app_with_alarm');
    const preferenceHelper = steps.createPreferenceHelper();
    await preferenceHelper.initPreference();
    const sqliteHelper = await openOrRecover(steps, preferenceHelper);
    await steps.lockPortrait();
    await steps.initLanguage(preferenceHelper);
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
