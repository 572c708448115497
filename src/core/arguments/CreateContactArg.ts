import type { MemberEntity } from '@/domain';

/** Opens "/create_contact" on an existing contact. */
export class CreateContactArg {
  readonly member: MemberEntity;
  /** Opened from a chat: the editor then offers no delete. */
  readonly isFromChat: boolean;

  constructor(fields: { member: MemberEntity; isFromChat: boolean }) {
    this.member = fields.member;
    this.isFromChat = fields.isFromChat;
    Object.freeze(this);
  }
}
