/** The performance mark of the splash's first complete paint (icon included). */
export const SPLASH_PAINT_MARK = 'velmora:splash-painted';

/** Marks the paint that follows: a frame's callback runs before it, a task after it. */
export function markSplashPainted(): void {
  if (
    typeof performance === 'undefined' ||
    performance.getEntriesByName(SPLASH_PAINT_MARK).length
  ) {
    return;
  }
  requestAnimationFrame(() => setTimeout(() => performance.mark(SPLASH_PAINT_MARK), 0));
}
