import { logd } from '@/domain/extensions/logd';
import { runTransaction } from './batch';
import type {
  RunResult,
  SqlDriver,
  SqlRow,
  SqlTransaction,
  SqlValue,
  StatementResult,
} from './SqlDriver';
import { TransactionGate } from './TransactionGate';
import type { ImageReport } from './databaseImage';
import {
  askToLetGo,
  DatabaseHolder,
  type HandOverChannel,
  type HandOverMessage,
} from './tabHandOver';
import type { WorkerFailure, WorkerRequest, WorkerResponse } from './sqlite.worker';

/** The app's database file, inside the opfs-sahpool VFS. */
export const DATABASE_FILE = '/velmora_db';

/** Whoever holds this Web Lock owns the database; the pool cannot be shared. */
const LOCK_NAME = 'velmora_db';

/** Another tab of the app has the database open. */
export class DatabaseBusyError extends Error {
  constructor() {
    super('The data is open in another tab.');
    this.name = 'DatabaseBusyError';
  }
}

export interface BrowserSqlDriverOptions {
  /**
   * Ask the tab that has the database to let it go, and wait until it has,
   * instead of failing at once.
   */
  waitForLock?: boolean;
}

interface HeldLock {
  release(): void;
}

/** This page among the app's tabs: the requests it sends name it. */
const TAB_ID = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

let pageChannel: HandOverChannel | undefined;

/** The channel the app's tabs share (a silent one where the browser has none). */
function handOverChannel(): HandOverChannel {
  if (pageChannel) return pageChannel;
  if (typeof BroadcastChannel === 'undefined') {
    pageChannel = { post: () => undefined, listen: () => () => undefined };
    return pageChannel;
  }
  const broadcast = new BroadcastChannel(LOCK_NAME);
  pageChannel = {
    post: (message) => broadcast.postMessage(message),
    listen(listener) {
      const onMessage = (event: MessageEvent<HandOverMessage>) => listener(event.data);
      broadcast.addEventListener('message', onMessage);
      return () => broadcast.removeEventListener('message', onMessage);
    },
  };
  return pageChannel;
}

/**
 * Resolves with the held lock, or null when another tab has it and we may not
 * wait. Waiting, this tab asks the holder to let go until it has.
 */
function acquireLock(wait: boolean): Promise<HeldLock | null> {
  if (!('locks' in navigator)) {
    // Without Web Locks the pool's own exclusive file handles still keep a
    // second tab out; it is just noticed later, when the worker opens them.
    if (wait) handOverChannel().post({ kind: 'let-go', from: TAB_ID });
    return Promise.resolve({ release() {} });
  }
  const granted = new Promise<HeldLock | null>((resolve, reject) => {
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    navigator.locks
      .request(LOCK_NAME, wait ? {} : { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(null);
          return undefined;
        }
        resolve({ release });
        // The lock stays ours until this promise settles.
        return held;
      })
      .catch(reject);
  });
  return wait ? askToLetGo(handOverChannel(), TAB_ID, granted) : granted;
}

/** The database of this page, while it has one open. */
let holder: DatabaseHolder | null = null;

/**
 * Calls `listener` once this page has let its database go to another tab
 * that asked for it. Until the page says so, a request waits: the app calls
 * this once its start is over, so that the hand-over never cuts a start short.
 */
export function onDatabaseTakenOver(listener: () => void): void {
  holder?.onReleased(listener);
}

/**
 * Asks the tab that now has the database to let it go and resolves once it
 * has; the caller then reloads the page, which opens the data afresh. The
 * lock is given back at once rather than left to the unloading page, so that
 * the reloaded page finds it free.
 */
export async function takeDatabaseBack(): Promise<void> {
  const lock = await acquireLock(true);
  lock?.release();
}

type RequestBody = WorkerRequest extends infer R
  ? R extends unknown
    ? Omit<R, 'id'>
    : never
  : never;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

function errorOf(failure: WorkerFailure): Error {
  if (failure.busy) return new DatabaseBusyError();
  const error = new Error(failure.message);
  error.name = failure.name;
  return error;
}

/**
 * Request/response over postMessage. The worker answers in the order it was
 * asked, and postMessage keeps order, so statements run in the order issued.
 */
class WorkerChannel {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private broken: Error | null = null;

