import type { CSSProperties, ReactNode } from 'react';
import { argbToCss, type Color } from '@/ui';
import { cornersCss, type Corners } from './placement';
import styles from './BaseMessage.module.css';

/** Fill of friend bubbles: the Material grey 500 at alpha 60 of 255. */
export const FRIEND_BUBBLE_FILL = argbToCss(0x3c9e9e9e);

export interface BaseMessageProps {
  isMe: boolean;
  /** The conversation colour: the user's fill, which the list (or a preview row) sets as --mine-fill. */
  color: Color;
  corners: Corners;
  isSelected: boolean;
  /** Clips the content (pictures) to the rounded corners. */
  clip?: boolean;
  /** A fill other than the bubble's own (call cards). */
  fill?: string;
  /** Leaves the selection frame out (call cards). */
  noSelectionFrame?: boolean;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}

/** The common frame of a bubble: its fill, corners and the red frame of a selected message. */
export function BaseMessage({
  isMe,
  corners,
  isSelected,
  clip = false,
  fill,
  noSelectionFrame = false,
  className,
  style,
  children,
}: BaseMessageProps) {
  const classes = [
    styles.frame,
    fill === undefined && (isMe ? styles.mine : styles.theirs),
    clip && styles.clip,
    isSelected && !noSelectionFrame && styles.selected,
    className,
  ];
  return (
    <div
      className={classes.filter(Boolean).join(' ')}
      style={{
        // The user's fill comes from the list (--mine-fill), so that rows do not each carry it.
        background: fill,
        borderRadius: cornersCss(corners),
        ...style,
      }}
      data-testid="bubble"
      data-corners={cornersCss(corners)}
    >
      {children}
    </div>
  );
}
