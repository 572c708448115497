import { isQuotaExceeded, STORAGE_FULL_ERROR, StorageFullError } from '@/platform/storageFull';
import type { SqlDriver } from './SqlDriver';

// Primary SQLite result codes (the low byte of an extended code).
const SQLITE_IOERR = 10;
const SQLITE_FULL = 13;

function primaryCode(error: unknown): number | null {
  const code =
    typeof error === 'object' && error !== null
      ? (error as { resultCode?: unknown }).resultCode
      : undefined;
  return typeof code === 'number' ? code & 0xff : null;
}

/**
 * STORAGE_FULL_ERROR for an engine error that means the write found no room: SQLite's own
 * "database or disk is full", or an I/O error while the file system had just refused a
 * write for its quota (the storage pool reports a refused write to SQLite as a plain I/O
 * error and keeps the reason to itself). Null for every other failure.
 */
export function storageFullName(error: unknown, quotaRefused: boolean): string | null {
  const primary = primaryCode(error);
  if (primary === SQLITE_FULL) return STORAGE_FULL_ERROR;
  if (primary === SQLITE_IOERR && quotaRefused) return STORAGE_FULL_ERROR;
  return null;
}

/** The file-handle calls that can need more room on disk. */
const GROWING_CALLS = ['write', 'truncate', 'flush'] as const;

type Handle = Record<(typeof GROWING_CALLS)[number], (...args: unknown[]) => unknown>;

/**
 * Notes when a synchronous file handle's write is refused for quota, so that the I/O error
 * SQLite then reports can be told apart from a broken disk. `take()` says whether one was
 * refused since it was last asked. The calls behave as before: the error still goes on.
 */
export function watchQuotaRefusals(prototype: object | undefined): { take(): boolean } {
  let refused = false;
  if (prototype) {
    const target = prototype as Handle;
    for (const name of GROWING_CALLS) {
      const original = target[name];
      if (typeof original !== 'function') continue;
      target[name] = function (this: unknown, ...args: unknown[]) {
        try {
          return original.apply(this, args);
        } catch (error) {
          if (isQuotaExceeded(error)) refused = true;
          throw error;
        }
      };
    }
  }
  return {
    take() {
      const was = refused;
      refused = false;
      return was;
    },
  };
}

/** The same failure as a StorageFullError when it says storage is full; otherwise as it is. */
export function toStorageFullError(error: unknown): unknown {
  if (error instanceof StorageFullError) return error;
  const name = typeof error === 'object' && error !== null ? (error as Error).name : undefined;
  if (name === STORAGE_FULL_ERROR || storageFullName(error, false) || isQuotaExceeded(error)) {
    const message = error instanceof Error ? error.message : String(error);
    return new StorageFullError(`storage is full: ${message}`, { cause: error });
  }
  return error;
}

/**
 * The driver with its failures typed: a statement refused for lack of space rejects with a
 * StorageFullError, whichever engine or worker it ran in; every other failure is unchanged.
 */
export function typedStorageErrors(driver: SqlDriver): SqlDriver {
  const typed = <T>(pending: Promise<T>): Promise<T> =>
    pending.catch((error: unknown) => {
      throw toStorageFullError(error);
    });
  return {
    exec: (sql) => typed(driver.exec(sql)),
    all: (sql, params) => typed(driver.all(sql, params)),
    run: (sql, params) => typed(driver.run(sql, params)),
    transaction: (work) =>
      typed(
        driver.transaction((tx) =>
          work({
            batch: (statements, commit, followUp) => typed(tx.batch(statements, commit, followUp)),
          }),
        ),
      ),
    close: () => driver.close(),
    // A backup's image and a restore's switch go to the engine as they are.
    ...(driver.images ? { images: driver.images } : {}),
  };
}
