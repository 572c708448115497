import { describe, expect, it } from 'vitest';
import { MAX_CANVAS_AREA, MAX_CANVAS_SIDE, maxCanvasHeight } from './canvasLimits';

describe('maxCanvasHeight', () => {
  it.each([
    // Narrow pictures are held by the side limit, wide ones by the area limit.
    [390, MAX_CANVAS_SIDE],
    [1024, MAX_CANVAS_SIDE],
    [1170, Math.floor(MAX_CANVAS_AREA / 1170)],
    [3072, Math.floor(MAX_CANVAS_AREA / 3072)],
    [1170.5, Math.floor(MAX_CANVAS_AREA / 1171)],
    [MAX_CANVAS_SIDE + 1, 0],
  ])('a picture %s px wide may be %s px tall', (width, height) => {
    expect(maxCanvasHeight(width)).toBe(height);
    if (height > 0) expect(Math.ceil(width) * height).toBeLessThanOrEqual(MAX_CANVAS_AREA);
  });

  it.each([0, -1, Number.NaN])('refuses a width of %s', (width) => {
    expect(() => maxCanvasHeight(width)).toThrow(RangeError);
  });
});
