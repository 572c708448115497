import { describe, expect, it, vi } from 'vitest';
import {
  ASK_AGAIN_MS,
  askToLetGo,
  DatabaseHolder,
  DatabaseReleasedError,
  type HandOverChannel,
  type HandOverMessage,
  type RepeatTimer,
} from './tabHandOver';

/**
 * One BroadcastChannel name: a post reaches every other channel object (in
 * other tabs, or another object in the same tab), never the one that posted.
 */
class Bus {
  readonly sent: HandOverMessage[] = [];
  private readonly channels: Array<{ tab: string; listeners: Set<(m: HandOverMessage) => void> }> =
    [];

  channel(tab: string): HandOverChannel {
    const self = { tab, listeners: new Set<(m: HandOverMessage) => void>() };
    this.channels.push(self);
    return {
      post: (message) => {
        this.sent.push(message);
        for (const other of this.channels) {
          if (other !== self) for (const listener of [...other.listeners]) listener(message);
        }
      },
      listen: (listener) => {
        self.listeners.add(listener);
        return () => self.listeners.delete(listener);
      },
    };
  }

  listenerCount(tab: string): number {
    return this.channels.filter((c) => c.tab === tab).reduce((sum, c) => sum + c.listeners.size, 0);
  }
}

/** A statement whose answer the test gives when it wants. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Waits (a second at most) until `check` holds. */
async function eventually(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
}

function holderOn(bus: Bus, journal: string[], closeDatabase?: () => Promise<void>) {
  return new DatabaseHolder(
    {
      closeDatabase:
        closeDatabase ??
        (async () => {
          journal.push('close database');
        }),
      releaseLock: () => journal.push('release lock'),
    },
    bus.channel('A'),
    'A',
  );
}

const askFrom = (bus: Bus, tab: string) => bus.channel(tab).post({ kind: 'let-go', from: tab });

describe('DatabaseHolder', () => {
  it('on a request lets issued statements and those they lead to finish, then refuses new ones, closes, releases and tells the page', async () => {
    const bus = new Bus();
    const journal: string[] = [];
    const closing = deferred<void>();
    const holder = holderOn(bus, journal, () => {
      journal.push('close database');
      return closing.promise;
    });
    holder.onReleased(() => journal.push('notice'));

    const write1 = deferred<string>();
    const write2 = deferred<string>();
    const first = holder.admit(() => write1.promise);
    // The same operation's next statement, issued as soon as the first is answered.
    const chained = first.then(() =>
      holder.admit(async () => void journal.push('chained write ran')),
    );
    const second = holder.admit(() => write2.promise);
    expect(holder.pendingCount).toBe(2);

    askFrom(bus, 'B');
    write1.resolve('one');
    await settle();
    expect(journal).toEqual(['chained write ran']);
    // Nothing is closed while an issued statement is unanswered.
    await settle();
    expect(journal).toEqual(['chained write ran']);
    write2.reject(new Error('constraint failed'));
    await eventually(() => journal.includes('close database'));

    expect(holder.state).toBe('releasing');
    await expect(holder.admit(async () => journal.push('late write ran'))).rejects.toBeInstanceOf(
      DatabaseReleasedError,
    );
    expect(journal).toEqual(['chained write ran', 'close database']);
    closing.resolve();
    await settle();

    await expect(first).resolves.toBe('one');
    await expect(chained).resolves.toBeUndefined();
    await expect(second).rejects.toThrow('constraint failed');
    expect(journal).toEqual(['chained write ran', 'close database', 'release lock', 'notice']);
    expect(holder.state).toBe('released');
    expect(bus.listenerCount('A')).toBe(0);
  });

  it('a holder that stays busy stops admitting after the quiet wait, and closes once its statements are answered', async () => {
    const bus = new Bus();
    const journal: string[] = [];
    const holder = new DatabaseHolder(
      {
        closeDatabase: async () => void journal.push('close database'),
        releaseLock: () => journal.push('release lock'),
      },
      bus.channel('A'),
      'A',
      { quietWaitMs: 20 },
    );
    holder.onReleased(() => journal.push('notice'));
    const slow = deferred<number>();
    const running = holder.admit(() => slow.promise);

    askFrom(bus, 'B');
    await eventually(() => holder.state === 'releasing');
    await expect(holder.admit(async () => 1)).rejects.toBeInstanceOf(DatabaseReleasedError);
    await settle();
    expect(journal).toEqual([]);
    slow.resolve(5);
    await expect(running).resolves.toBe(5);
    await eventually(() => journal.length === 3);
    expect(journal).toEqual(['close database', 'release lock', 'notice']);
  });

  it('keeps a request that comes while the app starts and acts on it once the page listens', async () => {
    const bus = new Bus();
    const journal: string[] = [];
    const holder = holderOn(bus, journal);

    askFrom(bus, 'B');
    // The start goes on: its statements still run.
    await expect(holder.admit(async () => 'created')).resolves.toBe('created');
    expect(holder.state).toBe('open');
    expect(journal).toEqual([]);

    holder.onReleased(() => journal.push('notice'));
    await settle();
    expect(journal).toEqual(['close database', 'release lock', 'notice']);
  });

  it('ignores its own tab, other kinds of message and repeated requests', async () => {
    const bus = new Bus();
    const journal: string[] = [];
    const holder = holderOn(bus, journal);
    holder.onReleased(() => journal.push('notice'));

    askFrom(bus, 'A'); // a second channel of the same tab
    bus.channel('C').post({ kind: 'hello', from: 'C' } as unknown as HandOverMessage);
    await settle();
    expect(holder.state).toBe('open');

    askFrom(bus, 'B');
    askFrom(bus, 'B');
    askFrom(bus, 'C');
    await settle();
    expect(journal).toEqual(['close database', 'release lock', 'notice']);
  });

  it('closed by its own page: says "closed", tells no one and answers no request after', async () => {
    const bus = new Bus();
    const journal: string[] = [];
    const holder = holderOn(bus, journal);
    holder.onReleased(() => journal.push('notice'));
    const pending = deferred<number>();
    const issued = holder.admit(() => pending.promise);

    const closing = holder.close();
    await expect(holder.admit(async () => 1)).rejects.toThrow('The database is closed.');
    pending.resolve(7);
    await closing;
    await expect(issued).resolves.toBe(7);
    askFrom(bus, 'B');
    await settle();
    expect(journal).toEqual(['close database', 'release lock']);
    expect(holder.state).toBe('closed');
  });

  it('gives the lock back and tells the page even when closing fails; its own close rethrows', async () => {
    const journal: string[] = [];
    const failing = async () => {
      journal.push('close database');
      throw new Error('worker gone');
    };
    const bus = new Bus();
    const handedOver = holderOn(bus, journal, failing);
    handedOver.onReleased(() => journal.push('notice'));
    askFrom(bus, 'B');
    await settle();
    expect(journal).toEqual(['close database', 'release lock', 'notice']);

    journal.length = 0;
    const closed = holderOn(new Bus(), journal, failing);
    await expect(closed.close()).rejects.toThrow('worker gone');
    expect(journal).toEqual(['close database', 'release lock']);
  });
});

