import { MemberEntity, UserStatuses, type UserStatus } from '@/domain';
import type { SqlRow, SqlValue } from '../sqlite/SqlDriver';
import { BoolConverter, RowReader, idToColumn } from './converters';

/** One row of `MemberModel`, column for column. */
export class MemberModel {
  static readonly TABLE = 'MemberModel';
  /** Columns in the order of the insert map. */
  static readonly COLUMNS = [
    'id',
    'name',
    'lastName',
    'avatar',
    'description',
    'description1',
    'showStory',
    'isFamousPeople',
    'isActive',
    'userStatus',
  ] as const;

  constructor(
    readonly id: number | null,
    readonly name: string,
    readonly lastName: string,
    readonly avatar: string,
    readonly description: string,
    readonly description1: string,
    readonly showStory: boolean,
    readonly isFamousPeople: boolean,
    readonly isActive: boolean,
    readonly userStatus: UserStatus,
  ) {}

  static fromRow(row: SqlRow): MemberModel {
    const r = new RowReader(row, MemberModel.TABLE);
    return new MemberModel(
      r.intOrNull('id'),
      r.text('name'),
      r.text('lastName'),
      r.text('avatar'),
      r.text('description'),
      r.text('description1'),
      r.bool('showStory'),
      r.bool('isFamousPeople'),
      r.bool('isActive'),
      r.enumValue('userStatus', UserStatuses),
    );
  }

  static fromEntity(m: MemberEntity): MemberModel {
    return new MemberModel(
      idToColumn(m.id),
      m.name,
      '',
      m.avatar,
      m.description,
      m.description1,
      m.showStory,
      m.isFamousPeople,
      m.isActive,
      m.userStatus,
    );
  }

  values(): SqlValue[] {
    return [
      this.id,
      this.name,
      this.lastName,
      this.avatar,
      this.description,
      this.description1,
      BoolConverter.encode(this.showStory),
      BoolConverter.encode(this.isFamousPeople),
      BoolConverter.encode(this.isActive),
      UserStatuses.position(this.userStatus),
    ];
  }

  toEntity(): MemberEntity {
    return new MemberEntity({
      name: this.name,
      avatar: this.avatar,
      description: this.description,
      description1: this.description1,
      id: this.id ?? -1,
      showStory: this.showStory,
      userStatus: this.userStatus,
      isFamousPeople: this.isFamousPeople,
      isActive: this.isActive,
    });
  }
}
