import { MessageState, MessageStateX, MessageType, type MessageEntity } from '@/domain';

/**
 * Where a message row sits and what stands beside it. `messages` is the
 * conversation newest first: index 0 is the bottom row, its older neighbour
 * (index + 1) is drawn above it and its newer neighbour (index - 1) below it.
 *
 * A group is a run of adjacent messages of one sender; time never splits one.
 * Dividers are sent as the user, but they are no bubbles: a bubble next to a
 * divider is the end of its group on that side.
 */

/** Radius of a free corner. */
export const ROUND = 15;
/** Radius of a corner joined to the next bubble of the group. */
export const JOINED = 5;

/** Width of the empty slot beside the user's bubbles. */
export const STATE_SLOT_WIDTH = 14;
/** Width of the empty slot beside friend bubbles (the avatar's room). */
export const AVATAR_SLOT_WIDTH = 36;

export interface Corners {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

export type SideSlot =
  /** Nothing drawn; keeps the bubbles of a group in line. */
  | { readonly kind: 'empty'; readonly width: number }
  /** The small seen-by picture under the newest message. */
  | { readonly kind: 'seen' }
  /** The standard error icon, red. */
  | { readonly kind: 'error' }
  /** A delivery mark asset, tinted with the conversation colour. */
  | { readonly kind: 'icon'; readonly path: string }
  /** The friend's picture beside the bottom message of a group. */
  | { readonly kind: 'avatar' };

export function isDivider(message: MessageEntity | undefined): boolean {
  return (
    message?.messageType === MessageType.timeDivider ||
    message?.messageType === MessageType.textDivider
  );
}

function sameSender(a: MessageEntity | undefined, b: MessageEntity | undefined): boolean {
  return a !== undefined && b !== undefined && a.sender.id === b.sender.id;
}

/** True when the message opens its group (nothing of its sender's run above it). */
export function isTopOfGroup(messages: readonly MessageEntity[], index: number): boolean {
  const older = messages[index + 1];
  if (index >= messages.length - 1 || older === undefined) return true;
  return !sameSender(messages[index], older) || isDivider(older);
}

/** True when the message closes its group (nothing of its sender's run below it). */
export function isBottomOfGroup(messages: readonly MessageEntity[], index: number): boolean {
  if (index <= 0) return true;
  const newer = messages[index - 1];
  return !sameSender(messages[index], newer) || isDivider(newer);
}

/** Space above a row: tight inside a sender's run, wider where the sender changes. */
export function gapAbove(messages: readonly MessageEntity[], index: number): number {
  if (index >= messages.length - 1) return 2;
  return sameSender(messages[index], messages[index + 1]) ? 2 : 10;
}

/**
 * Corner radii of a bubble. The side away from the slot is always round; on
 * the slot side (left for friends, right for the user) the top corner is round
 * at the top of a group and the bottom corner at its bottom.
 */
export function bubbleCorners(
  messages: readonly MessageEntity[],
  index: number,
  isMe: boolean,
): Corners {
  const top = isTopOfGroup(messages, index) ? ROUND : JOINED;
  const bottom = isBottomOfGroup(messages, index) ? ROUND : JOINED;
  return isMe
    ? { topLeft: ROUND, topRight: top, bottomRight: bottom, bottomLeft: ROUND }
    : { topLeft: top, topRight: ROUND, bottomRight: ROUND, bottomLeft: bottom };
}

/** CSS border-radius of a set of corners. */
export function cornersCss(c: Corners): string {
  return `${c.topLeft}px ${c.topRight}px ${c.bottomRight}px ${c.bottomLeft}px`;
}

/** True when the message's reaction badge is drawn. */
export function hasReaction(message: MessageEntity): boolean {
  return !!message.emoji && message.state !== MessageState.unsent;
}

/** What stands beside the bubble: the friend's avatar or the user's delivery mark. */
export function sideSlot(
  messages: readonly MessageEntity[],
  index: number,
  isMe: boolean,
): SideSlot {
  const message = messages[index];
  const emptyWidth = isMe ? STATE_SLOT_WIDTH : AVATAR_SLOT_WIDTH;
  if (message === undefined) return { kind: 'empty', width: emptyWidth };
  const newer = index > 0 ? messages[index - 1] : undefined;

  if (message.state === MessageState.none) return { kind: 'empty', width: emptyWidth };
  if (!isMe) {
    return newer !== undefined && sameSender(message, newer) && !isDivider(newer)
      ? { kind: 'empty', width: AVATAR_SLOT_WIDTH }
      : { kind: 'avatar' };
  }
  if (
    message.state === MessageState.unsent &&
    newer !== undefined &&
    (!sameSender(message, newer) || newer.state === MessageState.seen)
  ) {
    return { kind: 'empty', width: STATE_SLOT_WIDTH };
  }
  if (message.state === MessageState.seen) {
    return index === 0 ? { kind: 'seen' } : { kind: 'empty', width: STATE_SLOT_WIDTH };
  }
  if (message.state === MessageState.error) return { kind: 'error' };
  const path = MessageStateX.icon(message.state);
  return path ? { kind: 'icon', path } : { kind: 'empty', width: STATE_SLOT_WIDTH };
}

/** Room under the slot so that it lines up with the bubble above its reaction badge. */
export function slotBottomPadding(message: MessageEntity, isMe: boolean): number {
  if (!hasReaction(message)) return 0;
  return isMe ? 13 : 10;
}

const NAMED_TYPES: ReadonlySet<MessageType> = new Set([
  MessageType.text,
  MessageType.sticker,
  MessageType.image,
  MessageType.video,
  MessageType.voice,
]);

/**
 * True when a group conversation shows the sender's name above this message:
 * above the first message of each of a friend's runs. Call records never carry
 * it; a run that opens with calls shows it above its first other message.
 */
export function showsSenderName(
  messages: readonly MessageEntity[],
  index: number,
  isMe: boolean,
  isGroup: boolean,
): boolean {
  const message = messages[index];
  if (!isGroup || isMe || message === undefined) return false;
  if (!NAMED_TYPES.has(message.messageType)) return false;
  for (let i = index; !isTopOfGroup(messages, i); i++) {
    const older = messages[i + 1];
    if (older !== undefined && older.messageType !== MessageType.call) return false;
  }
  return true;
}
