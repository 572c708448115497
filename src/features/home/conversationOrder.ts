import type { ConversationEntity } from '@/domain';

/** The time a conversation sorts by: its last message's, or 0 without one. */
export function lastActivity(conversation: ConversationEntity): number {
  return conversation.lastMessage?.timestamp ?? 0;
}

/** Newest last message first; conversations without messages at the end. */
export function sortConversations(
  conversations: readonly ConversationEntity[],
): ConversationEntity[] {
  return [...conversations].sort((a, b) => lastActivity(b) - lastActivity(a));
}
