import type { PreferencesPlugin } from '@capacitor/preferences';
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { logd } from '@/domain';
import { finishRestoredPreferences } from '@/platform/backup/restoredPreferences';

/**
 * The part of the Capacitor Preferences plugin the app uses. On Android the host's own
 * plugin answers it; on the web `IndexedDbPreferences` does.
 */
export type PreferencePort = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>;

/** The database that holds the preferences on the web. */
export const PREFERENCE_DB_NAME = 'velmora-preferences';
const VALUES = 'values';
const META = 'meta';
/** Set in the same transaction that copies the earlier store's values in. */
export const CARRIED_OVER_MARKER = 'carried_over_from_local_storage';
/** The prefix Capacitor's web plugin puts before every key it keeps in localStorage. */
export const LOCAL_STORAGE_PREFIX = 'CapacitorStorage.';

interface PreferenceSchema extends DBSchema {
  values: { key: string; value: string };
  meta: { key: string; value: number };
}

type PreferenceDb = IDBPDatabase<PreferenceSchema>;

/** The part of the Web Storage interface the carry-over reads. */
export type EarlierStore = Pick<Storage, 'length' | 'key' | 'getItem'>;

export interface IndexedDbPreferencesOptions {
  readonly name?: string;
  /** Where earlier releases kept the preferences (Capacitor's web plugin: localStorage). */
  readonly earlierStore?: () => EarlierStore | null;
}

/**
 * The preferences on the web, in IndexedDB. localStorage (what Capacitor's web plugin uses)
 * writes to disk some time after `setItem` returns, so a crash soon after a change lost it.
 * Here `set` and `remove` resolve only once their transaction has committed with strict
 * durability: what the app was told is stored is on disk.
 *
 * On first open the values that Capacitor's web plugin left in localStorage are copied in,
 * once: the copy and its marker commit in one transaction, so a crash during the copy leaves
 * neither and the next start copies again; once marked, nothing is copied again, so a later
 * change is never undone by the old value. The old entries stay in localStorage untouched.
 */
export class IndexedDbPreferences implements PreferencePort {
  #opening: Promise<PreferenceDb> | null = null;
  readonly #options: IndexedDbPreferencesOptions;

  constructor(options: IndexedDbPreferencesOptions = {}) {
    this.#options = options;
  }

  /** Opens the database and carries the earlier store over (once per device). */
  open(): Promise<PreferenceDb> {
    if (!this.#opening) {
      this.#opening = this.#open();
      // A failed open (storage refused for now) is tried again by the next call.
      this.#opening.catch(() => (this.#opening = null));
    }
    return this.#opening;
  }

  async #open(): Promise<PreferenceDb> {
    const db: PreferenceDb = await openDB<PreferenceSchema>(
      this.#options.name ?? PREFERENCE_DB_NAME,
      1,
      {
        upgrade(created) {
          created.createObjectStore(VALUES);
          created.createObjectStore(META);
        },
        // Another tab's newer release wants to upgrade: let it, and open afresh next time.
        blocking: () => {
          db.close();
          this.#opening = null;
        },
        // The browser closed the connection (site data cleared): open afresh next time.
        terminated: () => (this.#opening = null),
      },
    );
    await carryOver(db, () => readEarlier(this.#options.earlierStore ?? defaultEarlierStore));
    // A restore switched in but not finished brings its preferences before any is read; if
    // that fails here, the database worker writes them as it finishes the switch.
    await finishRestoredPreferences(db).catch((error: unknown) =>
      logd(`the restored preferences are left to the switch: ${String(error)}`),
    );
    return db;
  }

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    const value: unknown = await (await this.open()).get(VALUES, key);
    if (value === undefined || value === null) return { value: null };
    // Only texts are written here; anything else is damage, handed on as text for the
    // reader to refuse.
    return { value: typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value)) };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    const tx = (await this.open()).transaction(VALUES, 'readwrite', { durability: 'strict' });
    await Promise.all([tx.store.put(value, key), tx.done]);
  }

  async remove({ key }: { key: string }): Promise<void> {
    const tx = (await this.open()).transaction(VALUES, 'readwrite', { durability: 'strict' });
    await Promise.all([tx.store.delete(key), tx.done]);
  }

  async keys(): Promise<{ keys: string[] }> {
    return { keys: await (await this.open()).getAllKeys(VALUES) };
  }
}

function defaultEarlierStore(): EarlierStore | null {
  return typeof localStorage === 'undefined' ? null : localStorage;
}

/** The earlier store's preferences; null when it cannot be read now (try again next start). */
function readEarlier(source: () => EarlierStore | null): Map<string, string> | null {
  try {
    const storage = source();
    const entries = new Map<string, string>();
    if (!storage) return entries;
    for (let i = 0; i < storage.length; i += 1) {
      const name = storage.key(i);
      if (name === null || !name.startsWith(LOCAL_STORAGE_PREFIX)) continue;
      const value = storage.getItem(name);
      if (value !== null) entries.set(name.slice(LOCAL_STORAGE_PREFIX.length), value);
    }
    return entries;
  } catch (error) {
    logd(`the earlier preferences could not be read; carried over later: ${String(error)}`);
    return null;
  }
}

async function carryOver(db: PreferenceDb, readEarlierValues: () => Map<string, string> | null) {
  // Every start but the first only looks: no write, so no flush to disk.
  if ((await db.get(META, CARRIED_OVER_MARKER)) !== undefined) return;
  const earlier = readEarlierValues();
  if (earlier === null) return;
  const tx = db.transaction([VALUES, META], 'readwrite', { durability: 'strict' });
  const meta = tx.objectStore(META);
  const values = tx.objectStore(VALUES);
  // Asked again inside the write: another tab may have carried the values over meanwhile.
  if ((await meta.get(CARRIED_OVER_MARKER)) === undefined) {
    for (const [key, value] of earlier) await values.put(value, key);
    await meta.put(Date.now(), CARRIED_OVER_MARKER);
    if (earlier.size > 0) logd(`preferences carried over from localStorage: ${earlier.size}`);
  }
  await tx.done;
}
