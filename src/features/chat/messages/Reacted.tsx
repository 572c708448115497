import type { CSSProperties, ReactNode } from 'react';
import { EmojiWidget } from './EmojiWidget';
import styles from './Reacted.module.css';

export interface ReactedProps {
  /** The reaction to show; null or "" for none (the content is returned as it is). */
  emoji: string | null;
  isMe: boolean;
  /** Room left under the content for the badge. */
  space?: number;
  /** Fixed height of the area holding content and badge. */
  height?: number;
  /** The badge's place; bottom right by default. */
  badgeStyle?: CSSProperties;
  children: ReactNode;
}

/** A bubble's content with the reaction badge at its bottom right. */
export function Reacted({ emoji, isMe, space = 0, height, badgeStyle, children }: ReactedProps) {
  if (!emoji) return <>{children}</>;
  return (
    <div
      className={[styles.box, isMe ? styles.endMe : styles.endFriend].join(' ')}
      style={{ paddingBottom: space, height }}
    >
      {children}
      <EmojiWidget emoji={emoji} style={{ right: 4, bottom: 0, ...badgeStyle }} />
    </div>
  );
}
