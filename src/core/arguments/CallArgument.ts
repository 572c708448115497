import type { ConversationEntity } from '@/domain';

/** Opens "/voice_call" or "/group_call". */
export class CallArgument {
  /** Voice (true) or video (false). */
  readonly isVoice: boolean;
  readonly conversation: ConversationEntity;
  /** The call was answered from an incoming ring. */
  readonly isIncoming: boolean;

  constructor(fields: { isVoice: boolean; conversation: ConversationEntity; isIncoming: boolean }) {
    this.isVoice = fields.isVoice;
    this.conversation = fields.conversation;
    this.isIncoming = fields.isIncoming;
    Object.freeze(this);
  }
}
