import { wormSegment } from '../pageMotion';
import styles from './WormIndicator.module.css';

const DOT = 10;
const SPACING = 8;

/** Grey dots, one per page, and the blue dot that moves between them as the pages move. */
export function WormIndicator({ count, progress }: { count: number; progress: number }) {
  const clamped = Math.min(Math.max(progress, 0), count - 1);
  const { left, width } = wormSegment(clamped, DOT, SPACING);
  return (
    <div className={styles.indicator} aria-hidden="true" data-testid="page-indicator">
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className={styles.dot} />
      ))}
      <span className={styles.worm} style={{ left, width }} />
    </div>
  );
}
