/*
 * Edits the time of day of a timestamp through an hour wheel and a minute wheel. Both start from
 * the local reading of the timestamp, and each reports a complete new timestamp in which only its
 * own field is replaced.
 */
import { SFDatePicker } from '@/ui/wheel/SFDatePicker';
import { HOUR_WHEEL_COUNT, MINUTE_WHEEL_COUNT, withHour, withMinute } from './editRules';
import styles from './EditSheet.module.css';
import { tr } from '@/i18n';

export interface TimePickerProps {
  /** A local moment in milliseconds. */
  dateTime: number;
  /**
   * Receives a full timestamp in milliseconds; the parent must pass it back as dateTime, or the
   * other wheel would start from the old one.
   */
  onChanged: (dateTime: number) => void;
}

/** Hour (00 to 22) and minute (00 to 58) wheels; the date, seconds and milliseconds are kept. */
export function TimePicker({ dateTime, onChanged }: TimePickerProps) {
  const local = new Date(dateTime);
  return (
    <div className={styles.wheels}>
      <SFDatePicker
        label={tr('hour')}
        initialItem={local.getHours()}
        onChanged={(h) => onChanged(withHour(dateTime, h))}
        offAxisFraction={-0.5}
        alignment="right"
        useMagnifier={false}
        itemCount={HOUR_WHEEL_COUNT}
      />
      <span className={styles.colon}>:</span>
      <SFDatePicker
        label={tr('minute')}
        initialItem={local.getMinutes()}
        onChanged={(m) => onChanged(withMinute(dateTime, m))}
        offAxisFraction={0.5}
        alignment="left"
        useMagnifier
        itemCount={MINUTE_WHEEL_COUNT}
      />
    </div>
  );
}
