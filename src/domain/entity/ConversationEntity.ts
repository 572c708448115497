import { UserStatus } from '../enums/UserStatus';
import type { MemberEntity } from './MemberEntity';
import type { MessageEntity } from './MessageEntity';
import { applyPatch, fieldsEqual, fieldsHash, recordText } from './valueSupport';

/** Theme colour of a chat until the user picks another: opaque accent blue. */
export const DEFAULT_CONVERSATION_COLOR = 0xff1877f2;

export interface ConversationEntityFields {
  /** Storage id; negative for a record not yet stored. */
  id: number;
  /** Conversation name (one-to-one: the friend's name). */
  title: string;
  /** Group image path; "" when the avatar is made from the members' avatars. */
  avatar: string;
  /** The friends in the conversation, in order; two or more make a group. */
  members: readonly MemberEntity[];
  /** Theme colour, unsigned 32-bit ARGB. */
  defaultColor: number;
  adminName: string;
  /** Number of friends shown in a group's header line. */
  friendInGroup: number;
  /** Gallery item whose video stands in for the friend during calls; "" for none. */
  videoId: string;
  /** Newest message, shown in the conversation list. */
  lastMessage: MessageEntity | null;
  isRead: boolean;
  /** Creation time, ms since the epoch. */
  timeCreated: number;
  /** Quick-reaction emoji. */
  emoji: string | null;
  /** Minutes shown for the presence `activeAgo`. */
  timeOffline: number | null;
  /** Presence of a group conversation. */
  userStatus: UserStatus;
}

type Defaulted =
  | 'defaultColor'
  | 'adminName'
  | 'friendInGroup'
  | 'videoId'
  | 'lastMessage'
  | 'isRead'
  | 'emoji'
  | 'timeOffline'
  | 'userStatus';

export type ConversationEntityInit = Omit<ConversationEntityFields, Defaulted> &
  Partial<Pick<ConversationEntityFields, Defaulted>>;

const FIELDS: readonly (keyof ConversationEntityFields)[] = [
  'id',
  'title',
  'avatar',
  'members',
  'defaultColor',
  'adminName',
  'friendInGroup',
  'videoId',
  'lastMessage',
  'isRead',
  'timeCreated',
  'emoji',
  'timeOffline',
  'userStatus',
];

/** A one-to-one or group conversation. */
export class ConversationEntity implements ConversationEntityFields {
  readonly id: number;
  readonly title: string;
  readonly avatar: string;
  readonly members: readonly MemberEntity[];
  readonly defaultColor: number;
  readonly adminName: string;
  readonly friendInGroup: number;
  readonly videoId: string;
  readonly lastMessage: MessageEntity | null;
  readonly isRead: boolean;
  readonly timeCreated: number;
  readonly emoji: string | null;
  readonly timeOffline: number | null;
  readonly userStatus: UserStatus;

  constructor(fields: ConversationEntityInit) {
    this.id = fields.id;
    this.title = fields.title;
    this.avatar = fields.avatar;
    // Members and the last message are immutable values, so holding them is
    // holding copies; only the list itself must not be shared with the caller.
    this.members = Object.freeze([...fields.members]);
    this.defaultColor = fields.defaultColor ?? DEFAULT_CONVERSATION_COLOR;
    this.adminName = fields.adminName ?? '';
    this.friendInGroup = fields.friendInGroup ?? 0;
    this.videoId = fields.videoId ?? '';
    this.lastMessage = fields.lastMessage ?? null;
    this.isRead = fields.isRead ?? false;
    this.timeCreated = fields.timeCreated;
    this.emoji = fields.emoji ?? null;
    this.timeOffline = fields.timeOffline ?? null;
    this.userStatus = fields.userStatus ?? UserStatus.active;
    Object.freeze(this);
  }

  copyWith(patch: Partial<ConversationEntityFields>): ConversationEntity {
    return new ConversationEntity(applyPatch<ConversationEntityFields>(this, patch));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ConversationEntity &&
      fieldsEqual<ConversationEntityFields>(this, other, FIELDS)
    );
  }

  hashCode(): number {
    return fieldsHash<ConversationEntityFields>(this, FIELDS);
  }

  toString(): string {
    return recordText<ConversationEntityFields>('ConversationEntity', this, FIELDS);
  }
}
