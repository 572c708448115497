import { makeControllerObservable } from '@/core/makeControllerObservable';
import type { MessageEntity } from '@/domain';
import { DEFAULT_STORY_PACE, type StorySetup } from '../storySetup';
import { STORY_PACES, type StoryPaceName } from '../storyTimeline';

/** The paces offered, slowest first. */
export const PACE_NAMES = Object.keys(STORY_PACES) as StoryPaceName[];

/** The choices of the story sheet: where the story starts and how fast it plays. */
export class StorySetupController {
  startIndex: number;
  pace: StoryPaceName = DEFAULT_STORY_PACE;

  readonly #messages: readonly MessageEntity[];

  /** `messages` is the whole chat, oldest first. */
  constructor(messages: readonly MessageEntity[], startIndex: number) {
    this.#messages = messages;
    this.startIndex = this.#clamp(startIndex);
    makeControllerObservable(this);
  }

  get count(): number {
    return this.#messages.length;
  }

  /** The message the story starts with; undefined for an empty chat. */
  get start(): MessageEntity | undefined {
    return this.#messages[this.startIndex];
  }

  get canPlay(): boolean {
    return this.#messages.length > 0;
  }

  get setup(): StorySetup {
    return { startIndex: this.startIndex, pace: this.pace };
  }

  setStart(index: number): void {
    this.startIndex = this.#clamp(index);
  }

  setPace(pace: StoryPaceName): void {
    if (pace in STORY_PACES) this.pace = pace;
  }

  #clamp(index: number): number {
    if (!Number.isFinite(index)) return 0;
    return Math.max(0, Math.min(Math.round(index), this.#messages.length - 1));
  }
}
