/*
 * Builds the voice message sheet on BaseEditWidget with a single duration card; each wheel change
 * becomes a copy of the message with the new total in seconds, which goes to update.
 */
import { CardView, CSText } from '@/ui';
import { BaseEditWidget } from './BaseEditWidget';
import { SelectDuration } from './SelectDuration';
import type { VariantProps } from './TextWidget';
import styles from './EditSheet.module.css';

const BOLD_16 = { fontSize: 16, fontWeight: 700 } as const;

/** The voice message sheet: the duration. */
export function RecordWidget(props: VariantProps) {
  return (
    <BaseEditWidget
      {...props}
      child={(message, update) => (
        <CardView className={styles.card}>
          <CSText textKey="duration" style={BOLD_16} />
          <SelectDuration
            duration={message.duration}
            onChanged={(duration) => update(message.copyWith({ duration }))}
          />
        </CardView>
      )}
    />
  );
}
