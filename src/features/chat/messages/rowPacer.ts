/** The speed of a scroll is taken over this long. */
const SPEED_WINDOW_MS = 80;
/** A scroll with no event for this long has come to rest. */
const REST_MS = 120;
/** The most rows one frame draws, however cheap they were. */
const MOST_PER_FRAME = 12;

/**
 * Draws the chat's rows a few at a time while the user scrolls: a row that comes into the
 * list during a scroll of the user's own first shows a stand-in, and the rows waiting are
 * drawn in the frames that follow, as many per frame as fit in a budget, so that a
 * scroll's frames do not each wait for a screenful of rich rows. With no scroll of the
 * user's going on (opening, a key, a send) rows are drawn at once. A fling faster than
 * anyone reads turns the rows to stand-ins from its first events (`flying`).
 */
export class RowPacer {
  /** When the user last scrolled (wheel, finger, or the glide that follows them). */
  #userScrollAt = -Infinity;
  readonly #waiting = new Set<() => void>();
  #frame: number | null = null;
  /** Rows drawn per frame, worked out from what the last frame's rows took. */
  #perFrame = 1;
  /** Whether the user's scroll goes faster than anyone reads: rows show their stand-ins. */
  #flying = false;
  readonly #listeners = new Set<() => void>();
  /** The positions of the last SPEED_WINDOW_MS of the user's scroll. */
  #track: { at: number; top: number }[] = [];
  #calm: ReturnType<typeof setTimeout> | null = null;
  /** When the list last reported a position. */
  #lastScrollAt = -Infinity;

  constructor(
    /** How long a scroll of the user's counts as going on after its last event. */
    private readonly scrollMs: number,
    /** How long each frame may spend drawing rows. */
    private readonly budgetMs: number,
    /** Runs the drawing of a frame's rows to its end, so that it can be timed. */
    private readonly flush: (work: () => void) => void = (work) => work(),
    private readonly now: () => number = () => performance.now(),
    private readonly nextFrame: (run: () => void) => number = (run) => requestAnimationFrame(run),
    private readonly cancelFrame: (id: number) => void = (id) => cancelAnimationFrame(id),
  ) {}

  /** The user scrolled just now. */
  userScrolled(): void {
    this.#userScrollAt = this.now();
  }

  get flying(): boolean {
    return this.#flying;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  };

  /**
   * The list is at `top` now. During a scroll of the user's, a speed above `enter` px/s
   * over the last few positions starts the stand-ins at once, from the gesture's first
   * events; they end below `exit` px/s or when the scroll comes to rest. A jump further than `jumpPx` (the list keeping its place as older
   * messages come in above) is not a speed.
   */
  scrolledTo(top: number, enter: number, exit: number, jumpPx: number): void {
    const at = this.now();
    const last = this.#track.at(-1);
    if (!this.scrolling || (last && Math.abs(top - last.top) > jumpPx)) this.#track = [];
    this.#track.push({ at, top });
    // The speed over the last SPEED_WINDOW_MS: the list reports positions once or twice a frame.
    while (this.#track.length > 2 && at - this.#track[1]!.at >= SPEED_WINDOW_MS)
      this.#track.shift();
    const first = this.#track[0]!;
    const span = at - first.at;
    if (span > 0 && this.scrolling) {
      const speed = (Math.abs(top - first.top) / span) * 1000;
      if (!this.#flying && speed > enter) this.#setFlying(true);
      else if (this.#flying && span >= SPEED_WINDOW_MS && speed < exit) this.#setFlying(false);
    }
    this.#lastScrollAt = at;
    // No further scroll event for REST_MS: it came to rest. One timer for the whole fling,
    // not one set and cleared on every scroll event of it.
    if (this.#flying && this.#calm === null) this.#waitForRest(REST_MS);
  }

  #waitForRest(ms: number): void {
    this.#calm = setTimeout(() => {
      this.#calm = null;
      if (!this.#flying) return;
      const left = REST_MS - (this.now() - this.#lastScrollAt);
      if (left > 0) this.#waitForRest(left);
      else this.#setFlying(false);
    }, ms);
  }

  #setFlying(flying: boolean): void {
    if (this.#flying === flying) return;
    this.#flying = flying;
    for (const listener of [...this.#listeners]) listener();
  }

  /** The list moves by itself or by a key from now on: rows are drawn at once. */
  userStopped(): void {
    this.#userScrollAt = -Infinity;
    this.#setFlying(false);
    this.drawAll();
  }

  /** Whether the user scrolled within the last `scrollMs`. */
  get scrolling(): boolean {
    return this.now() - this.#userScrollAt < this.scrollMs;
  }

  /**
   * A row that came in as a stand-in: `draw` is called in its turn, in one of the frames to
   * come. The returned function takes it out of the queue (the row went).
   */
  admit(draw: () => void): () => void {
    this.#waiting.add(draw);
    this.#schedule();
    return () => void this.#waiting.delete(draw);
  }

  /** Draws every waiting row now. */
  drawAll(): void {
    if (this.#frame !== null) this.cancelFrame(this.#frame);
    this.#frame = null;
    const all = [...this.#waiting];
    this.#waiting.clear();
    for (const draw of all) draw();
  }

  dispose(): void {
    if (this.#calm !== null) clearTimeout(this.#calm);
    if (this.#frame !== null) this.cancelFrame(this.#frame);
    this.#frame = null;
    this.#waiting.clear();
  }

  #schedule(): void {
    if (this.#frame !== null) return;
    this.#frame = this.nextFrame(() => {
      this.#frame = null;
      this.#drawSome();
    });
  }

  #drawSome(): void {
    const batch: (() => void)[] = [];
    // While the user's scroll goes on, one row a frame: rows drawn now may be left at once.
    const most = this.scrolling ? 1 : this.#perFrame;
    for (const draw of this.#waiting) {
      if (batch.length >= most) break;
      batch.push(draw);
    }
    for (const draw of batch) this.#waiting.delete(draw);
    const start = this.now();
    this.flush(() => {
      for (const draw of batch) draw();
    });
    const each = (this.now() - start) / Math.max(1, batch.length);
    // The next frame takes as many as fit its budget.
    this.#perFrame = Math.max(
      1,
      Math.min(MOST_PER_FRAME, Math.floor(this.budgetMs / Math.max(0.5, each))),
    );
    if (this.#waiting.size > 0) this.#schedule();
  }
}
