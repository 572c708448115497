import type { CallState } from '../enums/CallState';
import { fieldsEqual, fieldsHash, recordText } from './valueSupport';

export interface CallEntityFields {
  /** When the call took place, ms since the epoch. */
  timestamp: number;
  /** Storage id; negative for a record not yet stored. */
  id: number;
  callState: CallState;
  /** Title of the conversation when the entry was read (not stored with the call). */
  name: string;
  /** Avatar paths to draw (not stored with the call). */
  avatar: readonly string[];
  conversationId: number;
  /** Voice (true) or video (false). */
  isVoiceCall: boolean;
}

const FIELDS: readonly (keyof CallEntityFields)[] = [
  'timestamp',
  'id',
  'callState',
  'name',
  'avatar',
  'conversationId',
  'isVoiceCall',
];

/** One entry of the call history. */
export class CallEntity implements CallEntityFields {
  readonly timestamp: number;
  readonly id: number;
  readonly callState: CallState;
  readonly name: string;
  readonly avatar: readonly string[];
  readonly conversationId: number;
  readonly isVoiceCall: boolean;

  constructor(fields: CallEntityFields) {
    this.timestamp = fields.timestamp;
    this.id = fields.id;
    this.callState = fields.callState;
    this.name = fields.name;
    this.avatar = Object.freeze([...fields.avatar]);
    this.conversationId = fields.conversationId;
    this.isVoiceCall = fields.isVoiceCall;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof CallEntity && fieldsEqual<CallEntityFields>(this, other, FIELDS);
  }

  hashCode(): number {
    return fieldsHash<CallEntityFields>(this, FIELDS);
  }

  toString(): string {
    return recordText<CallEntityFields>('CallEntity', this, FIELDS);
  }
}
