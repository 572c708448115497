import {
  ConversationEntity,
  MemberEntity,
  MessageStates,
  UserStatus,
  logd,
  type CallEntity,
  type MessageEntity,
  type MessageState,
} from '@/domain';
import { AppDatabase, DATABASE_NAME, databaseBuilder } from './AppDatabase';
import { followContact } from './followContact';
import { missingMember } from './missingMember';
import { storeMessageChange, type MessageChange, type StoredMessageChange } from './messageChange';
import type { ISQLiteHelper } from './ISQLiteHelper';
import { CallModel } from './model/CallModel';
import { ConversationModel } from './model/ConversationModel';
import { DEFAULT_COLOR } from './model/converters';
import { MemberModel } from './model/MemberModel';
import { MessageModel } from './model/MessageModel';
import type { SqlDriver } from './sqlite/SqlDriver';

export const ME_ID = 1;

export { missingMember };

/** Statements that may write: counted, so that a read made earlier is known to be current. */
const WRITING = new Set<PropertyKey>(['exec', 'run', 'transaction']);

/** The lists read ahead for the first screen, and the count of writes they were read at. */
interface ReadAhead {
  writes: number;
  conversations: Promise<ConversationEntity[]> | null;
  members: Promise<MemberEntity[]> | null;
}

/** The SQLite storage backend; it also keeps the user's own member record. */
export class SQLiteHelper implements ISQLiteHelper {
  private _database?: AppDatabase;
  private _self?: MemberEntity;
  /** Writes asked of the connection so far. */
  private _writes = 0;
  private _ahead: ReadAhead | null = null;

  constructor(private readonly openDriver: () => Promise<SqlDriver>) {}

  /** The connection, with every statement that may write counted on its way. */
  private async countedDriver(): Promise<SqlDriver> {
    const driver = await this.openDriver();
    return new Proxy(driver, {
      get: (target, key) => {
        const value: unknown = Reflect.get(target, key, target);
        if (typeof value !== 'function') return value;
        const method = value as (...args: unknown[]) => unknown;
        if (!WRITING.has(key)) return method.bind(target);
        return (...args: unknown[]) => {
          this._writes++;
          return method.apply(target, args);
        };
      },
    });
  }

  /**
   * Starts reading the conversations and the active contacts now, for the screen the start
   * leads to, while it is still being drawn. The next caller that asks for either takes
   * what was read, unless something has been written since the read was asked for.
   */
  readAhead(): void {
    const kept = <T>(read: Promise<T>) => {
      read.catch(() => undefined); // a failed read ahead is read again when asked for
      return read;
    };
    this._ahead = {
      writes: this._writes,
      conversations: kept(this.readConversations()),
      members: kept(this.readMembersActive()),
    };
  }

  firstScreenRead(): Promise<void> {
    const ahead = this._ahead;
    if (!ahead) return Promise.resolve();
    const done = () => undefined;
    return Promise.all([ahead.conversations, ahead.members]).then(done, done);
  }

  /** The read made ahead for `key`, once, while nothing has been written since. */
  private takeAhead<K extends 'conversations' | 'members'>(key: K): ReadAhead[K] {
    const ahead = this._ahead;
    if (!ahead) return null;
    if (ahead.writes !== this._writes) {
      this._ahead = null;
      return null;
    }
    const read = ahead[key];
    ahead[key] = null;
    if (!ahead.conversations && !ahead.members) this._ahead = null;
    return read;
  }

  private get db(): AppDatabase {
    if (!this._database) throw new Error('SQLiteHelper used before init()');
    return this._database;
  }

  /** The open connection, for callers that need a transaction around many writes. */
  get driver(): SqlDriver {
    return this.db.driver;
  }

  get me(): MemberEntity {
    if (!this._self) throw new Error('SQLiteHelper used before init()');
    return this._self;
  }

  async init(): Promise<void> {
    if (this._database) throw new Error('SQLiteHelper.init() runs once');
    this._database = await databaseBuilder(DATABASE_NAME, () => this.countedDriver()).build();
    let self: MemberEntity | null = null;
    try {
      self = await this.findMember(ME_ID);
    } catch (error) {
      logd(`read of the own record failed: ${String(error)}`);
    }
    if (self) this._self = self;
    else await this.createMe();
  }

  async createMe(): Promise<void> {
    const me = new MemberEntity({
      name: 'me',
      avatar: '',
      description: '',
      description1: '',
      id: -1,
      showStory: false,
      userStatus: UserStatus.active,
      isFamousPeople: false,
      isActive: true,
    });
    const id = await this.createMember(me);
    this._self = me.copyWith({ id: id ?? -1 });
  }

