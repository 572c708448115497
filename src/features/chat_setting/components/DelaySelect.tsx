/*
 * Shows the chosen delay and a menu of the others, and reports the pick in seconds. It keeps no
 * value of its own: the parent passes the current one and must store what onChange reports, or the
 * choice does not change.
 */
import * as Select from '@radix-ui/react-select';
import { observer } from 'mobx-react-lite';
import { tr } from '@/i18n';
import { InertOutside } from '@/ui/overlay/InertOutside';
import { DELAY_CHOICES, delayLabel } from '../scheduleRules';
import styles from './ScheduleCallWidget.module.css';

export interface DelaySelectProps {
  /**
   * The delay in seconds; 0 means the call rings at once.
   */
  value: number;
  onChange: (seconds: number) => void;
  /** Accessible name: which call the delay is for. */
  label: string;
  testId: string;
}

/** The drop-down of delays for one kind of scheduled call. */
export const DelaySelect = observer(function DelaySelect({
  value,
  onChange,
  label,
  testId,
}: DelaySelectProps) {
  // Radix Select works with string values, so 30 goes in as "30" and comes back through Number as
  // 30. Zero becomes "0", which is not the empty string Radix reserves for no selection.
  return (
    <Select.Root value={String(value)} onValueChange={(next) => onChange(Number(next))}>
      <Select.Trigger className={styles.delay} aria-label={label} data-testid={testId}>
        <Select.Value>{delayLabel(value, tr)}</Select.Value>
        <Select.Icon asChild>
          <svg className={styles.delayArrow} viewBox="0 0 24 24" aria-hidden>
            <path d="M7 10l5 5 5-5z" />
          </svg>
        </Select.Icon>
      </Select.Trigger>
      <Select.Portal>
        <Select.Content className={styles.delayMenu} position="popper" sideOffset={4}>
          <InertOutside />
          <Select.Viewport className={styles.delayViewport}>
            {DELAY_CHOICES.map((seconds) => (
              <Select.Item key={seconds} value={String(seconds)} className={styles.delayItem}>
                <Select.ItemText>{delayLabel(seconds, tr)}</Select.ItemText>
              </Select.Item>
            ))}
          </Select.Viewport>
        </Select.Content>
      </Select.Portal>
    </Select.Root>
  );
});
