import { createElement } from 'react';
import { MessageType, type MemberEntity, type MessageEntity } from '@/domain';
import { showConfirmDialog, showMessageBottomSheet } from '@/ui';
import { CallWidget } from './CallWidget';
import { editTextDivider } from './editTextDivider';
import { editorKind, openEvent, textDividerResult } from './editRules';
import { MediaWidget } from './MediaWidget';
import type { MessageSheetHost } from './MessageSheetHost';
import { RecordWidget } from './RecordWidget';
import { TextWidget } from './TextWidget';
import { TimeDividerPicker, type TimeDividerChoice } from './TimeDividerPicker';
import type { VariantProps } from './TextWidget';

export interface OpenMessageEditorOptions {
  /** The conversation's members. */
  members: readonly MemberEntity[];
  /** The user's own member record. */
  me: MemberEntity;
  /** Removes the message; run after the user confirmed (or chose "remove" for a time divider). */
  onDelete: () => void;
  /** The recently used emoji, in stored order (offered first as reactions). */
  recentEmoji?: readonly string[];
  /** The chat that opens the editor: it records the editor's events and opens the gallery. */
  host: MessageSheetHost;
}

const SHEETS = {
  text: TextWidget,
  voice: RecordWidget,
  media: MediaWidget,
  call: CallWidget,
} as const;

function closeKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * Opens the editor of a sent message by its kind. Resolves with the changed
 * message, or undefined when nothing changed or the message was deleted.
 * Nothing is stored here: the caller stores the result.
 */
export async function openMessageEditor(
  message: MessageEntity,
  { members, me, onDelete, recentEmoji, host }: OpenMessageEditorOptions,
): Promise<MessageEntity | undefined> {
  closeKeyboard();
  const kind = editorKind(message.messageType);
  const event = openEvent(kind);
  if (event !== null) host.track(event);

  if (kind === 'textDivider') {
    const askDelete =
      message.content === ''
        ? undefined
        : () => {
            void showConfirmDialog((close) => {
              close();
              onDelete();
            });
          };
    return textDividerResult(message, await editTextDivider(message.content, askDelete));
  }

  if (kind === 'timeDivider') {
    const choice = await showMessageBottomSheet<TimeDividerChoice>(
      createElement(TimeDividerPicker, { initial: message.timestamp, now: Date.now() }),
      { name: 'time_divider', labelKey: 'select_time' },
    );
    if (choice === undefined) return undefined;
    if (choice.kind === 'remove') {
      onDelete();
      return undefined;
    }
    // The caller stores the change, and records it as an edit there.
    return message.copyWith({ timestamp: choice.time });
  }

  const props: VariantProps = { message, members, me, onDelete, host };
  if (recentEmoji !== undefined) props.recentEmoji = recentEmoji;
  return showMessageBottomSheet<MessageEntity>(createElement(SHEETS[kind], props), {
    name: 'edit_message',
    // A sticker's sheet shows no title; screen readers still announce what it edits.
    labelKey: message.messageType === MessageType.sticker ? 'sticker' : undefined,
  });
}
