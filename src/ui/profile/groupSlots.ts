import { DEFAULT_AVATAR } from '@/ui/components/circleImageSource';

/** One circle of a group header's picture row, `left` pixels from the row's start. */
export type GroupSlot =
  | { readonly kind: 'picture'; readonly path: string; readonly left: number }
  | { readonly kind: 'more'; readonly count: number; readonly left: number };

/** Diameter of a circle in the picture row. */
export const GROUP_SLOT_SIZE = 60;
/** Each circle stands this far right of the one before it, overlapping it. */
export const GROUP_SLOT_STEP = 50;

/**
 * The picture row of a group without its own picture: the first two members,
 * then the third member when there are exactly three, or a "+N" circle for the
 * rest when there are more. An empty path shows the default avatar.
 */
export function groupSlots(avatars: readonly string[]): readonly GroupSlot[] {
  const picture = (index: number): GroupSlot => ({
    kind: 'picture',
    path: avatars[index] || DEFAULT_AVATAR,
    left: index * GROUP_SLOT_STEP,
  });
  const shown = Math.min(avatars.length, 2);
  const slots = Array.from({ length: shown }, (_, i) => picture(i));
  if (avatars.length === 3) slots.push(picture(2));
  if (avatars.length > 3) {
    slots.push({ kind: 'more', count: avatars.length - 2, left: 2 * GROUP_SLOT_STEP });
  }
  return slots;
}

/** A group shows its own picture (changeable in the editor) instead of the members' row. */
export function showsGroupPicture(ownAvatar: string, editable: boolean): boolean {
  return ownAvatar !== '' || editable;
}
