import { isRestorePending } from './backup/restoredPreferences';

/**
 * A small copy of what the first screen showed last time, kept in synchronous storage so
 * that the next start can draw it before the database has opened. It is only a picture of
 * the data: the screen replaces it by the database's own read as soon as that comes, and
 * it is forgotten whenever the data it copies may have changed behind it.
 */
export interface KeptFirstScreen {
  /** The language the copy was drawn in: another language shows no copy. */
  readonly language: string;
  /** The layout the copy was drawn in: another layout shows no copy. */
  readonly layout: string;
  /** What the screen keeps, in its own shape. */
  readonly content: unknown;
}

const KEY = 'velmora.keptFirstScreen';
const VERSION = 1;

function store(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The kept copy, or null: none kept, unreadable, or a restore has replaced the data since. */
export function readKeptFirstScreen(): KeptFirstScreen | null {
  const storage = store();
  const text = storage?.getItem(KEY);
  if (!storage || text == null) return null;
  // A restore switched in at this start: the copy is of the data it replaced.
  if (isRestorePending()) {
    storage.removeItem(KEY);
    return null;
  }
  try {
    const kept = JSON.parse(text) as Partial<KeptFirstScreen> & { version?: unknown };
    if (
      kept.version !== VERSION ||
      typeof kept.language !== 'string' ||
      typeof kept.layout !== 'string' ||
      kept.content == null
    ) {
      return null;
    }
    return { language: kept.language, layout: kept.layout, content: kept.content };
  } catch {
    return null;
  }
}

/**
 * Keeps `kept` in place of the last copy (none while a restore is being switched in); a full or
 * refused store only loses the head start.
 */
export function keepFirstScreen(kept: KeptFirstScreen): void {
  // From a restore's switch until the next start the screen still shows the data it replaces.
  if (isRestorePending()) return;
  try {
    store()?.setItem(KEY, JSON.stringify({ version: VERSION, ...kept }));
  } catch {
    store()?.removeItem(KEY);
  }
}

/** Forgets the kept copy: the data it copies is being replaced, reset or cannot be read. */
export function forgetKeptFirstScreen(): void {
  try {
    store()?.removeItem(KEY);
  } catch {
    // nothing kept that could be read either
  }
}
