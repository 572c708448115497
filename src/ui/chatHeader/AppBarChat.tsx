import iosBackIcon from '@material-design-icons/svg/round/arrow_back_ios_new.svg';
import { AvatarType, ChatLayout, UserStatus } from '@/domain';
import { ConversationAvatar } from '@/ui/avatar/ConversationAvatar';
import { tr } from '@/i18n';
import { CSIcon, cssColor, type Color } from '@/ui';
import { presenceLine, showsInfoButton } from './appBarRules';
import styles from './AppBarChat.module.css';

export interface AppBarChatProps {
  /** The conversation's pictures (its own, or its members'). */
  avatars: readonly string[];
  /** Tint of the icons: the conversation colour. */
  color: Color;
  title: string;
  onAvatarTap: () => void;
  /** Minutes shown for "active some minutes ago". */
  minutesOffline: number;
  status: UserStatus;
  /** Background of the bar; the page background by default. */
  bgColor?: Color;
  /** A preview of the bar: no back control. */
  isDemo?: boolean;
  layout?: ChatLayout;
  /** Leaves the screen; the back control is drawn unless `isDemo`. */
  onBack?: () => void;
  /** The name and the info button. */
  onDetailTap?: () => void;
  onPhoneCall?: () => void;
  onVideoCall?: () => void;
  showStory?: boolean;
}

/** The chat's title bar: back, the friend's picture, name and presence, and the call buttons. */
export function AppBarChat({
  avatars,
  color,
  title,
  onAvatarTap,
  minutesOffline,
  status,
  bgColor,
  isDemo = false,
  layout = ChatLayout.android,
  onBack,
  onDetailTap,
  onPhoneCall,
  onVideoCall,
  showStory = false,
}: AppBarChatProps) {
  const presence = presenceLine(status, avatars.length, minutesOffline);
  const isIos = layout === ChatLayout.ios;
  return (
    <header
      className={styles.bar}
      style={bgColor === undefined ? undefined : { background: cssColor(bgColor) }}
      data-testid="app-bar-chat"
      data-layout={layout}
    >
      {!isDemo && (
        <button
          type="button"
          className={isIos ? styles.iosBack : styles.back}
          aria-label={tr('back')}
          onClick={onBack}
        >
          {isIos ? (
            <CSIcon path={iosBackIcon} defaultColor={color} width={24} height={24} />
          ) : (
            <CSIcon path="assets/images/ic_back.png" defaultColor={color} width={40} height={40} />
          )}
        </button>
      )}
      <button
        type="button"
        className={styles.avatar}
        aria-label={tr('view_profile')}
        onClick={onAvatarTap}
      >
        <ConversationAvatar
          paths={avatars}
          type={AvatarType.appBar}
          status={status}
          size={38}
          layout={layout}
          showStory={showStory}
        />
      </button>
      {/* The whole column is the target; the button inside gives keyboards a way in. */}
      <div className={styles.detail} onClick={onDetailTap}>
        <h1 className={styles.title}>
          <button type="button" className={styles.titleButton}>
            {title}
          </button>
        </h1>
        {presence !== null && (
          <p className={styles.presence} data-testid="presence-line">
            {presence}
          </p>
        )}
      </div>
      <button
        type="button"
        className={styles.phone}
        aria-label={tr('voice_call')}
        onClick={onPhoneCall}
      >
        <CSIcon path="assets/images/ic_phone.png" defaultColor={color} width={34} height={34} />
      </button>
      <button
        type="button"
        className={styles.video}
        aria-label={tr('video_call')}
        onClick={onVideoCall}
      >
        <CSIcon
          path="assets/images/ic_video_call.png"
          defaultColor={color}
          width={46}
          height={46}
        />
        {status === UserStatus.active && (
          <span className={styles.dot} data-testid="video-active-dot" />
        )}
      </button>
      {showsInfoButton(layout) && (
        <button
          type="button"
          className={styles.info}
          aria-label={tr('chat_setting')}
          onClick={onDetailTap}
        >
          <CSIcon path="assets/images/ic_info.png" defaultColor={color} width={33} height={33} />
        </button>
      )}
    </header>
  );
}
