/*
 * Edits a duration held as one number of seconds through a minute wheel and a second wheel. Each
 * wheel replaces its own part of the current total and reports the new total, so the parent has to
 * pass that value back in before the next turn builds on it.
 */
import { SFDatePicker } from '@/ui/wheel/SFDatePicker';
import {
  MINUTE_WHEEL_COUNT,
  SECOND_WHEEL_COUNT,
  durationParts,
  withMinutes,
  withSeconds,
} from './editRules';
import styles from './EditSheet.module.css';
import { tr } from '@/i18n';

export interface SelectDurationProps {
  /** Seconds; absent counts as 0. */
  duration: number | null | undefined;
  /**
   * Receives the whole duration in seconds, not the number on the wheel that moved.
   */
  onChanged: (duration: number) => void;
}

/** Minutes and seconds on two wheels, each 00 to 58. */
export function SelectDuration({ duration, onChanged }: SelectDurationProps) {
  // For example, 125 splits into 2 minutes and 5 seconds.
  const { minutes, seconds } = durationParts(duration);
  return (
    <div className={styles.wheels}>
      <SFDatePicker
        label={tr('minute')}
        initialItem={minutes}
        onChanged={(m) => onChanged(withMinutes(duration, m))}
        offAxisFraction={-0.5}
        alignment="right"
        useMagnifier={false}
        itemCount={MINUTE_WHEEL_COUNT}
      />
      <span className={styles.colon}>:</span>
      <SFDatePicker
        label={tr('seconds')}
        initialItem={seconds}
        onChanged={(s) => onChanged(withSeconds(duration, s))}
        offAxisFraction={0.5}
        alignment="left"
        useMagnifier
        itemCount={SECOND_WHEEL_COUNT}
      />
    </div>
  );
}
