import { AvatarType, ChatLayout, UserStatus } from '@/domain';
import { CircleImage } from '@/ui';
import { friendAvatarGeometry } from './avatarLayout';
import styles from './FriendAvatar.module.css';

export interface FriendAvatarProps {
  type: AvatarType;
  status: UserStatus;
  size: number;
  /** Size of the presence badge; by type when left out. */
  badgeSize?: number;
  /** Image path; empty for the default avatar. */
  path: string;
  showStory: boolean;
  layout: ChatLayout;
  /** Space to the right of the picture (none for the chat type). */
  spaceRight?: number;
  className?: string;
}

/** One round avatar with its story ring and presence badge. */
export function FriendAvatar({
  type,
  status,
  size,
  badgeSize,
  path,
  showStory,
  layout,
  spaceRight = 15,
  className,
}: FriendAvatarProps) {
  const g = friendAvatarGeometry({ type, status, size, badgeSize, showStory, layout, spaceRight });
  const ringInset = -(g.ringGap + g.ringWidth);
  return (
    <span
      className={[styles.box, className].filter(Boolean).join(' ')}
      style={{ width: g.boxWidth, height: g.boxHeight }}
      data-story={showStory || undefined}
    >
      <span
        className={styles.picture}
        style={{
          top: g.pictureInset,
          left: g.pictureInset,
          width: g.pictureSize,
          height: g.pictureSize,
        }}
      >
        {g.ringWidth > 0 && (
          <span
            className={styles.ring}
            style={{ inset: ringInset, borderWidth: g.ringWidth }}
            data-testid="story-ring"
          />
        )}
        <CircleImage size={g.pictureSize} path={path} />
      </span>
      {g.badge && (
        <span
          className={styles.badge}
          style={{
            width: g.badge.size,
            height: g.badge.size,
            padding: g.badge.inner,
            right: g.badge.right,
            bottom: g.badge.bottom,
          }}
          data-testid="presence-badge"
        >
          <span className={styles.dot} />
        </span>
      )}
    </span>
  );
}
