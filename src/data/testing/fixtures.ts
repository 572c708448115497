import {
  CallEntity,
  CallState,
  ConversationEntity,
  MemberEntity,
  MessageEntity,
  MessageState,
  MessageType,
  UserStatus,
  type MemberEntityFields,
} from '@/domain';
import { PreferenceHelper } from '../local/PreferenceHelper';
import { SQLiteHelper } from '../local/SQLiteHelper';
import type { KeyValueStore } from '@/platform/preferenceStore';
import { openNodeSqlDriver } from '../local/sqlite/node';
import type { SqlDriver } from '../local/sqlite/SqlDriver';

/** A fresh in-memory database with the own record created, plus its raw connection. */
export async function openHelper(): Promise<{ helper: SQLiteHelper; driver: SqlDriver }> {
  const driver = await openNodeSqlDriver();
  const helper = new SQLiteHelper(async () => driver);
  await helper.init();
  return { helper, driver };
}

export function member(fields: Partial<MemberEntityFields> = {}): MemberEntity {
  return new MemberEntity({
    name: 'Ann',
    avatar: '',
    description: 'Lives in Lyon',
    description1: 'Works at the bakery',
    id: -1,
    showStory: false,
    userStatus: UserStatus.active,
    isFamousPeople: false,
    isActive: true,
    ...fields,
  });
}

export function conversation(
  members: readonly MemberEntity[],
  fields: Partial<ConstructorParameters<typeof ConversationEntity>[0]> = {},
): ConversationEntity {
  return new ConversationEntity({
    id: -1,
    title: members[0]?.name ?? 'Group',
    avatar: '',
    members,
    timeCreated: 1_700_000_000_000,
    ...fields,
  });
}

export function textMessage(
  sender: MemberEntity,
  conversationId: number,
  content: string,
  fields: Partial<ConstructorParameters<typeof MessageEntity>[0]> = {},
): MessageEntity {
  return new MessageEntity({
    content,
    timestamp: 1_700_000_100_000,
    messageType: MessageType.text,
    state: MessageState.seen,
    sender,
    conversationId,
    ...fields,
  });
}

export function call(
  conversationId: number,
  fields: Partial<ConstructorParameters<typeof CallEntity>[0]> = {},
): CallEntity {
  return new CallEntity({
    timestamp: 1_700_000_200_000,
    id: -1,
    callState: CallState.voiceMissed,
    name: '',
    avatar: [],
    conversationId,
    isVoiceCall: true,
    ...fields,
  });
}

/** A preference store in memory, optionally holding values already. */
export function memoryStore(seed: Record<string, string> = {}): KeyValueStore {
  const values = new Map(Object.entries(seed));
  return {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}

/** Opened preferences over `store` and a fresh database, as a data service is built from them. */
export async function openStorage(
  store: KeyValueStore = memoryStore(),
  locale = 'en_US',
): Promise<{ prefs: PreferenceHelper; helper: SQLiteHelper }> {
  const prefs = new PreferenceHelper(store, locale);
  await prefs.initPreference();
  const { helper } = await openHelper();
  return { prefs, helper };
}

/** The writes that seeding goes through: the data service or the storage helper alike. */
export interface SeedStore {
  createMember(member: MemberEntity): Promise<number>;
  createConversation(conversation: ConversationEntity): Promise<number>;
  insertMessage(message: MessageEntity): Promise<number>;
  updateConversation(conversation: ConversationEntity): Promise<unknown>;
}

/** A message to seed: the fields of `textMessage`, all optional (the sender defaults to the first member). */
export type MessageSeed = Partial<ConstructorParameters<typeof MessageEntity>[0]>;

const isDivider = (m: MessageEntity) =>
  m.messageType === MessageType.timeDivider || m.messageType === MessageType.textDivider;

/** Stores a contact built as `member(fields)` builds it; resolves with it under its new id. */
export async function storeMember(
  store: Pick<SeedStore, 'createMember'>,
  fields: Partial<MemberEntityFields> = {},
): Promise<MemberEntity> {
  const draft = member(fields);
  return draft.copyWith({ id: await store.createMember(draft) });
}

/**
 * Stores a conversation built as `conversation(members, fields)` builds it, then its
 * messages in the order given; the newest one that is not a divider becomes its last
 * message, as sending them one by one leaves it. Resolves with the stored conversation.
 */
export async function storeConversation(
  store: SeedStore,
  members: readonly MemberEntity[],
  fields: Partial<ConstructorParameters<typeof ConversationEntity>[0]> = {},
  messages: readonly MessageSeed[] = [],
): Promise<ConversationEntity> {
  const draft = conversation(members, fields);
  const id = await store.createConversation(draft);
  let stored = draft.copyWith({ id });
  if (messages.length === 0) return stored;
  const sender = members[0];
  let last: MessageEntity | null = null;
  for (const seed of messages) {
    const from = seed.sender ?? sender;
    if (!from) throw new Error('a seeded message needs a sender or a member to send it');
    // A field left undefined takes the builder's default, as a field left out does.
    const given = Object.fromEntries(Object.entries(seed).filter(([, v]) => v !== undefined));
    const message = textMessage(from, id, '', { ...given, sender: from, conversationId: id });
    const row = message.copyWith({ id: await store.insertMessage(message) });
    if (!isDivider(row)) last = row;
  }
  stored = stored.copyWith({ lastMessage: last });
  await store.updateConversation(stored);
  return stored;
}

/** Stores a call record built as `call(conversationId, fields)` builds it; resolves with its id. */
export function storeCall(
  store: { createCall(call: CallEntity): Promise<number> },
  conversationId: number,
  fields: Partial<ConstructorParameters<typeof CallEntity>[0]> = {},
): Promise<number> {
  return store.createCall(call(conversationId, fields));
}
