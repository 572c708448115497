import { ConversationX, type ConversationEntity, type MemberEntity } from '@/domain';

/** What the People page lists: the create-contact button alone, or the groups and then the contacts. */
export type PeopleContent =
  | { readonly kind: 'empty' }
  | {
      readonly kind: 'list';
      readonly groups: readonly ConversationEntity[];
      readonly members: readonly MemberEntity[];
    };

export function peopleContent(
  conversations: readonly ConversationEntity[],
  members: readonly MemberEntity[],
): PeopleContent {
  if (conversations.length === 0 && members.length === 0) return { kind: 'empty' };
  return { kind: 'list', groups: conversations.filter(ConversationX.isGroup), members };
}
