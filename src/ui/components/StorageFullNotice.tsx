import { tr } from '@/i18n';
import styles from './StorageFullNotice.module.css';

export interface StorageFullNoticeProps {
  /** The user has read it; the screen stops showing it. */
  onDismiss: () => void;
  className?: string;
}

/**
 * Says that a write was refused because the device has no room left, and what the user can
 * do about it. It stays until dismissed or until a write goes through: a short toast would
 * be gone before a text this long is read.
 */
export function StorageFullNotice({ onDismiss, className }: StorageFullNoticeProps) {
  return (
    <div
      className={[styles.notice, className].filter(Boolean).join(' ')}
      role="alert"
      data-testid="storage-full"
    >
      <p className={styles.text}>{tr('storage_full')}</p>
      <button type="button" className={styles.dismiss} onClick={onDismiss}>
        {tr('ok')}
      </button>
    </div>
  );
}
