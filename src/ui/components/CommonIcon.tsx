import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '@/i18n';
import { CSIcon } from './CSIcon';
import styles from './CommonIcon.module.css';

export interface CommonIconProps {
  /** An asset path (drawn with `CSIcon` at 21) or an element of that size. */
  icon: string | ReactNode;
  onTap?: () => void;
  /** Translation key of the accessible name of a tappable icon. */
  labelKey?: string;
  className?: string;
}

/** A small round icon button: the icon at 21 in a 35 by 35 circle. */
export const CommonIcon = observer(function CommonIcon({
  icon,
  onTap,
  labelKey,
  className,
}: CommonIconProps) {
  const picture = typeof icon === 'string' ? <CSIcon path={icon} width={21} height={21} /> : icon;
  const classes = [styles.circle, className].filter(Boolean).join(' ');
  if (!onTap) return <span className={classes}>{picture}</span>;
  return (
    <button
      type="button"
      className={classes}
      onClick={onTap}
      aria-label={labelKey ? tr(labelKey) : undefined}
    >
      {picture}
    </button>
  );
});
