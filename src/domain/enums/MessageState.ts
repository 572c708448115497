import { defineEnum, type EnumInfo } from './defineEnum';

/** Delivery state of a message. Stored by position: the order is fixed by data already on devices. */
export const MessageState = Object.freeze({
  sending: 'sending',
  none: 'none',
  sent: 'sent',
  receive: 'receive',
  seen: 'seen',
  unsent: 'unsent',
  error: 'error',
} as const);
export type MessageState = (typeof MessageState)[keyof typeof MessageState];

export const MessageStates: EnumInfo<MessageState> = defineEnum<MessageState>([
  MessageState.sending,
  MessageState.none,
  MessageState.sent,
  MessageState.receive,
  MessageState.seen,
  MessageState.unsent,
  MessageState.error,
]);
