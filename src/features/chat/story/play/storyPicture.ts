import type { MessageEntity } from '@/domain';
import { storyFrameAt, type StoryTimeline } from '../storyTimeline';

/** How long one dot of the typing bubble stays up. */
export const TYPING_PHASE_MS = 400;
/** How long a new row takes to come in: as long as the chat's own new-row animation. */
export const ARRIVAL_MS = 200;

/** What the stage draws at one moment: the props of `StoryStage` that change as it plays. */
export interface StoryPicture {
  /** Messages on screen, counted from the chat's oldest (those before the start included). */
  shown: number;
  typing: { senderId: number; phase: number } | null;
  arrival: number;
}

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/**
 * The picture at `t` ms of the playback of `messages` (oldest first) by `timeline`, which
 * starts at `startIndex`: the messages before it are on screen and at rest from the start.
 * The newest row (or the typing bubble) comes in over `ARRIVAL_MS` from the moment it shows;
 * the typing bubble's dots take turns every `TYPING_PHASE_MS` from the moment it shows.
 */
export function storyPictureAt(
  timeline: StoryTimeline,
  messages: readonly MessageEntity[],
  startIndex: number,
  t: number,
): StoryPicture {
  const first = Math.max(0, Math.floor(startIndex));
  const frame = storyFrameAt(timeline, t);
  const shown = frame.shown > 0 ? timeline.steps[frame.shown - 1]!.index + 1 : first;
  const next = timeline.steps[frame.shown];
  if (frame.typing && next && next.typingAt !== null) {
    const since = t - next.typingAt;
    return {
      shown,
      typing: {
        senderId: messages[next.index]!.sender.id,
        phase: Math.floor(since / TYPING_PHASE_MS) % 3,
      },
      arrival: clamp01(since / ARRIVAL_MS),
    };
  }
  const last = frame.shown > 0 ? timeline.steps[frame.shown - 1]! : null;
  return { shown, typing: null, arrival: last ? clamp01((t - last.appearAt) / ARRIVAL_MS) : 1 };
}
