import type { ConversationEntity, MemberEntity, MessageEntity } from '@/domain';
import { planConversationWrites, updateOf, type ConversationPlanInput } from './conversationPlan';
import { CONVERSATIONS_OF_FRIEND, MEMBERS_OF_FRIEND_CHATS } from './dao/ConversationDao';
import { insertSql, updateSql } from './dao/sqlText';
import { ConversationModel } from './model/ConversationModel';
import { MessageModel } from './model/MessageModel';
import type { SqlDriver, SqlRow, SqlStatement } from './sqlite/SqlDriver';

/**
 * What one step of a chat changes among its messages, stored as one transaction: the
 * writes run in the order of the fields, then the conversation is stored with them.
 */
export interface MessageChange {
  /** Messages written again as they are (an edit, new delivery states, seen marks). */
  readonly updated?: readonly MessageEntity[];
  /** Ids of messages removed. */
  readonly removed?: readonly number[];
  /** A new message; its id comes back in the result. */
  readonly inserted?: MessageEntity;
  /**
   * The conversation, stored last as the chat saves it: with its one-to-one friend's
   * presence and that friend's own conversation brought in step (see `followContact`).
   */
  readonly conversation?: ConversationEntity;
  /** The new message becomes the conversation's last message. */
  readonly insertedIsLast?: boolean;
}

export interface StoredMessageChange {
  /** The new message with its id; null when the change had none. */
  readonly inserted: MessageEntity | null;
  /** The conversation as stored; null when the change had none. */
  readonly conversation: ConversationEntity | null;
  /** The stored conversation names a first member: its presence was stored with it. */
  readonly friendStored: boolean;
}

/** What the change needs of the helper that owns the connection. */
export interface MessageChangeContext {
  readonly driver: SqlDriver;
  /** The user's own record. */
  readonly me: MemberEntity;
  /** The own record was stored with new values: later readers must see them. */
  selfChanged(self: MemberEntity): void;
  now(): number;
}

const MESSAGE_INSERT = insertSql(MessageModel.TABLE, MessageModel.COLUMNS, 'ABORT');
const MESSAGE_UPDATE = updateSql(MessageModel.TABLE, MessageModel.COLUMNS);
const MESSAGE_DELETE = 'DELETE FROM MessageModel WHERE id = ?1';

/**
 * Stores `change` as one transaction in one request: the message writes, the reads the
 * conversation needs, the conversation's writes worked out from them, and the commit.
 *
 * The stored rows are those the chat's separate writes left before (a message write,
 * then the conversation saved, its friend's presence stored, and the conversation
 * stored once more for the home list); only writes that a later one of the same row
 * overwrote whole are left out, and reads that served only a log line.
 */
export async function storeMessageChange(
  context: MessageChangeContext,
  change: MessageChange,
): Promise<StoredMessageChange> {
  const writes: SqlStatement[] = [
    ...(change.updated ?? []).map((m) => updateOf(MESSAGE_UPDATE, MessageModel.fromEntity(m))),
    ...(change.removed ?? []).map((id) => ({ sql: MESSAGE_DELETE, params: [id] })),
  ];
  const inserted = change.inserted;
  if (inserted) {
    writes.push({ sql: MESSAGE_INSERT, params: MessageModel.fromEntity(inserted).values() });
  }
  const conversation = change.conversation ?? null;
  return context.driver.transaction(async (tx) => {
    if (!conversation) {
      const results = await tx.batch(writes, true);
      const stored = inserted
        ? inserted.copyWith({ id: results[writes.length - 1]!.lastInsertRowid })
        : null;
      return { inserted: stored, conversation: null, friendStored: false };
    }
    // The conversation's writes depend on rows read in the transaction: they are worked
    // out where the statements run, so that the whole change is one request. Its last
    // message, when it is the new one, is bound as the id the insert gave.
    const insertAt = inserted ? writes.length - 1 : -1;
    const draft =
      change.insertedIsLast && inserted
        ? conversation.copyWith({ lastMessage: null })
        : conversation;
    // Only the rows the conversation's writes depend on are read: a send costs the same with
    // three contacts as with three thousand.
    const statements = [
      ...writes,
      { sql: MEMBERS_OF_FRIEND_CHATS, params: [conversation.id] },
      { sql: CONVERSATIONS_OF_FRIEND, params: [conversation.id] },
    ];
    const input: ConversationPlanInput = {
      row: rowOf(ConversationModel.fromEntity(draft)),
      memberReadAt: writes.length,
      conversationReadAt: writes.length + 1,
      meId: context.me.id,
      now: context.now(),
      lastMessageFrom: insertAt >= 0 && change.insertedIsLast ? insertAt : null,
    };
    const results = await tx.batch(statements, true, input);
    const stored = inserted ? inserted.copyWith({ id: results[insertAt]!.lastInsertRowid }) : null;
    const final =
      change.insertedIsLast && stored
        ? conversation.copyWith({ lastMessage: stored })
        : conversation;
    // The same plan, worked out again here from the rows the request read: what it stored.
    const plan = planConversationWrites(input, results);
    const selfWrite = plan.selfAt === null ? undefined : results[statements.length + plan.selfAt];
    if (plan.self && selfWrite && selfWrite.changes > 0) context.selfChanged(plan.self);
    return { inserted: stored, conversation: final, friendStored: plan.friendStored };
  });
}

/** A row model as the row it is stored as, column by column. */
function rowOf(model: ConversationModel): SqlRow {
  const values = model.values();
  const row: SqlRow = {};
  ConversationModel.COLUMNS.forEach((c, i) => (row[c] = values[i] ?? null));
  return row;
}
