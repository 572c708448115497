import { tr } from '@/i18n';
import { ChangeAvatar } from '@/features/create_contact/ChangeAvatar';
import styles from './GroupPreview.module.css';

export interface GroupPreviewProps {
  title: string;
  avatar: string;
  /** "created_this_group" with the admin's name. */
  description: string;
  /** "has_friend_in_group" with the friend count. */
  description1: string;
  onAvatarChanged: (path: string) => void;
}

/** The group as the chat's header shows it, with a changeable group picture. */
export function GroupPreview({
  title,
  avatar,
  description,
  description1,
  onAvatarChanged,
}: GroupPreviewProps) {
  return (
    <section className={styles.preview} data-testid="group-preview">
      <ChangeAvatar path={avatar} size={100} editable onChanged={onAvatarChanged} />
      <span className={title ? styles.title : `${styles.title} ${styles.placeholder}`}>
        {title || tr('enter_group_name')}
      </span>
      <p className={styles.description}>{description.trim()}</p>
      <p className={styles.description1}>{description1}</p>
    </section>
  );
}
