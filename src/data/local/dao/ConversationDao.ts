import type { SqlDriver } from '../sqlite/SqlDriver';
import { ConversationModel } from '../model/ConversationModel';
import { insertSql, updateSql } from './sqlText';

const INSERT = insertSql(ConversationModel.TABLE, ConversationModel.COLUMNS, 'ABORT');
const UPDATE = updateSql(ConversationModel.TABLE, ConversationModel.COLUMNS);

export class ConversationDao {
  constructor(private readonly db: SqlDriver) {}

  async findAllConversation(): Promise<ConversationModel[]> {
    const rows = await this.db.all('SELECT * FROM ConversationModel');
    return rows.map((row) => ConversationModel.fromRow(row));
  }

  async findConversation(id: number): Promise<ConversationModel | null> {
    const [row] = await this.db.all('SELECT * FROM ConversationModel WHERE id = ?1', [id]);
    return row ? ConversationModel.fromRow(row) : null;
  }

  async insertConversation(row: ConversationModel): Promise<number> {
    return (await this.db.run(INSERT, row.values())).lastInsertRowid;
  }

  async updateConversation(row: ConversationModel): Promise<number> {
    return (await this.db.run(UPDATE, [...row.values(), row.id])).changes;
  }

  async removeConversation(id: number): Promise<number> {
    return (await this.db.run('DELETE FROM ConversationModel WHERE id = ?1', [id])).changes;
  }
}
