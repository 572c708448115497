import type { PercentCrop } from 'react-image-crop';

/** The aspect choices of the cropping screen, in the order shown. */
export const CROP_PRESETS = ['square', '3:2', 'original', '4:3', '16:9', 'free'] as const;
export type CropPreset = (typeof CROP_PRESETS)[number];

/** The screen opens on the picture's own proportions. */
export const INITIAL_PRESET: CropPreset = 'original';

const FIXED: Partial<Record<CropPreset, number>> = {
  square: 1,
  '3:2': 3 / 2,
  '4:3': 4 / 3,
  '16:9': 16 / 9,
};

/** Width over height of a preset for a picture of the given size; undefined leaves it free. */
export function presetAspect(
  preset: CropPreset,
  naturalWidth: number,
  naturalHeight: number,
): number | undefined {
  if (preset === 'free') return undefined;
  if (preset === 'original') {
    return naturalWidth > 0 && naturalHeight > 0 ? naturalWidth / naturalHeight : undefined;
  }
  return FIXED[preset];
}

/**
 * The largest selection of the aspect that fits the picture, centred, in
 * percent of the picture (a free selection takes the whole picture).
 */
export function initialCrop(
  aspect: number | undefined,
  width: number,
  height: number,
): PercentCrop {
  if (aspect === undefined || width <= 0 || height <= 0) {
    return { unit: '%', x: 0, y: 0, width: 100, height: 100 };
  }
  const pictureAspect = width / height;
  // Wider than the picture: full width, reduced height; else full height.
  const w = aspect >= pictureAspect ? 100 : (aspect / pictureAspect) * 100;
  const h = aspect >= pictureAspect ? (pictureAspect / aspect) * 100 : 100;
  return { unit: '%', x: (100 - w) / 2, y: (100 - h) / 2, width: w, height: h };
}

/** The selection in whole pixels of the picture, inside it and at least 1 by 1. */
export function cropPixels(
  crop: PercentCrop,
  naturalWidth: number,
  naturalHeight: number,
): { x: number; y: number; width: number; height: number } {
  const x = clampInt(Math.round((crop.x / 100) * naturalWidth), 0, naturalWidth - 1);
  const y = clampInt(Math.round((crop.y / 100) * naturalHeight), 0, naturalHeight - 1);
  const width = clampInt(Math.round((crop.width / 100) * naturalWidth), 1, naturalWidth - x);
  const height = clampInt(Math.round((crop.height / 100) * naturalHeight), 1, naturalHeight - y);
  return { x, y, width, height };
}

function clampInt(value: number, min: number, max: number): number {
  return Math.max(min, Math.min(max, value));
}
