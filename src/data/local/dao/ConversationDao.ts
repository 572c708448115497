import type { SqlDriver, SqlRow } from '../sqlite/SqlDriver';
import { ConversationModel } from '../model/ConversationModel';
import { MessageModel } from '../model/MessageModel';
import { insertSql, updateSql } from './sqlText';

/** The last message's columns, renamed so they do not clash with the conversation's. */
const LAST_MESSAGE_PREFIX = 'm_';
const LAST_MESSAGE_COLUMNS = MessageModel.COLUMNS.map(
  (c) => `m.\`${c}\` AS \`${LAST_MESSAGE_PREFIX}${c}\``,
).join(', ');
/** Every conversation joined with its last message row, in id order (see `withLastMessageOf`). */
export const CONVERSATION_WITH_LAST_MESSAGE =
  `SELECT c.*, ${LAST_MESSAGE_COLUMNS} FROM ConversationModel c ` +
  'LEFT JOIN MessageModel m ON m.id = c.lastMessage ORDER BY c.id';

/**
 * The first member named by conversation ?1's stored row, as the row's list decodes it (a
 * list is ids joined with ","; its leading number is the first).
 */
const FIRST_MEMBER_OF_ROW =
  '(SELECT CAST(members AS INTEGER) FROM ConversationModel WHERE id = ?1)';
/** Conversation ?1 and every conversation whose list starts with the same first member. */
const WITH_SAME_FIRST_MEMBER = `c.id = ?1 OR CAST(c.members AS INTEGER) = ${FIRST_MEMBER_OF_ROW}`;

/**
 * What storing conversation ?1 with its friend depends on, rather than every row: the
 * conversation and those whose first member is its stored first member (among them that
 * contact's own chat), with their last messages, in id order.
 */
export const CONVERSATIONS_OF_FRIEND =
  `SELECT c.*, ${LAST_MESSAGE_COLUMNS} FROM ConversationModel c ` +
  `LEFT JOIN MessageModel m ON m.id = c.lastMessage WHERE ${WITH_SAME_FIRST_MEMBER} ORDER BY c.id`;

/** The members CONVERSATIONS_OF_FRIEND's rows name: the friend and their last messages' senders. */
export const MEMBERS_OF_FRIEND_CHATS =
  `SELECT * FROM MemberModel WHERE id = ${FIRST_MEMBER_OF_ROW} OR id IN ` +
  `(SELECT m.senderId FROM ConversationModel c JOIN MessageModel m ON m.id = c.lastMessage ` +
  `WHERE ${WITH_SAME_FIRST_MEMBER}) ORDER BY id DESC`;

export interface ConversationWithLastMessage {
  conversation: ConversationModel;
  /** null when the row names no last message or that message row is gone. */
  lastMessage: MessageModel | null;
}

/** One row of CONVERSATION_WITH_LAST_MESSAGE as its two row models. */
export function withLastMessageOf(row: SqlRow): ConversationWithLastMessage {
  let lastMessage: MessageModel | null = null;
  if (row[`${LAST_MESSAGE_PREFIX}id`] !== null && row[`${LAST_MESSAGE_PREFIX}id`] !== undefined) {
    const message: SqlRow = {};
    for (const c of MessageModel.COLUMNS) message[c] = row[`${LAST_MESSAGE_PREFIX}${c}`] ?? null;
    lastMessage = MessageModel.fromRow(message);
  }
  return { conversation: ConversationModel.fromRow(row), lastMessage };
}

const INSERT = insertSql(ConversationModel.TABLE, ConversationModel.COLUMNS, 'ABORT');
const UPDATE = updateSql(ConversationModel.TABLE, ConversationModel.COLUMNS);

export class ConversationDao {
  constructor(private readonly db: SqlDriver) {}

  async findAllConversation(): Promise<ConversationModel[]> {
    const rows = await this.db.all('SELECT * FROM ConversationModel');
    return rows.map((row) => ConversationModel.fromRow(row));
  }

  /** Every conversation with its last message row, in one read, in id order. */
  async findAllWithLastMessage(): Promise<ConversationWithLastMessage[]> {
    const rows = await this.db.all(CONVERSATION_WITH_LAST_MESSAGE);
    return rows.map(withLastMessageOf);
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
