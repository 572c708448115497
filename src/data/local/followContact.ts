import type { ConversationEntity, MemberEntity } from '@/domain';

/**
 * A one-to-one conversation brought in step with its friend's contact: titled
 * with the friend's name, showing the friend's picture, and holding the
 * friend's presence, which is what both the chat header (through the member)
 * and the block notice and new messages' first state (through the
 * conversation) read. Every save of a contact goes through this, so the two
 * never disagree.
 */
export function followContact(
  conversation: ConversationEntity,
  friend: MemberEntity,
): ConversationEntity {
  return conversation.copyWith({
    title: friend.name,
    avatar: friend.avatar,
    userStatus: friend.userStatus,
    members: [friend],
  });
}
