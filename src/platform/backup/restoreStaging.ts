// A restore is written beside the app's data first, in a folder of its own, and only then
// switched in. The switch is one file: the plan, written last (a file's writer replaces
// the file whole when it closes). Before the plan exists, the app's data is untouched and
// a start throws the half-written folder away; once it exists, every start finishes the
// switch from the folder until it is done, so an interrupted switch is completed, never
// left half way.
import { openMediaIndexDb, type StoredItem } from '@/platform/media/mediaIndex';
import { MEDIA_FOLDER } from '@/platform/media/mediaRules';
import { IndexedDbPreferences } from '@/platform/IndexedDbPreferences';
import { forgetKeptFirstScreen } from '@/platform/keptFirstScreen';
import {
  notePendingRestore,
  PLAN_FILE,
  readCommittedPlan,
  RESTORE_FOLDER,
  writeRestoredPreferences,
  type PlannedPreferences,
} from './restoredPreferences';

export { RESTORE_FOLDER } from './restoredPreferences';
const DATABASE_FILE = 'database.sqlite3';
const FILES = 'files';
const THUMBNAILS = 'thumbnails';

/** A media index row as the restore writes it back, and whether it has a thumbnail. */
export interface StagedMedium {
  readonly row: StoredItem;
  readonly fileName: string;
  readonly thumbnail: boolean;
}

/** What the switch puts in place besides the database. */
export interface RestorePlan extends PlannedPreferences {
  readonly media: readonly StagedMedium[];
}

/** The folder a restore is written into before it is switched in. */
export interface RestoreStaging {
  /** Starts an empty folder (throwing away what an earlier attempt left). */
  begin(): Promise<void>;
  writeDatabase(bytes: Uint8Array): Promise<void>;
  /** `fileName` is a checked media file name ("<id>.<ext>"), never a name from the file. */
  writeMediaFile(fileName: string, bytes: Uint8Array): Promise<void>;
  writeThumbnail(id: string, bytes: Uint8Array): Promise<void>;
  /** The switch: from now on the next start finds the restored data. */
  commit(plan: RestorePlan): Promise<void>;
  /** Throws the folder away; the app's data was never touched. */
  discard(): Promise<void>;
}

function isNotFound(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'NotFoundError';
}

