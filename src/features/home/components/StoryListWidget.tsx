import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { AvatarType, ChatLayout } from '@/domain';
import { CSIcon, CSText, useTabThroughWindow } from '@/ui';
import type { HomeController } from '../HomeController';
import { HomeIcons } from '../homeIcons';
import { FriendAvatar } from '@/ui/avatar/FriendAvatar';
import { storyItemAt, storyItemCount, storyItemKey } from './storyStrip';
import styles from './StoryListWidget.module.css';

/** Items drawn on the first frame, before the strip has measured itself: a phone's width. */
const FIRST_ITEMS = 8;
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

/**
 * The strip of active contacts under the search box, after the call entry. Only the items
 * near the visible part are drawn, however many contacts there are.
 */
export const StoryListWidget = observer(function StoryListWidget({
  controller,
}: {
  controller: HomeController;
}) {
  const members = controller.activeMembers;
  const count = storyItemCount(members);
  const { listRef, onKeyDown } = useTabThroughWindow(count);
  return (
    <Virtuoso
      ref={listRef}
      onKeyDown={onKeyDown}
      className={styles.strip}
      data-testid="story-strip"
      // The strip's buttons are its tab stops, as they were before it was windowed.
      tabIndex={undefined}
      horizontalDirection
      totalCount={count}
      initialItemCount={Math.min(count, FIRST_ITEMS)}
      increaseViewportBy={OVERSCAN_PX}
      computeItemKey={(index) => storyItemKey(members, index)}
      itemContent={(index) => <StoryItem controller={controller} index={index} />}
    />
  );
});
