/*
 * Draws a text message in one of two forms, chosen by its content, and wraps either one in Reacted
 * for the badge.
 */
import { BaseMessage } from './BaseMessage';
import type { BubbleProps } from './bubbleProps';
import { isOnlyEmoji } from './bubbleRules';
import { hasReaction } from './placement';
import { Reacted } from './Reacted';
import styles from './TextBubble.module.css';

/** A text message; a text of emoji only is drawn large without a bubble. */
export function TextBubble({ message, isMe, corners, color, isSelected }: BubbleProps) {
  // Null when no reaction is to be shown; Reacted then adds neither wrapper nor the 18 px of
  // space.
  const emoji = hasReaction(message) ? message.emoji : null;
  // This form has no BaseMessage, so colour and corners go unused and selection needs its own
  // class.
  if (isOnlyEmoji(message.content)) {
    return (
      <Reacted emoji={emoji} isMe={isMe} space={18}>
        <p
          className={[styles.bigEmoji, isSelected && styles.selectedEmoji]
            .filter(Boolean)
            .join(' ')}
          data-testid="big-emoji"
        >
          {message.content}
        </p>
      </Reacted>
    );
  }
  // Here BaseMessage takes the selection, colour and corners.
  return (
    <Reacted emoji={emoji} isMe={isMe} space={18}>
      <BaseMessage
        isMe={isMe}
        color={color}
        corners={corners}
        isSelected={isSelected}
        className={styles.bubble}
      >
        <p className={[styles.text, isMe ? styles.mine : styles.theirs].join(' ')}>
          {message.content}
        </p>
      </BaseMessage>
    </Reacted>
  );
}
