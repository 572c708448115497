import type { EmojiData } from 'frimousse';

type Emoji = Pick<EmojiData['emojis'][number], 'emoji' | 'version'>;

/**
 * The newest emoji version the device can draw: the emoji data is newer than
 * many phones' fonts, and an emoji the font lacks is an empty cell or a box.
 * Each version present in the data is tried with its first emoji, newest first;
 * the first one that draws wins. When none does (no way to tell), nothing is
 * left out.
 */
export function newestDrawableVersion(
  emojis: readonly Emoji[],
  canDraw: (emoji: string) => boolean,
): number {
  const probes = new Map<number, string>();
  for (const e of emojis) if (!probes.has(e.version)) probes.set(e.version, e.emoji);
  const versions = [...probes.keys()].sort((a, b) => b - a);
  for (const version of versions) {
    if (canDraw(probes.get(version)!)) return version;
  }
  return Number.POSITIVE_INFINITY;
}

const PROBE_SIZE = 20;
const EMOJI_FONT = `${PROBE_SIZE}px 'Apple Color Emoji', 'Segoe UI Emoji', 'Noto Color Emoji', sans-serif`;

/**
 * Whether the browser draws `emoji` as one coloured picture: a font without it
 * draws nothing, a box, or (for a sequence) its parts side by side.
 */
function drawsInColour(context: CanvasRenderingContext2D, emoji: string, single: number): boolean {
  if (context.measureText(emoji).width > single * 1.5) return false;
  context.clearRect(0, 0, PROBE_SIZE * 2, PROBE_SIZE * 2);
  context.fillText(emoji, 0, 0);
  const { data } = context.getImageData(0, 0, PROBE_SIZE * 2, PROBE_SIZE * 2);
  for (let i = 0; i < data.length; i += 4) {
    const [r = 0, g = 0, b = 0, a = 0] = [data[i], data[i + 1], data[i + 2], data[i + 3]];
    if (a > 0 && (Math.abs(r - g) > 20 || Math.abs(g - b) > 20)) return true;
  }
  return false;
}

let measured: number | null = null;

/** `newestDrawableVersion` for this browser, worked out once. */
export function drawableVersion(emojis: readonly Emoji[]): number {
  if (measured !== null) return measured;
  const canvas = typeof document === 'undefined' ? null : document.createElement('canvas');
  const context = canvas?.getContext('2d', { willReadFrequently: true }) ?? null;
  if (!canvas || !context) return Number.POSITIVE_INFINITY;
  canvas.width = canvas.height = PROBE_SIZE * 2;
  context.font = EMOJI_FONT;
  context.textBaseline = 'top';
  const single = context.measureText('😀').width || PROBE_SIZE;
  measured = newestDrawableVersion(emojis, (emoji) => drawsInColour(context, emoji, single));
  return measured;
}
