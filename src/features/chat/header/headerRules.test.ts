import { runInAction } from 'mobx';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChatLayout, UserStatus } from '@/domain';
import { localeService } from '@/i18n';
import {
  groupSlots,
  newestSelected,
  presenceLine,
  showsGroupPicture,
  showsInfoButton,
} from './headerRules';
import { PICK_DELAY_MS, pickGroupPictureLater } from './pickGroupPicture';

beforeAll(() => {
  runInAction(() =>
    localeService.tables.set(localeService.currentTag, {
      active: 'Active',
      active_now: 'Active now',
      minute: 'MIN',
      ago: 'ago',
    }),
  );
});

describe('presence line of the title bar', () => {
  it.each([
    [UserStatus.active, 1, 0, 'Active now'],
    [UserStatus.activeAgo, 1, 5, 'Active 5 min ago'],
    [UserStatus.activeAgo, 0, 12, 'Active 12 min ago'],
    [UserStatus.offline, 1, 5, null],
    [UserStatus.block, 1, 5, null],
    // A group drawn from its members' pictures never shows one.
    [UserStatus.active, 2, 0, null],
    [UserStatus.activeAgo, 3, 5, null],
  ])('%s with %i avatars and %i minutes', (status, avatars, minutes, expected) => {
    expect(presenceLine(status, avatars, minutes)).toBe(expected);
  });
});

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

describe('title bar and selection bar', () => {
  it('has the info button only in the android look', () => {
    expect(showsInfoButton(ChatLayout.android)).toBe(true);
    expect(showsInfoButton(ChatLayout.ios)).toBe(false);
  });

  it('starts the state sheet from the newest selected message, whatever the order of selection', () => {
    expect(newestSelected([4, 0, 2])).toBe(0);
    expect(newestSelected([7, 3])).toBe(3);
    expect(newestSelected([])).toBeNull();
  });
});

describe('tap on the group picture row', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens the picker for one picture after the wait and hands on its first path', async () => {
    vi.useFakeTimers();
    const pick = vi.fn(async () => ['new.png', 'other.png']);
    const changed = vi.fn();
    pickGroupPictureLater(changed, pick);
    await vi.advanceTimersByTimeAsync(PICK_DELAY_MS - 1);
    expect(pick).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(pick).toHaveBeenCalledWith(undefined, { multipleSelect: false });
    expect(changed).toHaveBeenCalledWith('new.png');
  });

  it('opens nothing without a change action, when cancelled, or hands nothing on when nothing was picked', async () => {
    vi.useFakeTimers();
    const pick = vi.fn(async () => null);
    pickGroupPictureLater(undefined, pick);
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
