import { openBrowserSqlDriver, type SqlDriver } from '@/data/openEarly';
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
