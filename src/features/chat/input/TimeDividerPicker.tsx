/*
 * Lets the user choose a date and time on five wheels and reports the result once, on confirm or
 * cancel. The wheel numbers in state are the single source: the columns are rebuilt from them on
 * each render, and each turn of a wheel goes through clampWheel and toWheel before it is stored.
 * Hours, minutes and months are offered in full whatever the limit is, so that clamping, not the
 * columns, keeps the choice within `latest`.
 */
import { useMemo, useState } from 'react';
import Picker from 'react-mobile-picker';
import { localeService } from '@/i18n';
import { CSText } from '@/ui';
import { EARLIEST_YEAR, clampWheel, daysInMonth, pickerLocale, toWheel } from './inputRules';
import styles from './TimeDividerPicker.module.css';

export interface TimeDividerPickerProps {
  /** The moment the picker opened: where it starts and the latest it allows. */
  latest: Date;
  /**
   * Receives the chosen moment on confirm and undefined on cancel, so a caller must handle both.
   */
  onDone: (moment: Date | undefined) => void;
}

/**
 * The keys double as the column names the picker reports changes under. `month` counts from 0, as
 * in Date, so May is 4.
 */
type Wheels = { year: number; month: number; day: number; hour: number; minute: number };

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Both ends are included: range(1, 3) has length 3 and gives 1, 2, 3. An end below the start gives
 * an empty list.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** A wheel date-and-time picker in the order "yyyy MMM dd HH:mm", no later than `latest`. */
export function TimeDividerPicker({ latest, onDone }: TimeDividerPickerProps) {
  // Computed on the first render only; a later change of `latest` moves the limit but not the
  // wheels.
  const [value, setValue] = useState<Wheels>(() => toWheel(latest));
  // The empty dependency list fixes the month names to the language in use when the picker mounts.
  const monthNames = useMemo(() => {
    const format = new Intl.DateTimeFormat(pickerLocale(localeService.languageCode), {
      month: 'short',
    });
    // Day 1 exists in every month, so no date here can roll over into the next month.
    return range(0, 11).map((m) => format.format(new Date(2000, m, 1)));
  }, []);

  // The order of these keys is the order of the wheels on screen, because the columns are drawn
  // from Object.keys. The day wheel follows the chosen year and month: February has 29 entries for
  // 2024 and 28 for 2023.
  const columns: Record<keyof Wheels, { value: number; label: string }[]> = {
    year: range(EARLIEST_YEAR, latest.getFullYear()).map((y) => ({ value: y, label: String(y) })),
    month: range(0, 11).map((m) => ({ value: m, label: monthNames[m] ?? String(m + 1) })),
    day: range(1, daysInMonth(value.year, value.month)).map((d) => ({ value: d, label: two(d) })),
    hour: range(0, 23).map((h) => ({ value: h, label: two(h) })),
    minute: range(0, 59).map((m) => ({ value: m, label: two(m) })),
  };

  const change = (next: Wheels) => setValue(toWheel(clampWheel(next, latest)));

  return (
    <div className={styles.picker} data-testid="time-divider-picker">
      <CSText textKey="add_date_divider" className={styles.title} as="h2" />
      <Picker value={value} onChange={change} height={180} itemHeight={36} wheelMode="natural">
        {(Object.keys(columns) as (keyof Wheels)[]).map((name) => (
          <Picker.Column key={name} name={name}>
            {columns[name].map((option) => (
              <Picker.Item key={option.value} value={option.value}>
                {({ selected }) => (
                  <span
                    className={selected ? styles.wheelSelected : styles.wheelItem}
                    data-selected={selected || undefined}
                  >
                    {option.label}
                  </span>
                )}
              </Picker.Item>
            ))}
          </Picker.Column>
        ))}
      </Picker>
      <div className={styles.actions}>
        <button type="button" className={styles.button} onClick={() => onDone(undefined)}>
          <CSText textKey="cancel" />
        </button>
        <button
          type="button"
          className={styles.button}
          onClick={() => onDone(clampWheel(value, latest))}
        >
          <CSText textKey="confirm" />
        </button>
      </div>
    </div>
  );
}
