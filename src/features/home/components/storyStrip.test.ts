import { describe, expect, it } from 'vitest';
import { member } from '@/data/testing/fixtures';
import {
  storyItemAt,
  storyItemCount,
  storyItemIndexAt,
  storyItemKey,
  storyItemLeft,
  storyScrollLeftFor,
  storyWindow,
} from './storyStrip';

const ann = member({ id: 7, name: 'Ann' });
const bob = member({ id: 3, name: 'Bob' });
const cid = member({ id: 12, name: 'Cid' });

describe('the story strip by place', () => {
  it('leads with the call entry, then one place per member in their order', () => {
    const members = [ann, bob, cid];
    expect(storyItemCount(members)).toBe(4);
    const items = Array.from({ length: storyItemCount(members) }, (_, i) =>
      storyItemAt(members, i),
    );
    expect(items).toEqual([
      { kind: 'call' },
      { kind: 'member', member: ann, first: true },
      { kind: 'member', member: bob, first: false },
      { kind: 'member', member: cid, first: false },
    ]);
    expect(storyItemAt(members, 4)).toBeUndefined();
  });

  it('has only the call entry without members', () => {
    expect(storyItemCount([])).toBe(1);
    expect(storyItemAt([], 0)).toEqual({ kind: 'call' });
    expect(storyItemAt([], 1)).toBeUndefined();
  });

  it('keys each member by id, so a member added in front keeps the others and their keys', () => {
    const before = [ann, bob].map((_, i) => storyItemKey([ann, bob], i + 1));
    const after = [cid, ann, bob].map((_, i) => storyItemKey([cid, ann, bob], i + 1));
    expect(after.slice(1)).toEqual(before);
    expect(new Set(['call', ...after]).size).toBe(4);
  });
});

describe('the story strip window, from the scroll position alone', () => {
  // Places: call 0–75, first member 75–162, then 74 each (162–236, 236–310, …).
  it('puts each place after the ones before it, the whole strip as wide as all of them', () => {
    expect([0, 1, 2, 3, 10].map(storyItemLeft)).toEqual([0, 75, 162, 236, 754]);
  });

  it.each([
    [0, 0],
    [74.9, 0],
    [75, 1],
    [161.9, 1],
    [162, 2],
    [236, 3],
    [-50, 0],
    [1e9, 3000],
  ])('finds the place under x = %d', (x, index) => {
    expect(storyItemIndexAt(3001, x)).toBe(index);
  });

  it.each([
    // count, scrollLeft, width, overscan → first, end
    ['at the start, a phone wide', 3001, 0, 390, 0, { first: 0, end: 6 }],
    ['at the start, with overscan', 3001, 0, 390, 300, { first: 0, end: 10 }],
    ['scrolled in, overscan both sides', 3001, 7400, 390, 300, { first: 95, end: 110 }],
    ['at the far end', 3001, storyItemLeft(3001) - 390, 390, 300, { first: 2991, end: 3001 }],
    ['fewer places than the width holds', 4, 0, 1024, 300, { first: 0, end: 4 }],
    ['only the call entry', 1, 0, 390, 300, { first: 0, end: 1 }],
    ['nothing to draw', 0, 0, 390, 300, { first: 0, end: 0 }],
  ])('%s', (_, count, left, width, overscan, window) => {
    expect(storyWindow(count, left, width, overscan)).toEqual(window);
  });

  it('covers every pixel in view: the window holds the places at both edges of the view', () => {
    const count = 500;
    for (let left = 0; left < storyItemLeft(count) - 390; left += 37) {
      const { first, end } = storyWindow(count, left, 390, 0);
      expect(storyItemLeft(first)).toBeLessThanOrEqual(left);
      expect(storyItemLeft(end)).toBeGreaterThanOrEqual(left + 390);
    }
  });

  it.each([
    ['start', 10, 162 + 8 * 74],
    ['end', 10, 162 + 9 * 74 - 390],
    ['center', 10, 162 + 8 * 74 + 37 - 195],
    ['start', 0, 0],
    // Near the ends the strip cannot scroll past itself.
    ['center', 1, 0],
    ['start', 2999, storyItemLeft(3000) - 390],
  ] as const)('scrolls to show a place at its %s (place %d)', (align, index, left) => {
    expect(storyScrollLeftFor(3000, index, align, 390)).toBe(left);
  });

  it('does not scroll a strip narrower than its view', () => {
    expect(storyScrollLeftFor(4, 3, 'end', 1024)).toBe(0);
  });
});
