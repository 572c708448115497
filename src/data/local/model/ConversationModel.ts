import {
  ConversationEntity,
  UserStatuses,
  type MemberEntity,
  type MessageEntity,
  type UserStatus,
} from '@/domain';
import type { SqlRow, SqlValue } from '../sqlite/SqlDriver';
import {
  BoolConverter,
  ColorConverter,
  ListIntConverter,
  ListStingConverter,
  RowReader,
  idToColumn,
} from './converters';

/** One row of `ConversationModel`, column for column. */
export class ConversationModel {
  static readonly TABLE = 'ConversationModel';
  static readonly COLUMNS = [
    'id',
    'lastMessage',
    'members',
    'avatars',
    'avatar',
    'title',
    'color',
    'emoji',
    'userStatus',
    'isRead',
    'adminName',
    'friendInGroup',
    'timeOffline',
    'timeCreated',
    'videoId',
  ] as const;

  constructor(
    readonly id: number | null,
    readonly lastMessage: number | null,
    readonly members: readonly number[],
    readonly avatars: readonly string[],
    readonly avatar: string,
    readonly title: string,
    readonly color: number,
    readonly emoji: string | null,
    readonly userStatus: UserStatus,
    readonly isRead: boolean,
    readonly adminName: string,
    readonly friendInGroup: number,
    readonly timeOffline: number | null,
    readonly timeCreated: number,
    readonly videoId: string,
  ) {}

  static fromRow(row: SqlRow): ConversationModel {
    const r = new RowReader(row, ConversationModel.TABLE);
    return new ConversationModel(
      r.intOrNull('id'),
      r.intOrNull('lastMessage'),
      ListIntConverter.decode(r.text('members')),
      ListStingConverter.decode(r.text('avatars')),
      r.text('avatar'),
      r.text('title'),
      r.color('color'),
      r.textOrNull('emoji'),
      r.enumValue('userStatus', UserStatuses),
      r.bool('isRead'),
      r.text('adminName'),
      r.int('friendInGroup'),
      r.intOrNull('timeOffline'),
      r.int('timeCreated'),
      r.text('videoId'),
    );
  }

  static fromEntity(c: ConversationEntity): ConversationModel {
    return new ConversationModel(
      idToColumn(c.id),
      c.lastMessage ? idToColumn(c.lastMessage.id) : null,
      c.members.map((m) => m.id),
      c.members.map((m) => m.avatar),
      c.avatar,
      c.title,
      c.defaultColor,
      c.emoji,
      c.userStatus,
      c.isRead,
      c.adminName,
      c.friendInGroup,
      c.timeOffline,
      c.timeCreated,
      c.videoId,
    );
  }

  values(): SqlValue[] {
    return [
      this.id,
      this.lastMessage,
      ListIntConverter.encode(this.members),
      ListStingConverter.encode(this.avatars),
      this.avatar,
      this.title,
      ColorConverter.encode(this.color),
      this.emoji,
      UserStatuses.position(this.userStatus),
      BoolConverter.encode(this.isRead),
      this.adminName,
      this.friendInGroup,
      this.timeOffline,
      this.timeCreated,
      this.videoId,
    ];
  }

  /** `members` in the order of the row's member ids; `lastMessage` already looked up. */
  toEntity(
    members: readonly MemberEntity[],
    lastMessage: MessageEntity | null,
  ): ConversationEntity {
    return new ConversationEntity({
      id: this.id ?? -1,
      title: this.title,
      avatar: this.avatar,
      members,
      defaultColor: this.color,
      adminName: this.adminName,
      friendInGroup: this.friendInGroup,
      videoId: this.videoId,
      lastMessage,
      isRead: this.isRead,
      timeCreated: this.timeCreated,
      emoji: this.emoji,
      timeOffline: this.timeOffline,
      userStatus: this.userStatus,
    });
  }
}
