// How the opfs-sahpool VFS keeps its files, and how we tell a pool whose own records are
// damaged from one that has never held our database.
//
// The pool is a directory of files with random names. Each file starts with a 4096-byte
// header the pool writes: the name SQLite opened it under (NUL-terminated, at most 512
// bytes), then the open flags (big-endian uint32 at 512), then a digest of the two (at 516).
// The file's contents follow from byte 4096. A file with no name is a free slot.
//
// When the pool starts and finds a header it cannot read (no name where the digest says
// there was one, or a bad digest), it frees the slot and truncates the file to its header:
// the data is gone. And a name it can read but that is not ours (a damaged byte inside the
// name) leaves our name pointing nowhere, so the app would create a new, empty database.
// Both look like a first start. So before the pool starts we read the headers ourselves,
// and the signal we use is simple: a pool file whose contents are an SQLite database
// (they begin with "SQLite format 3\0") while its header does not name our database is
// our database under a damaged header. A free slot never holds a database image: the pool
// truncates a slot when it frees it, and a journal or WAL left behind by a crash between
// the two steps starts with its own magic number, not with a database header.

/** Where the pool keeps its files, from the root of the origin's private file system. */
export const POOL_DIRECTORY = '.opfs-sahpool';
export const POOL_FILES_DIRECTORY = '.opaque';
/** The pool's own header; a file's contents start after it. */
export const POOL_HEADER_SIZE = 4096;
/** What of a pool file has to be read to place it: its header and its contents' header. */
export const POOL_PROBE_SIZE = POOL_HEADER_SIZE + 16;

const PATH_SIZE = 512;
const FLAGS_OFFSET = 512;
const SQLITE_OPEN_DELETEONCLOSE = 0x8;
const SQLITE_OPEN_MAIN_DB = 0x100;
const SQLITE_OPEN_MAIN_JOURNAL = 0x800;
const SQLITE_OPEN_WAL = 0x80000;
/** "SQLite format 3\0": the first 16 bytes of every database file. */
const DATABASE_MAGIC = new TextEncoder().encode('SQLite format 3\0');

/** One file of the pool: its own (random) name, its size, and its first POOL_PROBE_SIZE bytes. */
export interface PoolFileProbe {
  readonly id: string;
  readonly size: number;
  readonly head: Uint8Array;
}

/** The name a pool header gives its file, or null for none (a free slot, or unreadable). */
export function poolHeaderPath(head: Uint8Array): string | null {
  if (head.length < FLAGS_OFFSET + 4) return null;
  const end = head.subarray(0, PATH_SIZE).indexOf(0);
  if (end <= 0) return null;
  const flags = new DataView(head.buffer, head.byteOffset, head.length).getUint32(FLAGS_OFFSET);
  if (flags & SQLITE_OPEN_DELETEONCLOSE) return null;
  if (!(flags & (SQLITE_OPEN_MAIN_DB | SQLITE_OPEN_MAIN_JOURNAL | SQLITE_OPEN_WAL))) return null;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(head.subarray(0, end));
  } catch {
    return null;
  }
}

/** True when the file's contents (after the pool header) begin as an SQLite database does. */
export function holdsDatabaseImage(file: PoolFileProbe): boolean {
  if (file.size < POOL_HEADER_SIZE + DATABASE_MAGIC.length) return false;
  const start = file.head.subarray(POOL_HEADER_SIZE, POOL_HEADER_SIZE + DATABASE_MAGIC.length);
  return start.length === DATABASE_MAGIC.length && start.every((b, i) => b === DATABASE_MAGIC[i]);
}

/** What the pool holds of the database at `path`. */
export interface PoolAssessment {
  /** The pool file named as our database. */
  readonly database: PoolFileProbe | null;
  /** Its journal and WAL files, as named in their headers. */
  readonly companions: readonly PoolFileProbe[];
  /** Files holding a database under a header that does not name ours: damage to the pool's records. */
  readonly lost: readonly PoolFileProbe[];
}

export function assessPool(files: readonly PoolFileProbe[], path: string): PoolAssessment {
  let database: PoolFileProbe | null = null;
  const companions: PoolFileProbe[] = [];
  const lost: PoolFileProbe[] = [];
  for (const file of files) {
    if (file.size <= POOL_HEADER_SIZE) continue; // a free slot, or a file with nothing in it
    const named = poolHeaderPath(file.head);
    if (named === path) {
      // A second file under our name is not damage: the pool opens one of them as before.
      database ??= file;
    } else if (named === `${path}-journal` || named === `${path}-wal`) companions.push(file);
    else if (holdsDatabaseImage(file)) lost.push(file);
  }
  return { database, companions, lost };
}

/**
 * The file whose contents the user can save: our database, or when the pool lost track of
 * it, the largest database image it holds.
 */
export function rescueCandidate(assessment: PoolAssessment): PoolFileProbe | null {
  if (assessment.lost.length > 0) {
    return assessment.lost.reduce((a, b) => (b.size > a.size ? b : a));
  }
  return assessment.database;
}
