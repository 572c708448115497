/**
 * The embedded object store that older releases kept their data in, as the
 * one-time transfer sees it: four collections of records with 64-bit ids,
 * properties by name, and links to other records by id.
 */
export interface LegacyMemberRecord {
  readonly id: number;
  readonly avatar?: string | null;
  readonly description?: string | null;
  readonly description1?: string | null;
  readonly isActive?: boolean | null;
  readonly isFamousPeople?: boolean | null;
  readonly lastName?: string | null;
  readonly name?: string | null;
  readonly showStory?: boolean | null;
  readonly userStatus?: number | null;
}

export interface LegacyMessageRecord {
  readonly id: number;
  readonly attachment?: readonly string[] | null;
  readonly callState?: number | null;
  readonly content?: string | null;
  readonly conversationId?: number | null;
  readonly duration?: number | null;
  readonly emoji?: string | null;
  readonly state?: number | null;
  readonly timestamp?: number | null;
  readonly type?: number | null;
  /** Link to the sender's member record. */
  readonly senderId?: number | null;
}

export interface LegacyConversationRecord {
  readonly id: number;
  readonly adminName?: string | null;
  readonly avatar?: string | null;
  readonly color?: string | null;
  readonly emoji?: string | null;
  readonly friendInGroup?: number | null;
  readonly isRead?: boolean | null;
  readonly timeCreated?: number | null;
  readonly timeOffline?: number | null;
  readonly title?: string | null;
  readonly userStatus?: number | null;
  readonly videoId?: string | null;
  /** Link to one message record. */
  readonly lastMessage?: number | null;
  /** Links to member records, in link order. */
  readonly members?: readonly number[] | null;
}

export interface LegacyCallRecord {
  readonly id: number;
  readonly avatars?: readonly string[] | null;
  readonly conversationId?: number | null;
  readonly isVoiceCall?: boolean | null;
  readonly name?: string | null;
  readonly state?: number | null;
  readonly timestamp?: number | null;
}

export interface LegacyStore {
  conversations(): Promise<LegacyConversationRecord[]>;
  messages(): Promise<LegacyMessageRecord[]>;
  members(): Promise<LegacyMemberRecord[]>;
  calls(): Promise<LegacyCallRecord[]>;
  /** Adds a member; a record without an id gets the next one. Resolves with the id. */
  putMember(record: Omit<LegacyMemberRecord, 'id'> & { id?: number }): Promise<number>;
}

export interface LegacyContents {
  conversations?: LegacyConversationRecord[];
  messages?: LegacyMessageRecord[];
  members?: LegacyMemberRecord[];
  calls?: LegacyCallRecord[];
}

/**
 * A legacy store held in memory. The web app never shipped the old engine, so
 * on the web the store opens empty, exactly like a fresh install on a phone.
 */
export class MemoryLegacyStore implements LegacyStore {
  private readonly data: Required<LegacyContents>;

  constructor(contents: LegacyContents = {}) {
    this.data = {
      conversations: [...(contents.conversations ?? [])],
      messages: [...(contents.messages ?? [])],
      members: [...(contents.members ?? [])],
      calls: [...(contents.calls ?? [])],
    };
  }

  private static byId<T extends { id: number }>(list: T[]): T[] {
    return [...list].sort((a, b) => a.id - b.id);
  }

  async conversations() {
    return MemoryLegacyStore.byId(this.data.conversations);
  }
  async messages() {
    return MemoryLegacyStore.byId(this.data.messages);
  }
  async members() {
    return MemoryLegacyStore.byId(this.data.members);
  }
  async calls() {
    return MemoryLegacyStore.byId(this.data.calls);
  }
  async putMember(record: Omit<LegacyMemberRecord, 'id'> & { id?: number }): Promise<number> {
    const id = record.id ?? Math.max(0, ...this.data.members.map((m) => m.id)) + 1;
    this.data.members = this.data.members.filter((m) => m.id !== id);
    this.data.members.push({ ...record, id });
    return id;
  }
}
