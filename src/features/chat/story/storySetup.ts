import type { StoryPaceName } from './storyTimeline';

/** What the user chose before playing a chat as a story or exporting it as a video. */
export interface StorySetup {
  /** Position of the first message played in the chat read oldest first; those before it show from the start. */
  startIndex: number;
  pace: StoryPaceName;
}

/** The pace a story plays at until the user picks another. */
export const DEFAULT_STORY_PACE: StoryPaceName = 'normal';

/**
 * Where a story starts in a chat of `count` messages read oldest first, given the chat's
 * selection (positions newest first, as the chat's list holds them): at the first selected
 * message in reading order, else at the chat's first message.
 */
export function startIndexOf(count: number, selectedNewestFirst: readonly number[]): number {
  const inChat = selectedNewestFirst.filter((i) => Number.isInteger(i) && i >= 0 && i < count);
  if (inChat.length === 0) return 0;
  return count - 1 - Math.max(...inChat);
}
