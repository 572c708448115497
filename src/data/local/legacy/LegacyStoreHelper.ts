import {
  CallEntity,
  CallState,
  CallStates,
  ConversationEntity,
  MemberEntity,
  MessageEntity,
  MessageState,
  MessageStates,
  MessageType,
  MessageTypes,
  UserStatus,
  UserStatuses,
  type EnumInfo,
} from '@/domain';
import { ColorConverter } from '../model/converters';
import type {
  LegacyCallRecord,
  LegacyConversationRecord,
  LegacyMemberRecord,
  LegacyMessageRecord,
  LegacyStore,
} from './LegacyStore';

/** A byte outside the enumeration's range reads as the given value. */
function byteOr<T extends string>(
  info: EnumInfo<T>,
  byte: number | null | undefined,
  fallback: T,
): T {
  return typeof byte === 'number' &&
    Number.isInteger(byte) &&
    byte >= 0 &&
    byte < info.values.length
    ? info.fromPosition(byte)
    : fallback;
}

const text = (v: string | null | undefined): string => v ?? '';
const optText = (v: string | null | undefined): string | null => v ?? null;
const int = (v: number | null | undefined): number => v ?? 0;
const bool = (v: boolean | null | undefined): boolean => v ?? false;

/** Starts an error report; the caller does not wait for it. */
export type ReportError = (
  collection: string,
  error: unknown,
  extra?: Record<string, unknown>,
) => void;

/**
 * Reads the legacy store once and turns its records into domain records.
 * Only the reads that the one-time transfer needs exist.
 */
export class LegacyStoreHelper {
  private _store?: LegacyStore;

  constructor(
    private readonly openStore: () => Promise<LegacyStore>,
    private readonly reportError: ReportError,
    private readonly settleMs = 500,
  ) {}

  private get store(): LegacyStore {
    if (!this._store) throw new Error('LegacyStoreHelper used before initDB()');
    return this._store;
  }

  /** Opens the store, then makes sure it holds the old "me" record. */
  async initDB(): Promise<void> {
    this._store = await this.openStore();
    try {
      await new Promise((resolve) => setTimeout(resolve, this.settleMs));
      const members = await this._store.members();
      if (!members.some((m) => m.id === 1)) {
        await this._store.putMember({
          name: 'me',
          avatar: '',
          description: '',
          description1: '',
          showStory: false,
          userStatus: 1,
          isFamousPeople: false,
          isActive: true,
        });
      }
    } catch (error) {
      this.reportError('error_init_sqlite_152', error, { version: 'v148' });
    }
  }

  private static member(r: LegacyMemberRecord): MemberEntity {
    return new MemberEntity({
      name: text(r.name),
      avatar: text(r.avatar),
      description: text(r.description),
      description1: text(r.description1),
      id: r.id,
      showStory: bool(r.showStory),
      userStatus: byteOr(UserStatuses, r.userStatus, UserStatus.active),
      isFamousPeople: bool(r.isFamousPeople),
      isActive: bool(r.isActive),
    });
  }

  private static message(
    r: LegacyMessageRecord,
    members: Map<number, MemberEntity>,
  ): MessageEntity {
    const sender =
      r.senderId === null || r.senderId === undefined ? undefined : members.get(r.senderId);
    if (!sender) throw new Error(`legacy message ${r.id} has no sender`);
    return new MessageEntity({
      content: text(r.content),
      timestamp: int(r.timestamp),
      id: r.id,
      messageType: byteOr(MessageTypes, r.type, MessageType.text),
      duration: r.duration ?? null,
      emoji: optText(r.emoji),
      callState: byteOr(CallStates, r.callState, CallState.none),
      attachment: r.attachment ?? [],
      state: byteOr(MessageStates, r.state, MessageState.sending),
      sender,
      conversationId: int(r.conversationId),
    });
  }

  private async memberMap(): Promise<Map<number, MemberEntity>> {
    const map = new Map<number, MemberEntity>();
    for (const r of await this.store.members()) map.set(r.id, LegacyStoreHelper.member(r));
    return map;
  }

  /** The member with the lowest id; fails on a store without members. */
  async me(): Promise<MemberEntity> {
    const [first] = await this.store.members();
    if (!first) throw new Error('the legacy store holds no member');
    return LegacyStoreHelper.member(first);
  }

  /** Every conversation with at least one linked member, in id order. */
  async fetchConversations(): Promise<ConversationEntity[]> {
    const members = await this.memberMap();
    const messages = new Map<number, LegacyMessageRecord>();
    for (const m of await this.store.messages()) messages.set(m.id, m);
    const result: ConversationEntity[] = [];
    for (const r of await this.store.conversations()) {
      const linked = (r.members ?? []).flatMap((id) => members.get(id) ?? []);
      if (linked.length === 0) continue;
      result.push(LegacyStoreHelper.conversation(r, linked, messages, members));
    }
    return result;
  }

  private static conversation(
    r: LegacyConversationRecord,
    linked: MemberEntity[],
    messages: Map<number, LegacyMessageRecord>,
    members: Map<number, MemberEntity>,
  ): ConversationEntity {
    const last =
      r.lastMessage === null || r.lastMessage === undefined
        ? undefined
        : messages.get(r.lastMessage);
    return new ConversationEntity({
      id: r.id,
      title: text(r.title),
      avatar: text(r.avatar),
      members: linked,
      defaultColor: ColorConverter.decode(text(r.color)),
      adminName: text(r.adminName),
      friendInGroup: int(r.friendInGroup),
      videoId: text(r.videoId),
      lastMessage: last ? LegacyStoreHelper.message(last, members) : null,
      emoji: optText(r.emoji),
      timeOffline: r.timeOffline ?? null,
      userStatus: byteOr(UserStatuses, r.userStatus, UserStatus.offline),
      // Older releases never stored these two.
      isRead: false,
      timeCreated: 0,
    });
  }

  /** Every message, in id order; a message without a sender fails the read. */
  async fetchMessage(): Promise<MessageEntity[]> {
    const members = await this.memberMap();
    return (await this.store.messages()).map((r) => LegacyStoreHelper.message(r, members));
  }

  /** The contacts: active members after the old "me" record. */
  async fetchMembersActive(): Promise<MemberEntity[]> {
    const me = await this.me();
    return (await this.store.members())
      .filter((r) => r.id > me.id && r.isActive === true)
      .map((r) => LegacyStoreHelper.member(r));
  }

  async fetchCalls(): Promise<CallEntity[]> {
    return (await this.store.calls()).map(
      (r: LegacyCallRecord) =>
        new CallEntity({
          timestamp: int(r.timestamp),
          id: r.id,
          callState: byteOr(CallStates, r.state, CallState.videoInComing),
          name: text(r.name),
          avatar: r.avatars ?? [],
          conversationId: int(r.conversationId),
          isVoiceCall: bool(r.isVoiceCall),
        }),
    );
  }
}
