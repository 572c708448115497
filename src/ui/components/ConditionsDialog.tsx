import { useBlockBack, useOverlayClose } from '../overlay/overlayContext';
import { AppColors } from '../theme/AppColors';
import { CSButton } from './CSButton';
import { CSText } from './CSText';
import { SFDialog } from './SFDialog';
import styles from './ConditionsDialog.module.css';

const LABEL = { color: AppColors.white, fontSize: 16, fontWeight: 500 } as const;

/**
 * The terms of use, confirmed once. The back key does not close it; confirming
 * closes it with true (its opener records the confirmation).
 */
export function ConditionsDialog() {
  const close = useOverlayClose<boolean>();
  useBlockBack();
  const confirm = () => close(true);
  return (
    <SFDialog className={styles.box}>
      <CSText as="p" className={styles.terms} textKey="term_content" />
      <CSButton
        className={styles.confirm}
        width="33.333vw"
        labelKey="confirm"
        labelStyle={LABEL}
        onPress={confirm}
      />
    </SFDialog>
  );
}
