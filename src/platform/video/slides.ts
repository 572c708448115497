/**
 * Pictures of a row coming in, made from the pictures at rest before and after it instead of
 * drawing the page again for each frame. All lengths are in the pictures' pixels.
 */

/** Where the rows are on a page: between the bars above and the bottom margin below. */
export interface RowsArea {
  readonly top: number;
  /** The bottom of the rows: the top of the page's bottom margin. */
  readonly bottom: number;
  /** A mark of the bars that reaches over the rows, which stays where it is as they move. */
  readonly over?: {
    readonly x: number;
    readonly y: number;
    readonly width: number;
    readonly height: number;
  };
}

/** How a row comes in, the same for every frame of it. */
export type SlideMotion =
  /** It rises from under the rows, `height` tall, pushing them up. */
  | { readonly kind: 'rise'; readonly area: RowsArea; readonly height: number }
  /** It takes its room from `top` down at once and swells into view there. */
  | { readonly kind: 'swell'; readonly area: RowsArea; readonly top: number };

/** One frame of a row coming in, held from frame `start` for `frames` frames. */
export interface SlideFrame {
  readonly start: number;
  readonly frames: number;
  /** Of a rise: how much of the row is in, in pixels. */
  readonly moved?: number;
  /** Of a swell: how far it has faded in, 0..1, and its size, 1 at rest. */
  readonly opacity?: number;
  readonly scale?: number;
}

/** The picture of one frame of a row coming in. */
export function slideFrame(
  before: ImageBitmap | null,
  after: ImageBitmap,
  motion: SlideMotion,
  frame: SlideFrame,
): ImageBitmap {
  return motion.kind === 'rise'
    ? riseBetween(before ?? after, after, motion.area, motion.height, frame.moved ?? motion.height)
    : swellInto(after, motion.area, motion.top, frame.opacity ?? 1, frame.scale ?? 1);
}

function canvasOf(like: ImageBitmap) {
  const canvas = new OffscreenCanvas(like.width, like.height);
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2D canvas to make a video picture on');
  return { canvas, g };
}

/**
 * A row rising into the bottom of the rows: `moved` of its `height` is in. The rows above
 * are those of `before` pushed up by `moved`; under them shows the row's top `moved` pixels,
 * as they are in `after`, where the whole row rests on the bottom.
 */
export function riseBetween(
  before: ImageBitmap,
  after: ImageBitmap,
  area: RowsArea,
  height: number,
  moved: number,
): ImageBitmap {
  const { canvas, g } = canvasOf(after);
  const width = after.width;
  g.drawImage(after, 0, 0);
  const d = Math.round(Math.max(0, Math.min(moved, height)));
  const above = area.bottom - area.top - d;
  if (above > 0) g.drawImage(before, 0, area.top + d, width, above, 0, area.top, width, above);
  if (d > 0) {
    const from = Math.round(area.bottom - height);
    g.drawImage(after, 0, from, width, d, 0, area.bottom - d, width, d);
  }
  const over = area.over;
  if (over && over.width > 0 && over.height > 0) {
    g.drawImage(
      after,
      over.x,
      over.y,
      over.width,
      over.height,
      over.x,
      over.y,
      over.width,
      over.height,
    );
  }
  return canvas.transferToImageBitmap();
}

/**
 * A row taking its room at the bottom and swelling into view there: the band from `top` to
 * the bottom of the rows of `after` shows faded to `opacity`, scaled to `scale` towards its
 * bottom left corner, over the rows' white.
 */
export function swellInto(
  after: ImageBitmap,
  area: RowsArea,
  top: number,
  opacity: number,
  scale: number,
): ImageBitmap {
  const { canvas, g } = canvasOf(after);
  const width = after.width;
  const height = Math.round(area.bottom - top);
  g.drawImage(after, 0, 0);
  if (height > 0) {
    g.fillStyle = '#ffffff';
    g.fillRect(0, top, width, height);
    g.globalAlpha = Math.max(0, Math.min(1, opacity));
    g.drawImage(
      after,
      0,
      top,
      width,
      height,
      0,
      area.bottom - height * scale,
      width * scale,
      height * scale,
    );
    g.globalAlpha = 1;
  }
  return canvas.transferToImageBitmap();
}
