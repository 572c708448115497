import { createElement } from 'react';
import type { MessageEntity, MessageState } from '@/domain';
import { showMessageBottomSheet } from '@/ui';
import { EditReactionStatus } from './EditReactionStatus';

/**
 * Opens the selection mode's state sheet for the newest selected message.
 * Resolves with the state to apply to the selection, or undefined when dismissed.
 */
export function openStateSheet(newest: MessageEntity): Promise<MessageState | undefined> {
  return showMessageBottomSheet<MessageState>(
    createElement(EditReactionStatus, { message: newest }),
    { name: 'edit_state' },
  );
}
