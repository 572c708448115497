export type IconKind = 'svg' | 'raster';

/**
 * How an asset is drawn: as a vector picture when the part of the path after its
 * last "." contains "svg" (a path without any "." is that part as a whole),
 * otherwise as a raster image.
 */
export function iconKind(path: string): IconKind {
  const afterLastDot = path.slice(path.lastIndexOf('.') + 1);
  return afterLastDot.includes('svg') ? 'svg' : 'raster';
}
