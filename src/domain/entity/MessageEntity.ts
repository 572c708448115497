import type { CallState } from '../enums/CallState';
import type { MessageState } from '../enums/MessageState';
import type { MessageType } from '../enums/MessageType';
import type { MemberEntity } from './MemberEntity';
import { applyPatch, fieldsEqual, fieldsHash, recordText } from './valueSupport';

export interface MessageEntityFields {
  /** Text of a text message or divider; "" for other kinds. */
  content: string;
  /** Time shown for the message, ms since the epoch. */
  timestamp: number;
  /** Storage id; null or negative for a message not yet stored. */
  id: number | null;
  messageType: MessageType;
  /** Length in seconds of a voice message, video or call. */
  duration: number | null;
  /** Reaction put on the message. */
  emoji: string | null;
  /** Kind and outcome of a call message; null for other kinds. */
  callState: CallState | null;
  /** File paths of the images, video or voice recording. */
  attachment: readonly string[];
  state: MessageState;
  sender: MemberEntity;
  conversationId: number;
}

export type MessageEntityInit = Omit<
  MessageEntityFields,
  'id' | 'duration' | 'emoji' | 'callState' | 'attachment'
> &
  Partial<Pick<MessageEntityFields, 'id' | 'duration' | 'emoji' | 'callState' | 'attachment'>>;

const FIELDS: readonly (keyof MessageEntityFields)[] = [
  'content',
  'timestamp',
  'id',
  'messageType',
  'duration',
  'emoji',
  'callState',
  'attachment',
  'state',
  'sender',
  'conversationId',
];

/** One message of either side of a conversation. */
export class MessageEntity implements MessageEntityFields {
  readonly content: string;
  readonly timestamp: number;
  readonly id: number | null;
  readonly messageType: MessageType;
  readonly duration: number | null;
  readonly emoji: string | null;
  readonly callState: CallState | null;
  readonly attachment: readonly string[];
  readonly state: MessageState;
  readonly sender: MemberEntity;
  readonly conversationId: number;

  constructor(fields: MessageEntityInit) {
    this.content = fields.content;
    this.timestamp = fields.timestamp;
    this.id = fields.id ?? null;
    this.messageType = fields.messageType;
    this.duration = fields.duration ?? null;
    this.emoji = fields.emoji ?? null;
    this.callState = fields.callState ?? null;
    // The record owns its list: a caller's array may change later.
    this.attachment = Object.freeze([...(fields.attachment ?? [])]);
    this.state = fields.state;
    this.sender = fields.sender;
    this.conversationId = fields.conversationId;
    Object.freeze(this);
  }

  copyWith(patch: Partial<MessageEntityFields>): MessageEntity {
    return new MessageEntity(applyPatch<MessageEntityFields>(this, patch));
  }

  equals(other: unknown): boolean {
    return other instanceof MessageEntity && fieldsEqual<MessageEntityFields>(this, other, FIELDS);
  }

  hashCode(): number {
    return fieldsHash<MessageEntityFields>(this, FIELDS);
  }

  toString(): string {
    return recordText<MessageEntityFields>('MessageEntity', this, FIELDS);
  }
}
