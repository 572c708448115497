import { createElement } from 'react';
import type { MessageEntity, MessageState } from '@/domain';
import { showMessageBottomSheet } from '@/ui';
import { EditReactionStatus } from './EditReactionStatus';
import type { MessageSheetHost } from './MessageSheetHost';

/**
 * Opens the selection mode's state sheet for the newest selected message.
 * Resolves with the state to apply to the selection, or undefined when dismissed.
 */
export function openStateSheet(
  newest: MessageEntity,
  host: Pick<MessageSheetHost, 'track'>,
): Promise<MessageState | undefined> {
  return showMessageBottomSheet<MessageState>(
    createElement(EditReactionStatus, { message: newest, host }),
    { name: 'edit_state', labelKey: 'message_status' },
  );
}
