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
 * open: statements run. releasing: another tab asked for the data; new
 * statements are refused, issued ones finish, then the database closes.
 * released: the other tab may open it. closed: closed by this tab itself.
 */
export type HolderState = 'open' | 'releasing' | 'released' | 'closed';

export interface HolderPorts {
  /** Closes the database and its storage pool, so that another context can open the files. */
  closeDatabase(): Promise<void>;
  /** Gives up the lock that says which tab owns the database. */
  releaseLock(): void;
}

/** Why a message is ignored or acted on, for the page's log. */
export type HolderLog = (line: string) => void;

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

  constructor(
    private readonly ports: HolderPorts,
    channel: HandOverChannel,
    private readonly tabId: string,
    private readonly log: HolderLog = () => undefined,
  ) {
    this.#stopListening = channel.listen((message) => {
      if (message.kind !== 'let-go' || message.from === this.tabId) return;
      this.#requested = true;
      if (this.#armed) void this.#end('released');
      else if (this.#state === 'open')
        this.log('another tab asks for the data; the app is starting');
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

  async #letGo(final: 'released' | 'closed'): Promise<void> {
    this.#state = final === 'closed' ? 'closed' : 'releasing';
    if (final === 'released') this.log(`handing the data over; ${this.#pending.size} pending`);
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
    if (failure !== null) this.log(`closing for the hand-over failed: ${String(failure)}`);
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
