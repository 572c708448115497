import { AppColors } from '../theme/AppColors';
import { CSButton } from './CSButton';
import { CSText } from './CSText';
import { confirmDialogText } from './confirmDialogText';
import styles from './ConfirmDialog.module.css';

export interface ConfirmDialogProps {
  /** The caller's action for "remove"; it closes the dialog itself. */
  onConfirm: () => void;
  /** Closes the dialog without confirming. */
  onCancel: () => void;
  /** Default: "do_you_want_remove_message". */
  messageKey?: string | null;
  descriptionKey?: string | null;
}

const LABEL = { color: AppColors.white, fontSize: 16, fontWeight: 500 } as const;

/** The body of the confirmation dialog: the question, its description, cancel and remove. */
export function ConfirmDialog({
  onConfirm,
  onCancel,
  messageKey,
  descriptionKey,
}: ConfirmDialogProps) {
  const text = confirmDialogText({ message: messageKey, description: descriptionKey });
  return (
    <div className={styles.body}>
      <CSText as="p" className={styles.message} textKey={text.messageKey} />
      {text.descriptionKey !== null && (
        <CSText as="p" className={styles.description} textKey={text.descriptionKey} />
      )}
      <div className={styles.buttons}>
        <CSButton
          labelKey="cancel"
          labelStyle={LABEL}
          backgroundColor={AppColors.greyButton}
          onPress={onCancel}
        />
        <CSButton labelKey="remove" labelStyle={LABEL} onPress={onConfirm} />
      </div>
    </div>
  );
}
