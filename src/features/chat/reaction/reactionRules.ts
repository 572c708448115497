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

/** A page of the panel's emoji tab: the recently used emoji, or one category of the emoji data by its index. */
export type EmojiPageId = 'recent' | number;

export const RECENT_PAGE: EmojiPageId = 'recent';

/** One category tab of the panel's emoji tab. */
export interface PanelCategory {
  /** The category's index in the emoji data. */
  index: number;
  /** Translation key of the tab's name; null for a category this app has no name for. */
  labelKey: string | null;
  /** The data's own name of the category, shown when there is no key. */
  label: string;
  /** How many emoji the page holds. */
  count: number;
  /** Whether any of its emoji comes in skin tones, so that the tone switch changes the page. */
  hasSkinTones: boolean;
}

/** Names of the emoji data's categories (Emojibase's groups, by their number). */
const CATEGORY_LABEL_KEYS: Readonly<Record<number, string>> = Object.freeze({
  // i18n-keys
  0: 'emoji_smileys',
  1: 'emoji_people',
  3: 'emoji_animals',
  4: 'emoji_food',
  5: 'emoji_travel',
  6: 'emoji_activities',
  7: 'emoji_objects',
  8: 'emoji_symbols',
  9: 'emoji_flags',
});

/**
 * The category tabs of the panel: the data's own categories in the data's
 * order. A category with no emoji (all of them newer than the device's font
 * draws, or none in the data) gets no tab, as it would open an empty page.
 */
export function panelCategories(data: Pick<EmojiData, 'emojis' | 'categories'>): PanelCategory[] {
  const counts = new Map<number, { count: number; toned: boolean }>();
  for (const e of data.emojis) {
    const entry = counts.get(e.category) ?? { count: 0, toned: false };
    entry.count += 1;
    entry.toned ||= e.skins !== undefined;
    counts.set(e.category, entry);
  }
  return data.categories.flatMap(({ index, label }) => {
    const entry = counts.get(index);
    if (!entry) return [];
    return [
      {
        index,
        labelKey: CATEGORY_LABEL_KEYS[index] ?? null,
        label: titleCase(label),
        count: entry.count,
        hasSkinTones: entry.toned,
      },
    ];
  });
}

/** The data of one category page: that category and its emoji only, in the data's order. */
export function categoryData(data: EmojiData, index: number): EmojiData {
  return {
    ...data,
    emojis: data.emojis.filter((e) => e.category === index),
    categories: data.categories.filter((c) => c.index === index),
  };
}

/**
 * The page a key pressed on the tab strip selects: the arrow keys step to the
 * neighbouring tab, wrapping at the ends, Home and End go to the first and the
 * last. Null for any other key, or when `current` is not among `pages`.
 */
export function pageAfterKey(
  pages: readonly EmojiPageId[],
  current: EmojiPageId,
  key: string,
): EmojiPageId | null {
  const at = pages.indexOf(current);
  if (at < 0) return null;
  const n = pages.length;
  switch (key) {
    case 'ArrowRight':
      return pages[(at + 1) % n] ?? null;
    case 'ArrowLeft':
      return pages[(at - 1 + n) % n] ?? null;
    case 'Home':
      return pages[0] ?? null;
    case 'End':
      return pages[n - 1] ?? null;
    default:
      return null;
  }
}
