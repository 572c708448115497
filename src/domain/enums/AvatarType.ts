import { defineEnum, type EnumInfo } from './defineEnum';

/** Where an avatar is drawn; selects the sizes of the avatar widgets. */
export const AvatarType = Object.freeze({
  appBar: 'appBar',
  chat: 'chat',
  conversation: 'conversation',
} as const);
export type AvatarType = (typeof AvatarType)[keyof typeof AvatarType];

export const AvatarTypes: EnumInfo<AvatarType> = defineEnum<AvatarType>([
  AvatarType.appBar,
  AvatarType.chat,
  AvatarType.conversation,
]);
