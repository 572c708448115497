import { AUDIO_SAMPLE_RATE } from './videoFormat';

/** A copy of a bitmap kept for reuse, to be handed over while the original stays. */
export function copyBitmap(bitmap: ImageBitmap): Promise<ImageBitmap> {
  return createImageBitmap(bitmap);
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
