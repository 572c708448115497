// A whole database as one file image: taken from the open connection for a backup, and
// opened apart (never as the app's database) to be checked before a restore. Shared by the
// browser worker and the Node connection, which run the same wasm engine.
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Database = InstanceType<Sqlite3['oo1']['DB']>;

/** How many records of each kind a database holds. */
export interface RecordCounts {
  readonly conversations: number;
  readonly messages: number;
  readonly members: number;
  readonly calls: number;
}

/** What a database image turned out to be when opened apart. */
export interface ImageReport {
  /** `PRAGMA user_version` as stored. */
  readonly userVersion: number;
  /** True when `PRAGMA integrity_check` answered "ok" and the app's tables could be read. */
  readonly intact: boolean;
  /** What SQLite said when it was not intact (the first problems it listed). */
  readonly problems: readonly string[];
  /** The records it holds; zero everywhere when it is not intact. */
  readonly counts: RecordCounts;
}

/** Counts the four tables in one statement; used on the open data and on an image alike. */
export const COUNT_RECORDS_SQL =
  'SELECT (SELECT COUNT(*) FROM ConversationModel) AS conversations, ' +
  '(SELECT COUNT(*) FROM MessageModel) AS messages, ' +
  // People as the People page lists them: the active contacts, not the user's own record (id 1).
  '(SELECT COUNT(*) FROM MemberModel WHERE isActive = 1 AND id <> 1) AS members, ' +
  '(SELECT COUNT(*) FROM CallModel) AS calls';

export function countsOfRow(row: Record<string, unknown> | undefined): RecordCounts {
  return {
    conversations: Number(row?.['conversations'] ?? 0),
    messages: Number(row?.['messages'] ?? 0),
    members: Number(row?.['members'] ?? 0),
    calls: Number(row?.['calls'] ?? 0),
  };
}

const NO_RECORDS: RecordCounts = { conversations: 0, messages: 0, members: 0, calls: 0 };

/**
 * The open database as one consistent file image. The engine serialises it in one call on
 * the connection's own thread, so no statement can land half way through; callers make sure
 * no transaction of theirs is open at that moment.
 */
export function exportImage(sqlite3: Sqlite3, db: Database): Uint8Array {
  return sqlite3.capi.sqlite3_js_db_export(db);
}

function firstValue(db: Database, sql: string): unknown {
  let value: unknown;
  db.exec({ sql, rowMode: 'array', callback: (row) => void (value ??= row[0]) });
  return value;
}

/**
 * Opens a copy of `bytes` as a private in-memory database, checks it whole and counts its
 * records; the copy is gone when this returns. Throws nothing for a bad image: a file that
 * is not a database at all reports as not intact.
 */
export function inspectImage(sqlite3: Sqlite3, bytes: Uint8Array): ImageReport {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    const { capi, wasm } = sqlite3;
    const size = bytes.byteLength;
    const pointer = wasm.allocFromTypedArray(bytes);
    const rc = capi.sqlite3_deserialize(
      db,
      'main',
      pointer,
      size,
      size,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    if (rc !== 0) {
      wasm.dealloc(pointer);
      return broken(0, [`not a database (${capi.sqlite3_js_rc_str(rc) ?? rc})`]);
    }
    let userVersion = 0;
    try {
      userVersion = Number(firstValue(db, 'PRAGMA user_version') ?? 0);
      const problems: string[] = [];
      db.exec({
        sql: 'PRAGMA integrity_check(20)',
        rowMode: 'array',
        callback: (row) => void problems.push(String(row[0])),
      });
      if (problems.length !== 1 || problems[0] !== 'ok') return broken(userVersion, problems);
      const counts: Record<string, unknown>[] = [];
      db.exec({
        sql: COUNT_RECORDS_SQL,
        rowMode: 'object',
        callback: (row) => void counts.push(row),
      });
      return { userVersion, intact: true, problems: [], counts: countsOfRow(counts[0]) };
    } catch (error) {
      // A damaged header or a database without the app's tables.
      return broken(userVersion, [String((error as Error)?.message ?? error)]);
    }
  } finally {
    db.close();
  }
}

function broken(userVersion: number, problems: readonly string[]): ImageReport {
  return { userVersion, intact: false, problems, counts: NO_RECORDS };
}
