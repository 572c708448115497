import { AUDIO_SAMPLE_RATE } from './videoFormat';

/** A copy of a bitmap kept for reuse, to be handed over while the original stays. */
export function copyBitmap(bitmap: ImageBitmap): Promise<ImageBitmap> {
  return createImageBitmap(bitmap);
}

/** A rectangle of a bitmap's pixels copied to `x`, `y` of the same bitmap. */
export interface Patch {
  readonly from: {
    readonly x: number;
    readonly y: number;
    readonly width: number;
    readonly height: number;
  };
  readonly x: number;
  readonly y: number;
}

/**
 * A copy of `bitmap` with `patches` of it copied over other places of it, each read from
 * `bitmap` as it is (so one patch's place may be another's source): a picture that differs
 * from a drawn one only where a part of it is drawn elsewhere in it, made without drawing it.
 */
export function patchedBitmap(bitmap: ImageBitmap, patches: readonly Patch[]): ImageBitmap {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2D canvas to make a video picture on');
  g.drawImage(bitmap, 0, 0);
  for (const { from, x, y } of patches) {
    g.clearRect(x, y, from.width, from.height);
    g.drawImage(bitmap, from.x, from.y, from.width, from.height, x, y, from.width, from.height);
  }
  return canvas.transferToImageBitmap();
}

/**
 * The sound file at `url` (an asset of the app), as mono samples at the video's sample
 * rate: the channels averaged.
 */
export async function readSoundClip(url: string, signal?: AbortSignal): Promise<Float32Array> {
  const response = await fetch(url, { signal });
  if (!response.ok) throw new Error(`${url} could not be read (${response.status})`);
  const bytes = await response.arrayBuffer();
  const context = new OfflineAudioContext(1, 1, AUDIO_SAMPLE_RATE);
  const decoded = await context.decodeAudioData(bytes);
  const mono = new Float32Array(decoded.length);
  for (let c = 0; c < decoded.numberOfChannels; c++) {
    const channel = decoded.getChannelData(c);
    for (let i = 0; i < mono.length; i++) mono[i]! += channel[i]! / decoded.numberOfChannels;
  }
  return mono;
}
