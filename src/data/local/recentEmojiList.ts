import { MyEmoji } from './model/MyEmoji';
import { MyRecentEmoji } from './model/MyRecentEmoji';

/** How many emoji the recent list keeps. */
export const RECENT_EMOJI_LIMIT = 28;

/**
 * The recent list after `emoji` was picked: its counter goes up by one (a new
 * emoji enters with 1), the list is sorted by counter, highest first, and cut
 * to `limit`. Among equal counters the latest pick comes first. The emoji just
 * picked always stays: a new emoji meeting a full list of more-used ones takes
 * the last place instead of being cut at once and never showing.
 */
export function withPickedEmoji(
  list: readonly MyRecentEmoji[],
  emoji: MyEmoji,
  limit: number = RECENT_EMOJI_LIMIT,
): MyRecentEmoji[] {
  if (limit <= 0) return [];
  const before = list.find((r) => r.emoji.emoji === emoji.emoji);
  const picked = new MyRecentEmoji(emoji, (before?.counter ?? 0) + 1);
  const others = list.filter((r) => r.emoji.emoji !== emoji.emoji);
  // Array sort is stable: putting the pick first makes it lead its counter.
  const kept = [picked, ...others].sort((a, b) => b.counter - a.counter).slice(0, limit);
  if (!kept.includes(picked)) kept[kept.length - 1] = picked;
  return kept;
}

/** The stored form of the recent list. */
export function recentEmojiJson(list: readonly MyRecentEmoji[]): string {
  return JSON.stringify(list.map((r) => r.toJson()));
}
