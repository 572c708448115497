import type { SqlDriver } from '../sqlite/SqlDriver';
import { MemberModel } from '../model/MemberModel';
import { insertSql, updateSql } from './sqlText';

// Members are inserted with replace: an explicit existing id overwrites that row.
const INSERT = insertSql(MemberModel.TABLE, MemberModel.COLUMNS, 'REPLACE');
const UPDATE = updateSql(MemberModel.TABLE, MemberModel.COLUMNS);
/** Every member, newest first. */
export const ALL_MEMBERS = 'SELECT * FROM MemberModel ORDER BY id DESC';

export class MemberDao {
  constructor(private readonly db: SqlDriver) {}

  async getAllMemberModel(): Promise<MemberModel[]> {
    const rows = await this.db.all(ALL_MEMBERS);
    return rows.map((row) => MemberModel.fromRow(row));
  }

  async getAllMemberActiveModel(): Promise<MemberModel[]> {
    const rows = await this.db.all('SELECT * FROM MemberModel where isActive = 1 ORDER BY id DESC');
    return rows.map((row) => MemberModel.fromRow(row));
  }

  /** The members with these ids (in no set order); ids without a row are left out. */
  async getMembersByIds(ids: readonly number[]): Promise<MemberModel[]> {
    if (ids.length === 0) return [];
    const marks = ids.map((_, i) => `?${i + 1}`).join(', ');
    const rows = await this.db.all(`SELECT * FROM MemberModel WHERE id IN (${marks})`, ids);
    return rows.map((row) => MemberModel.fromRow(row));
  }

  async getMemberById(id: number): Promise<MemberModel | null> {
    const [row] = await this.db.all('SELECT * FROM MemberModel WHERE id = ?1', [id]);
    return row ? MemberModel.fromRow(row) : null;
  }

  async insertMember(row: MemberModel): Promise<number> {
    return (await this.db.run(INSERT, row.values())).lastInsertRowid;
  }

  async updateMember(row: MemberModel): Promise<number> {
    return (await this.db.run(UPDATE, [...row.values(), row.id])).changes;
  }
}
