import { CSIcon, CSText } from '@/ui';
import { HomeIcons } from '../homeIcons';
import styles from './ButtonCreateContact.module.css';

export interface ButtonCreateContactProps {
  onTap: () => void;
  /** Marks the button as a guide target. */
  guideAnchor?: string;
}

/** The big "create contact" button of an empty page. */
export function ButtonCreateContact({ onTap, guideAnchor }: ButtonCreateContactProps) {
  return (
    <button type="button" className={styles.button} data-guide-anchor={guideAnchor} onClick={onTap}>
      <CSIcon path={HomeIcons.addCircleOutline} defaultColor={0xff000000} width={24} height={24} />
      <CSText className={styles.label} textKey="create_contact" />
    </button>
  );
}
