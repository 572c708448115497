/** What the user did in the call notification: declined, answered, or nothing yet. */
export const NOTIFICATION_DECLINED = -1;
export const NOTIFICATION_ANSWERED = 1;
export const NOTIFICATION_NONE = 0;

export interface InitConversationFields {
  readonly isVoiceCall: boolean;
  readonly conversationId: number;
  readonly stateFromNoti: number;
}

/** A call the host rang: its kind, its conversation and the notification action. */
export class InitConversation implements InitConversationFields {
  readonly isVoiceCall: boolean;
  readonly conversationId: number;
  readonly stateFromNoti: number;

  constructor(fields: InitConversationFields) {
    this.isVoiceCall = fields.isVoiceCall;
    this.conversationId = fields.conversationId;
    this.stateFromNoti = fields.stateFromNoti;
    Object.freeze(this);
  }

  /**
   * Reads the host's JSON object. "isVoiceCall" and "conversationId" must be present with
   * their types; a missing or non-integer "state_from_noti" reads as no action yet.
   */
  static fromJson(json: unknown): InitConversation {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('an incoming call is not a JSON object');
    }
    const record = json as Record<string, unknown>;
    const { isVoiceCall, conversationId } = record;
    const state = record['state_from_noti'];
    if (typeof isVoiceCall !== 'boolean') throw new TypeError('"isVoiceCall" is not a boolean');
    if (!Number.isSafeInteger(conversationId)) {
      throw new TypeError('"conversationId" is not an integer');
    }
    return new InitConversation({
      isVoiceCall,
      conversationId: conversationId as number,
      stateFromNoti: Number.isSafeInteger(state) ? (state as number) : NOTIFICATION_NONE,
    });
  }

  /** Decodes the JSON text the host sends. */
  static fromJsonText(text: string): InitConversation {
    return InitConversation.fromJson(JSON.parse(text));
  }

  toJson(): { isVoiceCall: boolean; conversationId: number; state_from_noti: number } {
    return {
      isVoiceCall: this.isVoiceCall,
      conversationId: this.conversationId,
      state_from_noti: this.stateFromNoti,
    };
  }

  toString(): string {
    return `InitConversation(isVoiceCall: ${this.isVoiceCall}, conversationId: ${this.conversationId}, stateFromNoti: ${this.stateFromNoti})`;
  }
}
