import type { RunResult, SqlDriver, SqlRow, SqlValue } from './SqlDriver';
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
  /** Wait until the tab that has the database lets it go, instead of failing at once. */
  waitForLock?: boolean;
}

interface HeldLock {
  release(): void;
}

/** Resolves with the held lock, or null when another tab has it and we may not wait. */
function acquireLock(wait: boolean): Promise<HeldLock | null> {
  if (!('locks' in navigator)) {
    // Without Web Locks the pool's own exclusive file handles still keep a
    // second tab out; it is just noticed later, when the worker opens them.
    return Promise.resolve({ release() {} });
  }
  return new Promise((resolve, reject) => {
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

/**
 * Opens the app's database in a dedicated worker (opfs-sahpool VFS). Only one
 * tab can have it: when another tab holds it, this rejects with
 * DatabaseBusyError, unless asked to wait until that tab lets it go.
 */
export async function openBrowserSqlDriver(
  options: BrowserSqlDriverOptions = {},
): Promise<SqlDriver> {
  const lock = await acquireLock(options.waitForLock === true);
  if (!lock) throw new DatabaseBusyError();

  let channel: WorkerChannel;
  try {
    channel = new WorkerChannel(
      new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' }),
    );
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

  let closing: Promise<void> | null = null;
  const closed = () => Promise.reject(new Error('The database is closed.'));

  return {
    exec(sql: string): Promise<void> {
      if (closing) return closed();
      return channel.call<null>({ op: 'exec', sql }).then(() => undefined);
    },
    all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
      if (closing) return closed();
      return channel.call<SqlRow[]>({ op: 'all', sql, params: [...params] });
    },
    run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
      if (closing) return closed();
      return channel.call<RunResult>({ op: 'run', sql, params: [...params] });
    },
    close(): Promise<void> {
      // Statements issued before close still run: the worker answers in order.
      closing ??= channel
        .call<null>({ op: 'close' })
        .then(() => undefined)
        .finally(() => {
          channel.terminate();
          lock.release();
        });
      return closing;
    },
  };
}
