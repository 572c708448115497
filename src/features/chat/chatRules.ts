import {
  MessageType,
  MessageState,
  UserStatus,
  type MemberEntity,
  type MessageEntity,
} from '@/domain';

/** Sent with an empty input when the conversation has no quick emoji of its own. */
export const DEFAULT_QUICK_EMOJI = '👍';

/**
 * The delivery state a new message starts in: whatever another member writes
 * has been seen; the user's own message is seen only while the friend is active.
 */
export function initialState(
  sender: MemberEntity,
  me: MemberEntity,
  status: UserStatus,
): MessageState {
  if (sender.id !== me.id) return MessageState.seen;
  return status === UserStatus.active ? MessageState.seen : MessageState.receive;
}

/** Dividers only mark the list; they never stand for the conversation's latest activity. */
export function isDivider(type: MessageType): boolean {
  return type === MessageType.timeDivider || type === MessageType.textDivider;
}

/** A time divider keeps the moment the user chose and a call the time it was built with. */
export function keepsTimestamp(type: MessageType): boolean {
  return type === MessageType.timeDivider || type === MessageType.call;
}

/** What a tap on send writes: the trimmed text, or the quick emoji for a blank input. */
export function textToSend(input: string, quickEmoji: string | null): string {
  const trimmed = input.trim();
  if (trimmed !== '') return trimmed;
  return quickEmoji !== null && quickEmoji !== '' ? quickEmoji : DEFAULT_QUICK_EMOJI;
}

/**
 * The conversation's last message for a list held newest first: the newest
 * message that is not a divider, or null.
 */
export function newestNonDivider(messages: readonly MessageEntity[]): MessageEntity | null {
  return messages.find((m) => !isDivider(m.messageType)) ?? null;
}

/** The user's messages that a message from someone else marks as seen. */
export function turnsSeen(message: MessageEntity, me: MemberEntity): boolean {
  return (
    message.sender.id === me.id &&
    message.state !== MessageState.seen &&
    message.state !== MessageState.unsent
  );
}
