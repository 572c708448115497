import { observer } from 'mobx-react-lite';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import {
  Virtuoso,
  type ListRange,
  type ScrollSeekConfiguration,
  type ScrollSeekPlaceholderProps,
  type VirtuosoHandle,
} from 'react-virtuoso';
import type { ChatLayout, MemberEntity, MessageEntity, UserStatus } from '@/domain';
import { argbToCss, type Color } from '@/ui';
import { MessageWidget } from './MessageWidget';
import { RowPacer } from './rowPacer';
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
  /** The conversation header, drawn above the oldest message once it has been read. */
  header: ReactNode;
  /** Indices of the selected messages. */
  selected?: readonly number[];
  /** Changing it unfolds the newest row over 200 ms (0: no animation). */
  growKey?: number;
  /** Older messages still to be read above the oldest one shown. */
  olderToRead?: number;
  /**
   * How many messages have been put above the first ones shown since the list opened:
   * each page of older messages raises it by its length, so that the list keeps its place.
   */
  olderAdded?: number;
  /** The user has scrolled close to the oldest message shown while older ones are still to read. */
  onReadOlder?: () => void;
  /** A tap on message `index`; `callBack` is true on a call's call-back strip. */
  onTapMessage?: (index: number, callBack: boolean) => void;
}

/** A list resting on its end still rests there after a move of its own that leaves it this close. */
const END_SLACK_PX = 48;
/** Closer than this to the end counts as the end, whoever moved the list. */
const USER_END_SLACK_PX = 8;
/** Older messages are asked for while fewer than this many rows are left above the window. */
const READ_AHEAD_ROWS = 120;
/**
 * The list's index of the top item while nothing older has been added: every page put
 * above lowers it by its length (the list's way of keeping its place on a prepend).
 */
const FIRST_INDEX = 10_000_000;

function Footer() {
  return <div className={styles.footer} />;
}

/** What a row's stand-in needs to know: which side its message is on. */
interface SeekContext {
  /** Whether the message at the list's item index is the user's own; null for the header. */
  mineAt: (item: number) => boolean | null;
}

/**
 * The stand-in for a row while the list flies past faster than anyone reads: the bubble's
 * place and side, at the row's measured height, so that a fling does not mount rich rows
 * it leaves a moment later. The rows are drawn as soon as it slows down.
 */
function SeekPlaceholder({
  index,
  height,
  context,
}: ScrollSeekPlaceholderProps & { context: SeekContext }) {
  const mine = context.mineAt(index);
  return (
    <div className={styles.item} style={{ height }} data-testid="row-in-flight" aria-hidden>
      {mine !== null && <div className={mine ? styles.flyingMine : styles.flyingTheirs} />}
    </div>
  );
}

const COMPONENTS = { Footer, ScrollSeekPlaceholder: SeekPlaceholder };

/** A row's height before it was ever drawn: about one line of text. */
const UNMEASURED_ROW_PX = 40;
/**
 * How far past the window the list draws its stand-ins at once during a fast fling: it then
 * draws them in chunks every so many frames, not a few on every frame of the fling.
 */
const FLYING_OVERSCAN_PX = 1500;
/** How long each frame may spend drawing rows that came in during a scroll. */
const ROW_BUDGET_MS = 6;

/** A row's stand-in: its bubble's side and colour at the height the row was drawn at. */
function StandIn({ height, mine }: { height: number; mine: boolean }) {
  // The list's own measure of the row, when it has one, so that the page's height and the
  // list's agree while the stand-in shows (the list's item is two levels up).
  const takeKnownSize = (el: HTMLDivElement | null) => {
    const known = Number(el?.parentElement?.parentElement?.dataset['knownSize']);
    if (el && known > 0) el.style.height = `${known}px`;
  };
  return (
    <div ref={takeKnownSize} style={{ height }} data-testid="row-in-flight" aria-hidden>
      <div className={mine ? styles.flyingMine : styles.flyingTheirs} />
    </div>
  );
}

/** Scroll speeds in px per 100 ms (the list's own measure): 1,500 px/s and 300 px/s. */
const SEEK_ENTER = 150;
const SEEK_EXIT = 30;
/**
 * A scroll this soon after a wheel turn, a finger's move or a scroll of the user's own is
 * the user's too: so is the glide after a flick, which goes on with no events of the finger's.
 */
