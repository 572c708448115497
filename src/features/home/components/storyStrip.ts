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

/*
 * Every place of the strip has a fixed width (set in StoryListWidget.module.css), so where an
 * item sits and which items are in view follow from the scroll position alone: the strip
 * draws its window without measuring anything, and its first frame forces no layout.
 */
/** The call entry's place, its left margin included. */
export const CALL_PLACE_WIDTH = 75;
/** The first member's place: it sits further from the call entry. */
export const FIRST_MEMBER_PLACE_WIDTH = 87;
/** Every other member's place. */
export const MEMBER_PLACE_WIDTH = 74;

/** The left edge of place `index` (for `index` = the count: the strip's whole width). */
export function storyItemLeft(index: number): number {
  if (index <= 0) return 0;
  if (index === 1) return CALL_PLACE_WIDTH;
  return CALL_PLACE_WIDTH + FIRST_MEMBER_PLACE_WIDTH + (index - 2) * MEMBER_PLACE_WIDTH;
}

export function storyItemWidth(index: number): number {
  return storyItemLeft(index + 1) - storyItemLeft(index);
}

/** The place under `x` pixels from the strip's start (past the ends: the first or the last). */
export function storyItemIndexAt(count: number, x: number): number {
  let index: number;
  if (x < CALL_PLACE_WIDTH) index = 0;
  else if (x < CALL_PLACE_WIDTH + FIRST_MEMBER_PLACE_WIDTH) index = 1;
  else
    index = 2 + Math.floor((x - CALL_PLACE_WIDTH - FIRST_MEMBER_PLACE_WIDTH) / MEMBER_PLACE_WIDTH);
  return Math.max(0, Math.min(count - 1, index));
}

/** The places to draw: from `first` up to, not including, `end`. */
export interface StoryWindow {
  readonly first: number;
  readonly end: number;
}

/**
 * The places at least partly within `overscan` pixels of the visible part, `width` pixels
 * wide from `scrollLeft`.
 */
export function storyWindow(
  count: number,
  scrollLeft: number,
  width: number,
  overscan: number,
): StoryWindow {
  if (count <= 0) return { first: 0, end: 0 };
  const from = Math.max(0, scrollLeft - overscan);
  const to = Math.max(from, scrollLeft + width + overscan);
  return {
    first: storyItemIndexAt(count, from),
    end: storyItemIndexAt(count, to) + 1,
  };
}

export type StoryAlign = 'start' | 'center' | 'end';

/** The scroll position that shows place `index` at its start, centre or end of the view. */
export function storyScrollLeftFor(
  count: number,
  index: number,
  align: StoryAlign,
  width: number,
): number {
  const at = Math.max(0, Math.min(count - 1, index));
  const left = storyItemLeft(at);
  const target =
    align === 'start'
      ? left
      : align === 'end'
        ? left + storyItemWidth(at) - width
        : left + storyItemWidth(at) / 2 - width / 2;
  return Math.max(0, Math.min(storyItemLeft(count) - width, target));
}
