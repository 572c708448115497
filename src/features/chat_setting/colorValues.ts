/** A colour's red, green and blue, 0 to 255 each. */
export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** The colour values the picker reads out under its area: rounded to whole units. */
export interface ColorReadout {
  rgb: readonly [number, number, number];
  /** Hue in degrees, saturation and value in per cent. */
  hsv: readonly [number, number, number];
  /** Hue in degrees, saturation and lightness in per cent. */
  hsl: readonly [number, number, number];
}

export function rgbOf(argb: number): Rgb {
  return { r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff };
}

/** An opaque ARGB colour: the picker offers no transparency. */
export function opaqueArgb({ r, g, b }: Rgb): number {
  const c = (v: number) => Math.min(255, Math.max(0, Math.round(v)));
  return (0xff000000 | (c(r) << 16) | (c(g) << 8) | c(b)) >>> 0;
}

function hueOf(r: number, g: number, b: number, max: number, delta: number): number {
  if (delta === 0) return 0;
  let h: number;
  if (max === r) h = ((g - b) / delta) % 6;
  else if (max === g) h = (b - r) / delta + 2;
  else h = (r - g) / delta + 4;
  const degrees = h * 60;
  return degrees < 0 ? degrees + 360 : degrees;
}

export function colorReadout(argb: number): ColorReadout {
  const { r, g, b } = rgbOf(argb);
  const [rn, gn, bn] = [r / 255, g / 255, b / 255];
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const delta = max - min;
  const hue = Math.round(hueOf(rn, gn, bn, max, delta)) % 360;
  const hsvS = max === 0 ? 0 : delta / max;
  const lightness = (max + min) / 2;
  const hslS = delta === 0 ? 0 : delta / (1 - Math.abs(2 * lightness - 1));
  const pct = (v: number) => Math.round(v * 100);
  return {
    rgb: [r, g, b],
    hsv: [hue, pct(hsvS), pct(max)],
    hsl: [hue, pct(hslS), pct(lightness)],
  };
}
