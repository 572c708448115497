import { describe, expect, it } from 'vitest';
import { mixSounds, type SoundTrack } from './mixSounds';

// 10 samples a second: a cue at 1000 ms starts at sample 10.
const RATE = 10;
const TRACK: SoundTrack = {
  clips: [Float32Array.of(0.5, 0.5, 0.5), Float32Array.of(0.75, -0.25)],
  cues: [
    { at: 1000, clip: 0 },
    { at: 1100, clip: 1 }, // overlaps the first: 0.5 + 0.75 is held at 1
    { at: 2000, clip: 1 },
    { at: 3000, clip: 7 }, // no such clip: silence
  ],
};

/** The whole track, mixed piece by piece with `piece` samples each. */
function inPieces(piece: number, length: number): number[] {
  const all: number[] = [];
  for (let from = 0; from < length; from += piece) {
    all.push(...mixSounds(TRACK, RATE, from, Math.min(piece, length - from)));
  }
  return all;
}

describe('mixSounds', () => {
  it('adds the cues at their samples, holds the sum within ±1, whatever the pieces', () => {
    const whole = Array.from(mixSounds(TRACK, RATE, 0, 32));
    const expected = new Array(32).fill(0);
    expected.splice(10, 3, 0.5, 1, 0.25);
    expected.splice(20, 2, 0.75, -0.25);
    expect(whole).toEqual(expected);
    for (const piece of [1, 3, 7, 32]) expect(inPieces(piece, 32)).toEqual(expected);
  });

  it('cuts a sound that runs past the end of the track', () => {
    expect(Array.from(mixSounds(TRACK, RATE, 20, 1))).toEqual([0.75]);
    expect(Array.from(mixSounds({ clips: TRACK.clips, cues: [] }, RATE, 0, 4))).toEqual([
      0, 0, 0, 0,
    ]);
  });
});
