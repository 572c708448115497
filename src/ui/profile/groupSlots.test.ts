import { afterEach, describe, expect, it, vi } from 'vitest';
import { groupSlots, showsGroupPicture } from './groupSlots';
import { PICK_DELAY_MS, pickGroupPictureLater } from './pickGroupPicture';

describe('group picture row', () => {
  const avatar = 'assets/images/ic_avatar.png';
  it.each([
    ['no members', [], []],
    ['one member', ['a.png'], [{ kind: 'picture', path: 'a.png', left: 0 }]],
    [
      'two members',
      ['a.png', 'b.png'],
      [
        { kind: 'picture', path: 'a.png', left: 0 },
        { kind: 'picture', path: 'b.png', left: 50 },
      ],
    ],
    [
      'three members, one without a picture',
      ['a.png', '', 'c.png'],
      [
        { kind: 'picture', path: 'a.png', left: 0 },
        { kind: 'picture', path: avatar, left: 50 },
        { kind: 'picture', path: 'c.png', left: 100 },
      ],
    ],
    [
      'four members',
      ['a.png', 'b.png', 'c.png', 'd.png'],
      [
        { kind: 'picture', path: 'a.png', left: 0 },
        { kind: 'picture', path: 'b.png', left: 50 },
        { kind: 'more', count: 2, left: 100 },
      ],
    ],
    [
      'six members',
      ['', 'b.png', 'c.png', 'd.png', 'e.png', 'f.png'],
      [
        { kind: 'picture', path: avatar, left: 0 },
        { kind: 'picture', path: 'b.png', left: 50 },
        { kind: 'more', count: 4, left: 100 },
      ],
    ],
  ])('%s', (_name, avatars, expected) => {
    expect(groupSlots(avatars)).toEqual(expected);
  });

  it('gives way to the own picture when the group has one or is being edited', () => {
    expect(showsGroupPicture('group.png', false)).toBe(true);
    expect(showsGroupPicture('', true)).toBe(true);
    expect(showsGroupPicture('', false)).toBe(false);
  });
});

describe('tap on the group picture row', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens the picker after the wait and hands on the picked path', async () => {
    vi.useFakeTimers();
    const pick = vi.fn(async (): Promise<string | null> => 'new.png');
    const changed = vi.fn();
    pickGroupPictureLater(changed, pick);
    await vi.advanceTimersByTimeAsync(PICK_DELAY_MS - 1);
    expect(pick).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(pick).toHaveBeenCalledOnce();
    expect(changed).toHaveBeenCalledWith('new.png');
  });

  it('opens nothing without a change action, when cancelled, or hands nothing on when nothing was picked', async () => {
    vi.useFakeTimers();
    const pick = vi.fn(async (): Promise<string | null> => null);
    pickGroupPictureLater(undefined, pick);
    pickGroupPictureLater(vi.fn(), undefined);
    const cancel = pickGroupPictureLater(vi.fn(), pick);
    cancel();
    await vi.advanceTimersByTimeAsync(PICK_DELAY_MS);
    expect(pick).not.toHaveBeenCalled();

    const changed = vi.fn();
    pickGroupPictureLater(changed, pick);
    await vi.advanceTimersByTimeAsync(PICK_DELAY_MS);
    expect(pick).toHaveBeenCalledOnce();
    expect(changed).not.toHaveBeenCalled();
  });
});
