import { ConversationX, type ConversationEntity, type MemberEntity } from '@/domain';

/** What the People page lists: the create-contact button alone, or the groups and then the contacts. */
export type PeopleContent =
  | { readonly kind: 'empty' }
  | {
      readonly kind: 'list';
      readonly groups: readonly ConversationEntity[];
      readonly members: readonly MemberEntity[];
    };

export type PeopleList = Extract<PeopleContent, { kind: 'list' }>;

/** One row of the People list: a group conversation, or an active member. */
export type PeopleRow =
  | { readonly kind: 'group'; readonly conversation: ConversationEntity }
  | { readonly kind: 'member'; readonly member: MemberEntity };

export function peopleContent(
  conversations: readonly ConversationEntity[],
  members: readonly MemberEntity[],
): PeopleContent {
  if (conversations.length === 0 && members.length === 0) return { kind: 'empty' };
  return { kind: 'list', groups: conversations.filter(ConversationX.isGroup), members };
}

export function peopleRowCount(list: PeopleList): number {
  return list.groups.length + list.members.length;
}

/** The row at `index` of the list: the groups first, then the members; undefined past the end. */
export function peopleRowAt(list: PeopleList, index: number): PeopleRow | undefined {
  const groups = list.groups.length;
  if (index < groups) {
    const conversation = list.groups[index];
    return conversation && { kind: 'group', conversation };
  }
  const member = list.members[index - groups];
  return member && { kind: 'member', member };
}

/**
 * The key of the row at `index`: by kind and id, so that a group and a contact that share an
 * id never share a row, and a row keeps its place in the list as the rows above it change.
 */
export function peopleRowKey(list: PeopleList, index: number): string {
  const row = peopleRowAt(list, index);
  if (!row) return `place-${index}`;
  return row.kind === 'group' ? `group-${row.conversation.id}` : `member-${row.member.id}`;
}
