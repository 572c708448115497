import type { UserStatus } from '../enums/UserStatus';
import { applyPatch, fieldsEqual, fieldsHash, recordText } from './valueSupport';

export interface MemberEntityFields {
  /** Display name. */
  name: string;
  /** File path of the avatar image; "" for none. */
  avatar: string;
  /** First profile line. */
  description: string;
  /** Second profile line. */
  description1: string;
  /** Storage id; negative for a record not yet stored. The user's own record has id 1. */
  id: number;
  showStory: boolean;
  userStatus: UserStatus;
  isFamousPeople: boolean;
  /** False once the user removed the contact (removal keeps the row). */
  isActive: boolean;
}

const FIELDS: readonly (keyof MemberEntityFields)[] = [
  'name',
  'avatar',
  'description',
  'description1',
  'id',
  'showStory',
  'userStatus',
  'isFamousPeople',
  'isActive',
];

/** A contact, or the user's own record. */
export class MemberEntity implements MemberEntityFields {
  readonly name: string;
  readonly avatar: string;
  readonly description: string;
  readonly description1: string;
  readonly id: number;
  readonly showStory: boolean;
  readonly userStatus: UserStatus;
  readonly isFamousPeople: boolean;
  readonly isActive: boolean;

  constructor(fields: MemberEntityFields) {
    this.name = fields.name;
    this.avatar = fields.avatar;
    this.description = fields.description;
    this.description1 = fields.description1;
    this.id = fields.id;
    this.showStory = fields.showStory;
    this.userStatus = fields.userStatus;
    this.isFamousPeople = fields.isFamousPeople;
    this.isActive = fields.isActive;
    Object.freeze(this);
  }

  copyWith(patch: Partial<MemberEntityFields>): MemberEntity {
    return new MemberEntity(applyPatch<MemberEntityFields>(this, patch));
  }

  equals(other: unknown): boolean {
    return other instanceof MemberEntity && fieldsEqual<MemberEntityFields>(this, other, FIELDS);
  }

  hashCode(): number {
    return fieldsHash<MemberEntityFields>(this, FIELDS);
  }

  toString(): string {
    return recordText<MemberEntityFields>('MemberEntity', this, FIELDS);
  }
}
