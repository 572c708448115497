import Picker from 'react-mobile-picker';
import { useState } from 'react';
import { twoDigits, wheelValues } from './editRules';
import styles from './EditSheet.module.css';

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
  label?: string;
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
}: SFDatePickerProps) {
  const [value, setValue] = useState({ n: initialItem });
  const turn =
    offAxisFraction < 0 ? styles.wheelLeft : offAxisFraction > 0 ? styles.wheelRight : '';
  return (
    <div className={[styles.wheel, turn].filter(Boolean).join(' ')} aria-label={label}>
      <Picker
        value={value}
        onChange={(next) => {
          setValue(next);
          onChanged(next.n);
        }}
        height={100}
        itemHeight={ROW_HEIGHT}
        wheelMode="natural"
      >
        <Picker.Column name="n">
          {wheelValues(itemCount).map((n) => (
            <Picker.Item key={n} value={n}>
              {({ selected }) => (
                <div
                  className={[styles.wheelItem, selected && useMagnifier ? styles.magnified : '']
                    .filter(Boolean)
                    .join(' ')}
                  style={{ textAlign: alignment }}
                >
                  {twoDigits(n)}
                </div>
              )}
            </Picker.Item>
          ))}
        </Picker.Column>
      </Picker>
    </div>
  );
}
