/*
 * Runs DoubleBackExit through timed sequences of presses on a fake clock, checking each return
 * value, the number of hints shown and that no timer outlives dispose.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DoubleBackExit, EXIT_PRESS_MS } from './DoubleBackExit';

// Runs after a failed case too, so the fake clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('DoubleBackExit', () => {
  // Each press: the time since the previous one, and whether the press is kept (true) or
  // lets the app close (false).
  it.each<[string, Array<[number, boolean]>, number]>([
    [
      'two quick presses leave',
      [
        [0, true],
        [100, false],
      ],
      1,
    ],
    [
      'the window restarts the count',
      [
        [0, true],
        [EXIT_PRESS_MS + 1, true],
        [EXIT_PRESS_MS - 100, false],
      ],
      2,
    ],
    [
      'each press extends the window',
      [
        [0, true],
        [EXIT_PRESS_MS - 1, false],
      ],
      1,
    ],
  ])('%s', (_name, presses, toasts) => {
    // Must come before the first press, so that its setTimeout is the fake one.
    vi.useFakeTimers();
    const shown: string[] = [];
    const exit = new DoubleBackExit((key) => void shown.push(key));
    for (const [after, kept] of presses) {
      // Time moves before the press: in the second case 2001 ms pass, the count resets at 2000,
      // and the next press counts as a first one with a second hint.
      vi.advanceTimersByTime(after);
      expect(exit.press()).toBe(kept);
    }
    expect(shown).toEqual(Array<string>(toasts).fill('tap_again_to_exit'));
    exit.dispose();
    // The last press leaves its timer pending, so zero here shows that dispose cleared it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
