import { describe, expect, it } from 'vitest';
import type { Patch } from '@/platform/video/pictures';
import { dotPatches, type Box, type DotsDrawn } from './typingDots';

/**
 * The bubble's dots as the stage lays them out, in CSS px: three of `size` side by side
 * `pitch` apart from `left`, the one up raised by `lift` (the android look lifts it, the ios
 * look only darkens it).
 */
function dots(up: number, { left = 60.5, size = 8, pitch = 12, lift = 3 } = {}): DotsDrawn {
  const boxes: Box[] = [0, 1, 2].map((i) => {
    const top = 20 - (i === up ? lift : 0);
    return { left: left + i * pitch, top, right: left + i * pitch + size, bottom: top + size };
  });
  return { up, boxes };
}

const BUBBLE = 1;
const DOWN = 2;
const UP = 3;

/** A picture of the dots at `scale`, one number a pixel: the bubble, and each dot's shade. */
function draw(drawn: DotsDrawn, scale: number): number[][] {
  const rows = Array.from({ length: 40 * scale }, () =>
    new Array<number>(120 * scale).fill(BUBBLE),
  );
  drawn.boxes.forEach((box, i) => {
    for (let y = Math.round(box.top * scale); y < Math.round(box.bottom * scale); y++) {
      for (let x = Math.round(box.left * scale); x < Math.round(box.right * scale); x++) {
        rows[y]![x] = i === drawn.up ? UP : DOWN;
      }
    }
  });
  return rows;
}

/** `patches` applied to `picture`, each read from the picture as it was. */
function apply(picture: number[][], patches: readonly Patch[]): number[][] {
  const out = picture.map((row) => [...row]);
  for (const { from, x, y } of patches) {
    for (let dy = 0; dy < from.height; dy++) {
      for (let dx = 0; dx < from.width; dx++) {
        out[y + dy]![x + dx] = picture[from.y + dy]![from.x + dx]!;
      }
    }
  }
  return out;
}

describe('dotPatches', () => {
  const looks = { android: { lift: 3, size: 8 }, ios: { lift: 0, size: 9 } };
  const pairs = [0, 1, 2].flatMap((from) => [0, 1, 2].map((to) => [from, to] as const));
  it.each(
    Object.entries(looks).flatMap(([name, look]) =>
      [2, 3].flatMap((scale) => pairs.map(([from, to]) => ({ name, look, scale, from, to }))),
    ),
  )(
    '$name at $scale×: the picture with dot $from up becomes the drawing with dot $to up',
    ({ look, scale, from, to }) => {
      const patches = dotPatches(dots(from, look), to, scale);
      expect(patches).not.toBeNull();
      expect(apply(draw(dots(from, look), scale), patches!)).toEqual(draw(dots(to, look), scale));
    },
  );

  it.each([
    ['two dots', { up: 0, boxes: dots(0).boxes.slice(0, 2) }, 3],
    [
      'dots of different sizes',
      { up: 0, boxes: [...dots(0).boxes.slice(0, 2), dots(0, { size: 10 }).boxes[2]!] },
      3,
    ],
    ['no dot up', { up: -1, boxes: dots(0).boxes }, 3],
    // 12.5 CSS px apart is 37.5 pixels at 3×: a copy would land half a pixel off.
    ['dots a fraction of a pixel apart', dots(0, { pitch: 12.5 }), 3],
  ] as const)('makes nothing of %s, so that the page is drawn instead', (_, drawn, scale) => {
    expect(dotPatches(drawn, 1, scale)).toBeNull();
  });
});
