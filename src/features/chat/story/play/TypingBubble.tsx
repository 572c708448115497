import {
  AvatarType,
  ChatLayout,
  MessageEntity,
  MessageState,
  MessageType,
  UserStatus,
  type MemberEntity,
} from '@/domain';
import { FriendAvatar } from '@/ui/avatar/FriendAvatar';
import { BaseMessage } from '@/features/chat/messages/BaseMessage';
import listStyles from '@/features/chat/messages/MessageList.module.css';
import rowStyles from '@/features/chat/messages/MessageWidget.module.css';
import { bubbleCorners, gapAbove, showsSenderName } from '@/features/chat/messages/placement';
import styles from './TypingBubble.module.css';

export interface TypingBubbleProps {
  /**
   * The rows on screen newest first, led by the typing sender's `typingPlaceholder`: the
   * bubble is drawn in that place, with its gap, corners and name from its neighbours.
   */
  messages: readonly MessageEntity[];
  /** Which of the three dots is up, 0..2. */
  phase: number;
  layout: ChatLayout;
  isGroup: boolean;
  /** Presence on the avatar of a one-to-one chat. */
  status: UserStatus;
}

/**
 * What stands for the typing bubble among the rows: a text of the sender under the messages
 * on screen (newest first), so that the chat's own rules place the bubble as the sender's
 * next message, and the rows above it look as they will once that message is there (the
 * sender's previous message hands its avatar down and joins its corner).
 */
export function typingPlaceholder(
  sender: MemberEntity,
  onScreen: readonly MessageEntity[],
): MessageEntity {
  return new MessageEntity({
    content: '',
    timestamp: onScreen[0]?.timestamp ?? 0,
    messageType: MessageType.text,
    state: MessageState.seen,
    sender,
    conversationId: onScreen[0]?.conversationId ?? 0,
  });
}

/**
 * The friend's "typing…" row: three dots in the friend's bubble, placed as the friend's
 * next message will be (the same gap above, joined corners inside a run, the sender's
 * name in a group when a new run starts, the avatar beside it), so that the message takes
 * its place without the rows around it moving.
 */
export function TypingBubble({ messages, phase, layout, isGroup, status }: TypingBubbleProps) {
  const sender = messages[0]!.sender;
  const withNext = messages;
  const gap = gapAbove(withNext, 0);
  const up = ((Math.floor(phase) % 3) + 3) % 3;
  return (
    <div className={listStyles.item} data-story-typing={sender.id}>
      <div
        className={[
          rowStyles.row,
          rowStyles.theirs,
          gap === 2 ? rowStyles.gap2 : rowStyles.gap10,
        ].join(' ')}
        data-testid="typing-row"
      >
        <span className={rowStyles.slot} data-slot="avatar">
          <span className={rowStyles.avatar}>
            <FriendAvatar
              type={AvatarType.chat}
              status={isGroup ? UserStatus.active : status}
              size={28}
              path={sender.avatar}
              showStory={false}
              layout={layout}
            />
          </span>
        </span>
        <div className={rowStyles.column}>
          {showsSenderName(withNext, 0, false, isGroup) && (
            <span className={rowStyles.name} data-testid="sender-name">
              {sender.name}
            </span>
          )}
          <BaseMessage
            isMe={false}
            color={0}
            corners={bubbleCorners(withNext, 0, false)}
            isSelected={false}
            className={[
              styles.bubble,
              layout === ChatLayout.ios ? styles.ios : styles.android,
            ].join(' ')}
          >
            <span className={styles.dots} data-phase={up} data-testid="typing-bubble">
              {[0, 1, 2].map((dot) => (
                <span key={dot} className={dot === up ? styles.dotUp : styles.dot} />
              ))}
            </span>
          </BaseMessage>
        </div>
      </div>
    </div>
  );
}
