import { useMemo, useState } from 'react';
import { twoDigits, wheelValues } from './wheelRules';
import { Wheel } from './Wheel';
import styles from './SFDatePicker.module.css';

export interface SFDatePickerProps {
  /** The number selected when the wheel is first shown. */
  initialItem: number;
  /** Called with the number the wheel settles on. */
  onChanged: (value: number) => void;
  /** −0.5 for a left wheel, 0.5 for a right wheel. */
  offAxisFraction: number;
  alignment: 'left' | 'right';
  useMagnifier: boolean;
  /** How many numbers the wheel holds, from 0 up. */
  itemCount: number;
  /** Accessible name of the wheel. */
  label: string;
  /** Height of the wheel in px; its width comes from `className` (80 by default). */
  height?: number;
  className?: string;
}

const ROW_HEIGHT = 30;

/** One wheel of two-digit numbers from 0 to itemCount − 1. */
export function SFDatePicker({
  initialItem,
  onChanged,
  offAxisFraction,
  alignment,
  useMagnifier,
  itemCount,
  label,
  height = 100,
  className,
}: SFDatePickerProps) {
  const [value, setValue] = useState(initialItem);
  const values = useMemo(() => wheelValues(itemCount), [itemCount]);
  const turn =
    offAxisFraction < 0 ? styles.wheelLeft : offAxisFraction > 0 ? styles.wheelRight : '';
  return (
    <Wheel
      className={[styles.wheel, turn, className].filter(Boolean).join(' ')}
      label={label}
      values={values}
      value={value}
      onChange={(next) => {
        setValue(next);
        onChanged(next);
      }}
      height={height}
      rowHeight={ROW_HEIGHT}
      renderItem={(n, selected) => (
        <div
          className={[styles.wheelItem, selected && useMagnifier ? styles.magnified : '']
            .filter(Boolean)
            .join(' ')}
          style={{ textAlign: alignment }}
        >
          {twoDigits(n)}
        </div>
      )}
    />
  );
}
