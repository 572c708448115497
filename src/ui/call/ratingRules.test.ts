/*
 * Checks that a rating in half steps becomes five star fills, from all empty through a half star
 * to all full.
 */
import { describe, expect, it } from 'vitest';
import { starFills } from './ratingRules';

describe('starFills', () => {
  it.each([
    [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [1, ['full', 'empty', 'empty', 'empty', 'empty']],
    [3.5, ['full', 'full', 'full', 'half', 'empty']],
    [5, ['full', 'full', 'full', 'full', 'full']],
  ])('%d stars', (rating, fills) => {
    expect(starFills(rating)).toEqual(fills);
  });
});
