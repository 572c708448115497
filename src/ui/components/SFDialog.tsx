import type { ReactNode } from 'react';
import styles from './SFDialog.module.css';

export interface SFDialogProps {
  children?: ReactNode;
  className?: string;
}

/** The white, rounded box of a dialog; its children in a column of minimal height. */
export function SFDialog({ children, className }: SFDialogProps) {
  return <div className={[styles.box, className].filter(Boolean).join(' ')}>{children}</div>;
}