async function root(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

async function folder(create: boolean): Promise<FileSystemDirectoryHandle | null> {
  try {
    return await (await root()).getDirectoryHandle(RESTORE_FOLDER, { create });
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

async function writeFile(
  directory: FileSystemDirectoryHandle,
  name: string,
  data: Uint8Array | string,
): Promise<void> {
  const handle = await directory.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  try {
    await writable.write(data as FileSystemWriteChunkType);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

async function readFile(directory: FileSystemDirectoryHandle, name: string): Promise<File | null> {
  try {
    return await (await directory.getFileHandle(name)).getFile();
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

async function removeFolder(): Promise<void> {
  try {
    await (await root()).removeEntry(RESTORE_FOLDER, { recursive: true });
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
}

export function opfsRestoreStaging(): RestoreStaging {
  let staging: FileSystemDirectoryHandle | null = null;
  const sub = async (name: string) => {
    staging ??= await folder(true);
    return staging!.getDirectoryHandle(name, { create: true });
  };
  return {
    async begin() {
      await removeFolder();
      staging = await folder(true);
    },
    async writeDatabase(bytes) {
      staging ??= await folder(true);
      await writeFile(staging!, DATABASE_FILE, bytes);
    },
    async writeMediaFile(fileName, bytes) {
      await writeFile(await sub(FILES), fileName, bytes);
    },
    async writeThumbnail(id, bytes) {
      await writeFile(await sub(THUMBNAILS), id, bytes);
    },
    async commit(plan) {
      staging ??= await folder(true);
      notePendingRestore();
      // What the first screen kept for the next start is of the data being replaced.
      forgetKeptFirstScreen();
      await writeFile(staging!, PLAN_FILE, JSON.stringify(plan));
    },
    async discard() {
      staging = null;
      await removeFolder();
    },
  };
}

interface MovableHandle extends FileSystemFileHandle {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

async function entriesOf(directory: FileSystemDirectoryHandle): Promise<FileSystemHandle[]> {
  const list: FileSystemHandle[] = [];
  const values = (directory as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
  for await (const entry of values) list.push(entry);
  return list;
}

/** Puts the staged media files in the media folder, and removes the ones the backup lacks. */
async function switchMediaFiles(staging: FileSystemDirectoryHandle, plan: RestorePlan) {
  const media = await (await root()).getDirectoryHandle(MEDIA_FOLDER, { create: true });
  const wanted = new Set(plan.media.map((m) => m.fileName));
  for (const entry of await entriesOf(media)) {
    if (entry.kind === 'file' && !wanted.has(entry.name)) await media.removeEntry(entry.name);
  }
  let files: FileSystemDirectoryHandle | null = null;
  try {
    files = await staging.getDirectoryHandle(FILES);
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
  if (!files) return;
  for (const entry of await entriesOf(files)) {
    if (entry.kind !== 'file' || !wanted.has(entry.name)) continue;
    // A move within the private file system needs no room; one a start before already
    // made is simply not found here again.
    await media.removeEntry(entry.name).catch((error: unknown) => {
      if (!isNotFound(error)) throw error;
    });
    await (entry as MovableHandle).move(media, entry.name);
  }
}

async function switchMediaIndex(staging: FileSystemDirectoryHandle, plan: RestorePlan) {
  let thumbnails: FileSystemDirectoryHandle | null = null;
  try {
    thumbnails = await staging.getDirectoryHandle(THUMBNAILS);
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
  const blobs = new Map<string, Blob>();
  for (const medium of plan.media) {
    if (!medium.thumbnail || !thumbnails) continue;
    const file = await readFile(thumbnails, medium.row.id);
    // Kept in memory as a copy: the staged file goes once the switch is done.
    if (file)
      blobs.set(medium.row.id, new Blob([await file.arrayBuffer()], { type: 'image/jpeg' }));
  }
  const db = await openMediaIndexDb();
  try {
    const tx = db.transaction(['items', 'thumbnails'], 'readwrite', { durability: 'strict' });
    const items = tx.objectStore('items');
    const thumbs = tx.objectStore('thumbnails');
    void items.clear();
    void thumbs.clear();
    for (const medium of plan.media) {
      void items.put(medium.row);
      const blob = blobs.get(medium.row.id);
      if (blob) void thumbs.put(blob, medium.row.id);
    }
    await tx.done;
  } finally {
    db.close();
  }
}

async function switchPreferences(plan: RestorePlan) {
  const db = await new IndexedDbPreferences({ earlierStore: () => null }).open();
  try {
    await writeRestoredPreferences(db, plan);
  } finally {
    db.close();
  }
}

/**
 * Finishes a committed restore: the media files, their index, the preferences, then the
 * database through `importDatabase`, then the folder goes. Every step can be run again, so
 * a start after an interruption simply runs it all again. A folder without a plan is a
 * restore that never switched: it is thrown away and the app's data stays as it was.
 * Resolves with whether a restore was switched in.
 */
export async function applyCommittedRestore(
  importDatabase: (bytes: Uint8Array) => Promise<void>,
): Promise<boolean> {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
    return false;
  }
  const staging = await folder(false);
  if (!staging) return false;
  const plan = await readCommittedPlan<RestorePlan>();
  if (!plan) {
    await removeFolder();
    return false;
  }
  await switchMediaFiles(staging, plan);
  await switchMediaIndex(staging, plan);
  await switchPreferences(plan);
  const database = await readFile(staging, DATABASE_FILE);
  if (database) await importDatabase(new Uint8Array(await database.arrayBuffer()));
  // The plan goes first: without it, what is left of the folder is only thrown away.
  await staging.removeEntry(PLAN_FILE);
  await removeFolder();
  return true;
}
