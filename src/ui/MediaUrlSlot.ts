import type { MediaUrl } from '@/platform/media';

/**
 * The object URL that one picture on screen holds for a stored medium. It
 * holds at most one, for the path it was last asked to show, and hands it out
 * only until it releases it: a revoked URL put back into an image is a failed
 * load, so a picture that comes back to a path it showed before (a row of a
 * list that changed places twice) reads the file again.
 */
export class MediaUrlSlot {
  #wanted: string | null = null;
  #held: { path: string; media: MediaUrl } | null = null;
  readonly #listeners = new Set<() => void>();

  constructor(
    private readonly _open: (path: string) => Promise<MediaUrl>,
    private readonly _failed: (path: string, error: unknown) => void,
  ) {}

  /** The URL to show for `path`: the one held for it, or null while there is none. */
  urlFor(path: string): string | null {
    return this.#held?.path === path ? this.#held.media.url : null;
  }

  /** Shows the stored medium at `path`, or nothing (null); a URL held for another path is released. */
  show(path: string | null): void {
    if (path === this.#wanted) return;
    this.#wanted = path;
    if (this.#held && this.#held.path !== path) {
      this.#held.media.release();
      this.#held = null;
      this.#changed();
    }
    if (path === null || this.#held) return;
    this._open(path).then(
      (media) => {
        // Asked for something else meanwhile, or already shown by an earlier read.
        if (this.#wanted !== path || this.#held) {
          media.release();
          return;
        }
        this.#held = { path, media };
        this.#changed();
      },
      (error: unknown) => this._failed(path, error),
    );
  }

  /** Calls `listener` whenever the URL the slot holds changes; returns the call that stops it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  #changed(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
