/*
 * Pins the two pure motion functions: the worm's edges at chosen scroll positions, and the shape
 * of the easing curve rather than its exact values.
 */
import { describe, expect, it } from 'vitest';
import { easeIn, wormSegment } from './pageMotion';

describe('wormSegment', () => {
  // One step is 10 + 8 = 18. At 0.25 the head has gone 0.25 * 2 * 18 = 9, giving width 19; at 0.75
  // the tail has moved 9 too.
  it.each([
    [0, { left: 0, width: 10 }],
    [0.25, { left: 0, width: 19 }],
    [0.5, { left: 0, width: 28 }],
    [0.75, { left: 9, width: 19 }],
    [1, { left: 18, width: 10 }],
    [2, { left: 36, width: 10 }],
  ])('at %f stretches to the next dot, then catches up: %j', (progress, expected) => {
    const { left, width } = wormSegment(progress, 10, 8);
    expect({ left: Math.round(left), width: Math.round(width) }).toEqual(expected);
  });
});

describe('easeIn', () => {
  it('starts slowly, ends at the target and never goes back', () => {
    const samples = Array.from({ length: 11 }, (_, i) => easeIn(i / 10));
    expect(samples[0]).toBe(0);
    expect(samples[10]).toBe(1);
    // A linear curve would give 0.5 at the midpoint.
    expect(samples[5]!).toBeLessThan(0.4);
    samples.slice(1).forEach((v, i) => expect(v).toBeGreaterThanOrEqual(samples[i]!));
  });
});
