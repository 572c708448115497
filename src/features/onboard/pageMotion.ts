/**
 * A CSS-style cubic Bézier timing curve from (0,0) to (1,1): the time
 * fraction x in, the progress y out.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const coordinate = (t: number, a: number, b: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  const slope = (t: number, a: number, b: number) =>
    3 * a * (1 - t) ** 2 + 6 * (b - a) * t * (1 - t) + 3 * (1 - b) * t ** 2;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let t = x;
    for (let i = 0; i < 8; i++) {
      const error = coordinate(t, x1, x2) - x;
      const d = slope(t, x1, x2);
      if (Math.abs(error) < 1e-6 || d === 0) break;
      t -= error / d;
    }
    t = Math.min(1, Math.max(0, t));
    return coordinate(t, y1, y2);
  };
}

/** Starts slowly and speeds up towards the end. */
export const easeIn = cubicBezier(0.42, 0, 1, 1);

/**
 * The moving dot of the page indicator at scroll position `progress` (0 for
 * the first page, 1 for the second, fractions in between): its left edge and
 * width. In the first half of a move the dot stretches towards the next dot,
 * in the second half its tail catches up, like a worm.
 */
export function wormSegment(
  progress: number,
  dotSize: number,
  spacing: number,
): { left: number; width: number } {
  const step = dotSize + spacing;
  const index = Math.floor(progress);
  const f = progress - index;
  const head = index * step + dotSize + (f < 0.5 ? f * 2 * step : step);
  const tail = index * step + (f < 0.5 ? 0 : (f - 0.5) * 2 * step);
  return { left: tail, width: head - tail };
}
