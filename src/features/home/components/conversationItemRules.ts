import {
  CallState,
  CallStateX,
  ChatLayout,
  MessageState,
  MessageStateX,
  MessageX,
  NumX,
  type ConversationEntity,
  type MessageEntity,
} from '@/domain';

/** Texts of the preview line's parts. */
export type PreviewTone = 'missed' | 'read' | 'unread';

/** What the right end of a row shows. */
export type StateMark =
  | { kind: 'none' }
  /** A round icon for a missed call received from the friend. */
  | { kind: 'missedCall'; video: boolean }
  /** A small circle with the conversation's own picture (blank without one). */
  | { kind: 'seen' }
  /** An empty small circle. */
  | { kind: 'empty' }
  /** The state's asset tinted blue in a small circle. */
  | { kind: 'state'; path: string }
  | { kind: 'error' };

export interface PreviewLine {
  /** Asset of the red call icon in front of the text; null for none. */
  iconPath: string | null;
  text: string;
  /** The time after " · "; "" when none is shown. */
  time: string;
  tone: PreviewTone;
  bold: boolean;
}

/** A message that records a call. */
export function isCallMessage(message: MessageEntity): boolean {
  return message.callState !== null && message.callState !== CallState.none;
}

function isMissed(message: MessageEntity): boolean {
  return message.callState === CallState.voiceMissed || message.callState === CallState.videoMissed;
}

/** Unread only when the last message was received and not sent by the user. */
export function isUnread(last: MessageEntity | null, meId: number): boolean {
  return last !== null && last.state === MessageState.receive && last.sender.id !== meId;
}

/** The name put in front of the preview text. */
export function previewName(
  conversation: ConversationEntity,
  last: MessageEntity,
  youText: string,
): string {
  if (isCallMessage(last)) return conversation.members[0]?.name ?? '';
  if (last.sender.id === 1) return youText;
  return last.sender.name;
}

/** The second line of a row; null when the conversation has no message. */
export function previewLine(
  conversation: ConversationEntity,
  meId: number,
  languageCode: string,
  youText: string,
  now: number = Date.now(),
): PreviewLine | null {
  const last = conversation.lastMessage;
  if (!last) return null;
  const unread = isUnread(last, meId);
  const name = previewName(conversation, last, youText);
  const text = MessageX.prevContent(last, name, last.sender.id === meId);
  const showIcon = isCallMessage(last) && last.state === MessageState.receive;
  return {
    iconPath: showIcon && last.callState ? CallStateX.previewMessage(last.callState) : null,
    text,
    time: NumX.formatTime(last.timestamp, languageCode, true, now),
    tone: unread && isMissed(last) ? 'missed' : unread ? 'unread' : 'read',
    bold: unread,
  };
}

/** The mark at the right end of a row. */
export function stateMark(last: MessageEntity | null): StateMark {
  if (!last) return { kind: 'none' };
  if (isCallMessage(last)) {
    if (last.state !== MessageState.receive) return { kind: 'none' };
    if (last.callState === CallState.voiceMissed) return { kind: 'missedCall', video: false };
    if (last.callState === CallState.videoMissed) return { kind: 'missedCall', video: true };
    return { kind: 'none' };
  }
  switch (last.state) {
    case MessageState.seen:
      return { kind: 'seen' };
    case MessageState.none:
      return { kind: 'empty' };
    case MessageState.error:
      return { kind: 'error' };
    default:
      return { kind: 'state', path: MessageStateX.icon(last.state) };
  }
}

/** Corner radius of the search box by chat layout. */
export function searchBoxRadius(layout: ChatLayout): number {
  return layout === ChatLayout.ios ? 8 : 20;
}

/** A one-to-one conversation whose member shows a story gets the ring. */
export function showsStoryRing(conversation: ConversationEntity): boolean {
  return conversation.members.length < 2 && (conversation.members[0]?.showStory ?? false);
}
