// Only one tab can have the database open: the opfs-sahpool VFS keeps exclusive
// access handles on its files. When the user asks to use the app in another
// tab, that tab asks the holder to let go over a channel all tabs of the app
// share; the holder finishes what it was asked to do, closes the database and
// its pool, gives up the lock and tells the page, which then shows that the
// app is open elsewhere. These are the parts of that exchange that do not need
// a browser; browser.ts wires them to Web Locks and a BroadcastChannel.

/** What one tab says to the others about the database. */
export interface HandOverMessage {
  readonly kind: 'let-go';
  /** The asking tab, so that a tab never answers itself. */
  readonly from: string;
}

/** The channel every tab of the app listens on. */
export interface HandOverChannel {
  post(message: HandOverMessage): void;
  /** Returns the function that stops listening. */
  listen(listener: (message: HandOverMessage) => void): () => void;
}

/** A statement issued after this tab let the data go to another tab. */
export class DatabaseReleasedError extends Error {
  constructor() {
    super('The data is now open in another tab.');
    this.name = 'DatabaseReleasedError';
  }
}

export const CLOSED_MESSAGE = 'The database is closed.';

/**
 * open: statements run (also for a moment after another tab asked, until they
 * come to rest). releasing: new statements are refused, issued ones finish,
 * then the database closes.
 * released: the other tab may open it. closed: closed by this tab itself.
 */
export type HolderState = 'open' | 'releasing' | 'released' | 'closed';

export interface HolderPorts {
  /** Closes the database and its storage pool, so that another context can open the files. */
  closeDatabase(): Promise<void>;
  /** Gives up the lock that says which tab owns the database. */
  releaseLock(): void;
}

export interface HolderOptions {
  /** Lines for the page's log: a request kept for later, a hand-over begun. */
  log?: (line: string) => void;
  /** How long a busy holder goes on admitting statements after a request (see `#untilQuiet`). */
  quietWaitMs?: number;
}

/** After a request, the most time a holder waits for its statements to come to rest. */
export const QUIET_WAIT_MS = 200;

const nextTurn = (ms = 0) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The tab that has the database. Every statement goes through `admit`, so
 * that the holder knows which ones are still running when it has to let go.
 *
 * A request from another tab is acted on only once the page has said how it
 * will show that the data went elsewhere (`onReleased`): until the app has
 * started there is nobody to tell, and a start cut off half-way would show as
 * a failure. A request that comes earlier is kept and acted on then.
 */
export class DatabaseHolder {
  #state: HolderState = 'open';
  readonly #pending = new Set<Promise<unknown>>();
  readonly #listeners: Array<() => void> = [];
  #armed = false;
  #requested = false;
  #ending: Promise<void> | null = null;
  readonly #stopListening: () => void;
  readonly #log: (line: string) => void;
  readonly #quietWaitMs: number;

  constructor(
    private readonly ports: HolderPorts,
    channel: HandOverChannel,
    private readonly tabId: string,
    options: HolderOptions = {},
  ) {
    this.#log = options.log ?? (() => undefined);
    this.#quietWaitMs = options.quietWaitMs ?? QUIET_WAIT_MS;
    this.#stopListening = channel.listen((message) => {
      if (message.kind !== 'let-go' || message.from === this.tabId) return;
      this.#requested = true;
      if (this.#armed) void this.#end('released');
      else if (this.#state === 'open')
        this.#log('another tab asks for the data; the app is starting');
    });
  }

  get state(): HolderState {
    return this.#state;
  }

  /** Statements issued and not yet answered. */
  get pendingCount(): number {
    return this.#pending.size;
  }

  /** Runs `statement` while the database is this tab's; refuses it once it is not. */
  admit<T>(statement: () => Promise<T>): Promise<T> {
    if (this.#state === 'closed') return Promise.reject(new Error(CLOSED_MESSAGE));
    if (this.#state !== 'open') return Promise.reject(new DatabaseReleasedError());
    const running = statement();
    this.#pending.add(running);
    const settled = () => void this.#pending.delete(running);
    running.then(settled, settled);
    return running;
  }

  /**
   * Calls `listener` once the data has gone to another tab. From this call
   * on, requests are acted on, including one that came before it.
   */
  onReleased(listener: () => void): void {
    this.#listeners.push(listener);
    this.#armed = true;
    if (this.#requested) void this.#end('released');
  }

  /** Lets the data go without another tab asking (the page is done with it). */
  close(): Promise<void> {
    return this.#end('closed');
  }

  #end(final: 'released' | 'closed'): Promise<void> {
    this.#ending ??= this.#letGo(final);
    return this.#ending;
  }

  /**
   * Resolves at the first turn of the event loop at which no statement is
   * pending, or once `quietWaitMs` have passed. An answered statement often
   * leads to the next one of the same operation (a new message, then its
   * conversation saved with it as the last message): that one is issued
   * within the same turn, so letting go only at a turn with nothing pending
   * keeps such a pair whole instead of storing half of it.
   */
  async #untilQuiet(): Promise<void> {
    const until = Date.now() + this.#quietWaitMs;
    while (this.#pending.size > 0) {
      const left = until - Date.now();
      if (left <= 0) return;
      await Promise.race([Promise.allSettled([...this.#pending]), nextTurn(left)]);
      await nextTurn();
    }
  }

  async #letGo(final: 'released' | 'closed'): Promise<void> {
    if (final === 'released') {
      this.#log(`another tab asks for the data; ${this.#pending.size} statements pending`);
      await this.#untilQuiet();
    }
    this.#state = final === 'closed' ? 'closed' : 'releasing';
    // Nothing new is admitted now, so the set only shrinks. What was issued is
    // answered before the files are given back: an acknowledged write is on
    // disk, and nothing issued is left half-way for the next tab to find.
    await Promise.allSettled([...this.#pending]);
    let failure: unknown = null;
    try {
      await this.ports.closeDatabase();
    } catch (error) {
      failure = error;
    } finally {
      this.#stopListening();
      this.ports.releaseLock();
    }
    if (final === 'closed') {
      if (failure !== null) throw failure;
      return;
    }
    // The page's own copy of the data is gone either way; the other tab opens
    // the files (the worker that held them has been stopped).
    if (failure !== null) this.#log(`closing for the hand-over failed: ${String(failure)}`);
    this.#state = 'released';
    for (const listener of this.#listeners.splice(0)) listener();
  }
}

/** Timers, passed in so that tests can drive them. */
export interface RepeatTimer {
  every(ms: number, tick: () => void): () => void;
}

const intervalTimer: RepeatTimer = {
  every(ms, tick) {
    const handle = setInterval(tick, ms);
    return () => clearInterval(handle);
  },
};

/**
 * How often a waiting tab repeats its request: the holder may have taken the
 * lock only after the first one went out (it was still opening), or may still
 * be starting and keep the request for later.
 */
export const ASK_AGAIN_MS = 250;

/**
 * Asks the tab that has the data to let go, now and again every
 * `ASK_AGAIN_MS`, until `granted` settles (this tab got the lock); resolves
 * or rejects as `granted` does.
 */
export async function askToLetGo<T>(
  channel: HandOverChannel,
  tabId: string,
  granted: Promise<T>,
  timer: RepeatTimer = intervalTimer,
): Promise<T> {
  const ask = () => channel.post({ kind: 'let-go', from: tabId });
  ask();
  const stop = timer.every(ASK_AGAIN_MS, ask);
  try {
    return await granted;
  } finally {
    stop();
  }
}
