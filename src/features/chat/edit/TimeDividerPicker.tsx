import { useMemo, useState } from 'react';
import { localeService } from '@/i18n';
import { CSText, useOverlayClose } from '@/ui';
import { twoDigits, wheelValues } from './editRules';
import {
  clampDividerTime,
  composeDividerTime,
  daysInMonth,
  dividerFieldNames,
  dividerParts,
  dividerYears,
  monthNames,
  pickerLocale,
  type DividerParts,
} from './timeDividerRules';
import { Wheel } from '@/ui/wheel/Wheel';
import styles from './EditSheet.module.css';

/** What the time-divider picker closes with; nothing when a new divider's picker is cancelled. */
export type TimeDividerChoice = { kind: 'save'; time: number } | { kind: 'remove' };

export interface TimeDividerPickerProps {
  /** The divider's moment, ms since the epoch. */
  initial: number;
  /** The latest selectable moment: when the picker opened. */
  now: number;
  /**
   * A new divider's picker reads "cancel" and "confirm"; an existing one's
   * reads "remove" (which deletes it) and "save".
   */
  isNew?: boolean;
}

type Column = keyof DividerParts;

/** Wheels for year, month, day, hour and minute, in the order "yyyy MMM dd HH:mm", with the two actions above. */
export function TimeDividerPicker({ initial, now, isNew = false }: TimeDividerPickerProps) {
  const close = useOverlayClose<TimeDividerChoice>();
  const [time, setTime] = useState(() => clampDividerTime(initial, now));
  const parts = dividerParts(time);
  const months = useMemo(() => monthNames(pickerLocale(localeService.languageCode)), []);
  const names = useMemo(() => dividerFieldNames(localeService.languageCode), []);
  const columns: readonly {
    name: Column;
    values: readonly number[];
    label: (n: number) => string;
  }[] = [
    { name: 'year', values: dividerYears(now), label: String },
    { name: 'month', values: wheelValues(12), label: (m) => months[m] ?? '' },
    {
      name: 'day',
      values: wheelValues(daysInMonth(parts.year, parts.month)).map((d) => d + 1),
      label: twoDigits,
    },
    { name: 'hour', values: wheelValues(24), label: twoDigits },
    { name: 'minute', values: wheelValues(60), label: twoDigits },
  ];
  return (
    <div className={styles.sheet} data-testid="time-divider-picker">
      <div className={styles.pickerTitle}>
        <button type="button" onClick={() => close(isNew ? undefined : { kind: 'remove' })}>
          <CSText textKey={isNew ? 'cancel' : 'remove'} />
        </button>
        <button type="button" onClick={() => close({ kind: 'save', time })}>
          <CSText textKey={isNew ? 'confirm' : 'save'} />
        </button>
      </div>
      <div className={styles.dividerWheels}>
        {columns.map((column) => (
          <Wheel
            key={column.name}
            className={styles.dividerWheel}
            label={names[column.name]}
            values={column.values}
            value={parts[column.name]}
            onChange={(v) => setTime(composeDividerTime({ ...parts, [column.name]: v }, now))}
            height={210}
            rowHeight={36}
            renderItem={(v, selected) => (
              <span
                className={selected ? styles.pickerItemSelected : styles.pickerItem}
                data-selected={selected || undefined}
              >
                {column.label(v)}
              </span>
            )}
          />
        ))}
      </div>
    </div>
  );
}
