// The SQLite engine of the browser app. It lives in a dedicated worker because
// the opfs-sahpool VFS needs synchronous OPFS access handles, which only workers
// get. The page talks to it through browser.ts: one request, one response, with
// matching ids.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { runBatch, type BatchEngine, type BatchRequest } from './batch';
import type { RunResult, SqlRow, SqlValue, StatementResult } from './SqlDriver';
import { damagedFileName } from './openFailure';
import { checkPoolHeaders } from './poolStorage';
import { storageFullName, watchQuotaRefusals } from './storageFull';
import { exportImage, inspectImage, type ImageReport } from './databaseImage';
import { StatementCache } from './statementCache';
import { applyCommittedRestore } from '@/platform/backup/restoreStaging';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type PoolUtil = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Database = InstanceType<PoolUtil['OpfsSAHPoolDb']>;
type PoolOptions = Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0] & {
  forceReinitIfPreviouslyFailed?: boolean;
};

export type WorkerRequest =
  | { id: number; op: 'load' }
  | { id: number; op: 'open'; filename: string }
  | { id: number; op: 'exec'; sql: string }
  | { id: number; op: 'all'; sql: string; params: SqlValue[] }
  | { id: number; op: 'run'; sql: string; params: SqlValue[] }
  | ({ id: number; op: 'batch' } & BatchRequest)
  | { id: number; op: 'export' }
  | { id: number; op: 'inspect'; bytes: Uint8Array }
  | { id: number; op: 'applyRestore' }
  | { id: number; op: 'close' };

export interface WorkerFailure {
  name: string;
  message: string;
  /** The pool's files are held by another context (another tab of the app). */
  busy: boolean;
}

export type WorkerResponse =
  | {
      id: number;
      ok: true;
      value: SqlRow[] | RunResult | StatementResult[] | Uint8Array | ImageReport | boolean | null;
    }
  | { id: number; ok: false; error: WorkerFailure };

// Keep the engine from setting up the plain "opfs" VFSes: they need
// cross-origin isolation, which this app does not have, and would only log
// warnings on every start.
(globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
  disable: { vfs: { opfs: true, 'opfs-wl': true } },
};

// The pool turns a write the browser refused for its quota into a plain I/O error; noting
// the refusal here lets the page be told that storage is full rather than that it broke.
const quotaRefusals = watchQuotaRefusals(
  (globalThis as { FileSystemSyncAccessHandle?: { prototype: object } }).FileSystemSyncAccessHandle
    ?.prototype,
);

let sqlite3: Sqlite3 | undefined;
let pool: PoolUtil | undefined;
let db: Database | undefined;
let loadingEngine: Promise<Sqlite3> | undefined;

/** The engine, loading once; a load that failed is tried again on the next request. */
function loadEngine(): Promise<Sqlite3> {
  loadingEngine ??= sqlite3InitModule().catch((e: unknown) => {
    loadingEngine = undefined;
    throw e;
  });
  return loadingEngine;
}

// The engine's fetch and compile start with the worker, not with the page's first
// request: that request waits for the page's main thread, which is busy starting the app.
// A failure here shows again, and is reported, when the data is opened.
loadEngine().catch(() => undefined);

// Another tab that just closed may still hold the files for a moment after it
// gave up the lock; these waits (about 2 s in all) cover that hand-over.
const BUSY_RETRY_DELAYS_MS = [100, 200, 400, 600, 800];

