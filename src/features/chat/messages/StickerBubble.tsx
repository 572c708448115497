/*
 * Draws the sticker image straight from the message content, which serves as the image path, and
 * leaves the reaction badge to Reacted.
 */
import type { BubbleProps } from './bubbleProps';
import { hasReaction } from './placement';
import { Reacted } from './Reacted';
import styles from './StickerBubble.module.css';

/** A sticker: the picture alone, without a bubble. */
export function StickerBubble({ message, isMe, isSelected }: BubbleProps) {
  // A null emoji makes Reacted return the bare image, without the 110 px box.
  const emoji = hasReaction(message) ? message.emoji : null;
  return (
    <Reacted emoji={emoji} isMe={isMe} height={110}>
      <img
        className={[styles.sticker, isSelected && styles.selected].filter(Boolean).join(' ')}
        src={message.content}
        alt=""
        draggable={false}
        data-testid="sticker"
      />
    </Reacted>
  );
}
