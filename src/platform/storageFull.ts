/**
 * A write the device refused for lack of space: the browser's storage quota for the app is
 * used up (or SQLite found its file could grow no further). Nothing of that write was kept;
 * the user can free space and try again.
 */
export class StorageFullError extends Error {
  constructor(message = 'storage is full', options?: { cause?: unknown }) {
    super(message, options);
    this.name = STORAGE_FULL_ERROR;
  }
}

/** The name a StorageFullError goes by, also across the database worker's messages. */
export const STORAGE_FULL_ERROR = 'StorageFullError';

/** The translation key of what the user is told when a write is refused for lack of space. */
export const STORAGE_FULL_KEY = 'storage_full';

function nameOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { name?: unknown }).name
    : undefined;
}

/**
 * Whether the browser refused a write for its storage quota: file system, IndexedDB and
 * cache writes all fail with a QuotaExceededError (IndexedDB may wrap it in an abort).
 */
export function isQuotaExceeded(error: unknown): boolean {
  if (nameOf(error) === 'QuotaExceededError') return true;
  const inner =
    typeof error === 'object' && error !== null ? (error as { error?: unknown }).error : undefined;
  return nameOf(inner) === 'QuotaExceededError';
}

/** Whether `error` says storage is full, as a StorageFullError or as the browser's own refusal. */
export function isStorageFull(error: unknown): boolean {
  return (
    error instanceof StorageFullError ||
    nameOf(error) === STORAGE_FULL_ERROR ||
    isQuotaExceeded(error)
  );
}