/** A timer the test ticks by hand. */
function manualTimer() {
  const ticks = new Set<() => void>();
  const timer: RepeatTimer = {
    every: vi.fn((_ms: number, tick: () => void) => {
      ticks.add(tick);
      return () => ticks.delete(tick);
    }),
  };
  return { timer, tick: () => ticks.forEach((t) => t()), running: () => ticks.size };
}

describe('askToLetGo', () => {
  it('asks at once and on every tick until the lock is granted, then stops', async () => {
    const bus = new Bus();
    const { timer, tick, running } = manualTimer();
    const lock = deferred<string>();
    const asking = askToLetGo(bus.channel('B'), 'B', lock.promise, timer);
    expect(timer.every).toHaveBeenCalledWith(ASK_AGAIN_MS, expect.any(Function));
    tick();
    tick();
    expect(bus.sent).toEqual(Array(3).fill({ kind: 'let-go', from: 'B' }));

    lock.resolve('held');
    await expect(asking).resolves.toBe('held');
    expect(running()).toBe(0);
    tick();
    expect(bus.sent).toHaveLength(3);
  });

  it('stops asking when the lock request fails', async () => {
    const { timer, running } = manualTimer();
    const asking = askToLetGo(
      new Bus().channel('B'),
      'B',
      Promise.reject(new Error('denied')),
      timer,
    );
    await expect(asking).rejects.toThrow('denied');
    expect(running()).toBe(0);
  });

  it('a holder that took the lock after the first request still hears a later one', async () => {
    const bus = new Bus();
    const journal: string[] = [];
    const { timer, tick } = manualTimer();
    const lock = deferred<void>();
    const asking = askToLetGo(bus.channel('B'), 'B', lock.promise, timer);

    // Tab A got the lock just before B asked: it listens only from now on.
    const holder = holderOn(bus, journal);
    holder.onReleased(() => {
      journal.push('notice');
      lock.resolve();
    });
    expect(holder.state).toBe('open');
    tick();
    await asking;
    expect(journal).toEqual(['close database', 'release lock', 'notice']);
  });
});
