import closeIcon from '@material-design-icons/svg/round/close.svg';
import deleteIcon from '@material-design-icons/svg/round/delete.svg';
import editIcon from '@material-design-icons/svg/round/edit.svg';
import captureIcon from '@material-design-icons/svg/round/screenshot.svg';
import { tr } from '@/i18n';
import { CSIcon, type Color } from '@/ui';
import styles from './SelectionBar.module.css';

export interface SelectionBarProps {
  /** How many messages are selected. */
  count: number;
  /** Tint of the icons: the conversation colour. */
  color: Color;
  onClose: () => void;
  onEdit: () => void;
  onDelete: () => void;
  /** Captures the selected messages as pictures; the button it was pressed on is given. */
  onCapture: (button: HTMLElement) => void;
}

/** Stands in for the title bar while messages are selected. */
export function SelectionBar({
  count,
  color,
  onClose,
  onEdit,
  onDelete,
  onCapture,
}: SelectionBarProps) {
  return (
    <header className={styles.bar} data-testid="selection-bar">
      <button type="button" className={styles.icon} aria-label={tr('cancel')} onClick={onClose}>
        <CSIcon path={closeIcon} defaultColor={color} width={26} height={26} />
      </button>
      <span className={styles.count} data-testid="selection-count" aria-live="polite">
        {count}
      </span>
      <button
        type="button"
        className={styles.icon}
        aria-label={tr('message_status')}
        onClick={onEdit}
      >
        <CSIcon path={editIcon} defaultColor={color} width={24} height={24} />
      </button>
      <button
        type="button"
        className={styles.icon}
        aria-label={tr('capture')}
        onClick={(event) => onCapture(event.currentTarget)}
      >
        <CSIcon path={captureIcon} defaultColor={color} width={24} height={24} />
      </button>
      <button type="button" className={styles.icon} aria-label={tr('remove')} onClick={onDelete}>
        <CSIcon path={deleteIcon} defaultColor={color} width={24} height={24} />
      </button>
    </header>
  );
}
