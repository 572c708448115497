import type { ConversationEntity } from '../entity/ConversationEntity';
import { UserStatus } from '../enums/UserStatus';
import { logd } from './logd';
import { StringX } from './stringX';

/** Two or more members make a group. */
function isGroup(c: ConversationEntity): boolean {
  return c.members.length >= 2;
}

/** Avatar paths to draw: the conversation's own image, else the members' avatars in order. */
function avatarDisplay(c: ConversationEntity): readonly string[] {
  return Object.freeze(c.avatar !== '' ? [c.avatar] : c.members.map((m) => m.avatar));
}

/** Presence to show: a group's own status, a one-to-one conversation's member status. */
function status(c: ConversationEntity): UserStatus {
  if (isGroup(c)) return c.userStatus;
  const member = c.members[0];
  if (member === undefined) return UserStatus.active;
  logd('get conversation status  ' + member.userStatus);
  return member.userStatus;
}

/** First header line; "" for a conversation without members. */
function description(c: ConversationEntity): string {
  if (isGroup(c)) return StringX.trans('created_this_group', [], { user_name: c.adminName });
  return c.members[0]?.description ?? '';
}

/** Second header line; "" for a conversation without members. */
function description1(c: ConversationEntity): string {
  if (isGroup(c)) {
    return StringX.trans('has_friend_in_group', [], { num: String(c.friendInGroup) });
  }
  return c.members[0]?.description1 ?? '';
}

export const ConversationX = Object.freeze({
  isGroup,
  avatarDisplay,
  status,
  description,
  description1,
});
