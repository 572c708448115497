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
