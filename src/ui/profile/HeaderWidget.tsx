import { StringCase, StringX } from '@/domain';
import { tr } from '@/i18n';
import { AppColors, CSIcon } from '@/ui';
import { ChangeAvatar, type PickPicture } from './ChangeAvatar';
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
  /** Picks the new picture when the picture is editable. */
  pick?: PickPicture;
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
  pick,
  onViewProfile,
  famous,
  namePlaceholder = '',
  testId = 'profile-header',
}: HeaderWidgetProps) {
  return (
    <section
      className={editable ? `${styles.header} ${styles.editor}` : styles.header}
      data-testid={testId}
    >
      <span className={styles.ring}>
        <ChangeAvatar
          path={avatar}
          size={100}
          editable={editable}
          onChanged={onAvatarChanged}
          pick={pick}
        />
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
        <button type="button" className={styles.viewProfile} onClick={onViewProfile}>
          {StringX.reCase(tr('view_profile'), StringCase.upperCase)}
        </button>
      )}
    </section>
  );
}
