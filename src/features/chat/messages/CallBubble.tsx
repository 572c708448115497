/*
 * Draws a call record as a card with two click areas that share one callback: the strip at the
 * bottom asks to call back, the rest of the card does not. The call state picks the icon, title,
 * detail and circle colour through the bubble rules, while BaseMessage supplies the frame and
 * Reacted wraps the whole card with the reaction.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '@/i18n';
import { CSIcon, argbToCss } from '@/ui';
import { BaseMessage } from './BaseMessage';
import type { BubbleProps } from './bubbleProps';
import { callCircleIsRed, callDetail, callIcon, callTitleKey } from './bubbleRules';
import { hasReaction } from './placement';
import { Reacted } from './Reacted';
import styles from './CallBubble.module.css';

export interface CallBubbleProps extends BubbleProps {
  /** true from the call-back strip, false from the rest of the card. */
  onTap?: (callBack: boolean) => void;
}

/**
 * Passed as `fill`, which makes BaseMessage skip its own fill classes for the user and the friend,
 * so both sides get the same card colour.
 */
const CARD_FILL = argbToCss(0xfff0eff1);
const CIRCLE_GREY = argbToCss(0xf59a9a9b);
const CIRCLE_RED = '#f44336';

/** A call record: the call's icon, title and detail, and the call-back strip. */
export const CallBubble = observer(function CallBubble({
  message,
  isMe,
  corners,
  color,
  isSelected,
  onTap,
}: CallBubbleProps) {
  const state = message.callState;
  // Null when the message has no reaction, whatever its `emoji` field holds.
  const emoji = hasReaction(message) ? message.emoji : null;
  // With `noSelectionFrame` set, `isSelected` adds no frame to this card even though it is passed
  // on.
  return (
    <Reacted emoji={emoji} isMe={isMe} space={18}>
      <div
        onClick={(event) => {
          // Keeps the click from React handlers further up the tree, also when no `onTap` is
          // given.
          event.stopPropagation();
          onTap?.(false);
        }}
        data-testid="call-card"
      >
        <BaseMessage
          isMe={isMe}
          color={color}
          corners={corners}
          isSelected={isSelected}
          fill={CARD_FILL}
          noSelectionFrame
          className={[styles.card, isMe ? styles.mine : styles.theirs].join(' ')}
        >
          <div className={styles.head}>
            <span
              className={styles.circle}
              style={{ background: callCircleIsRed(state, isMe) ? CIRCLE_RED : CIRCLE_GREY }}
              data-testid="call-circle"
            >
              <CSIcon path={callIcon(state)} width={20} height={20} defaultColor={0xffffffff} />
            </span>
            <span className={styles.lines}>
              <span className={styles.title}>{tr(callTitleKey(state))}</span>
              <span className={styles.detail}>
                {callDetail(state, message.duration, message.timestamp)}
              </span>
            </span>
          </div>
          <button
            type="button"
            className={styles.callBack}
            onClick={(event) => {
              // The strip lies inside the clickable card. Without this stop, one click would call
              // `onTap(true)` and then bubble up to call `onTap(false)` as well.
              event.stopPropagation();
              onTap?.(true);
            }}
          >
            {tr('call_back').toUpperCase()}
          </button>
        </BaseMessage>
      </div>
    </Reacted>
  );
});
