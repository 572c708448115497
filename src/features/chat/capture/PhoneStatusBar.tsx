import { ChatLayout } from '@/domain';
import styles from './PhoneStatusBar.module.css';

export interface PhoneStatusBarProps {
  layout: ChatLayout;
  /** The clock, "HH:mm". */
  clock: string;
  /** Battery level, 0 to 100. */
  battery: number;
}

/** Full signal bars, in the layout's shape: stepped bars on iOS, a wedge on Android. */
function Signal({ ios }: { ios: boolean }) {
  if (ios) {
    return (
      <svg className={styles.mark} viewBox="0 0 18 12" width={18} height={12} aria-hidden>
        {[0, 1, 2, 3].map((bar) => (
          <rect key={bar} x={bar * 5} y={9 - bar * 3} width={3} height={3 + bar * 3} rx={1} />
        ))}
      </svg>
    );
  }
  return (
    <svg className={styles.mark} viewBox="0 0 16 16" width={15} height={15} aria-hidden>
      <path d="M15 1v14H1z" />
    </svg>
  );
}

/** Full Wi-Fi: three arcs over a dot, as a fan. */
function Wifi({ ios }: { ios: boolean }) {
  const size = ios ? 16 : 15;
  return (
    <svg
      className={styles.mark}
      viewBox="0 0 16 12"
      width={size}
      height={(size * 12) / 16}
      aria-hidden
    >
      <path d="M8 12 0.6 4.2a10.6 10.6 0 0 1 14.8 0z" />
    </svg>
  );
}

function Battery({ ios, level }: { ios: boolean; level: number }) {
  if (ios) {
    // A rounded outline with a nub, filled to the level; the level is written beside it.
    const inner = Math.max(0, Math.min(1, level / 100)) * 19;
    return (
      <svg className={styles.mark} viewBox="0 0 27 13" width={27} height={13} aria-hidden>
        <rect
          x={0.5}
          y={0.5}
          width={23}
          height={12}
          rx={3.5}
          fill="none"
          stroke="currentColor"
          opacity={0.4}
        />
        <rect
          x={2}
          y={2}
          width={inner}
          height={9}
          rx={2}
          className={level <= 20 ? styles.low : undefined}
        />
        <path d="M25 4.5v4a2 2 0 0 0 0-4z" opacity={0.45} />
      </svg>
    );
  }
  // Upright, filled from the bottom to the level.
  const height = Math.max(0, Math.min(1, level / 100)) * 13;
  return (
    <svg className={styles.mark} viewBox="0 0 9 16" width={9} height={16} aria-hidden>
      <rect
        x={0.5}
        y={2.5}
        width={8}
        height={13}
        rx={1}
        fill="none"
        stroke="currentColor"
        opacity={0.35}
      />
      <rect x={3} y={0.5} width={3} height={2} opacity={0.35} />
      <rect
        x={1}
        y={15 - height}
        width={7}
        height={height}
        className={level <= 15 ? styles.low : undefined}
      />
    </svg>
  );
}

/**
 * A phone's status bar over a captured page: the clock, full signal and Wi-Fi, and the
 * battery, drawn the way the chat layout's phones draw them.
 */
export function PhoneStatusBar({ layout, clock, battery }: PhoneStatusBarProps) {
  const ios = layout === ChatLayout.ios;
  return (
    <div className={ios ? styles.ios : styles.android} data-testid="phone-status-bar">
      <span className={styles.clock}>{clock}</span>
      <span className={styles.marks}>
        <Signal ios={ios} />
        <Wifi ios={ios} />
        {!ios && <span className={styles.level}>{battery}%</span>}
        <Battery ios={ios} level={battery} />
      </span>
    </div>
  );
}
