import { defineEnum, type EnumInfo } from './defineEnum';

/** Look of the chat screen; kept in the preferences by name. */
export const ChatLayout = Object.freeze({
  ios: 'ios',
  android: 'android',
} as const);
export type ChatLayout = (typeof ChatLayout)[keyof typeof ChatLayout];

export const ChatLayouts: EnumInfo<ChatLayout> = defineEnum<ChatLayout>([
  ChatLayout.ios,
  ChatLayout.android,
]);

/** The layout used until the user picks one. */
export const DEFAULT_CHAT_LAYOUT: ChatLayout = ChatLayout.android;
