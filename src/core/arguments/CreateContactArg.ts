import type { MemberEntity } from '@/domain';

/**
 * Stores the contact the editor is about to close with. The editor waits for it and closes
 * only once it went through; when the device has no room left it stays open with what was
 * typed and says so.
 */
export type SaveContact = (member: MemberEntity) => Promise<void>;

/** Opens "/create_contact" on an existing contact. */
export class CreateContactArg {
  readonly member: MemberEntity;
  /** Opened from a chat: the editor then offers no delete. */
  readonly isFromChat: boolean;
  /** The opener's store; without it the opener stores what the editor closed with. */
  readonly save: SaveContact | null;

  constructor(fields: { member: MemberEntity; isFromChat: boolean; save?: SaveContact }) {
    this.member = fields.member;
    this.isFromChat = fields.isFromChat;
    this.save = fields.save ?? null;
    Object.freeze(this);
  }
}

/** Opens "/create_contact" on a contact not made up yet, with the opener's store. */
export class NewContactArg {
  readonly save: SaveContact;

  constructor(fields: { save: SaveContact }) {
    this.save = fields.save;
    Object.freeze(this);
  }
}
