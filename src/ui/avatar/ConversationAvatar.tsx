import { AvatarType, ChatLayout, UserStatus } from '@/domain';
import { CircleImage } from '@/ui';
import { conversationAvatarGeometry } from './avatarLayout';
import { FriendAvatar } from './FriendAvatar';
import styles from './ConversationAvatar.module.css';

export interface ConversationAvatarProps {
  /** The conversation's avatar paths (its own picture, or its members'). */
  paths: readonly string[];
  type: AvatarType;
  status: UserStatus;
  size: number;
  layout: ChatLayout;
  showStory: boolean;
  spaceRight?: number;
  className?: string;
}

/** A conversation's avatar: one round picture, or the first two members of a group. */
export function ConversationAvatar({
  paths,
  type,
  status,
  size,
  layout,
  showStory,
  spaceRight,
  className,
}: ConversationAvatarProps) {
  const g = conversationAvatarGeometry(paths, type, size, status, spaceRight);
  if (g.kind === 'single') {
    return (
      <FriendAvatar
        type={type}
        status={status}
        size={g.size}
        badgeSize={g.badgeSize}
        path={paths[0] ?? ''}
        showStory={showStory}
        layout={layout}
        spaceRight={g.spaceRight}
        className={className}
      />
    );
  }
  return (
    <span
      className={[styles.group, className].filter(Boolean).join(' ')}
      style={{ width: g.size + g.spaceRight, height: g.size }}
      data-testid="group-avatar"
    >
      <span className={styles.square} style={{ width: g.size, height: g.size }}>
        <CircleImage className={styles.first} size={g.memberSize} path={paths[0] ?? ''} />
        <span className={styles.second}>
          <CircleImage size={g.memberSize} path={paths[1] ?? ''} />
        </span>
        {g.showDot && (
          <span
            className={styles.dot}
            style={{ width: g.dotSize, height: g.dotSize }}
            data-testid="presence-badge"
          />
        )}
      </span>
    </span>
  );
}
