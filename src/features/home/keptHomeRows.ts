import {
  ConversationEntity,
  MemberEntity,
  MessageEntity,
  type ConversationEntityFields,
  type MemberEntityFields,
  type MessageEntityFields,
} from '@/domain';
import {
  forgetKeptFirstScreen,
  keepFirstScreen,
  readKeptFirstScreen,
  type KeptFirstScreen,
} from '@/platform/keptFirstScreen';

/** The conversations a tall phone shows at once, and a few more. */
export const KEPT_CONVERSATIONS = 12;
/** The contacts of the story strip a phone's width shows. */
export const KEPT_MEMBERS = 8;

/** What home shows on its first screen: drawn from a kept copy before the database is open. */
export interface HomeRows {
  readonly me: MemberEntity;
  readonly conversations: readonly ConversationEntity[];
  readonly members: readonly MemberEntity[];
}

/** The copy as it is kept: the first screen's worth of rows, and what they were drawn in. */
export interface KeptHomeRows {
  /**
   * The kept rows and the layout they were drawn in, or null when none may be shown in
   * `language`. (The layout is read later than the first frame: the caller compares it.)
   */
  read(language: string): { rows: HomeRows; layout: string } | null;
  keep(rows: HomeRows, language: string, layout: string): void;
  forget(): void;
}

type MessageJson = Omit<MessageEntityFields, 'sender'> & { sender: MemberEntityFields };
type ConversationJson = Omit<ConversationEntityFields, 'members' | 'lastMessage'> & {
  members: MemberEntityFields[];
  lastMessage: MessageJson | null;
};
interface HomeRowsJson {
  me: MemberEntityFields;
  conversations: ConversationJson[];
  members: MemberEntityFields[];
}

const member = (fields: MemberEntityFields) => new MemberEntity(fields);
const message = (fields: MessageJson) =>
  new MessageEntity({ ...fields, sender: member(fields.sender) });
const conversation = (fields: ConversationJson) =>
  new ConversationEntity({
    ...fields,
    members: fields.members.map(member),
    lastMessage: fields.lastMessage ? message(fields.lastMessage) : null,
  });

/** The rows back from their kept form; null when it is not what `toJson` wrote. */
export function homeRowsFromJson(content: unknown): HomeRows | null {
  try {
    const json = content as HomeRowsJson;
    if (!Array.isArray(json.conversations) || !Array.isArray(json.members)) return null;
    return {
      me: member(json.me),
      conversations: json.conversations.map(conversation),
      members: json.members.map(member),
    };
  } catch {
    return null;
  }
}

/** Only the first screen's worth; the entities are written as their own (plain) fields. */
export function homeRowsToJson(rows: HomeRows): unknown {
  return {
    me: rows.me,
    conversations: rows.conversations.slice(0, KEPT_CONVERSATIONS),
    members: rows.members.slice(0, KEPT_MEMBERS),
  };
}

/** The kept copy in the platform's synchronous store. */
export const keptHomeRows: KeptHomeRows = {
  read(language) {
    const kept = readKeptFirstScreen();
    if (!kept || kept.language !== language) return null;
    const rows = homeRowsFromJson(kept.content);
    return rows && { rows, layout: kept.layout };
  },
  keep(rows, language, layout) {
    const kept: KeptFirstScreen = { language, layout, content: homeRowsToJson(rows) };
    keepFirstScreen(kept);
  },
  forget: forgetKeptFirstScreen,
};
