import errorIcon from '@material-design-icons/svg/round/error.svg';
import type { CSSProperties, ReactNode } from 'react';
import {
  AvatarType,
  MessageState,
  MessageType,
  UserStatus,
  type ChatLayout,
  type MessageEntity,
} from '@/domain';
import { FriendAvatar } from '@/ui/avatar/FriendAvatar';
import { CSIcon, CircleImage, argbToCss, type Color } from '@/ui';
import type { BubbleProps } from './bubbleProps';
import { CallBubble } from './CallBubble';
import { MediaBubble } from './MediaBubble';
import {
  AVATAR_SLOT_WIDTH,
  STATE_SLOT_WIDTH,
  bubbleCorners,
  gapAbove,
  showsSenderName,
  sideSlot,
  slotBottomPadding,
  type SideSlot,
} from './placement';
import { StickerBubble } from './StickerBubble';
import { TextBubble } from './TextBubble';
import { TextDivider } from './TextDivider';
import { TimeDivider } from './TimeDivider';
import { UnsentBubble } from './UnsentBubble';
import { VoiceBubble } from './VoiceBubble';
import styles from './MessageWidget.module.css';

export interface MessageWidgetProps {
  /** Position of the message in `messages` (0 = newest). */
  index: number;
  /** The conversation, newest first: the row looks at its neighbours. */
  messages: readonly MessageEntity[];
  /** The user's own message (right side). */
  isMe: boolean;
  isSelected?: boolean;
  /** The conversation colour. */
  color: Color;
  /** The edit sheets' small preview. */
  isPreview?: boolean;
  /** The friend's picture beside friend messages, or the seen-by picture under the user's newest. */
  avatar: string;
  layout: ChatLayout;
  /** A tap on the row (false) or on a call's call-back strip (true). */
  onTap?: (callBack: boolean) => void;
  isGroup: boolean;
  /** Presence shown on the friend's avatar in a one-to-one conversation. */
  status: UserStatus;
}

const ERROR_RED = 0xfff44336;

/** Gaps above a row that have their own class; any other is set on the row. */
const GAP_CLASS: Record<number, string | undefined> = { 2: styles.gap2, 10: styles.gap10 };

/** The row's own style: a gap without a class, and the user's fill where no list sets it. */
function rowStyle(gap: number, fill: string | null): CSSProperties | undefined {
  if (GAP_CLASS[gap] !== undefined && fill === null) return undefined;
  const style: Record<string, string | number> = {};
  if (GAP_CLASS[gap] === undefined) style['paddingTop'] = gap;
  if (fill !== null) style['--mine-fill'] = fill;
  return style as CSSProperties;
}

/**
 * One row of the chat: the bubble of the message's kind with its avatar or delivery mark.
 * A plain function of its inputs: the list decides when a row draws again.
 */
export function MessageWidget({
  index,
  messages,
  isMe,
  isSelected = false,
  color,
  isPreview = false,
  avatar,
  layout,
  onTap,
  isGroup,
  status,
}: MessageWidgetProps) {
  const message = messages[index];
  if (message === undefined) return null;
  const gap = gapAbove(messages, index);
  const gapClass = GAP_CLASS[gap];
  // The list sets the user's fill once for all its rows; a preview stands alone.
  const style = rowStyle(gap, isPreview ? argbToCss(color) : null);
  const tap = () => onTap?.(false);

  if (message.messageType === MessageType.timeDivider) {
    return (
      <div className={[styles.dividerRow, gapClass].join(' ')} style={style} onClick={tap}>
        <TimeDivider timestamp={message.timestamp} isSelected={isSelected} />
      </div>
    );
  }
  if (message.messageType === MessageType.textDivider) {
    return (
      <div className={[styles.dividerRow, gapClass].join(' ')} style={style} onClick={tap}>
        <TextDivider text={message.content} isSelected={isSelected} />
      </div>
    );
  }

  const bubbleProps: BubbleProps = {
    message,
    isMe,
    corners: bubbleCorners(messages, index, isMe),
    color,
    isSelected,
    isPreview,
  };
  const side = sideSlot(messages, index, isMe);
  const padding = slotBottomPadding(message, isMe);
  const slot = (
    <span
      className={styles.slot}
      style={padding ? { paddingBottom: padding } : undefined}
      data-testid={isMe ? 'state-slot' : 'avatar-slot'}
      data-slot={side.kind}
    >
      {slotContent(side, {
        avatar,
        color,
        layout,
        status: isGroup ? UserStatus.active : status,
      })}
    </span>
  );

  return (
    <div
      className={[styles.row, isMe ? styles.mine : styles.theirs, gapClass].join(' ')}
      style={style}
      onClick={tap}
      data-testid="message-row"
      data-index={index}
      data-kind={message.messageType}
    >
      {!isMe && slot}
      <div className={styles.column}>
        {showsSenderName(messages, index, isMe, isGroup) && (
          <span className={styles.name} data-testid="sender-name">
            {message.sender.name}
          </span>
        )}
        {bubbleFor(bubbleProps, onTap)}
      </div>
      {isMe && slot}
    </div>
  );
}

function bubbleFor(props: BubbleProps, onTap?: (callBack: boolean) => void): ReactNode {
  if (props.message.state === MessageState.unsent) return <UnsentBubble {...props} />;
  switch (props.message.messageType) {
    case MessageType.text:
      return <TextBubble {...props} />;
    case MessageType.image:
    case MessageType.video:
      return <MediaBubble {...props} />;
    case MessageType.voice:
      return <VoiceBubble {...props} />;
    case MessageType.sticker:
      return <StickerBubble {...props} />;
    case MessageType.call:
      return <CallBubble {...props} onTap={onTap} />;
    default:
      return null;
  }
}

interface SlotLook {
  avatar: string;
  color: Color;
  layout: ChatLayout;
  status: UserStatus;
}

function slotContent(slot: SideSlot, look: SlotLook): ReactNode {
  switch (slot.kind) {
    case 'empty':
      return (
        <span
          className={
            slot.width === STATE_SLOT_WIDTH
              ? styles.emptyState
              : slot.width === AVATAR_SLOT_WIDTH
                ? styles.emptyAvatar
                : undefined
          }
          style={
            slot.width === STATE_SLOT_WIDTH || slot.width === AVATAR_SLOT_WIDTH
              ? undefined
              : { display: 'block', width: slot.width }
          }
        />
      );
    case 'seen':
      return <CircleImage size={STATE_SLOT_WIDTH} path={look.avatar} alt="" />;
    case 'error':
      return (
        <CSIcon
          path={errorIcon}
          width={STATE_SLOT_WIDTH}
          height={STATE_SLOT_WIDTH}
          defaultColor={ERROR_RED}
          alt="error"
        />
      );
    case 'icon':
      return (
        <CSIcon
          path={slot.path}
          width={STATE_SLOT_WIDTH}
          height={STATE_SLOT_WIDTH}
          defaultColor={look.color}
        />
      );
    case 'avatar':
      return (
        <span className={styles.avatar}>
          <FriendAvatar
            type={AvatarType.chat}
            status={look.status}
            size={28}
            path={look.avatar}
            showStory={false}
            layout={look.layout}
          />
        </span>
      );
  }
}
