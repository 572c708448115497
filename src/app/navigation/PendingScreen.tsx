import { tr } from '@/i18n';
import { Navigator } from './Navigator';
import type { ScreenProps } from './RouteDefinition';
import styles from './PendingScreen.module.css';

/**
 * Stands in for a screen that is not built yet: it names its route and offers
 * the way back, so that every route of the table can be opened.
 */
export function PendingScreen({ route }: ScreenProps) {
  return (
    <div className={styles.screen} data-testid="pending-screen">
      <div className={styles.bar}>
        <button
          type="button"
          className={styles.back}
          aria-label={tr('back')}
          onClick={() => Navigator.instance.back()}
        >
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path
              fill="currentColor"
              d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z"
            />
          </svg>
        </button>
      </div>
      <p className={styles.name}>{route.name}</p>
    </div>
  );
}
