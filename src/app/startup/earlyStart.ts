import { openBrowserSqlDriver, type SqlDriver } from '@/data/openEarly';
import {
  fetchTranslation,
  localeService,
  type TranslationLoader,
  type TranslationTable,
} from '@/i18n';
import { readKeptFirstScreen } from '@/platform/keptFirstScreen';
import { platformLocaleName } from '@/platform/preferenceStore';
import { markStartup, STARTUP_MARKS } from './startupMarks';

/** The database connection opening since the page's first script; taken by the storage step. */
let opening: Promise<SqlDriver> | null = null;

/**
 * Starts opening the database: the worker's script, the engine's compile and the
 * file's open take longer than anything else at start, so they begin before the
 * rest of the app's code has even loaded. A failure (another tab has the data, a
 * damaged file) is left for the storage step, which sees it when it takes this.
 */
export function startDatabaseEarly(): void {
  if (opening || typeof Worker === 'undefined') return;
  markStartup(STARTUP_MARKS.databaseStarted);
  opening = openBrowserSqlDriver();
  opening.catch(() => undefined);
}

/** The connection started by startDatabaseEarly, once; null when none was started or it was taken. */
export function takeEarlyDatabase(): Promise<SqlDriver> | null {
  const early = opening;
  opening = null;
  return early;
}

/** The translations fetched since the page's first script, with the language they are of. */
let translation: { readonly tag: string; readonly table: Promise<TranslationTable> } | null = null;

/**
 * Starts fetching the translations of the language the start will most likely find stored:
 * the one the first screen was kept in last time, else the device's (what a first start
 * shows). The language step otherwise fetches them only once the preferences are open, and
 * the first screen waits for them. A wrong guess costs one small file; a failed fetch is
 * fetched again by the language step.
 */
export function startTranslationsEarly(): void {
  if (translation || typeof fetch === 'undefined') return;
  const tag = localeService.localeFromString(
    readKeptFirstScreen()?.language ?? platformLocaleName(),
  );
  const table = fetchTranslation(tag);
  table.catch(() => undefined);
  translation = { tag, table };
}

/**
 * The language step's loader: the translations started by startTranslationsEarly when they are
 * of the language it loads (taken once, and fetched again by `load` should they have failed),
 * else `load` itself.
 */
export function withEarlyTranslations(load: TranslationLoader): TranslationLoader {
  return (tag) => {
    const early = translation;
    translation = null;
    return early?.tag === tag ? early.table.catch(() => load(tag)) : load(tag);
  };
}
