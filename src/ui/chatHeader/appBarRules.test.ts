/*
 * Checks which presence text the title bar gets for a status, avatar count and minutes, and which
 * layout has the info button. The phrases come from a translation table filled in before the tests
 * run, so the expected strings are built from those entries.
 */
import { runInAction } from 'mobx';
import { beforeAll, describe, expect, it } from 'vitest';
import { ChatLayout, UserStatus } from '@/domain';
import { localeService } from '@/i18n';
import { presenceLine, showsInfoButton } from './appBarRules';

beforeAll(() => {
  // The minute word is stored as "MIN" while the cases expect "min", so they also cover the
  // re-casing in presenceLine.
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

describe('title bar', () => {
  it('has the info button only in the android look', () => {
    expect(showsInfoButton(ChatLayout.android)).toBe(true);
    expect(showsInfoButton(ChatLayout.ios)).toBe(false);
  });
});
