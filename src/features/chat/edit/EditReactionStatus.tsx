import { useState } from 'react';
import type { MessageEntity, MessageState } from '@/domain';
import { AppColors, CSButton, TopBottomSheet, useOverlayClose } from '@/ui';
import { EditStatusMessage } from './EditStatusMessage';
import { allStates } from './editRules';
import styles from './EditSheet.module.css';

export interface EditReactionStatusProps {
  /** The newest selected message: the chooser starts at its state. */
  message: MessageEntity;
}

/** Material blue 500. */
const STANDARD_BLUE = 0xff2196f3;

/**
 * The state sheet of selection mode: closes with the chosen state (or the
 * newest message's own when none was chosen); the caller applies it to the
 * selected messages.
 */
export function EditReactionStatus({ message: input }: EditReactionStatusProps) {
  const close = useOverlayClose<MessageState>();
  const [message, setMessage] = useState(input);
  return (
    <div className={styles.sheet} data-testid="state-sheet">
      <TopBottomSheet />
      <div className={styles.statusGap} />
      <EditStatusMessage message={message} states={allStates()} onMessage={setMessage} />
      <CSButton
        className={styles.saveButton}
        labelKey="save"
        backgroundColor={STANDARD_BLUE}
        labelStyle={{ color: AppColors.white, fontSize: 18, fontWeight: 700 }}
        onPress={() => close(message.state)}
      />
    </div>
  );
}
