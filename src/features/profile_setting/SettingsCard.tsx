import type { ReactNode } from 'react';
import { CSText } from '@/ui';
import styles from './ProfileSettingScreen.module.css';

export interface SettingsCardProps {
  /** Translation key of the entry. */
  textKey: string;
  /** An outside address: the card is a link to it, opened apart from the app. */
  href?: string | null;
  onPress?: () => void;
  /** Shown but not pressable (while work it would start again is under way). */
  disabled?: boolean;
}

function Arrow(): ReactNode {
  return (
    <svg className={styles.arrow} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d="M8.59 16.59 13.17 12 8.59 7.41 10 6l6 6-6 6z" />
    </svg>
  );
}

/** One white entry of the customer-service list: its text and a small arrow. */
export function SettingsCard({ textKey, href, onPress, disabled }: SettingsCardProps) {
  if (href) {
    const mail = href.startsWith('mailto:');
    return (
      <a
        className={styles.card + ' ' + styles.entry}
        href={href}
        target={mail ? undefined : '_blank'}
        rel="noopener noreferrer"
        onClick={onPress}
      >
        <CSText className={styles.entryText} textKey={textKey} />
        <Arrow />
      </a>
    );
  }
  return (
    <button
      type="button"
      className={styles.card + ' ' + styles.entry}
      onClick={onPress}
      disabled={disabled}
    >
      <CSText className={styles.entryText} textKey={textKey} />
      <Arrow />
    </button>
  );
}
