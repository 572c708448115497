/*
 * Checks how the avatars, presence and two header lines of a conversation depend on its number of
 * members: none, one, or two and more. Small builders create the members and conversations, and
 * translations and a console spy are set up anew before each test. The groups carry values of
 * their own that differ from those of their members, so an answer taken from the wrong source is
 * noticed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConversationEntity, ConversationX, LOG_PREFIX, MemberEntity, UserStatus } from '@/domain';
import { installTranslations } from '../testing/installTranslations';

const member = (name: string, avatar: string, userStatus: UserStatus) =>
  new MemberEntity({
    name,
    avatar,
    description: `${name} line 1`,
    description1: `${name} line 2`,
    id: 5,
    showStory: false,
    userStatus,
    isFamousPeople: false,
    isActive: true,
  });

/**
 * The two members have different statuses, and neither equals the activeAgo of the conversation,
 * so the status test can tell a member's status from the group's.
 */
const a = member('A', 'a', UserStatus.offline);
const b = member('B', 'b', UserStatus.block);

const conversation = (members: MemberEntity[], avatar = '') =>
  new ConversationEntity({
    id: 1,
    title: 'T',
    avatar,
    members,
    adminName: 'Mai',
    friendInGroup: 12,
    userStatus: UserStatus.activeAgo,
    timeCreated: 0,
  });

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  // The placeholders are named, so the group lines show that adminName reaches {user_name} and
  // that the number friendInGroup arrives as text in {num}.
  installTranslations({
    created_this_group: '{user_name} created this group',
    has_friend_in_group: '{num} friends are in this group',
  });
});
afterEach(() => {
  log.mockRestore();
});

describe('ConversationX', () => {
  it('avatarDisplay: the own avatar alone, else the members in order', () => {
    expect(ConversationX.avatarDisplay(conversation([a, b]))).toEqual(['a', 'b']);
    // A non-empty own avatar replaces the members' avatars instead of being put before them.
    expect(ConversationX.avatarDisplay(conversation([a, b], 'g'))).toEqual(['g']);
    expect(ConversationX.avatarDisplay(conversation([]))).toEqual([]);
  });

  it.each([
    ['no members', [], UserStatus.active],
    ['one member: the member', [a], UserStatus.offline],
    ['a group: its own status', [a, b], UserStatus.activeAgo],
  ])('status with %s', (_case, members, status) => {
    expect(ConversationX.status(conversation(members))).toBe(status);
  });

  it('logs the member status it shows', () => {
    ConversationX.status(conversation([a]));
    // Only the one-member path logs; a group or an empty conversation returns before that step.
    expect(log).toHaveBeenCalledWith(LOG_PREFIX + 'get conversation status  offline');
  });

  it.each([
    ['no members', [], false, '', ''],
    ['one member', [a], false, 'A line 1', 'A line 2'],
    ['a group', [a, b], true, 'Mai created this group', '12 friends are in this group'],
  ])('isGroup and descriptions with %s', (_case, members, group, line1, line2) => {
    const c = conversation(members);
    expect(ConversationX.isGroup(c)).toBe(group);
    expect(ConversationX.description(c)).toBe(line1);
    expect(ConversationX.description1(c)).toBe(line2);
  });
});