  close(): Promise<void> {
    return this.db.close();
  }

  // ---- conversations ----

  private async membersById(): Promise<Map<number, MemberEntity>> {
    const rows = await this.db.memberDao.getAllMemberModel();
    const byId = new Map<number, MemberEntity>();
    for (const row of rows) {
      const member = row.toEntity();
      byId.set(member.id, member);
    }
    return byId;
  }

  private assemble(
    row: ConversationModel,
    members: Map<number, MemberEntity>,
    lastMessage: MessageEntity | null,
  ): ConversationEntity {
    const list = row.members.map((id) => members.get(id) ?? missingMember(id));
    return row.toEntity(list, lastMessage);
  }

  /** The last message with its sender; none when the row or the sender is gone. */
  private lastMessageOf(
    message: MessageModel | null | undefined,
    members: Map<number, MemberEntity>,
  ): MessageEntity | null {
    if (!message) return null;
    const sender = members.get(message.senderId);
    return sender ? message.toEntity(sender) : null;
  }

  fetchConversations(): Promise<ConversationEntity[]> {
    return this.takeAhead('conversations') ?? this.readConversations();
  }

  private async readConversations(): Promise<ConversationEntity[]> {
    // Two set-based reads (members; conversations joined with their last message)
    // instead of one look-up per conversation; the result is the same records in row order.
    // Both are asked for at once: one wait for the worker instead of two.
    const [members, rows] = await Promise.all([
      this.membersById(),
      this.db.conversationDao.findAllWithLastMessage(),
    ]);
    return rows.map(({ conversation, lastMessage }) =>
      this.assemble(conversation, members, this.lastMessageOf(lastMessage, members)),
    );
  }

  async getConversation(id: number): Promise<ConversationEntity | null> {
    const members = await this.membersById();
    const row = await this.db.conversationDao.findConversation(id);
    if (!row) return null;
    const message =
      row.lastMessage === null ? null : await this.db.messageDao.findMessage(row.lastMessage);
    const last = this.lastMessageOf(message, members);
    logd(
      `message find in data base    ${last?.sender.id ?? null}    ${last?.sender.toString() ?? null} `,
    );
    return this.assemble(row, members, last);
  }

  createConversation(conversation: ConversationEntity): Promise<number> {
    return this.db.conversationDao.insertConversation(ConversationModel.fromEntity(conversation));
  }

  updateConversation(conversation: ConversationEntity): Promise<number> {
    return this.db.conversationDao.updateConversation(ConversationModel.fromEntity(conversation));
  }

  /** Deletes the conversation row only; its messages and calls stay but are unreachable. */
  async removeConversation(id: number): Promise<boolean> {
    logd(`conversation id remove is ${id}`);
    const result = await this.db.conversationDao.removeConversation(id);
    logd(`conversation id after remove is ${result}`);
    return true;
  }

  async findConversationWithMember(member: MemberEntity): Promise<ConversationEntity> {
    const conversations = await this.fetchConversations();
    const found = conversations.find(
      (c) => c.members.length === 1 && c.members[0]?.id === member.id,
    );
    if (found) return found;
    const created = new ConversationEntity({
      id: -1,
      title: member.name,
      avatar: member.avatar,
      members: [member],
      defaultColor: DEFAULT_COLOR,
      adminName: '',
      friendInGroup: 0,
      videoId: '',
      isRead: false,
      timeCreated: Date.now(),
      userStatus: member.userStatus,
      lastMessage: null,
      emoji: null,
      timeOffline: null,
    });
    const id = await this.createConversation(created);
    return created.copyWith({ id: id ?? -1 });
  }

  // ---- messages ----

  async fetchMessages(conversationId: number): Promise<MessageEntity[]> {
    return this.withSenders(await this.db.messageDao.getMessagesFromConversation(conversationId));
  }

  async fetchNewestMessages(conversationId: number, limit: number): Promise<MessageEntity[]> {
    const rows = await this.db.messageDao.getNewestMessagesFromConversation(conversationId, limit);
    return this.withSenders(rows);
  }

  async fetchMessagesBefore(
    conversationId: number,
    beforeId: number,
    limit: number,
  ): Promise<MessageEntity[]> {
    const dao = this.db.messageDao;
    return this.withSenders(
      await dao.getMessagesFromConversationBefore(conversationId, beforeId, limit),
    );
  }

