/**
 * The largest canvas every browser the app runs in will draw. Safari on iOS refuses a canvas
 * of more than 16,777,216 pixels (4096 × 4096) and every engine caps a side; past either
 * limit the canvas comes back blank instead of failing, so a tall picture is split before it.
 */
export const MAX_CANVAS_SIDE = 16_384;
export const MAX_CANVAS_AREA = 16_777_216;

/** The tallest canvas, in device pixels, that a picture `widthPx` wide may have. */
export function maxCanvasHeight(widthPx: number): number {
  if (!Number.isFinite(widthPx) || widthPx <= 0) {
    throw new RangeError(`canvas width must be positive, was ${widthPx}`);
  }
  if (widthPx > MAX_CANVAS_SIDE) return 0;
  return Math.min(MAX_CANVAS_SIDE, Math.floor(MAX_CANVAS_AREA / Math.ceil(widthPx)));
}
