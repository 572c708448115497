import { ConversationEntity, type MemberEntity, type MessageEntity } from '@/domain';
import { CONVERSATION_WITH_LAST_MESSAGE, withLastMessageOf } from './dao/ConversationDao';
import { ALL_MEMBERS } from './dao/MemberDao';
import { insertSql, updateSql } from './dao/sqlText';
import { followContact } from './followContact';
import { ConversationModel } from './model/ConversationModel';
import { DEFAULT_COLOR } from './model/converters';
import { MemberModel } from './model/MemberModel';
import { MessageModel } from './model/MessageModel';
import type { SqlDriver, SqlRow, SqlStatement, SqlValue } from './sqlite/SqlDriver';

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
  /** Stands in for a member a row names that storage no longer has. */
  missingMember(id: number): MemberEntity;
  /** The own record was stored with new values: later readers must see them. */
  selfChanged(self: MemberEntity): void;
  now(): number;
}

const MESSAGE_INSERT = insertSql(MessageModel.TABLE, MessageModel.COLUMNS, 'ABORT');
const MESSAGE_UPDATE = updateSql(MessageModel.TABLE, MessageModel.COLUMNS);
const MESSAGE_DELETE = 'DELETE FROM MessageModel WHERE id = ?1';
const CONVERSATION_INSERT = insertSql(ConversationModel.TABLE, ConversationModel.COLUMNS, 'ABORT');
const CONVERSATION_UPDATE = updateSql(ConversationModel.TABLE, ConversationModel.COLUMNS);
const MEMBER_UPDATE = updateSql(MemberModel.TABLE, MemberModel.COLUMNS);

/** An update of every column of the row found by its id, which is bound last. */
const updateOf = (sql: string, row: { values(): SqlValue[]; id: number | null }): SqlStatement => ({
  sql,
  params: [...row.values(), row.id],
});

/**
 * Stores `change` in one transaction of at most two requests: the message writes with
 * the reads the conversation needs, then the conversation's writes with the commit.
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
    const reads: SqlStatement[] = conversation
      ? [{ sql: ALL_MEMBERS }, { sql: CONVERSATION_WITH_LAST_MESSAGE }]
      : [];
    const first = await tx.batch([...writes, ...reads], conversation === null);
    const stored = inserted
      ? inserted.copyWith({ id: first[writes.length - 1]!.lastInsertRowid })
      : null;
    if (!conversation) return { inserted: stored, conversation: null, friendStored: false };
    const final =
      change.insertedIsLast && stored
        ? conversation.copyWith({ lastMessage: stored })
        : conversation;
    const plan = conversationWrites(
      context,
      final,
      first[writes.length]!.rows,
      first[writes.length + 1]!.rows,
    );
    const results = await tx.batch(plan.statements, true);
    const selfWrite = plan.selfAt === null ? undefined : results[plan.selfAt];
    if (plan.self && selfWrite && selfWrite.changes > 0) context.selfChanged(plan.self);
    return { inserted: stored, conversation: final, friendStored: plan.friendStored };
  });
}

interface ConversationWrites {
  statements: SqlStatement[];
  friendStored: boolean;
  /** The own record, when it is the friend stored, and the index of its write. */
  self: MemberEntity | null;
  selfAt: number | null;
}

/**
 * The writes that store `conversation` as the chat's save does, worked out from the
 * member rows and the conversation rows (with their last messages) read in the same
 * transaction before any of them.
 */
function conversationWrites(
  context: MessageChangeContext,
  conversation: ConversationEntity,
  memberRows: readonly SqlRow[],
  conversationRows: readonly SqlRow[],
): ConversationWrites {
  const members = new Map<number, MemberEntity>();
  for (const row of memberRows) {
    const m = MemberModel.fromRow(row).toEntity();
    members.set(m.id, m);
  }
  const memberOf = (id: number) => members.get(id) ?? context.missingMember(id);
  const rows = conversationRows.map(withLastMessageOf);
  const write: SqlStatement = updateOf(
    CONVERSATION_UPDATE,
    ConversationModel.fromEntity(conversation),
  );
  const result: ConversationWrites = {
    statements: [],
    friendStored: false,
    self: null,
    selfAt: null,
  };
  const storedRow = rows.find((r) => r.conversation.id === conversation.id)?.conversation;
  const storedFriendId = storedRow?.members[0];
  if (conversation.members.length >= 2 || storedFriendId === undefined) {
    // A group stores only itself; so does a conversation whose stored row names nobody.
    result.statements.push(write);
    return result;
  }
  result.friendStored = true;
  const friend = memberOf(storedFriendId).copyWith({ userStatus: conversation.userStatus });
  if (friend.isActive && friend.id !== context.me.id) {
    // An active contact's own one-to-one conversation follows its name, picture and
    // presence: the first conversation with that contact alone, made when there is none.
    // The conversation's own row is searched as the chat is storing it.
    const idsOf = (r: (typeof rows)[number]) =>
      r.conversation.id === conversation.id
        ? conversation.members.map((m) => m.id)
        : r.conversation.members;
    const own = rows.find((r) => {
      const ids = idsOf(r);
      return ids.length === 1 && ids[0] === friend.id;
    });
    if (!own) {
      const created = new ConversationEntity({
        id: -1,
        title: friend.name,
        avatar: friend.avatar,
        members: [friend],
        defaultColor: DEFAULT_COLOR,
        adminName: '',
        friendInGroup: 0,
        videoId: '',
        isRead: false,
        timeCreated: context.now(),
        userStatus: friend.userStatus,
        lastMessage: null,
        emoji: null,
        timeOffline: null,
      });
      // Already in step with the contact: following it would write the same values again.
      result.statements.push({
        sql: CONVERSATION_INSERT,
        params: ConversationModel.fromEntity(created).values(),
      });
    } else if (own.conversation.id !== conversation.id) {
      // The conversation itself is written whole below, after this.
      const last = own.lastMessage;
      const sender = last ? members.get(last.senderId) : undefined;
      const entity = own.conversation.toEntity(
        own.conversation.members.map(memberOf),
        last && sender ? last.toEntity(sender) : null,
      );
      result.statements.push(
        updateOf(CONVERSATION_UPDATE, ConversationModel.fromEntity(followContact(entity, friend))),
      );
    }
  }
  if (friend.id === context.me.id) {
    result.self = friend;
    result.selfAt = result.statements.length;
  }
  result.statements.push(updateOf(MEMBER_UPDATE, MemberModel.fromEntity(friend)));
  result.statements.push(write);
  return result;
}
