import { observableRef, runInAction } from 'mobx';
import { makeControllerObservable } from '@/core/makeControllerObservable';
import type { MemberEntity, MessageEntity } from '@/domain';
import type { StorySetup } from '../storySetup';
import {
  STORY_PACES,
  storySounds,
  storyTimeline,
  type StorySound,
  type StorySoundName,
  type StoryTimeline,
} from '../storyTimeline';
import { TYPING_PHASE_MS, storyPictureAt, type StoryPicture } from './storyPicture';

/** The clock and timers the player runs on; tests pass fake ones. */
export interface StoryClock {
  /** Milliseconds from any fixed origin; only differences count. */
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface StoryPlayerParts {
  /** The whole chat, oldest first. */
  messages: readonly MessageEntity[];
  me: MemberEntity;
  setup: StorySetup;
  playSound(name: StorySoundName): void;
  clock: StoryClock;
}

export type StoryPlayerStatus = 'playing' | 'paused' | 'ended';

/** How often the picture is redrawn while a row comes in: about a screen's frame. */
export const FRAME_MS = 16;
/** A sound this late (a tab in the background stops its timers) is left out. */
const SOUND_TOO_LATE_MS = 1000;

/**
 * Plays a chat as a story: runs its timeline, keeps the picture the stage draws, plays each
 * message's sound as it appears, and pauses and resumes. Reads nothing and writes nothing:
 * the messages it is given are the whole of what it plays.
 */
export class StoryPlayerController {
  status: StoryPlayerStatus = 'paused';
  picture: StoryPicture;

  readonly #timeline: StoryTimeline;
  readonly #parts: StoryPlayerParts;
  readonly #sounds: readonly StorySound[];
  #nextSound = 0;
  /** Playback time at `#since`; the time now is this plus the clock's progress while playing. */
  #elapsed = 0;
  #since = 0;
  #timer: unknown = null;
  #disposed = false;

  constructor(parts: StoryPlayerParts) {
    this.#parts = parts;
    const { messages, me, setup } = parts;
    this.#timeline = storyTimeline(messages, me, STORY_PACES[setup.pace], setup.startIndex);
    this.#sounds = storySounds(this.#timeline, messages, me);
    this.picture = this.#pictureAt(-1);
    makeControllerObservable(this, { picture: observableRef, time: false });
  }

  get timeline(): StoryTimeline {
    return this.#timeline;
  }

  get isPaused(): boolean {
    return this.status === 'paused';
  }

  /** Where the playback is, ms from its start. */
  get time(): number {
    return this.status === 'playing'
      ? this.#elapsed + (this.#parts.clock.now() - this.#since)
      : this.#elapsed;
  }

  /** Starts the playback from its beginning (again, when it has run). */
  start(): void {
    this.#stopTimer();
    this.#elapsed = 0;
    this.#nextSound = 0;
    this.#run();
  }

  /** Pauses a playing story, resumes a paused one; a story at its end stays there. */
  togglePause(): void {
    if (this.#disposed) return;
    if (this.status === 'playing') {
      this.#elapsed = this.time;
      this.#stopTimer();
      this.status = 'paused';
      this.picture = this.#pictureAt(this.#elapsed);
    } else if (this.status === 'paused') {
      this.#run();
    }
  }

  /** Plays again from the beginning. */
  replay(): void {
    this.start();
  }

  /** Stops for good: no timer and no sound after this. */
  dispose(): void {
    this.#disposed = true;
    this.#stopTimer();
  }

  #run(): void {
    if (this.#disposed) return;
    this.#since = this.#parts.clock.now();
    this.status = 'playing';
    this.#tick();
  }

  readonly #tick = () => {
    this.#timer = null;
    if (this.#disposed || this.status !== 'playing') return;
    const t = this.time;
    this.#playSoundsDue(t);
    const duration = this.#timeline.duration;
    runInAction(() => {
      if (t >= duration) {
        this.#elapsed = duration;
        this.status = 'ended';
        this.picture = this.#pictureAt(Number.POSITIVE_INFINITY);
      } else {
        this.picture = this.#pictureAt(t);
      }
    });
    if (t < duration) this.#timer = this.#parts.clock.setTimeout(this.#tick, this.#delayAfter(t));
  };

  #pictureAt(t: number): StoryPicture {
    return storyPictureAt(this.timeline, this.#parts.messages, this.#parts.setup.startIndex, t);
  }

  #playSoundsDue(t: number): void {
    while (this.#nextSound < this.#sounds.length && this.#sounds[this.#nextSound]!.at <= t) {
      const sound = this.#sounds[this.#nextSound]!;
      this.#nextSound += 1;
      if (t - sound.at <= SOUND_TOO_LATE_MS) this.#parts.playSound(sound.sound);
    }
  }

  /** Time until the picture next changes: a frame while something comes in, else the next event. */
  #delayAfter(t: number): number {
    if (this.picture.arrival < 1) return FRAME_MS;
    let next = this.#timeline.duration;
    for (const step of this.#timeline.steps) {
      if (step.typingAt !== null && step.typingAt > t) next = Math.min(next, step.typingAt);
      if (step.appearAt > t) {
        next = Math.min(next, step.appearAt);
        if (step.typingAt !== null && step.typingAt <= t) {
          const since = t - step.typingAt;
          next = Math.min(
            next,
            step.typingAt + (Math.floor(since / TYPING_PHASE_MS) + 1) * TYPING_PHASE_MS,
          );
        }
        break;
      }
    }
    return Math.max(1, Math.ceil(next - t));
  }

  #stopTimer(): void {
    if (this.#timer !== null) this.#parts.clock.clearTimeout(this.#timer);
    this.#timer = null;
  }
}
