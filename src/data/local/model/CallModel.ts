import {
  CallEntity,
  CallStates,
  ConversationX,
  type CallState,
  type ConversationEntity,
} from '@/domain';
import type { SqlRow, SqlValue } from '../sqlite/SqlDriver';
import { BoolConverter, RowReader, idToColumn } from './converters';

/** One row of `CallModel`, column for column. Name and avatar are not stored. */
export class CallModel {
  static readonly TABLE = 'CallModel';
  static readonly COLUMNS = ['timestamp', 'isVoiceCall', 'conversationId', 'state', 'id'] as const;

  constructor(
    readonly timestamp: number,
    readonly isVoiceCall: boolean,
    readonly conversationId: number,
    readonly state: CallState,
    readonly id: number | null,
  ) {}

  static fromRow(row: SqlRow): CallModel {
    const r = new RowReader(row, CallModel.TABLE);
    return new CallModel(
      r.int('timestamp'),
      r.bool('isVoiceCall'),
      r.int('conversationId'),
      r.enumValue('state', CallStates),
      r.intOrNull('id'),
    );
  }

  static fromEntity(c: CallEntity): CallModel {
    return new CallModel(
      c.timestamp,
      c.isVoiceCall,
      c.conversationId,
      c.callState,
      idToColumn(c.id),
    );
  }

  values(): SqlValue[] {
    return [
      this.timestamp,
      BoolConverter.encode(this.isVoiceCall),
      this.conversationId,
      CallStates.position(this.state),
      this.id,
    ];
  }

  /** The entry shows the conversation's current title and avatars. */
  toEntity(conversation: ConversationEntity): CallEntity {
    return new CallEntity({
      timestamp: this.timestamp,
      id: this.id ?? -1,
      callState: this.state,
      name: conversation.title,
      avatar: ConversationX.avatarDisplay(conversation),
      conversationId: this.conversationId,
      isVoiceCall: this.isVoiceCall,
    });
  }
}
