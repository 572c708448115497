/*
 * Renders a translated label inside two nested spans, measures both after layout and passes the
 * sizes to labelFitScale. The resulting factor is kept in state and applied to the label as a CSS
 * transform. A ResizeObserver measures again when either span changes size, so a longer
 * translation or a new width is picked up although the effect runs only on mount.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { StringCase } from '@/domain';
import { AppColors, cssColor, type Color } from '../theme/AppColors';
import { textStyleToCss, type TextStyle } from '../theme/lightTheme';
import { CSText } from './CSText';
import { labelFitScale } from './labelFit';
import styles from './CSButton.module.css';

export interface CSButtonProps {
  /** Translation key of the label. */
  labelKey: string;
  labelStyle?: TextStyle;
  stringCase?: StringCase | null;
  onPress?: () => void;
  /** Width in CSS pixels (or any CSS length); without it the button fits its label. */
  width?: number | string;
  /** Default: the teal of the palette. */
  backgroundColor?: Color | string;
  disabled?: boolean;
  className?: string;
  type?: 'button' | 'submit';
}

/** A raised pill button 48 high whose label is shrunk to fit its inner width. */
export function CSButton({
  labelKey,
  labelStyle,
  stringCase,
  onPress,
  width,
  backgroundColor = AppColors.tealButton,
  disabled = false,
  className,
  type = 'button',
}: CSButtonProps) {
  const innerRef = useRef<HTMLSpanElement>(null);
  const labelRef = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const inner = innerRef.current;
    const label = labelRef.current;
    if (!inner || !label) return;
    // offsetWidth and offsetHeight leave CSS transforms out, so this reads the label's own size
    // even while it is drawn scaled. Measuring the transformed box instead would feed the current
    // scale into the next one.
    const measure = () =>
      setScale(
        labelFitScale({
          labelWidth: label.offsetWidth,
          labelHeight: label.offsetHeight,
          innerWidth: inner.clientWidth,
          innerHeight: inner.clientHeight,
        }),
      );
    // Runs before the browser paints, so the label does not first appear at full size and then
    // shrink.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(inner);
    observer.observe(label);
    return () => observer.disconnect();
  }, []);

  const css: CSSProperties = { backgroundColor: cssColor(backgroundColor) };
  if (width !== undefined) css.width = width;
  const labelCss: CSSProperties = { ...textStyleToCss(labelStyle) };
  if (scale !== 1) labelCss.transform = `scale(${scale})`;

  return (
    <button
      type={type}
      className={[styles.button, className].filter(Boolean).join(' ')}
      style={css}
      disabled={disabled}
      onClick={disabled ? undefined : onPress}
    >
      <span ref={innerRef} className={styles.inner}>
        <span ref={labelRef} className={styles.label} style={labelCss}>
          <CSText textKey={labelKey} stringCase={stringCase} />
        </span>
      </span>
    </button>
  );
}
