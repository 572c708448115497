/*
 * Renders a contact's picture, name, badge and two profile lines purely from its props. A newly
 * picked picture is only reported through the callback, so it shows once the parent passes the new
 * path back in.
 */
import { tr } from '@/i18n';
import { CSIcon } from '@/ui';
import { ChangeAvatar } from './ChangeAvatar';
import styles from './ContactPreview.module.css';

export interface ContactPreviewProps {
  /**
   * When empty, the translated "user_name" is shown in the placeholder style. A name of spaces
   * counts as a name and is shown as it is.
   */
  name: string;
  avatar: string;
  /** The profile lines as they will be saved (defaults filled in). */
  description: string;
  description1: string;
  famous: boolean;
  /**
   * Called with the picked path, and not at all when the picker returns no picture.
   */
  onAvatarChanged: (path: string) => void;
}

/** The contact as the chat's profile header will show it, with a changeable picture. */
export function ContactPreview({
  name,
  avatar,
  description,
  description1,
  famous,
  onAvatarChanged,
}: ContactPreviewProps) {
  return (
    <section className={styles.preview} data-testid="contact-preview">
      <span className={styles.ring}>
        <ChangeAvatar path={avatar} size={100} editable onChanged={onAvatarChanged} />
      </span>
      <div className={styles.nameRow}>
        <span
          className={name ? styles.name : `${styles.name} ${styles.placeholder}`}
          data-testid="preview-name"
        >
          {name || tr('user_name')}
        </span>
        {famous && (
          <CSIcon
            path="assets/images/verified.png"
            defaultColor={0xff1877f2}
            width={25}
            height={25}
            className={styles.badge}
            alt="verified"
          />
        )}
      </div>
      <p className={styles.description}>{description}</p>
      <p className={styles.description1}>{description1}</p>
    </section>
  );
}
