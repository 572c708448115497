import { tr } from '@/i18n';
import type { MessageEntity } from '../entity/MessageEntity';
import { CallState } from '../enums/CallState';
import { MessageState } from '../enums/MessageState';
import { MessageType } from '../enums/MessageType';
import { StringX } from './stringX';

/** Translation key of the preview of each kind of message; null for kinds without one. */
const PREVIEW_KEYS: Readonly<Record<MessageType, string | null>> = Object.freeze({
  // i18n-keys
  [MessageType.text]: null,
  [MessageType.voice]: 'sent_a_voice_message',
  [MessageType.video]: 'sent_a_video',
  [MessageType.image]: 'sent_a_image',
  [MessageType.sticker]: 'sent_a_sticker',
  [MessageType.timeDivider]: null,
  [MessageType.call]: null,
  [MessageType.textDivider]: null,
});

/**
 * One-line preview of a conversation's last message in the conversation list.
 * `name` is the name the list puts in front; `isMine` tells whether the user
 * sent the message.
 */
function prevContent(m: MessageEntity, name: string, isMine: boolean): string {
  const missed = m.callState === CallState.voiceMissed || m.callState === CallState.videoMissed;
  if (m.state === MessageState.receive && missed) return tr('missed_call');

  switch (m.callState) {
    case CallState.voiceOutGoing:
      return StringX.trans('you_called', [name]);
    case CallState.voiceInComing:
      return StringX.trans('called_you', [m.sender.name]);
    case CallState.voiceMissed:
      return isMine
        ? StringX.trans('missed_your_call', [name])
        : StringX.trans('you_missed_a_call_from', [m.sender.name]);
    case CallState.videoOutGoing:
    case CallState.videoInComing:
      return tr('the_video_chat_end');
    case CallState.videoMissed:
      return isMine
        ? StringX.trans('missed_your_video_chat', [name])
        : StringX.trans('you_missed_a_video_call_with', [m.sender.name]);
    case CallState.none:
    case null:
      break;
  }

  let key: string;
  if (m.state === MessageState.unsent) {
    key = 'you_removed_a_message';
  } else if (m.messageType === MessageType.text) {
    return m.content;
  } else {
    const byType = PREVIEW_KEYS[m.messageType];
    if (byType === null) return '';
    key = byType;
  }
  return `${name} ${tr(key)}`;
}

export const MessageX = Object.freeze({ prevContent });
