import type { EmojiData } from 'frimousse';

/** The six quick reactions, kept as one text and split at its spaces. */
export const QUICK_REACTIONS_TEXT = '😆 ❤ 😥 😠 😮 👍';
export const QUICK_REACTIONS: readonly string[] = Object.freeze(QUICK_REACTIONS_TEXT.split(' '));

const VARIATION_SELECTOR = /\uFE0F/g;

/**
 * The quick reaction `emoji` stands for, or `emoji` itself. The emoji list
 * writes some emoji with a presentation selector ("👍️", "❤️") that the quick
 * texts do not carry; they are the same picture and select the same cell.
 */
export function quickFormOf(emoji: string): string {
  const bare = emoji.replace(VARIATION_SELECTOR, '');
  return QUICK_REACTIONS.includes(bare) ? bare : emoji;
}

/** Whether `emoji` is one of the six quick reactions; the empty reaction counts as one too. */
export function isQuickReaction(emoji: string): boolean {
  return emoji === '' || QUICK_REACTIONS.includes(quickFormOf(emoji));
}

/** What the extra cell shows when the chooser opens: the current reaction unless it is a quick one. */
export function initialCustom(current: string): string {
  return isQuickReaction(current) ? '' : current;
}

export type CellFill = 'selected' | 'empty' | 'none';

/**
 * The fill of a chooser cell: grey at half opacity for the chosen reaction,
 * plain grey for the extra cell while it holds nothing, transparent otherwise.
 * An empty cell is never "the chosen reaction", even when nothing is chosen.
 */
export function cellFill(cellEmoji: string, selected: string, isExtra: boolean): CellFill {
  if (cellEmoji !== '' && cellEmoji === selected) return 'selected';
  if (isExtra && cellEmoji === '') return 'empty';
  return 'none';
}

/** One category of the emoji list sheet. */
export interface EmojiCategory {
  /** The category's word, in title case; not translated. */
  title: string;
  emojis: readonly string[];
}

/** The list's categories in their order, with the Emojibase groups each one gathers. */
const LIST_CATEGORIES: ReadonlyArray<readonly [word: string, groups: readonly number[]]> = [
  ['smileys', [0, 1]], // smileys & emotion, people & body
  ['animals', [3]],
  ['foods', [4]],
  ['activities', [6]],
  ['travel', [5]],
  ['objects', [7]],
  ['symbols', [8]],
  ['flags', [9]],
];

export function titleCase(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/**
 * The emoji list sheet's categories: every emoji of the data in its category
 * (in the data's order), with "Recent" first when `extraCategory` holds any.
 */
export function listCategories(
  data: Pick<EmojiData, 'emojis'>,
  extraCategory: readonly string[],
): EmojiCategory[] {
  const byGroup = new Map<number, string[]>();
  for (const e of data.emojis) {
    const list = byGroup.get(e.category);
    if (list) list.push(e.emoji);
    else byGroup.set(e.category, [e.emoji]);
  }
  const categories: EmojiCategory[] = [];
  if (extraCategory.length > 0) categories.push({ title: 'Recent', emojis: extraCategory });
  for (const [word, groups] of LIST_CATEGORIES) {
    const emojis = groups.flatMap((g) => byGroup.get(g) ?? []);
    if (emojis.length > 0) categories.push({ title: titleCase(word), emojis });
  }
  return categories;
}

/** Rows of a grid of `count` emoji in `columns` columns. */
export function gridRowCount(count: number, columns: number): number {
  return Math.ceil(count / columns);
}
