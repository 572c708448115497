/**
 * Why the database could not be opened, as the user is told:
 * - `damaged`: the file (or the storage pool's record of it) cannot be read as our database;
 * - `newer`: a newer release of the app wrote it, and this one must not touch it;
 * - `unavailable`: the browser's storage could not be reached at all.
 */
export type OpenFailureKind = 'damaged' | 'newer' | 'unavailable';

/** Opening the database failed in a way the user can act on (see OpenFailureKind). */
export class DatabaseOpenError extends Error {
  constructor(
    readonly kind: OpenFailureKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'DatabaseOpenError';
  }
}

/**
 * Failures cross from the database worker by name and message only; these names say the
 * file is damaged: the pool holds our database under a header it cannot read, or SQLite
 * found the file corrupt or not a database.
 */
export const POOL_DAMAGED_ERROR = 'PoolHeaderDamagedError';
export const FILE_DAMAGED_ERROR = 'DatabaseFileDamagedError';
const DAMAGED_NAMES: ReadonlySet<unknown> = new Set([POOL_DAMAGED_ERROR, FILE_DAMAGED_ERROR]);

// Primary SQLite result codes (the low byte of an extended code) that say the file itself is bad.
const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

function fieldOf(error: unknown, field: string): unknown {
  return typeof error === 'object' && error !== null
    ? (error as Record<string, unknown>)[field]
    : undefined;
}

/** FILE_DAMAGED_ERROR for an engine error saying the file is corrupt or not a database. */
export function damagedFileName(error: unknown): string | null {
  const code = fieldOf(error, 'resultCode');
  if (typeof code !== 'number') return null;
  const primary = code & 0xff;
  return primary === SQLITE_CORRUPT || primary === SQLITE_NOTADB ? FILE_DAMAGED_ERROR : null;
}

/**
 * Sorts a failure to open the database. Null for another tab holding it (the take-over
 * handles that). Every other failure gets the recovery page: one that does not say the file
 * is bad counts as storage that could not be reached, where trying again is the useful step.
 */
export function classifyOpenFailure(error: unknown): OpenFailureKind | null {
  // By name: this module is also part of the worker, which must not load the page's side.
  if (fieldOf(error, 'name') === 'DatabaseBusyError') return null;
  if (error instanceof DatabaseOpenError) return error.kind;
  if (DAMAGED_NAMES.has(fieldOf(error, 'name')) || damagedFileName(error)) return 'damaged';
  // Storage the browser refuses (no OPFS, SecurityError, I/O errors, a worker that did not load).
  return 'unavailable';
}

/** The same failure as a DatabaseOpenError; another tab holding the data stays as it is. */
export function toDatabaseOpenError(error: unknown): unknown {
  const kind = classifyOpenFailure(error);
  if (kind === null || error instanceof DatabaseOpenError) return error;
  return new DatabaseOpenError(kind, `the database could not be opened: ${String(error)}`, {
    cause: error,
  });
}
