import { describe, expect, it } from 'vitest';
import { member } from '@/data/testing/fixtures';
import { storyItemAt, storyItemCount, storyItemKey } from './storyStrip';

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
