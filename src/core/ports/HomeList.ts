import type { CallEntity, ChatLayout, ConversationEntity, MemberEntity } from '@/domain';
import { RegistryToken } from '../RegistryToken';

/**
 * What the home screen offers the screens opened over it, so that its lists
 * follow their changes at once and the settings page shows and changes what
 * the home screen draws. HomeBinding registers it under HomeListToken for as
 * long as the home route is on the stack; a screen opened without the home
 * under it finds nothing and goes on without it.
 */
export interface HomeList {
  /** Stores the conversation again and moves it to the top of the conversation list. */
  updateConversationMoveFirst(conversation: ConversationEntity): Promise<void>;
  /** A conversation another screen has just stored: moved to the top without storing it again. */
  showConversationFirst?(conversation: ConversationEntity): void;
  /** Reloads the conversation list and the active people. */
  refreshAll(): Promise<void>;
  /** Puts a call-history entry that was just stored at the top of the Calls page. */
  insertCallFirst(call: CallEntity): void;
  /** The user's own record (observable). */
  readonly me: MemberEntity;
  /** The look of the chats (observable). */
  readonly chatLayout: ChatLayout;
  /** Gives the user's own record a new picture and stores it. */
  changeAvatar(path: string): Promise<void>;
  /** Switches the look of the chats and stores it. */
  layoutChange(layout: ChatLayout): void;
}

export const HomeListToken = new RegistryToken<HomeList>('HomeList');
