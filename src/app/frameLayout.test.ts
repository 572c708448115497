import { describe, expect, it } from 'vitest';
import { FRAME_CHROME, HINT_BELOW_HEIGHT, HINT_MIN_WIDTH, frameLayout } from './frameLayout';

describe('frameLayout', () => {
  it.each([
    // width, height, where the hint goes, screen width, screen height
    [1366, 1024, 'beside', 512, 1024],
    [1280, 800, 'beside', 400, 800],
    [1024, 1366, 'below', (1366 - HINT_BELOW_HEIGHT) / 2, 1366 - HINT_BELOW_HEIGHT],
    [768, 1024, 'below', (1024 - HINT_BELOW_HEIGHT) / 2, 1024 - HINT_BELOW_HEIGHT],
    // Nearly square: a full-height frame leaves columns under the hint width.
    [900, 1000, 'below', (1000 - HINT_BELOW_HEIGHT) / 2, 1000 - HINT_BELOW_HEIGHT],
  ] as const)('%i × %i puts the hint %s', (width, height, hint, screenWidth, screenHeight) => {
    expect(frameLayout(width, height)).toEqual({ hint, screenWidth, screenHeight });
  });

  it('puts the hint beside exactly when each side column is at least the hint width', () => {
    const height = 1000;
    const edge = height / 2 + FRAME_CHROME + 2 * HINT_MIN_WIDTH;
    expect(frameLayout(edge, height).hint).toBe('beside');
    expect(frameLayout(edge - 1, height).hint).toBe('below');
  });

  it('never makes the frame wider than the window', () => {
    const layout = frameLayout(620, 2000);
    expect(layout.hint).toBe('below');
    expect(layout.screenWidth + FRAME_CHROME).toBeLessThanOrEqual(620);
  });
});
