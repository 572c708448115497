/** What the frame adds around the screen: 5 of padding and a 1-pixel border on each side. */
export const FRAME_CHROME = 2 * 5 + 2 * 1;
/** The narrowest column that holds the "mobile mode" hint in readable lines. */
export const HINT_MIN_WIDTH = 220;
/** The band under the frame that holds the hint when there is no room beside it. */
export const HINT_BELOW_HEIGHT = 150;

export interface FrameLayout {
  /** Where the hint and its button stand: in the right-hand column, or under the frame. */
  readonly hint: 'beside' | 'below';
  /** The size of the app's screen inside the frame. */
  readonly screenWidth: number;
  readonly screenHeight: number;
}

/**
 * The phone frame on a tablet: the screen half as wide as it is high, centred in the window.
 * When the columns left beside a full-height frame are too narrow for the hint (a tablet held
 * upright), the frame gives up a band at the bottom and the hint goes there instead.
 */
export function frameLayout(width: number, height: number): FrameLayout {
  const besideRoom = (width - (height / 2 + FRAME_CHROME)) / 2;
  if (besideRoom >= HINT_MIN_WIDTH) {
    return { hint: 'beside', screenWidth: height / 2, screenHeight: height };
  }
  const screenHeight = Math.max(0, height - HINT_BELOW_HEIGHT);
  return {
    hint: 'below',
    screenWidth: Math.max(0, Math.min(screenHeight / 2, width - FRAME_CHROME)),
    screenHeight,
  };
}
