import { ConversationEntity, type MemberEntity } from '@/domain';
import { withLastMessageOf } from './dao/ConversationDao';
import { insertSql, updateSql } from './dao/sqlText';
import { followContact } from './followContact';
import { missingMember } from './missingMember';
import { ConversationModel } from './model/ConversationModel';
import { DEFAULT_COLOR } from './model/converters';
import { MemberModel } from './model/MemberModel';
import type { SqlRow, SqlStatement, SqlValue, StatementResult } from './sqlite/SqlDriver';

const CONVERSATION_INSERT = insertSql(ConversationModel.TABLE, ConversationModel.COLUMNS, 'ABORT');
export const CONVERSATION_UPDATE = updateSql(ConversationModel.TABLE, ConversationModel.COLUMNS);
const MEMBER_UPDATE = updateSql(MemberModel.TABLE, MemberModel.COLUMNS);

/** An update of every column of the row found by its id, which is bound last. */
export const updateOf = (
  sql: string,
  row: { values(): SqlValue[]; id: number | null },
): SqlStatement => ({ sql, params: [...row.values(), row.id] });

/**
 * What the conversation's writes are worked out from, as plain values so that they can
 * be worked out where the statements run (in the database worker, within the request
 * that read the rows they depend on): the conversation as the row it is stored as.
 */
export interface ConversationPlanInput {
  /** The conversation's row, column by column, as the chat stores it. */
  readonly row: SqlRow;
  /**
   * Where in the request the member rows and the conversation rows were read; -1 when they
   * were not (a group's writes depend on neither).
   */
  readonly memberReadAt: number;
  readonly conversationReadAt: number;
  /** Where in the request the new message that becomes the last message was inserted. */
  readonly lastMessageFrom: number | null;
  readonly meId: number;
  /** The time a conversation made for a contact without one is created at. */
  readonly now: number;
}

export interface ConversationWrites {
  statements: SqlStatement[];
  /** The stored conversation names a first member: its presence was stored with it. */
  friendStored: boolean;
  /** The own record, when it is the friend stored, and the index of its write. */
  self: MemberEntity | null;
  selfAt: number | null;
}

/**
 * The first member the conversation's stored row names, from the rows read before its
 * writes (as `planConversationWrites` finds it).
 */
function storedFriendOf(target: ConversationModel, conversationRows: readonly SqlRow[]) {
  for (const row of conversationRows) {
    const stored = ConversationModel.fromRow(row);
    if (stored.id === target.id) return stored.members[0];
  }
  return undefined;
}

/**
 * What the page needs to know of the writes the request worked out and ran (see
 * `planConversationWrites`), from the same rows: whether the friend was stored, and the
 * own record when it was that friend. Only then is the whole plan worked out again: a
 * send then reads one conversation row back, not every row the request read.
 */
export function plannedOutcome(
  input: ConversationPlanInput,
  results: readonly StatementResult[],
): Omit<ConversationWrites, 'statements'> {
  const target = ConversationModel.fromRow(input.row);
  const storedFriendId =
    target.members.length >= 2
      ? undefined
      : storedFriendOf(target, results[input.conversationReadAt]?.rows ?? []);
  if (storedFriendId === input.meId) return planConversationWrites(input, results);
  return { friendStored: storedFriendId !== undefined, self: null, selfAt: null };
}

/**
 * The writes that store the conversation as the chat's save does, worked out from the
 * member rows and the conversation rows (with their last messages) read in the same
 * transaction before any of them: the conversation itself; for a one-to-one chat its
 * friend's presence, and an active friend's own chat (the first with that contact alone,
 * made when there is none) brought in step with the contact. A write that a later one of
 * the same row overwrote whole is left out.
 */
export function planConversationWrites(
  input: ConversationPlanInput,
  results: readonly StatementResult[],
): ConversationWrites {
  const memberRows = results[input.memberReadAt]?.rows ?? [];
  const conversationRows = results[input.conversationReadAt]?.rows ?? [];
  const inserted = input.lastMessageFrom === null ? null : results[input.lastMessageFrom];
  const row = inserted ? { ...input.row, lastMessage: inserted.lastInsertRowid } : input.row;
  const target = ConversationModel.fromRow(row);
  const write: SqlStatement = {
    sql: CONVERSATION_UPDATE,
    params: [...ConversationModel.COLUMNS.map((c) => row[c] ?? null), target.id],
  };
  const members = new Map<number, MemberEntity>();
  /** Each member's row as stored, to leave out a write that would store it unchanged. */
  const storedValues = new Map<number, string>();
  for (const row of memberRows) {
    const model = MemberModel.fromRow(row);
    const m = model.toEntity();
    members.set(m.id, m);
    storedValues.set(m.id, JSON.stringify(model.values()));
  }
  const memberOf = (id: number) => members.get(id) ?? missingMember(id);
  const rows = conversationRows.map(withLastMessageOf);
  const result: ConversationWrites = {
    statements: [],
    friendStored: false,
    self: null,
    selfAt: null,
  };
  const storedRow = rows.find((r) => r.conversation.id === target.id)?.conversation;
  const storedFriendId = storedRow?.members[0];
  if (target.members.length >= 2 || storedFriendId === undefined) {
    // A group stores only itself; so does a conversation whose stored row names nobody.
    result.statements.push(write);
    return result;
  }
  result.friendStored = true;
  const friend = memberOf(storedFriendId).copyWith({ userStatus: target.userStatus });
  if (friend.isActive && friend.id !== input.meId) {
    // The conversation's own row is searched as the chat is storing it.
    const idsOf = (r: (typeof rows)[number]) =>
      r.conversation.id === target.id ? target.members : r.conversation.members;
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
        timeCreated: input.now,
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
    } else if (own.conversation.id !== target.id) {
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
  const friendRow = MemberModel.fromEntity(friend);
  // A send mostly leaves the friend's presence as it was: the row is then not written again.
  if (storedValues.get(friend.id) !== JSON.stringify(friendRow.values())) {
    if (friend.id === input.meId) {
      result.self = friend;
      result.selfAt = result.statements.length;
    }
    result.statements.push(updateOf(MEMBER_UPDATE, friendRow));
  }
  result.statements.push(write);
  return result;
}
