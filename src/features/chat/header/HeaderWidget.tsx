import { StringCase, StringX } from '@/domain';
import { ChangeAvatar } from '@/features/create_contact/ChangeAvatar';
import { tr } from '@/i18n';
import { analyticSender } from '@/platform/telemetry';
import { AppColors, CSIcon } from '@/ui';
import styles from './ProfileHeader.module.css';

export interface HeaderWidgetProps {
  name: string;
  avatar: string;
  description: string;
  description1: string;
  /** The picture has a camera button that changes it. */
  editable: boolean;
  /** Leaves out the view-profile button (the contact editor's preview). */
  hideViewProfile?: boolean;
  onAvatarChanged?: (path: string) => void;
  onViewProfile?: () => void;
  /** Shows the verified badge beside the name. */
  famous: boolean;
  /** Shown faintly in place of an empty name (an editor's preview). */
  namePlaceholder?: string;
  testId?: string;
}

/** The friend's profile at the top of a one-to-one chat, also the contact editor's live preview. */
export function HeaderWidget({
  name,
  avatar,
  description,
  description1,
  editable,
  hideViewProfile = false,
  onAvatarChanged,
  onViewProfile,
  famous,
  namePlaceholder = '',
  testId = 'profile-header',
}: HeaderWidgetProps) {
  const viewProfile = () => {
    analyticSender.track('click_view_profile');
    onViewProfile?.();
  };
  return (
    <section className={styles.header} data-testid={testId}>
      <span className={styles.ring}>
        <ChangeAvatar path={avatar} size={100} editable={editable} onChanged={onAvatarChanged} />
      </span>
      <div className={styles.nameRow}>
        <span
          className={name ? styles.name : `${styles.name} ${styles.placeholder}`}
          data-testid="header-name"
        >
          {name || namePlaceholder}
        </span>
        {famous && (
          <CSIcon
            path="assets/images/verified.png"
            defaultColor={AppColors.accentBlue}
            width={25}
            height={25}
            className={styles.badge}
            alt="verified"
          />
        )}
      </div>
      <p className={styles.description}>{description}</p>
      <p className={styles.description1}>{description1}</p>
      {!hideViewProfile && (
        <button type="button" className={styles.viewProfile} onClick={viewProfile}>
          {StringX.reCase(tr('view_profile'), StringCase.upperCase)}
        </button>
      )}
    </section>
  );
}
