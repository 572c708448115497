/*
 * Holds the two dialogs around a restore: one compares what is on the device with what the backup
 * holds and asks for a decision, the other reports a single message with an OK button. Both only
 * draw what they are given and report presses through callbacks; reading the file, replacing data
 * and closing are left to the caller. They share the button label style and the style sheet of the
 * backup entries.
 */
import { AppColors, CSButton, CSText } from '@/ui';
import type { BackupCounts } from '@/data/backup';
import styles from './BackupEntries.module.css';

/**
 * Shared by the buttons of both dialogs, so that their labels look alike.
 */
const LABEL = { color: AppColors.white, fontSize: 16, fontWeight: 500 } as const;

/** The rows of the confirmation, in the order the home screen shows its tabs. */
const COUNT_ROWS: readonly [keyof BackupCounts, string][] = [
  ['conversations', 'backup_count_conversations'],
  ['messages', 'backup_count_messages'],
  ['members', 'backup_count_members'],
  ['calls', 'backup_count_calls'],
  ['media', 'backup_count_media'],
];

/**
 * Both sides use the same count type, which lets one row definition read the same field from each.
 */
export interface RestoreConfirmProps {
  /**
   * Counts for the device, shown in the first number column: what a restore would replace.
   */
  current: BackupCounts;
  /**
   * Counts for the backup file, shown in the second number column: what would take their place.
   */
  incoming: BackupCounts;
  /** When the backup was made (ISO 8601). */
  createdAt: string;
  /**
   * Called on the press of "restore"; the dialog does no restoring and does not close itself.
   */
  onConfirm: () => void;
  /**
   * Called on the press of "cancel", and only then; the dialog has no other way to report a
   * refusal.
   */
  onCancel: () => void;
}

/** What a restore replaces with what: the counts of both sides, then cancel or restore. */
export function RestoreConfirmDialog({
  current,
  incoming,
  createdAt,
  onConfirm,
  onCancel,
}: RestoreConfirmProps) {
  // A text that is no date does not throw here but gives a date whose time is NaN. The check below
  // then leaves the line out, where "Invalid Date" would otherwise be shown. A valid one appears
  // in the user's own locale and time zone.
  const made = new Date(createdAt);
  return (
    <div className={styles.dialog} data-testid="restore-confirm">
      <CSText as="h2" className={styles.dialogTitle} textKey="restore_confirm_title" />
      <CSText as="p" className={styles.dialogText} textKey="restore_confirm_description" />
      {!Number.isNaN(made.getTime()) && <p className={styles.made}>{made.toLocaleString()}</p>}
      <table className={styles.counts}>
        <thead>
          <tr>
            <td />
            <th scope="col">
              <CSText textKey="backup_on_device" />
            </th>
            <th scope="col">
              <CSText textKey="backup_in_file" />
            </th>
          </tr>
        </thead>
        <tbody>
          {COUNT_ROWS.map(([field, key]) => (
            <tr key={field} data-count={field}>
              <th scope="row">
                <CSText textKey={key} />
              </th>
              <td>{current[field].toLocaleString()}</td>
              <td>{incoming[field].toLocaleString()}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <div className={styles.buttons}>
        <CSButton
          labelKey="cancel"
          labelStyle={LABEL}
          backgroundColor={AppColors.greyButton}
          onPress={onCancel}
        />
        <CSButton labelKey="restore" labelStyle={LABEL} onPress={onConfirm} />
      </div>
    </div>
  );
}

/**
 * Title and message are translation keys, not finished text; CSText turns them into the words
 * shown.
 */
export interface BackupMessageProps {
  titleKey: string;
  messageKey: string;
  onClose: () => void;
}

/** A refusal or failure: what happened, and OK. */
export function BackupMessageDialog({ titleKey, messageKey, onClose }: BackupMessageProps) {
  // The message key is also put on the element untranslated, so the reason can be told apart in
  // any language.
  return (
    <div className={styles.dialog} data-testid="backup-message" data-reason={messageKey}>
      <CSText as="h2" className={styles.dialogTitle} textKey={titleKey} />
      <CSText as="p" className={styles.dialogText} textKey={messageKey} />
      <div className={styles.buttons}>
        <CSButton labelKey="ok" labelStyle={LABEL} onPress={onClose} />
      </div>
    </div>
  );
}
