import { observer } from 'mobx-react-lite';
import { tr } from '@/i18n';
import { BaseMessage } from './BaseMessage';
import type { BubbleProps } from './bubbleProps';
import styles from './UnsentBubble.module.css';

/**
 * What stands in place of a message its sender took back: an outlined note.
 * It is not filled, so that the grey italic text stays readable on either side.
 */
export const UnsentBubble = observer(function UnsentBubble({
  message,
  isMe,
  corners,
  color,
  isSelected,
}: BubbleProps) {
  const who = isMe ? tr('you') : message.sender.name;
  return (
    <BaseMessage
      isMe={isMe}
      color={color}
      corners={corners}
      isSelected={false}
      fill="transparent"
      className={[styles.box, isSelected && styles.selected].filter(Boolean).join(' ')}
    >
      <p className={styles.text} data-testid="unsent">
        {`${who} ${tr('you_removed_a_message')}`}
      </p>
    </BaseMessage>
  );
});
