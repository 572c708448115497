import type {
  CallEntity,
  ConversationEntity,
  MemberEntity,
  MessageEntity,
  MessageState,
} from '@/domain';
import type { MessageChange, StoredMessageChange } from './messageChange';

/** Storage of conversations, messages, members and calls. */
export interface ISQLiteHelper {
  /** The user's own member record. */
  readonly me: MemberEntity;
  /** Settles once the lists read ahead for the first screen have come (at once without any). */
  firstScreenRead(): Promise<void>;
  fetchConversations(): Promise<ConversationEntity[]>;
  getConversation(id: number): Promise<ConversationEntity | null>;
  createConversation(conversation: ConversationEntity): Promise<number>;
  updateConversation(conversation: ConversationEntity): Promise<number>;
  removeConversation(id: number): Promise<boolean>;
  findConversationWithMember(member: MemberEntity): Promise<ConversationEntity>;
  fetchMessages(conversationId: number): Promise<MessageEntity[]>;
  /** The newest `limit` messages of the conversation, in the same order as `fetchMessages`. */
  fetchNewestMessages(conversationId: number, limit: number): Promise<MessageEntity[]>;
  /**
   * Up to `limit` of the conversation's messages stored before the message `beforeId`
   * (ids below it), in the same order as `fetchMessages`: the page above that message.
   */
  fetchMessagesBefore(
    conversationId: number,
    beforeId: number,
    limit: number,
  ): Promise<MessageEntity[]>;
  /**
   * The messages of `senderId` stored before the message `beforeId` whose state is none of
   * `exceptStates`, in the same order as `fetchMessages`.
   */
  fetchSenderMessagesBefore(
    conversationId: number,
    senderId: number,
    beforeId: number,
    exceptStates: readonly MessageState[],
  ): Promise<MessageEntity[]>;
  /** How many messages the conversation holds. */
  countMessages(conversationId: number): Promise<number>;
  insertMessage(message: MessageEntity): Promise<number>;
  updateMessage(message: MessageEntity): Promise<number>;
  removeMessage(id: number): Promise<boolean>;
  /**
   * A change of a chat's messages stored together with its conversation as one
   * transaction: all of it is stored, or nothing is.
   */
  storeMessageChange(change: MessageChange): Promise<StoredMessageChange>;
  fetchMembersActive(): Promise<MemberEntity[]>;
  findMember(id: number): Promise<MemberEntity | null>;
  createMember(member: MemberEntity): Promise<number>;
  updateMember(member: MemberEntity): Promise<number>;
  fetchCalls(): Promise<CallEntity[]>;
  createCall(call: CallEntity): Promise<number>;
  deleteCall(id: number): Promise<void>;
}
