import {
  ConversationEntity,
  DEFAULT_CONVERSATION_COLOR,
  UserStatus,
  type MemberEntity,
} from '@/domain';

/** The id of a group that is not stored yet. */
export const NEW_GROUP_ID = Number.MIN_SAFE_INTEGER;

/** The group the editor starts from when it creates one. */
export function newGroup(): ConversationEntity {
  return new ConversationEntity({
    id: NEW_GROUP_ID,
    title: '',
    avatar: '',
    members: [],
    defaultColor: DEFAULT_CONVERSATION_COLOR,
    adminName: '',
    friendInGroup: 0,
    videoId: '',
    isRead: false,
    timeCreated: 0,
    userStatus: UserStatus.active,
  });
}

/** A member made up in the editor that storage has not given an id yet. */
export function isUnstored(member: MemberEntity): boolean {
  return member.id < 0;
}

/**
 * The members after the selection sheet closed with `selection`: selected
 * contacts that are not members yet are appended in selection order, and
 * contacts left out of the selection leave the group. An empty selection
 * empties the group, made-up contacts included.
 */
export function membersAfterSelection(
  members: readonly MemberEntity[],
  selection: readonly MemberEntity[],
  candidates: readonly MemberEntity[],
): MemberEntity[] {
  if (selection.length === 0) return members.filter((m) => m.id === 0);
  const next = [...members];
  for (const selected of selection) {
    if (!next.some((m) => m.id === selected.id)) next.push(selected);
  }
  const selectedIds = new Set(selection.map((m) => m.id));
  for (const candidate of candidates) {
    if (selectedIds.has(candidate.id)) continue;
    const index = next.findIndex((m) => m.id === candidate.id);
    if (index >= 0) next.splice(index, 1);
  }
  return next;
}

/** The selection the sheet opens with: the members that are among the contacts offered. */
export function initialSelection(
  members: readonly MemberEntity[],
  candidates: readonly MemberEntity[],
): MemberEntity[] {
  const ids = new Set(candidates.map((c) => c.id));
  return members.filter((m) => ids.has(m.id));
}

/** The selection after a tap on `candidate`: out when its id is in, else in at the end. */
export function toggleSelection(
  selection: readonly MemberEntity[],
  candidate: MemberEntity,
): MemberEntity[] {
  return selection.some((m) => m.id === candidate.id)
    ? selection.filter((m) => m.id !== candidate.id)
    : [...selection, candidate];
}

/** The friend count typed into the Friends field; 0 for anything that is no number. */
export function typedFriendCount(text: string): number {
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) && n >= 0 ? n : 0;
}
