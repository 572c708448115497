import {
  MessageType,
  type ConversationEntity,
  type MemberEntity,
  type MessageEntity,
} from '@/domain';
import { plannedOutcome, updateOf, type ConversationPlanInput } from './conversationPlan';
import { CONVERSATIONS_OF_FRIEND, MEMBERS_OF_FRIEND_CHATS } from './dao/ConversationDao';
import { insertSql, updateSql } from './dao/sqlText';
import { ConversationModel } from './model/ConversationModel';
import { MessageModel } from './model/MessageModel';
import type { SqlDriver, SqlRow, SqlStatement, StatementResult } from './sqlite/SqlDriver';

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
   * New messages stored after `inserted`, in their order (a whole script added at once);
   * they come back with their ids, in the same order.
   */
  readonly insertedMany?: readonly MessageEntity[];
  /**
   * The conversation, stored last as the chat saves it: with its one-to-one friend's
   * presence and that friend's own conversation brought in step (see `followContact`).
   */
  readonly conversation?: ConversationEntity;
  /**
   * The newest of the new messages that is not a divider becomes the conversation's last
   * message; with only dividers among them, the conversation keeps the last message it has.
   */
  readonly insertedIsLast?: boolean;
}

export interface StoredMessageChange {
  /** The new message with its id; null when the change had none. */
  readonly inserted: MessageEntity | null;
  /** The messages of `insertedMany` with their ids, in order; empty when the change had none. */
  readonly insertedMany: readonly MessageEntity[];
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
  // Every new message, in the order it is inserted: `inserted` first, then the others.
  const news = [...(change.inserted ? [change.inserted] : []), ...(change.insertedMany ?? [])];
  const firstInsert = writes.length;
  for (const m of news) {
    writes.push({ sql: MESSAGE_INSERT, params: MessageModel.fromEntity(m).values() });
  }
  const withIds = (results: readonly StatementResult[]): MessageEntity[] =>
    news.map((m, i) => m.copyWith({ id: results[firstInsert + i]!.lastInsertRowid }));
  const split = (stored: MessageEntity[]) =>
    change.inserted
      ? { inserted: stored[0] ?? null, insertedMany: stored.slice(1) }
      : { inserted: null, insertedMany: stored };
  const conversation = change.conversation ?? null;
  if (!conversation) {
    const results = await context.driver.transaction((tx) => tx.batch(writes, true));
    return { ...split(withIds(results)), conversation: null, friendStored: false };
  }
  // The conversation's writes depend on rows read in the transaction: they are worked
  // out where the statements run, so that the whole change is one request. Its last
  // message, when it is a new one, is bound as the id the insert gave.
  let lastAt = -1;
  if (change.insertedIsLast) {
    for (let i = news.length - 1; i >= 0 && lastAt < 0; i--) {
      if (!isDivider(news[i]!.messageType)) lastAt = i;
    }
  }
  const insertAt = lastAt >= 0 ? firstInsert + lastAt : -1;
  // Only the rows the conversation's writes depend on are read: a send costs the same with
  // three contacts as with three thousand. A group stores only itself: it reads none.
  const reads = conversation.members.length >= 2 ? [] : friendReads(conversation.id);
  const statements = [...writes, ...reads];
  let input: ConversationPlanInput | undefined;
  const results = await context.driver.transaction((tx) => {
    const draft = insertAt >= 0 ? conversation.copyWith({ lastMessage: null }) : conversation;
    input = {
      row: rowOf(ConversationModel.fromEntity(draft)),
      memberReadAt: reads.length > 0 ? writes.length : -1,
      conversationReadAt: reads.length > 0 ? writes.length + 1 : -1,
      meId: context.me.id,
      now: context.now(),
      lastMessageFrom: insertAt >= 0 ? insertAt : null,
    };
    return tx.batch(statements, true, input);
  });
  // Committed: what is left is worked out after the connection is free for the next caller.
  const stored = withIds(results);
  const last = lastAt >= 0 ? stored[lastAt] : undefined;
  const final = last ? conversation.copyWith({ lastMessage: last }) : conversation;
  // What the request's own plan stored, from the rows it read.
  const plan = plannedOutcome(input!, results);
  const selfWrite = plan.selfAt === null ? undefined : results[statements.length + plan.selfAt];
  if (plan.self && selfWrite && selfWrite.changes > 0) context.selfChanged(plan.self);
  return { ...split(stored), conversation: final, friendStored: plan.friendStored };
}

/** What a one-to-one conversation's writes depend on: its friend and the friend's chats. */
function friendReads(conversationId: number): SqlStatement[] {
  return [
    { sql: MEMBERS_OF_FRIEND_CHATS, params: [conversationId] },
    { sql: CONVERSATIONS_OF_FRIEND, params: [conversationId] },
  ];
}

/** Dividers only mark the list: they never become the conversation's last message. */
function isDivider(type: MessageType): boolean {
  return type === MessageType.timeDivider || type === MessageType.textDivider;
}

/** A row model as the row it is stored as, column by column. */
function rowOf(model: ConversationModel): SqlRow {
  const values = model.values();
  const row: SqlRow = {};
  ConversationModel.COLUMNS.forEach((c, i) => (row[c] = values[i] ?? null));
  return row;
}