  async fetchSenderMessagesBefore(
    conversationId: number,
    senderId: number,
    beforeId: number,
    exceptStates: readonly MessageState[],
  ): Promise<MessageEntity[]> {
    const positions = exceptStates.map((state) => MessageStates.position(state));
    const rows = await this.db.messageDao.getSenderMessagesBefore(
      conversationId,
      senderId,
      beforeId,
      positions,
    );
    return rows.length === 0 ? [] : this.withSenders(rows);
  }

  countMessages(conversationId: number): Promise<number> {
    return this.db.messageDao.countMessagesFromConversation(conversationId);
  }

  private async withSenders(rows: readonly MessageModel[]): Promise<MessageEntity[]> {
    // Only the senders of these rows: a page of a chat costs the same with ten contacts or
    // thousands.
    const senders = await this.db.memberDao.getMembersByIds([
      ...new Set(rows.map((r) => r.senderId)),
    ]);
    const members = new Map(senders.map((row) => [row.id, row.toEntity()]));
    // The stored row comes first; the own record stands in only if its row is gone.
    if (!members.has(this.me.id)) members.set(this.me.id, this.me);
    return rows.map((row) =>
      row.toEntity(members.get(row.senderId) ?? missingMember(row.senderId)),
    );
  }

  insertMessage(message: MessageEntity): Promise<number> {
    return this.db.messageDao.insertMessage(MessageModel.fromEntity(message));
  }

  updateMessage(message: MessageEntity): Promise<number> {
    return this.db.messageDao.updateMessage(MessageModel.fromEntity(message));
  }

  async removeMessage(id: number): Promise<boolean> {
    await this.db.messageDao.deleteMessage(id);
    return true;
  }

  storeMessageChange(change: MessageChange): Promise<StoredMessageChange> {
    return storeMessageChange(
      {
        driver: this.driver,
        me: this.me,
        selfChanged: (self) => (this._self = self),
        now: Date.now,
      },
      change,
    );
  }

  // ---- members ----

  fetchMembersActive(): Promise<MemberEntity[]> {
    return this.takeAhead('members') ?? this.readMembersActive();
  }

  private async readMembersActive(): Promise<MemberEntity[]> {
    const rows = await this.db.memberDao.getAllMemberActiveModel();
    return rows.map((row) => row.toEntity());
  }

  async findMember(id: number): Promise<MemberEntity | null> {
    const row = await this.db.memberDao.getMemberById(id);
    return row ? row.toEntity() : null;
  }

  createMember(member: MemberEntity): Promise<number> {
    return this.db.memberDao.insertMember(MemberModel.fromEntity(member));
  }

  /**
   * Storing an active contact also brings its one-to-one conversation in step
   * with it: name, picture and presence.
   */
  async updateMember(member: MemberEntity): Promise<number> {
    if (member.isActive && member.id !== this.me.id) {
      const conversation = await this.findConversationWithMember(member);
      logd(` converastion find is  ${conversation.title}`);
      const renamed = followContact(conversation, member);
      await this.updateConversation(renamed);
      logd(` converastion find update   ${renamed.title}`);
    }
    const changed = await this.db.memberDao.updateMember(MemberModel.fromEntity(member));
    // Every later reader of `me` (new messages, headers) must see the user's new name or picture.
    if (changed > 0 && member.id === this.me.id) this._self = member;
    return changed;
  }

  // ---- calls ----

  async fetchCalls(): Promise<CallEntity[]> {
    const rows = await this.db.callDao.getAllCall();
    if (rows.length === 0) return [];
    const conversations = new Map<number, ConversationEntity>();
    for (const c of await this.fetchConversations()) conversations.set(c.id, c);
    const calls: CallEntity[] = [];
    for (const row of rows) {
      const conversation = conversations.get(row.conversationId);
      if (conversation) calls.push(row.toEntity(conversation));
    }
    return calls;
  }

  createCall(call: CallEntity): Promise<number> {
    return this.db.callDao.insertCall(CallModel.fromEntity(call));
  }

  async deleteCall(id: number): Promise<void> {
    logd(`=========>>>>>>>> call id remove ís  ${id}`);
    await this.db.callDao.deleteCall(id);
  }

  // ---- one-time transfer ----

  /** Stores records from the old store, keeping their ids; one kind after another. */
  async copyFromLegacy(
    conversations: readonly ConversationEntity[],
    messages: readonly MessageEntity[],
    members: readonly MemberEntity[],
    calls: readonly CallEntity[],
  ): Promise<void> {
    await Promise.all(conversations.map((c) => this.createConversation(c)));
    await Promise.all(messages.map((m) => this.insertMessage(m)));
    await Promise.all(members.map((m) => this.createMember(m)));
    await Promise.all(calls.map((c) => this.createCall(c)));
  }
}
