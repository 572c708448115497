import { describe, expect, it } from 'vitest';
import { AvatarType, ChatLayout, UserStatus } from '@/domain';
import { conversationAvatarGeometry, friendAvatarGeometry } from './avatarLayout';

describe('avatar sizes', () => {
  const base = {
    status: UserStatus.active,
    size: 57,
    showStory: false,
    layout: ChatLayout.android,
    spaceRight: 15,
  };

  it.each([
    ['conversation', AvatarType.conversation, false, { size: 17, right: 20, inner: 2.4 }, 15],
    [
      'conversation with ring',
      AvatarType.conversation,
      true,
      { size: 17, right: 14, inner: 2.4 },
      15,
    ],
    ['appBar', AvatarType.appBar, false, { size: 17, right: 16, inner: 2.4 }, 15],
    ['appBar with ring', AvatarType.appBar, true, { size: 17, right: 14, inner: 2.4 }, 15],
    ['chat', AvatarType.chat, false, { size: 10, right: 3, inner: 2 }, 0],
  ])('badge and spacing of %s', (_, type, showStory, badge, spaceRight) => {
    const g = friendAvatarGeometry({ ...base, type, showStory });
    expect(g.badge).toMatchObject(badge);
    expect(g.spaceRight).toBe(spaceRight);
  });

  it('shrinks the picture by 8 inside a ring 3 wide (2 on app bars)', () => {
    const ring = friendAvatarGeometry({ ...base, type: AvatarType.conversation, showStory: true });
    expect([ring.pictureSize, ring.ringWidth]).toEqual([49, 3]);
    const bar = friendAvatarGeometry({
      ...base,
      size: 38,
      type: AvatarType.appBar,
      showStory: true,
    });
    expect([bar.pictureSize, bar.ringWidth]).toEqual([30, 2]);
    const plain = friendAvatarGeometry({ ...base, type: AvatarType.conversation });
    expect([plain.pictureSize, plain.ringWidth]).toEqual([57, 0]);
  });

  it.each([
    ['ios layout', { layout: ChatLayout.ios }],
    ['offline', { status: UserStatus.offline }],
    ['active a while ago', { status: UserStatus.activeAgo }],
  ])('shows no badge when %s', (_, change) => {
    expect(
      friendAvatarGeometry({ ...base, type: AvatarType.conversation, ...change }).badge,
    ).toBeNull();
  });

  it('uses a given badge size', () => {
    expect(
      friendAvatarGeometry({ ...base, type: AvatarType.chat, badgeSize: 12 }).badge?.size,
    ).toBe(12);
  });

  it.each([
    [
      'one path in a list',
      ['a'],
      AvatarType.conversation,
      { kind: 'single', size: 57, badgeSize: 17, spaceRight: 15 },
    ],
    [
      'one path on an app bar',
      ['a'],
      AvatarType.appBar,
      { kind: 'single', size: 38, badgeSize: 14, spaceRight: 15 },
    ],
    [
      'a group in a list',
      ['a', 'b', 'c'],
      AvatarType.conversation,
      { kind: 'group', size: 57, memberSize: 38, dotSize: 13, spaceRight: 23, showDot: true },
    ],
    [
      'a group on an app bar',
      ['a', 'b'],
      AvatarType.appBar,
      { kind: 'group', size: 40, memberSize: 25, dotSize: 8, spaceRight: 23, showDot: true },
    ],
  ])('%s', (_, paths, type, geometry) => {
    expect(conversationAvatarGeometry(paths, type, 57, UserStatus.active)).toEqual(geometry);
  });

  it('keeps a given space and hides the group dot unless active', () => {
    expect(
      conversationAvatarGeometry(['a', 'b'], AvatarType.conversation, 40, UserStatus.offline, 0),
    ).toMatchObject({
      spaceRight: 0,
      showDot: false,
    });
  });
});
