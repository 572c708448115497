import backIcon from '@material-design-icons/svg/round/arrow_back.svg';
import checkIcon from '@material-design-icons/svg/round/check.svg';
import deleteIcon from '@material-design-icons/svg/round/delete.svg';
import { tr } from '@/i18n';
import { AppColors, CSIcon, CSText } from '@/ui';
import styles from './EditorBar.module.css';

export interface EditorBarProps {
  titleKey: string;
  /** The back button: the editor's controller closes the editor with nothing. */
  onBack: () => void;
  /** Shows the delete icon. */
  onDelete?: () => void;
  onSave: () => void;
}

/** The title bar of the editors: back, the title, then delete (when offered) and save in teal. */
export function EditorBar({ titleKey, onBack, onDelete, onSave }: EditorBarProps) {
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.button} aria-label={tr('back')} onClick={onBack}>
        <CSIcon path={backIcon} defaultColor={AppColors.black} width={24} height={24} />
      </button>
      <CSText
        as="h1"
        className={styles.title}
        textKey={titleKey}
        maxLines={1}
        overflow="ellipsis"
      />
      {onDelete && (
        <button
          type="button"
          className={styles.button}
          aria-label={tr('remove')}
          onClick={onDelete}
        >
          <CSIcon path={deleteIcon} defaultColor={AppColors.teal} width={26} height={26} />
        </button>
      )}
      <button type="button" className={styles.button} aria-label={tr('save')} onClick={onSave}>
        <CSIcon path={checkIcon} defaultColor={AppColors.teal} width={28} height={28} />
      </button>
    </header>
  );
}
