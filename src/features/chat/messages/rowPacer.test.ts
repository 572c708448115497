import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RowPacer } from './rowPacer';

const SCROLL_MS = 250;
const BUDGET_MS = 6;
const ENTER = 1_500;
const EXIT = 300;
const JUMP = 1_600;

/** A pacer on a clock of its own, whose frames run when `frame()` is called. */
function pacerWorld() {
  let clock = 0;
  let frames: (() => void)[] = [];
  const pacer = new RowPacer(
    SCROLL_MS,
    BUDGET_MS,
    undefined,
    () => clock,
    (run) => frames.push(run),
    () => (frames = []),
  );
  return {
    pacer,
    advance: (ms: number) => {
      clock += ms;
      vi.advanceTimersByTime(ms);
    },
    /** Runs the frame asked for; false when none was. */
    frame: () => {
      const run = frames.shift();
      run?.();
      return run !== undefined;
    },
    /** A row that takes `costMs` of the clock to draw, and whether it was drawn. */
    row: (costMs: number) => {
      const row = { drawn: false, cancel: () => {} };
      row.cancel = pacer.admit(() => {
        clock += costMs;
        row.drawn = true;
      });
      return row;
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('rows that came in during a scroll', () => {
  it('are drawn one a frame while the user scrolls, then as many as fit the budget', () => {
    const w = pacerWorld();
    w.pacer.userScrolled();
    const rows = Array.from({ length: 12 }, () => w.row(2));
    expect(rows.some((r) => r.drawn)).toBe(false);
    w.frame();
    expect(rows.filter((r) => r.drawn)).toHaveLength(1);
    w.frame();
    expect(rows.filter((r) => r.drawn)).toHaveLength(2);
    // At rest: 2 ms a row fits three in the 6 ms of a frame.
    w.advance(SCROLL_MS);
    w.frame();
    expect(rows.filter((r) => r.drawn)).toHaveLength(5);
    while (w.frame());
    expect(rows.every((r) => r.drawn)).toBe(true);
  });

  it('leaves out a row that went before its turn, and draws every row at once on a key', () => {
    const w = pacerWorld();
    w.pacer.userScrolled();
    const gone = w.row(1);
    const others = [w.row(1), w.row(1)];
    gone.cancel();
    w.pacer.userStopped();
    expect(gone.drawn).toBe(false);
    expect(others.every((r) => r.drawn)).toBe(true);
    expect(w.pacer.scrolling).toBe(false);
    expect(w.frame()).toBe(false);
  });
});

describe('a fling of the user’s own', () => {
  /** Scrolls up at `speed` px/s in 16 ms steps for `ms`, from `top`; the last position. */
  const scroll = (w: ReturnType<typeof pacerWorld>, top: number, speed: number, ms: number) => {
    for (let t = 0; t < ms; t += 16) {
      w.advance(16);
      w.pacer.userScrolled();
      top -= (speed * 16) / 1000;
      w.pacer.scrolledTo(top, ENTER, EXIT, JUMP);
    }
    return top;
  };

  it('turns the rows to stand-ins from its first events and back once it comes to rest', () => {
    const w = pacerWorld();
    const changes = vi.fn();
    w.pacer.subscribe(changes);
    scroll(w, 50_000, 3_000, 40);
    expect(w.pacer.flying).toBe(true);
    expect(changes).toHaveBeenCalledTimes(1);
    w.advance(119);
    expect(w.pacer.flying).toBe(true);
    w.advance(1);
    expect(w.pacer.flying).toBe(false);
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('ends when it slows below the reading speed, and a slow scroll never starts it', () => {
    const w = pacerWorld();
    let top = scroll(w, 50_000, 3_000, 100);
    expect(w.pacer.flying).toBe(true);
    top = scroll(w, top, 200, 200);
    expect(w.pacer.flying).toBe(false);
    scroll(w, top, 800, 500);
    expect(w.pacer.flying).toBe(false);
  });

  it('takes neither the list keeping its place nor a move of its own for a fling', () => {
    const w = pacerWorld();
    w.pacer.userScrolled();
    // Older messages came in above: the list moved down by their height at once.
    w.advance(16);
    w.pacer.scrolledTo(50_000, ENTER, EXIT, JUMP);
    w.advance(16);
    w.pacer.scrolledTo(55_000, ENTER, EXIT, JUMP);
    w.advance(16);
    w.pacer.scrolledTo(54_990, ENTER, EXIT, JUMP);
    expect(w.pacer.flying).toBe(false);
    // Long after the user's last scroll, the list's own moves are not the user's.
    w.advance(SCROLL_MS);
    w.pacer.scrolledTo(40_000, ENTER, EXIT, JUMP);
    w.advance(16);
    w.pacer.scrolledTo(39_000, ENTER, EXIT, JUMP);
    expect(w.pacer.flying).toBe(false);
  });
});
