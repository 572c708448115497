/*
 * Checks the pure rules behind the group editor: merging a selection into the members, ticking a
 * contact, and reading the typed friend count.
 */
import { describe, expect, it } from 'vitest';
import { member } from '@/data/testing/fixtures';
import { membersAfterSelection, toggleSelection, typedFriendCount } from './groupRules';

const ann = member({ id: 2, name: 'Ann' });
const bob = member({ id: 3, name: 'Bob' });
const cid = member({ id: 4, name: 'Cid' });
/**
 * Left out of the candidates below, so the merge treats her as a made-up contact.
 */
const zoe = member({ id: -1, name: 'Zoe' });
const candidates = [ann, bob, cid];
const names = (list: readonly { name: string }[]) => list.map((m) => m.name);

describe('membersAfterSelection', () => {
  // Each row gives members, selection and expected names in order. With Ann, Zoe and Bob as
  // members and only Bob selected, Ann goes and Zoe stays; an empty selection removes even Zoe.
  it.each([
    ['adds the selection in its order', [], [cid, ann], ['Cid', 'Ann']],
    [
      'keeps members that stay selected where they are',
      [bob, ann],
      [ann, bob, cid],
      ['Bob', 'Ann', 'Cid'],
    ],
    ['drops contacts left out, keeps made-up ones', [ann, zoe, bob], [bob], ['Zoe', 'Bob']],
    ['empties the group on an empty selection', [ann, zoe], [], []],
    ['does not add a member twice', [ann], [ann, ann], ['Ann']],
  ])('%s', (_case, members, selection, expected) => {
    expect(names(membersAfterSelection(members, selection, candidates))).toEqual(expected);
  });
});

describe('toggleSelection', () => {
  it('takes a ticked contact out by id and puts an unticked one at the end', () => {
    // The renamed copy shares id 2 with Ann, so it still unticks her.
    expect(names(toggleSelection([ann, bob], ann.copyWith({ name: 'Ann 2' })))).toEqual(['Bob']);
    expect(names(toggleSelection([bob], ann))).toEqual(['Bob', 'Ann']);
  });
});

describe('typedFriendCount', () => {
  it.each([
    ['25', 25],
    ['007', 7],
    ['', 0],
    ['abc', 0],
    ['99999999999999999999', 0],
  ])('%j counts %i', (text, expected) => {
    expect(typedFriendCount(text)).toBe(expected);
  });
});
