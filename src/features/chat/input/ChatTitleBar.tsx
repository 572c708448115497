import { AvatarType, type ChatLayout, type UserStatus } from '@/domain';
import { tr } from '@/i18n';
import { CSIcon, WaterMark, type Color } from '@/ui';
import { ConversationAvatar } from '@/features/home/components/ConversationAvatar';
import styles from './ChatTitleBar.module.css';

export interface ChatTitleBarProps {
  avatars: readonly string[];
  color: Color;
  title: string;
  status: UserStatus;
  layout: ChatLayout;
  showStory: boolean;
  onBack: () => void;
}

/** The chat's title bar: back, the conversation's picture and title, the call icons. */
export function ChatTitleBar({
  avatars,
  color,
  title,
  status,
  layout,
  showStory,
  onBack,
}: ChatTitleBarProps) {
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.icon} aria-label={tr('back')} onClick={onBack}>
        <CSIcon path="assets/images/ic_back.png" width={24} height={24} defaultColor={color} />
      </button>
      <ConversationAvatar
        paths={avatars}
        type={AvatarType.conversation}
        status={status}
        size={38}
        layout={layout}
        showStory={showStory}
        spaceRight={10}
      />
      <h1 className={styles.title}>{title}</h1>
      <span className={styles.icon}>
        <CSIcon path="assets/images/ic_phone.png" width={24} height={24} defaultColor={color} />
      </span>
      <span className={styles.icon}>
        <CSIcon
          path="assets/images/ic_video_call.png"
          width={26}
          height={26}
          defaultColor={color}
        />
      </span>
      <WaterMark className={styles.watermark} />
    </header>
  );
}
