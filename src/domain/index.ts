export { defineEnum, type EnumInfo } from './enums/defineEnum';
export { MessageType, MessageTypes } from './enums/MessageType';
export { MessageState, MessageStates } from './enums/MessageState';
export { CallState, CallStates } from './enums/CallState';
export { UserStatus, UserStatuses } from './enums/UserStatus';
export { ChatLayout, ChatLayouts, DEFAULT_CHAT_LAYOUT } from './enums/ChatLayout';
export { AvatarType, AvatarTypes } from './enums/AvatarType';
export { StateCall, StateCalls } from './enums/StateCall';
export { StringCase, StringCases } from './enums/StringCase';
export { Flavor, Flavors } from './enums/Flavor';

export { MemberEntity, type MemberEntityFields } from './entity/MemberEntity';
export {
  MessageEntity,
  type MessageEntityFields,
  type MessageEntityInit,
} from './entity/MessageEntity';
export {
  ConversationEntity,
  DEFAULT_CONVERSATION_COLOR,
  type ConversationEntityFields,
  type ConversationEntityInit,
} from './entity/ConversationEntity';
export { CallEntity, type CallEntityFields } from './entity/CallEntity';

export { ConversationX } from './extensions/conversationX';
export { MessageX } from './extensions/messageX';
export { MessageStateX } from './extensions/messageStateX';
export { CallStateX } from './extensions/callStateX';
export { NumX } from './extensions/numX';
export { StringX } from './extensions/stringX';
export { ColorX } from './extensions/colorX';
export { logd, LOG_PREFIX } from './extensions/logd';
export {
  splitWords,
  toCamelCase,
  toPascalCase,
  toSnakeCase,
  toTitleCase,
} from './extensions/wordCase';
