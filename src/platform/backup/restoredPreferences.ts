// The preferences of a restore that has been switched in. They are written once per restore,
// by whichever comes first: the page opening its preference store at start, or the database
// worker finishing the switch. The page reads its preferences before the database is open,
// so without its own turn here a start after an interrupted switch could read the old ones;
// the marker keeps the later of the two from undoing what the start wrote meanwhile.
import type { IDBPDatabase } from 'idb';

export const RESTORE_FOLDER = 'velmora-restore';
export const PLAN_FILE = 'plan.json';
/** Set (in localStorage, read without waiting) from the switch until a start finds it done. */
const PENDING_FLAG = 'velmora.restore.pending';
/** In the preference store's meta: the id of the last restore whose preferences were written. */
const APPLIED_MARKER = 'restore_applied';

export interface PlannedPreferences {
  /** Tells one restore from the next. */
  readonly id: number;
  readonly preferences: Readonly<Record<string, string>>;
}

/** The preference store as this module writes it: the values and the meta store. */
type PreferenceStores = IDBPDatabase<{
  values: { key: string; value: string };
  meta: { key: string; value: number };
}>;

function isNotFound(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'NotFoundError';
}

/** The committed plan, or null when no restore is waiting to be finished. */
export async function readCommittedPlan<T extends PlannedPreferences>(): Promise<T | null> {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
    return null;
  }
  try {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(RESTORE_FOLDER);
    const file = await (await folder.getFileHandle(PLAN_FILE)).getFile();
    return JSON.parse(await file.text()) as T;
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

function pendingFlagStore(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** Noted before the plan is written, so that the next start looks for it. */
export function notePendingRestore(): void {
  pendingFlagStore()?.setItem(PENDING_FLAG, '1');
}

/** Whether a restore has been switched in and no start has yet found it done. */
export function isRestorePending(): boolean {
  return pendingFlagStore()?.getItem(PENDING_FLAG) != null;
}

/** Writes the plan's preferences, unless this restore's were written already. */
export async function writeRestoredPreferences(
  db: PreferenceStores,
  plan: PlannedPreferences,
): Promise<void> {
  const tx = db.transaction(['values', 'meta'], 'readwrite', { durability: 'strict' });
  const meta = tx.objectStore('meta');
  if ((await meta.get(APPLIED_MARKER)) !== plan.id) {
    const values = tx.objectStore('values');
    await values.clear();
    for (const [key, value] of Object.entries(plan.preferences)) await values.put(value, key);
    await meta.put(plan.id, APPLIED_MARKER);
  }
  await tx.done;
}

/**
 * At the page's start, before its preferences are read: writes those of a restore that was
 * switched in but not finished. Costs nothing when no restore was started.
 */
export async function finishRestoredPreferences(db: PreferenceStores): Promise<void> {
  const flags = pendingFlagStore();
  if (flags?.getItem(PENDING_FLAG) == null) return;
  const plan = await readCommittedPlan();
  if (plan) await writeRestoredPreferences(db, plan);
  else flags.removeItem(PENDING_FLAG);
}
