import type { Patch } from '@/platform/video/pictures';

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The typing bubble's dots on a picture: which is up, and the box of each. */
export interface DotsDrawn {
  readonly up: number;
  readonly boxes: readonly Box[];
}

/** Room around a dot taken with it, in CSS pixels: its edge's shading, none of its neighbour. */
const DOT_MARGIN = 1;

/**
 * How to turn a picture of the typing bubble with dot `drawn.up` up into the same picture with
 * dot `up` up, without drawing the page again: the dot that goes up takes the pixels of the
 * drawn up dot's column (its place up and down), the one that goes down those of a dot that
 * is down. The dots stand on the bubble's even colour, side by side, alike but for being up,
 * so this is the picture the drawing would give. Null where that cannot be made exactly: the
 * dots are not three alike, or their columns lie a fraction of a pixel apart at `scale`.
 */
export function dotPatches(drawn: DotsDrawn, up: number, scale: number): Patch[] | null {
  const { boxes } = drawn;
  if (boxes.length !== 3 || !(drawn.up >= 0 && drawn.up < 3)) return null;
  const width = boxes[0]!.right - boxes[0]!.left;
  if (boxes.some((b) => Math.abs(b.right - b.left - width) > 0.01)) return null;
  if (up === drawn.up) return [];
  const top = Math.floor((Math.min(...boxes.map((b) => b.top)) - DOT_MARGIN) * scale);
  const bottom = Math.ceil((Math.max(...boxes.map((b) => b.bottom)) + DOT_MARGIN) * scale);
  const down = drawn.up === 0 ? 1 : 0;
  const patches: Patch[] = [];
  for (const [to, from] of [
    [up, drawn.up],
    [drawn.up, down],
  ] as const) {
    const shift = (boxes[to]!.left - boxes[from]!.left) * scale;
    if (Math.abs(shift - Math.round(shift)) > 0.01) return null;
    const x = Math.floor((boxes[from]!.left - DOT_MARGIN) * scale);
    const right = Math.ceil((boxes[from]!.right + DOT_MARGIN) * scale);
    patches.push({
      from: { x, y: top, width: right - x, height: bottom - top },
      x: x + Math.round(shift),
      y: top,
    });
  }
  return patches;
}
