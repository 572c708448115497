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
  /** Who types: a friend of the conversation. */
  sender: MemberEntity;
  /** The messages on screen above it, newest first: its gap, corners and name follow them. */
  messages: readonly MessageEntity[];
  /** Which of the three dots is up, 0..2. */
  phase: number;
  layout: ChatLayout;
  isGroup: boolean;
  /** Presence on the avatar of a one-to-one chat. */
  status: UserStatus;
}

/**
 * The friend's "typing…" row: three dots in the friend's bubble, placed as the friend's
 * next message will be (the same gap above, joined corners inside a run, the sender's
 * name in a group when a new run starts, the avatar beside it), so that the message takes
 * its place without the rows around it moving.
 */
export function TypingBubble({
  sender,
  messages,
  phase,
  layout,
  isGroup,
  status,
}: TypingBubbleProps) {
  // Placed as a text of the sender under the rows: the chat's own rules then apply.
  const next = new MessageEntity({
    content: '',
    timestamp: 0,
    messageType: MessageType.text,
    state: MessageState.seen,
    sender,
    conversationId: messages[0]?.conversationId ?? 0,
  });
  const withNext = [next, ...messages];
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
