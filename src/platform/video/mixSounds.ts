/** Short sounds and the moments they play, to be mixed into one track. */
export interface SoundTrack {
  /** Mono samples at the track's sample rate. */
  readonly clips: readonly Float32Array[];
  /** `clip` starts at `at` ms from the start of the track. */
  readonly cues: readonly { readonly at: number; readonly clip: number }[];
}

/**
 * Samples [from, from + count) of the track: every cue that sounds in them added up, held
 * within -1..1 so that two sounds at once do not wrap around.
 */
export function mixSounds(
  track: SoundTrack,
  sampleRate: number,
  from: number,
  count: number,
): Float32Array<ArrayBuffer> {
  const out = new Float32Array(count);
  const to = from + count;
  for (const cue of track.cues) {
    const clip = track.clips[cue.clip];
    if (!clip) continue;
    const start = Math.round((cue.at / 1000) * sampleRate);
    const first = Math.max(from, start);
    const last = Math.min(to, start + clip.length);
    for (let s = first; s < last; s++) out[s - from]! += clip[s - start]!;
  }
  for (let i = 0; i < count; i++) out[i] = Math.max(-1, Math.min(1, out[i]!));
  return out;
}
