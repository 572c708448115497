import { defineEnum, type EnumInfo } from './defineEnum';

/** Kind of a message. Stored by position: the order is fixed by data already on devices. */
export const MessageType = Object.freeze({
  text: 'text',
  voice: 'voice',
  video: 'video',
  image: 'image',
  timeDivider: 'timeDivider',
  sticker: 'sticker',
  call: 'call',
  textDivider: 'textDivider',
} as const);
export type MessageType = (typeof MessageType)[keyof typeof MessageType];

export const MessageTypes: EnumInfo<MessageType> = defineEnum<MessageType>([
  MessageType.text,
  MessageType.voice,
  MessageType.video,
  MessageType.image,
  MessageType.timeDivider,
  MessageType.sticker,
  MessageType.call,
  MessageType.textDivider,
]);
