import styles from './WaterMark.module.css';

/** The app's name laid over screens that may be captured. */
export function WaterMark({ className }: { className?: string }) {
  return (
    <span className={[styles.mark, className].filter(Boolean).join(' ')} data-testid="watermark">
      Velmora
    </span>
  );
}
