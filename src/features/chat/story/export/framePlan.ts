import type { MessageEntity } from '@/domain';
import { storyPictureAt, type StoryPicture } from '../play/storyPicture';
import type { StoryTimeline } from '../storyTimeline';

/** Frames per second of an exported story. */
export const STORY_FPS = 30;

/** One picture of the video held for `frames` frames from frame `start` on. */
export interface PlannedPicture {
  readonly picture: StoryPicture;
  readonly start: number;
  readonly frames: number;
}

/** The number of frames of a video as long as the timeline. */
export function frameCount(timeline: StoryTimeline, fps = STORY_FPS): number {
  return Math.round((timeline.duration * fps) / 1000);
}

/** A text that is the same for two pictures exactly when they draw alike. */
export function pictureKey(picture: StoryPicture): string {
  const typing = picture.typing ? `${picture.typing.senderId}.${picture.typing.phase}` : '-';
  return `${picture.shown}|${typing}|${picture.arrival}`;
}

/**
 * The distinct pictures of a story's video in order, each with the frames it is held for:
 * the playback's picture at every frame of the grid, frames in a row that show the same
 * picture taken together. The frames add up to the timeline's duration on the grid. The
 * runs are made one at a time, so that a long chat's plan is never held whole.
 */
export function* framePlan(
  timeline: StoryTimeline,
  messages: readonly MessageEntity[],
  startIndex: number,
  fps = STORY_FPS,
): Generator<PlannedPicture> {
  const total = frameCount(timeline, fps);
  type Run = { picture: StoryPicture; key: string; start: number };
  let run = null as Run | null;
  for (let frame = 0; frame < total; frame++) {
    const picture = storyPictureAt(timeline, messages, startIndex, (frame * 1000) / fps);
    const key = pictureKey(picture);
    if (run?.key === key) continue;
    if (run) yield { picture: run.picture, start: run.start, frames: frame - run.start };
    run = { picture, key, start: frame };
  }
  if (run) yield { picture: run.picture, start: run.start, frames: total - run.start };
}
