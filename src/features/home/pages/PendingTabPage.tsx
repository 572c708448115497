import type { HomeController } from '../HomeController';
import styles from './PendingTabPage.module.css';

/** Stands in for a tab page whose module is not part of this build. */
export function PendingTabPage(_props: { controller: HomeController }) {
  return <div className={styles.page} data-testid="pending-tab" />;
}
