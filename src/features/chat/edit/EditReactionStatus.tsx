import { useState } from 'react';
import type { MessageEntity, MessageState } from '@/domain';
import { AppColors, CSButton, TopBottomSheet, useOverlayClose } from '@/ui';
import { EditStatusMessage } from './EditStatusMessage';
import { trackStateChange, type MessageSheetHost } from './MessageSheetHost';
import { allStates } from './editRules';
import styles from './EditSheet.module.css';

export interface EditReactionStatusProps {
  /** The newest selected message: the chooser starts at its state. */
  message: MessageEntity;
  /** Records the chosen states. */
  host: Pick<MessageSheetHost, 'track'>;
}

/** Material blue 500. */
const STANDARD_BLUE = 0xff2196f3;

/**
 * The state sheet of selection mode: closes with the chosen state, which the
 * caller applies to the selected messages; saving without a choice only closes.
 */
export function EditReactionStatus({ message: input, host }: EditReactionStatusProps) {
  const close = useOverlayClose<MessageState>();
  const [message, setMessage] = useState(input);
  const [chosen, setChosen] = useState<MessageState | undefined>(undefined);
  return (
    <div className={styles.sheet} data-testid="state-sheet">
      <TopBottomSheet />
      <div className={styles.statusGap} />
      <EditStatusMessage
        message={message}
        states={allStates()}
        onMessage={setMessage}
        onChanged={(state) => {
          setChosen(state);
          trackStateChange(host, state);
        }}
      />
      <CSButton
        className={styles.saveButton}
        labelKey="save"
        backgroundColor={STANDARD_BLUE}
        labelStyle={{ color: AppColors.white, fontSize: 18, fontWeight: 700 }}
        onPress={() => close(chosen)}
      />
    </div>
  );
}
