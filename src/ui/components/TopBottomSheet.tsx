import styles from './TopBottomSheet.module.css';

/** The grab handle at the top of bottom sheets. */
export function TopBottomSheet() {
  return <span className={styles.handle} aria-hidden />;
}
