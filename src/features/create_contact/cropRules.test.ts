/*
 * Checks the crop arithmetic without a browser: the aspect of each preset, the first selection in
 * percent, and the conversion of a selection to whole pixels.
 */
import { describe, expect, it } from 'vitest';
import { CROP_PRESETS, INITIAL_PRESET, cropPixels, initialCrop, presetAspect } from './cropRules';

describe('crop presets', () => {
  it('come in the order square, 3:2, original, 4:3, 16:9, free, starting on original', () => {
    expect(CROP_PRESETS).toEqual(['square', '3:2', 'original', '4:3', '16:9', 'free']);
    expect(INITIAL_PRESET).toBe('original');
  });

  it.each([
    ['square', 1],
    ['3:2', 1.5],
    ['original', 800 / 600],
    ['4:3', 4 / 3],
    ['16:9', 16 / 9],
    ['free', undefined],
  ] as const)('%s on an 800×600 picture has aspect %s', (preset, aspect) => {
    expect(presetAspect(preset, 800, 600)).toBe(aspect);
  });

  // Guards against dividing 0 by 0, which would give NaN as the aspect.
  it('leaves original free until the picture size is known', () => {
    expect(presetAspect('original', 0, 0)).toBeUndefined();
  });
});

describe('initialCrop', () => {
  it.each([
    ['square on a landscape picture', 1, 800, 400, { x: 25, y: 0, width: 50, height: 100 }],
    ['16:9 on a square picture', 16 / 9, 500, 500, { x: 0, y: 21.875, width: 100, height: 56.25 }],
    ['free', undefined, 800, 400, { x: 0, y: 0, width: 100, height: 100 }],
  ])('%s is centred and as large as fits', (_case, aspect, w, h, expected) => {
    // For 16:9 on a square picture the aspect is wider than the picture, so the width is 100 and
    // the height 100 / (16 / 9) = 56.25, leaving (100 - 56.25) / 2 = 21.875 above it.
    const crop = initialCrop(aspect, w, h);
    expect(crop.unit).toBe('%');
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      // Compared with a tolerance because the percentages come from floating-point divisions.
      expect(crop[key]).toBeCloseTo(expected[key], 6);
    }
  });
});

describe('cropPixels', () => {
  it.each([
    [{ x: 25, y: 0, width: 50, height: 100 }, 800, 400, { x: 200, y: 0, width: 400, height: 400 }],
    // A selection slightly past the edge stays inside the picture.
    [{ x: 90, y: 90, width: 20, height: 20 }, 100, 100, { x: 90, y: 90, width: 10, height: 10 }],
    // A selection of no size still crops one pixel.
    [{ x: 0, y: 0, width: 0, height: 0 }, 100, 100, { x: 0, y: 0, width: 1, height: 1 }],
  ])('%j of %i×%i is %j', (crop, w, h, expected) => {
    // In the second case x becomes 90, which leaves at most 100 - 90 = 10 pixels, so the 20 asked
    // for is cut to 10.
    expect(cropPixels({ unit: '%', ...crop }, w, h)).toEqual(expected);
  });
});
