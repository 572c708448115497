import { describe, expect, it } from 'vitest';
import { centredRow, wheelKeyTarget } from './wheelRules';

describe('wheelKeyTarget', () => {
  it.each([
    ['ArrowDown', 3, 59, 4],
    ['ArrowUp', 3, 59, 2],
    ['ArrowDown', 58, 59, 58],
    ['ArrowUp', 0, 59, 0],
    ['PageDown', 56, 59, 58],
    ['PageUp', 3, 59, 0],
    ['PageDown', 10, 59, 15],
    ['Home', 30, 59, 0],
    ['End', 3, 23, 22],
    ['Enter', 3, 59, null],
    ['ArrowDown', 0, 0, null],
  ] as const)('%s from row %i of %i goes to %s', (key, index, count, expected) => {
    expect(wheelKeyTarget(key, index, count)).toBe(expected);
  });
});

describe('centredRow', () => {
  // A wheel 100 high with rows of 30: row r sits at the centre when the rows stand 35 − 30r below the top.
  it.each([
    [35, 0, 0],
    [35 - 5 * 30, 0, 5],
    [35 - 5 * 30, 300, 15],
    // The rows still gliding between two choices: the nearest row wins.
    [35 - 5 * 30 - 14, 0, 5],
    [35 - 5 * 30 - 16, 0, 6],
    [35, 5000, 58],
    [200, 0, 0],
  ])('rows at %i scrolled by %i show row %i', (offset, scrollTop, row) => {
    expect(centredRow(offset, scrollTop, 100, 30, 59)).toBe(row);
  });
});
