import { observer } from 'mobx-react-lite';
import { useMemo, useRef, type ReactNode } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { ChatLayout, MemberEntity, MessageEntity, UserStatus } from '@/domain';
import type { Color } from '@/ui';
import { MessageWidget } from './MessageWidget';
import styles from './MessageList.module.css';

export interface MessageListProps {
  /** The conversation newest first (index 0 is drawn at the bottom). */
  messages: readonly MessageEntity[];
  /** The user's own member record: its messages are drawn on the right. */
  me: MemberEntity;
  /** The conversation's members; the first one's picture is the seen-by picture. */
  members: readonly MemberEntity[];
  color: Color;
  layout: ChatLayout;
  /** Presence shown on the friend's avatar in a one-to-one conversation. */
  status: UserStatus;
  isGroup: boolean;
  /** The conversation header, drawn above the oldest message. */
  header: ReactNode;
  /** Indices of the selected messages. */
  selected?: readonly number[];
  /** Changing it unfolds the newest row over 200 ms (0: no animation). */
  growKey?: number;
  /** Older messages still being read: their places are kept above the others. */
  olderToRead?: number;
  /** A tap on message `index`; `callBack` is true on a call's call-back strip. */
  onTapMessage?: (index: number, callBack: boolean) => void;
}

/** Closer than this to the end of the list counts as being at its end. */
const END_SLACK_PX = 48;

function Footer() {
  return <div className={styles.footer} />;
}

const COMPONENTS = { Footer };

/**
 * The chat's scrolling list, anchored at the bottom: the header on top, then
 * the messages from the oldest down to the newest. Only the rows near the
 * visible window are in the page.
 */
export const MessageList = observer(function MessageList({
  messages,
  me,
  members,
  color,
  layout,
  status,
  isGroup,
  header,
  selected,
  growKey = 0,
  olderToRead = 0,
  onTapMessage,
}: MessageListProps) {
  const count = messages.length;
  // Items from the top: the header, the places of older messages still being
  // read, then the messages from the oldest down.
  const items = count + olderToRead;
  const selectedSet = useMemo(() => new Set(selected ?? []), [selected]);
  const friendAvatar = members[0]?.avatar ?? '';
  const list = useRef<VirtuosoHandle>(null);
  // Pictures settle their height after they load: a list resting on its newest
  // message stays there. A jump up by more than a screen (a fling to the top)
  // can be measured before the list reports leaving the bottom; seen in the
  // scroll position, it counts as leaving at once.
  const atBottom = useRef(true);
  const jumpedUp = useRef(false);
  const scroller = useRef<HTMLElement | null>(null);
  const attachScroller = (element: HTMLElement | Window | null) => {
    const el = element instanceof HTMLElement ? element : null;
    if (el === scroller.current) return;
    scroller.current = el;
    if (!el) return;
    let lastTop = el.scrollTop;
    el.addEventListener(
      'scroll',
      () => {
        // The list also moves itself when its estimate of the rows not yet drawn
        // changes; that leaves it at the bottom, where it keeps resting.
        const atEnd = el.scrollHeight - el.clientHeight - el.scrollTop < END_SLACK_PX;
        if (atEnd) jumpedUp.current = false;
        else if (lastTop - el.scrollTop > el.clientHeight) jumpedUp.current = true;
        lastTop = el.scrollTop;
      },
      { passive: true },
    );
  };

  const row = (index: number) => {
    const message = messages[index];
    if (message === undefined) return null;
    const isMe = message.sender.id === me.id;
    const widget = (
      <MessageWidget
        index={index}
        messages={messages}
        isMe={isMe}
        isSelected={selectedSet.has(index)}
        color={color}
        avatar={index === 0 && isMe ? friendAvatar : message.sender.avatar}
        layout={layout}
        onTap={(callBack) => onTapMessage?.(index, callBack)}
        isGroup={isGroup}
        status={status}
      />
    );
    if (index === 0 && growKey > 0) {
      return (
        <div key={growKey} className={styles.grow} data-testid="newest-row">
          <div>{widget}</div>
        </div>
      );
    }
    return widget;
  };

  return (
    <div className={styles.frame} data-testid="message-list">
      <Virtuoso
        ref={list}
        className={styles.list}
        totalCount={items + 1}
        scrollerRef={attachScroller}
        atBottomStateChange={(bottom) => {
          atBottom.current = bottom;
          if (bottom) jumpedUp.current = false;
        }}
        totalListHeightChanged={() => {
          if (atBottom.current && !jumpedUp.current) {
            list.current?.scrollToIndex({ index: 'LAST', align: 'end' });
          }
        }}
        components={COMPONENTS}
        alignToBottom
        followOutput="auto"
        initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
        increaseViewportBy={600}
        computeItemKey={(position) => {
          if (position === 0) return 'header';
          const index = items - position;
          if (index >= count) return `older${index}`;
          const message = messages[index];
          return message?.id != null && message.id >= 0 ? `m${message.id}` : `i${index}`;
        }}
        itemContent={(position) =>
          position === 0 ? (
            <div className={styles.header}>{header}</div>
          ) : items - position >= count ? (
            <div className={styles.olderPlace} />
          ) : (
            <div className={styles.item}>{row(items - position)}</div>
          )
        }
      />
    </div>
  );
});
