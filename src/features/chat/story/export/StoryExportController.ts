import { makeAutoObservable, runInAction } from 'mobx';
import { logd } from '@/domain';

/** The sizes a story video is made in, portrait, in pixels. */
export const STORY_VIDEO_SIZES = {
  '1080x1920': { width: 1080, height: 1920 },
  '720x1280': { width: 720, height: 1280 },
} as const;
export type StoryVideoSize = keyof typeof STORY_VIDEO_SIZES;

/** How far an export is: frames of the video encoded out of all. */
export interface StoryExportProgress {
  readonly done: number;
  readonly total: number;
}

/** What the sheet needs of the chat and the browser to make the video and hand it over. */
export interface StoryExportWork {
  /** Makes the video; stops with an AbortError once `signal` is aborted, leaving nothing behind. */
  make(
    size: StoryVideoSize,
    onProgress: (progress: StoryExportProgress) => void,
    signal: AbortSignal,
  ): Promise<File>;
  canShare(files: readonly File[]): boolean;
  mayShareNow(): boolean;
  /** Resolves with false when the user closed the share sheet without sharing. */
  share(files: readonly File[]): Promise<boolean>;
  save(file: File): Promise<void>;
  /** The clock the time left is reckoned by, in ms. */
  now(): number;
}

export type StoryExportPhase =
  /** The size choice is shown. */
  | 'choosing'
  | 'exporting'
  /** Made; the share sheet needs a new tap to open. */
  | 'ready'
  /** Handed over: the sheet closes. */
  | 'done'
  | 'failed';

/** Time left is guessed only once this share of the frames is done, and this long has passed. */
const FIRST_GUESS_SHARE = 0.02;
const FIRST_GUESS_MS = 1500;

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/** The story export sheet's state: the size, the export with its progress and time left, the hand-over. */
export class StoryExportController {
  size: StoryVideoSize = '1080x1920';
  phase: StoryExportPhase = 'choosing';
  progress: StoryExportProgress | null = null;
  /** Whether the story has anything to play from the chosen message on. */
  readonly playable: boolean;

  #startedAt = 0;
  #lastAt = 0;
  readonly #work: StoryExportWork;
  #abort: AbortController | null = null;
  #file: File | null = null;

  constructor(work: StoryExportWork, playable: boolean) {
    this.#work = work;
    this.playable = playable;
    makeAutoObservable(this, {}, { autoBind: true });
  }

  get isBusy(): boolean {
    return this.phase === 'exporting';
  }

  /**
   * Milliseconds the export still needs at the pace it has kept so far; null until it has
   * gone far enough for a fair guess.
   */
  get timeLeftMs(): number | null {
    const progress = this.progress;
    if (!progress || progress.total <= 0 || progress.done <= 0) return null;
    const elapsed = this.#lastAt - this.#startedAt;
    const share = progress.done / progress.total;
    if (share < FIRST_GUESS_SHARE || elapsed < FIRST_GUESS_MS) return null;
    return Math.max(0, (elapsed * (1 - share)) / share);
  }

  setSize(size: StoryVideoSize): void {
    if (!this.isBusy && size in STORY_VIDEO_SIZES) this.size = size;
  }

  /** Makes the video in the chosen size, then shares or saves it. */
  async start(): Promise<void> {
    if (this.phase === 'exporting' || !this.playable) return;
    const abort = new AbortController();
    this.#abort = abort;
    this.#file = null;
    this.phase = 'exporting';
    this.progress = null;
    this.#startedAt = this.#lastAt = this.#work.now();
    let file: File;
    try {
      file = await this.#work.make(
        this.size,
        (progress) => {
          if (abort.signal.aborted) return;
          const at = this.#work.now();
          runInAction(() => {
            this.#lastAt = at;
            this.progress = progress;
          });
        },
        abort.signal,
      );
    } catch (error) {
      runInAction(() => {
        if (this.#abort === abort) this.#abort = null;
        if (abort.signal.aborted || isAbort(error)) return;
        logd(`the story video could not be made: ${String(error)}`);
        this.phase = 'failed';
        this.progress = null;
      });
      return;
    }
    // Cancelled while the file was being finished: nothing is handed over.
    if (abort.signal.aborted) return;
    runInAction(() => {
      this.#abort = null;
      this.#file = file;
      this.progress = null;
    });
    if (this.#work.canShare([file])) {
      if (this.#work.mayShareNow()) await this.share();
      else runInAction(() => (this.phase = 'ready'));
    } else {
      try {
        await this.#work.save(file);
        runInAction(() => {
          this.phase = 'done';
          this.#file = null;
        });
      } catch (error) {
        logd(`the story video could not be saved: ${String(error)}`);
        runInAction(() => (this.phase = 'failed'));
      }
    }
  }

  /** Opens the share sheet with the video (the sheet's own button after a long export). */
  async share(): Promise<void> {
    const file = this.#file;
    if (!file) return;
    try {
      const shared = await this.#work.share([file]);
      // Closed without sharing: the video stays, ready for another try.
      runInAction(() => {
        this.phase = shared ? 'done' : 'ready';
        if (shared) this.#file = null;
      });
    } catch (error) {
      // The tap that started a long export no longer counts: the share button asks for a new one.
      const refused = error instanceof DOMException && error.name === 'NotAllowedError';
      if (!refused) logd(`the story video could not be shared: ${String(error)}`);
      runInAction(() => (this.phase = refused ? 'ready' : 'failed'));
    }
  }

  /** Stops an export; what it made is dropped and the sheet is back at its choice. */
  cancel(): void {
    this.#abort?.abort();
    this.#abort = null;
    this.#file = null;
    if (this.phase === 'exporting' || this.phase === 'ready') this.phase = 'choosing';
    this.progress = null;
  }

  dismissFailure(): void {
    if (this.phase === 'failed') this.phase = 'choosing';
  }
}
