import type { SqlDriver } from '../sqlite/SqlDriver';
import { MessageModel } from '../model/MessageModel';
import { insertSql, updateSql } from './sqlText';

const INSERT = insertSql(MessageModel.TABLE, MessageModel.COLUMNS, 'ABORT');
const UPDATE = updateSql(MessageModel.TABLE, MessageModel.COLUMNS);

export class MessageDao {
  constructor(private readonly db: SqlDriver) {}

  async findMessage(id: number): Promise<MessageModel | null> {
    const [row] = await this.db.all('SELECT * FROM MessageModel WHERE id = ?1', [id]);
    return row ? MessageModel.fromRow(row) : null;
  }

  async getMessagesFromConversation(conversationId: number): Promise<MessageModel[]> {
    const rows = await this.db.all('SELECT * FROM MessageModel WHERE conversationId = ?1', [
      conversationId,
    ]);
    return rows.map((row) => MessageModel.fromRow(row));
  }

  /**
   * The newest `limit` rows, oldest first like the whole read: a long chat can
   * show its bottom before all of it has been read.
   */
  async getNewestMessagesFromConversation(
    conversationId: number,
    limit: number,
  ): Promise<MessageModel[]> {
    const rows = await this.db.all(
      'SELECT * FROM MessageModel WHERE conversationId = ?1 ORDER BY id DESC LIMIT ?2',
      [conversationId, limit],
    );
    return rows.map((row) => MessageModel.fromRow(row)).reverse();
  }

  /**
   * A page of older rows: up to `limit` rows with ids below `beforeId`, oldest
   * first like the whole read. Keyed on the id, so pages meet without gaps or
   * repeats whatever was sent or removed between two reads.
   */
  async getMessagesFromConversationBefore(
    conversationId: number,
    beforeId: number,
    limit: number,
  ): Promise<MessageModel[]> {
    const rows = await this.db.all(
      'SELECT * FROM MessageModel WHERE conversationId = ?1 AND id < ?2 ORDER BY id DESC LIMIT ?3',
      [conversationId, beforeId, limit],
    );
    return rows.map((row) => MessageModel.fromRow(row)).reverse();
  }

  /** The sender's rows with ids below `beforeId` in none of `exceptStates` (stored positions), oldest first. */
  async getSenderMessagesBefore(
    conversationId: number,
    senderId: number,
    beforeId: number,
    exceptStates: readonly number[],
  ): Promise<MessageModel[]> {
    // The positions are our own integers, bound as parameters like the rest.
    const marks = exceptStates.map((_, i) => `?${i + 4}`).join(', ');
    const rows = await this.db.all(
      'SELECT * FROM MessageModel WHERE conversationId = ?1 AND senderId = ?2 AND id < ?3' +
        (marks ? ` AND state NOT IN (${marks})` : '') +
        ' ORDER BY id',
      [conversationId, senderId, beforeId, ...exceptStates],
    );
    return rows.map((row) => MessageModel.fromRow(row));
  }

  async countMessagesFromConversation(conversationId: number): Promise<number> {
    const [row] = await this.db.all(
      'SELECT COUNT(*) AS count FROM MessageModel WHERE conversationId = ?1',
      [conversationId],
    );
    return Number(row?.['count'] ?? 0);
  }

  async insertMessage(row: MessageModel): Promise<number> {
    return (await this.db.run(INSERT, row.values())).lastInsertRowid;
  }

  async updateMessage(row: MessageModel): Promise<number> {
    return (await this.db.run(UPDATE, [...row.values(), row.id])).changes;
  }

  async deleteMessage(id: number): Promise<number> {
    return (await this.db.run('DELETE FROM MessageModel WHERE id = ?1', [id])).changes;
  }
}
