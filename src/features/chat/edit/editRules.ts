import {
  CallState,
  CallStateX,
  MessageState,
  MessageType,
  type MemberEntity,
  type MessageEntity,
} from '@/domain';

/** The editor a message kind opens. */
export type EditorKind = 'text' | 'voice' | 'media' | 'call' | 'timeDivider' | 'textDivider';

const EDITOR_OF: Readonly<Record<MessageType, EditorKind>> = Object.freeze({
  [MessageType.text]: 'text',
  [MessageType.voice]: 'voice',
  [MessageType.image]: 'media',
  [MessageType.video]: 'media',
  [MessageType.sticker]: 'media',
  [MessageType.call]: 'call',
  [MessageType.timeDivider]: 'timeDivider',
  [MessageType.textDivider]: 'textDivider',
});

export function editorKind(type: MessageType): EditorKind {
  return EDITOR_OF[type];
}

// i18n-keys
const OPEN_EVENT: Readonly<Record<EditorKind, string | null>> = Object.freeze({
  text: 'show_edit_text_message',
  voice: 'show_edit_voice_message',
  media: 'show_edit_media_message',
  call: 'show_edit_call_message',
  timeDivider: 'show_edit_time_divider_message',
  textDivider: null,
});

/** The analytics event recorded when an editor opens, or null for none. */
export function openEvent(kind: EditorKind): string | null {
  return OPEN_EVENT[kind];
}

/** Translation key of the sheet's title; "" for stickers and dividers. */
export function titleKey(type: MessageType): string {
  switch (type) {
    case MessageType.text:
      return 'text_message';
    case MessageType.voice:
      return 'voice_message';
    case MessageType.image:
    case MessageType.video:
      return 'media_message';
    case MessageType.call:
      return 'call_setting';
    default:
      return '';
  }
}

export function isOwner(message: MessageEntity, me: MemberEntity): boolean {
  return message.sender.id === me.id;
}

const ALL_STATES: readonly MessageState[] = Object.freeze([
  MessageState.sending,
  MessageState.none,
  MessageState.sent,
  MessageState.receive,
  MessageState.seen,
  MessageState.unsent,
  MessageState.error,
]);
const FRIEND_STATES: readonly MessageState[] = Object.freeze([
  MessageState.unsent,
  MessageState.none,
  MessageState.receive,
]);

/** The delivery states the state chooser offers for a message by the user or by anyone else. */
export function offeredStates(senderIsMe: boolean): readonly MessageState[] {
  return senderIsMe ? ALL_STATES : FRIEND_STATES;
}

/** Every delivery state, in their order. */
export function allStates(): readonly MessageState[] {
  return ALL_STATES;
}

/** The rows of a two-column grid of `count` choices (half, rounded up). */
export function gridRows(count: number): number {
  return Math.ceil(count / 2);
}

/** The reaction card shows for a message with something to react to that was not withdrawn or failed. */
export function showsReaction(message: MessageEntity): boolean {
  if (message.messageType === MessageType.call) return false;
  const hasBody =
    message.content !== '' ||
    message.attachment.length > 0 ||
    message.messageType === MessageType.voice;
  return hasBody && message.state !== MessageState.unsent && message.state !== MessageState.error;
}

/** The variant's own sections are hidden once the message is withdrawn. */
export function showsVariantSections(message: MessageEntity): boolean {
  return message.state !== MessageState.unsent;
}

/** The state chooser shows when an existing message other than a call is edited. */
export function showsStateChooser(message: MessageEntity, editing: boolean): boolean {
  return editing && message.messageType !== MessageType.call;
}

/** An image or video without any picture shows the add placeholder instead of a bubble. */
export function showsMediaPlaceholder(message: MessageEntity): boolean {
  return (
    (message.messageType === MessageType.image || message.messageType === MessageType.video) &&
    message.content === '' &&
    message.attachment.length === 0
  );
}

/** The translation key of the first failed save check, or null when the message may be saved. */
export function saveProblem(message: MessageEntity): string | null {
  const type = message.messageType;
  if (
    type === MessageType.text &&
    message.content === '' &&
    message.state !== MessageState.unsent
  ) {
    return 'do_not_allow_empty_message';
  }
  if (
    (type === MessageType.image || type === MessageType.video) &&
    message.content === '' &&
    message.attachment.length === 0
  ) {
    return 'please_select_a_image';
  }
  if (type === MessageType.voice && (message.duration ?? 0) === 0) {
    return 'please_change_duration_before_send';
  }
  return null;
}

/** The call states offered to the sender. */
export function offeredCallStates(owner: boolean): readonly CallState[] {
  return CallStateX.availableFrom(owner);
}

/** The call state shown for the sender: kept when offered, otherwise replaced by its counterpart. */
export function callStateFor(state: CallState | null, owner: boolean): CallState {
  if (state !== null && offeredCallStates(owner).includes(state)) return state;
  switch (state) {
    case CallState.voiceInComing:
    case CallState.voiceOutGoing:
      return owner ? CallState.voiceOutGoing : CallState.voiceInComing;
    case CallState.videoInComing:
    case CallState.videoOutGoing:
      return owner ? CallState.videoOutGoing : CallState.videoInComing;
    default:
      return CallState.videoMissed;
  }
}

export function isMissedCall(state: CallState): boolean {
  return state === CallState.voiceMissed || state === CallState.videoMissed;
}

/** Wheel sizes: numbers from 0 to count − 1. */
export const MINUTE_WHEEL_COUNT = 59;
export const SECOND_WHEEL_COUNT = 59;
export const HOUR_WHEEL_COUNT = 23;

export { twoDigits, wheelValues } from '@/ui/wheel/wheelRules';

/** Minutes and seconds where the wheels start for a duration (absent counts as 0). */
export function durationParts(duration: number | null | undefined): {
  minutes: number;
  seconds: number;
} {
  const d = duration ?? 0;
  return { minutes: Math.floor(d / 60), seconds: d % 60 };
}

/** The duration after turning the minute wheel to `minutes`, seconds taken from `duration`. */
export function withMinutes(duration: number | null | undefined, minutes: number): number {
  return minutes * 60 + durationParts(duration).seconds;
}

/** The duration after turning the second wheel to `seconds`, minutes taken from `duration`. */
export function withSeconds(duration: number | null | undefined, seconds: number): number {
  return durationParts(duration).minutes * 60 + seconds;
}

/** The local moment `time` with its hour replaced; date, minutes, seconds and milliseconds kept. */
export function withHour(time: number, hour: number): number {
  const d = new Date(time);
  d.setHours(hour);
  return d.getTime();
}

/** The local moment `time` with its minute replaced. */
export function withMinute(time: number, minute: number): number {
  const d = new Date(time);
  d.setMinutes(minute);
  return d.getTime();
}

/** The message after picking pictures: one path becomes the content, several the attachments. */
export function withPickedPictures(
  message: MessageEntity,
  paths: readonly string[],
): MessageEntity {
  const first = paths[0];
  if (paths.length === 1 && first !== undefined) {
    return message.copyWith({ content: first, attachment: [] });
  }
  return message.copyWith({ content: '', attachment: [...paths] });
}

/** The left button of the text-divider dialog: "delete" for an existing divider, "cancel" for a new one. */
export function textDividerLeftKey(text: string): string {
  return text === '' ? 'cancel' : 'delete';
}

/** The divider after the dialog: unchanged (undefined) for an empty or absent result. */
export function textDividerResult(
  message: MessageEntity,
  text: string | undefined,
): MessageEntity | undefined {
  if (text === undefined || text === '') return undefined;
  return message.copyWith({ content: text });
}
