import { useId } from 'react';
import type { MessageEntity, MessageState } from '@/domain';
import { CardView, CSText } from '@/ui';
import { gridRows } from './editRules';
import styles from './EditSheet.module.css';

export interface EditStatusMessageProps {
  message: MessageEntity;
  states: readonly MessageState[];
  /** Replaces the message by a copy with the chosen state. */
  onMessage: (message: MessageEntity) => void;
  /** Called with the chosen state (the opener records it). */
  onChanged?: (state: MessageState) => void;
}

const BOLD_16 = { fontSize: 16, fontWeight: 700 } as const;

/** The delivery state chooser: the offered states two per row. */
export function EditStatusMessage({
  message,
  states,
  onMessage,
  onChanged,
}: EditStatusMessageProps) {
  const name = useId();
  return (
    <CardView className={styles.card}>
      <CSText textKey="message_status" style={BOLD_16} />
      <div
        className={styles.grid}
        role="radiogroup"
        style={{ gridTemplateRows: `repeat(${gridRows(states.length)}, auto)` }}
      >
        {states.map((state) => (
          <label key={state} className={styles.cell}>
            <input
              type="radio"
              name={name}
              checked={message.state === state}
              onChange={() => {
                onChanged?.(state);
                onMessage(message.copyWith({ state }));
              }}
            />
            <CSText textKey={state} />
          </label>
        ))}
      </div>
    </CardView>
  );
}