const USER_SCROLL_MS = 250;

interface RowProps {
  index: number;
  message: MessageEntity;
  /** The neighbours the row's look depends on: below (newer) and above (older). */
  newer: MessageEntity | undefined;
  older: MessageEntity | undefined;
  /** The whole list, read by the row's placement rules at the time it draws. */
  messages: readonly MessageEntity[];
  /** The list holds more than two messages (the newest row's top-of-group rule). */
  many: boolean;
  isMe: boolean;
  isSelected: boolean;
  avatar: string;
  color: Color;
  layout: ChatLayout;
  isGroup: boolean;
  status: UserStatus;
  onTapAt: (index: number, callBack: boolean) => void;
  pacer: RowPacer;
  /** The heights rows were drawn at, by message id. */
  heights: Map<number, number>;
}

/**
 * One row as the list draws it. A row draws again only when its message, a
 * neighbour or its own inputs change, not when the list grows above or below it:
 * scrolling mounts rows, it does not redraw the ones already there. A row that comes
 * in while the user scrolls, and every row during a fast fling, shows its stand-in
 * until the pacer gives it its turn.
 */
const MessageRow = memo(
  function MessageRow({
    index,
    message,
    messages,
    isMe,
    isSelected,
    avatar,
    onTapAt,
    pacer,
    heights,
    ...look
  }: RowProps) {
    const flying = useSyncExternalStore(pacer.subscribe, () => pacer.flying);
    const [drawn, setDrawn] = useState(() => !pacer.scrolling);
    // A fast fling takes the row back to its stand-in; it is drawn again in its turn.
    if (flying && drawn) setDrawn(false);
    useLayoutEffect(() => {
      if (drawn || flying) return;
      return pacer.admit(() => setDrawn(true));
    }, [drawn, flying, pacer]);
    if (!drawn || flying) {
      const height =
        (message.id !== null ? heights.get(message.id) : undefined) ?? UNMEASURED_ROW_PX;
      return <StandIn height={height} mine={isMe} />;
    }
    return (
      <MessageWidget
        index={index}
        messages={messages}
        isMe={isMe}
        isSelected={isSelected}
        color={look.color}
        avatar={avatar}
        layout={look.layout}
        onTap={(callBack) => onTapAt(index, callBack)}
        isGroup={look.isGroup}
        status={look.status}
      />
    );
  },
  (a, b) =>
    a.index === b.index &&
    a.message === b.message &&
    a.newer === b.newer &&
    a.older === b.older &&
    (a.index !== 0 || a.many === b.many) &&
    a.isMe === b.isMe &&
    a.isSelected === b.isSelected &&
    a.avatar === b.avatar &&
    a.color === b.color &&
    a.layout === b.layout &&
    a.isGroup === b.isGroup &&
    a.status === b.status &&
    a.onTapAt === b.onTapAt &&
    a.pacer === b.pacer,
);

