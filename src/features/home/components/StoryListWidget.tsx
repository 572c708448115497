import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useImperativeHandle, useReducer, useRef } from 'react';
import { AvatarType, ChatLayout } from '@/domain';
import { CSIcon, CSText, useTabThroughWindow, type WindowedListHandle } from '@/ui';
import type { HomeController } from '../HomeController';
import { HomeIcons } from '../homeIcons';
import { FriendAvatar } from '@/ui/avatar/FriendAvatar';
import {
  storyItemAt,
  storyItemCount,
  storyItemKey,
  storyItemLeft,
  storyScrollLeftFor,
  storyWindow,
} from './storyStrip';
import styles from './StoryListWidget.module.css';

/**
 * The width taken for the strip until its resize observer has told it: a phone's. A wider
 * screen draws the rest a frame later, the overscan covering most of it.
 */
const FIRST_WIDTH_PX = 430;
/** How far past each edge items are kept drawn, so that the next one is there to tab to. */
const OVERSCAN_PX = 300;

/** One place of the strip: the call entry or the member now at that place. */
const StoryItem = observer(function StoryItem({
  controller,
  index,
}: {
  controller: HomeController;
  index: number;
}) {
  const item = storyItemAt(controller.activeMembers, index);
  if (!item) return null;
  if (item.kind === 'call') {
    return (
      <button type="button" className={styles.callItem} onClick={() => controller.onStartCallTap()}>
        <span className={styles.callCircle}>
          <CSIcon path={HomeIcons.videocam} defaultColor={0xff000000} width={28} height={28} />
        </span>
        <CSText className={styles.label} textKey="start_call" maxLines={2} />
      </button>
    );
  }
  const { member } = item;
  return (
    <button
      type="button"
      className={`${styles.memberItem} ${item.first ? styles.firstMember : ''}`}
      data-testid="story-item"
      onClick={() => controller.onStoryItemTap(member)}
    >
      <FriendAvatar
        type={AvatarType.conversation}
        status={member.userStatus}
        size={57}
        badgeSize={17}
        path={member.avatar}
        showStory={member.showStory}
        layout={ChatLayout.android}
        spaceRight={15}
      />
      <span className={`${styles.label} ${styles.memberLabel}`}>{member.name}</span>
    </button>
  );
});

/** The places a slot's class gives their width to; see storyStrip.ts for the figures. */
function placeClass(index: number): string {
  if (index === 0) return styles.callPlace!;
  return index === 1 ? styles.firstMemberPlace! : styles.memberPlace!;
}

/**
 * The strip of active contacts under the search box, after the call entry. Only the items
 * near the visible part are drawn, however many contacts there are. The places have fixed
 * widths, so the window follows from the scroll position: nothing is measured when the strip
 * is first drawn (home's first frame lays it out once), and its own width comes from a
 * resize observer, after layout.
 */
export const StoryListWidget = observer(function StoryListWidget({
  controller,
}: {
  controller: HomeController;
}) {
  const members = controller.activeMembers;
  const count = storyItemCount(members);
  const { listRef, onKeyDown } = useTabThroughWindow<WindowedListHandle>(count);
  const scrollerRef = useRef<HTMLDivElement>(null);
  // Where the strip is scrolled to and how wide it is, as last seen; the window drawn from
  // them. A scroll that keeps the same window draws nothing.
  const view = useRef({ left: 0, width: FIRST_WIDTH_PX, drawn: '' });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const range = storyWindow(count, view.current.left, view.current.width, OVERSCAN_PX);
  const countRef = useRef(count);
  countRef.current = count;

  const follow = useCallback(() => {
    const { left, width, drawn } = view.current;
    const next = storyWindow(countRef.current, left, width, OVERSCAN_PX);
    if (`${next.first}:${next.end}` !== drawn) redraw();
  }, []);

  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const observer = new ResizeObserver((entries) => {
      const width = entries[0]?.contentRect.width;
      if (width === undefined || width === view.current.width) return;
      view.current.width = width;
      follow();
    });
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [follow]);

  useImperativeHandle(
    listRef,
    () => ({
      scrollToIndex({ index, align }) {
        const scroller = scrollerRef.current;
        if (!scroller) return;
        scroller.scrollTo({
          left: storyScrollLeftFor(countRef.current, index, align, view.current.width),
        });
      },
    }),
    [],
  );

  view.current.drawn = `${range.first}:${range.end}`;
  const places = [];
  for (let index = range.first; index < range.end; index++) {
    places.push(
      <div key={storyItemKey(members, index)} data-index={index} className={placeClass(index)}>
        <StoryItem controller={controller} index={index} />
      </div>,
    );
  }
  return (
    <div
      ref={scrollerRef}
      className={styles.strip}
      data-testid="story-strip"
      onKeyDown={onKeyDown}
      onScroll={(event) => {
        view.current.left = event.currentTarget.scrollLeft;
        follow();
      }}
    >
      <div
        className={styles.track}
        style={{ width: storyItemLeft(count), paddingLeft: storyItemLeft(range.first) }}
      >
        {places}
      </div>
    </div>
  );
});