  constructor(private readonly worker: Worker) {
    worker.addEventListener('message', (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const waiting = this.pending.get(response.id);
      if (!waiting) return;
      this.pending.delete(response.id);
      if (response.ok) waiting.resolve(response.value);
      else waiting.reject(errorOf(response.error));
    });
    worker.addEventListener('error', (event) => {
      // The worker failed to load or threw outside a request: nothing it was
      // asked will be answered any more.
      event.preventDefault();
      this.fail(new Error(event.message || 'The database worker stopped.'));
    });
    worker.addEventListener('messageerror', () => {
      this.fail(new Error('The database worker sent a message that could not be read.'));
    });
  }

  call<T>(body: RequestBody): Promise<T> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  terminate(): void {
    this.worker.terminate();
    this.fail(new Error('The database is closed.'));
  }

  private fail(error: Error): void {
    this.broken ??= error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}

/** A worker with the engine loaded, kept by a tab that found the data open elsewhere. */
let spare: WorkerChannel | null = null;

function startWorker(loadEngine: boolean): WorkerChannel {
  const channel = new WorkerChannel(
    new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' }),
  );
  // A failure to load shows again, and is reported, when the data is opened.
  if (loadEngine) channel.call<null>({ op: 'load' }).catch(() => undefined);
  return channel;
}

/**
 * Opens the app's database in a dedicated worker (opfs-sahpool VFS). Only one
 * tab can have it: when another tab holds it, this rejects with
 * DatabaseBusyError, unless asked to take it over. A tab that has it lets it go
 * when another asks (see onDatabaseTakenOver); its statements after that are
 * refused with DatabaseReleasedError.
 */
export async function openBrowserSqlDriver(
  options: BrowserSqlDriverOptions = {},
): Promise<SqlDriver> {
  // The worker's script and the engine's compile are under way while the lock is asked
  // for: they take far longer, and need no lock.
  let loading: WorkerChannel | null = spare;
  spare = null;
  try {
    loading ??= startWorker(true);
  } catch {
    // started again below, and its failure reported then
  }
  let lock: HeldLock | null;
  try {
    lock = await acquireLock(options.waitForLock === true);
  } catch (e) {
    spare = loading;
    throw e;
  }
  if (!lock) {
    // The user may ask to use the data here: the engine is ready by then.
    spare = loading;
    throw new DatabaseBusyError();
  }

  let channel: WorkerChannel;
  try {
    channel = loading ?? startWorker(false);
  } catch (e) {
    lock.release();
    throw e;
  }

  try {
    await channel.call<null>({ op: 'open', filename: DATABASE_FILE });
  } catch (e) {
    channel.terminate();
    lock.release();
    throw e;
  }

  const held = new DatabaseHolder(
    {
      closeDatabase: () =>
        // Statements issued before still run first: the worker answers in order.
        channel
          .call<null>({ op: 'close' })
          .then(() => undefined)
          .finally(() => channel.terminate()),
      releaseLock: () => lock.release(),
    },
    handOverChannel(),
    TAB_ID,
    { log: logd },
  );
  holder = held;
  // A transaction can span requests; what others issue meanwhile is held back until it
  // ends, so that it never runs inside it.
  const gate = new TransactionGate();
  const statement = <T>(body: RequestBody) =>
    gate.statement(() => held.admit(() => channel.call<T>(body)));

  return {
    exec(sql: string): Promise<void> {
      return statement<null>({ op: 'exec', sql }).then(() => undefined);
    },
    all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
      return statement<SqlRow[]>({ op: 'all', sql, params: [...params] });
    },
    run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
      return statement<RunResult>({ op: 'run', sql, params: [...params] });
    },
    transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
      // Admitted as one: a hand-over waits for the whole transaction, not only for the
      // request in flight, and one that has begun refuses it as a whole.
      return gate.transaction(() =>
        held.admit(() =>
          runTransaction(
            (request) => channel.call<StatementResult[]>({ op: 'batch', ...request }),
            work,
          ),
        ),
      );
    },
    images: {
      exportImage: () => statement<Uint8Array>({ op: 'export' }),
      inspectImage: (bytes) => channel.call<ImageReport>({ op: 'inspect', bytes }),
      applyStagedRestore: () => statement<boolean>({ op: 'applyRestore' }),
    },
    close(): Promise<void> {
      return held.close();
    },
  };
}
