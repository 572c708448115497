import {
  CallStates,
  MessageEntity,
  MessageStates,
  MessageTypes,
  type CallState,
  type MemberEntity,
  type MessageState,
  type MessageType,
} from '@/domain';
import type { SqlRow, SqlValue } from '../sqlite/SqlDriver';
import { ListStingConverter, RowReader, idToColumn } from './converters';

/** One row of `MessageModel`, column for column. */
export class MessageModel {
  static readonly TABLE = 'MessageModel';
  static readonly COLUMNS = [
    'type',
    'state',
    'content',
    'timestamp',
    'duration',
    'senderId',
    'conversationId',
    'emoji',
    'attachment',
    'callState',
    'id',
  ] as const;

  constructor(
    readonly type: MessageType,
    readonly state: MessageState,
    readonly content: string,
    readonly timestamp: number,
    readonly duration: number | null,
    readonly senderId: number,
    readonly conversationId: number,
    readonly emoji: string | null,
    readonly attachment: readonly string[],
    readonly callState: CallState | null,
    readonly id: number | null,
  ) {}

  static fromRow(row: SqlRow): MessageModel {
    const r = new RowReader(row, MessageModel.TABLE);
    return new MessageModel(
      r.enumValue('type', MessageTypes),
      r.enumValue('state', MessageStates),
      r.text('content'),
      r.int('timestamp'),
      r.intOrNull('duration'),
      r.int('senderId'),
      r.int('conversationId'),
      r.textOrNull('emoji'),
      ListStingConverter.decode(r.text('attachment')),
      r.enumOrNull('callState', CallStates),
      r.intOrNull('id'),
    );
  }

  static fromEntity(m: MessageEntity): MessageModel {
    return new MessageModel(
      m.messageType,
      m.state,
      m.content,
      m.timestamp,
      m.duration,
      m.sender.id,
      m.conversationId,
      m.emoji,
      m.attachment,
      m.callState,
      idToColumn(m.id),
    );
  }

  values(): SqlValue[] {
    return [
      MessageTypes.position(this.type),
      MessageStates.position(this.state),
      this.content,
      this.timestamp,
      this.duration,
      this.senderId,
      this.conversationId,
      this.emoji,
      ListStingConverter.encode(this.attachment),
      this.callState === null ? null : CallStates.position(this.callState),
      this.id,
    ];
  }

  toEntity(sender: MemberEntity): MessageEntity {
    return new MessageEntity({
      content: this.content,
      timestamp: this.timestamp,
      id: this.id ?? -1,
      messageType: this.type,
      duration: this.duration,
      emoji: this.emoji,
      callState: this.callState,
      attachment: this.attachment,
      state: this.state,
      sender,
      conversationId: this.conversationId,
    });
  }
}
