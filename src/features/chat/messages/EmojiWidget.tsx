import type { CSSProperties } from 'react';
import styles from './EmojiWidget.module.css';

export interface EmojiWidgetProps {
  emoji: string;
  /** Where the badge sits in its (positioned) parent. */
  style?: CSSProperties;
}

/** The reaction badge, laid over the lower edge of a bubble. */
export function EmojiWidget({ emoji, style }: EmojiWidgetProps) {
  return (
    <span className={styles.badge} style={style} data-testid="reaction">
      {emoji}
    </span>
  );
}
