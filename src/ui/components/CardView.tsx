import type { ReactNode } from 'react';
import styles from './CardView.module.css';

export interface CardViewProps {
  children?: ReactNode;
  className?: string;
}

/** The child, 8 in from the edges, on a raised card. */
export function CardView({ children, className }: CardViewProps) {
  return <div className={[styles.card, className].filter(Boolean).join(' ')}>{children}</div>;
}
