import type { MemberEntity } from '@/domain';

/** What one place of the story strip holds: the call entry first, then one active member each. */
export type StoryStripItem =
  | { readonly kind: 'call' }
  | {
      readonly kind: 'member';
      readonly member: MemberEntity;
      /** The first member sits further from the call entry than the members from each other. */
      readonly first: boolean;
    };

const CALL: StoryStripItem = Object.freeze({ kind: 'call' });

/** One place more than there are members: the call entry leads. */
export function storyItemCount(members: readonly MemberEntity[]): number {
  return members.length + 1;
}

/** The item at `index` of the strip; undefined past its end. */
export function storyItemAt(
  members: readonly MemberEntity[],
  index: number,
): StoryStripItem | undefined {
  if (index === 0) return CALL;
  const member = members[index - 1];
  return member ? { kind: 'member', member, first: index === 1 } : undefined;
}

/**
 * The key of the item at `index`: a member's follows its id, so that a member added at the
 * front or taken out moves the others' items instead of redrawing them.
 */
export function storyItemKey(members: readonly MemberEntity[], index: number): string {
  if (index === 0) return 'call';
  const member = members[index - 1];
  return member ? `member-${member.id}` : `place-${index}`;
}
