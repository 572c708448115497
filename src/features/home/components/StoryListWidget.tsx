import { observer } from 'mobx-react-lite';
import { AvatarType, ChatLayout } from '@/domain';
import { CSIcon, CSText } from '@/ui';
import type { HomeController } from '../HomeController';
import { HomeIcons } from '../homeIcons';
import { FriendAvatar } from '@/ui/avatar/FriendAvatar';
import styles from './StoryListWidget.module.css';

/** The strip of active contacts under the search box, after the call entry. */
export const StoryListWidget = observer(function StoryListWidget({
  controller,
}: {
  controller: HomeController;
}) {
  return (
    <div className={styles.strip} data-testid="story-strip">
      <button type="button" className={styles.callItem} onClick={() => controller.onStartCallTap()}>
        <span className={styles.callCircle}>
          <CSIcon path={HomeIcons.videocam} defaultColor={0xff000000} width={28} height={28} />
        </span>
        <CSText className={styles.label} textKey="start_call" maxLines={2} />
      </button>
      {controller.activeMembers.map((member) => (
        <button
          type="button"
          key={member.id}
          className={styles.memberItem}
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
      ))}
    </div>
  );
});