function isBusyError(e: unknown): boolean {
  // A file whose access handle is open in another context cannot be locked:
  // the File System standard reports that as NoModificationAllowedError.
  return (e as { name?: unknown } | null)?.name === 'NoModificationAllowedError';
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Slots the pool keeps: the database, its journal and room to spare. */
const POOL_CAPACITY = 6;

async function installPool(engine: Sqlite3, filename: string): Promise<PoolUtil> {
  for (let attempt = 0; ; attempt++) {
    try {
      // Before the pool reads its headers: it would drop a file whose header it cannot read.
      await checkPoolHeaders(filename);
      const options: PoolOptions = {
        // Without this, a failed start deletes the pool directory, and with it
        // the user's data, when the failure was only another tab holding it.
        preserveOnInitFailure: true,
        // The engine caches a failed start; a retry has to ask for a new one.
        // (Documented by the engine, missing from its type declarations.)
        forceReinitIfPreviouslyFailed: attempt > 0,
      };
      return await engine.installOpfsSAHPoolVfs(options);
    } catch (e) {
      const delay = BUSY_RETRY_DELAYS_MS[attempt];
      if (!isBusyError(e) || delay === undefined) throw e;
      await sleep(delay);
    }
  }
}

async function open(filename: string): Promise<void> {
  if (db) throw new Error('The database is already open.');
  sqlite3 ??= await loadEngine();
  pool ??= await installPool(sqlite3, filename);
  // Starting over moves the old files out of the pool, taking their slots with them.
  if (pool.getCapacity() < POOL_CAPACITY)
    await pool.addCapacity(POOL_CAPACITY - pool.getCapacity());
  // A restore switched in but not finished (the tab closed half way) is finished first.
  await switchToRestored(pool, filename);
  db = new pool.OpfsSAHPoolDb(filename);
}

let openFilename = '';

/** Finishes a committed restore, if one waits, with the database closed; see restoreStaging. */
function switchToRestored(pool: PoolUtil, filename: string): Promise<boolean> {
  return applyCommittedRestore(async (bytes) => {
    // A journal left by the data being replaced would be played back into the new file.
    pool.unlink(`${filename}-journal`);
    await pool.importDb(filename, bytes);
  });
}

/** The restore staged beside the data, switched in while the app runs: closed, replaced, reopened. */
async function applyRestore(): Promise<boolean> {
  if (!pool || !db) throw new Error('The database is not open.');
  closeDb();
  try {
    return await switchToRestored(pool, openFilename);
  } finally {
    db = new pool.OpfsSAHPoolDb(openFilename);
  }
}

function openDb(): Database {
  if (!db) throw new Error('The database is not open.');
  return db;
}

function toJs(value: unknown): SqlValue {
  // The engine returns BigInt only for integers beyond 2^53; ids and times stay
  // far below that, and callers work with plain numbers.
  return typeof value === 'bigint' ? Number(value) : (value as SqlValue);
}

function bindOf(params: SqlValue[]): SqlValue[] | undefined {
  return params.length ? params : undefined;
}

// Every request runs statements the page has run before: they stay prepared, and are
// finalized before the connection they belong to closes.
const statements = new StatementCache((sql) => openDb().prepare(sql));

function all(sql: string, params: SqlValue[]): SqlRow[] {
  if (StatementCache.keeps(sql)) return statements.rows(sql, params, toJs);
  const columns: string[] = [];
  const rows: SqlRow[] = [];
  openDb().exec({
    sql,
    bind: bindOf(params),
    rowMode: 'array',
    columnNames: columns,
    callback: (values) => {
      const row: SqlRow = {};
      for (let i = 0; i < columns.length; i++) row[columns[i]!] = toJs(values[i]);
      rows.push(row);
    },
  });
  return rows;
}

function exec(sql: string): void {
  if (StatementCache.keeps(sql)) statements.rows(sql, [], toJs);
  else openDb().exec(sql);
}

function changesOf(handle: Database): RunResult {
  return {
    changes: handle.changes(),
    lastInsertRowid: Number(sqlite3!.capi.sqlite3_last_insert_rowid(handle)),
  };
}

function run(sql: string, params: SqlValue[]): RunResult {
  all(sql, params);
  return changesOf(openDb());
}

const batchEngine: BatchEngine = {
  exec,
  step: ({ sql, params }) => {
    const rows = all(sql, params ? [...params] : []);
    return { rows, ...changesOf(openDb()) };
  },
  inTransaction: () => db !== undefined && sqlite3!.capi.sqlite3_get_autocommit(db) === 0,
};

/** Closes the connection, its kept statements first. */
function closeDb(): void {
  statements.clear();
  db?.close();
  db = undefined;
}

function close(): void {
  closeDb();
  // Give the files back now rather than when the worker is torn down, so that
  // a tab waiting for the lock can open them as soon as it gets it.
  if (pool && !pool.isPaused()) pool.pauseVfs();
}

async function handle(
  request: WorkerRequest,
): Promise<SqlRow[] | RunResult | StatementResult[] | Uint8Array | ImageReport | boolean | null> {
  switch (request.op) {
    case 'load':
      // Only the engine, ahead of the open: a tab that may soon take the data over.
      sqlite3 ??= await loadEngine();
      return null;
    case 'open':
      await open(request.filename);
      openFilename = request.filename;
      return null;
    case 'export':
      return exportImage(sqlite3!, openDb());
    case 'inspect':
      return inspectImage(sqlite3 ?? (await loadEngine()), request.bytes);
    case 'applyRestore':
      return applyRestore();
    case 'exec':
      exec(request.sql);
      return null;
    case 'all':
      return all(request.sql, request.params);
    case 'run':
      return run(request.sql, request.params);
    case 'batch':
      // A whole transaction, or a part of it, in one request: one round trip.
      return runBatch(batchEngine, request);
    case 'close':
      close();
      return null;
  }
}

function failureOf(e: unknown): WorkerFailure {
  const err = e instanceof Error ? e : new Error(String(e));
  // Only the name and message cross to the page; a file SQLite finds damaged, or a write
  // refused for lack of space, says so by name.
  const name = damagedFileName(e) ?? storageFullName(e, quotaRefusals.take()) ?? err.name;
  return { name, message: err.message, busy: isBusyError(e) };
}

// The project compiles against the DOM library; this is the part of the
// worker's global scope used here.
const scope = self as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerRequest>) => void): void;
  postMessage(message: WorkerResponse): void;
};

// Requests are handled strictly one after another, in arrival order: opening is
// asynchronous, and nothing may overtake it.
let queue: Promise<void> = Promise.resolve();

scope.addEventListener('message', (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    // A refusal counts only for the request it happened in.
    quotaRefusals.take();
    let response: WorkerResponse;
    try {
      response = { id: request.id, ok: true, value: await handle(request) };
    } catch (e) {
      response = { id: request.id, ok: false, error: failureOf(e) };
    }
    scope.postMessage(response);
  });
});
