// The pool's files read and moved as plain files of the origin's private file system,
// without SQLite and without the pool itself (which must not be running: it holds every
// file open for itself). Used before the pool starts (the worker's check) and by the
// recovery page (the page's own copy of the file, and starting over).
import { DatabaseOpenError, POOL_DAMAGED_ERROR } from './openFailure';
import {
  assessPool,
  POOL_DIRECTORY,
  POOL_FILES_DIRECTORY,
  POOL_HEADER_SIZE,
  POOL_PROBE_SIZE,
  poolHeaderPath,
  rescueCandidate,
  type PoolAssessment,
  type PoolFileProbe,
} from './poolFiles';

/** Where starting over puts the old files, beside the pool, never inside it. */
export const KEPT_ASIDE_DIRECTORY = 'velmora-kept-aside';

interface MovableFileHandle extends FileSystemFileHandle {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

interface ProbedFile extends PoolFileProbe {
  readonly handle: FileSystemFileHandle;
}

async function poolFilesDirectory(): Promise<FileSystemDirectoryHandle | null> {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
    throw new DatabaseOpenError('unavailable', 'this browser has no private file system');
  }
  const root = await navigator.storage.getDirectory();
  try {
    const pool = await root.getDirectoryHandle(POOL_DIRECTORY);
    return await pool.getDirectoryHandle(POOL_FILES_DIRECTORY);
  } catch (error) {
    // No pool yet: the app has never stored anything here.
    if ((error as { name?: unknown } | null)?.name === 'NotFoundError') return null;
    throw error;
  }
}

async function probePool(): Promise<ProbedFile[]> {
  const directory = await poolFilesDirectory();
  if (!directory) return [];
  const files: ProbedFile[] = [];
  // The async iterator of directory handles is not in the DOM library this project uses.
  const entries = (directory as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
  for await (const entry of entries) {
    if (entry.kind !== 'file') continue;
    const handle = entry as FileSystemFileHandle;
    const file = await handle.getFile();
    const head = new Uint8Array(await file.slice(0, POOL_PROBE_SIZE).arrayBuffer());
    files.push({ id: handle.name, size: file.size, head, handle });
  }
  return files;
}

/**
 * The pool's files as the recovery page sees them. A worker that has just failed to open
 * the database may still hold them for a moment while it is torn down.
 */
async function probeReleasedPool(): Promise<ProbedFile[]> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await probePool();
    } catch (error) {
      const held = (error as { name?: unknown } | null)?.name === 'NoModificationAllowedError';
      if (!held || attempt >= 10) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/**
 * Fails with a PoolHeaderDamagedError when the pool holds our database under a header it
 * cannot read (see poolFiles), before the pool would free that file and lose its contents.
 */
export async function checkPoolHeaders(path: string): Promise<void> {
  const { lost } = assessPool(await probePool(), path);
  if (lost.length === 0) return;
  const error = new Error(
    `the storage pool holds ${lost.length} database file(s) under a damaged header`,
  );
  error.name = POOL_DAMAGED_ERROR;
  throw error;
}

/** The database file's own bytes (what SQLite wrote), straight from the pool; null when there is none. */
export async function readRawDatabase(path: string): Promise<Blob | null> {
  const files = await probeReleasedPool();
  const candidate = rescueCandidate(assessPool(files, path)) as ProbedFile | null;
  if (!candidate) return null;
  return (await candidate.handle.getFile()).slice(POOL_HEADER_SIZE);
}

/** The pool files that hold the database at `path`: itself, its journal, and any it lost track of. */
function filesOfDatabase(assessment: PoolAssessment): PoolFileProbe[] {
  return [
    ...(assessment.database ? [assessment.database] : []),
    ...assessment.companions,
    ...assessment.lost,
  ];
}

/**
 * The Web Lock the page holds while it has the database open (see browser.ts): holding it
 * here keeps another tab from starting the pool while its files are being moved.
 */
const DATABASE_LOCK = 'velmora_db';

async function whileNoTabHoldsTheDatabase<T>(work: () => Promise<T>): Promise<T> {
  if (typeof navigator === 'undefined' || !('locks' in navigator)) return work();
  const outcome: { value?: T; held: boolean } = { held: false };
  await navigator.locks.request(DATABASE_LOCK, { ifAvailable: true }, async (lock) => {
    if (!lock) return;
    outcome.held = true;
    outcome.value = await work();
  });
  if (!outcome.held) {
    const busy = new Error('The data is open in another tab.');
    busy.name = 'DatabaseBusyError';
    throw busy;
  }
  return outcome.value as T;
}

/**
 * Moves the database's files out of the pool into KEPT_ASIDE_DIRECTORY/<stamp>/, whole
 * (the pool's header included: the contents start at byte 4096), so that the next start
 * finds no database and makes a new, empty one. Nothing is deleted, and a move needs no
 * free space. Resolves with the folder the files went to.
 */
export function keepDatabaseAside(path: string, now: Date = new Date()): Promise<string> {
  return whileNoTabHoldsTheDatabase(async () => {
    const assessment = assessPool(await probeReleasedPool(), path);
    const files = filesOfDatabase(assessment) as ProbedFile[];
    if (files.some((file) => typeof (file.handle as MovableFileHandle).move !== 'function')) {
      throw new DatabaseOpenError('unavailable', 'this browser cannot move stored files');
    }
    const root = await navigator.storage.getDirectory();
    const kept = await root.getDirectoryHandle(KEPT_ASIDE_DIRECTORY, { create: true });
    const stamp = now.toISOString().replace(/[:.]/g, '-');
    const folder = await kept.getDirectoryHandle(stamp, { create: true });
    const base = path.replace(/^\//, '');
    for (const file of files) {
      // Named as the pool knew them; a file it lost track of keeps its pool id.
      const label =
        file === assessment.database
          ? base
          : assessment.lost.includes(file)
            ? `${base}-unassigned-${file.id}`
            : (poolHeaderPath(file.head) ?? file.id).replace(/^\//, '');
      await (file.handle as MovableFileHandle).move!(folder, label);
    }
    return `${KEPT_ASIDE_DIRECTORY}/${stamp}`;
  });
}
