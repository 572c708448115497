import type { ConversationEntity } from '@/domain';

/** Opens "/receive_call". */
export class ReceiveCallArgument {
  readonly isVoice: boolean;
  readonly conversation: ConversationEntity;
  /** The "max_volume" setting as the opener read it. */
  readonly isMaxVolume: boolean;

  constructor(fields: {
    isVoice: boolean;
    conversation: ConversationEntity;
    isMaxVolume: boolean;
  }) {
    this.isVoice = fields.isVoice;
    this.conversation = fields.conversation;
    this.isMaxVolume = fields.isMaxVolume;
    Object.freeze(this);
  }
}
