/*
 * Draws a decorative handle and one button as the content of a bottom sheet, leaving the deletion
 * itself to the callback passed in.
 */
import deleteIcon from '@material-design-icons/svg/outlined/delete.svg';
import { CSIcon, CSText } from '@/ui';
import styles from './CallHistoryPage.module.css';

export interface DeleteCallSheetProps {
  /**
   * Attached directly as the click handler; it takes no arguments, so the caller binds it to an
   * entry beforehand.
   */
  onDelete: () => void;
}

/** The long-press sheet of a call entry: its one red "delete" row. */
export function DeleteCallSheet({ onDelete }: DeleteCallSheetProps) {
  return (
    <div className={styles.sheet}>
      <span className={styles.handle} aria-hidden="true" />
      <button type="button" className={styles.sheetRow} onClick={onDelete}>
        <CSIcon path={deleteIcon} width={24} height={24} defaultColor="var(--vl-red)" />
        <CSText textKey="delete" />
      </button>
    </div>
  );
}