/**
 * The chat's scrolling list, anchored at the bottom: the header on top, then
 * the messages from the oldest down to the newest. Only the rows near the
 * visible window are in the page. While older messages are still to be read
 * the top item is a small place holder instead of the header; as the user
 * nears it the list asks for the next page, which goes above without moving
 * what is on screen.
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
  olderAdded = 0,
  onReadOlder,
  onTapMessage,
}: MessageListProps) {
  // A plain copy: the rows compare messages by identity, and the list redraws on every change.
  const rows = messages.slice();
  const count = rows.length;
  const firstItemIndex = FIRST_INDEX - olderAdded;
  const selectedSet = useMemo(() => new Set(selected ?? []), [selected]);
  const friendAvatar = members[0]?.avatar ?? '';
  const list = useRef<VirtuosoHandle>(null);
  const tap = useRef(onTapMessage);
  tap.current = onTapMessage;
  const onTapAt = useCallback((index: number, callBack: boolean) => {
    tap.current?.(index, callBack);
  }, []);
  // Whether the list rests on its newest message, read from its own scroll position: rows
  // measured taller than guessed and pictures settling their height grow the list below a
  // list resting there, and it keeps resting there. The list's own at-bottom report is not
  // used for this: it lags its measures, and a chat opened on a busy phone, reported off the
  // bottom before its first rows were measured, stayed a few pixels above its newest message
  // and a message sent then did not scroll into view.
  const resting = useRef(true);
  // When the user last touched, turned the wheel, pressed a key or a button on the list: a
  // scroll soon after that is the user's, and the list does not take it back.
  const inputAt = useRef(-Infinity);
  const scroller = useRef<HTMLElement | null>(null);
  const [pacer] = useState(() => new RowPacer(USER_SCROLL_MS, ROW_BUDGET_MS, flushSync));
  useEffect(() => () => pacer.dispose(), [pacer]);
  const [heights] = useState(() => new Map<number, number>());
  const flying = useSyncExternalStore(pacer.subscribe, () => pacer.flying);
  const seek = useMemo<ScrollSeekConfiguration>(
    () => ({
      // The pacer sees a fling from its first events; the list only once it has measured one.
      enter: (velocity) => (Math.abs(velocity) > SEEK_ENTER || pacer.flying) && pacer.scrolling,
      exit: (velocity) => Math.abs(velocity) < SEEK_EXIT,
    }),
    [pacer],
  );
  // The list measures every row it draws (as it does by itself: the box rounded to a pixel);
  // a drawn row's height is kept by its message.
  const itemSize = useCallback(
    (el: HTMLElement, field: 'offsetHeight' | 'offsetWidth') => {
      const content = el.firstElementChild as HTMLElement | null;
      const standIn = (content?.firstElementChild as HTMLElement | null)?.dataset['testid'];
      // A stand-in tells the list nothing new: its height is a guess, and a row it stands
      // for that the list has measured keeps that measure until it is drawn again.
      const known = Number(el.dataset['knownSize']);
      if (standIn === 'row-in-flight' && known > 0) return known;
      const box = el.getBoundingClientRect();
      const size = Math.round(field === 'offsetHeight' ? box.height : box.width);
      const id = content?.dataset['id'];
      if (id !== undefined && standIn !== 'row-in-flight') heights.set(Number(id), size);
      return size;
    },
    [heights],
  );
  const attachScroller = (element: HTMLElement | Window | null) => {
    const el = element instanceof HTMLElement ? element : null;
    if (el === scroller.current) return;
    scroller.current = el;
    if (!el) return;
    // Reachable with the keyboard, so that Page Up, the arrows and Home scroll it.
    el.tabIndex = 0;
    // Only a fling of the user's own gives way to stand-ins: a jump of the list's (to the
    // newest message after a send) or of a key (Home) draws its rows at once.
    const byUser = () => {
      inputAt.current = performance.now();
      pacer.userScrolled();
    };
    const touched = () => void (inputAt.current = performance.now());
    el.addEventListener('wheel', byUser, { passive: true });
    el.addEventListener('touchmove', byUser, { passive: true });
    // A press on the scroll bar, to drag it (a tap on a row is not a scroll).
    el.addEventListener(
      'pointerdown',
      (event) => {
        if (event.target === el) touched();
      },
      { passive: true },
    );
    el.addEventListener('keydown', (event) => {
      touched();
      pacer.userStopped();
      // End goes to the newest message itself, not to the end of the height the list has
      // guessed for rows it has not drawn yet: drawn on the way down, they would leave it short.
      if (event.key === 'End' && !event.altKey && !event.shiftKey) {
        event.preventDefault();
        list.current?.scrollToIndex({ index: 'LAST', align: 'end' });
      }
    });
    let lastTop = el.scrollTop;
    const byList = () => performance.now() - inputAt.current >= USER_SCROLL_MS;
    el.addEventListener(
      'scroll',
      () => {
        // The list also moves itself when its estimate of the rows not yet drawn
        // changes; that leaves it at the bottom, where it keeps resting.
        if (pacer.scrolling) byUser();
        pacer.scrolledTo(el.scrollTop, SEEK_ENTER * 10, SEEK_EXIT * 10, el.clientHeight * 2);
        const top = el.scrollTop;
        const gap = el.scrollHeight - el.clientHeight - top;
        if (!byList()) {
          resting.current = gap < USER_END_SLACK_PX;
        } else {
          // A move of the list's own towards its end, from resting there, is the list keeping
          // its place while it measures rows: it still rests there, even if short of the new end.
          // One that leaves it a little above the end keeps a list resting there; it does not
          // make a list the user scrolled up rest again unless it reaches the end.
          resting.current =
            gap < USER_END_SLACK_PX || (resting.current && (gap < END_SLACK_PX || top > lastTop));
          // Resting a little short of the end (the list went to the end of a height it had
          // measured a moment before): it goes on to the end.
          if (resting.current && gap >= 1) {
            requestAnimationFrame(() => {
              if (resting.current && byList()) el.scrollTop = el.scrollHeight;
            });
          }
        }
        lastTop = top;
      },
      { passive: true },
    );
  };

  // The first row drawn, by the list's own index, which stays with its item when a page goes
  // above it; the next page is asked for while it is close to the top, and again when a page
  // came and it still is.
  const firstShown = useRef<number | null>(null);
  const firstIndex = useRef(firstItemIndex);
  firstIndex.current = firstItemIndex;
  const readOlder = useRef(onReadOlder);
  readOlder.current = onReadOlder;
  const askIfNearTop = useCallback(() => {
    const first = firstShown.current;
    if (first !== null && first - firstIndex.current < READ_AHEAD_ROWS) readOlder.current?.();
  }, []);
  const rangeChanged = (range: ListRange) => {
    firstShown.current = range.startIndex;
    if (olderToRead > 0) askIfNearTop();
  };
  useEffect(() => {
    if (olderToRead > 0) askIfNearTop();
  }, [olderAdded, olderToRead, askIfNearTop]);

  const row = (index: number) => {
    const message = rows[index];
    if (message === undefined) return null;
    const isMe = message.sender.id === me.id;
    const widget = (
      <MessageRow
        index={index}
        message={message}
        newer={rows[index - 1]}
        older={rows[index + 1]}
        messages={rows}
        many={count > 2}
        isMe={isMe}
        isSelected={selectedSet.has(index)}
        color={color}
        avatar={index === 0 && isMe ? friendAvatar : message.sender.avatar}
        layout={layout}
        onTapAt={onTapAt}
        isGroup={isGroup}
        status={status}
        pacer={pacer}
        heights={heights}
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

  // One context for the list's life: a new one would redraw every row it holds.
  const seen = useRef({ rows, count, firstItemIndex, meId: me.id });
  seen.current = { rows, count, firstItemIndex, meId: me.id };
  const seekContext = useMemo<SeekContext>(
    () => ({
      mineAt: (item) => {
        const now = seen.current;
        const position = item - now.firstItemIndex;
        if (position === 0) return null;
        const message = now.rows[now.count - position];
        return message ? message.sender.id === now.meId : null;
      },
    }),
    [],
  );

  // The user's bubbles take the conversation colour from the list, not each from its own style.
  const frameStyle = { '--mine-fill': argbToCss(color) } as CSSProperties;

  return (
    <div className={styles.frame} style={frameStyle} data-testid="message-list">
      <Virtuoso
        ref={list}
        className={styles.list}
        firstItemIndex={firstItemIndex}
        totalCount={count + 1}
        scrollerRef={attachScroller}
        atBottomStateChange={(bottom) => {
          if (bottom) resting.current = true;
        }}
        totalListHeightChanged={() => {
          if (resting.current) list.current?.scrollToIndex({ index: 'LAST', align: 'end' });
        }}
        rangeChanged={rangeChanged}
        components={COMPONENTS}
        context={seekContext}
        scrollSeekConfiguration={seek}
        alignToBottom
        followOutput={(atBottom) => (atBottom || resting.current ? 'auto' : false)}
        initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
        increaseViewportBy={600}
        overscan={flying ? FLYING_OVERSCAN_PX : 0}
        defaultItemHeight={UNMEASURED_ROW_PX}
        itemSize={itemSize}
        computeItemKey={(item) => {
          const position = item - firstItemIndex;
          if (position === 0) return 'header';
          const index = count - position;
          const message = rows[index];
          return message?.id != null && message.id >= 0 ? `m${message.id}` : `i${index}`;
        }}
        itemContent={(item) => {
          const position = item - firstItemIndex;
          if (position === 0) {
            return olderToRead > 0 ? (
              <div className={styles.olderPlace} data-testid="older-to-read" />
            ) : (
              <div className={styles.header}>{header}</div>
            );
          }
          const index = count - position;
          const id = rows[index]?.id;
          return (
            <div className={styles.item} data-id={id != null && id >= 0 ? id : undefined}>
              {row(index)}
            </div>
          );
        }}
      />
    </div>
  );
});
