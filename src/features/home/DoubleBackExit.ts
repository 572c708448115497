/** Two back presses within this time on the Chats tab leave the app. */
export const EXIT_PRESS_MS = 2000;

/**
 * The back key on the home screen's first tab: the first press says to press
 * again, and only a second press within `EXIT_PRESS_MS` lets the app close.
 */
export class DoubleBackExit {
  #count = 0;
  #timer: ReturnType<typeof setTimeout> | null = null;
  readonly #toast: (key: string) => void;

  constructor(toast: (key: string) => void) {
    this.#toast = toast;
  }

  /** True when the press was used here, false when the app should close. */
  press(): boolean {
    this.#count += 1;
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = setTimeout(() => {
      this.#timer = null;
      this.#count = 0;
    }, EXIT_PRESS_MS);
    if (this.#count === 1) this.#toast('tap_again_to_exit');
    return this.#count !== 2;
  }

  dispose(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }
}
